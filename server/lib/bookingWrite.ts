import { and, eq, sql } from 'drizzle-orm';

import type { Db, Tx } from '../db/client';
import { bookings, bookingServices, services, staff } from '../db/schema';
import { fitProblem, secondsOf, type Span } from './bookingFit';
import { bookingSpan, loadBookingDay, type BookingDay, type DayQuery } from './bookingDay';
import { badRequest, conflict, notFound } from './errors';
import { endTimeWithinDay, PAST_MIDNIGHT } from './time';

export const STAFF_NOT_FOUND = 'Staff member not found.';

/** A service of a booking as it was when booked. */
export interface BookedService {
  id: number;
  name: string;
  durationMinutes: number;
  price: number;
}

/** The end time of a booking from `start` lasting `minutes`, or 400 when it would reach midnight. */
export function endOf(start: string, minutes: number): string {
  const end = endTimeWithinDay(start, minutes);
  if (!end) throw badRequest(PAST_MIDNIGHT);
  return end;
}

export const spanOf = (start: string, end: string): Span => ({ from: secondsOf(start), to: secondsOf(end) });

/**
 * The salon day of a booking being made or moved, read after the member's row is locked, so that two
 * bookings of one member are checked one after the other (on every server of the database): the second
 * sees the first. 404 when the member is not the salon's.
 */
export async function lockedBookingDay(tx: Tx, q: DayQuery & { memberId: number | null }) {
  if (q.memberId !== null) {
    const [held] = await tx
      .select({ id: staff.id })
      .from(staff)
      .where(and(eq(staff.id, q.memberId), eq(staff.salonId, q.salonId)))
      .for('no key update');
    if (!held) throw notFound(STAFF_NOT_FOUND);
  }
  return loadBookingDay(tx, { ...q, members: q.memberId === null ? [] : [q.memberId] });
}

/** 409 with the sentence naming the conflict when `slot` breaks the rule on the loaded day. */
export function assertFits(loaded: BookingDay, slot: Span) {
  const problem = fitProblem(slot, loaded.day, loaded.members[0]);
  if (problem) throw conflict(problem);
}

/** Stores a booking with its services, in the caller's transaction. */
export async function insertBooking(
  tx: Tx,
  values: typeof bookings.$inferInsert,
  booked: BookedService[],
): Promise<typeof bookings.$inferSelect> {
  const [row] = await tx.insert(bookings).values(values).returning();
  await tx.insert(bookingServices).values(
    booked.map((s, position) => ({
      bookingId: row.id,
      position,
      serviceId: s.id,
      serviceName: s.name,
      durationMinutes: s.durationMinutes,
      price: s.price,
    })),
  );
  return row;
}

/**
 * How long a stored booking lasts: the sum of its services as booked; a booking without them lasts to its
 * end time, else its first service's minutes, else half an hour.
 */
export async function bookingMinutes(tx: Db | Tx, booking: typeof bookings.$inferSelect): Promise<number> {
  const result = await tx.execute<{ booked: number | null; service: number | null }>(sql`
    select (select sum(${bookingServices.durationMinutes})::int from ${bookingServices}
        where ${bookingServices.bookingId} = ${booking.id}) as booked,
      (select ${services.durationMinutes} from ${services} where ${services.id} = ${booking.serviceId}) as service`);
  const row = result.rows[0];
  if (row?.booked) return row.booked;
  const span = bookingSpan(booking.startTime, booking.endTime, row?.service ?? null);
  return Math.ceil((span.to - span.from) / 60);
}

/** An id field that names something: not absent, null or empty. */
export const hasId = (value: unknown) => value !== undefined && value !== null && value !== '';
