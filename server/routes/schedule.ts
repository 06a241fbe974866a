/*
 * Serves an owner's calendar for one salon: weekly opening hours, closures, staff time off, free
 * start times for a booking, and a view of a single day. Handlers take the salon from
 * request.salon, which has to be set before they run, and read the date through the salon's time
 * zone. Writes go the same way: the body schema checks the shape, the handler trims the text, a
 * check from core/schedule can refuse it, and only then is the database touched. Adding a closure
 * or time off also counts the bookings it falls on. The slots and day routes both start from
 * loadBookingDay.
 */
import { and, asc, count, eq, gte, inArray, lte, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  closureProblem,
  SCHEDULE_LIMITS,
  timeOffProblem,
  weekProblem,
  type Closure,
  type SalonDayReply,
  type SlotsReply,
  type TimeOff,
} from '../../core/schedule';
import { BOOKING_MESSAGES } from '../../core/booking';
import { AVAILABILITY_LIMITS, STAFF_MESSAGES } from '../../core/staff';
import type { Db, Tx } from '../db/client';
import { bookings, closures, salons, staff, staffTimeOff } from '../db/schema';
import { HOLDING_STATUSES, loadBookingDay } from '../lib/bookingDay';
import { dayProblem, fittingSlots, timeOfSeconds } from '../lib/bookingFit';
import { recordColumns } from '../lib/bookingList';
import { bookingMinutes } from '../lib/bookingWrite';
import { badRequest, idFrom, notFound } from '../lib/errors';
import { clockOf, dayRecord, defaultWeek, saveWeek, storedWeek } from '../lib/week';
import { coverFileOf, ownedStaff, salonRecord } from '../lib/records';
import { body, idParams, limitField, nullable, numberField } from '../lib/schema';
import { dateKeyIn, isDateKey, normalTime, salonClock } from '../lib/time';

const BOOKING_NOT_FOUND = BOOKING_MESSAGES.notFound;
const CLOSURE_NOT_FOUND = 'Closure not found.';
const TIME_OFF_NOT_FOUND = 'Time off not found.';

/**
 * The schema limits only the type and the length of a time. The text is turned into a time later,
 * by normalTime in the handlers, after the week or time off has passed its own check.
 */
const timeOrNull = (message: string) => Type.Optional(nullable(Type.String({ maxLength: 20 }), message));
const dateText = (message: string) => Type.String({ maxLength: 40, errorMessage: message });

/**
 * The array must hold exactly seven entries, but the schema does not compare their day numbers
 * with each other. The handler passes the whole week to weekProblem before it writes anything.
 */
const HoursBody = body({
  days: Type.Array(
    Type.Object({
      day_of_week: numberField(AVAILABILITY_LIMITS.day_of_week),
      is_open: Type.Boolean({ errorMessage: 'Please say whether the salon is open on each day.' }),
      open_time: timeOrNull('Opening time must be a 24-hour time such as 09:00.'),
      close_time: timeOrNull('Closing time must be a 24-hour time such as 21:00.'),
      break_start: timeOrNull('The break must start at a 24-hour time such as 13:00.'),
      break_end: timeOrNull('The break must end at a 24-hour time such as 14:00.'),
    }),
    { minItems: 7, maxItems: 7, errorMessage: 'Please send all seven days of the week, each once.' },
  ),
});

/**
 * A closure sent without an end date lasts one day: the handler fills in the start date.
 */
const ClosureBody = body({
  start_date: dateText('Start date must be a date in the form YYYY-MM-DD.'),
  end_date: Type.Optional(dateText('End date must be a date in the form YYYY-MM-DD.')),
  reason: Type.Optional(limitField(SCHEDULE_LIMITS.reason)),
});

const TimeOffBody = body({
  start_date: dateText('Start date must be a date in the form YYYY-MM-DD.'),
  end_date: Type.Optional(dateText('End date must be a date in the form YYYY-MM-DD.')),
  start_time: timeOrNull('Start time must be a 24-hour time such as 14:00.'),
  end_time: timeOrNull('End time must be a 24-hour time such as 16:00.'),
  reason: Type.Optional(limitField(SCHEDULE_LIMITS.reason)),
});

const ClosureParams = idParams({ closureId: CLOSURE_NOT_FOUND });
const StaffParams = idParams({ staffId: STAFF_MESSAGES.notFound });
const TimeOffParams = idParams({ staffId: STAFF_MESSAGES.notFound, timeOffId: TIME_OFF_NOT_FOUND });

