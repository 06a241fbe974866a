/*
 * Lets an owner list, create, replace and delete the discount offers of one salon. A request body
 * passes the schema, then offerValues checks what depends on several fields or on trimmed text and
 * turns it into columns. Create and update then look for another offer with the same code before
 * writing, and translate a unique violation from PostgreSQL into the same conflict. Every query
 * that finds an offer by the id in the path, before a write or in the delete itself, also matches
 * the salon, so an id from another salon is not found.
 */
import { and, asc, eq, ne } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  CODE_PATTERN,
  DISCOUNT_TYPES,
  discountValueProblem,
  OFFER_LIMITS,
  OFFER_MESSAGES,
  validityProblem,
} from '../../core/offer';
import type { Db } from '../db/client';
import { offers } from '../db/schema';
import { badRequest, conflict, notFound, pgCode, UNIQUE_VIOLATION } from '../lib/errors';
import { offerRecord } from '../lib/records';
import { body, idParams, limitField, numberField, oneOf } from '../lib/schema';
import { isDateKey } from '../lib/time';

const M = OFFER_MESSAGES;
const L = OFFER_LIMITS;
const OFFER_NOT_FOUND = M.notFound;
/**
 * Has no flags, so letter case counts, and repeated calls to test keep no position between them.
 */
const CODE = new RegExp(CODE_PATTERN);
const OfferParams = idParams({ offerId: OFFER_NOT_FOUND });

/**
 * Limits only the length. Whether the text is a real date is checked in offerValues, after
 * trimming.
 */
const dateField = (message: string) => Type.String({ maxLength: 40, errorMessage: message });

/**
 * Serves both create and update, so an update replaces the whole offer: an optional field left out
 * goes back to its default and does not keep its stored value.
 */
const OfferBody = body({
  title: limitField(L.title),
  description: Type.Optional(limitField(L.description)),
  discount_type: oneOf([...DISCOUNT_TYPES], 'Discount type must be percentage or flat.'),
  discount_value: numberField(L.discount_value),
  min_booking_amount: Type.Optional(numberField(L.min_booking_amount)),
  max_discount_amount: Type.Optional(numberField(L.max_discount_amount)),
  code: Type.Optional(limitField(L.code)),
  valid_from: dateField(M.fromForm),
  valid_until: dateField(M.untilForm),
  is_active: Type.Optional(Type.Boolean({ errorMessage: 'Active must be true or false.' })),
  usage_limit: Type.Optional(numberField(L.usage_limit)),
});

type OfferInput = Static<typeof OfferBody>;

/** Checks that the schema cannot express; gives the columns to write. */
function offerValues(b: OfferInput) {
  // The limit on the value depends on the discount type, which a schema for a single field cannot
  // express.
  const tooMuch = discountValueProblem(b.discount_type, b.discount_value);
  if (tooMuch) throw badRequest(tooMuch, 'discount_value');
  const validFrom = b.valid_from.trim();
  const validUntil = b.valid_until.trim();
  if (!isDateKey(validFrom)) throw badRequest(M.fromForm, 'valid_from');
  if (!isDateKey(validUntil)) throw badRequest(M.untilForm, 'valid_until');
  // Runs once both dates are known to be well formed. A wrong order is reported on valid_until.
  const order = validityProblem(validFrom, validUntil);
  if (order) throw badRequest(order, 'valid_until');
  // Codes are stored in upper case, so ' diwali10 ' and 'DIWALI10' count as the same code. A blank
  // one becomes null, meaning no code, and skips the pattern check.
  const code = b.code?.trim().toUpperCase() || null;
  if (code !== null && !CODE.test(code)) throw badRequest(M.code, 'code');
  // Amounts are rounded to two decimals: 99.996 becomes 9999.6, then 10000, then 100. A missing
  // minimum is stored as 0, but a missing maximum or usage limit as null, so a maximum of 0 stays
  // distinct from none.
  return {
    title: b.title.trim(),
    description: b.description?.trim() || null,
    discountType: b.discount_type,
    discountValue: Math.round(b.discount_value * 100) / 100,
    minBookingAmount: Math.round((b.min_booking_amount ?? 0) * 100) / 100,
    maxDiscountAmount:
      b.max_discount_amount === undefined || b.max_discount_amount === null
        ? null
        : Math.round(b.max_discount_amount * 100) / 100,
    code,
    validFrom,
    validUntil,
    isActive: b.is_active ?? true,
    usageLimit: b.usage_limit ?? null,
  };
}

