import { and, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  BOOKING_LIMITS,
  BOOKING_MESSAGES,
  BOOKING_STATUSES,
  canMove,
  DEFAULT_WALK_IN_NOTES,
  refusedMoveMessage,
  type BookingStatus,
} from '../../core/booking';
import { requireOwner, userId } from '../auth/guard';
import { bookings, salons, services, staff } from '../db/schema';
import { badRequest, conflict, idFrom, notFound } from '../lib/errors';
import { BookingListCache } from '../lib/bookingList';
import { bookingStatsReplies } from '../lib/bookingStats';
import { revenueAnalyticsReplies } from '../lib/revenueAnalytics';
import { SALON_NOT_FOUND } from '../../core/salon';
import { bookingRecord, ownedSalon } from '../lib/records';
import {
  body,
  bookingFields,
  idField,
  idParams,
  limitField,
  oneOf,
  optionalPhoneDigits,
} from '../lib/schema';
import { dateKeyIn, endTimeWithinDay, isDateKey, normalTime, PAST_MIDNIGHT } from '../lib/time';

export const BOOKING_NOT_FOUND = BOOKING_MESSAGES.notFound;
export const BookingParams = idParams({ bookingId: BOOKING_NOT_FOUND });

const StatusBody = body({
  status: oneOf(
    [...BOOKING_STATUSES],
    'Status must be one of pending, confirmed, in_progress, completed or cancelled.',
  ),
});

const WalkInBody = body({
  salon_id: idField('Salon not found.'),
  customer_name: limitField(BOOKING_LIMITS.customer_name),
  customer_phone: Type.Optional(limitField(BOOKING_LIMITS.customer_phone)),
  service_id: idField(BOOKING_MESSAGES.serviceMissing),
  ...bookingFields,
});

export default async function bookingRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  const listCache = new BookingListCache();
  const statsCache = bookingStatsReplies();
  const analyticsCache = revenueAnalyticsReplies();
  const QueryString = Type.Object({ salon_id: Type.Optional(Type.String({ maxLength: 20 })) });
  type ScopedRequest = FastifyRequest<{ Querystring: { salon_id?: string } }>;
  /** The salon of `salon_id` (the owner's, else 404), or null for all the owner's salons. */
  const salonIdOf = (request: ScopedRequest) => {
    const param = request.query.salon_id;
    return param !== undefined && param !== '' ? idFrom(param, SALON_NOT_FOUND) : null;
  };

  app.get<{ Querystring: { salon_id?: string } }>(
    '/owner/bookings',
    { preHandler: requireOwner, schema: { querystring: QueryString }, compress: false },
    async (request, reply) => {
      // The records arrive as JSON text from the database and go out without being parsed again.
      const list = await listCache.list(db, userId(request), salonIdOf(request));
      return list.send(request, reply);
    },
  );

  app.get<{ Querystring: { salon_id?: string } }>(
    '/owner/bookings/stats',
    { preHandler: requireOwner, schema: { querystring: QueryString }, compress: false },
    async (request, reply) => {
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
      const customerPhone = optionalPhoneDigits(b.customer_phone);
      // The end time is a time of the same day; a booking cannot be stored across midnight.
      const endTime = endTimeWithinDay(start, service.durationMinutes);
      if (!endTime) throw badRequest(PAST_MIDNIGHT);
      const [row] = await db
        .insert(bookings)
        .values({
          salonId: salon.id,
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
          totalPrice: Number(service.price),
          notes: b.notes?.trim() || DEFAULT_WALK_IN_NOTES,
          source: 'walk_in',
        })
        .returning();
      reply.code(201);
      return { success: true, message: 'Walk-in booking created.', data: { booking: bookingRecord(row) } };
    },
  );
}
