import { and, eq, isNull, lt, or, sql } from 'drizzle-orm';

import { discountFor } from '../../core/offer';
import type { Tx } from '../db/client';
import { offers } from '../db/schema';
import { badRequest } from './errors';

/** A promo code as customers type it and offers keep it. */
export const normalCode = (text: string | null | undefined) => text?.trim().toUpperCase() || null;

/**
 * Applies the salon's promo code `code` to `subtotal` paise on the salon's day `today`, in the transaction
 * `tx`: counts one use of it and gives its discount in paise; 400 with the reason when it does not apply.
 */
export async function usePromoCode(tx: Tx, salonId: number, code: string, subtotal: number, today: string) {
  const [offer] = await tx
    .select()
    .from(offers)
    .where(and(eq(offers.salonId, salonId), eq(offers.code, code)));
  if (!offer) throw badRequest('This promo code is not valid for this salon.');
  const terms = discountFor(offer, subtotal, today);
  if (!terms.ok) throw badRequest(terms.reason);
  // Counted with the limit in the same statement, so the last use cannot be taken twice.
  const counted = await tx
    .update(offers)
    .set({ usedCount: sql`${offers.usedCount} + 1` })
    .where(
      and(eq(offers.id, offer.id), or(isNull(offers.usageLimit), lt(offers.usedCount, offers.usageLimit))),
    )
    .returning({ id: offers.id });
  if (counted.length === 0) throw badRequest('This promo code has been used up.');
  return { offerId: offer.id, discount: terms.discount };
}
