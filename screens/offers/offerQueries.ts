import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, getList, segment, succeeded } from '../../core/api';
import type { Envelope, Id, Offer, OfferBody } from '../../core/contract';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';

const offersPath = (salonId: Id) => `/owner/salon/${segment(salonId)}/offers`;
const hasSalon = (salonId: Id | null | undefined): salonId is Id =>
  salonId !== undefined && salonId !== null && salonId !== '';

/** The salon's offers; a reply without a list fails. */
export function offersQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.offers(salonId),
    queryFn: () => getList<Offer>(offersPath(salonId ?? ''), 'offers'),
    enabled: hasSalon(salonId),
    meta: { failureLog: 'Error fetching offers:' },
  });
}

export function useOffers() {
  return useQuery(offersQuery(useSalon()?.id));
}

/** One offer of the list, once the list is in, and the list's query. */
export function useOffer(offerId: Id | undefined) {
  // The record as the list left it in the cache; asked for only when the list is not there.
  const offers = useQuery({ ...offersQuery(useSalon()?.id), refetchOnMount: false });
  const offer =
    offerId === undefined ? undefined : offers.data?.find((o) => String(o.id) === String(offerId));
  return { offer, list: offers };
}

/** Creates an offer, or changes the one whose id is given; true when the back-end says so. */
export function useSaveOffer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, body, offerId }: { salonId: Id; body: OfferBody; offerId?: Id }) => {
      const res =
        offerId === undefined
          ? await api.post<Envelope>(offersPath(salonId), body)
          : await api.put<Envelope>(`${offersPath(salonId)}/${segment(offerId)}`, body);
      return succeeded(res);
    },
    onSuccess: (saved, { salonId }) => {
      if (saved) void client.invalidateQueries({ queryKey: queryKeys.offers(salonId) });
    },
  });
}

/**
 * Deletes an offer; once the back-end says so it leaves the list in place, without a reload, and a load
 * that was on its way (it may still carry the offer) is dropped.
 */
export function useDeleteOffer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, offerId }: { salonId: Id; offerId: Id }) =>
      succeeded(await api.delete<Envelope>(`${offersPath(salonId)}/${segment(offerId)}`)),
    onSuccess: async (deleted, { salonId, offerId }) => {
      if (!deleted) return;
      const key = queryKeys.offers(salonId);
      await client.cancelQueries({ queryKey: key });
      client.setQueryData<Offer[]>(key, (list) => list?.filter((o) => String(o.id) !== String(offerId)));
    },
  });
}
