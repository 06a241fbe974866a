import {
  infiniteQueryOptions,
  keepPreviousData,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { api, getData, segment, succeeded } from '../../core/api';
import type { ClientBody, ClientBookingsPage, ClientDetail, ClientPage } from '../../core/client';
import type { Envelope, Id } from '../../core/contract';
import { invalidateBookingFigures, queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';

const clientsPath = (salonId: Id) => `/owner/salon/${segment(salonId)}/clients`;
const clientPath = (salonId: Id, clientId: Id) => `${clientsPath(salonId)}/${segment(clientId)}`;
const hasSalon = (salonId: Id | null | undefined): salonId is Id =>
  salonId !== undefined && salonId !== null && salonId !== '';

/** What a search sends: blanks around it never change what it finds, so they make no query of their own. */
export const searchOf = (typed: string) => typed.trim();

/** A search answers a pause in the typing, not every key. */
export const TYPING_PAUSE_MS = 200;

/** The salon's clients matching `search` (all of them when empty), latest visit first, page by page. */
export function clientsQuery(salonId: Id | null | undefined, search: string) {
  return infiniteQueryOptions({
    queryKey: queryKeys.clients(salonId, search),
    queryFn: async ({ pageParam }): Promise<ClientPage> => {
      const data = await getData<ClientPage>(clientsPath(salonId ?? ''), {
        q: search || undefined,
        cursor: pageParam ?? undefined,
      });
      if (!Array.isArray(data.clients)) throw new Error('The reply carries no clients list');
      return {
        clients: data.clients,
        next_cursor: typeof data.next_cursor === 'string' ? data.next_cursor : null,
      };
    },
    initialPageParam: null as string | null,
    getNextPageParam: (last: ClientPage) => last.next_cursor ?? undefined,
    enabled: hasSalon(salonId),
    // While the next search's answer is on its way, the last one stays on screen rather than a spinner.
    placeholderData: keepPreviousData,
    meta: { failureLog: 'Error fetching clients:' },
  });
}

export function useClients(search: string) {
  return useInfiniteQuery(clientsQuery(useSalon()?.id, search));
}

/** A client's record, figures and the first page of their bookings. */
export function clientQuery(salonId: Id | null | undefined, clientId: Id) {
  return queryOptions({
    queryKey: queryKeys.client(salonId, clientId),
    queryFn: async (): Promise<ClientDetail> => {
      const data = await getData<ClientDetail>(clientPath(salonId ?? '', clientId));
      if (!data.client || !Array.isArray(data.bookings)) throw new Error('The reply carries no client');
      return {
        client: data.client,
        bookings: data.bookings,
        next_cursor: typeof data.next_cursor === 'string' ? data.next_cursor : null,
      };
    },
    enabled: hasSalon(salonId),
    meta: { failureLog: 'Error fetching the client:' },
  });
}

/** The client's record; none is asked for without an id. */
export function useClient(clientId: Id | undefined) {
  const salonId = useSalon()?.id;
  const query = clientQuery(salonId, clientId ?? '');
  return useQuery({ ...query, enabled: query.enabled !== false && clientId !== undefined });
}

/**
 * The client's bookings after the first page (`from`, the detail's cursor), page by page: nothing is asked
 * for until `wanted` (the owner reached the end of the first page).
 */
export function useMoreClientBookings(clientId: Id, from: string | null, wanted: boolean) {
  const salonId = useSalon()?.id;
  return useInfiniteQuery({
    queryKey: [...queryKeys.clientBookings(salonId, clientId), from],
    queryFn: async ({ pageParam }): Promise<ClientBookingsPage> => {
      const data = await getData<ClientBookingsPage>(`${clientPath(salonId ?? '', clientId)}/bookings`, {
        cursor: pageParam,
      });
      if (!Array.isArray(data.bookings)) throw new Error('The reply carries no bookings list');
      return {
        bookings: data.bookings,
        next_cursor: typeof data.next_cursor === 'string' ? data.next_cursor : null,
      };
    },
    initialPageParam: from ?? '',
    getNextPageParam: (last: ClientBookingsPage) => last.next_cursor ?? undefined,
    enabled: hasSalon(salonId) && from !== null && wanted,
    meta: { failureLog: 'Error fetching the client’s bookings:' },
  });
}

/** Saves the owner's changes to a client; true when the back-end says so (the record and lists load again). */
export function useSaveClient() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, clientId, body }: { salonId: Id; clientId: Id; body: ClientBody }) =>
      succeeded(await api.put<Envelope>(clientPath(salonId, clientId), body)),
    onSuccess: async (saved, { salonId, clientId }) => {
      if (!saved) return;
      await Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.client(salonId, clientId) }),
        client.invalidateQueries({ queryKey: queryKeys.clientsOf(salonId) }),
      ]);
    },
  });
}

/**
 * Erases a client's personal data; true when the back-end says so. The record leaves the cache, and what
 * showed the client's name (their bookings, the lists) loads again.
 */
export function useEraseClient() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, clientId }: { salonId: Id; clientId: Id }) =>
      succeeded(await api.delete<Envelope>(clientPath(salonId, clientId))),
    onSuccess: async (erased, { salonId, clientId }) => {
      if (!erased) return;
      client.removeQueries({ queryKey: queryKeys.client(salonId, clientId) });
      await invalidateBookingFigures(client);
    },
  });
}
