/*
 * Registers the owner's booking routes: the list, the stats and analytics figures, status changes,
 * walk-ins and rescheduling. Reads turn the query into checked values and send JSON text, through
 * a cache shared by the app's requests or, for a page of the list, straight from the database.
 * Writes check the body first and touch the database afterwards. A status change guards itself
 * with a conditional update, while walk-ins and moves load the day and write the booking inside
 * one transaction. The salon's own clock decides what today is, so config.now() is read again for
 * each request.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  BOOKING_LIMITS,
  BOOKING_LIST_MESSAGES,
  BOOKING_ORDERS,
  BOOKING_PAGE_SIZE,
  BOOKING_MESSAGES,
  BOOKING_STATUSES,
  canMove,
  DEFAULT_WALK_IN_NOTES,
  hasStarted,
  NO_SHOW_TOO_EARLY,
  refusedMoveMessage,
  refusedRescheduleMessage,
  RESCHEDULABLE,
  type BookingStatus,
} from '../../core/booking';
import { requireOwner, userId } from '../auth/guard';
import { bookings, salons } from '../db/schema';
import {
  assertFits,
  bookingMinutes,
  endOf,
  hasId,
  insertBooking,
  lockedBookingDay,
  spanOf,
} from '../lib/bookingWrite';
import { badRequest, conflict, idFrom, notFound } from '../lib/errors';
import {
  BookingListCache,
  bookingsPageJson,
  listCursor,
  readListCursor,
  salonVersions,
  type PageRequest,
} from '../lib/bookingList';
import { CachedReply } from '../lib/replyCache';
import { bookingStatsReplies } from '../lib/bookingStats';
import { revenueAnalyticsReplies } from '../lib/revenueAnalytics';
import { SALON_NOT_FOUND } from '../../core/salon';
import { STAFF_MESSAGES } from '../../core/staff';
import { notifyRescheduledBooking } from '../lib/notify';
import { bookingRecord } from '../lib/records';
import {
  body,
  bookingFields,
  idField,
  idParams,
  limitField,
  oneOf,
  optionalPhoneDigits,
} from '../lib/schema';
import { dateKeyIn, isDateKey, normalTime, salonClock } from '../lib/time';

export const BOOKING_NOT_FOUND = BOOKING_MESSAGES.notFound;
export const BookingParams = idParams({ bookingId: BOOKING_NOT_FOUND });

const StatusBody = body({
  status: oneOf(
    [...BOOKING_STATUSES],
    'Status must be one of pending, confirmed, in_progress, completed, cancelled or no_show.',
  ),
});

const L = BOOKING_LIST_MESSAGES;
/**
 * Query values arrive as text, so this schema limits just their length and shape. Whether a status
 * exists, a date is real or a limit is in range is settled in pageRequest, which uses the same
 * sentences.
 */
const ListQuery = Type.Object({
  salon_id: Type.Optional(Type.String({ maxLength: 20 })),
  status: Type.Optional(Type.String({ maxLength: 100, errorMessage: L.status })),
  from: Type.Optional(Type.String({ maxLength: 10, errorMessage: L.from })),
  to: Type.Optional(Type.String({ maxLength: 10, errorMessage: L.to })),
  order: Type.Optional(oneOf([...BOOKING_ORDERS], L.order)),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$', errorMessage: L.limit })),
  cursor: Type.Optional(Type.String({ maxLength: 200, errorMessage: L.cursor })),
});
// A request with any of these asks for a page; one with none of them gets the whole list, as it always did.
const PAGE_PARAMS = ['status', 'from', 'to', 'order', 'limit', 'cursor'] as const;

