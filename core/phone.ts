// One rule for every phone number an owner types (their own mobile, the salon's phone, a walk-in's phone),
// used by the app before it sends and by the reference back-end before it stores. Owners write numbers as
// they read them: "+91 98765 43210", "098765-43210", " 9876543210 ". What is kept is the ten digits.

export const PHONE_DIGITS = 10;
/** The most characters a phone field takes as typed: room for the prefix, blanks and dashes. */
export const PHONE_MAX_LENGTH = 30;

export const PHONE_MISSING = 'Please enter a phone number.';
export const PHONE_CHARACTERS = 'A phone number can have only digits, blanks, dashes and a leading +91 or 0.';
export const PHONE_TOO_LONG = `A phone number can be at most ${PHONE_MAX_LENGTH} characters.`;
export const phoneCountProblem = (count: number) =>
  `A phone number has ${PHONE_DIGITS} digits after +91 or 0; this one has ${count}.`;

export type PhoneCheck = { digits: string; problem?: undefined } | { digits?: undefined; problem: string };

/** The ten digits of a typed phone number, or the sentence that says what is wrong with it. */
export function parsePhone(typed: string): PhoneCheck {
  if (typed.length > PHONE_MAX_LENGTH) return { problem: PHONE_TOO_LONG };
  const compact = typed.replace(/[\s-]/g, '');
  if (compact === '') return { problem: PHONE_MISSING };
  let rest = compact;
  if (rest.startsWith('+91')) rest = rest.slice(3);
  else if (rest.startsWith('0')) rest = rest.slice(1);
  if (!/^[0-9]*$/.test(rest)) return { problem: PHONE_CHARACTERS };
  if (rest.length !== PHONE_DIGITS) return { problem: phoneCountProblem(rest.length) };
  return { digits: rest };
}

/**
 * For a field that may be left empty: null when nothing but blanks was typed, else what `parsePhone` says.
 */
export function parseOptionalPhone(typed: string): PhoneCheck | null {
  return typed.trim() === '' ? null : parsePhone(typed);
}

/** What a form sends for an optional phone: its ten digits, else the number as typed, null when left empty. */
export function optionalPhoneToSend(typed: string): string | null {
  const phone = parseOptionalPhone(typed);
  return phone ? (phone.digits ?? typed.trim()) : null;
}

/** A stored number as an owner reads it: ten digits as "+91 98765 43210"; anything else as it came. */
export function phoneText(phone: string | null | undefined): string {
  const text = phone ?? '';
  return /^\d{10}$/.test(text) ? `+91 ${text.slice(0, 5)} ${text.slice(5)}` : text;
}
