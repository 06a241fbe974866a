import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type InfiniteData,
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
import { showToast } from '../../ui/toast';
import { heldDeclinesOf } from './heldDeclines';
import { bookingsOfTab, statusTab, tabOfStatus, type StatusTabId } from './status';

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
 * The tab a booking is listed under, by the newest data the app holds of it (a status tab's list or the
 * dashboard's appointments; a decline waiting for its Undo counts as made); undefined when none has it.
 */
export function knownTabOf(
  client: QueryClient,
  salonId: Id | null | undefined,
  bookingId: Id,
): StatusTabId | undefined {
  const id = String(bookingId);
  if (heldDeclinesOf(client).current().has(id)) return 'cancelled';
  let newest: { status: string; at: number } | undefined;
  const seen = (bookings: readonly Booking[] | undefined, at: number) => {
    const found = bookings?.find((b) => String(b.id) === id);
    if (found && (!newest || at > newest.at)) newest = { status: found.status, at };
  };
  const cache = client.getQueryCache();
  for (const query of cache.findAll({ queryKey: queryKeys.bookingsOf(salonId) })) {
    const data = query.state.data as InfiniteData<BookingsPage> | undefined;
    seen(
      data?.pages.flatMap((page) => page.bookings),
      query.state.dataUpdatedAt,
    );
  }
  for (const query of cache.findAll({ queryKey: queryKeys.dashboard(salonId) })) {
    seen((query.state.data as { upcoming?: Booking[] } | undefined)?.upcoming, query.state.dataUpdatedAt);
  }
  return newest ? tabOfStatus(newest.status) : undefined;
}

/**
 * The press that first shows the Bookings tab sends its first list, so that the request is under way while
 * the screen's code arrives and mounts; later presses find the list in the cache and send nothing.
 */
export function prefetchOwnerBookings(client: QueryClient, salonId: Id | null | undefined): void {
  if (salonId === undefined || salonId === null) return;
  void client.prefetchInfiniteQuery({ ...ownerBookingsQuery(salonId, 'pending'), staleTime: Infinity });
}

interface StatusChange {
  id: Id;
  status: string;
  keepalive?: boolean;
  /** Called as the back-end takes the change, before the lists load again. */
  onTaken?: () => void;
}

/**
 * Moves a booking to another status; resolves true when the back-end says so (what a booking changes then
 * loads again), false when it refuses without an error, and fails when the call does.
 */
export function useUpdateBookingStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, status, keepalive, onTaken }: StatusChange) => {
      const path = `/owner/bookings/${encodeURIComponent(String(id))}/status`;
      const res = await api.put<Envelope>(path, { status }, { keepalive });
      const taken = res.data?.success === true;
      if (taken) onTaken?.();
      return taken;
    },
    // Awaited: the change counts as done once every list and figure on screen shows it.
    onSuccess: (changed) => (changed ? invalidateBookingFigures(client) : undefined),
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
 * A card's status buttons: the change, then a toast that says it in words, or an "Error" alert with the
 * reply's message (the place's own sentence when it has none). Each press sends its own request. A decline
 * waits for its toast's Undo to pass before it is sent (the booking meanwhile shown as declined), and is
 * sent at once when the app goes out of view.
 */
export function useBookingStatusChange(place: CardPlace) {
  const { mutateAsync } = useUpdateBookingStatus();
  const declines = heldDeclinesOf(useQueryClient());
  return useCallback(
    async (booking: Pick<Booking, 'id' | 'customer_name'>, status: string) => {
      const { id } = booking;
      const send = async (keepalive = false, onTaken?: () => void) => {
        try {
          return await mutateAsync({ id, status, keepalive, onTaken });
        } catch (e) {
          showAlert('Error', errorMessage(e, BOOKING_MESSAGES.statusFailed[place]));
          return false;
        }
      };
      if (status !== 'cancelled') {
        if (await send()) showToast(BOOKING_MESSAGES.changed(status));
        return;
      }
      declines.hold(id);
      const who = typeof booking.customer_name === 'string' ? booking.customer_name.trim() : '';
      showToast(BOOKING_MESSAGES.changed(status), {
        action: {
          label: 'Undo',
          accessibilityLabel: who ? `Undo the decline of ${who}` : 'Undo the decline',
        },
        onEnd: (how) => {
          if (how === 'action') {
            declines.release(id);
            showToast(BOOKING_MESSAGES.declineUndone);
            return;
          }
          // Shown as declined until the lists and figures have the server's word for it.
          void send(how === 'hidden', () => declines.sent(id)).finally(() => declines.release(id));
        },
      });
    },
    [mutateAsync, place, declines],
  );
}
