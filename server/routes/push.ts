import type { FastifyInstance } from 'fastify';

import { badRequest } from '../lib/errors';
import { WEB_TOKEN } from '../push/web';

export default async function pushRoutes(app: FastifyInstance) {
  const { push } = app.ctx;

  // The token itself is the secret of the stream: only payloads for tokens registered to an owner arrive here.
  app.get<{ Params: { token: string } }>('/push/web/:token/events', async (request, reply) => {
    const token = request.params.token;
    if (!WEB_TOKEN.test(token)) throw badRequest('This is not a web push token.');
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
