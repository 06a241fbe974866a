/*
 * Lists a salon's services for anyone who asks and lets the owner add, change and remove them. The
 * list route takes the salon id from the path, while the owner routes use request.salon, which has
 * to be set before they run. Changes and removals match on both service and salon in a single
 * statement, then judge by the returned rows whether anything was hit.
 */
import { and, asc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { SERVICE_LIMITS, SERVICE_MESSAGES } from '../../core/service';
import { services } from '../db/schema';
import { notFound } from '../lib/errors';
import { existingSalonId, serviceRecord } from '../lib/records';
import { SalonParams } from '../lib/salonScope';
import { body, idParams, limitField, numberField } from '../lib/schema';

const L = SERVICE_LIMITS;
const SERVICE_NOT_FOUND = SERVICE_MESSAGES.notFound;

/**
 * Adding and updating share this body, so an update must also send the name, duration and price
 * again.
 */
const ServiceBody = body({
  name: limitField(L.name),
  description: Type.Optional(limitField(L.description)),
  duration_minutes: numberField(L.duration_minutes),
  price: numberField(L.price),
  category: Type.Optional(limitField(L.category)),
});

const ServiceParams = idParams({ serviceId: SERVICE_NOT_FOUND });

/**
 * Optional text is stored either as trimmed text or as null, never as an empty string.
 */
const blankToNull = (text: string | null | undefined) => text?.trim() || null;

export default async function serviceRoutes(app: FastifyInstance) {
  const { db } = app.ctx;

  app.get<{ Params: Static<typeof SalonParams> }>(
    '/salons/:salonId/services',
    { schema: { params: SalonParams } },
    async (request) => {
      // Awaited before the query, so a failure here ends the request before any services are read.
      const salonId = await existingSalonId(db, Number(request.params.salonId));
      const rows = await db
        .select()
        .from(services)
        .where(eq(services.salonId, salonId))
        .orderBy(asc(services.id));
      return { success: true, message: 'OK', data: { services: rows.map(serviceRecord) } };
    },
  );

  app.post<{ Body: Static<typeof ServiceBody> }>(
    '/owner/salon/:salonId/services',
    { schema: { body: ServiceBody } },
    async (request, reply) => {
      const { salon } = request;
      const b = request.body;
      // The price is rounded to two decimals before it is stored: 99.994 becomes 9999.4, then
      // 9999, then 99.99.
      const [row] = await db
        .insert(services)
        .values({
          salonId: salon.id,
          name: b.name.trim(),
          description: blankToNull(b.description),
          durationMinutes: b.duration_minutes,
          price: Math.round(b.price * 100) / 100,
          category: blankToNull(b.category),
        })
        .returning();
      reply.code(201);
      return { success: true, message: 'Service added.', data: { service: serviceRecord(row) } };
    },
  );

  app.put<{ Params: Static<typeof ServiceParams>; Body: Static<typeof ServiceBody> }>(
    '/owner/salon/:salonId/services/:serviceId',
    { schema: { params: ServiceParams, body: ServiceBody } },
    async (request) => {
      const { salon } = request;
      const serviceId = Number(request.params.serviceId);
      const b = request.body;
      // A category left out of the request keeps its stored value, while a blank or null one
      // clears it. The description has no such exception: left out, it is set to null.
      const [row] = await db
        .update(services)
        .set({
          name: b.name.trim(),
          description: blankToNull(b.description),
          durationMinutes: b.duration_minutes,
          price: Math.round(b.price * 100) / 100,
          ...(b.category !== undefined ? { category: blankToNull(b.category) } : {}),
        })
        .where(and(eq(services.id, serviceId), eq(services.salonId, salon.id)))
        .returning();
      // No row comes back when the id is unknown or belongs to another salon, and both get the
      // same answer.
      if (!row) throw notFound(SERVICE_NOT_FOUND);
      return { success: true, message: 'Service updated.', data: { service: serviceRecord(row) } };
    },
  );

  app.delete<{ Params: Static<typeof ServiceParams> }>(
    '/owner/salon/:salonId/services/:serviceId',
    { schema: { params: ServiceParams } },
    async (request) => {
      const { salon } = request;
      const serviceId = Number(request.params.serviceId);
      // Bookings keep their copy of the service name; their link to the service becomes empty.
      const removed = await db
        .delete(services)
        .where(and(eq(services.id, serviceId), eq(services.salonId, salon.id)))
        .returning({ id: services.id });
      // The delete itself does not fail when nothing matches, so the empty list is the only sign
      // of it.
      if (removed.length === 0) throw notFound(SERVICE_NOT_FOUND);
      return { success: true, message: 'Service removed.', data: null };
    },
  );
}
