import { addDays, dateKeyOf, dayOf, dayToSend, readDayText } from '../../core/calendar';
import { numberProblem, type NumberLimit } from '../../core/limits';
import {
  AMOUNT_NEGATIVE,
  AMOUNT_NOT_A_NUMBER,
  readAmount,
  readWholeNumber,
  type AmountReading,
} from '../../core/money';
import {
  discountValueProblem,
  OFFER_LIMITS,
  OFFER_MESSAGES as M,
  validityProblem,
  type DiscountType,
  type Offer,
  type OfferBody,
} from '../../core/offer';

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

/** The discount as typed; a percentage may carry its sign, "20%". */
function readDiscount(form: OfferForm) {
  const percentage = form.discount_type === 'percentage';
  return readAmount(percentage ? form.discount_value.replace(/%\s*$/, '') : form.discount_value);
}

// What is wrong with a typed number: the reader's sentence, else the limit's.
const numberError = (reading: AmountReading, limit: NumberLimit, blank: number | null = null) =>
  reading.problem ?? numberProblem(limit, reading.value ?? blank) ?? undefined;

/** The messages of the form, rule by rule; a later rule for a field replaces its earlier message. */
export function validateOffer(form: OfferForm, now: Date, timeZone: string): OfferErrors {
  const errors: OfferErrors = {};
  const found = (field: OfferField, message: string | null | undefined) => {
    if (message) errors[field] = message;
  };
  if (form.title.trim() === '') errors.title = M.title;
  const discount = readDiscount(form);
  const value = discount.value;
  if (value === null || value <= 0) {
    // "12,5" or "12.345" is told what is wrong with it; anything else that is no discount, what to type.
    const vague = [undefined, AMOUNT_NOT_A_NUMBER, AMOUNT_NEGATIVE].includes(discount.problem);
    errors.discount_value = vague ? M.value : discount.problem;
  } else {
    found('discount_value', discountValueProblem(form.discount_type, value));
  }
  found(
    'min_booking_amount',
    numberError(readAmount(form.min_booking_amount), OFFER_LIMITS.min_booking_amount, 0),
  );
  // The cap of a flat offer is hidden and not sent.
  if (form.discount_type === 'percentage') {
    found(
      'max_discount_amount',
      numberError(readAmount(form.max_discount_amount), OFFER_LIMITS.max_discount_amount),
    );
  }
  found('usage_limit', numberError(readWholeNumber(form.usage_limit), OFFER_LIMITS.usage_limit));
  if (form.valid_from === '') errors.valid_from = M.from;
  if (form.valid_until === '') errors.valid_until = M.until;
  if (form.valid_from !== '' && form.valid_until !== '') {
    const from = readDayText(form.valid_from, now, timeZone).value;
    const until = readDayText(form.valid_until, now, timeZone).value;
    if (from && until) found('valid_until', validityProblem(from, until));
  }
  return errors;
}

/** The body of the create and edit calls, from a form that passed validateOffer. */
export function offerBody(form: OfferForm, now: Date, timeZone: string): OfferBody {
  const description = form.description.trim();
  const code = form.code.trim().toUpperCase();
  return {
    title: form.title.trim(),
    description: description === '' ? null : description,
    discount_type: form.discount_type,
    discount_value: readDiscount(form).value ?? 0,
    min_booking_amount: readAmount(form.min_booking_amount).value ?? 0,
    // A flat offer has no cap: the field is hidden then, and what it still holds would cut the discount.
    max_discount_amount: form.discount_type === 'flat' ? null : readAmount(form.max_discount_amount).value,
    code: code === '' ? null : code,
    valid_from: dayToSend(form.valid_from, now, timeZone),
    valid_until: dayToSend(form.valid_until, now, timeZone),
    is_active: form.is_active,
    usage_limit: readWholeNumber(form.usage_limit).value,
  };
}
