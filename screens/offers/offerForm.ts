import type { DiscountType, Offer, OfferBody } from '../../core/contract';
import { addDays, dateKeyOf, dayOf } from '../../core/calendar';

export interface OfferForm {
  title: string;
  description: string;
  discount_type: DiscountType;
  discount_value: string;
  min_booking_amount: string;
  max_discount_amount: string;
  code: string;
  valid_from: string;
  valid_until: string;
  is_active: boolean;
  usage_limit: string;
}

export type OfferField = keyof OfferForm;
export type OfferErrors = Partial<Record<OfferField, string>>;

export const MESSAGES = {
  title: 'Title is required.',
  value: 'Enter a valid discount value greater than 0.',
  percentage: 'Percentage cannot exceed 100%.',
  from: 'Start date is required.',
  until: 'End date is required.',
  order: 'End date must be after start date.',
} as const;

// No exponents and no "Infinity": what an owner types as a price or a percentage.
const DECIMAL_START = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const WHOLE_START = /^\s*([+-]?\d+)/;

/** The decimal number at the start of a text, anything after it ignored: "12abc" reads 12, "abc" none. */
export function readNumber(text: string): number | null {
  const match = DECIMAL_START.exec(text);
  return match ? Number(match[1]) : null;
}

/** As readNumber, but stopping at the first character that is not a digit: "12.5" reads 12. */
export function readWholeNumber(text: string): number | null {
  const match = WHOLE_START.exec(text);
  return match ? Number(match[1]) : null;
}

/** The salon's today and the day thirty days on. */
export function defaultDates(now: Date, timeZone: string): { from: string; until: string } {
  const today = dateKeyOf(now, timeZone);
  return { from: today, until: addDays(today, 30) };
}

const textOf = (value: unknown, empty = ''): string =>
  value === null || value === undefined ? empty : String(value);

// A stored date is shown as the salon's day it names; one that cannot be read is kept as it came, so the
// owner sees it and the back-end, not the form, decides about it.
function dateText(value: unknown, fallback: string, timeZone: string): string {
  if (value === null || value === undefined || value === '') return fallback;
  return dayOf(value, timeZone) ?? String(value);
}

function switchOf(offer: Partial<Offer>): boolean {
  const value = offer.is_active as unknown;
  if (value === undefined) return true;
  if (typeof value === 'number') return value !== 0;
  return value === true;
}

export function initialForm(offer: Partial<Offer> | undefined, now: Date, timeZone: string): OfferForm {
  const dates = defaultDates(now, timeZone);
  if (!offer) {
    return {
      title: '',
      description: '',
      discount_type: 'percentage',
      discount_value: '',
      min_booking_amount: '0',
      max_discount_amount: '',
      code: '',
      valid_from: dates.from,
      valid_until: dates.until,
      is_active: true,
      usage_limit: '',
    };
  }
  return {
    title: textOf(offer.title),
    description: textOf(offer.description),
    discount_type: offer.discount_type === 'flat' ? 'flat' : 'percentage',
    discount_value: textOf(offer.discount_value),
    min_booking_amount: textOf(offer.min_booking_amount, '0'),
    max_discount_amount: textOf(offer.max_discount_amount),
    code: textOf(offer.code),
    valid_from: dateText(offer.valid_from, dates.from, timeZone),
    valid_until: dateText(offer.valid_until, dates.until, timeZone),
    is_active: switchOf(offer),
    usage_limit: textOf(offer.usage_limit),
  };
}

/** The messages of the form, rule by rule; a later rule for a field replaces its earlier message. */
export function validateOffer(form: OfferForm, timeZone: string): OfferErrors {
  const errors: OfferErrors = {};
  if (form.title.trim() === '') errors.title = MESSAGES.title;
  const value = readNumber(form.discount_value);
  if (value === null || value <= 0) errors.discount_value = MESSAGES.value;
  if (form.discount_type === 'percentage' && value !== null && value > 100) {
    errors.discount_value = MESSAGES.percentage;
  }
  if (form.valid_from === '') errors.valid_from = MESSAGES.from;
  if (form.valid_until === '') errors.valid_until = MESSAGES.until;
  if (form.valid_from !== '' && form.valid_until !== '') {
    const from = dayOf(form.valid_from, timeZone);
    const until = dayOf(form.valid_until, timeZone);
    if (from && until && until < from) errors.valid_until = MESSAGES.order;
  }
  return errors;
}

const optionalNumber = (text: string, read: (t: string) => number | null) =>
  text === '' ? null : read(text);

/** The body of the create and edit calls, from a form that passed validateOffer. */
export function offerBody(form: OfferForm): OfferBody {
  const description = form.description.trim();
  const code = form.code.trim().toUpperCase();
  return {
    title: form.title.trim(),
    description: description === '' ? null : description,
    discount_type: form.discount_type,
    discount_value: readNumber(form.discount_value) ?? 0,
    min_booking_amount: readNumber(form.min_booking_amount) ?? 0,
    // A flat offer has no cap: the field is hidden then, and what it still holds would cut the discount.
    max_discount_amount:
      form.discount_type === 'flat' ? null : optionalNumber(form.max_discount_amount, readNumber),
    code: code === '' ? null : code,
    valid_from: form.valid_from,
    valid_until: form.valid_until,
    is_active: form.is_active,
    usage_limit: optionalNumber(form.usage_limit, readWholeNumber),
  };
}
