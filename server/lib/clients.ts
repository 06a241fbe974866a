import { and, eq, inArray, sql, type AnyColumn, type SQL } from 'drizzle-orm';

import {
  CLIENT_BOOKINGS_PAGE_SIZE,
  CLIENT_CURSOR_INVALID,
  CLIENT_NOT_FOUND,
  CLIENT_PAGE_SIZE,
  CLIENT_PREFIX_BELOW,
  DELETED_CLIENT,
  type Client,
  type ClientBookingsPage,
  type ClientDetail,
  type ClientPage,
} from '../../core/client';
import { EXTRA_SERVICES_PREFIX } from '../../core/booking';
import type { Db } from '../db/client';
import { bookings, clients, ratings } from '../db/schema';
import { badRequest, notFound } from './errors';
import { forgetCustomerOnBills } from './bills';
import { recordColumns } from './bookingList';
import type { BookingRecord } from './records';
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

type SearchColumns = { name: AnyColumn | SQL; phone: AnyColumn | SQL };

/**
 * The search's condition, in the forms the indexes answer: the start of the lower-case name or of the
 * number by btree (`text_pattern_ops`) under three characters, since a trigram needs three; any part by
 * trigram (`gin_trgm_ops`) from three on.
 */
function searchCondition(search: ClientSearch, t: SearchColumns = clients): SQL | undefined {
  if (search.kind === 'name') {
    return search.prefix
      ? sql`lower(${t.name}) like ${`${likeLiteral(search.text.toLowerCase())}%`}`
      : sql`${t.name} ilike ${`%${likeLiteral(search.text)}%`}`;
  }
  if (search.kind === 'phone') {
    return sql`${t.phone} like ${search.prefix ? `${search.digits}%` : `%${search.digits}%`}`;
  }
  return undefined;
}

/**
 * What a search by trigram asks of the index, and the search itself when that differs. A name of several
 * words is looked up by its words of three letters or more, each anywhere in the name, and the matches are
 * then held to the whole text: a trigram of the blank between two words ("ya ", "  s") is one that most
 * names hold, and reading those in the index took as long again as the rest.
 */
