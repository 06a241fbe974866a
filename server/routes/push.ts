import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { pushTokens } from '../db/schema';
import { badRequest, notFound } from '../lib/errors';
import { WEB_TOKEN } from '../push/web';

export default async function pushRoutes(app: FastifyInstance) {
  const { db, push } = app.ctx;

  // The token itself is the secret of the stream. Only a token that an account has saved gets one, so that
  // tokens made up by anyone cannot take the server's streams.
  app.get<{ Params: { token: string } }>('/push/web/:token/events', async (request, reply) => {
    const token = request.params.token;
    if (!WEB_TOKEN.test(token)) throw badRequest('This is not a web push token.');
    const [saved] = await db
      .select({ id: pushTokens.id })
      .from(pushTokens)
      .where(eq(pushTokens.token, token));
    if (!saved) throw notFound('This push token is not registered. Please sign in again.');
    push.web.check(token, request.ip);
    // Headers set so far (CORS) are carried onto the raw stream, which Fastify no longer handles.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value as string | number | string[]);
    }
    reply.hijack();
    request.raw.socket.setTimeout(0);
    push.web.attach(token, request.ip, reply.raw);
  });
}
