import { createHash, createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';

import { isNotNull, lte, or } from 'drizzle-orm';
import { jwtVerify, SignJWT } from 'jose';

import type { AuthInfo } from '../context';
import type { Db } from '../db/client';
import { tokenFamilies } from '../db/schema';
import { sharedSettingFromFile } from '../lib/sharedSettings';

const ISSUER = 'kavri-reference-server';

/**
 * JWT_SECRET, else the secret every server of the database shares, made by the first to start; one that an
 * earlier version kept in `{dataDir}/jwt-secret` is taken over, so the tokens it signed stay valid.
 */
export async function signingSecret(db: Db, dataDir: string, fromSetting?: string): Promise<Uint8Array> {
  const secret =
    fromSetting ||
    (await sharedSettingFromFile(
      db,
      'jwt_secret',
      path.join(dataDir, 'jwt-secret'),
      () => randomBytes(48).toString('hex'),
      32,
    ));
  return new TextEncoder().encode(secret);
}

/** An access token of `user`, issued with a refresh token of the family `familyId` (its claim `sid`). */
export async function signAccessToken(
  secret: Uint8Array,
  user: { id: number; role: string },
  familyId: number,
  now: Date,
  ttlSeconds: number,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ role: user.role, sid: familyId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(user.id))
    .setIssuer(ISSUER)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .setJti(randomBytes(8).toString('hex'))
    .sign(secret);
}

/**
 * The user and token family a bearer token names, or null when it is missing, forged or expired. Whether the
 * account and the family still stand is the database's to say (auth/guard.ts).
 */
export async function verifyAccessToken(
  secret: Uint8Array,
  token: string,
  now: Date,
): Promise<AuthInfo | null> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'sid'],
    });
    // Ids are PostgreSQL integers; anything beyond them can name no row (and the database would refuse it).
    const userId =
      typeof payload.sub === 'string' && /^[1-9][0-9]{0,9}$/.test(payload.sub) ? Number(payload.sub) : 0;
    const familyId = Number.isInteger(payload.sid) ? (payload.sid as number) : 0;
    if (!isRowId(userId) || !isRowId(familyId)) return null;
    if (payload.role !== 'owner' && payload.role !== 'customer') return null;
    return { userId, role: payload.role, familyId };
  } catch {
    return null;
  }
}

/** 256 random bits for the client; only the hash is stored. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const isRowId = (n: number) => n >= 1 && n <= 2147483647;

/**
 * The refresh token that replaces `token` at its renewal. Derived from it with the signing secret, so that a
 * renewal repeated within the grace window (two tabs at once, a reply lost on the way) hands back the same
 * successor, while the database still holds hashes only.
 */
export function successorOf(secret: Uint8Array, token: string): string {
  return createHmac('sha256', secret).update(`refresh successor:${token}`).digest('base64url');
}

/**
 * Removes the token families that can never be used again (ended or revoked), their refresh tokens with
 * them; gives how many went.
 */
export async function pruneRefreshTokens(db: Db, now: Date): Promise<number> {
  const gone = await db
    .delete(tokenFamilies)
    .where(or(lte(tokenFamilies.expiresAt, now), isNotNull(tokenFamilies.revokedAt)))
    .returning({ id: tokenFamilies.id });
  return gone.length;
}
