/*
 * Serves the owner's client list, one client's details and bookings, edits to a client and the
 * erasure of personal details. Each handler takes the salon from `request.salon` and passes its id
 * along with any client id, so a client is looked up only within that salon. Reads and the erasure
 * are handed to the client library; the edit is the one write done here, and it reads the client
 * back through the same function that serves the detail route.
 */
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  BIRTHDAY_IN_FUTURE,
  BIRTHDAY_INVALID,
  CLIENT_LIMITS,
  CLIENT_NOT_FOUND,
  CLIENT_SEARCH_MAX,
  CONSENT_INVALID,
  PATCH_TEST_DATE_INVALID,
} from '../../core/client';
import { clients } from '../db/schema';
import { clientBookings, clientDetail, clientPage, eraseClient } from '../lib/clients';
import { badRequest, notFound } from '../lib/errors';
import { body, idParams, limitField, nullable } from '../lib/schema';
import { dateKeyIn, isDateKey } from '../lib/time';

/**
 * Accepts text of up to 40 characters, null or nothing at all. The schema only bounds the length;
 * whether the text is a real date is decided later by `dateOf`, which is given the same message,
 * so both refusals read alike.
 */
const dateField = (message: string) => Type.Optional(nullable(Type.String({ maxLength: 40 }), message));

/**
 * Every field is optional because an edit may send just what changed. A field left out keeps its
 * stored value, while null or blank text in a date, `notes` or `allergies` clears it.
 */
const ClientBody = body({
  name: Type.Optional(limitField(CLIENT_LIMITS.name)),
  notes: Type.Optional(limitField(CLIENT_LIMITS.notes)),
  allergies: Type.Optional(limitField(CLIENT_LIMITS.allergies)),
  patch_test_date: dateField(PATCH_TEST_DATE_INVALID),
  birthday: dateField(BIRTHDAY_INVALID),
  promotional_consent: Type.Optional(Type.Boolean({ errorMessage: CONSENT_INVALID })),
});

/**
 * Shared by the client list and a client's bookings. The bookings handler passes on only `cursor`,
 * so a `q` sent there is checked for length but has no effect.
 */
const PageQuery = Type.Object({
  q: Type.Optional(
    Type.String({
      maxLength: CLIENT_SEARCH_MAX,
      errorMessage: `A search can be at most ${CLIENT_SEARCH_MAX} characters.`,
    }),
  ),
  cursor: Type.Optional(Type.String({ maxLength: 200, errorMessage: 'The page of the list is not valid.' })),
});

const ClientParams = idParams({ clientId: CLIENT_NOT_FOUND });

/** A date field as stored: null when cleared, else a real date, else 400 with its sentence. */
function dateOf(text: string | null | undefined, invalid: string, field: string): string | null | undefined {
  // Undefined must pass through as it is, since the caller reads it as "leave the column alone"
  // and null as "clear it". For example, ' 2024-05-01 ' comes back as '2024-05-01' and a text of
  // blanks as null.
  if (text === undefined) return undefined;
  const day = text?.trim() ?? '';
  if (day === '') return null;
  if (!isDateKey(day)) throw badRequest(invalid, field);
  return day;
}

export default async function clientRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  // Under /owner/salon/:salonId: the owner's token and salon (`request.salon`) are checked by the scope.

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/owner/salon/:salonId/clients',
    { schema: { querystring: PageQuery } },
    async (request) => {
      const page = await clientPage(db, request.salon.id, request.query.q ?? '', request.query.cursor);
      return { success: true, message: 'OK', data: page };
    },
  );

  app.get<{ Params: Static<typeof ClientParams> }>(
    '/owner/salon/:salonId/clients/:clientId',
    { schema: { params: ClientParams } },
    async (request) => {
      const { salon } = request;
      const clientId = Number(request.params.clientId);
      return { success: true, message: 'OK', data: await clientDetail(db, salon.id, clientId) };
    },
  );

  app.get<{ Params: Static<typeof ClientParams>; Querystring: Static<typeof PageQuery> }>(
    '/owner/salon/:salonId/clients/:clientId/bookings',
    { schema: { params: ClientParams, querystring: PageQuery } },
    async (request) => {
      const { salon } = request;
      const clientId = Number(request.params.clientId);
      const page = await clientBookings(db, salon.id, clientId, request.query.cursor);
      return { success: true, message: 'OK', data: page };
    },
  );

  app.put<{ Params: Static<typeof ClientParams>; Body: Static<typeof ClientBody> }>(
    '/owner/salon/:salonId/clients/:clientId',
    { schema: { params: ClientParams, body: ClientBody } },
    async (request) => {
      const { salon } = request;
      const clientId = Number(request.params.clientId);
      const b = request.body;
      const birthday = dateOf(b.birthday, BIRTHDAY_INVALID, 'birthday');
      // Date keys put the year first and have a fixed width, so comparing them as text compares
      // the dates: '2030-01-02' is greater than '2030-01-01'. Today is taken in the salon's time
      // zone and is itself accepted. A missing or cleared birthday skips the check.
      if (birthday && birthday > dateKeyIn(config.salonTimeZone, config.now())) {
        throw badRequest(BIRTHDAY_IN_FUTURE, 'birthday');
      }
      // Only fields present in the body become keys here, so the update leaves the other columns
      // untouched. Blank `notes` and `allergies` become null, so "none" is stored in one way. A
      // bad patch test date throws while this object is being built, before anything is written.
      const changes: Partial<typeof clients.$inferInsert> = {
        ...(b.name !== undefined ? { name: b.name.trim() } : {}),
        ...(b.notes !== undefined ? { notes: b.notes?.trim() || null } : {}),
        ...(b.allergies !== undefined ? { allergies: b.allergies?.trim() || null } : {}),
        ...(b.patch_test_date !== undefined
          ? { patchTestDate: dateOf(b.patch_test_date, PATCH_TEST_DATE_INVALID, 'patch_test_date') }
          : {}),
        ...(birthday !== undefined ? { birthday } : {}),
        ...(b.promotional_consent !== undefined ? { promotionalConsent: b.promotional_consent } : {}),
      };
      // Matching on the salon as well as the id keeps an owner from changing another salon's
      // client. `updatedAt` is always set, so even a body without any fields gives the update
      // something to write.
      const updated = await db
        .update(clients)
        .set({ ...changes, updatedAt: config.now() })
        .where(and(eq(clients.id, clientId), eq(clients.salonId, salon.id)))
        .returning({ id: clients.id });
      // No returned row means that this salon has no client with that id. An id that belongs to
      // another salon gets the same 404 as one that does not exist.
      if (updated.length === 0) throw notFound(CLIENT_NOT_FOUND);
      // Read back after the write, so the answer carries the client in the same form as the detail
      // route.
      const { client } = await clientDetail(db, salon.id, clientId);
      return { success: true, message: 'Client saved.', data: { client } };
    },
  );

  app.delete<{ Params: Static<typeof ClientParams> }>(
    '/owner/salon/:salonId/clients/:clientId',
    { schema: { params: ClientParams } },
    async (request) => {
      const { salon } = request;
      const clientId = Number(request.params.clientId);
      await eraseClient(db, salon.id, clientId, config.now());
      return { success: true, message: "The client's personal details were erased.", data: null };
    },
  );
}
