import { and, eq, inArray, sql } from 'drizzle-orm';

import type { AnyPgColumn } from 'drizzle-orm/pg-core';

import type { Db } from '../db/client';
import { bookings, salons } from '../db/schema';
import { notFound } from './errors';
import type { BookingOrder } from '../../core/booking';
import { SALON_NOT_FOUND } from '../../core/salon';
import { isDateKey } from './time';
import { CachedReply, VersionedReplies } from './replyCache';

/**
 * The columns of a booking record (`bookingRecord`, field for field and in that order) for row_to_json, of
 * `bookings` or of a row set named like it (`alias(bookings, name)`).
 * Numbers as JSON numbers (float8 prints the shortest form, as JavaScript does), created_at as
 * Date#toISOString prints it (milliseconds cut, not rounded), dates and times as their text.
 */
export function recordColumns(b: Record<keyof typeof bookings.$inferSelect, AnyPgColumn> = bookings) {
  return sql`${b.id} as id, ${b.salonId} as salon_id, ${b.customerId} as customer_id,
        ${b.clientId} as client_id, ${b.customerName} as customer_name, ${b.customerPhone} as customer_phone,
        ${b.serviceId} as service_id, ${b.serviceName} as service_name,
        ${b.staffId} as staff_id, ${b.staffName} as staff_name, ${b.notes} as notes,
        ${b.bookingDate} as booking_date, ${b.startTime} as start_time, ${b.endTime} as end_time,
        ${b.status} as status, ${b.totalPrice}::float8 as total_price,
        ${b.discountAmount}::float8 as discount_amount, ${b.source} as source,
        to_char(${b.createdAt} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at,
        to_char(${b.rescheduledAt} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as rescheduled_at,
        ${b.messagesSent} as messages_sent`;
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

/** Where a page of the list ends: the appointment day, time and id of its last booking. */
export interface ListPosition {
  day: string;
  time: string;
  id: number;
}

export interface PageRequest {
  salonIds: number[];
  /** Null for every status. */
  statuses: readonly string[] | null;
  from: string | null;
  to: string | null;
  order: BookingOrder;
  limit: number;
  /** The end of the page before; null for the first page. */
  after: ListPosition | null;
}

const TIME = /^\d{2}:\d{2}:\d{2}$/;

/** The cursor of the page after `position`: opaque to clients, and only good for the same order. */
export function listCursor(order: BookingOrder, position: ListPosition): string {
  return Buffer.from(JSON.stringify([order, position.day, position.time, position.id])).toString('base64url');
}

/** The position a cursor names, or null when it is none of ours or was made for the other order. */
export function readListCursor(cursor: string, order: BookingOrder): ListPosition | null {
  try {
    const [made, day, time, id] = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown[];
    const position = { day, time, id };
    if (made !== order || typeof day !== 'string' || !isDateKey(day)) return null;
    if (typeof time !== 'string' || !TIME.test(time) || typeof id !== 'number' || !Number.isInteger(id))
      return null;
    return position as ListPosition;
  } catch {
    return null;
  }
}

/**
 * One page of the list as the JSON text of its records, and the position of its last booking when more
 * follow. Each salon and status is read from its own index in the page's order, at most one page of it, and
 * the database merges them: a page costs the same at 200 bookings and at 200,000.
 */
export async function bookingsPageJson(
  db: Db,
  page: PageRequest,
): Promise<{ list: string; next: ListPosition | null }> {
  if (page.salonIds.length === 0) return { list: '[]', next: null };
  const b = bookings;
  const key = sql`(${b.bookingDate}, ${b.startTime}, ${b.id})`;
  const newest = page.order === 'newest';
  const direction = newest ? sql`desc` : sql`asc`;
  const orderBy = sql`${b.bookingDate} ${direction}, ${b.startTime} ${direction}, ${b.id} ${direction}`;
  const take = page.limit + 1;
  const parts = page.salonIds.flatMap((salonId) =>
    (page.statuses ?? [null]).map((status) => {
      const where = [
        sql`${b.salonId} = ${salonId}`,
        ...(status === null ? [] : [sql`${b.status} = ${status}`]),
        ...(page.from === null ? [] : [sql`${b.bookingDate} >= ${page.from}`]),
        ...(page.to === null ? [] : [sql`${b.bookingDate} <= ${page.to}`]),
        ...(page.after === null
          ? []
          : [
              newest
                ? sql`${key} < (${page.after.day}::date, ${page.after.time}::time, ${page.after.id}::int)`
                : sql`${key} > (${page.after.day}::date, ${page.after.time}::time, ${page.after.id}::int)`,
            ]),
      ];
      return sql`(select ${recordColumns()} from ${b} where ${sql.join(where, sql` and `)} order by ${orderBy} limit ${take})`;
    }),
  );
  const rowDirection = newest ? sql`desc` : sql`asc`;
  const result = await db.execute<{ json: string; day: string; time: string; id: number }>(sql`
    select row_to_json(r)::text as json, r.booking_date::text as day, r.start_time::text as time, r.id
    from (${sql.join(parts, sql` union all `)}) r
    order by r.booking_date ${rowDirection}, r.start_time ${rowDirection}, r.id ${rowDirection}
    limit ${take}`);
  const rows = result.rows.slice(0, page.limit);
  const last = rows[rows.length - 1];
  const more = result.rows.length > page.limit && last !== undefined;
  return {
    list: `[${rows.map((r) => r.json).join(',')}]`,
    next: more ? { day: last.day, time: last.time, id: Number(last.id) } : null,
  };
}
