/*
 * Registers the routes that list salons for customers and let an owner list, create and update
 * them. Fastify checks each body against its schema before the handler runs, so the handlers
 * mostly bring values into one form: trimmed text, null for blanks, normal times. Replies pass
 * through salonReply, which adds the cover photo to the row. An update that touches the two times
 * also adjusts the stored week, in the same transaction.
 */
import { asc, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { SALON_LIMITS } from '../../core/salon';
import { requireOwner, userId } from '../auth/guard';
import { salons } from '../db/schema';
import { coverFileOf, salonRecord } from '../lib/records';
import { body, limitField, optionalPhoneDigits } from '../lib/schema';
import { normalTime } from '../lib/time';
import { saveWeek, weekAfterRecordTimes } from '../lib/week';

const L = SALON_LIMITS;
/**
 * Keys are the names used in requests, and the handlers map them to columns by hand, so a new
 * field needs a line there too.
 */
const CreateSalonBody = body({
  name: limitField(L.name),
  address: limitField(L.address),
  city: limitField(L.city),
  zip_code: limitField(L.zip_code),
  phone: Type.Optional(limitField(L.phone)),
  description: Type.Optional(limitField(L.description)),
  opening_time: Type.Optional(limitField(L.opening_time)),
  closing_time: Type.Optional(limitField(L.closing_time)),
});

/**
 * A missing field means "leave as it is", which is why even the name is optional here.
 */
const UpdateSalonBody = body({
  name: Type.Optional(limitField(L.name)),
  description: Type.Optional(limitField(L.description)),
  address: Type.Optional(limitField(L.address)),
  city: Type.Optional(limitField(L.city)),
  zip_code: Type.Optional(limitField(L.zip_code)),
  phone: Type.Optional(limitField(L.phone)),
  opening_time: Type.Optional(limitField(L.opening_time)),
  closing_time: Type.Optional(limitField(L.closing_time)),
});

/**
 * undefined, null, '' and '   ' all give null, while ' Cut ' gives 'Cut'.
 */
const blankToNull = (text: string | null | undefined) => {
  const t = text?.trim();
  return t ? t : null;
};

export default async function salonRoutes(app: FastifyInstance) {
  const { db } = app.ctx;

  // The cover is read through db, not a transaction handle, so call this after a transaction has
  // ended.
  const salonReply = async (request: FastifyRequest, row: typeof salons.$inferSelect) =>
    salonRecord(request, row, await coverFileOf(db, row.id));

  /** Salons for a customer app; no token needed. */
  app.get('/salons', async (request) => {
    const rows = await db.select().from(salons).orderBy(asc(salons.id));
    const list = [];
    for (const row of rows) {
      // This list needs no token, so the owner's id is taken out. Whatever else salonRecord
      // returns goes out to customers.
      const { owner_id: _owner, ...rest } = await salonReply(request, row);
      list.push(rest);
    }
    return { success: true, message: 'OK', data: { salons: list } };
  });

  app.get('/owner/salon', { preHandler: requireOwner }, async (request) => {
    const rows = await db
      .select()
      .from(salons)
      .where(eq(salons.ownerId, userId(request)))
      .orderBy(asc(salons.id));
    const list = [];
    for (const row of rows) list.push(await salonReply(request, row));
    return { success: true, message: 'OK', data: { salons: list } };
  });

  app.post<{ Body: Static<typeof CreateSalonBody> }>(
    '/owner/salon',
    { preHandler: requireOwner, schema: { body: CreateSalonBody } },
    async (request, reply) => {
      const b = request.body;
      // The owner comes from the login, not from the body. A missing or empty time leaves its key
      // out, so the column default applies, and returning() hands back the row with those
      // defaults.
      const [row] = await db
        .insert(salons)
        .values({
          ownerId: userId(request),
          name: b.name.trim(),
          address: b.address.trim(),
          city: b.city.trim(),
          zipCode: b.zip_code.trim(),
          phone: optionalPhoneDigits(b.phone, 'phone'),
          description: blankToNull(b.description),
          ...(b.opening_time ? { openingTime: normalTime(b.opening_time) } : {}),
          ...(b.closing_time ? { closingTime: normalTime(b.closing_time) } : {}),
        })
        .returning();
      reply.code(201);
      return { success: true, message: 'Salon created.', data: { salon: await salonReply(request, row) } };
    },
  );

  app.put<{ Body: Static<typeof UpdateSalonBody> }>(
    '/owner/salon/:salonId',
    { schema: { body: UpdateSalonBody } },
    async (request) => {
      // The salon must already be on the request when this handler starts; it is also the row
      // returned when nothing changes.
      const { salon } = request;
      const b = request.body;
      // Only fields that were sent get a key: { phone: null } clears the phone and touches nothing
      // else.
      const changes: Partial<typeof salons.$inferInsert> = {};
      if (b.name !== undefined) changes.name = b.name.trim();
      if (b.description !== undefined) changes.description = blankToNull(b.description);
      if (b.address !== undefined) changes.address = b.address.trim();
      if (b.city !== undefined) changes.city = b.city.trim();
      if (b.zip_code !== undefined) changes.zipCode = b.zip_code.trim();
      if (b.phone !== undefined) changes.phone = optionalPhoneDigits(b.phone, 'phone');
      if (b.opening_time !== undefined) changes.openingTime = normalTime(b.opening_time);
      if (b.closing_time !== undefined) changes.closingTime = normalTime(b.closing_time);
      let row = salon;
      // Drizzle throws on an update with no values, so an empty body skips the write.
      if (Object.keys(changes).length > 0) {
        // One transaction, because a week saved without its record, or the reverse, would leave
        // the two disagreeing.
        row = await db.transaction(async (tx) => {
          // A stored week keeps the two times of the record true: the week moves with them, and they follow it.
          const moved =
            changes.openingTime || changes.closingTime
              ? await weekAfterRecordTimes(
                  tx,
                  salon,
                  changes.openingTime ?? salon.openingTime,
                  changes.closingTime ?? salon.closingTime,
                )
              : null;
          // Must come before the update: the values saveWeek returns replace the requested ones in
          // changes and are written with the rest.
          if (moved) Object.assign(changes, await saveWeek(tx, salon.id, moved));
          const [updated] = await tx.update(salons).set(changes).where(eq(salons.id, salon.id)).returning();
          return updated;
        });
      }
      return { success: true, message: 'Salon updated.', data: { salon: await salonReply(request, row) } };
    },
  );
}
