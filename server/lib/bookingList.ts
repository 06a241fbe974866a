import { and, eq, inArray, sql } from 'drizzle-orm';

import type { AnyPgColumn } from 'drizzle-orm/pg-core';

import type { Db } from '../db/client';
import { bookings, salons } from '../db/schema';
import { notFound } from './errors';
import { SALON_NOT_FOUND } from '../../core/salon';
import { CachedReply, VersionedReplies } from './replyCache';

/**
 * The columns of a booking record (`bookingRecord`, field for field and in that order) for row_to_json, of
 * `bookings` or of a row set named like it (`alias(bookings, name)`).
 * Numbers as JSON numbers (float8 prints the shortest form, as JavaScript does), created_at as
 * Date#toISOString prints it (milliseconds cut, not rounded), dates and times as their text.
 */
export function recordColumns(b: Record<keyof typeof bookings.$inferSelect, AnyPgColumn> = bookings) {
  return sql`${b.id} as id, ${b.salonId} as salon_id, ${b.customerId} as customer_id,
        ${b.customerName} as customer_name, ${b.customerPhone} as customer_phone,
        ${b.serviceId} as service_id, ${b.serviceName} as service_name,
        ${b.staffId} as staff_id, ${b.staffName} as staff_name, ${b.notes} as notes,
        ${b.bookingDate} as booking_date, ${b.startTime} as start_time, ${b.endTime} as end_time,
        ${b.status} as status, ${b.totalPrice}::float8 as total_price,
        ${b.discountAmount}::float8 as discount_amount, ${b.source} as source,
        to_char(${b.createdAt} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at`;
}

/**
 * The owner's bookings list as the JSON text of its records (`bookingRecord`, field for field and in that
 * order, newest appointment first), built by the database: turning thousands of rows into objects and back
 * into JSON in the server took far longer than the query itself.
 */
export async function bookingsJson(db: Db, salonIds: number[]): Promise<string> {
  if (salonIds.length === 0) return '[]';
  const b = bookings;
  const result = await db.execute<{ list: string | null }>(sql`
    select '[' || coalesce(string_agg(row_to_json(r)::text, ',' order by r.booking_date desc, r.start_time desc, r.id desc), '') || ']' as list
    from (
      select ${recordColumns()}
      from ${b}
      where ${inArray(b.salonId, salonIds)}
    ) r`);
  return result.rows[0]?.list ?? '[]';
}

/**
 * The bookings version of the salon of the row at hand, as text: the changes folded into the salon's row and
 * those noted in booking_changes since (`bookings_version_of`, migration 0005). Every committed change to one
 * of its bookings or ratings raises it by one, and the database's snapshots each see every change committed before them, so two reads that find the same
 * version have seen the same changes.
 */
export const bookingsVersion = sql<string>`bookings_version_of(${salons.id}, ${salons.bookingsVersion})`;

/** The salons of a list request with their bookings versions: the one of `salon_id` (the owner's), else all. */
export async function salonVersions(db: Db, ownerId: number, salonId: number | null) {
  const rows = await db
    .select({ id: salons.id, version: bookingsVersion })
    .from(salons)
    .where(
      salonId === null
        ? eq(salons.ownerId, ownerId)
        : and(eq(salons.id, salonId), eq(salons.ownerId, ownerId)),
    )
    .orderBy(salons.id);
  if (salonId !== null && rows.length === 0) throw notFound(SALON_NOT_FOUND);
  return rows;
}

const listReply = (list: string) =>
  Buffer.from(`{"success":true,"message":"OK","data":{"bookings":${list}}}`);

/**
 * List replies by the salons they cover, each kept with the bookings versions it was read at. The versions
 * live in the database and rise with every booking change, so a match means nothing changed since, also when
 * other server processes share the database. One reply body (and one compressed copy of it) serves every
 * request, however many are waiting on slow connections.
 */
export class BookingListCache {
  private readonly replies = new VersionedReplies(32, 64 * 1024 * 1024);

  async list(db: Db, ownerId: number, salonId: number | null): Promise<CachedReply> {
    // Versions first, then the list: a change between the two only makes the entry newer than its key.
    const scope = await salonVersions(db, ownerId, salonId);
    if (scope.length === 0) return new CachedReply(listReply('[]'));
    const key = scope.map((s) => s.id).join(',');
    const versions = scope.map((s) => s.version).join(',');
    const hit = this.replies.get(key, versions);
    if (hit) return hit;
    const json = await bookingsJson(
      db,
      scope.map((s) => s.id),
    );
    return this.replies.put(key, versions, listReply(json));
  }
}
