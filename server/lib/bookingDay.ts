import { sql } from 'drizzle-orm';

import type { Db, Tx } from '../db/client';
import { secondsOf, type MemberDay, type SalonDay, type Span } from './bookingFit';

/** Statuses of a booking that still holds its time (as `booking_day` of migration 0010 counts them). */
export const HOLDING_STATUSES = ['pending', 'confirmed', 'in_progress'] as const;

/** How long a booking lasts when neither its end nor its services say (a booking of another system). */
const UNKNOWN_LENGTH_SECONDS = 30 * 60;

const WHOLE_DAY: Span = { from: 0, to: 24 * 3600 };

/** The span of an opening and a closing time; a closing time at or before the opening one is midnight. */
function spanOf(open: string | null, close: string | null): Span {
  if (!open || !close) return WHOLE_DAY;
  const from = secondsOf(open);
  const to = secondsOf(close);
  return { from, to: to > from ? to : WHOLE_DAY.to };
}

/** The JSON of `booking_day` (migration 0010), rows as arrays. */
export interface DayRow {
  /** id, owner_id, opening_time, closing_time, has hours that weekday, is_open, open, close, break start, end */
  salon:
    | [
        number,
        number,
        string | null,
        string | null,
        boolean,
        boolean | null,
        string | null,
        string | null,
        string | null,
        string | null,
      ]
    | null;
  /** start_date, end_date, reason */
  closures: [string, string, string | null][] | null;
  /** id, name, duration_minutes, price */
  services: [number, string, number, string | number][] | null;
  /** id, name, is_active, shift start, shift end (that weekday), has a stored week */
  members: [number, string, number, string | null, string | null, boolean][] | null;
  /** staff_id, start_date, end_date, start_time, end_time, reason */
  time_off: [number, string, string, string | null, string | null, string | null][] | null;
  /** staff_id, start_time, end_time, minutes of its services when it has no end */
  bookings: [number, string, string | null, number | null][] | null;
}

export interface BookingDay {
  salon: { id: number; ownerId: number } | null;
  services: { id: number; name: string; durationMinutes: number; price: number }[];
  day: SalonDay;
  members: MemberDay[];
}

/** The span of a stored booking: to its end time, else for its services' minutes, else half an hour. */
export function bookingSpan(start: string, end: string | null, minutes: number | null): Span {
  const from = secondsOf(start);
  if (end && secondsOf(end) > from) return { from, to: secondsOf(end) };
  return { from, to: from + (minutes ? minutes * 60 : UNKNOWN_LENGTH_SECONDS) };
}

export interface DayQuery {
  salonId: number;
  /** When set, the salon counts only as this owner's (else `salon` is null). */
  ownerId?: number;
  date: string;
  /** The moment and the salon's zone, for the sentences of the rule. */
  now: Date;
  timeZone: string;
  /** The members to read: these ids (of the salon), or every active member. */
  members: number[] | 'active';
  /** Services of the salon to read along (the booking's), in the order asked. */
  serviceIds?: number[];
  /** A booking being moved, which must not collide with itself. */
  exceptBookingId?: number;
}

/** A list of ids as a PostgreSQL array literal, for an `integer[]` parameter. */
const idArray = (ids: number[]) => `{${ids.map((id) => Math.trunc(id)).join(',')}}`;

/** The parameters of `booking_day` (migration 0010) for a query. */
export function bookingDayParams(q: DayQuery) {
  return [
    q.salonId,
    q.ownerId ?? null,
    q.date,
    q.members === 'active' ? null : idArray(q.members),
    idArray(q.serviceIds ?? []),
    q.exceptBookingId ?? null,
  ];
}

/**
 * Everything the booking rule needs of one salon day, in one statement: its hours, break and closures, and
 * for each member asked for their week, leave and other bookings of the day.
 */
export async function loadBookingDay(db: Db | Tx, q: DayQuery): Promise<BookingDay> {
  const [salon, owner, date, members, services, except] = bookingDayParams(q);
  const result = await db.execute<{ day: DayRow }>(sql`
    select booking_day(${salon}, ${owner}, ${date}::date, ${members}::integer[], ${services}::integer[],
      ${except}) as day`);
  return bookingDayOf(result.rows[0].day, q);
}

/** The rule's view of the `day` that the statement gives. */
export function bookingDayOf(row: DayRow, q: DayQuery): BookingDay {
  const salon = row.salon;
  let hours: Span | null;
  let pause: Span | null = null;
  if (salon?.[4]) {
    const [, , , , , isOpen, open, close, breakStart, breakEnd] = salon;
    hours = isOpen ? spanOf(open, close) : null;
    if (breakStart && breakEnd) pause = { from: secondsOf(breakStart), to: secondsOf(breakEnd) };
  } else {
    // Without a stored week (a saved week has all seven days) the salon opens every day by its record.
    hours = spanOf(salon?.[2] ?? null, salon?.[3] ?? null);
  }
  const found = row.services ?? [];
  return {
    salon: salon ? { id: salon[0], ownerId: salon[1] } : null,
    services: (q.serviceIds ?? []).flatMap((id) => {
      const s = found.find(([foundId]) => foundId === id);
      return s ? [{ id: s[0], name: s[1], durationMinutes: s[2], price: Number(s[3]) }] : [];
    }),
    day: {
      date: q.date,
      now: q.now,
      timeZone: q.timeZone,
      hours,
      break: pause,
      closures: (row.closures ?? []).map(([startDate, endDate, reason]) => ({ startDate, endDate, reason })),
    },
    members: (row.members ?? []).map(([id, name, isActive, shiftStart, shiftEnd, hasWeek]) => ({
      id,
      name,
      active: isActive !== 0,
      shift: hasWeek ? (shiftStart && shiftEnd ? spanOf(shiftStart, shiftEnd) : null) : undefined,
      timeOff: (row.time_off ?? [])
        .filter(([staffId]) => staffId === id)
        .map(([, startDate, endDate, from, to, reason]) => ({
          startDate,
          endDate,
          span: from && to ? { from: secondsOf(from), to: secondsOf(to) } : null,
          reason,
        })),
      bookings: (row.bookings ?? [])
        .filter(([staffId]) => staffId === id)
        .map(([, start, end, minutes]) => bookingSpan(start, end, minutes)),
    })),
  };
}
