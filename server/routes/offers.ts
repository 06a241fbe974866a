import { and, asc, eq, ne } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { MONEY_MAX } from '../../core/money';
import type { Db } from '../db/client';
import { offers } from '../db/schema';
import { badRequest, conflict, notFound, pgCode, UNIQUE_VIOLATION } from '../lib/errors';
import { offerRecord } from '../lib/records';
import { body, idParams, nullable, numberField, oneOf, optionalText, requiredText } from '../lib/schema';
import { isDateKey } from '../lib/time';

const OFFER_NOT_FOUND = 'Offer not found.';
const CODE = /^[A-Z0-9_-]{1,20}$/;
const OfferParams = idParams({ offerId: OFFER_NOT_FOUND });

const dateField = (label: string) =>
  Type.String({ maxLength: 40, errorMessage: `${label} must be a date in the form YYYY-MM-DD.` });

const OfferBody = body({
  title: requiredText('Title', 100, 'Title is required.'),
  description: Type.Optional(optionalText('Description', 2000)),
  discount_type: oneOf(['percentage', 'flat'], 'Discount type must be percentage or flat.'),
  discount_value: numberField('Enter a valid discount value greater than 0.', {
    exclusiveMinimum: 0,
    maximum: MONEY_MAX,
  }),
  min_booking_amount: Type.Optional(
    numberField('Minimum booking amount must be a number of 0 or more.', { minimum: 0, maximum: MONEY_MAX }),
  ),
  max_discount_amount: Type.Optional(
    nullable(
      Type.Number({ minimum: 0, maximum: MONEY_MAX }),
      'Maximum discount must be a number of 0 or more, or empty.',
    ),
  ),
  code: Type.Optional(
    nullable(Type.String({ maxLength: 40 }), 'Promo code must be text of at most 20 characters.'),
  ),
  valid_from: dateField('Start date'),
  valid_until: dateField('End date'),
  is_active: Type.Optional(Type.Boolean({ errorMessage: 'Active must be true or false.' })),
  usage_limit: Type.Optional(
    nullable(
      Type.Integer({ minimum: 1, maximum: 1000000 }),
      'Usage limit must be a whole number of 1 or more, or empty.',
    ),
  ),
});

type OfferInput = Static<typeof OfferBody>;

/** Checks that the schema cannot express; gives the columns to write. */
function offerValues(b: OfferInput) {
  if (b.discount_type === 'percentage' && b.discount_value > 100)
    throw badRequest('Percentage cannot exceed 100%.');
  const validFrom = b.valid_from.trim();
  const validUntil = b.valid_until.trim();
  if (!isDateKey(validFrom)) throw badRequest('Start date must be a date in the form YYYY-MM-DD.');
  if (!isDateKey(validUntil)) throw badRequest('End date must be a date in the form YYYY-MM-DD.');
  if (validUntil < validFrom) throw badRequest('End date must not be before the start date.');
  const code = b.code?.trim().toUpperCase() || null;
  if (code !== null && !CODE.test(code)) {
    throw badRequest('Promo code may use letters, digits, - and _ only, at most 20 characters.');
  }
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

async function refuseTakenCode(db: Db, salonId: number, code: string | null, exceptId?: number) {
  if (!code) return;
  const taken = await db
    .select({ id: offers.id })
    .from(offers)
    .where(
      and(eq(offers.salonId, salonId), eq(offers.code, code), ...(exceptId ? [ne(offers.id, exceptId)] : [])),
    );
  if (taken.length > 0) throw conflict(`Another offer of this salon already uses the code ${code}.`);
}

const codeTaken = (code: string | null) =>
  conflict(`Another offer of this salon already uses the code ${code}.`);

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
        const [row] = await db
          .insert(offers)
          .values({ ...values, salonId: salon.id })
          .returning();
        reply.code(201);
        return { success: true, message: 'Offer created.', data: { offer: offerRecord(row) } };
      } catch (error) {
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
      const [existing] = await db
        .select({ id: offers.id })
        .from(offers)
        .where(and(eq(offers.id, offerId), eq(offers.salonId, salon.id)));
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
      const removed = await db
        .delete(offers)
        .where(and(eq(offers.id, offerId), eq(offers.salonId, salon.id)))
        .returning({ id: offers.id });
      if (removed.length === 0) throw notFound(OFFER_NOT_FOUND);
      return { success: true, message: 'Offer deleted.', data: null };
    },
  );
}
