import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import { isNotNull, lte, or } from 'drizzle-orm';
import { jwtVerify, SignJWT } from 'jose';

import type { AuthInfo } from '../context';
import type { Db } from '../db/client';
import { refreshTokens } from '../db/schema';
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

export async function signAccessToken(
  secret: Uint8Array,
  user: { id: number; role: string },
  now: Date,
  ttlSeconds: number,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ role: user.role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(user.id))
    .setIssuer(ISSUER)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .setJti(randomBytes(8).toString('hex'))
    .sign(secret);
}

/** The signed-in user of a bearer token, or null when it is missing, forged or expired. */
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
      requiredClaims: ['sub', 'exp'],
    });
    // Ids are PostgreSQL integers; anything beyond them can name no account (and the database would refuse it).
    const userId =
      typeof payload.sub === 'string' && /^[1-9][0-9]{0,9}$/.test(payload.sub) ? Number(payload.sub) : 0;
    if (userId < 1 || userId > 2147483647) return null;
    if (payload.role !== 'owner' && payload.role !== 'customer') return null;
    return { userId, role: payload.role };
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

/** Removes refresh tokens that can never be used again (expired or revoked); gives how many went. */
export async function pruneRefreshTokens(db: Db, now: Date): Promise<number> {
  const gone = await db
    .delete(refreshTokens)
    .where(or(lte(refreshTokens.expiresAt, now), isNotNull(refreshTokens.revokedAt)))
    .returning({ id: refreshTokens.id });
  return gone.length;
}
