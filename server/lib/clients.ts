import { and, desc, eq, inArray, sql, type SQL } from 'drizzle-orm';

import {
  CLIENT_BOOKINGS_PAGE_SIZE,
  CLIENT_CURSOR_INVALID,
  CLIENT_NOT_FOUND,
  CLIENT_PAGE_SIZE,
  CLIENT_PREFIX_BELOW,
  DELETED_CLIENT,
  type Client,
  type ClientBookingsPage,
  type ClientPage,
  type ClientSummary,
} from '../../core/client';
import { FURTHER_SERVICES_PREFIX } from '../../core/contract';
import type { Db } from '../db/client';
import { bookings, clients, ratings } from '../db/schema';
import { bookingTakings } from './bookingStats';
import { badRequest, notFound } from './errors';
import { bookingRecord } from './records';
import { isDateKey, normalTime } from './time';

/** What the owner typed in the search field, read as a name or as (part of) a phone number. */
export type ClientSearch =
  | { kind: 'all' }
  | { kind: 'name'; text: string; prefix: boolean }
  | { kind: 'phone'; digits: string; prefix: boolean };

/**
 * Digits, blanks, dashes and a leading + are a number, read as core/phone reads one: without its +91 or
 * trunk 0, so "+91 98765" and "098765" find what "98765" finds. Anything else is (part of) a name.
 */
export function clientSearchOf(typed: string): ClientSearch {
  const text = typed.trim();
  if (text === '') return { kind: 'all' };
  if (/^\+?[0-9][0-9\s-]*$/.test(text)) {
    let digits = text.replace(/[\s+-]/g, '');
    if (text.startsWith('+91')) digits = digits.slice(2);
    else if (digits.length > 1 && digits.startsWith('0')) digits = digits.slice(1);
    if (digits !== '') return { kind: 'phone', digits, prefix: digits.length < CLIENT_PREFIX_BELOW };
  }
  return { kind: 'name', text, prefix: text.length < CLIENT_PREFIX_BELOW };
}

/** LIKE's own characters taken literally. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The search's condition, in the forms the indexes answer: the start of the lower-case name or of the
 * number by btree (`text_pattern_ops`) under three characters, since a trigram needs three; any part by
 * trigram (`gin_trgm_ops`) from three on.
 */
function searchCondition(search: ClientSearch): SQL | undefined {
  const c = clients;
  if (search.kind === 'name') {
    return search.prefix
      ? sql`lower(${c.name}) like ${`${likeLiteral(search.text.toLowerCase())}%`}`
      : sql`${c.name} ilike ${`%${likeLiteral(search.text)}%`}`;
  }
  if (search.kind === 'phone') {
    return sql`${c.phone} like ${search.prefix ? `${search.digits}%` : `%${search.digits}%`}`;
  }
  return undefined;
}

/** The list's order, latest visit first and clients yet to come after them, as its index has it. */
const visitOrder = sql`coalesce(${clients.lastVisit}, '-infinity'::date)`;

// A page's cursor is the sort key of its last row, as base64url text of fields joined by "~".
const encodeCursor = (fields: (string | number)[]) => Buffer.from(fields.join('~')).toString('base64url');

function decodeCursor(cursor: string, fields: RegExp[]): string[] {
  const parts = Buffer.from(cursor, 'base64url').toString('utf8').split('~');
  if (parts.length !== fields.length || parts.some((p, i) => !fields[i].test(p))) {
    throw badRequest(CLIENT_CURSOR_INVALID);
  }
  return parts;
}

const ID = /^[1-9][0-9]{0,9}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function afterCursor(cursor: string): SQL {
  const [day, id] = decodeCursor(cursor, [/^(?:\d{4}-\d{2}-\d{2}|-infinity)$/, ID]);
  if (day !== '-infinity' && !isDateKey(day)) throw badRequest(CLIENT_CURSOR_INVALID);
  return sql`(${visitOrder}, ${clients.id}) < (${day}::date, ${Number(id)})`;
}

function summaryOf(row: typeof clients.$inferSelect): ClientSummary {
  return { id: row.id, name: row.name, phone: row.phone, last_visit: row.lastVisit, visits: row.visits };
}

/** A page of the salon's clients matching `q`, latest visit first. */
export async function clientPage(db: Db, salonId: number, q: string, cursor?: string): Promise<ClientPage> {
  const conditions = [eq(clients.salonId, salonId), searchCondition(clientSearchOf(q))];
  if (cursor) conditions.push(afterCursor(cursor));
  const rows = await db
    .select()
    .from(clients)
    .where(and(...conditions))
    .orderBy(desc(visitOrder), desc(clients.id))
    .limit(CLIENT_PAGE_SIZE + 1);
  const page = rows.slice(0, CLIENT_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    clients: page.map(summaryOf),
    next_cursor:
      rows.length > CLIENT_PAGE_SIZE ? encodeCursor([last.lastVisit ?? '-infinity', last.id]) : null,
  };
}

