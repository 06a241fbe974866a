/*
 * Lets a salon owner turn a booking into a bill, read that bill and void it with a credit note.
 * The draft route shows booked lines, carried promo and any live bill; the checkout route then
 * works everything out afresh from the request and the database. Request and draft amounts are in
 * rupees, while adding and comparing is done in whole paise. Checkout and void each do their
 * checks and writes in one transaction, so a refusal thrown part way undoes what was written
 * through it, and the reply is built by `billRecords` after the commit.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { and, asc, desc, eq, inArray } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { financialYearOf, sacOf, VOID_LIMITS, type BillLine, type CheckoutDraft } from '../../core/bill';
import { refusedMoveMessage } from '../../core/booking';
import { rupees } from '../../core/money';
import {
  paiseOf,
  PAYMENT_METHODS,
  priceBill,
  rupeesOf,
  type BillFigures,
  type PaymentMethod,
} from '../../core/pricing';
import { requireOwner, userId } from '../auth/guard';
import type { Db, Tx } from '../db/client';
import { bills, bookings, bookingServices, creditNotes, offers, salons, services } from '../db/schema';
import {
  billRecords,
  issueBill,
  nextNumber,
  ownedBill,
  paymentDetailsOf,
  seriesOf,
  takeNumber,
} from '../lib/bills';
import { badRequest, conflict, idFrom, notFound } from '../lib/errors';
import { normalCode, usePromoCode } from '../lib/promoCodes';
import { body, idParams, limitField, nullable, oneOf } from '../lib/schema';
import { dateKeyIn } from '../lib/time';
import { BOOKING_NOT_FOUND, BookingParams } from './bookings';

const BILL_NOT_FOUND = 'Bill not found.';
const BillParams = idParams({ billId: BILL_NOT_FOUND });
const MAX_LINES = 30;
/** ₹10,00,000: far above any salon bill, far below what a paise integer holds. */
const MAX_AMOUNT = 1_000_000;

/**
 * Only the range is checked here. Decimals pass the schema, so 10.005 gets through and is refused
 * later by `paiseField`, which names the field in its message.
 */
const amount = (label: string) =>
  Type.Number({ minimum: 0, maximum: MAX_AMOUNT, errorMessage: `${label} must be an amount of ₹0 or more.` });

/**
 * `service_id` and `name` are both optional here because either one will do; the checkout route
 * refuses a line that has neither. `payments` has no minimum length, since a bill of ₹0 is paid by
 * an empty list.
 */
const CheckoutBody = body({
  lines: Type.Array(
    Type.Object(
      {
        service_id: Type.Optional(
          Type.Unsafe<number | string | null>({
            type: ['integer', 'string', 'null'],
            maxLength: 12,
            errorMessage: 'Service not found.',
          }),
        ),
        name: Type.Optional(
          nullable(Type.String({ maxLength: 100 }), 'A line’s name can be at most 100 characters.'),
        ),
        price: amount('Each price'),
      },
      { errorMessage: 'Each line needs a price.' },
    ),
    { minItems: 1, maxItems: MAX_LINES, errorMessage: `A bill has 1 to ${MAX_LINES} lines.` },
  ),
  discount: Type.Optional(amount('Discount')),
  promo_code: Type.Optional(nullable(Type.String({ maxLength: 40 }), 'Promo code must be text.')),
  tip_amount: Type.Optional(amount('Tip')),
  payments: Type.Array(
    Type.Object(
      {
        method: oneOf([...PAYMENT_METHODS], 'Payment method must be cash, upi or card.'),
        amount: amount('Each payment'),
        tendered: Type.Optional(nullable(amount('Cash tendered'), 'Cash tendered must be an amount.')),
      },
      { errorMessage: 'Each payment needs a method and an amount.' },
    ),
    { maxItems: PAYMENT_METHODS.length, errorMessage: 'Payments must be a list of at most 3 parts.' },
  ),
  expected_total: Type.Optional(amount('Expected total')),
});

const VoidBody = body({
  reason: limitField(VOID_LIMITS.reason),
});

/**
 * Keyed by the `problem` that `priceBill` can return; the checkout route looks its message up
 * here.
 */
const PROBLEM_TEXT = {
  negative: 'Amounts must be ₹0 or more.',
  not_whole_paise: 'Amounts can have at most two decimals (paise).',
  discount_exceeds: 'The discount cannot be more than the bill.',
} as const;

/** Paise of a body amount, refused when it has more than two decimals. */
function paiseField(rupees: number | undefined | null, label: string): number {
  // A missing amount counts as 0, so a checkout may leave out the discount and the tip.
  if (rupees === undefined || rupees === null) return 0;
  const paise = paiseOf(rupees);
  if (paise === null) throw badRequest(`${label} can have at most two decimals (paise).`);
  return paise;
}

