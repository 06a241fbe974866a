import { keepPreviousData, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, getData, segment, succeeded } from '../../core/api';
import { isDayKey } from '../../core/calendar';
import type { BookingReply, Envelope, Id } from '../../core/contract';
import { invalidateBookingFigures, queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';
import type { SalonDayReply, SlotsReply } from '../../core/schedule';

const hasSalon = (salonId: Id | null | undefined): salonId is Id => salonId !== undefined && salonId !== null;

/** What the day calendar draws of one salon day; a reply without its staff or bookings fails. */
export function salonDayQuery(salonId: Id | null | undefined, date: string) {
  return queryOptions({
    queryKey: queryKeys.salonDay(salonId, date),
    queryFn: async (): Promise<SalonDayReply> => {
      const data = await getData<SalonDayReply>(`/owner/salon/${segment(salonId!)}/day`, { date });
      if (!Array.isArray(data.staff) || !Array.isArray(data.bookings))
        throw new Error('The reply carries no day');
      return data as SalonDayReply;
    },
    enabled: hasSalon(salonId) && isDayKey(date),
    meta: { failureLog: 'Error fetching the day:' },
  });
}

/** The salon's day `date`; the day shown before stays on screen while another one loads. */
export function useSalonDay(date: string) {
  return useQuery({ ...salonDayQuery(useSalon()?.id, date), placeholderData: keepPreviousData });
}

/** What the times that fit are asked for: a service (or a booking being moved) on a day, for a member or any. */
export interface SlotSearch {
  date: string;
  serviceId?: Id | null;
  bookingId?: Id | null;
  staffId?: Id | null;
}

/** The times at which the search's service or booking fits; asked for once it names a day and what to fit. */
export function useSlots(search: SlotSearch | null) {
  const salonId = useSalon()?.id;
  const params = search
    ? {
        date: search.date,
        ...(search.bookingId != null ? { booking_id: String(search.bookingId) } : {}),
        ...(search.serviceId != null ? { service_id: String(search.serviceId) } : {}),
        ...(search.staffId != null ? { staff_id: String(search.staffId) } : {}),
      }
    : null;
  const ready =
    params !== null && isDayKey(params.date) && ('service_id' in params || 'booking_id' in params);
  return useQuery({
    queryKey: queryKeys.slots(salonId, JSON.stringify(params)),
    queryFn: async (): Promise<SlotsReply> => {
      const data = await getData<SlotsReply>(`/owner/salon/${segment(salonId!)}/slots`, params!);
      if (!Array.isArray(data.slots) || !Array.isArray(data.staff))
        throw new Error('The reply carries no slots');
      return data as SlotsReply;
    },
    enabled: hasSalon(salonId) && ready,
    meta: { failureLog: 'Error fetching the times that fit:' },
  });
}

export interface Reschedule {
  bookingId: Id;
  date: string;
  time: string;
  staffId: Id | null;
}

/**
 * Moves a booking to another day, time or member. Resolves, once the back-end says so, with the booking as it
 * now stands (undefined if the reply leaves it out), else null; what it moved reloads.
 */
export function useReschedule() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ bookingId, date, time, staffId }: Reschedule) => {
      const res = await api.put<Envelope<BookingReply>>(`/owner/bookings/${segment(bookingId)}/schedule`, {
        booking_date: date,
        start_time: time,
        staff_id: staffId,
      });
      return succeeded(res) ? { booking: res.data.data?.booking } : null;
    },
    onSuccess: (moved) => {
      if (moved) void invalidateBookingFigures(client);
    },
  });
}
