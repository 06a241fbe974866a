import { sql, type SQL } from 'drizzle-orm';

import type { Db, Tx } from '../db/client';
import {
  bookings,
  bookingServices,
  businessHours,
  closures,
  salons,
  services,
  staff,
  staffAvailability,
  staffTimeOff,
} from '../db/schema';
import { secondsOf, type MemberDay, type SalonDay, type Span } from './bookingFit';
import { weekdayOf } from './time';

/** Statuses of a booking that still holds its time. */
export const HOLDING_STATUSES = ['pending', 'confirmed', 'in_progress'] as const;

// A fixed list of the code's own words, written into the statement as it stands.
const HOLDING = sql.raw(HOLDING_STATUSES.map((status) => `'${status}'`).join(', '));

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

interface HoursRow {
  is_open: boolean;
  open_time: string | null;
  close_time: string | null;
  break_start: string | null;
  break_end: string | null;
}

interface DayRow {
  salon: { id: number; owner_id: number; opening_time: string | null; closing_time: string | null } | null;
  services: { id: number; name: string; duration_minutes: number; price: string | number }[] | null;
  hours: HoursRow | null;
  closures: { start_date: string; end_date: string; reason: string | null }[] | null;
  members:
    | {
        id: number;
        name: string;
        is_active: number;
        has_week: boolean;
        shift: { start_time: string; end_time: string } | null;
        time_off:
          | {
              start_date: string;
              end_date: string;
              start_time: string | null;
              end_time: string | null;
              reason: string | null;
            }[]
          | null;
        bookings: { start_time: string; end_time: string | null; minutes: number | null }[] | null;
      }[]
    | null;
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

/**
 * Everything the booking rule needs of one salon day, in one statement: its hours, break and closures, and
 * for each member asked for their week, leave and other bookings of the day.
 */
export async function loadBookingDay(db: Db | Tx, q: DayQuery): Promise<BookingDay> {
  const weekday = weekdayOf(q.date);
  const b = bookings;
  const m = staff;
  const which: SQL =
    q.members === 'active'
      ? sql`${m.isActive} = 1`
      : q.members.length > 0
        ? sql`${m.id} in (${sql.join(
            q.members.map((id) => sql`${id}`),
            sql`, `,
          )})`
        : sql`false`;
  const except = q.exceptBookingId === undefined ? sql`` : sql`and ${b.id} <> ${q.exceptBookingId}`;
  const serviceIds = q.serviceIds ?? [];
  const owner = q.ownerId === undefined ? sql`` : sql`and ${salons.ownerId} = ${q.ownerId}`;
  const result = await db.execute<{ day: DayRow }>(sql`
    select json_build_object(
      'salon', (select json_build_object('id', ${salons.id}, 'owner_id', ${salons.ownerId},
          'opening_time', ${salons.openingTime}, 'closing_time', ${salons.closingTime})
        from ${salons} where ${salons.id} = ${q.salonId} ${owner}),
      'services', ${
        serviceIds.length === 0
          ? sql`null`
          : sql`(select json_agg(json_build_object('id', ${services.id}, 'name', ${services.name},
                'duration_minutes', ${services.durationMinutes}, 'price', ${services.price}))
              from ${services} where ${services.salonId} = ${q.salonId}
                and ${services.id} in (${sql.join(
                  serviceIds.map((id) => sql`${id}`),
                  sql`, `,
                )}))`
      },
      'hours', (select json_build_object('is_open', ${businessHours.isOpen}, 'open_time', ${businessHours.openTime},
          'close_time', ${businessHours.closeTime}, 'break_start', ${businessHours.breakStart},
          'break_end', ${businessHours.breakEnd})
        from ${businessHours}
        where ${businessHours.salonId} = ${q.salonId} and ${businessHours.dayOfWeek} = ${weekday}),
      'closures', (select json_agg(json_build_object('start_date', ${closures.startDate},
          'end_date', ${closures.endDate}, 'reason', ${closures.reason}))
        from ${closures}
        where ${closures.salonId} = ${q.salonId} and ${closures.startDate} <= ${q.date}::date
          and ${closures.endDate} >= ${q.date}::date),
      'members', (select json_agg(json_build_object(
          'id', ${m.id}, 'name', ${m.name}, 'is_active', ${m.isActive},
          'has_week', exists(select 1 from ${staffAvailability} where ${staffAvailability.staffId} = ${m.id}),
          'shift', (select json_build_object('start_time', ${staffAvailability.startTime}, 'end_time', ${staffAvailability.endTime})
            from ${staffAvailability}
            where ${staffAvailability.staffId} = ${m.id} and ${staffAvailability.dayOfWeek} = ${weekday}),
          'time_off', (select json_agg(json_build_object('start_date', ${staffTimeOff.startDate},
              'end_date', ${staffTimeOff.endDate}, 'start_time', ${staffTimeOff.startTime},
              'end_time', ${staffTimeOff.endTime}, 'reason', ${staffTimeOff.reason}))
            from ${staffTimeOff}
            where ${staffTimeOff.staffId} = ${m.id} and ${staffTimeOff.startDate} <= ${q.date}::date
              and ${staffTimeOff.endDate} >= ${q.date}::date),
          'bookings', (select json_agg(json_build_object('start_time', ${b.startTime}, 'end_time', ${b.endTime},
              'minutes', case when ${b.endTime} is null then (select sum(${bookingServices.durationMinutes})
                from ${bookingServices} where ${bookingServices.bookingId} = ${b.id}) end))
            from ${b}
            where ${b.staffId} = ${m.id} and ${b.bookingDate} = ${q.date}::date
              and ${b.status} in (${HOLDING}) ${except})
        ) order by ${m.id})
        from ${m} where ${m.salonId} = ${q.salonId} and ${which})
    ) as day`);
  const row = result.rows[0].day;
  const salon = row.salon;
  let hours: Span | null;
  let pause: Span | null = null;
  if (row.hours) {
    hours = row.hours.is_open ? spanOf(row.hours.open_time, row.hours.close_time) : null;
    if (row.hours.break_start && row.hours.break_end)
      pause = { from: secondsOf(row.hours.break_start), to: secondsOf(row.hours.break_end) };
  } else {
    // Without a stored week (a saved week has all seven days) the salon opens every day by its record.
    hours = spanOf(salon?.opening_time ?? null, salon?.closing_time ?? null);
  }
  const found = row.services ?? [];
  return {
    salon: salon ? { id: salon.id, ownerId: salon.owner_id } : null,
    services: serviceIds.flatMap((id) => {
      const s = found.find((f) => f.id === id);
      return s
        ? [{ id: s.id, name: s.name, durationMinutes: s.duration_minutes, price: Number(s.price) }]
        : [];
    }),
    day: {
      date: q.date,
      now: q.now,
      timeZone: q.timeZone,
      hours,
      break: pause,
      closures: (row.closures ?? []).map((c) => ({
        startDate: c.start_date,
        endDate: c.end_date,
        reason: c.reason,
      })),
    },
    members: (row.members ?? []).map((member) => ({
      id: member.id,
      name: member.name,
      active: member.is_active !== 0,
      shift: member.has_week
        ? member.shift
          ? spanOf(member.shift.start_time, member.shift.end_time)
          : null
        : undefined,
      timeOff: (member.time_off ?? []).map((t) => ({
        startDate: t.start_date,
        endDate: t.end_date,
        span:
          t.start_time && t.end_time ? { from: secondsOf(t.start_time), to: secondsOf(t.end_time) } : null,
        reason: t.reason,
      })),
      bookings: (member.bookings ?? []).map((x) => bookingSpan(x.start_time, x.end_time, x.minutes)),
    })),
  };
}
