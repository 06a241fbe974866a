/*
 * Turns the Authorization header into `request.auth`, or refuses the request by throwing. The
 * exported guards share one token check and differ only in the role they ask for; `userId` reads
 * what that check stored, so a guard must have run first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { forbidden, unauthorized } from '../lib/errors';
import { verifyAccessToken } from './tokens';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any case and the token may hold no space: `bearer abc` gives `abc`,
  // `Bearer a b` gives undefined.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

async function authenticate(request: FastifyRequest) {
  const token = bearer(request);
  if (!token) throw unauthorized('Please sign in to continue.');
  const { jwtSecret, config } = request.server.ctx;
  // Null stands for a forged token as well as an expired one, so both get the same message.
  const auth = await verifyAccessToken(jwtSecret, token, config.now());
  if (!auth) throw unauthorized('Your session has expired. Please sign in again.');
  request.auth = auth;
  return auth;
}

export async function requireUser(request: FastifyRequest, _reply: FastifyReply) {
  await authenticate(request);
}

export async function requireOwner(request: FastifyRequest, _reply: FastifyReply) {
  const auth = await authenticate(request);
  if (auth.role !== 'owner') throw forbidden('This is only for salon owners.');
}

export async function requireCustomer(request: FastifyRequest, _reply: FastifyReply) {
  const auth = await authenticate(request);
  if (auth.role !== 'customer') throw forbidden('This is only for customer accounts.');
}

/** The signed-in user's id; only called behind one of the guards. */
export function userId(request: FastifyRequest): number {
  if (!request.auth) throw unauthorized();
  return request.auth.userId;
}