function trigramLookup(search: ClientSearch): { index: SQL | undefined; exact?: SQL } {
  if (search.kind !== 'name') return { index: searchCondition(search) };
  const words = search.text.split(/\s+/).filter((w) => w.length >= CLIENT_PREFIX_BELOW);
  if (words.length < 2) return { index: searchCondition(search) };
  return {
    index: and(...words.map((w) => sql`${clients.name} ilike ${`%${likeLiteral(w)}%`}`)),
    exact: searchCondition(search, { name: sql`name`, phone: sql`phone` }),
  };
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

type SummaryRow = {
  id: number;
  name: string;
  phone: string;
  last_visit: string | null;
  visits: number;
};

/**
 * A search by trigram reads its matches by the index and sorts them, which takes as long as they are many;
 * reading the list in order and filtering takes as long as it needs to fill a page. The planner cannot
 * choose between the two, since it takes any trigram's share of the names for 1%. Part of a name under six
 * characters is often common ("pri", "priya": a page within a few hundred clients), so those first read
 * this many clients in order and go to the index only when they held less than a page (then the matches
 * are few). Longer parts of a name, and digits of a number, are rare: they go to the index at once.
 */
const SEARCH_WALK = 500;
const WALK_BELOW = 6;

/**
 * The statement of a page of the list, one row more than the page (to tell whether another follows).
 * Its rows are those of the list order's index (INCLUDE), so reading in that order reads no table rows.
 */
export function clientPageQuery(salonId: number, q: string, cursor?: string): SQL {
  const search = clientSearchOf(q);
  const scope = and(eq(clients.salonId, salonId), cursor ? afterCursor(cursor) : undefined);
  const c = clients;
  const row = sql`${c.id} as id, ${c.name} as name, ${c.phone} as phone, ${c.lastVisit}::text as last_visit,
    ${c.visits} as visits, ${visitOrder} as visit_order`;
  const rest = CLIENT_PAGE_SIZE + 1;
  if (search.kind === 'all' || search.prefix) {
    return sql`select ${row} from ${c} where ${and(scope, searchCondition(search))}
      order by ${visitOrder} desc, ${c.id} desc limit ${rest}`;
  }
  // OFFSET keeps the subquery apart, so the planner reads it by the trigram index, not in the list order.
  const lookup = trigramLookup(search);
  const byIndex = sql`select * from (
      select * from (select ${row} from ${c} where ${and(scope, lookup.index)} offset 0) matches
      ${lookup.exact ? sql`where ${lookup.exact}` : sql``}
      order by visit_order desc, id desc limit ${rest}) more`;
  if (search.kind === 'phone' || search.text.length >= WALK_BELOW) {
    return sql`${byIndex} order by visit_order desc, id desc`;
  }
  // The first clients in order, else every match by the index: a one-time filter runs one branch only.
  const enough = sql`(select count(*) from hits) >= ${rest}`;
  const unqualified = { name: sql`name`, phone: sql`phone` };
  return sql`with hits as materialized (
      select * from (select ${row} from ${c} where ${scope} order by ${visitOrder} desc, ${c.id} desc
        limit ${SEARCH_WALK}) walk
      where ${searchCondition(search, unqualified)}
      order by visit_order desc, id desc limit ${rest})
    select * from hits where ${enough}
    union all
    ${byIndex} where not ${enough}
    order by visit_order desc, id desc`;
}

/** A page of the salon's clients matching `q`, latest visit first. */
export async function clientPage(db: Db, salonId: number, q: string, cursor?: string): Promise<ClientPage> {
  const { rows } = await db.execute<SummaryRow>(clientPageQuery(salonId, q, cursor));
  const page = rows.slice(0, CLIENT_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    clients: page.map((r) => ({
      id: r.id,
      name: r.name,
      phone: r.phone,
      last_visit: r.last_visit,
      visits: Number(r.visits),
    })),
    next_cursor:
      rows.length > CLIENT_PAGE_SIZE ? encodeCursor([last.last_visit ?? '-infinity', last.id]) : null,
  };
}

const b = bookings;

/**
 * A page of the client's bookings, newest appointment first, one record more than the page, as the JSON
 * text of their booking records (`recordColumns`, as the bookings list sends them).
 */
function historyJson(salonId: number, clientId: number, cursor?: string): SQL<string> {
  const conditions = [eq(b.clientId, clientId), eq(b.salonId, salonId)];
  if (cursor) {
    const [day, time, id] = decodeCursor(cursor, [DAY, /^\d{2}:\d{2}:\d{2}$/, ID]);
    if (!isDateKey(day) || !normalTime(time)) throw badRequest(CLIENT_CURSOR_INVALID);
    conditions.push(
      sql`(${b.bookingDate}, ${b.startTime}, ${b.id}) < (${day}::date, ${time}::time, ${Number(id)})`,
    );
  }
  return sql<string>`(select coalesce(json_agg(h order by h.booking_date desc, h.start_time desc, h.id desc), '[]'::json)::text
    from (select ${recordColumns()} from ${b} where ${and(...conditions)}
      order by ${b.bookingDate} desc, ${b.startTime} desc, ${b.id} desc
      limit ${CLIENT_BOOKINGS_PAGE_SIZE + 1}) h)`;
}

function historyPage(json: string): ClientBookingsPage {
  const rows = JSON.parse(json) as BookingRecord[];
  const page = rows.slice(0, CLIENT_BOOKINGS_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    bookings: page,
    next_cursor:
      rows.length > CLIENT_BOOKINGS_PAGE_SIZE
        ? encodeCursor([last.booking_date, last.start_time, last.id])
        : null,
  };
}

/**
 * The statement of a client's record: its row, whose figures the database keeps (`refresh_client_figures`),
 * and the first page of its bookings.
 */
export function clientDetailQuery(db: Db, salonId: number, clientId: number) {
  return db
    .select({ client: clients, history: historyJson(salonId, clientId) })
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
}

/** The salon's client with its figures and the first page of its bookings; 404 for another salon's. */
export async function clientDetail(db: Db, salonId: number, clientId: number): Promise<ClientDetail> {
  const [row] = await clientDetailQuery(db, salonId, clientId);
  if (!row) throw notFound(CLIENT_NOT_FOUND);
  const c = row.client;
  const client: Client = {
    id: c.id,
    name: c.name,
    phone: c.phone,
    last_visit: c.lastVisit,
    visits: c.visits,
    salon_id: c.salonId,
    notes: c.notes,
    allergies: c.allergies,
    patch_test_date: c.patchTestDate,
    birthday: c.birthday,
    promotional_consent: c.promotionalConsent,
    lifetime_spend: c.spendPaise / 100,
    no_shows: c.noShows,
    cancellations: c.cancellations,
    favourite_service: c.favouriteService,
    favourite_staff: c.favouriteStaff,
    created_at: c.createdAt.toISOString(),
  };
  return { client, ...historyPage(row.history) };
}

/** A further page of the salon's client's bookings; 404 for another salon's client. */
export async function clientBookings(
  db: Db,
  salonId: number,
  clientId: number,
  cursor?: string,
): Promise<ClientBookingsPage> {
  const [row] = await db
    .select({ history: historyJson(salonId, clientId, cursor) })
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
  if (!row) throw notFound(CLIENT_NOT_FOUND);
  return historyPage(row.history);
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
    const ids = (await tx.select({ id: b.id }).from(b).where(ofErased)).map((r) => r.id);
    const erased = tx.select({ id: b.id }).from(b).where(ofErased);
    await tx.update(ratings).set({ customerId: null }).where(inArray(ratings.bookingId, erased));
    await forgetCustomerOnBills(tx, { bookings: erased });
    // The record first, which unlinks its bookings: unlinked one by one from a record still there, each
    // would count the record's figures again.
    await tx.delete(clients).where(eq(clients.id, clientId));
    if (ids.length === 0) return;
    await tx
      .update(b)
      .set({
        customerName: DELETED_CLIENT,
        customerPhone: null,
        customerId: null,
        notes: sql`substring(${b.notes} from ${`^${EXTRA_SERVICES_PREFIX}[^\n]*`})`,
        updatedAt: now,
      })
      .where(inArray(b.id, ids));
  });
}
