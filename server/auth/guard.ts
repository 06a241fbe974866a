import { sql } from 'drizzle-orm';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { forbidden, unauthorized } from '../lib/errors';
import { verifyAccessToken } from './tokens';

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any case and the token may hold no space: `bearer abc` gives `abc`,
  // `Bearer a b` gives undefined.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m?.[1];
}

/**
 * The signed-in user of the request. A well-signed token counts only while its account and its token family
 * stand: a deleted account, a logout and a family revoked for a reused refresh token end it at once, not when
 * it runs out.
 */
async function authenticate(request: FastifyRequest) {
  const token = bearer(request);
  if (!token) throw unauthorized('Please sign in to continue.');
  const { jwtSecret, config, db } = request.server.ctx;
  const now = config.now();
  const claimed = await verifyAccessToken(jwtSecret, token, now);
  if (!claimed) throw unauthorized(SESSION_EXPIRED);
  // Every signed-in request asks this: written as a statement rather than built each time.
  const { rows } = await db.execute<{ role: string; standing: boolean }>(sql`
    select u.role, (f.revoked_at is null and f.expires_at > ${now.toISOString()}::timestamptz) as standing
    from token_families f join users u on u.id = f.user_id
    where f.id = ${claimed.familyId} and u.id = ${claimed.userId}`);
  const [found] = rows;
  if (!found?.standing) throw unauthorized(SESSION_EXPIRED);
  request.auth = { ...claimed, role: found.role };
  return request.auth;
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