/**
 * Compares within one salon, so two salons may use the same code. Offers without a code never
 * clash. An update passes its own id as exceptId, or saving an offer with its code unchanged would
 * be refused.
 */
async function refuseTakenCode(db: Db, salonId: number, code: string | null, exceptId?: number) {
  if (!code) return;
  const taken = await db
    .select({ id: offers.id })
    .from(offers)
    .where(
      and(eq(offers.salonId, salonId), eq(offers.code, code), ...(exceptId ? [ne(offers.id, exceptId)] : [])),
    );
  if (taken.length > 0) throw codeTaken(code);
}

/**
 * Shared by the check before the write and the handler after it, so both give the client the same
 * sentence and field.
 */
function codeTaken(code: string | null) {
  return conflict(M.codeTaken(code ?? ''), 'code');
}

export default async function offerRoutes(app: FastifyInstance) {
  const { db } = app.ctx;

  app.get('/owner/salon/:salonId/offers', async (request) => {
    const { salon } = request;
    const rows = await db.select().from(offers).where(eq(offers.salonId, salon.id)).orderBy(asc(offers.id));
    return { success: true, message: 'OK', data: { offers: rows.map(offerRecord) } };
  });

  app.post<{ Body: OfferInput }>(
    '/owner/salon/:salonId/offers',
    { schema: { body: OfferBody } },
    async (request, reply) => {
      const { salon } = request;
      const values = offerValues(request.body);
      await refuseTakenCode(db, salon.id, values.code);
      try {
        // The salon id comes from the request's salon and is spread after the values, not taken
        // from the body.
        const [row] = await db
          .insert(offers)
          .values({ ...values, salonId: salon.id })
          .returning();
        reply.code(201);
        return { success: true, message: 'Offer created.', data: { offer: offerRecord(row) } };
      } catch (error) {
        // Two requests with the same code can both pass the check above before either has written.
        // The database then refuses the second, and its error is answered as a taken code; other
        // errors go on unchanged.
        if (pgCode(error) === UNIQUE_VIOLATION) throw codeTaken(values.code);
        throw error;
      }
    },
  );

  app.put<{ Params: Static<typeof OfferParams>; Body: OfferInput }>(
    '/owner/salon/:salonId/offers/:offerId',
    { schema: { params: OfferParams, body: OfferBody } },
    async (request) => {
      const { salon } = request;
      const offerId = Number(request.params.offerId);
      // This lookup ties the offer to the salon, which the update further down relies on, as it
      // matches by id alone.
      const [existing] = await db
        .select({ id: offers.id })
        .from(offers)
        .where(and(eq(offers.id, offerId), eq(offers.salonId, salon.id)));
      // Comes before offerValues, so an unknown offer is a 404 even when its dates or code are
      // also wrong.
      if (!existing) throw notFound(OFFER_NOT_FOUND);
      const values = offerValues(request.body);
      await refuseTakenCode(db, salon.id, values.code, offerId);
      try {
        const [row] = await db.update(offers).set(values).where(eq(offers.id, offerId)).returning();
        return { success: true, message: 'Offer updated.', data: { offer: offerRecord(row) } };
      } catch (error) {
        if (pgCode(error) === UNIQUE_VIOLATION) throw codeTaken(values.code);
        throw error;
      }
    },
  );

  app.delete<{ Params: Static<typeof OfferParams> }>(
    '/owner/salon/:salonId/offers/:offerId',
    { schema: { params: OfferParams } },
    async (request) => {
      const { salon } = request;
      const offerId = Number(request.params.offerId);
      // Deletes and checks in one statement: the returned ids tell whether a row matched both
      // offer and salon. Deleting the same offer again therefore gives a 404.
      const removed = await db
        .delete(offers)
        .where(and(eq(offers.id, offerId), eq(offers.salonId, salon.id)))
        .returning({ id: offers.id });
      if (removed.length === 0) throw notFound(OFFER_NOT_FOUND);
      return { success: true, message: 'Offer deleted.', data: null };
    },
  );
}
