/*
 * Lists a salon's staff, lets the owner add and remove members, reports what each member earned
 * today and keeps their weekly shifts. Owner routes that name a member first look them up with
 * ownedStaff inside the salon from request.salon, and the statements after that rely on the member
 * id alone. Shifts are saved as a whole week: the entries are checked first, then replace the old
 * rows in one transaction.
 */
import { and, asc, count, eq, notInArray, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import type { DailyEarnings } from '../../core/contract';
import { rupeesOf } from '../../core/pricing';
import { AVAILABILITY_LIMITS, DAYS_IN_WEEK, STAFF_LIMITS, STAFF_MESSAGES } from '../../core/staff';
import { bookings, staff, staffAvailability } from '../db/schema';
import { badRequest, notFound } from '../lib/errors';
import { availabilityRecord, existingSalonId, ownedStaff, staffRecord } from '../lib/records';
import { SalonParams } from '../lib/salonScope';
import { body, idParams, limitField, numberField } from '../lib/schema';
import { bookingTakingsPaise, bookingTipsPaise } from '../lib/takings';
import { dateKeyIn, minutesOf, normalTime } from '../lib/time';

const STAFF_NOT_FOUND = STAFF_MESSAGES.notFound;
const A = AVAILABILITY_LIMITS;

const StaffBody = body({
  name: limitField(STAFF_LIMITS.name),
  specialization: Type.Optional(limitField(STAFF_LIMITS.specialization)),
});

/**
 * At most one entry for each day of the week fits. An empty array is allowed and clears the
 * member's week.
 */
const AvailabilityBody = body({
  availability: Type.Array(
    Type.Object({
      day_of_week: numberField(A.day_of_week),
      start_time: limitField(A.start_time),
      end_time: limitField(A.end_time),
    }),
    { maxItems: DAYS_IN_WEEK, errorMessage: STAFF_MESSAGES.tooManyDays },
  ),
});

const StaffParams = idParams({ staffId: STAFF_NOT_FOUND });

export default async function staffRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;

  app.get<{ Params: Static<typeof SalonParams> }>(
    '/salons/:salonId/staff',
    { schema: { params: SalonParams } },
    async (request) => {
      const salonId = await existingSalonId(db, Number(request.params.salonId));
      const rows = await db.select().from(staff).where(eq(staff.salonId, salonId)).orderBy(asc(staff.id));
      return { success: true, message: 'OK', data: { staff: rows.map(staffRecord) } };
    },
  );

  app.get('/owner/salon/:salonId/staff/daily-earnings', async (request) => {
    const { salon } = request;
    const today = dateKeyIn(config.salonTimeZone, config.now());
    // Members are read separately from the bookings, so someone with no bookings today still
    // appears, with zeros and an empty breakdown.
    const members = await db
      .select({ id: staff.id })
      .from(staff)
      .where(eq(staff.salonId, salon.id))
      .orderBy(asc(staff.id));
    // Gives one row for each pair of member and service name, for today in the salon's time zone.
    // Cancelled and no-show bookings count neither as bookings nor as earnings. The sums are typed
    // as strings, because the driver hands large Postgres numbers over as text.
    const rows = await db
      .select({
        staffId: bookings.staffId,
        serviceName: bookings.serviceName,
        n: count(),
        earned: sql<string>`sum(${bookingTakingsPaise})`,
        tips: sql<string>`sum(${bookingTipsPaise})`,
      })
      .from(bookings)
      .where(
        and(
          eq(bookings.salonId, salon.id),
          eq(bookings.bookingDate, today),
          notInArray(bookings.status, ['cancelled', 'no_show']),
        ),
      )
      .groupBy(bookings.staffId, bookings.serviceName)
      .orderBy(asc(bookings.serviceName));
    // Adds up each member's rows. Number() matters here, since + on strings would join them:
    // "50000" and "25000" make 75000 paise, which is 750 rupees. Bookings without a member match
    // nobody and are left out of the result. The breakdown keeps the query's order by service
    // name.
    const result: DailyEarnings[] = members.map(({ id }) => {
      const mine = rows.filter((r) => r.staffId === id);
      return {
        id,
        today_bookings: mine.reduce((sum, r) => sum + Number(r.n), 0),
        today_earnings: rupeesOf(mine.reduce((sum, r) => sum + Number(r.earned), 0)),
        today_tips: rupeesOf(mine.reduce((sum, r) => sum + Number(r.tips), 0)),
        service_breakdown: mine.map((r) => ({ service_name: r.serviceName, count: Number(r.n) })),
      };
    });
    return { success: true, message: 'OK', data: { staff: result } };
  });

  app.post<{ Body: Static<typeof StaffBody> }>(
    '/owner/salon/:salonId/staff',
    { schema: { body: StaffBody } },
    async (request, reply) => {
      const { salon } = request;
      const [row] = await db
        .insert(staff)
        .values({
          salonId: salon.id,
          name: request.body.name.trim(),
          specialization: request.body.specialization?.trim() || null,
        })
        .returning();
      reply.code(201);
      return { success: true, message: 'Staff member added.', data: { staff: staffRecord(row) } };
    },
  );

  app.delete<{ Params: Static<typeof StaffParams> }>(
    '/owner/salon/:salonId/staff/:staffId',
    { schema: { params: StaffParams } },
    async (request) => {
      const { salon } = request;
      // This lookup ties the member to the salon. The delete below checks only the member id, so
      // it must not run without it.
      const member = await ownedStaff(db, salon.id, request.params.staffId);
      // Bookings keep the member's name; their link to the member becomes empty.
      await db.delete(staff).where(eq(staff.id, member.id));
      return { success: true, message: 'Staff member removed.', data: null };
    },
  );

  app.get<{ Params: Static<typeof StaffParams> }>(
    '/owner/salon/:salonId/staff/:staffId/availability',
    { schema: { params: StaffParams } },
    async (request) => {
      const { salon } = request;
      const member = await ownedStaff(db, salon.id, request.params.staffId);
      // Only days with a stored shift are returned, so a week may have fewer than seven entries.
      const rows = await db
        .select()
        .from(staffAvailability)
        .where(eq(staffAvailability.staffId, member.id))
        .orderBy(asc(staffAvailability.dayOfWeek));
      return { success: true, message: 'OK', data: { availability: rows.map(availabilityRecord) } };
    },
  );

  app.put<{ Params: Static<typeof StaffParams>; Body: Static<typeof AvailabilityBody> }>(
    '/owner/salon/:salonId/staff/:staffId/availability',
    { schema: { params: StaffParams, body: AvailabilityBody } },
    async (request) => {
      const { salon } = request;
      const member = await ownedStaff(db, salon.id, request.params.staffId);
      const days = new Set<number>();
      // All entries are checked before the transaction opens, so one bad day refuses the whole
      // week and leaves the stored one as it was. The set catches a day sent twice, which the
      // schema's limit on the number of entries would let through.
      const entries = request.body.availability.map((entry) => {
        if (days.has(entry.day_of_week)) throw badRequest(STAFF_MESSAGES.dayTwice);
        days.add(entry.day_of_week);
        // The ! has no effect at run time. It holds only as long as the body schema admits nothing
        // but times that normalTime can read.
        const startTime = normalTime(entry.start_time)!;
        const endTime = normalTime(entry.end_time)!;
        // The end must be later on the same day. A shift from 22:00 to 02:00 compares 120 with
        // 1320 minutes and is refused, as is one that ends when it starts.
        if (minutesOf(endTime) <= minutesOf(startTime)) throw badRequest(STAFF_MESSAGES.shiftOrder);
        return { staffId: member.id, dayOfWeek: entry.day_of_week, startTime, endTime };
      });
      const saved = await db.transaction(async (tx) => {
        // The member's row, locked first, puts two saves of the week one after the other, so the later one
        // replaces the earlier whole; and the member cannot be removed half-way through.
        const [still] = await tx
          .select({ id: staff.id })
          .from(staff)
          .where(eq(staff.id, member.id))
          .for('no key update');
        if (!still) throw notFound('This staff member was just removed.');
        // Old rows go before the new ones come in, so a day missing from the request ends up
        // without a shift. Inside the transaction, a failed insert brings the old week back.
        await tx.delete(staffAvailability).where(eq(staffAvailability.staffId, member.id));
        // Drizzle throws when given an empty list of values, so a cleared week stops after the
        // delete.
        if (entries.length === 0) return [];
        return tx.insert(staffAvailability).values(entries).returning();
      });
      // Postgres promises no order for returned rows, so they are sorted here to match the order
      // of the read route.
      saved.sort((a, b) => a.dayOfWeek - b.dayOfWeek);
      return {
        success: true,
        message: 'Availability saved.',
        data: { availability: saved.map(availabilityRecord) },
      };
    },
  );
}
