// The kinds of limit a field of a record can have. Each resource of core/ (account, salon, service, staff,
// offer, booking, photo) writes its fields' limits in these terms, in one table that both sides read: the
// app checks a form against it before anything is sent, and the reference back-end builds its request
// schemas from it (server/lib/schema.ts), so the two cannot disagree about a limit or its sentence.
import { parsePhone, PHONE_MAX_LENGTH, PHONE_TOO_LONG } from './phone';

export interface FieldLimit {
  /** The field's name at the start of a sentence. */
  label: string;
  /** Most characters, counted as typed (blanks included). */
  max?: number;
  /** Fewest characters, counted as typed. */
  min?: number;
  /** The sentence for a field left blank; a field without one must still pass `min` and `format`. */
  required?: string;
  /** May be left blank, in which case it is stored as nothing. */
  optional?: boolean;
  /** A pattern the text must match, surrounding blanks allowed, with the sentence for text that does not. */
  format?: { pattern: string; message: string };
  /** Checked by the phone-number rule of core/phone.ts. */
  phone?: boolean;
  tooShortMessage?: string;
  tooLongMessage?: string;
}

export const tooLongMessage = (limit: FieldLimit) =>
  limit.tooLongMessage ?? `${limit.label} can be at most ${limit.max} characters.`;

// Surrounding blanks are allowed: phone keyboards add one after a suggested address, and it is trimmed.
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';
export const TIME_PATTERN = '^\\s*([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?\\s*$';

/** A 24-hour time of day, "09:00" or "21:30:00". */
export const timeLimit = (label: string, example = '09:00 or 21:30:00') => {
  const message = `${label} must be a 24-hour time such as ${example}.`;
  return { label, required: message, format: { pattern: TIME_PATTERN, message } } satisfies FieldLimit;
};

/** A phone number field (the rule of core/phone.ts, at most its length as typed). */
export const phoneLimit = <O extends boolean>(label: string, optional: O) =>
  ({
    label,
    max: PHONE_MAX_LENGTH,
    optional,
    phone: true,
    tooLongMessage: PHONE_TOO_LONG,
  }) satisfies FieldLimit;

/** The sentence that says why `text` (as typed) breaks the limit, or null when it keeps it. */
export function limitProblem(limit: FieldLimit, text: string): string | null {
  const blank = text.trim() === '';
  if (blank && limit.optional) return null;
  if (blank && limit.required) return limit.required;
  if (limit.max !== undefined && text.length > limit.max) return tooLongMessage(limit);
  if (limit.phone) return parsePhone(text).problem ?? null;
  if (limit.min !== undefined && text.length < limit.min) {
    return limit.tooShortMessage ?? `${limit.label} must be at least ${limit.min} characters.`;
  }
  if (limit.format && !new RegExp(limit.format.pattern).test(text)) return limit.format.message;
  return null;
}

/** A number field: an amount, a percentage or a count, with the one sentence for any value outside it. */
export interface NumberLimit {
  label: string;
  /** Whole numbers only. */
  whole?: boolean;
  /** The least value allowed. */
  min?: number;
  /** A value the number must be above (a discount of 0 is no discount). */
  above?: number;
  max: number;
  /** May be left out or sent as null (left blank in a form). */
  optional?: boolean;
  message: string;
}

/** The sentence that says why `value` (null when left blank) breaks the limit, or null when it keeps it. */
export function numberProblem(limit: NumberLimit, value: number | null): string | null {
  if (value === null) return limit.optional ? null : limit.message;
  const outside =
    (limit.whole && !Number.isInteger(value)) ||
    (limit.min !== undefined && value < limit.min) ||
    (limit.above !== undefined && value <= limit.above) ||
    value > limit.max;
  return outside ? limit.message : null;
}
