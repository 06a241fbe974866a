import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { api, errorMessage, getData } from '../../core/api';
import {
  BOOKING_MESSAGES,
  bookingPageParams,
  type BookingsPage as BookingsPageReply,
  type CardPlace,
} from '../../core/booking';
import type { Booking, BookingReply, Envelope, Id, WalkInBody } from '../../core/contract';
import { SENT_AHEAD_FRESH_MS } from '../../core/queryClient';
import { invalidateBookingFigures, queryKeys } from '../../core/queryKeys';
import { useSalon } from '../../core/salonQueries';
import { showAlert } from '../../ui/alert';
import { bookingsOfTab, statusTab, type StatusTabId } from './status';

export interface BookingsPage {
  bookings: Booking[];
  /** Where the next page starts; null on the last. */
  nextCursor: string | null;
}

/**
 * The bookings of one status tab, page by page, in the tab's order. A server that reads no page parameters
 * answers with every booking at once and no cursor: the tab then keeps its own, as one page.
 */
export function ownerBookingsQuery(salonId: Id | null | undefined, tab: StatusTabId) {
  const { statuses, order } = statusTab(tab);
  return infiniteQueryOptions({
    queryKey: queryKeys.bookings(salonId, tab),
    queryFn: async ({ pageParam }): Promise<BookingsPage> => {
      const params = bookingPageParams({
        salon_id: salonId,
        status: statuses,
        order,
        cursor: pageParam ?? undefined,
      });
      const data = await getData<BookingsPageReply>('/owner/bookings', params);
      if (!Array.isArray(data.bookings)) throw new Error('The reply carries no bookings list');
      const next = data.next_cursor;
      return {
        bookings: bookingsOfTab(data.bookings, tab),
        nextCursor: typeof next === 'string' ? next : null,
      };
    },
    initialPageParam: null as string | null,
    getNextPageParam: (last: BookingsPage) => last.nextCursor ?? undefined,
    staleTime: SENT_AHEAD_FRESH_MS,
    meta: { failureLog: 'Error fetching owner bookings:' },
  });
}

export function useOwnerBookings(tab: StatusTabId) {
  return useInfiniteQuery(ownerBookingsQuery(useSalon()?.id, tab));
}

/**
 * The press that first shows the Bookings tab sends its first list, so that the request is under way while
 * the screen's code arrives and mounts; later presses find the list in the cache and send nothing.
 */
export function prefetchOwnerBookings(client: QueryClient, salonId: Id | null | undefined): void {
  if (salonId === undefined || salonId === null) return;
  void client.prefetchInfiniteQuery({ ...ownerBookingsQuery(salonId, 'pending'), staleTime: Infinity });
}

/**
 * Moves a booking to another status; resolves true when the back-end says so (what a booking changes then
 * loads again), false when it refuses without an error, and fails when the call does.
 */
export function useUpdateBookingStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, status }: { id: Id; status: string }) => {
      const res = await api.put<Envelope>(`/owner/bookings/${encodeURIComponent(String(id))}/status`, {
        status,
      });
      return res.data?.success === true;
    },
    onSuccess: (changed) => {
      if (changed) void invalidateBookingFigures(client);
    },
  });
}

/** Records a walk-in customer's booking; resolves with it once the back-end made it (the lists then reload). */
export function useCreateWalkIn() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: WalkInBody): Promise<Booking | null> => {
      const res = await api.post<Envelope<BookingReply>>('/owner/bookings/walk-in', body);
      return res.data?.success === true ? (res.data.data?.booking ?? null) : null;
    },
    onSuccess: (created) => {
      if (created) void invalidateBookingFigures(client);
    },
  });
}

/**
 * A card's status buttons: the change, then a "Success" alert in the words of the card's place, or an
 * "Error" alert with the reply's message (the place's own sentence when it has none). Each press sends its
 * own request.
 */
export function useBookingStatusChange(place: CardPlace) {
  const { mutateAsync } = useUpdateBookingStatus();
  return useCallback(
    async (id: Id, status: string) => {
      try {
        if (await mutateAsync({ id, status })) showAlert('Success', BOOKING_MESSAGES.changed(status, place));
      } catch (e) {
        showAlert('Error', errorMessage(e, BOOKING_MESSAGES.statusFailed[place]));
      }
    },
    [mutateAsync, place],
  );
}
