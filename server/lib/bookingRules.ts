import type { BookingStatus } from '../../core/contract';
import { rupees } from '../../core/money';

export const STATUSES: BookingStatus[] = ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled'];

/** Which status each status may move to. */
export const NEXT_STATUS: Record<BookingStatus, BookingStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['in_progress', 'completed', 'cancelled'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
};

const WORD: Record<string, string> = {
  pending: 'pending',
  confirmed: 'confirmed',
  in_progress: 'in progress',
  completed: 'completed',
  cancelled: 'cancelled',
};

export function canMove(from: string, to: BookingStatus): boolean {
  return (NEXT_STATUS[from as BookingStatus] ?? []).includes(to);
}

/** The statuses from which a booking may move to `to`. */
export function sourcesOf(to: BookingStatus): BookingStatus[] {
  return STATUSES.filter((from) => NEXT_STATUS[from].includes(to));
}

export function refusedMoveMessage(from: string, to: string): string {
  if (from === to) return `This booking is already ${WORD[to] ?? to}.`;
  return `A ${WORD[from] ?? from} booking cannot be changed to ${WORD[to] ?? to}.`;
}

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

/** The discount an offer gives on `subtotal` on day `today`, or the reason it does not apply. */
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
  if (subtotal < offer.minBookingAmount) {
    return {
      ok: false,
      reason: `This promo code needs a booking of at least ${rupees(offer.minBookingAmount)}.`,
    };
  }
  let discount =
    offer.discountType === 'percentage'
      ? (subtotal * offer.discountValue) / 100
      : Number(offer.discountValue);
  if (offer.discountType === 'percentage' && offer.maxDiscountAmount !== null) {
    discount = Math.min(discount, offer.maxDiscountAmount);
  }
  discount = Math.min(discount, subtotal);
  return { ok: true, discount: Math.round(discount * 100) / 100 };
}
