// The salon's message templates and the writing of a message with them. The server composes every message
// with these, so every device writes the same; the app uses them for the templates' live preview.
import { dayText, timeText } from './calendar';
import type { Booking, Salon } from './contract';
import type { MessageKind } from './customerMessages';
import { parsePhone } from './phone';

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
