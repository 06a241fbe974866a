// An offer: its record, what the offer form sends, its limits, the rules of its discount and dates, and
// the sentences an owner sees. The offer form and the back-end's request checks both read this file.
import type { FieldLimit, NumberLimit } from './limits';
import { MONEY_MAX, rupees } from './money';
import { paiseOf, roundedDivision } from './pricing';

export type DiscountType = 'percentage' | 'flat';
export const DISCOUNT_TYPES: readonly DiscountType[] = ['percentage', 'flat'];

export interface OfferBody {
  title: string;
  description: string | null;
  discount_type: DiscountType;
  discount_value: number;
  min_booking_amount: number;
  max_discount_amount: number | null;
  code: string | null;
  valid_from: string;
  valid_until: string;
  is_active: boolean;
  usage_limit: number | null;
}

export interface Offer extends Omit<OfferBody, 'is_active'> {
  id: number;
  salon_id?: number;
  /** A boolean, or 0 and 1 from older databases. */
  is_active: boolean | number;
  used_count: number;
}

export const OFFER_MESSAGES = {
  title: 'Title is required.',
  value: 'Enter a valid discount value greater than 0.',
  percentage: 'Percentage cannot exceed 100%.',
  from: 'Start date is required.',
  until: 'End date is required.',
  order: 'End date must be after start date.',
  fromForm: 'Start date must be a date in the form YYYY-MM-DD.',
  untilForm: 'End date must be a date in the form YYYY-MM-DD.',
  code: 'Promo code may use letters, digits, - and _ only, at most 20 characters.',
  codeTaken: (code: string) => `Another offer of this salon already uses the code ${code}.`,
  notFound: 'Offer not found.',
  saveFailed: 'Could not save offer. Please try again.',
} as const;

/** A promo code as it is stored: letters (in capitals), digits, - and _. */
export const CODE_PATTERN = '^[A-Z0-9_-]{1,20}$';

export const OFFER_LIMITS = {
  title: { label: 'Title', max: 100, required: OFFER_MESSAGES.title },
  description: { label: 'Description', max: 2000, optional: true },
  discount_value: { label: 'Discount', above: 0, max: MONEY_MAX, message: OFFER_MESSAGES.value },
  min_booking_amount: {
    label: 'Minimum booking amount',
    min: 0,
    max: MONEY_MAX,
    message: 'Minimum booking amount must be a number of 0 or more.',
  },
  max_discount_amount: {
    label: 'Maximum discount',
    min: 0,
    max: MONEY_MAX,
    optional: true,
    message: 'Maximum discount must be a number of 0 or more, or empty.',
  },
  code: { label: 'Promo code', max: 20, optional: true },
  usage_limit: {
    label: 'Usage limit',
    whole: true,
    min: 1,
    max: 1000000,
    optional: true,
    message: 'Usage limit must be a whole number of 1 or more, or empty.',
  },
} as const satisfies Record<string, FieldLimit | NumberLimit>;

/** A percentage beyond 100 gives more than the booking costs. */
export function discountValueProblem(type: DiscountType, value: number): string | null {
  return type === 'percentage' && value > 100 ? OFFER_MESSAGES.percentage : null;
}

/** An offer ends on or after the day it starts (days "YYYY-MM-DD" of the salon's calendar). */
export function validityProblem(from: string, until: string): string | null {
  return until < from ? OFFER_MESSAGES.order : null;
}

/** What decides whether and how much an offer takes off a booking; amounts in rupees, as offers keep them. */
export interface OfferTerms {
  discountType: string;
  discountValue: number;
  minBookingAmount: number;
  maxDiscountAmount: number | null;
  validFrom: string;
  validUntil: string;
  isActive: boolean;
  usageLimit: number | null;
  usedCount: number;
}

/**
 * The discount an offer gives on `subtotal` paise on the salon's day `today`, in paise, or the reason it does
 * not apply. A percentage is rounded to the paisa and held to the offer's cap; no discount exceeds the bill.
 */
export function discountFor(
  offer: OfferTerms,
  subtotal: number,
  today: string,
): { ok: true; discount: number } | { ok: false; reason: string } {
  if (!offer.isActive) return { ok: false, reason: 'This promo code is not active.' };
  if (today < offer.validFrom) return { ok: false, reason: 'This promo code is not valid yet.' };
  if (today > offer.validUntil) return { ok: false, reason: 'This promo code has expired.' };
  if (offer.usageLimit !== null && offer.usedCount >= offer.usageLimit) {
    return { ok: false, reason: 'This promo code has been used up.' };
  }
  const minimum = paiseOf(offer.minBookingAmount) ?? 0;
  if (subtotal < minimum) {
    return {
      ok: false,
      reason: `This promo code needs a booking of at least ${rupees(offer.minBookingAmount)}.`,
    };
  }
  let discount: number;
  if (offer.discountType === 'percentage') {
    discount = roundedDivision(subtotal * Math.round(offer.discountValue * 100), 10000);
    const cap = offer.maxDiscountAmount === null ? null : paiseOf(offer.maxDiscountAmount);
    if (cap !== null) discount = Math.min(discount, cap);
  } else {
    discount = paiseOf(offer.discountValue) ?? 0;
  }
  return { ok: true, discount: Math.min(discount, subtotal) };
}
