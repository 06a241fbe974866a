// Messages to a customer about their own booking (a confirmation, a reminder, a new time): which a booking can
// be sent, and what the owner reads of those sent. Their writing from the salon's templates is in
// messageTemplates.ts, apart, so that the booking cards at start carry only what they draw.
import { addDays, dateKeyOf, dayOf, minutesOfDayIn, momentText } from './calendar';
import type { Booking } from './contract';
import { parsePhone } from './phone';

/** The messages to a customer about their booking. */
export type MessageKind = 'confirmation' | 'reminder' | 'new_time';

export const MESSAGE_KINDS = ['confirmation', 'reminder', 'new_time'] as const satisfies MessageKind[];

/** GET /owner/bookings/{id}/message: the text as the salon's template writes it, and the WhatsApp link. */
export interface CustomerMessageReply {
  text: string;
  /** https://wa.me/91… with the text; null when the booking has no usable phone number. */
  whatsapp_url: string | null;
}

/** POST /owner/bookings/{id}/message/sent. */
export interface MessageSentBody {
  kind: MessageKind;
  /** How the owner sent it: the WhatsApp link, or the phone's or browser's share sheet. */
  channel?: 'whatsapp' | 'share';
}

/** GET and PUT /owner/salon/{salonId}/message-templates; a PUT changes only the kinds it names. */
export interface MessageTemplatesReply {
  templates: Record<MessageKind, string>;
}
export interface MessageTemplatesBody {
  templates: Partial<Record<MessageKind, string>>;
}

export const SEND_LABELS: Record<MessageKind, string> = {
  confirmation: 'Send Confirmation',
  reminder: 'Send Reminder',
  new_time: 'Send New Time',
};

export const SENT_LABELS: Record<MessageKind, string> = {
  confirmation: 'Confirmation sent',
  reminder: 'Reminder sent',
  new_time: 'New time sent',
};

/** The link that opens WhatsApp at the customer's number with the text filled in; null without a number. */
export function whatsappUrl(phone: string | null | undefined, text: string): string | null {
  const parsed = parsePhone(phone ?? '');
  if (!parsed.digits) return null;
  return `https://wa.me/91${parsed.digits}?text=${encodeURIComponent(text)}`;
}

type KindFields = Pick<Booking, 'status' | 'booking_date' | 'start_time' | 'rescheduled_at'>;

/**
 * The messages a booking can be sent at `now`: a confirmation for a confirmed booking of today or later, a
 * reminder for one later today or tomorrow, and a new time for a rescheduled one that is still to come.
 */
export function messageKindsFor(booking: KindFields, now: Date, timeZone: string): MessageKind[] {
  const today = dateKeyOf(now, timeZone);
  const day = dayOf(booking.booking_date, timeZone);
  if (!day || day < today) return [];
  const [h, m] = String(booking.start_time ?? '')
    .split(':')
    .map(Number);
  const ahead = day > today || h * 60 + m > minutesOfDayIn(now, timeZone);
  const kinds: MessageKind[] = [];
  if (booking.status === 'confirmed') {
    kinds.push('confirmation');
    if (ahead && (day === today || day === addDays(today, 1))) kinds.push('reminder');
  }
  if (booking.rescheduled_at && (booking.status === 'confirmed' || booking.status === 'pending') && ahead)
    kinds.push('new_time');
  return kinds;
}

export const KIND_REFUSED: Record<MessageKind, string> = {
  confirmation: 'A confirmation can be sent for a confirmed booking of today or later.',
  reminder: 'A reminder can be sent for a confirmed booking later today or tomorrow.',
  new_time: 'A new time can be sent for a rescheduled booking that is still to come.',
};

/** "Reminder sent 6:10 PM" on the day it was sent, "Reminder sent Sat, 5 Dec, 6:10 PM" after. */
export function sentText(kind: MessageKind, sentAt: string, now: Date, timeZone: string): string {
  const when = momentText(sentAt, now, timeZone);
  return when === '' ? SENT_LABELS[kind] : `${SENT_LABELS[kind]} ${when}`;
}
