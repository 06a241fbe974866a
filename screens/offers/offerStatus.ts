import { dateKeyOf, dayOf, type DayKey } from '../../core/calendar';
import type { Offer } from '../../core/contract';
import { amountOf, rupees } from '../../core/money';
import type { Tone } from '../../ui/tones';
import { asReceived } from '../../ui/format';

export type OfferStatusLabel = 'Inactive' | 'Expired' | 'Upcoming' | 'Active';

export interface StatusInfo {
  label: OfferStatusLabel;
  /** The badge's colour (ui/Badge). */
  tone: Tone;
}

type Dated = Partial<Pick<Offer, 'is_active' | 'valid_from' | 'valid_until'>>;

// The back-end sends a boolean, or 0 and 1 from older databases.
function isSwitchedOn(value: unknown): boolean {
  return !(value === false || value === 0 || value === null || value === undefined);
}

// By the salon's days, as the server judges a promo code: an offer runs through the whole of its last day
// and from the first moment of its first.
function isExpired(offer: Dated, today: DayKey, timeZone: string): boolean {
  const until = dayOf(offer.valid_until, timeZone);
  return until !== null && until < today;
}

function isUpcoming(offer: Dated, today: DayKey, timeZone: string): boolean {
  const from = dayOf(offer.valid_from, timeZone);
  return from !== null && from > today;
}

const info = (label: OfferStatusLabel, tone: Tone): StatusInfo => ({ label, tone });

/** The one status a card shows at `now`: the first rule that holds. */
export function getStatusInfo(offer: Dated, now: Date, timeZone: string): StatusInfo {
  const today = dateKeyOf(now, timeZone);
  if (!isSwitchedOn(offer.is_active)) return info('Inactive', 'muted');
  if (isExpired(offer, today, timeZone)) return info('Expired', 'error');
  if (isUpcoming(offer, today, timeZone)) return info('Upcoming', 'warning');
  return info('Active', 'success');
}

export interface OfferCounts {
  active: number;
  upcoming: number;
  expired: number;
}

/**
 * The chips count by their own rules, not by the badge: "Expired" follows the end date alone, so an offer can
 * sit under two chips, or under one its badge does not show.
 */
export function countOffers(offers: readonly Dated[], now: Date, timeZone: string): OfferCounts {
  const today = dateKeyOf(now, timeZone);
  const counts: OfferCounts = { active: 0, upcoming: 0, expired: 0 };
  for (const offer of offers) {
    const on = isSwitchedOn(offer.is_active);
    const expired = isExpired(offer, today, timeZone);
    const upcoming = isUpcoming(offer, today, timeZone);
    if (on && !expired && !upcoming) counts.active += 1;
    if (on && upcoming) counts.upcoming += 1;
    if (expired) counts.expired += 1;
  }
  return counts;
}

/** "20%" or "₹150". */
export function discountText(offer: Pick<Offer, 'discount_type' | 'discount_value'>): string {
  if (offer.discount_type !== 'percentage') return rupees(offer.discount_value);
  return `${amountOf(offer.discount_value) ?? 0}%`;
}

/** "Min. booking: ₹500", or null when there is no minimum. */
export function minimumText(offer: Pick<Offer, 'min_booking_amount'>): string | null {
  const amount = amountOf(offer.min_booking_amount) ?? 0;
  return amount > 0 ? `Min. booking: ${rupees(amount)}` : null;
}

/** "Used: 3 / 10", or null for an offer without a limit. */
export function usageText(offer: Pick<Offer, 'usage_limit' | 'used_count'>): string | null {
  const limit = offer.usage_limit;
  if (limit === null || limit === undefined || Number(limit) === 0) return null;
  return `Used: ${asReceived(offer.used_count)} / ${limit}`;
}
