import { useEffect } from 'react';

import type { PushPayload } from '../core/contract';

// Phones: a tapped booking notification opens the Bookings tab. The alert provider hands over each tap,
// also the one that started the app (notifications/listeners.ts); the web build's clicks come from its
// service worker (notificationClicks.web.ts).

let openPending = false;
const openers = new Set<() => void>();

const isBooking = (payload: PushPayload | undefined) =>
  payload?.type === 'new_booking' || payload?.type === 'booking_cancelled';

/** A notification was tapped: the Bookings tab opens now, or as the tabs start when they are not up yet. */
export function noteNotificationTap(payload: PushPayload | undefined): void {
  if (!isBooking(payload)) return;
  if (openers.size === 0) openPending = true;
  else for (const open of [...openers]) open();
}

/** 'BookingsTab' when a tap on a booking notification came before the tabs did (the tap started the app). */
export function tabOpenedByNotification(): 'BookingsTab' | undefined {
  if (!openPending) return undefined;
  openPending = false;
  return 'BookingsTab';
}

/** Calls `openBookings` at each tap on a booking notification while the tabs are up. */
export function useBookingsOnNotificationClick(openBookings: () => void): void {
  useEffect(() => {
    openers.add(openBookings);
    return () => {
      openers.delete(openBookings);
    };
  }, [openBookings]);
}