const rupeeText = (paise: number) => rupees(rupeesOf(paise));

/** The booking's services as bill lines, at the prices they were booked at, before its discount. */
async function bookingLines(db: Db | Tx, bookingId: number): Promise<BillLine[]> {
  // Name and price come from the booking's own rows, so a later change to the service does not
  // alter them. The left join keeps a line whose service no longer exists; only its category is
  // then null.
  const rows = await db
    .select({
      serviceId: bookingServices.serviceId,
      name: bookingServices.serviceName,
      price: bookingServices.price,
      category: services.category,
    })
    .from(bookingServices)
    .leftJoin(services, eq(services.id, bookingServices.serviceId))
    .where(eq(bookingServices.bookingId, bookingId))
    .orderBy(asc(bookingServices.position));
  return rows.map((r) => ({
    service_id: r.serviceId,
    name: r.name,
    sac: sacOf(r.category),
    price: rupeesOf(paiseOf(r.price) ?? 0),
  }));
}

/** The promo code a booking was made with, and the discount it gave, in paise. */
async function carriedPromo(db: Db | Tx, booking: typeof bookings.$inferSelect) {
  const discount = paiseOf(booking.discountAmount) ?? 0;
  // Null means that no promo is in play and checkout may take a new code. A booking with an offer
  // but a discount of 0 still returns an object, and so still takes the one promo place.
  if (booking.offerId === null && discount === 0) return null;
  // The code stays null when the booking has a discount without an offer, or when the offer's row
  // is gone. The discount counts all the same.
  const [offer] =
    booking.offerId === null
      ? []
      : await db.select({ code: offers.code }).from(offers).where(eq(offers.id, booking.offerId));
  return { code: offer?.code ?? null, discount };
}

/** Each method once, each part above ₹0, adding up to the total; cash tendered covers its part. */
function checkPayments(payments: Static<typeof CheckoutBody>['payments'], total: number) {
  // Converted to paise first, so that the checks below compare whole numbers. A tendered amount of
  // 0 is kept apart from null, and is therefore still checked.
  const parts = payments.map((p) => ({
    method: p.method as PaymentMethod,
    amount: paiseField(p.amount, 'Each payment'),
    tendered:
      p.tendered === undefined || p.tendered === null ? null : paiseField(p.tendered, 'Cash tendered'),
  }));
  // Two cash parts give a set of one method against two parts, and are refused.
  if (new Set(parts.map((p) => p.method)).size !== parts.length) {
    throw badRequest('Each payment method can be used once on a bill.');
  }
  // Because a part of ₹0 is refused, a bill of ₹0 can only be paid with an empty list: the sum
  // below is then 0 and equals the total.
  if (parts.some((p) => p.amount === 0)) throw badRequest('Each payment must be more than ₹0.');
  for (const p of parts) {
    if (p.tendered === null) continue;
    if (p.method !== 'cash') throw badRequest('Only a cash payment has an amount tendered.');
    if (p.tendered < p.amount) throw badRequest('The cash tendered is less than the cash payment.');
  }
  // The parts must match the total to the paisa: 20000 in cash and 15000 by upi settle 35000, and
  // 34999 does not. Change is not counted, as `tendered` stays out of the sum.
  const paid = parts.reduce((sum, p) => sum + p.amount, 0);
  if (paid !== total) {
    throw badRequest(`The payments add up to ${rupeeText(paid)}, but the bill is ${rupeeText(total)}.`);
  }
  return parts;
}

