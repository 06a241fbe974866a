import { useEffect } from 'react';

// What the service worker (public/sw-push.js) does with a click on a booking notification: it opens the app
// at this address, or sends this message to a window of the app that is open already.
const OPEN_PARAM = 'open';
const OPEN_BOOKINGS = 'kavri:open-bookings';

let addressRead = false;

/** The web's clicks come from its service worker, by address and message (below). */
export function noteNotificationTap(_payload: unknown): void {}

/**
 * 'BookingsTab' when the app was opened at the address of a click on a booking notification: asked by the
 * signed-in tabs for the tab they start on, once per page, and the address loses the query.
 */
export function tabOpenedByNotification(): 'BookingsTab' | undefined {
  if (addressRead) return undefined;
  addressRead = true;
  const url = new URL(window.location.href);
  if (url.searchParams.get(OPEN_PARAM) !== 'bookings') return undefined;
  url.searchParams.delete(OPEN_PARAM);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return 'BookingsTab';
}

/** Calls `openBookings` when the worker reports a click on a booking notification while this window is open. */
export function useBookingsOnNotificationClick(openBookings: () => void): void {
  useEffect(() => {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === OPEN_BOOKINGS) openBookings();
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }, [openBookings]);
}
