import { api, type ApiReply } from '../../core/api';
import type { BookingsReply, Envelope, Id } from '../../core/contract';
import { earlyLoadSlot } from '../earlyLoad';

type BookingsResponse = ApiReply<Envelope<BookingsReply>>;

/** The bookings screen's list of the salon (all salons' without one). */
export function requestOwnerBookings(salonId: Id | null | undefined): Promise<BookingsResponse> {
  return api.get<Envelope<BookingsReply>>('/owner/bookings', {
    params: { salon_id: salonId },
  });
}

// A press-time request is for the screen that the press mounts; one the screen did not take within this
// time (its code could not be fetched, say) is left to go stale.
const TAKE_WITHIN_MS = 2000;

const pressLoad = earlyLoadSlot<BookingsResponse>();
let mountedScreens = 0;

/**
 * The press that first shows the Bookings tab sends the screen's first load, so that the request is under
 * way while the screen mounts instead of after. Later presses find the screen mounted with its list and
 * send nothing. A booking event before the screen takes the reply makes it stale.
 */
export function loadBookingsOnFirstPress(salonId: Id | null | undefined): void {
  if (mountedScreens > 0 || salonId === undefined || salonId === null) return;
  pressLoad.send(salonId, () => requestOwnerBookings(salonId));
}

/** The screen's first load: the press's request for this salon when there is a fresh one, else a new one. */
export function firstOwnerBookings(salonId: Id | null | undefined): Promise<BookingsResponse> {
  return pressLoad.take(salonId, TAKE_WITHIN_MS)?.reply ?? requestOwnerBookings(salonId);
}

/** Counts the mounted bookings screens, whose own loads make a press-time one needless. */
export function noteBookingsScreenMounted(): () => void {
  mountedScreens += 1;
  return () => {
    mountedScreens -= 1;
  };
}