/** What a page request asks for, checked; 400 with the sentence of the first parameter that is wrong. */
function pageRequest(query: Static<typeof ListQuery>): Omit<PageRequest, 'salonIds'> {
  // A repeated status counts once: "pending,confirmed,pending" becomes pending and confirmed. An
  // empty value splits into one empty string, which is not a status and is refused below. Null
  // means the parameter was left out.
  const statuses = query.status === undefined ? null : [...new Set(query.status.split(','))];
  if (statuses?.some((s) => !(BOOKING_STATUSES as readonly string[]).includes(s))) throw badRequest(L.status);
  const from = query.from ?? null;
  const to = query.to ?? null;
  if (from !== null && !isDateKey(from)) throw badRequest(L.from);
  if (to !== null && !isDateKey(to)) throw badRequest(L.to);
  // Both dates have passed isDateKey by now, so comparing them as text orders them as dates. The
  // same day on both sides is a valid window of one day; from 2026-04-01 to 2026-03-31 is refused.
  if (from !== null && to !== null && to < from) throw badRequest(L.window);
  const order = query.order ?? 'newest';
  const limit = query.limit === undefined ? BOOKING_PAGE_SIZE.default : Number(query.limit);
  // The schema's pattern lets "0" and "999" through, so the range has to be checked on the number.
  if (limit < 1 || limit > BOOKING_PAGE_SIZE.max) throw badRequest(L.limit);
  // The order must be settled first, because the cursor is read against it. A null here means
  // either that no cursor was sent or that it could not be read, and the next line refuses the
  // second case.
  const after = query.cursor === undefined ? null : readListCursor(query.cursor, order);
  if (query.cursor !== undefined && after === null) throw badRequest(L.cursor);
  return { statuses, from, to, order, limit, after };
}

/**
 * Neither status nor price can be sent: the handler sets the status itself and takes the price
 * from the stored service.
 */
const WalkInBody = body({
  salon_id: idField('Salon not found.'),
  customer_name: limitField(BOOKING_LIMITS.customer_name),
  customer_phone: Type.Optional(limitField(BOOKING_LIMITS.customer_phone)),
  service_id: idField(BOOKING_MESSAGES.serviceMissing),
  ...bookingFields,
});

/**
 * Reuses the walk-in rules for day, time and member. The service is not among the fields, so a
 * move cannot change what was booked.
 */
const ScheduleBody = body({
  booking_date: bookingFields.booking_date,
  start_time: bookingFields.start_time,
  staff_id: bookingFields.staff_id,
});

/**
 * Needs app.ctx to be in place before it is registered. The caches below are made once per
 * registration and serve its requests from then on.
 */
