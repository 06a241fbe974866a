/*
 * Serves the owner's message routes: composing a text for a booking, recording it as sent, reading
 * and saving a salon's templates, and listing the reminders due. Schemas turn away malformed input
 * first, and then one CustomerMessages object does the work for every route. Composing and
 * recording are separate requests, so fetching a text does not mark it as sent. Booking routes
 * check the owner with requireOwner and pass the user id on, while salon routes rely on
 * request.salon.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import type { MessageKind } from '../../core/customerMessages';
import { MESSAGE_KINDS } from '../../core/customerMessages';
import { templateProblem } from '../../core/messageTemplates';
import { requireOwner, userId } from '../auth/guard';
import { badRequest } from '../lib/errors';
import { body, idParams, oneOf } from '../lib/schema';
import { CustomerMessages, OWNER_CHANNELS } from '../messages';
import { BOOKING_NOT_FOUND } from './bookings';

const KIND_MESSAGE = 'Kind must be confirmation, reminder or new_time.';
/**
 * Builds a new schema for each use, in the query and in the body, from the one list of kinds.
 */
const kindField = () => oneOf([...MESSAGE_KINDS], KIND_MESSAGE);

const BookingParams = idParams({ bookingId: BOOKING_NOT_FOUND });
type BookingRoute = { Params: Static<typeof BookingParams> };

/**
 * The sentence is set on the object as well as on the field, so that a request with no kind at all
 * gets it too.
 */
const MessageQuery = Type.Object({ kind: kindField() }, { errorMessage: KIND_MESSAGE });

/**
 * Only the owner's channels are accepted here. Other channels belong to senders used through
 * CustomerMessages.
 */
const SentBody = body({
  kind: kindField(),
  channel: Type.Optional(oneOf([...OWNER_CHANNELS], 'Channel must be whatsapp or share.')),
});

// Each template's own sentences (blank, too long, an unknown placeholder) come from templateProblem; the
// schema only keeps out what is not text at all.
const templateText = (kind: MessageKind) =>
  Type.Optional(Type.String({ maxLength: 20_000, errorMessage: `The ${kind} template must be text.` }));

/**
 * Each kind is optional, so a client can save one text without sending the others.
 */
const TemplatesBody = body({
  templates: Type.Object(
    {
      confirmation: templateText('confirmation'),
      reminder: templateText('reminder'),
      new_time: templateText('new_time'),
    },
    { errorMessage: 'Please send the templates as an object of texts.' },
  ),
});

export default async function messageRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx;
  // The clock is passed as a function, not as a time, so this long-lived object can ask for the
  // current time whenever it needs it.
  const messages = new CustomerMessages(db, config.salonTimeZone, config.now);

  app.get<BookingRoute & { Querystring: Static<typeof MessageQuery> }>(
    '/owner/bookings/:bookingId/message',
    { preHandler: requireOwner, schema: { params: BookingParams, querystring: MessageQuery } },
    async (request) => {
      const bookingId = Number(request.params.bookingId);
      // requireOwner settles the role alone; the user id lets compose treat another owner's
      // booking as not found.
      const message = await messages.compose(userId(request), bookingId, request.query.kind);
      return {
        success: true,
        message: 'OK',
        data: { text: message.text, whatsapp_url: message.whatsappUrl },
      };
    },
  );

  app.post<BookingRoute & { Body: Static<typeof SentBody> }>(
    '/owner/bookings/:bookingId/message/sent',
    { preHandler: requireOwner, schema: { params: BookingParams, body: SentBody } },
    async (request) => {
      const bookingId = Number(request.params.bookingId);
      // A client that names no channel is recorded as having used WhatsApp.
      const { kind, channel = 'whatsapp' } = request.body;
      const booking = await messages.recordSent(userId(request), bookingId, kind, channel);
      return { success: true, message: 'Message recorded as sent.', data: { booking } };
    },
  );

  // Under /owner/salon/:salonId, the salon scope has checked the owner and found `request.salon`.
  app.get('/owner/salon/:salonId/message-templates', async (request) => ({
    success: true,
    message: 'OK',
    data: { templates: await messages.templates(request.salon.id) },
  }));

  app.put<{ Body: Static<typeof TemplatesBody> }>(
    '/owner/salon/:salonId/message-templates',
    { schema: { body: TemplatesBody } },
    async (request) => {
      const { salon } = request;
      const given: Partial<Record<MessageKind, string>> = {};
      for (const kind of MESSAGE_KINDS) {
        // An absent kind gives undefined and is skipped, but a blank text becomes an empty string
        // and goes on to templateProblem, which refuses it.
        const text = request.body.templates[kind]?.trim();
        if (text === undefined) continue;
        const problem = templateProblem(kind, text);
        // Throws inside the loop, before anything is saved: one bad text means that none of the
        // texts in the request are stored.
        if (problem) throw badRequest(problem);
        given[kind] = text;
      }
      await messages.saveTemplates(salon.id, given);
      // Reads the templates back, so the reply holds all kinds and not just the ones that were
      // given.
      return {
        success: true,
        message: 'Message templates saved.',
        data: { templates: await messages.templates(salon.id) },
      };
    },
  );

  app.get('/owner/salon/:salonId/reminders', async (request) => ({
    success: true,
    message: 'OK',
    data: { bookings: await messages.remindersDue(request.salon.id) },
  }));
}
