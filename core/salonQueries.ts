import {
  hashKey,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { api, ApiError, dataOf, getData } from './api';
import { timeZoneOf } from './calendar';
import type {
  CreateSalonBody,
  Envelope,
  Id,
  Salon,
  SalonReply,
  SalonsReply,
  UpdateSalonBody,
} from './contract';
import { logDebug } from './log';
import { invalidateSchedule, queryKeys } from './queryKeys';
import { KEYS, storage } from './storage';

const isRecord = (value: unknown): value is Salon =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The signed-in owner's salon: the first the back-end lists (null while it lists none and none was held). It
 * changes only through this app, so it is read when asked for (the start's sync, a sign-in, after a photo
 * change), not each time a screen that shows it mounts.
 */
export function ownSalonQuery() {
  return queryOptions({
    queryKey: queryKeys.ownSalon(),
    queryFn: async ({ client, queryKey }): Promise<Salon | null> => {
      const data = await getData<SalonsReply>('/owner/salon');
      const [first] = Array.isArray(data.salons) ? data.salons : [];
      // None listed: the record held stays.
      return isRecord(first) ? first : (client.getQueryData<Salon | null>(queryKey) ?? null);
    },
    staleTime: Infinity,
    meta: { failureLog: 'Failed to refresh salon details:' },
  });
}

/** Reads the salon afresh into the cache; the record, or null when it could not be read. */
export function readOwnSalon(client: QueryClient): Promise<Salon | null> {
  return client.fetchQuery({ ...ownSalonQuery(), staleTime: 0 });
}

export function setOwnSalon(client: QueryClient, salon: Salon | null): void {
  client.setQueryData(queryKeys.ownSalon(), salon);
}

const persisting = new WeakSet<QueryClient>();

/**
 * Keeps the stored copy of the salon (read at the next start, before its sync answers) as the cache has it.
 * A record of a cache cleared since (a sign-out) is not stored.
 */
export function persistOwnSalon(client: QueryClient): void {
  if (persisting.has(client)) return;
  persisting.add(client);
  const cache = client.getQueryCache();
  const hash = hashKey(queryKeys.ownSalon());
  cache.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryHash !== hash || cache.get(hash) !== event.query) return;
    const salon: unknown = event.query.state.data;
    if (!isRecord(salon)) return;
    storage
      .setItem(KEYS.salon, JSON.stringify(salon))
      .catch((e) => logDebug('Failed to store the salon:', e));
  });
}

/**
 * The salon as the cache holds it. Only the session (its restore, a sign-in) and a change that moves the
 * record (`useRefreshOwnSalon`) read it; a screen that shows it never does, so nothing is asked while signed
 * out, nor again at once after a read that failed.
 */
export function useOwnSalon() {
  return useQuery({ ...ownSalonQuery(), enabled: false });
}

/** The signed-in owner's salon record, or null while there is none. */
export function useSalon(): Salon | null {
  return useOwnSalon().data ?? null;
}

/** The zone in which the signed-in owner's salon counts its days (core/calendar). */
export function useSalonTimeZone(): string {
  return timeZoneOf(useSalon());
}

/**
 * Reads the salon again (after a photo change, whose cover the settings card shows); gives the record, or
 * null when it could not be read (logged).
 */
export function useRefreshOwnSalon() {
  const client = useQueryClient();
  return useCallback(() => readOwnSalon(client).catch(() => null), [client]);
}

/** Saves the salon's details; the record the back-end sends back replaces the one held. */
export function useUpdateSalon() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, body }: { salonId: Id; body: UpdateSalonBody }) => {
      const path = `/owner/salon/${encodeURIComponent(String(salonId))}`;
      const res = await api.put<Envelope<SalonReply>>(path, body);
      if (res.data?.success !== true) return false;
      const updated: unknown = res.data.data?.salon;
      // A reply without the record keeps the one held rather than losing it.
      if (isRecord(updated)) setOwnSalon(client, updated);
      return true;
    },
    onSuccess: (saved, { salonId }) => {
      // Its opening and closing times move the stored week, and with it the days and the times that fit.
      if (!saved) return;
      void client.invalidateQueries({ queryKey: queryKeys.businessHours(salonId) });
      void invalidateSchedule(client);
    },
  });
}

/**
 * Creates the owner's salon; gives the created record (held from then on), or fails carrying the reply (its
 * `message` says why) or the transport error.
 */
export function useCreateSalon() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: CreateSalonBody): Promise<Salon> => {
      const res = await api.post<Envelope<SalonReply>>('/owner/salon', body);
      const salon: unknown = dataOf(res, 'POST', '/owner/salon').salon;
      if (!isRecord(salon)) {
        throw new ApiError(
          'The reply carries no salon',
          'ERR_REFUSED',
          { method: 'POST', url: '/owner/salon' },
          res,
        );
      }
      return salon;
    },
    onSuccess: (salon) => setOwnSalon(client, salon),
  });
}
