import { eq } from 'drizzle-orm';

import type { Db, Tx } from '../db/client';
import { pushTokens, salons, users } from '../db/schema';
import { forgetCustomerOnBills } from './bills';

interface Deleted {
  userId: number;
}

/**
 * What goes when an account is deleted, in this order, in one transaction. A table whose rows must outlive
 * the account in some form (bills kept, without the customers' personal data, for the years tax law asks)
 * gets its step before the salons go; everything else of a salon goes with it by its foreign keys.
 */
const STEPS: ((tx: Tx, account: Deleted) => Promise<unknown>)[] = [
  // Bills and their credit notes stay, without the customers' names and phones: the owner's salons' (their
  // links to the salon and the booking are set null as these go), and the account's own as a customer.
  (tx, { userId }) => forgetCustomerOnBills(tx, { account: userId }),
  // The salons, and with them their photos and the photos' bytes, services, staff and their weeks, offers,
  // bookings and their ratings (customers' own accounts stay; their bookings at these salons go).
  (tx, { userId }) => tx.delete(salons).where(eq(salons.ownerId, userId)),
  // The account, and with it its sign-ins, refresh tokens, password reset links, push tokens and Web Push
  // subscriptions; its bookings as a customer stay with their salons, without it.
  (tx, { userId }) => tx.delete(users).where(eq(users.id, userId)),
];

/** Deletes the account and all it owns; gives the web push tokens it held, whose streams are to end. */
export async function deleteAccount(db: Db, userId: number): Promise<string[]> {
  return db.transaction(async (tx) => {
    // Locked first, so that a write of the account's running alongside either lands before or finds it gone.
    await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
    const tokens = await tx
      .select({ token: pushTokens.token })
      .from(pushTokens)
      .where(eq(pushTokens.userId, userId));
    for (const step of STEPS) await step(tx, { userId });
    return tokens.map((row) => row.token);
  });
}
