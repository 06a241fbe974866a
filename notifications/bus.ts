import type { PushPayload } from '../core/contract';
import { logDebug } from '../core/log';

export const NEW_BOOKING_EVENT = 'newBookingReceived';
export const BOOKING_CANCELLED_EVENT = 'bookingCancelledReceived';

export type BookingEventName = typeof NEW_BOOKING_EVENT | typeof BOOKING_CANCELLED_EVENT;
export type BookingEventListener = (payload: PushPayload) => void;

const listeners: Record<BookingEventName, Set<BookingEventListener>> = {
  [NEW_BOOKING_EVENT]: new Set(),
  [BOOKING_CANCELLED_EVENT]: new Set(),
};

/** Runs every listener of `name` before it returns, so screens start their reloads first. */
export function emitBookingEvent(name: BookingEventName, payload: PushPayload): void {
  // A copy, so a listener that unsubscribes while it runs does not disturb the others.
  for (const listener of [...listeners[name]]) {
    try {
      listener(payload);
    } catch (e) {
      logDebug(`Booking event listener of ${name} failed:`, e);
    }
  }
}

export function listenBookingEvent(name: BookingEventName, listener: BookingEventListener): () => void {
  // Wrapped so the same function added twice is two listeners, each removed by its own unsubscribe.
  const entry: BookingEventListener = (payload) => listener(payload);
  listeners[name].add(entry);
  return () => {
    listeners[name].delete(entry);
  };
}

/** Listens to both booking events, for screens that reload on either; returns one unsubscribe. */
export function listenBookingChanges(listener: BookingEventListener): () => void {
  const offNew = listenBookingEvent(NEW_BOOKING_EVENT, listener);
  const offCancelled = listenBookingEvent(BOOKING_CANCELLED_EVENT, listener);
  return () => {
    offNew();
    offCancelled();
  };
}

/** Sends the booking event that matches the payload's type; listeners run before this returns. */
export function emitBookingPushEvent(payload?: PushPayload | null): void {
  if (!payload || typeof payload !== 'object' || !payload.type) return;
  if (payload.type === 'new_booking') emitBookingEvent(NEW_BOOKING_EVENT, payload);
  else if (payload.type === 'booking_cancelled') emitBookingEvent(BOOKING_CANCELLED_EVENT, payload);
}
