import { useEffect } from 'react';

import type { Id } from '../core/contract';
import type { StatusTabId } from '../screens/bookings/status';

// A client's screen opens from wherever a booking is shown: its card, its block on the day's calendar, and
// its alert, which is drawn above the navigators; a booking opens from its alert in the panel. The tabs,
// while they are up, do the opening.

function opener<T>() {
  const openers = new Set<(target: T) => void>();
  return {
    open(target: T): void {
      for (const open of [...openers]) open(target);
    },
    useOpener(open: (target: T) => void): void {
      useEffect(() => {
        openers.add(open);
        return () => {
          openers.delete(open);
        };
      }, [open]);
    },
  };
}

const clients = opener<Id>();
const bookings = opener<BookingAsk>();

/** Opens the screen of the salon's client `clientId`, over the tab the owner is on. */
export const openClient = clients.open;

/** Calls `open` at each `openClient` while the caller is mounted. */
export const useClientOpener = clients.useOpener;

/** A booking to show, and the tab that lists it where the app holds no data of it. */
export interface BookingAsk {
  bookingId: Id;
  tab: StatusTabId;
}

/** Opens the Bookings tab at a booking's card. */
export const openBooking = bookings.open;

/** Calls `open` at each `openBooking` while the caller is mounted. */
export const useBookingOpener = bookings.useOpener;
