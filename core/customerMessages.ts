// Messages to a customer about their own booking (a confirmation, a reminder, a new time), written from the
// salon's templates. The server composes every message with these, so every device writes the same; the app
// uses them for the templates' live preview and for which buttons a booking offers.
import { addDays, dateKeyOf, dayOf, dayText, minutesOfDayIn, momentText, timeText } from './calendar';
import type { Booking, Salon } from './contract';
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

export const TEMPLATE_LABELS: Record<MessageKind, string> = {
  confirmation: 'Confirmation',
  reminder: 'Reminder',
  new_time: 'New time',
};

export const PLACEHOLDERS = [
  'customer',
  'salon',
  'date',
  'time',
  'service',
  'staff',
  'address',
  'phone',
] as const;
export type Placeholder = (typeof PLACEHOLDERS)[number];

/** The values a message is written with; a missing or blank one leaves its place out. */
export type MessageValues = Partial<Record<Placeholder, string | null>>;

// A part in square brackets appears only when every placeholder inside it has a value, so that a booking
// without a staff member does not read "with  at".
export const DEFAULT_TEMPLATES: Record<MessageKind, string> = {
  confirmation:
    'Hello {customer}, your booking for {service}[ with {staff}] at {salon} on {date} at {time} is confirmed. See you soon!',
  reminder:
    'Hello {customer}, this is a reminder of your {service} appointment at {salon} on {date} at {time}.[ Address: {address}.] See you soon!',
  new_time:
    'Hello {customer}, your {service} appointment at {salon} is now on {date} at {time}[ with {staff}]. Please reply if this time does not suit you.',
};

export const TEMPLATE_MAX_LENGTH = 1000;

export const PLACEHOLDER_HELP =
  'Placeholders: {customer}, {salon}, {date}, {time}, {service}, {staff}, {address}, {phone}. A part in [square brackets] is left out when a value inside it is missing.';

const PLACEHOLDER_LIST = PLACEHOLDERS.map((p) => `{${p}}`);
const placeholderList = `${PLACEHOLDER_LIST.slice(0, -1).join(', ')} or ${PLACEHOLDER_LIST.at(-1)}`;

// Anything in braces without blanks reads as a placeholder: `{ग्राहक}` is one the owner meant, but unknown.
const TOKEN = /\{([^{}\s]{1,40})\}/gu;
const GROUP_OR_TOKEN = /\[([^[\]]*)\]|\{([^{}\s]{1,40})\}/gu;
const KNOWN = new Set<string>(PLACEHOLDERS);
// Where a value was left out, so that the blanks around it can be mended.
const GAP = '\u0000';

const known = (name: string) => KNOWN.has(name.toLowerCase());

/** Why a template cannot be kept (blank, too long, an unknown placeholder), or null when it can. */
export function templateProblem(kind: MessageKind, text: string): string | null {
  const label = TEMPLATE_LABELS[kind];
  if (text.trim() === '') return `Please write the ${label.toLowerCase()} message.`;
  if (text.length > TEMPLATE_MAX_LENGTH)
    return `The ${label.toLowerCase()} message can be at most ${TEMPLATE_MAX_LENGTH} characters.`;
  for (const [, name] of text.matchAll(TOKEN)) {
    if (!known(name)) return `{${name}} is not a placeholder. Use ${placeholderList}.`;
  }
  return null;
}

/** The message a template writes with these values. Unknown placeholders stay as written. */
export function composeMessage(template: string, values: MessageValues): string {
  const valueOf = (name: string) => {
    const value = values[name.toLowerCase() as Placeholder];
    return typeof value === 'string' ? value.trim() : '';
  };
  const fill = (text: string) =>
    text.replace(TOKEN, (whole, name: string) => (known(name) ? valueOf(name) || GAP : whole));
  // One pass over the template, so a value that looks like a placeholder is never filled in again.
  const written = template.replace(GROUP_OR_TOKEN, (whole, group: string | undefined, name?: string) => {
    if (group === undefined) return known(name!) ? valueOf(name!) || GAP : whole;
    const inside = [...group.matchAll(TOKEN)].map((m) => m[1]).filter(known);
    if (inside.length === 0) return whole;
    return inside.every((n) => valueOf(n) !== '') ? fill(group) : GAP;
  });
  return mendGaps(written).trim();
}

/** Blanks around a left-out value: one blank between two words, none before punctuation or a line's end. */
function mendGaps(text: string): string {
  return text.replace(/[ \t]*\u0000+[ \t]*/g, (gap, offset: number, whole: string) => {
    const before = whole[offset - 1];
    const after = whole[offset + gap.length];
    const edge = before === undefined || before === '\n' || after === undefined || after === '\n';
    if (edge || /[,.!?;:)\u0964]/.test(after)) return '';
    return /[ \t]/.test(gap) ? ' ' : '';
  });
}

/** "9876543210" as a customer reads it: "+91 98765 43210"; anything else as it came. */
function phoneText(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const parsed = parsePhone(phone);
  return parsed.digits ? `+91 ${parsed.digits.slice(0, 5)} ${parsed.digits.slice(5)}` : phone;
}

type SalonFields = Pick<Salon, 'name' | 'address' | 'city' | 'phone'>;
type BookingFields = Pick<Booking, 'customer_name' | 'booking_date' | 'start_time' | 'staff_name'>;

/**
 * The placeholders' values for a booking of a salon, its day and time as the salon's calendar has them (the
 * year only when it is not this one).
 */
export function messageValues(
  booking: BookingFields,
  service: string,
  salon: SalonFields,
  now: Date,
  timeZone: string,
): MessageValues {
  const address = [salon.address, salon.city].map((p) => p?.trim()).filter(Boolean);
  return {
    customer: booking.customer_name,
    salon: salon.name,
    date: dayText(booking.booking_date, now, timeZone),
    time: timeText(booking.start_time),
    service,
    staff: booking.staff_name,
    address: address.join(', '),
    phone: phoneText(salon.phone),
  };
}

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
