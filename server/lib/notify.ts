import type { PushPayload } from '../../core/contract';
import type { PushService } from '../push';
import type { BookingRecord } from './records';

function payloadOf(type: 'new_booking' | 'booking_cancelled', b: BookingRecord): PushPayload {
  return {
    type,
    bookingId: b.id,
    customerName: b.customer_name,
    serviceName: b.service_name,
    startTime: b.start_time.slice(0, 5),
    totalPrice: Number(b.total_price),
    customerPhone: b.customer_phone ?? '',
    salonId: b.salon_id,
    clientId: b.client_id,
    bookingDate: b.booking_date,
  };
}

export function notifyNewBooking(push: PushService, ownerId: number, b: BookingRecord) {
  push.notifyUser(ownerId, {
    title: 'New Booking',
    body: `${b.customer_name} booked ${b.service_name} on ${b.booking_date} at ${b.start_time.slice(0, 5)}.`,
    payload: payloadOf('new_booking', b),
  });
}

export function notifyCancelledBooking(push: PushService, ownerId: number, b: BookingRecord) {
  push.notifyUser(ownerId, {
    title: 'Booking Cancelled',
    body: `${b.customer_name} cancelled ${b.service_name} on ${b.booking_date} at ${b.start_time.slice(0, 5)}.`,
    payload: payloadOf('booking_cancelled', b),
  });
}
