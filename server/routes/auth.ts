import { and, desc, eq, inArray, isNull, like, notInArray, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { ACCOUNT_LIMITS } from '../../core/account';
import type { RefreshReply } from '../../core/contract';
import { parsePhone } from '../../core/phone';
import { checkPassword, dummyPasswordHash, hashPassword } from '../auth/passwords';
import { requireUser, userId } from '../auth/guard';
import { WEB_TOKEN } from '../push/web';
import { hashRefreshToken, newRefreshToken, signAccessToken, successorOf } from '../auth/tokens';
import type { Db } from '../db/client';
import { pushTokens, refreshTokens, tokenFamilies, users } from '../db/schema';
import { badRequest, conflict, forbidden, pgCode, unauthorized, UNIQUE_VIOLATION } from '../lib/errors';
import { deleteAccount } from '../lib/accountDeletion';
import { userRecord } from '../lib/records';
import { body, limitField, nullable, oneOf, textField } from '../lib/schema';

const RegisterBody = body({
  full_name: limitField(ACCOUNT_LIMITS.full_name),
  email: limitField(ACCOUNT_LIMITS.email),
  phone: limitField(ACCOUNT_LIMITS.phone),
  password: limitField(ACCOUNT_LIMITS.password),
  role: oneOf(['owner', 'customer'], 'Role must be owner or customer.'),
});

/**
 * These bounds are written out here and do not follow ACCOUNT_LIMITS, so a change to the
 * registration limits leaves them as they are.
 */
const LoginBody = body({
  email: textField('Please enter your email address.', 254),
  password: textField('Please enter your password.', 200),
});

const RefreshBody = body({ refreshToken: textField('The refresh token is missing.', 200) });
const LogoutBody = body({
  refreshToken: Type.Optional(nullable(Type.String({ maxLength: 200 }), 'The refresh token is not valid.')),
});
const DeleteAccountBody = body({ password: textField('Please enter your password.', 200) });
const FcmBody = body({
  fcm_token: Type.String({
    pattern: '\\S',
    maxLength: 300,
    errorMessage: 'The push token is missing or not valid.',
  }),
});

/** Renewals one token may go through at once before the chain of its successors is taken for a loop. */
const SUCCESSOR_STEPS = 16;

/**
 * Renews with a refresh token: a live one is retired and replaced by its successor; one replaced within the
 * grace window gives the same successor again (or the live token further down its family's chain, when that
 * one was renewed meanwhile), so two tabs or two requests renewing at once both succeed; one replaced before
 * that is a copy in someone else's hands, and the whole family is revoked. Null when the token does not
 * renew (unknown, ended, revoked, or reused).
 */
async function renew(db: Db, secret: Uint8Array, presented: string, now: Date, graceSeconds: number) {
  return db.transaction(async (tx) => {
    let token = presented;
    for (let step = 0; step < SUCCESSOR_STEPS; step++) {
      // Locked, so that two renewals of one token take turns and the second sees the first's successor.
      const [row] = await tx
        .select({ token: refreshTokens, family: tokenFamilies, user: users })
        .from(refreshTokens)
        .innerJoin(tokenFamilies, eq(tokenFamilies.id, refreshTokens.familyId))
        .innerJoin(users, eq(users.id, tokenFamilies.userId))
        .where(eq(refreshTokens.tokenHash, hashRefreshToken(token)))
        .for('update', { of: refreshTokens });
      if (!row || row.family.revokedAt || row.family.expiresAt <= now) return null;
      const renewed = { user: row.user, familyId: row.family.id };
      // Down the chain of a token replaced within the grace window: the family's live token, as it is.
      if (!row.token.retiredAt && step > 0) return { ...renewed, refreshToken: token };
      const successor = successorOf(secret, token);
      if (!row.token.retiredAt) {
        await tx.update(refreshTokens).set({ retiredAt: now }).where(eq(refreshTokens.id, row.token.id));
        await tx
          .insert(refreshTokens)
          .values({ familyId: row.family.id, tokenHash: hashRefreshToken(successor) })
          .onConflictDoNothing();
        return { ...renewed, refreshToken: successor };
      }
      if (now.getTime() - row.token.retiredAt.getTime() > graceSeconds * 1000) {
        await tx.update(tokenFamilies).set({ revokedAt: now }).where(eq(tokenFamilies.id, row.family.id));
        return null;
      }
      token = successor;
    }
    return null;
  });
}

const INVALID_LOGIN = 'Invalid email or password.';
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
/** Web push tokens one account keeps; a newer one beyond them drops the oldest. */
const WEB_TOKENS_PER_ACCOUNT = 10;

export default async function authRoutes(app: FastifyInstance) {
  const { db, config, jwtSecret, push } = app.ctx;

  /** A sign-in: a new token family, its first refresh token and an access token of it. */
  async function issueTokens(user: typeof users.$inferSelect) {
    const now = config.now();
    const refresh = newRefreshToken();
    const familyId = await db.transaction(async (tx) => {
      const [family] = await tx
        .insert(tokenFamilies)
        .values({
          userId: user.id,
          expiresAt: new Date(now.getTime() + config.refreshTokenTtlDays * 86400_000),
        })
        .returning({ id: tokenFamilies.id });
      await tx.insert(refreshTokens).values({ familyId: family.id, tokenHash: refresh.hash });
      return family.id;
    });
    const accessToken = await signAccessToken(jwtSecret, user, familyId, now, config.accessTokenTtlSeconds);
    return { user: userRecord(user), accessToken, refreshToken: refresh.token };
  }

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/auth/register',
    { schema: { body: RegisterBody }, config: { rateLimit: app.authRateLimit } },
    async (request, reply) => {
      const b = request.body;
      const phone = parsePhone(b.phone);
      if (phone.problem !== undefined) throw badRequest(phone.problem);
      const email = b.email.trim().toLowerCase();
      const existing = await db.select({ id: users.id }).from(users).where(eq(users.email, email));
      if (existing.length > 0) throw conflict('An account with this email already exists.');
      const passwordHash = await hashPassword(b.password, config.argon2);
      let user: typeof users.$inferSelect;
      try {
        [user] = await db
          .insert(users)
          .values({ fullName: b.full_name.trim(), email, phone: phone.digits, passwordHash, role: b.role })
          .returning();
      } catch (error) {
        if (pgCode(error) === UNIQUE_VIOLATION) throw conflict('An account with this email already exists.');
        throw error;
      }
      reply.code(201);
      return { success: true, message: 'Account created.', data: await issueTokens(user) };
    },
  );

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/auth/login',
    { schema: { body: LoginBody }, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const [user] = await db.select().from(users).where(eq(users.email, email));
      const passwordOk = await checkPassword(
        user?.passwordHash ?? (await dummyPasswordHash(config.argon2)),
        request.body.password,
      );
      if (!user || !passwordOk) throw unauthorized(INVALID_LOGIN);
      return { success: true, message: 'Signed in.', data: await issueTokens(user) };
    },
  );

  app.post<{ Body: Static<typeof RefreshBody> }>(
    '/auth/refresh',
    { schema: { body: RefreshBody }, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const now = config.now();
      const renewal = await renew(db, jwtSecret, request.body.refreshToken, now, config.refreshGraceSeconds);
      // A revocation is committed before the refusal goes out.
      if (!renewal) throw unauthorized(SESSION_EXPIRED);
      const accessToken = await signAccessToken(
        jwtSecret,
        renewal.user,
        renewal.familyId,
        now,
        config.accessTokenTtlSeconds,
      );
      return {
        success: true,
        message: 'Session renewed.',
        data: { accessToken, refreshToken: renewal.refreshToken } satisfies RefreshReply,
      };
    },
  );

  app.post<{ Body: Static<typeof LogoutBody> }>(
    '/auth/logout',
    { schema: { body: LogoutBody }, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const token = request.body.refreshToken;
      if (token) {
        // The whole sign-in ends: its refresh tokens and the access tokens issued with them.
        const family = db
          .select({ id: refreshTokens.familyId })
          .from(refreshTokens)
          .where(eq(refreshTokens.tokenHash, hashRefreshToken(token)));
        await db
          .update(tokenFamilies)
          .set({ revokedAt: config.now() })
          .where(and(inArray(tokenFamilies.id, family), isNull(tokenFamilies.revokedAt)));
      }
      return { success: true, message: 'Signed out.', data: null };
    },
  );

  app.delete<{ Body: Static<typeof DeleteAccountBody> }>(
    '/auth/account',
    {
      schema: { body: DeleteAccountBody },
      preHandler: requireUser,
      config: { rateLimit: app.authRateLimit },
    },
    async (request) => {
      const id = userId(request);
      const [user] = await db
        .select({ passwordHash: users.passwordHash })
        .from(users)
        .where(eq(users.id, id));
      if (!user) throw unauthorized(SESSION_EXPIRED);
      // Not 401: the session stands, only the password is wrong.
      if (!(await checkPassword(user.passwordHash, request.body.password)))
        throw forbidden('The password is not correct.');
      const webTokens = (await deleteAccount(db, id)).filter((token) => WEB_TOKEN.test(token));
      if (webTokens.length > 0) push.closeWebStreams(webTokens);
      return { success: true, message: 'Your account has been deleted.', data: null };
    },
  );

  app.put<{ Body: Static<typeof FcmBody> }>(
    '/auth/fcm-token',
    { schema: { body: FcmBody }, preHandler: requireUser, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const token = request.body.fcm_token.trim();
      const owner = userId(request);
      const dropped = await db.transaction(async (tx) => {
        // The account's row, locked, counts its tokens one save after the other. (An account that no longer
        // exists has no row: the insert is refused by its foreign key, which is answered 401.)
        await tx.select({ id: users.id }).from(users).where(eq(users.id, owner)).for('no key update');
        // One row per token: a device that signs in with another account now belongs to that account. The
        // database's clock orders the saves, whatever the server's clock says.
        await tx
          .insert(pushTokens)
          .values({ userId: owner, token, updatedAt: sql`clock_timestamp()` })
          .onConflictDoUpdate({
            target: pushTokens.token,
            set: { userId: owner, updatedAt: sql`clock_timestamp()` },
          });
        if (!WEB_TOKEN.test(token)) return [];
        // Each browser makes a token of its own (a new one whenever its storage is cleared); the account keeps
        // its latest few, so that its tokens cannot be made into streams without end.
        const kept = tx
          .select({ id: pushTokens.id })
          .from(pushTokens)
          .where(and(eq(pushTokens.userId, owner), like(pushTokens.token, 'web:%')))
          .orderBy(desc(pushTokens.updatedAt), desc(pushTokens.id))
          .limit(WEB_TOKENS_PER_ACCOUNT);
        return tx
          .delete(pushTokens)
          .where(
            and(
              eq(pushTokens.userId, owner),
              like(pushTokens.token, 'web:%'),
              notInArray(pushTokens.id, kept),
            ),
          )
          .returning({ token: pushTokens.token });
      });
      if (dropped.length > 0) push.closeWebStreams(dropped.map((row) => row.token));
      return { success: true, message: 'Push token saved.', data: null };
    },
  );
}