const b = bookings;
const ofClient = sql`${b.clientId} = ${clients.id}`;
/** The name most of the client's completed bookings carry; the latest of them wins a tie. */
const favourite = (column: typeof b.serviceName | typeof b.staffName) =>
  sql<
    string | null
  >`(select ${column} from ${b} where ${ofClient} and ${b.status} = 'completed' and ${column} is not null
    group by ${column} order by count(*) desc, max(${b.bookingDate}) desc, ${column} limit 1)`;

/** The salon's client with its figures; 404 for a client of another salon. */
export async function clientRecord(db: Db, salonId: number, clientId: number): Promise<Client> {
  const [row] = await db
    .select({
      client: clients,
      spend: sql`(select coalesce(sum(${bookingTakings}), 0)::float8 from ${b} where ${ofClient})`.mapWith(
        Number,
      ),
      noShows: sql`(select count(*) from ${b} where ${ofClient} and ${b.status} = 'no_show')`.mapWith(Number),
      cancellations: sql`(select count(*) from ${b} where ${ofClient} and ${b.status} = 'cancelled')`.mapWith(
        Number,
      ),
      favouriteService: favourite(b.serviceName),
      favouriteStaff: favourite(b.staffName),
    })
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
  if (!row) throw notFound(CLIENT_NOT_FOUND);
  const c = row.client;
  return {
    ...summaryOf(c),
    salon_id: c.salonId,
    notes: c.notes,
    allergies: c.allergies,
    patch_test_date: c.patchTestDate,
    birthday: c.birthday,
    promotional_consent: c.promotionalConsent,
    lifetime_spend: row.spend,
    no_shows: row.noShows,
    cancellations: row.cancellations,
    favourite_service: row.favouriteService,
    favourite_staff: row.favouriteStaff,
    created_at: c.createdAt.toISOString(),
  };
}

/** A page of the client's bookings, newest appointment first. The client must be the salon's. */
export async function clientBookings(
  db: Db,
  salonId: number,
  clientId: number,
  cursor?: string,
): Promise<ClientBookingsPage> {
  const conditions = [eq(b.clientId, clientId), eq(b.salonId, salonId)];
  if (cursor) {
    const [day, time, id] = decodeCursor(cursor, [DAY, /^\d{2}:\d{2}:\d{2}$/, ID]);
    if (!isDateKey(day) || !normalTime(time)) throw badRequest(CLIENT_CURSOR_INVALID);
    conditions.push(
      sql`(${b.bookingDate}, ${b.startTime}, ${b.id}) < (${day}::date, ${time}::time, ${Number(id)})`,
    );
  }
  const rows = await db
    .select()
    .from(b)
    .where(and(...conditions))
    .orderBy(desc(b.bookingDate), desc(b.startTime), desc(b.id))
    .limit(CLIENT_BOOKINGS_PAGE_SIZE + 1);
  const page = rows.slice(0, CLIENT_BOOKINGS_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    bookings: page.map(bookingRecord),
    next_cursor:
      rows.length > CLIENT_BOOKINGS_PAGE_SIZE
        ? encodeCursor([last.bookingDate, last.startTime, last.id])
        : null,
  };
}

/** 404 unless the client is the salon's. */
export async function requireClient(db: Db, salonId: number, clientId: number) {
  const [row] = await db
    .select({ id: clients.id })
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
  if (!row) throw notFound(CLIENT_NOT_FOUND);
}

/**
 * Erases the client's personal data: the record goes; the bookings keep their figures (date, services,
 * staff, price, status) under the name "Deleted client", without phone, account or notes of their own. Only
 * the line of further services stays of the notes, since the booking's services are read from it.
 */
export async function eraseClient(db: Db, salonId: number, clientId: number, now: Date) {
  await db.transaction(async (tx) => {
    const [row] = await tx
      .select({ id: clients.id })
      .from(clients)
      .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)))
      .for('update');
    if (!row) throw notFound(CLIENT_NOT_FOUND);
    const ofErased = and(eq(b.clientId, clientId), eq(b.salonId, salonId));
    await tx
      .update(ratings)
      .set({ customerId: null })
      .where(inArray(ratings.bookingId, tx.select({ id: b.id }).from(b).where(ofErased)));
    // The phone's trigger (match_booking_client) unlinks the bookings from the client as well.
    await tx
      .update(b)
      .set({
        customerName: DELETED_CLIENT,
        customerPhone: null,
        customerId: null,
        notes: sql`substring(${b.notes} from ${`^${FURTHER_SERVICES_PREFIX}[^\n]*`})`,
        updatedAt: now,
      })
      .where(ofErased);
    await tx.delete(clients).where(eq(clients.id, clientId));
  });
}
