// What the back-end accepts in the owner's account and salon fields, in one table that both sides read: the
// app checks a form against it before anything is sent, and the reference back-end builds its request
// checks from it, so the two cannot disagree about a limit or the sentence that explains it.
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

const time = (label: string) => {
  const message = `${label} must be a 24-hour time such as 09:00 or 21:30:00.`;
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

/** The fields of POST /auth/register. */
export const ACCOUNT_LIMITS = {
  full_name: { label: 'Full name', max: 100, required: 'Please enter your full name.' },
  email: {
    label: 'Email address',
    max: 254,
    required: 'Please enter a valid email address.',
    format: { pattern: EMAIL_PATTERN, message: 'Please enter a valid email address.' },
  },
  phone: phoneLimit('Mobile number', false),
  password: {
    label: 'Password',
    min: 8,
    max: 200,
    tooShortMessage: 'Password must be at least 8 characters.',
    tooLongMessage: 'Password is too long.',
  },
} as const satisfies Record<string, FieldLimit>;

/** The fields of the salon record that the owner writes (creation and the salon details). */
export const SALON_LIMITS = {
  name: { label: 'Salon name', max: 100, required: 'Please enter the salon name.' },
  description: { label: 'Description', max: 2000, optional: true },
  address: { label: 'Address', max: 300, required: 'Please enter the salon address.' },
  city: { label: 'City', max: 100, required: 'Please enter the city.' },
  zip_code: { label: 'Pincode', max: 20, required: 'Please enter the pincode.' },
  phone: phoneLimit('Phone', true),
  opening_time: time('Opening time'),
  closing_time: time('Closing time'),
} as const satisfies Record<string, FieldLimit>;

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
