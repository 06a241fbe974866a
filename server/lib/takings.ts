import { sql, type SQL } from 'drizzle-orm';

import { bookings } from '../db/schema';

// The one takings rule: what a salon took for a booking is a completed booking's price. Every figure of
// takings (dashboard, analytics, a client's spend) sums this, so they all agree to the paisa.

/**
 * In an SQL over `bookings`: what the salon took for the booking in the row, in paise (a bigint), by the
 * takings rule; 0 for a booking not completed.
 */
export const bookingTakingsPaise = sql<string>`(case when ${bookings.status} = 'completed'
  then round(${bookings.totalPrice} * 100)::bigint else 0 end)`;

/** In an aggregate over `bookings`: the takings of the rows that pass `filter`, in rupees (float8, exact to the paisa). */
export const takingsWhere = (filter: SQL) =>
  sql`(coalesce(sum(${bookingTakingsPaise}) filter (where ${filter}), 0) / 100.0)::float8`;

/** Takings of the completed bookings dated from `from` up to, not including, `until`, in rupees. */
export const takings = (from: string, until: string) =>
  takingsWhere(sql`${bookings.bookingDate} >= ${from}::date and ${bookings.bookingDate} < ${until}::date`);