const DayQuery = Type.Object({
  date: Type.String({ maxLength: 40, errorMessage: 'Date must be a date in the form YYYY-MM-DD.' }),
});

/**
 * Ids arrive as text and are turned into numbers by idFrom in the handler. Both service_id and
 * booking_id are optional here, so the rule that at least one must be sent is also kept there.
 */
const SlotsQuery = Type.Object({
  date: Type.String({ maxLength: 40, errorMessage: 'Date must be a date in the form YYYY-MM-DD.' }),
  service_id: Type.Optional(Type.String({ maxLength: 20 })),
  booking_id: Type.Optional(Type.String({ maxLength: 20 })),
  staff_id: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * Missing, null and blank text all end up as null: "  " trims to "", which is falsy, so the
 * right-hand side is taken.
 */
const trimmedOrNull = (text: string | null | undefined) => text?.trim() || null;

const closureRecord = (row: typeof closures.$inferSelect): Closure => ({
  id: row.id,
  start_date: row.startDate,
  end_date: row.endDate,
  reason: row.reason,
});

/**
 * Both times pass through clockOf on the way out, while the dates go out just as they are stored.
 */
const timeOffRecord = (row: typeof staffTimeOff.$inferSelect): TimeOff => ({
  id: row.id,
  staff_id: row.staffId,
  start_date: row.startDate,
  end_date: row.endDate,
  start_time: clockOf(row.startTime),
  end_time: clockOf(row.endTime),
  reason: row.reason,
});

/** Holding bookings of the salon (or of one member) on the days from `from` to `to`. */
async function bookingsWithin(
  db: Db | Tx,
  where: { salonId?: number; staffId?: number },
  from: string,
  to: string,
) {
  // Drizzle's and() skips undefined conditions, so each id narrows the count only when it is
  // given. With neither, the count would span all salons, so callers must pass one. Both end days
  // are included: from the 3rd to the 5th covers three days.
  const [{ n }] = await db
    .select({ n: count() })
    .from(bookings)
    .where(
      and(
        where.salonId !== undefined ? eq(bookings.salonId, where.salonId) : undefined,
        where.staffId !== undefined ? eq(bookings.staffId, where.staffId) : undefined,
        gte(bookings.bookingDate, from),
        lte(bookings.bookingDate, to),
        inArray(bookings.status, [...HOLDING_STATUSES]),
      ),
    );
  return Number(n);
}

export default async function scheduleRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  // A function rather than a value, because the routes are registered once while the server may
  // run past midnight. Each call works out the day afresh.
  const today = () => dateKeyIn(config.salonTimeZone, config.now());

  app.get('/owner/salon/:salonId/business-hours', async (request) => {
    const { salon } = request;
    const rows = await storedWeek(db, salon.id);
    // A salon with no stored rows gets a week derived from its own record, and stored: false in
    // the reply lets the client tell the two cases apart. Reading does not save that default.
    const days = rows.length > 0 ? rows.map(dayRecord) : defaultWeek(salon);
    return { success: true, message: 'OK', data: { days, stored: rows.length > 0 } };
  });

  app.put<{ Body: Static<typeof HoursBody> }>(
    '/owner/salon/:salonId/business-hours',
    { schema: { body: HoursBody } },
    async (request) => {
      const { salon } = request;
      // Blank times become null before weekProblem sees them, so an emptied input and a missing
      // field are judged alike.
      const sent = request.body.days.map((d) => ({
        day_of_week: d.day_of_week,
        is_open: d.is_open,
        open_time: trimmedOrNull(d.open_time),
        close_time: trimmedOrNull(d.close_time),
        break_start: trimmedOrNull(d.break_start),
        break_end: trimmedOrNull(d.break_end),
      }));
      const problem = weekProblem(sent);
      if (problem) throw badRequest(problem);
      // Times of a closed day are kept as sent (when they are times), so opening it again brings them back.
      const time = (text: string | null) => (text ? (normalTime(text) ?? null) : null);
      // Breaks are dropped on a closed day, unlike the opening and closing times. A closed day
      // sent as 09:00 to 21:00 with a break from 13:00 keeps 09:00 and 21:00 but stores null for
      // both ends of the break.
      const rows = sent.map((d) => ({
        salonId: salon.id,
        dayOfWeek: d.day_of_week,
        isOpen: d.is_open,
        openTime: time(d.open_time),
        closeTime: time(d.close_time),
        breakStart: d.is_open ? time(d.break_start) : null,
        breakEnd: d.is_open ? time(d.break_end) : null,
      }));
      // The week and the columns of the salon row that go with it are written in one transaction,
      // so a failure in the second write also undoes the first.
      const updated = await db.transaction(async (tx) => {
        const times = await saveWeek(tx, salon.id, rows);
        // Without times to copy there is nothing to set on the salon row, so the record loaded
        // with the request is still good for the reply.
        if (!times) return salon;
        const [row] = await tx.update(salons).set(times).where(eq(salons.id, salon.id)).returning();
        return row;
      });
      // The days in the reply are built from the rows handed to saveWeek, not read back, so they
      // show the times after normalTime and the cleared breaks.
      return {
        success: true,
        message: 'Business hours saved.',
        data: {
          days: rows.map(dayRecord),
          stored: true,
          salon: salonRecord(request, updated, await coverFileOf(db, salon.id)),
        },
      };
    },
  );

  app.get('/owner/salon/:salonId/closures', async (request) => {
    const { salon } = request;
    // Filtering on the end date keeps a closure that is already running: on the 10th, one from the
    // 8th to the 10th is still listed, and on the 11th it is gone. The id settles the order of
    // closures starting on the same day.
    const rows = await db
      .select()
      .from(closures)
      .where(and(eq(closures.salonId, salon.id), gte(closures.endDate, today())))
      .orderBy(asc(closures.startDate), asc(closures.id));
    return { success: true, message: 'OK', data: { closures: rows.map(closureRecord) } };
  });

  app.post<{ Body: Static<typeof ClosureBody> }>(
    '/owner/salon/:salonId/closures',
    { schema: { body: ClosureBody } },
    async (request, reply) => {
      const { salon } = request;
      const b = request.body;
      // A missing or blank end date falls back to the start date. The outer trim is for that
      // fallback, which takes the start date as it was sent: " 2030-01-05 " with no end gives
      // 2030-01-05 twice.
      const wanted = {
        start_date: b.start_date.trim(),
        end_date: (b.end_date?.trim() || b.start_date).trim(),
        reason: trimmedOrNull(b.reason),
      };
      const problem = closureProblem(wanted, today());
      if (problem) throw badRequest(problem);
      const [row] = await db
        .insert(closures)
        .values({
          salonId: salon.id,
          startDate: wanted.start_date,
          endDate: wanted.end_date,
          reason: wanted.reason,
        })
        .returning();
      // Counted from the stored row once the closure is in. The number is only for information and
      // does not decide whether the closure is accepted.
      const held = await bookingsWithin(db, { salonId: salon.id }, row.startDate, row.endDate);
      reply.code(201);
      return {
        success: true,
        message: 'Closure added.',
        // Bookings already made on these days stay; the owner is told how many there are.
        data: { closure: closureRecord(row), bookings_on_these_days: held },
      };
    },
  );

  app.delete<{ Params: Static<typeof ClosureParams> }>(
    '/owner/salon/:salonId/closures/:closureId',
    { schema: { params: ClosureParams } },
    async (request) => {
      const { salon } = request;
      // The salon is part of the condition, so the id of another salon's closure matches nothing.
      // The returned ids are what show whether a row was really deleted.
      const removed = await db
        .delete(closures)
        .where(and(eq(closures.id, Number(request.params.closureId)), eq(closures.salonId, salon.id)))
        .returning({ id: closures.id });
      if (removed.length === 0) throw notFound(CLOSURE_NOT_FOUND);
      return { success: true, message: 'Closure removed.', data: null };
    },
  );

  app.get<{ Params: Static<typeof StaffParams> }>(
    '/owner/salon/:salonId/staff/:staffId/time-off',
    { schema: { params: StaffParams } },
    async (request) => {
      const { salon } = request;
      // The query below filters by member id alone, so the tie between the member and this salon
      // rests on this lookup. It has to stay first.
      const member = await ownedStaff(db, salon.id, request.params.staffId);
      // Postgres sorts nulls last in ascending order, so of the entries starting on one day, those
      // without a start time come after the timed ones.
      const rows = await db
        .select()
        .from(staffTimeOff)
        .where(and(eq(staffTimeOff.staffId, member.id), gte(staffTimeOff.endDate, today())))
        .orderBy(asc(staffTimeOff.startDate), asc(staffTimeOff.startTime), asc(staffTimeOff.id));
      return { success: true, message: 'OK', data: { time_off: rows.map(timeOffRecord) } };
    },
  );

  app.post<{ Params: Static<typeof StaffParams>; Body: Static<typeof TimeOffBody> }>(
    '/owner/salon/:salonId/staff/:staffId/time-off',
    { schema: { params: StaffParams, body: TimeOffBody } },
    async (request, reply) => {
      const { salon } = request;
      const member = await ownedStaff(db, salon.id, request.params.staffId);
      const b = request.body;
      // Dates are filled in as for closures, and blank times become null, before timeOffProblem
      // judges them together.
      const wanted = {
        start_date: b.start_date.trim(),
        end_date: (b.end_date?.trim() || b.start_date).trim(),
        start_time: trimmedOrNull(b.start_time),
        end_time: trimmedOrNull(b.end_time),
        reason: trimmedOrNull(b.reason),
      };
      const problem = timeOffProblem(wanted, today());
      if (problem) throw badRequest(problem);
      // The row lock lasts until the transaction ends, so the insert must run inside it, through
      // tx and not db. In Postgres this lock mode makes others asking for the same lock wait, and
      // a delete of the member too.
      const row = await db.transaction(async (tx) => {
        // Under the member's lock, as bookings of the member are made: one waits for the other.
        const [held] = await tx
          .select({ id: staff.id })
          .from(staff)
          .where(eq(staff.id, member.id))
          .for('no key update');
        // The member was found before the transaction began and may have been deleted since. The
        // locked select then returns no row, and the request ends before the insert.
        if (!held) throw notFound('This staff member was just removed.');
        const [inserted] = await tx
          .insert(staffTimeOff)
          .values({
            staffId: member.id,
            startDate: wanted.start_date,
            endDate: wanted.end_date,
            startTime: wanted.start_time ? normalTime(wanted.start_time) : null,
            endTime: wanted.end_time ? normalTime(wanted.end_time) : null,
            reason: wanted.reason,
          })
          .returning();
        return inserted;
      });
      // The count goes by date only. Time off from 14:00 to 16:00 therefore counts the member's
      // holding bookings of the whole day, including one at 10:00.
      const held = await bookingsWithin(db, { staffId: member.id }, row.startDate, row.endDate);
      reply.code(201);
      return {
        success: true,
        message: 'Time off added.',
        data: { time_off: timeOffRecord(row), bookings_on_these_days: held },
      };
    },
  );

  app.delete<{ Params: Static<typeof TimeOffParams> }>(
    '/owner/salon/:salonId/staff/:staffId/time-off/:timeOffId',
    { schema: { params: TimeOffParams } },
    async (request) => {
      const { salon } = request;
      const member = await ownedStaff(db, salon.id, request.params.staffId);
      // Matching the member as well as the entry means an id belonging to a colleague's time off
      // deletes nothing and is answered as not found.
      const removed = await db
        .delete(staffTimeOff)
        .where(
          and(eq(staffTimeOff.id, Number(request.params.timeOffId)), eq(staffTimeOff.staffId, member.id)),
        )
        .returning({ id: staffTimeOff.id });
      if (removed.length === 0) throw notFound(TIME_OFF_NOT_FOUND);
      return { success: true, message: 'Time off removed.', data: null };
    },
  );

  app.get<{ Querystring: Static<typeof SlotsQuery> }>(
    '/owner/salon/:salonId/slots',
    // A small reply, sent as it is: compressing it took longer than the search.
    { schema: { querystring: SlotsQuery }, compress: false },
    async (request) => {
      const salonId = request.salon.id;
      const q = request.query;
      const date = q.date.trim();
      // Later steps compare dates as text, which gives calendar order only for the fixed
      // YYYY-MM-DD form, so anything else is turned away first.
      if (!isDateKey(date)) throw badRequest('Date must be a real date in the form YYYY-MM-DD.');
      // Null stands for "not sent" in all three ids. For the member it means that any active one
      // will do.
      const memberId = q.staff_id ? idFrom(q.staff_id, STAFF_MESSAGES.notFound) : null;
      const serviceId = q.service_id ? idFrom(q.service_id, 'Service not found.') : null;
      const bookingId = q.booking_id ? idFrom(q.booking_id, BOOKING_NOT_FOUND) : null;
      // The length of the visit comes from a service or from an existing booking, so without
      // either there is nothing to fit into the day.
      if (serviceId === null && bookingId === null) throw badRequest('Please choose a service.');
      // The clock is read once, so the day and the seconds used below belong to the same moment
      // even when the request runs across midnight.
      const clock = salonClock(config.salonTimeZone, config.now());
      const salonToday = clock.today;
      let minutes: number | null = null;
      // An existing booking sets the length, even if a service is sent as well. The salon is part
      // of the lookup, so a booking of another salon is not found.
      if (bookingId !== null) {
        const [booking] = await db
          .select()
          .from(bookings)
          .where(and(eq(bookings.id, bookingId), eq(bookings.salonId, salonId)));
        if (!booking) throw notFound(BOOKING_NOT_FOUND);
        minutes = await bookingMinutes(db, booking);
      }
      const loaded = await loadBookingDay(db, {
        salonId,
        ...clock,
        date,
        members: memberId === null ? 'active' : [memberId],
        serviceIds: serviceId === null ? [] : [serviceId],
        exceptBookingId: bookingId ?? undefined,
      });
      // Minutes are still null only when no booking was sent, and the earlier check then
      // guarantees a service id. An empty list here means that this service was not loaded.
      if (minutes === null) {
        const [service] = loaded.services;
        if (!service) throw notFound('Service not found.');
        minutes = service.durationMinutes;
      }
      // Only a member asked for by id has to be found. With no id sent, an empty list of members
      // is not an error.
      if (memberId !== null && loaded.members.length === 0) throw notFound(STAFF_MESSAGES.notFound);
      // A past day gets an empty list without a search. Today the search is bounded by the current
      // time, and a later day starts from 0.
      const slots =
        date < salonToday
          ? []
          : fittingSlots(loaded.day, minutes, loaded.members, {
              anyMember: memberId === null,
              // Today's hour past is no time to book.
              notBefore: date === salonToday ? clock.seconds : 0,
            });
      // Set only when one member was asked for. Otherwise dayProblem gets undefined and has just
      // the day itself to go by.
      const member = memberId === null ? undefined : loaded.members[0];
      // When nothing fits, why, where one reason holds for the whole day.
      const reason =
        slots.length > 0 ? null : date < salonToday ? 'This day has passed.' : dayProblem(loaded.day, member);
      const reply: SlotsReply = {
        date,
        duration_minutes: minutes,
        staff: loaded.members.map(({ id, name }) => ({ id, name })),
        slots,
        reason,
      };
      return { success: true, message: 'OK', data: reply };
    },
  );

  app.get<{ Querystring: Static<typeof DayQuery> }>(
    '/owner/salon/:salonId/day',
    { schema: { querystring: DayQuery } },
    async (request) => {
      const salonId = request.salon.id;
      const date = request.query.date.trim();
      if (!isDateKey(date)) throw badRequest('Date must be a real date in the form YYYY-MM-DD.');
      const clock = salonClock(config.salonTimeZone, config.now());
      // Neither read needs the other, so they run side by side. Postgres builds the bookings as
      // one JSON text, parsed further down. json_agg over no rows gives null, which coalesce turns
      // into an empty array, so that parse works on a day without bookings. Only cancelled
      // bookings are left out.
      const [loaded, list] = await Promise.all([
        loadBookingDay(db, { salonId, ...clock, date, members: 'active' }),
        db.execute<{ list: string }>(sql`
          select coalesce(json_agg(r order by r.start_time, r.id), '[]'::json)::text as list
          from (select ${recordColumns()} from ${bookings}
            where ${bookings.salonId} = ${salonId} and ${bookings.bookingDate} = ${date}::date
              and ${bookings.status} <> 'cancelled') r`),
      ]);
      const { day } = loaded;
      // Turns a span in seconds into hours and minutes by cutting off the rest of the text: 32400
      // seconds is 09:00:00, shown as 09:00. A null span stays null.
      const clockOfSpan = (span: { from: number; to: number } | null) =>
        span
          ? { start: timeOfSeconds(span.from).slice(0, 5), end: timeOfSeconds(span.to).slice(0, 5) }
          : null;
      // A member's shift has three cases: undefined falls back to the salon's hours, null stays
      // null, and a span is shown as it is. Treating null like undefined would give hours to a
      // member who has none that day. If several closures cover the day, the first one's reason is
      // shown.
      const reply: SalonDayReply = {
        date,
        hours: clockOfSpan(day.hours),
        break: clockOfSpan(day.break),
        closure: day.closures[0] ? { reason: day.closures[0].reason } : null,
        staff: loaded.members.map((m) => ({
          id: m.id,
          name: m.name,
          // Without a stored week a member works the salon's hours.
          shift: m.shift === undefined ? clockOfSpan(day.hours) : clockOfSpan(m.shift),
          time_off: m.timeOff.map((off) => ({ ...clockOfSpan(off.span), reason: off.reason })),
        })),
        bookings: JSON.parse(list.rows[0].list),
      };
      return { success: true, message: 'OK', data: reply };
    },
  );
}
