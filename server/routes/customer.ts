/*
 * Lets a signed-in customer list their bookings, request a new one, cancel one and rate a
 * completed one. Existing bookings are looked up by the caller's user id as well as their own, so
 * someone else's booking looks like a missing one. A new booking passes its plain checks first and
 * then goes through one transaction that loads the day, fits the time, applies a promo code and
 * inserts the row. The salon's owner is notified only after the database work has succeeded. Sums
 * are worked out in paise and turned into rupees when stored.
 */
import { and, desc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { requireCustomer, userId } from '../auth/guard';
import { bookings, ratings, salons, users } from '../db/schema';
import { canMove, extraServicesNote, refusedMoveMessage } from '../../core/booking';
import { paiseOf, rupeesOf } from '../../core/pricing';
import { badRequest, conflict, HttpError, idFrom, notFound, pgCode, UNIQUE_VIOLATION } from '../lib/errors';
import { normalCode, usePromoCode } from '../lib/promoCodes';
import { notifyCancelledBooking, notifyNewBooking } from '../lib/notify';
import { parsePhone } from '../../core/phone';
import { SALON_NOT_FOUND } from '../../core/salon';
import { STAFF_MESSAGES } from '../../core/staff';
import { bookingRecord } from '../lib/records';
import { body, bookingFields, idField, nullable, numberField } from '../lib/schema';
import { assertFits, endOf, hasId, insertBooking, lockedBookingDay, spanOf } from '../lib/bookingWrite';
import { isDateKey, normalTime, salonClock } from '../lib/time';
import { BOOKING_NOT_FOUND, BookingParams } from './bookings';

/**
 * At least one service is required because the handler reads the first one as the booking's main
 * service. The limit of 10 applies to the list as sent, before repeated ids are dropped.
 */
const BookBody = body({
  salon_id: idField('Please choose a salon.'),
  service_ids: Type.Array(idField('Please choose the services to book.'), {
    minItems: 1,
    maxItems: 10,
    errorMessage: 'Please choose between 1 and 10 services.',
  }),
  ...bookingFields,
  promo_code: Type.Optional(nullable(Type.String({ maxLength: 40 }), 'Promo code must be text.')),
});

const RatingBody = body({
  rating: numberField({
    label: 'Rating',
    whole: true,
    min: 1,
    max: 5,
    message: 'Rating must be a whole number from 1 to 5.',
  }),
  comment: Type.Optional(
    nullable(Type.String({ maxLength: 1000 }), 'Comment can be at most 1000 characters.'),
  ),
});

export default async function customerRoutes(app: FastifyInstance) {
  const { db, config, push } = app.ctx;

  app.get('/customer/bookings', { preHandler: requireCustomer }, async (request) => {
    // The latest date and start time come first. The id settles ties, so bookings at the same time
    // keep the same order from one request to the next.
    const rows = await db
      .select()
      .from(bookings)
      .where(eq(bookings.customerId, userId(request)))
      .orderBy(desc(bookings.bookingDate), desc(bookings.startTime), desc(bookings.id));
    return { success: true, message: 'OK', data: { bookings: rows.map(bookingRecord) } };
  });

  app.post<{ Body: Static<typeof BookBody> }>(
    '/customer/bookings',
    { preHandler: requireCustomer, schema: { body: BookBody } },
    async (request, reply) => {
      const b = request.body;
      const [customer] = await db
        .select()
        .from(users)
        .where(eq(users.id, userId(request)));
      // A caller can pass the guard although the user's row is gone. The row is needed below for
      // the name and phone copied onto the booking.
      if (!customer) throw new HttpError(401, 'Please sign in again.');
      const [salon] = await db
        .select()
        .from(salons)
        .where(eq(salons.id, idFrom(b.salon_id, SALON_NOT_FOUND)));
      if (!salon) throw notFound(SALON_NOT_FOUND);

      // Repeated ids are dropped after conversion, so the later count compares distinct services:
      // 4, 4, 7 becomes 4, 7, and two loaded services are enough. Counting the repeat would make a
      // complete result look as if one were missing.
      const wanted = [...new Set(b.service_ids.map((id) => idFrom(id, 'Service not found.')))];
      // Null means that no particular staff member was asked for. The id and name stored on the
      // booking come from the member loaded inside the transaction, not from this value.
      const memberId = hasId(b.staff_id) ? idFrom(b.staff_id, STAFF_MESSAGES.notFound) : null;
      const date = b.booking_date.trim();
      if (!isDateKey(date))
        throw badRequest('Booking date must be a real date in the form YYYY-MM-DD.', 'booking_date');
      // The clock is read once and reused for the date check, the day's load, the promo code and
      // the notification, so they agree on what today is even if the request runs across midnight.
      const clock = salonClock(config.salonTimeZone, config.now());
      const today = clock.today;
      if (date < today) throw badRequest('Please choose a booking date from today on.', 'booking_date');
      const start = normalTime(b.start_time);
      if (!start) throw badRequest('Start time must be a 24-hour time such as 14:30.', 'start_time');
      const code = normalCode(b.promo_code);

      // Loading, checking, using the code and inserting share one transaction. A throw at any step
      // undoes whatever was written through `tx`, so a code is not used up by a booking that was
      // never stored.
      const record = await db.transaction(async (tx) => {
        const loaded = await lockedBookingDay(tx, {
          ...clock,
          salonId: salon.id,
          date,
          memberId,
          members: [],
          serviceIds: wanted,
        });
        // Fewer services than distinct ids means that at least one was not found. The whole
        // request is refused rather than booking only the rest, which would give a wrong price and
        // length.
        if (loaded.services.length < wanted.length) throw notFound('Service not found.', 'service_ids');
        const picked = loaded.services;
        const member = loaded.members[0];
        // Adding whole paise avoids the rounding errors of decimal rupees: 300 and 899.50 give
        // 30000 + 89950 = 119950. The minutes are summed over the same services, so one continuous
        // span covers them all.
        const subtotal = picked.reduce((sum, s) => sum + (paiseOf(s.price) ?? 0), 0);
        const minutes = picked.reduce((sum, s) => sum + s.durationMinutes, 0);
        // The end time is a time of the same day; a booking cannot be stored across midnight.
        const endTime = endOf(start, minutes);
        // Throws when the span does not fit the loaded day. It comes before the promo code and the
        // insert, so a refused time reaches neither.
        assertFits(loaded, spanOf(start, endTime));
        // The booking row names one main service, the first picked. With Cut, Spa and Facial, Cut
        // fills that column and the other two go into the notes, ahead of the customer's own text.
        // Empty parts are filtered out so that no stray line break remains.
        const further = picked.slice(1).map((s) => s.name);
        const notes = [extraServicesNote(further), b.notes?.trim() ?? ''].filter(Boolean).join('\n');

        let offerId: number | null = null;
        let discount = 0;
        // Without a code the offer stays null and the discount 0, so the total equals the
        // subtotal. The discount is in paise too: 119950 less 10000 leaves 109950, stored as
        // 1099.50 rupees.
        if (code) {
          ({ offerId, discount } = await usePromoCode(tx, salon.id, code, subtotal, today));
        }
        return insertBooking(
          tx,
          {
            salonId: salon.id,
            customerId: customer.id,
            customerName: customer.fullName,
            // Accounts made before numbers were stored as their ten digits keep them as typed.
            customerPhone: parsePhone(customer.phone).digits ?? customer.phone,
            serviceId: picked[0].id,
            serviceName: picked[0].name,
            staffId: member?.id ?? null,
            staffName: member?.name ?? null,
            offerId,
            bookingDate: date,
            startTime: start,
            endTime,
            status: 'pending',
            totalPrice: rupeesOf(subtotal - discount),
            discountAmount: rupeesOf(discount),
            notes: notes || null,
            source: 'customer_app',
          },
          picked,
        );
      });
      // Called once the transaction has returned, so the owner does not hear of a booking that was
      // rolled back. The call is not awaited here.
      notifyNewBooking(push, salon.ownerId, record, clock);
      reply.code(201);
      return { success: true, message: 'Booking requested.', data: { booking: record } };
    },
  );

  // The guard runs in `onRequest`, which Fastify calls before validation, so a caller who is not a
  // customer is turned away before the path's id is checked.
  app.put<{ Params: Static<typeof BookingParams> }>(
    '/customer/bookings/:bookingId/cancel',
    { onRequest: requireCustomer, schema: { params: BookingParams } },
    async (request) => {
      const bookingId = Number(request.params.bookingId);
      // The join brings in the salon's owner, who is needed for the notification below, without a
      // second query.
      const [row] = await db
        .select({ booking: bookings, ownerId: salons.ownerId })
        .from(bookings)
        .innerJoin(salons, eq(salons.id, bookings.salonId))
        .where(and(eq(bookings.id, bookingId), eq(bookings.customerId, userId(request))));
      if (!row) throw notFound(BOOKING_NOT_FOUND);
      const from = row.booking.status;
      if (!canMove(from, 'cancelled')) throw conflict(refusedMoveMessage(from, 'cancelled'));
      // The status read above is repeated in the condition, so the update succeeds only if nobody
      // moved the booking in between. If two cancellations both read 'pending', the second finds
      // 'cancelled', matches no row and gets a 409 instead of notifying the owner twice.
      const [updated] = await db
        .update(bookings)
        .set({ status: 'cancelled', updatedAt: config.now() })
        .where(and(eq(bookings.id, bookingId), eq(bookings.status, from)))
        .returning();
      if (!updated) throw conflict('This booking changed meanwhile. Please reload it and try again.');
      const record = bookingRecord(updated);
      notifyCancelledBooking(push, row.ownerId, record, {
        now: config.now(),
        timeZone: config.salonTimeZone,
      });
      return { success: true, message: 'Booking cancelled.', data: { booking: record } };
    },
  );

  app.post<{ Params: Static<typeof BookingParams>; Body: Static<typeof RatingBody> }>(
    '/customer/bookings/:bookingId/rating',
    { onRequest: requireCustomer, schema: { params: BookingParams, body: RatingBody } },
    async (request, reply) => {
      const bookingId = Number(request.params.bookingId);
      const [booking] = await db
        .select()
        .from(bookings)
        .where(and(eq(bookings.id, bookingId), eq(bookings.customerId, userId(request))));
      if (!booking) throw notFound(BOOKING_NOT_FOUND);
      // Checked after the ownership lookup, so a customer learns nothing about the status of a
      // booking that is not theirs.
      if (booking.status !== 'completed') throw conflict('Only a completed booking can be rated.');
      try {
        // There is no earlier lookup for an existing rating. The database's unique rule decides,
        // so of two requests at the same moment only one is stored.
        const [row] = await db
          .insert(ratings)
          .values({
            salonId: booking.salonId,
            bookingId: booking.id,
            customerId: booking.customerId,
            rating: request.body.rating,
            comment: request.body.comment?.trim() || null,
          })
          .returning();
        reply.code(201);
        return {
          success: true,
          message: 'Thank you for your rating.',
          data: {
            rating: { id: row.id, booking_id: row.bookingId, rating: row.rating, comment: row.comment },
          },
        };
      } catch (error) {
        // Only the unique violation is turned into a 409; every other failure is passed on
        // unchanged.
        if (pgCode(error) === UNIQUE_VIOLATION) throw conflict('This booking has already been rated.');
        throw error;
      }
    },
  );
}
