import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, getData, getList, segment, succeeded } from '../../core/api';
import type { Envelope, Id, Salon } from '../../core/contract';
import { invalidateSchedule, queryKeys } from '../../core/queryKeys';
import { setOwnSalon, useSalon } from '../../core/salonQueries';
import type { BusinessDay, BusinessHoursReply, Closure, ClosureBody } from '../../core/schedule';

const hasSalon = (salonId: Id | null | undefined): salonId is Id => salonId !== undefined && salonId !== null;
const hoursPath = (salonId: Id) => `/owner/salon/${segment(salonId)}/business-hours`;
const closuresPath = (salonId: Id) => `/owner/salon/${segment(salonId)}/closures`;

/** The salon's week as stored (or its two times every day, while none is); a reply without the week fails. */
export function businessHoursQuery(salonId: Id | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.businessHours(salonId),
    queryFn: async (): Promise<BusinessHoursReply> => {
      const data = await getData<BusinessHoursReply>(hoursPath(salonId!));
      if (!Array.isArray(data.days) || data.days.length !== 7) throw new Error('The reply carries no week');
      return { days: data.days, stored: data.stored === true };
    },
    enabled: hasSalon(salonId),
    // The screen starts from the week as stored now, never from one shown before.
    gcTime: 0,
    meta: { failureLog: 'Error fetching business hours:' },
  });
}

export function useBusinessHours() {
  return useQuery(businessHoursQuery(useSalon()?.id));
}

/** Saves the whole week; true when the back-end says so (the salon's two times follow it). */
export function useSaveBusinessHours() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, days }: { salonId: Id; days: BusinessDay[] }) => {
      const res = await api.put<Envelope<{ salon?: Salon }>>(hoursPath(salonId), { days });
      if (!succeeded(res)) return false;
      const salon = res.data?.data?.salon;
      if (salon && typeof salon === 'object') setOwnSalon(client, salon);
      return true;
    },
    onSuccess: (saved, { salonId }) => {
      if (!saved) return;
      void client.invalidateQueries({ queryKey: queryKeys.businessHours(salonId) });
      void invalidateSchedule(client);
    },
  });
}

/** The salon's closures that end from today on, soonest first. */
export function useClosures() {
  const salonId = useSalon()?.id;
  return useQuery({
    queryKey: queryKeys.closures(salonId),
    queryFn: () => getList<Closure>(closuresPath(salonId!), 'closures'),
    enabled: hasSalon(salonId),
    meta: { failureLog: 'Error fetching closures:' },
  });
}

/** What a closure (or a time off) that was added says: how many bookings already stand on its days. */
export interface Added {
  bookingsOnTheseDays: number;
}

/** Adds a closure; the bookings already on its days, or null when the back-end says it did not. */
export function useAddClosure() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, body }: { salonId: Id; body: ClosureBody }): Promise<Added | null> => {
      const res = await api.post<Envelope<{ bookings_on_these_days?: number }>>(closuresPath(salonId), body);
      if (!succeeded(res)) return null;
      return { bookingsOnTheseDays: Number(res.data?.data?.bookings_on_these_days ?? 0) };
    },
    onSuccess: (added, { salonId }) => {
      if (!added) return;
      void client.invalidateQueries({ queryKey: queryKeys.closures(salonId) });
      void invalidateSchedule(client);
    },
  });
}

export function useRemoveClosure() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ salonId, closureId }: { salonId: Id; closureId: Id }) =>
      succeeded(await api.delete<Envelope>(`${closuresPath(salonId)}/${segment(closureId)}`)),
    onSuccess: (removed, { salonId }) => {
      if (!removed) return;
      void client.invalidateQueries({ queryKey: queryKeys.closures(salonId) });
      void invalidateSchedule(client);
    },
  });
}
