import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, getList, segment, succeeded } from '../../core/api';
import type { Envelope, Id, Service, ServiceBody } from '../../core/contract';
import { queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';

/** The salon's menu (a reply without a list counts as an empty menu). */
export function servicesQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.services(salonId),
    queryFn: () =>
      getList<Service>(`/salons/${segment(salonId ?? '')}/services`, 'services', { missingIsEmpty: true }),
    enabled: salonId !== undefined && salonId !== null,
    meta: { failureLog: 'Error fetching salon services:' },
  });
}

/** The menu of the session's salon; nothing is asked while there is no salon. */
export function useServices() {
  return useQuery(servicesQuery(useSalon()?.id));
}

/** The one service of the menu, once the menu is in, and the menu's query. */
export function useService(serviceId: Id | undefined) {
  // The record as the list left it in the cache; asked for only when the list is not there.
  const services = useQuery({ ...servicesQuery(useSalon()?.id), refetchOnMount: false });
  const service =
    serviceId === undefined ? undefined : services.data?.find((s) => String(s.id) === String(serviceId));
  return { service, list: services };
}

/** Adds a service, or changes the one whose id is given; true when the back-end says so. */
export function useSaveService() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, body, serviceId }: { salonId: Id; body: ServiceBody; serviceId?: Id }) => {
      const base = `/owner/salon/${segment(salonId)}/services`;
      const res =
        serviceId === undefined
          ? await api.post<Envelope>(base, body)
          : await api.put<Envelope>(`${base}/${segment(serviceId)}`, body);
      return succeeded(res);
    },
    onSuccess: (saved, { salonId }) => {
      if (saved) void client.invalidateQueries({ queryKey: queryKeys.services(salonId) });
    },
  });
}

/** Takes a service off the menu; true when the back-end says so. */
export function useRemoveService() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, serviceId }: { salonId: Id; serviceId: Id }) =>
      succeeded(
        await api.delete<Envelope>(`/owner/salon/${segment(salonId)}/services/${segment(serviceId)}`),
      ),
    onSuccess: (removed, { salonId }) => {
      if (removed) void client.invalidateQueries({ queryKey: queryKeys.services(salonId) });
    },
  });
}
