import { and, asc, avg, eq, gte, inArray, lte, sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import type { BookingStats, BookingStatus, WeeklyRevenueRow } from '../../core/contract';
import { requireOwner, userId } from '../auth/guard';
import type { Db } from '../db/client';
import { bookings, ratings, salons, services, staff } from '../db/schema';
import { canMove, refusedMoveMessage, STATUSES } from '../lib/bookingRules';
import { badRequest, conflict, idFrom, notFound } from '../lib/errors';
import { BookingListCache } from '../lib/bookingList';
import { bookingRecord, ownedSalon, SALON_NOT_FOUND } from '../lib/records';
import { body, bookingFields, idField, nullable, oneOf, requiredText } from '../lib/schema';
import {
  addDays,
  dateKeyIn,
  isDateKey,
  minutesOf,
  monthStart,
  nextMonthStart,
  normalTime,
  timeOfMinutes,
} from '../lib/time';

export const BOOKING_NOT_FOUND = 'Booking not found.';
export const PHONE = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;

const StatusBody = body({
  status: oneOf(
    [...STATUSES],
    'Status must be one of pending, confirmed, in_progress, completed or cancelled.',
  ),
});

const WalkInBody = body({
  salon_id: idField('Salon not found.'),
  customer_name: requiredText('Customer name', 100, 'Please enter customer name.'),
  customer_phone: Type.Optional(
    nullable(Type.String({ maxLength: 30 }), 'Please enter a valid phone number.'),
  ),
  service_id: idField('Please select a service.'),
  ...bookingFields,
});

/** The salons a request is about: the one of `salon_id` (which must be the owner's), else all of the owner's. */
async function salonScope(db: Db, request: FastifyRequest<{ Querystring: { salon_id?: string } }>) {
  const ownerId = userId(request);
  const param = request.query.salon_id;
  if (param !== undefined && param !== '') {
    const salon = await ownedSalon(db, ownerId, idFrom(param, SALON_NOT_FOUND));
    return [salon.id];
  }
  const rows = await db.select({ id: salons.id }).from(salons).where(eq(salons.ownerId, ownerId));
  return rows.map((r) => r.id);
}

const money = (value: unknown) => Math.round(Number(value ?? 0) * 100) / 100;

export default async function bookingRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  const listCache = new BookingListCache();
  const QueryString = Type.Object({ salon_id: Type.Optional(Type.String({ maxLength: 20 })) });

  app.get<{ Querystring: { salon_id?: string } }>(
    '/owner/bookings',
    { preHandler: requireOwner, schema: { querystring: QueryString } },
    async (request, reply) => {
      const param = request.query.salon_id;
      const salonId = param !== undefined && param !== '' ? idFrom(param, SALON_NOT_FOUND) : null;
      const list = await listCache.list(db, userId(request), salonId);
      // The records arrive as JSON text from the database and go out without being parsed again.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"success":true,"message":"OK","data":{"bookings":${list}}}`);
    },
  );

  app.get<{ Querystring: { salon_id?: string } }>(
    '/owner/bookings/stats',
    { preHandler: requireOwner, schema: { querystring: QueryString } },
    async (request) => {
      const ids = await salonScope(db, request);
      const today = dateKeyIn(config.salonTimeZone, config.now());
      const weekStart = addDays(today, -6);
      const days = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
      const stats: BookingStats = {
        today_bookings: 0,
        today_revenue: 0,
        pending_bookings: 0,
        completed_count: 0,
        month_revenue: 0,
        month_bookings: 0,
        avg_rating: null,
      };
      if (ids.length === 0) {
        const weekly = days.map((day) => ({ day, revenue: 0 }));
        return {
          success: true,
          message: 'OK',
          data: { stats, upcoming_bookings: [], weekly_revenue: weekly },
        };
      }
      const inScope = inArray(bookings.salonId, ids);
      const from = monthStart(today);
      const to = nextMonthStart(today);
      const d = bookings.bookingDate;
      const s = bookings.status;
      const p = bookings.totalPrice;
      const [figures] = await db
        .select({
          todayBookings: sql<string>`count(*) filter (where ${d} = ${today} and ${s} <> 'cancelled')`,
          todayRevenue: sql<string>`coalesce(sum(${p}) filter (where ${d} = ${today} and ${s} = 'completed'), 0)`,
          pending: sql<string>`count(*) filter (where ${d} >= ${today} and ${s} = 'pending')`,
          monthCompleted: sql<string>`count(*) filter (where ${d} >= ${from} and ${d} < ${to} and ${s} = 'completed')`,
          monthRevenue: sql<string>`coalesce(sum(${p}) filter (where ${d} >= ${from} and ${d} < ${to} and ${s} = 'completed'), 0)`,
          monthBookings: sql<string>`count(*) filter (where ${d} >= ${from} and ${d} < ${to} and ${s} <> 'cancelled')`,
        })
        .from(bookings)
        .where(inScope);
      const [rating] = await db
        .select({ mean: avg(ratings.rating) })
        .from(ratings)
        .where(inArray(ratings.salonId, ids));
      stats.today_bookings = Number(figures.todayBookings);
      stats.today_revenue = money(figures.todayRevenue);
      stats.pending_bookings = Number(figures.pending);
      stats.completed_count = Number(figures.monthCompleted);
      stats.month_revenue = money(figures.monthRevenue);
      stats.month_bookings = Number(figures.monthBookings);
      stats.avg_rating =
        rating?.mean === null || rating?.mean === undefined
          ? null
          : Math.round(Number(rating.mean) * 10) / 10;

      const upcoming = await db
        .select()
        .from(bookings)
        .where(and(inScope, gte(d, today), inArray(s, ['pending', 'confirmed', 'in_progress'])))
        .orderBy(asc(d), asc(bookings.startTime), asc(bookings.id))
        .limit(10);
      const revenueRows = await db
        .select({ day: d, revenue: sql<string>`sum(${p})` })
        .from(bookings)
        .where(and(inScope, gte(d, weekStart), lte(d, today), eq(s, 'completed')))
        .groupBy(d);
      const weekly: WeeklyRevenueRow[] = days.map((day) => ({
        day,
        revenue: money(revenueRows.find((r) => r.day === day)?.revenue),
      }));
      return {
        success: true,
        message: 'OK',
        data: { stats, upcoming_bookings: upcoming.map(bookingRecord), weekly_revenue: weekly },
      };
    },
  );

  app.put<{ Params: { bookingId: string }; Body: Static<typeof StatusBody> }>(
    '/owner/bookings/:bookingId/status',
    { preHandler: requireOwner, schema: { body: StatusBody } },
    async (request) => {
      const bookingId = idFrom(request.params.bookingId, BOOKING_NOT_FOUND);
      const to = request.body.status as BookingStatus;
      const [row] = await db
        .select({ status: bookings.status })
        .from(bookings)
        .innerJoin(salons, eq(salons.id, bookings.salonId))
        .where(and(eq(bookings.id, bookingId), eq(salons.ownerId, userId(request))));
      if (!row) throw notFound(BOOKING_NOT_FOUND);
      if (!canMove(row.status, to)) throw conflict(refusedMoveMessage(row.status, to));
      // Only from the status just read, so two changes at once cannot both pass the rule.
      const [updated] = await db
        .update(bookings)
        .set({ status: to, updatedAt: config.now() })
        .where(and(eq(bookings.id, bookingId), eq(bookings.status, row.status)))
        .returning();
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
      const salon = await ownedSalon(db, userId(request), idFrom(b.salon_id, SALON_NOT_FOUND));
      const serviceId = idFrom(b.service_id, 'Service not found.');
      const [service] = await db
        .select()
        .from(services)
        .where(and(eq(services.id, serviceId), eq(services.salonId, salon.id)));
      if (!service) throw notFound('Service not found.');
      let member: typeof staff.$inferSelect | undefined;
      if (b.staff_id !== undefined && b.staff_id !== null && b.staff_id !== '') {
        const staffId = idFrom(b.staff_id, 'Staff member not found.');
        [member] = await db
          .select()
          .from(staff)
          .where(and(eq(staff.id, staffId), eq(staff.salonId, salon.id)));
        if (!member) throw notFound('Staff member not found.');
        if (member.isActive === 0) throw badRequest(`${member.name} is not taking bookings at the moment.`);
      }
      const date = b.booking_date.trim();
      if (!isDateKey(date)) throw badRequest('Booking date must be a real date in the form YYYY-MM-DD.');
      const start = normalTime(b.start_time);
      if (!start) throw badRequest('Start time must be a 24-hour time such as 14:30.');
      const phone = b.customer_phone?.trim() || null;
      if (phone !== null && !PHONE.test(phone)) throw badRequest('Please enter a valid phone number.');
      const [row] = await db
        .insert(bookings)
        .values({
          salonId: salon.id,
          customerName: b.customer_name.trim(),
          customerPhone: phone,
          serviceId: service.id,
          serviceName: service.name,
          staffId: member?.id ?? null,
          staffName: member?.name ?? null,
          bookingDate: date,
          startTime: start,
          endTime: timeOfMinutes(minutesOf(start) + service.durationMinutes),
          status: 'confirmed',
          totalPrice: Number(service.price),
          notes: b.notes?.trim() || 'Walk-in booking',
          source: 'walk_in',
        })
        .returning();
      reply.code(201);
      return { success: true, message: 'Walk-in booking created.', data: { booking: bookingRecord(row) } };
    },
  );
}
