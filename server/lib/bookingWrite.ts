import { sql } from 'drizzle-orm';
import { alias, PgDialect } from 'drizzle-orm/pg-core';

import type { Db, Tx } from '../db/client';
import { bookings, bookingServices, services } from '../db/schema';
import { conflictField, fitConflict, secondsOf, sentence, type Span } from './bookingFit';
import { bookingSpan, loadBookingDay, type BookingDay, type DayQuery } from './bookingDay';
import { recordColumns } from './bookingList';
import { badRequest, conflict, notFound } from './errors';
import type { BookingRecord } from './records';
import { STAFF_MESSAGES } from '../../core/staff';
import { endTimeWithinDay, PAST_MIDNIGHT } from './time';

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
  if (!end) throw badRequest(PAST_MIDNIGHT, 'start_time');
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
    const held = await tx.execute(
      sql`select id from staff where id = ${q.memberId} and salon_id = ${q.salonId} for no key update`,
    );
    if (held.rows.length === 0) throw notFound(STAFF_MESSAGES.notFound, 'staff_id');
  }
  return loadBookingDay(tx, { ...q, members: q.memberId === null ? [] : [q.memberId] });
}

/** 409 with the sentence naming the conflict (and the field it is about) when `slot` breaks the rule. */
export function assertFits(loaded: BookingDay, slot: Span) {
  const found = fitConflict(slot, loaded.day, loaded.members[0]);
  if (found) throw conflict(sentence(found, loaded.day), conflictField(found));
}

// The record of the row just inserted (named as the statement below names it), written out once: it has no
// parameters, and building it again for every walk-in cost more than running it.
const insertedRecord = sql.raw(new PgDialect().sqlToQuery(recordColumns(alias(bookings, 'inserted'))).sql);

/**
 * Stores a booking with its services, in one statement of the caller's transaction, and gives its record.
 * Written out rather than built: a walk-in is the busiest write, and building the two inserts cost the
 * server more than running them.
 */
export async function insertBooking(
  tx: Tx,
  v: typeof bookings.$inferInsert,
  booked: BookedService[],
): Promise<BookingRecord> {
  const services = JSON.stringify(
    booked.map((s, position) => ({
      position,
      service_id: s.id,
      service_name: s.name,
      duration_minutes: s.durationMinutes,
      price: s.price,
    })),
  );
  const result = await tx.execute<{ booking: string }>(sql`
    with inserted as (
      insert into bookings (salon_id, customer_id, customer_name, customer_phone, service_id, service_name,
        staff_id, staff_name, offer_id, booking_date, start_time, end_time, status, total_price,
        discount_amount, notes, source)
      values (${v.salonId}, ${v.customerId ?? null}, ${v.customerName}, ${v.customerPhone ?? null},
        ${v.serviceId ?? null}, ${v.serviceName}, ${v.staffId ?? null}, ${v.staffName ?? null},
        ${v.offerId ?? null}, ${v.bookingDate}, ${v.startTime}, ${v.endTime ?? null}, ${v.status},
        ${v.totalPrice}, ${v.discountAmount ?? 0}, ${v.notes ?? null}, ${v.source})
      returning *
    ), services as (
      insert into booking_services (booking_id, position, service_id, service_name, duration_minutes, price)
      select inserted.id, x.position, x.service_id, x.service_name, x.duration_minutes, x.price
      from inserted, json_to_recordset(${services}::json)
        as x(position smallint, service_id integer, service_name text, duration_minutes integer, price numeric)
    )
    select row_to_json(r)::text as booking from (select ${insertedRecord} from inserted) r`);
  return JSON.parse(result.rows[0].booking) as BookingRecord;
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