export default async function bookingRoutes(app: FastifyInstance) {
  const { db, config, push } = app.ctx;
  // A function and not a value, because the clock moves on while the server runs. It gives the
  // salon's date and the seconds of its day in the salon's time zone.
  const salonNow = () => salonClock(config.salonTimeZone, config.now());
  const listCache = new BookingListCache();
  const statsCache = bookingStatsReplies();
  const analyticsCache = revenueAnalyticsReplies();
  const QueryString = Type.Object({ salon_id: Type.Optional(Type.String({ maxLength: 20 })) });
  type ScopedRequest = FastifyRequest<{ Querystring: { salon_id?: string } }>;
  /** The salon of `salon_id` (the owner's, else 404), or null for all the owner's salons. */
  const salonIdOf = (request: ScopedRequest) => {
    // An empty salon_id, as in "?salon_id=", counts as left out and does not end in a 404.
    const param = request.query.salon_id;
    return param !== undefined && param !== '' ? idFrom(param, SALON_NOT_FOUND) : null;
  };

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/owner/bookings',
    { preHandler: requireOwner, schema: { querystring: ListQuery }, compress: false },
    async (request, reply) => {
      const salonId = salonIdOf(request);
      // The records arrive as JSON text from the database and go out without being parsed again.
      if (!PAGE_PARAMS.some((name) => request.query[name] !== undefined)) {
        const list = await listCache.list(db, userId(request), salonId);
        return list.send(request, reply);
      }
      // The query is checked before the salons are looked up, so a wrong parameter is refused
      // without a database read. The salon ids come from the signed-in user, which keeps the page
      // to that owner's bookings.
      const page = {
        ...pageRequest(request.query),
        salonIds: (await salonVersions(db, userId(request), salonId)).map((s) => s.id),
      };
      const { list, next } = await bookingsPageJson(db, page);
      // The cursor is built with the page's order, as readListCursor is later given the order too.
      // JSON.stringify adds the quotes the text needs inside the reply; with no further page, the
      // bare word null is written.
      const cursor = next ? JSON.stringify(listCursor(page.order, next)) : 'null';
      // The list is already JSON text, so the envelope is put together by hand around it. Its
      // success, message and data keys must stay in step with the replies built as objects.
      const body = `{"success":true,"message":"OK","data":{"bookings":${list},"next_cursor":${cursor}}}`;
      return new CachedReply(Buffer.from(body)).send(request, reply);
    },
  );

  app.get<{ Querystring: { salon_id?: string } }>(
    '/owner/bookings/stats',
    { preHandler: requireOwner, schema: { querystring: QueryString }, compress: false },
    async (request, reply) => {
      // The day is handed to the cache along with the owner and salon, because the figures change
      // at the salon's midnight even when no booking does.
      const today = dateKeyIn(config.salonTimeZone, config.now());
      const stats = await statsCache.reply(db, userId(request), salonIdOf(request), today);
      return stats.send(request, reply);
    },
  );

  app.get<{ Querystring: { salon_id?: string } }>(
    '/owner/bookings/analytics',
    { preHandler: requireOwner, schema: { querystring: QueryString }, compress: false },
    async (request, reply) => {
      const today = dateKeyIn(config.salonTimeZone, config.now());
      const analytics = await analyticsCache.reply(db, userId(request), salonIdOf(request), today);
      return analytics.send(request, reply);
    },
  );

  app.put<{ Params: Static<typeof BookingParams>; Body: Static<typeof StatusBody> }>(
    '/owner/bookings/:bookingId/status',
    { onRequest: requireOwner, schema: { params: BookingParams, body: StatusBody } },
    async (request) => {
      const bookingId = Number(request.params.bookingId);
      const to = request.body.status as BookingStatus;
      // The join ties the booking to a salon of the signed-in owner. Another owner's booking
      // yields no row and gets the same 404 as one that does not exist.
      const [row] = await db
        .select({ status: bookings.status, date: bookings.bookingDate, start: bookings.startTime })
        .from(bookings)
        .innerJoin(salons, eq(salons.id, bookings.salonId))
        .where(and(eq(bookings.id, bookingId), eq(salons.ownerId, userId(request))));
      if (!row) throw notFound(BOOKING_NOT_FOUND);
      if (!canMove(row.status, to)) throw conflict(refusedMoveMessage(row.status, to));
      // A customer can be marked as not having come once the booking has begun by the salon's
      // clock. For a 10:00 booking today, a request at 09:00 is refused.
      if (to === 'no_show') {
        const now = salonNow();
        if (!hasStarted({ booking_date: row.date, start_time: row.start }, now.today, now.seconds))
          throw conflict(NO_SHOW_TOO_EARLY);
      }
      // Only from the status just read, so two changes at once cannot both pass the rule.
      const [updated] = await db
        .update(bookings)
        .set({ status: to, updatedAt: config.now() })
        .where(and(eq(bookings.id, bookingId), eq(bookings.status, row.status)))
        .returning();
      // No row came back, so the status changed, or the booking went, after the first read. If two
      // requests both read confirmed and the other one has since set completed, the status is read
      // again so that the message names completed. When the booking is gone, the message falls
      // back to the status read first.
      if (!updated) {
        const [now] = await db
          .select({ status: bookings.status })
          .from(bookings)
          .where(eq(bookings.id, bookingId));
        throw conflict(refusedMoveMessage(now?.status ?? row.status, to));
      }
      return {
        success: true,
        message: `Booking status updated to ${to}.`,
        data: { booking: bookingRecord(updated) },
      };
    },
  );

  app.post<{ Body: Static<typeof WalkInBody> }>(
    '/owner/bookings/walk-in',
    { preHandler: requireOwner, schema: { body: WalkInBody } },
    async (request, reply) => {
      const b = request.body;
      // The ids, date, time and phone are checked before the transaction opens, so a malformed
      // request holds no locks.
      const salonId = idFrom(b.salon_id, SALON_NOT_FOUND);
      const serviceId = idFrom(b.service_id, 'Service not found.');
      // The member is optional: null stands for a booking without one.
      const memberId = hasId(b.staff_id) ? idFrom(b.staff_id, STAFF_MESSAGES.notFound) : null;
      const date = b.booking_date.trim();
      if (!isDateKey(date))
        throw badRequest('Booking date must be a real date in the form YYYY-MM-DD.', 'booking_date');
      const start = normalTime(b.start_time);
      if (!start) throw badRequest('Start time must be a 24-hour time such as 14:30.', 'start_time');
      const customerPhone = optionalPhoneDigits(b.customer_phone, 'customer_phone');
      const clock = salonNow();
      // Loading the day, the check that the booking fits and the insert share one transaction.
      // Split apart, another booking could take the slot between the check and the insert.
      const row = await db.transaction(async (tx) => {
        const loaded = await lockedBookingDay(tx, {
          salonId,
          ownerId: userId(request),
          ...clock,
          date,
          memberId,
          members: [],
          serviceIds: [serviceId],
        });
        if (!loaded.salon) throw notFound(SALON_NOT_FOUND);
        const [service] = loaded.services;
        if (!service) throw notFound('Service not found.', 'service_id');
        const member = loaded.members[0];
        // The end time is a time of the same day; a booking cannot be stored across midnight.
        const endTime = endOf(start, service.durationMinutes);
        assertFits(loaded, spanOf(start, endTime));
        // The service's name and price and the member's name are copied into the booking, so it
        // still reads correctly after either is removed or repriced. A walk-in starts as
        // confirmed, without the pending step. Notes that are blank after trimming fall back to
        // the default text, since an empty string is falsy.
        return insertBooking(
          tx,
          {
            salonId,
            customerName: b.customer_name.trim(),
            customerPhone,
            serviceId: service.id,
            serviceName: service.name,
            staffId: member?.id ?? null,
            staffName: member?.name ?? null,
            bookingDate: date,
            startTime: start,
            endTime,
            status: 'confirmed',
            totalPrice: service.price,
            notes: b.notes?.trim() || DEFAULT_WALK_IN_NOTES,
            source: 'walk_in',
          },
          [service],
        );
      });
      reply.code(201);
      return { success: true, message: 'Walk-in booking created.', data: { booking: row } };
    },
  );

  app.put<{ Params: Static<typeof BookingParams>; Body: Static<typeof ScheduleBody> }>(
    '/owner/bookings/:bookingId/schedule',
    { onRequest: requireOwner, schema: { params: BookingParams, body: ScheduleBody } },
    async (request) => {
      const bookingId = Number(request.params.bookingId);
      const b = request.body;
      const memberId = hasId(b.staff_id) ? idFrom(b.staff_id, STAFF_MESSAGES.notFound) : null;
      const date = b.booking_date.trim();
      if (!isDateKey(date))
        throw badRequest('Booking date must be a real date in the form YYYY-MM-DD.', 'booking_date');
      const start = normalTime(b.start_time);
      if (!start) throw badRequest('Start time must be a 24-hour time such as 14:30.', 'start_time');
      const clock = salonNow();
      // Both are YYYY-MM-DD, so text order is date order, and today itself passes. The walk-in
      // route has no such check and can record a past day.
      if (date < clock.today) throw badRequest('Please choose a date from today on.', 'booking_date');
      const updated = await db.transaction(async (tx) => {
        // The booking's row first: a status change meanwhile waits, and so does another move of it.
        const [found] = await tx
          .select({ booking: bookings })
          .from(bookings)
          .innerJoin(salons, eq(salons.id, bookings.salonId))
          .where(and(eq(bookings.id, bookingId), eq(salons.ownerId, userId(request))))
          .for('update', { of: bookings });
        if (!found) throw notFound(BOOKING_NOT_FOUND);
        const booking = found.booking;
        // The status is judged while the row is locked, so it cannot change before this move
        // commits.
        if (!RESCHEDULABLE.includes(booking.status as BookingStatus))
          throw conflict(refusedRescheduleMessage(booking.status));
        // The length comes from the stored booking and not from the request: one of 45 minutes
        // moved to 16:00 ends at 16:45.
        const minutes = await bookingMinutes(tx, booking);
        const endTime = endOf(start, minutes);
        // The booking itself is left out of the day it is checked against. Otherwise a move from
        // 10:00 to 10:15 could clash with its own old time.
        const loaded = await lockedBookingDay(tx, {
          ...clock,
          salonId: booking.salonId,
          date,
          memberId,
          members: [],
          exceptBookingId: booking.id,
        });
        const member = loaded.members[0];
        assertFits(loaded, spanOf(start, endTime));
        // Day, times and member are replaced together; status, price and service keep their
        // values. With no member loaded, both staff columns become null and the earlier member is
        // not kept.
        const [moved] = await tx
          .update(bookings)
          .set({
            bookingDate: date,
            startTime: start,
            endTime,
            staffId: member?.id ?? null,
            staffName: member?.name ?? null,
            updatedAt: config.now(),
          })
          .where(eq(bookings.id, booking.id))
          .returning();
        return moved;
      });
      // This runs after the transaction has committed, so a move that was rolled back tells
      // nobody. Bookings without a customer account, such as walk-ins, have no one to notify. The
      // call is not awaited, so the reply does not wait for it.
      const record = bookingRecord(updated);
      if (updated.customerId !== null) notifyRescheduledBooking(push, updated.customerId, record, clock);
      return { success: true, message: 'Booking rescheduled.', data: { booking: record } };
    },
  );
}
