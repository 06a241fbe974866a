/*
 * Reports a salon's bills and cash for one day and records the closing of that day. Both routes
 * get their figures from `report`; the closing calls it inside its transaction, so the checks and
 * the stored expected cash come from the same read. Amounts are compared and stored in paise and
 * shown in rupees. A day that already has a close is refused another.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { and, asc, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DayClose, DayCloseReport } from '../../core/bill';
import { paiseOf, rupeesOf } from '../../core/pricing';
import { userId } from '../auth/guard';
import type { Db, Tx } from '../db/client';
import { bills, dayCloses, users } from '../db/schema';
import { billRecords, dayFigures } from '../lib/bills';
import { badRequest, conflict } from '../lib/errors';
import { body, nullable } from '../lib/schema';
import { dateKeyIn, isDateKey } from '../lib/time';

const DATE_MESSAGE = 'Date must be a real date in the form YYYY-MM-DD.';

/**
 * `expected_cash` is the figure the owner was looking at. It serves only to detect that the bills
 * have changed since; the amount stored is the one computed on the server.
 */
const CloseBody = body({
  date: Type.String({ maxLength: 20, errorMessage: DATE_MESSAGE }),
  counted_cash: Type.Number({
    minimum: 0,
    maximum: 10_000_000,
    errorMessage: 'Counted cash must be an amount of ₹0 or more.',
  }),
  reason: Type.Optional(nullable(Type.String({ maxLength: 500 }), 'Reason can be at most 500 characters.')),
  expected_cash: Type.Optional(
    Type.Number({ minimum: 0, errorMessage: 'Expected cash must be an amount of ₹0 or more.' }),
  ),
});

/**
 * The difference is counted minus expected, so it is negative when cash is missing. Subtracting in
 * paise keeps it exact: 150000 - 150050 = -50, shown as -0.5 rupees.
 */
function closeRecord(row: typeof dayCloses.$inferSelect): DayClose {
  return {
    counted_cash: rupeesOf(row.countedCash),
    expected_cash: rupeesOf(row.expectedCash),
    difference: rupeesOf(row.countedCash - row.expectedCash),
    reason: row.reason,
    closed_by: row.closedByName,
    closed_at: row.closedAt.toISOString(),
  };
}

export default async function dayCloseRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  // A function rather than a value, because the server can keep running past midnight.
  const today = () => dateKeyIn(config.salonTimeZone, config.now());

  /** The day of a request, "YYYY-MM-DD": today by default; never a day that has not come yet. */
  function dayOf(text: string | undefined): string {
    // Blank text counts as no date. Date keys sort as text in date order, so on '2030-01-10' the
    // key '2030-01-11' is refused while '2030-01-10' itself passes.
    const day = text?.trim() || today();
    if (!isDateKey(day)) throw badRequest(DATE_MESSAGE);
    if (day > today()) throw badRequest('A day can be closed only once it has come.');
    return day;
  }

  // The executor is a parameter so that the closing can read through its own transaction. The
  // figures are worked out from the bills on each call, while `close` comes from the stored row.
  // If a bill changes after the close, the day's figures move but the close keeps the expected
  // cash of its moment.
  async function report(
    executor: Db | Tx,
    request: FastifyRequest,
    salonId: number,
    day: string,
  ): Promise<DayCloseReport> {
    const rows = await executor
      .select()
      .from(bills)
      .where(and(eq(bills.salonId, salonId), eq(bills.billDate, day)))
      .orderBy(asc(bills.issuedAt), asc(bills.id));
    const [close] = await executor
      .select()
      .from(dayCloses)
      .where(and(eq(dayCloses.salonId, salonId), eq(dayCloses.day, day)));
    return {
      ...dayFigures(day, await billRecords(executor, request, rows)),
      close: close ? closeRecord(close) : null,
    };
  }

  app.get<{ Querystring: { date?: string } }>(
    '/owner/salon/:salonId/day-close',
    {
      schema: { querystring: Type.Object({ date: Type.Optional(Type.String({ maxLength: 20 })) }) },
    },
    async (request) => {
      const dayClose = await report(db, request, request.salon.id, dayOf(request.query.date));
      return { success: true, message: 'OK', data: { day_close: dayClose } };
    },
  );

  app.post<{ Body: Static<typeof CloseBody> }>(
    '/owner/salon/:salonId/day-close',
    { schema: { body: CloseBody } },
    async (request, reply) => {
      const owner = userId(request);
      const { salon } = request;
      const day = dayOf(request.body.date);
      const counted = paiseOf(request.body.counted_cash);
      // The schema checks the range but not the decimals, so 100.555 gets this far and is refused
      // here.
      if (counted === null) throw badRequest('Counted cash can have at most two decimals (paise).');
      const dayClose = await db.transaction(async (tx) => {
        const figures = await report(tx, request, salon.id, day);
        // Checked before the amounts, so an owner who comes second learns who closed the day
        // rather than being asked for a reason.
        if (figures.close)
          throw conflict(`This day was already closed by ${figures.close.closed_by ?? 'the owner'}.`);
        const expected = paiseOf(figures.expected_cash) ?? 0;
        const shown = request.body.expected_cash;
        // If the owner saw 1500 and a new bill has made it 1800, the close stops here, before the
        // count is measured against a figure they have not seen. A request without `expected_cash`
        // skips this check.
        if (shown !== undefined && paiseOf(shown) !== expected) {
          throw conflict('The day’s bills changed since you opened it. Please check the figures again.');
        }
        const reason = request.body.reason?.trim() || null;
        // A difference of a single paisa either way needs a reason. Blank text has already become
        // null, so it does not count as one.
        if (counted !== expected && !reason) {
          throw badRequest('The counted cash differs from the expected cash; please give the reason.');
        }
        // The name is copied into the close, so later reports can show it without looking up the
        // user. It stays null when no user is found.
        const [user] = await tx.select({ name: users.fullName }).from(users).where(eq(users.id, owner));
        // The day's key makes a second close at the same moment a 409.
        const [row] = await tx
          .insert(dayCloses)
          .values({
            salonId: salon.id,
            day,
            countedCash: counted,
            expectedCash: expected,
            reason,
            closedBy: owner,
            closedByName: user?.name ?? null,
            closedAt: config.now(),
          })
          .returning();
        // `figures.close` is null at this point, so it is replaced with the row just stored.
        return { ...figures, close: closeRecord(row) };
      });
      reply.code(201);
      return { success: true, message: 'Day closed.', data: { day_close: dayClose } };
    },
  );
}
