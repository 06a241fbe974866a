import { sql, type SQL } from 'drizzle-orm';

import type { Db } from '../db/client';
import { bills, bookings, creditNotes } from '../db/schema';

// The one takings rule: what a salon took for a booking is what its bill charged for the services (after
// discounts, GST included, rounded; tips apart), a voided bill counting nothing; a completed booking without
// a bill counts at its price. Every figure of takings (dashboard, analytics, staff, a client's spend) sums
// this, so they all agree to the paisa. A client's spend is kept on her row by the database, whose function
// (`refresh_client_figures`, migration 0014) repeats the rule in SQL: a change here is made there too, in a
// migration of its own; the clients' route tests compare the two.

/** In an SQL over `bookings`: the services total of the booking's bills not voided, in paise; null without bills. */
const billedPaise = sql`(select sum(case when ${creditNotes.id} is null then ${bills.servicesTotal} else 0 end)
  from ${bills} left join ${creditNotes} on ${creditNotes.billId} = ${bills.id}
  where ${bills.bookingId} = ${bookings.id})`;

/**
 * In an SQL over `bookings`: what the salon took for the booking in the row, in paise (a bigint), by the
 * takings rule; 0 for a booking not completed.
 */
export const bookingTakingsPaise = sql<string>`(case when ${bookings.status} = 'completed'
  then coalesce(${billedPaise}, round(${bookings.totalPrice} * 100)::bigint) else 0 end)`;

/** In an aggregate over `bookings`: the takings of the rows that pass `filter`, in rupees (float8, exact to the paisa). */
export const takingsWhere = (filter: SQL) =>
  sql`(coalesce(sum(${bookingTakingsPaise}) filter (where ${filter}), 0) / 100.0)::float8`;

/** Takings of the completed bookings dated from `from` up to, not including, `until`, in rupees. */
export const takings = (from: string, until: string) =>
  takingsWhere(sql`${bookings.bookingDate} >= ${from}::date and ${bookings.bookingDate} < ${until}::date`);

/** The takings of the bookings that pass `where`, in paise: for callers outside the figures' statements. */
export async function takingsPaise(db: Db, where: SQL): Promise<number> {
  const [row] = await db
    .select({ paise: sql<string>`coalesce(sum(${bookingTakingsPaise}), 0)` })
    .from(bookings)
    .where(where);
  return Number(row?.paise ?? 0);
}

/** In an SQL over `bookings`: the tips on the booking's bills not voided, in paise. */
export const bookingTipsPaise = sql<string>`coalesce((select sum(${bills.tip})
  from ${bills} left join ${creditNotes} on ${creditNotes.billId} = ${bills.id}
  where ${bills.bookingId} = ${bookings.id} and ${creditNotes.id} is null), 0)`;