export default async function checkoutRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  // A function rather than a value, because the routes outlive the day they were registered on.
  // The date is the one in the salon's time zone, which can differ from the server's.
  const today = () => dateKeyIn(config.salonTimeZone, config.now());

  /** The owner's booking with its salon, locked in `tx` when one is given. */
  async function ownedBooking(
    executor: Db | Tx,
    request: FastifyRequest<{ Params: { bookingId: string } }>,
    lock: boolean,
  ) {
    const bookingId = Number(request.params.bookingId);
    // The owner is part of the condition, so another owner's booking gets the same answer as one
    // that does not exist.
    const query = executor
      .select({ booking: bookings, salon: salons })
      .from(bookings)
      .innerJoin(salons, eq(salons.id, bookings.salonId))
      .where(and(eq(bookings.id, bookingId), eq(salons.ownerId, userId(request))));
    // Only the booking row is locked, not the joined salon row, so checkouts of different bookings
    // in one salon do not wait for each other here.
    const [row] = lock ? await query.for('update', { of: bookings }) : await query;
    if (!row) throw notFound(BOOKING_NOT_FOUND);
    return row;
  }

  /** The booking's bill not voided, if it has one. */
  async function liveBillOf(executor: Db | Tx, bookingId: number) {
    // A bill without a credit note comes out of the left join with `voided` null. After a void and
    // a second checkout the rows are the new bill (null) and the old one (its note's id), and the
    // new one is returned. When each bill is voided the result is undefined, and the booking can
    // be billed again.
    const rows = await executor
      .select({ bill: bills, voided: creditNotes.id })
      .from(bills)
      .leftJoin(creditNotes, eq(creditNotes.billId, bills.id))
      .where(eq(bills.bookingId, bookingId))
      .orderBy(desc(bills.id));
    return rows.find((r) => r.voided === null)?.bill;
  }

  app.get<{ Params: { bookingId: string } }>(
    '/owner/bookings/:bookingId/checkout',
    { preHandler: requireOwner, schema: { params: BookingParams } },
    async (request) => {
      const { booking } = await ownedBooking(db, request, false);
      // Read without a lock or a transaction, so the draft may be out of date by the time the
      // owner confirms. The checkout route therefore looks for a live bill again.
      const live = await liveBillOf(db, booking.id);
      const promo = await carriedPromo(db, booking);
      const details = await paymentDetailsOf(db, booking.salonId);
      // A stored GSTIN is ignored while the scheme is `none`, so the series is then the one for no
      // GSTIN.
      const series = seriesOf(booking.salonId, details.gst_scheme === 'none' ? null : details.gstin);
      const checkout: CheckoutDraft = {
        booking_id: booking.id,
        customer_name: booking.customerName,
        customer_phone: booking.customerPhone,
        staff_id: booking.staffId,
        staff_name: booking.staffName,
        lines: await bookingLines(db, booking.id),
        promo_code: promo?.code ?? null,
        promo_discount: rupeesOf(promo?.discount ?? 0),
        bill: live ? (await billRecords(db, request, [live]))[0] : null,
        next_number: await nextNumber(
          db,
          series,
          'invoice',
          financialYearOf(today()),
          details.invoice_prefix,
        ),
      };
      return { success: true, message: 'OK', data: { checkout } };
    },
  );

  // `onRequest` runs before Fastify parses and validates the body, so a caller who is not an owner
  // is turned away before the body is looked at.
  app.post<{ Params: { bookingId: string }; Body: Static<typeof CheckoutBody> }>(
    '/owner/bookings/:bookingId/checkout',
    { onRequest: requireOwner, schema: { params: BookingParams, body: CheckoutBody } },
    async (request, reply) => {
      const b = request.body;
      // Read before the transaction, so the promo code and the bill use one day even if waiting
      // for the lock runs past midnight.
      const day = today();
      const now = config.now();
      const row = await db.transaction(async (tx) => {
        // Locked, so that two checkouts of one booking, on any server, go one after the other.
        const { booking, salon } = await ownedBooking(tx, request, true);
        // A booking need not be completed first: a confirmed or started one can be billed
        // directly. Other statuses get the message for a refused move to completed.
        if (
          booking.status !== 'completed' &&
          booking.status !== 'confirmed' &&
          booking.status !== 'in_progress'
        ) {
          throw conflict(refusedMoveMessage(booking.status, 'completed'));
        }
        // This has to come after the lock. The second of two checkouts waits there, and then finds
        // the bill that the first one issued.
        const live = await liveBillOf(tx, booking.id);
        if (live) throw conflict(`This booking already has a bill (${live.number}).`);
        const details = await paymentDetailsOf(tx, salon.id);

        const wantedIds = b.lines
          .map((l) => l.service_id)
          .filter((id): id is number | string => id !== undefined && id !== null && id !== '')
          .map((id) => idFrom(id, 'Service not found.'));
        // One query fetches the services of the whole bill. The salon is part of the condition, so
        // another salon's service id ends as "Service not found."
        const found =
          wantedIds.length === 0
            ? []
            : await tx
                .select()
                .from(services)
                .where(and(eq(services.salonId, salon.id), inArray(services.id, wantedIds)));
        const lines = b.lines.map((l) => {
          // An empty string counts as no service, just as in the filter above; the two tests must
          // stay alike, or a line would look for a service that was never fetched.
          const hasId = l.service_id !== undefined && l.service_id !== null && l.service_id !== '';
          const service = hasId
            ? found.find((s) => s.id === idFrom(l.service_id, 'Service not found.'))
            : undefined;
          if (hasId && !service) throw notFound('Service not found.');
          // A typed name wins over the service's own, and a blank one falls back to it.
          const name = l.name?.trim() || service?.name;
          if (!name) throw badRequest('Each line needs a service or a name.');
          return {
            serviceId: service?.id ?? null,
            name,
            sac: sacOf(service?.category),
            price: paiseField(l.price, 'Each price'),
          };
        });
        const subtotal = lines.reduce((sum, l) => sum + l.price, 0);

        // A promo code counts once: the one the booking was made with comes in as it was given.
        const carried = await carriedPromo(tx, booking);
        const code = normalCode(b.promo_code);
        let promoCode: string | null = null;
        let promoDiscount = 0;
        if (carried) {
          // Sending the carried code again is accepted, so the draft can be posted back as it
          // came. Any other code is refused.
          if (code !== null && code !== carried.code) {
            throw badRequest(
              `This booking already has ${carried.code ? `the promo code ${carried.code}` : 'a promo discount'}; a bill takes one promo code.`,
            );
          }
          promoCode = carried.code;
          // The lines may have been cut since the booking, so the discount is capped: 20000
          // carried on a subtotal of 15000 gives 15000.
          promoDiscount = Math.min(carried.discount, subtotal);
        } else if (code !== null) {
          promoCode = code;
          promoDiscount = (await usePromoCode(tx, salon.id, code, subtotal, day)).discount;
        }

        const priced = priceBill({
          lines: lines.map((l) => l.price),
          promoDiscount,
          discount: paiseField(b.discount, 'Discount'),
          tip: paiseField(b.tip_amount, 'Tip'),
          scheme: details.gst_scheme,
          pricesIncludeGst: details.prices_include_gst,
          gstRate: details.gst_rate,
        });
        if ('problem' in priced) throw badRequest(PROBLEM_TEXT[priced.problem]);
        const figures: BillFigures = priced;
        // Optional, and compared in paise. It stops a bill whose total has moved since the owner
        // saw it, for instance after a change to the GST settings.
        if (
          b.expected_total !== undefined &&
          paiseField(b.expected_total, 'Expected total') !== figures.total
        ) {
          throw conflict(
            `The bill now comes to ${rupeeText(figures.total)}. Please check it and confirm again.`,
          );
        }
        // Comes after pricing because the parts are checked against the final total.
        const payments = checkPayments(b.payments, figures.total);

        return issueBill(tx, { salon, booking, details, lines, promoCode, figures, payments, day, now });
      });
      const [bill] = await billRecords(db, request, [row]);
      reply.code(201);
      return { success: true, message: `Bill ${bill.number} issued.`, data: { bill } };
    },
  );

  app.get<{ Params: { billId: string } }>(
    '/owner/bills/:billId',
    { preHandler: requireOwner, schema: { params: BillParams } },
    async (request) => {
      const row = await ownedBill(db, userId(request), Number(request.params.billId));
      if (!row) throw notFound(BILL_NOT_FOUND);
      const [bill] = await billRecords(db, request, [row]);
      return { success: true, message: 'OK', data: { bill } };
    },
  );

  app.post<{ Params: { billId: string }; Body: Static<typeof VoidBody> }>(
    '/owner/bills/:billId/void',
    { onRequest: requireOwner, schema: { params: BillParams, body: VoidBody } },
    async (request) => {
      const billId = Number(request.params.billId);
      const day = today();
      const row = await db.transaction(async (tx) => {
        const bill = await ownedBill(tx, userId(request), billId);
        // Without a salon there are no payment details to number the credit note by, so such a
        // bill is answered as not found.
        if (!bill || bill.salonId === null) throw notFound(BILL_NOT_FOUND);
        // Gives the usual repeat a message with the note's number; two voids at the same moment
        // can both pass this point.
        const [voided] = await tx
          .select({ number: creditNotes.number })
          .from(creditNotes)
          .where(eq(creditNotes.billId, bill.id));
        if (voided) throw conflict(`This bill was already voided by credit note ${voided.number}.`);
        const details = await paymentDetailsOf(tx, bill.salonId);
        const financialYear = financialYearOf(day);
        // The series is the bill's own, so the note stays in it even if the salon's GSTIN has
        // changed since. The year is that of the void, not of the bill. A prefix of `INV` becomes
        // `INVC`.
        const { sequence, number } = await takeNumber(
          tx,
          bill.series,
          'credit',
          financialYear,
          `${details.invoice_prefix}C`,
        );
        // Two voids at once: the unique bill of credit_notes lets one through, the other is a 409.
        await tx.insert(creditNotes).values({
          billId: bill.id,
          salonId: bill.salonId,
          series: bill.series,
          financialYear,
          sequence,
          number,
          reason: request.body.reason.trim(),
          noteDate: day,
          issuedAt: config.now(),
          amount: bill.total,
        });
        return bill;
      });
      // Built after the commit, so the record includes the new credit note that the message
      // quotes.
      const [bill] = await billRecords(db, request, [row]);
      return {
        success: true,
        message: `Bill ${bill.number} voided by credit note ${bill.credit_note?.number}.`,
        data: { bill },
      };
    },
  );
}
