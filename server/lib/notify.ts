import { dayText, timeText } from '../../core/calendar';
import type { PushPayload, PushType } from '../../core/contract';
import type { PushService } from '../push';
import type { BookingRecord } from './records';

/** The salon's calendar at the moment of a push: which year is this year. */
export interface PushCalendar {
  now: Date;
  timeZone: string;
}

/** "Mon, 4 Jan at 9:00 AM", as the app shows a booking's day and time. */
const when = (b: BookingRecord, { now, timeZone }: PushCalendar) =>
  `${dayText(b.booking_date, now, timeZone)} at ${timeText(b.start_time)}`;

function payloadOf(type: PushType, b: BookingRecord): PushPayload {
  return {
    type,
    bookingId: b.id,
    customerName: b.customer_name,
    serviceName: b.service_name,
    startTime: b.start_time.slice(0, 5),
    totalPrice: Number(b.total_price),
    customerPhone: b.customer_phone ?? '',
    salonId: b.salon_id,
    bookingDate: b.booking_date,
  };
}

/** The owner's alert also names the salon's client of the booking, which it leads to. */
const ownerPayloadOf = (type: PushType, b: BookingRecord): PushPayload => ({
  ...payloadOf(type, b),
  clientId: b.client_id,
});

export function notifyNewBooking(push: PushService, ownerId: number, b: BookingRecord, at: PushCalendar) {
  push.notifyUser(ownerId, {
    title: 'New Booking',
    body: `${b.customer_name} booked ${b.service_name} on ${when(b, at)}.`,
    payload: ownerPayloadOf('new_booking', b),
  });
}

export function notifyCancelledBooking(
  push: PushService,
  ownerId: number,
  b: BookingRecord,
  at: PushCalendar,
) {
  push.notifyUser(ownerId, {
    title: 'Booking Cancelled',
    body: `${b.customer_name} cancelled ${b.service_name} on ${when(b, at)}.`,
    payload: ownerPayloadOf('booking_cancelled', b),
  });
}

/** To the customer's devices: their booking now stands at another time (or with another member). */
export function notifyRescheduledBooking(
  push: PushService,
  customerId: number,
  b: BookingRecord,
  at: PushCalendar,
) {
  push.notifyUser(customerId, {
    title: 'Booking Rescheduled',
    body: `Your ${b.service_name} booking is now on ${when(b, at)}.`,
    payload: payloadOf('booking_rescheduled', b),
  });
}
