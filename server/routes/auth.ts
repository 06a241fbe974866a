import { and, desc, eq, gt, isNull, like, notInArray, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { ACCOUNT_LIMITS } from '../../core/account';
import { parsePhone } from '../../core/phone';
import { checkPassword, dummyPasswordHash, hashPassword } from '../auth/passwords';
import { requireUser, userId } from '../auth/guard';
import { WEB_TOKEN } from '../push/web';
import { hashRefreshToken, newRefreshToken, signAccessToken } from '../auth/tokens';
import { pushTokens, refreshTokens, users } from '../db/schema';
import { badRequest, conflict, pgCode, unauthorized, UNIQUE_VIOLATION } from '../lib/errors';
import { userRecord } from '../lib/records';
import { body, limitField, nullable, oneOf, textField } from '../lib/schema';

const RegisterBody = body({
  full_name: limitField(ACCOUNT_LIMITS.full_name),
  email: limitField(ACCOUNT_LIMITS.email),
  phone: limitField(ACCOUNT_LIMITS.phone),
  password: limitField(ACCOUNT_LIMITS.password),
  role: oneOf(['owner', 'customer'], 'Role must be owner or customer.'),
});

const LoginBody = body({
  email: textField('Please enter your email address.', 254),
  password: textField('Please enter your password.', 200),
});

const RefreshBody = body({ refreshToken: textField('The refresh token is missing.', 200) });
const LogoutBody = body({
  refreshToken: Type.Optional(nullable(Type.String({ maxLength: 200 }), 'The refresh token is not valid.')),
});
const FcmBody = body({
  fcm_token: Type.String({
    pattern: '\\S',
    maxLength: 300,
    errorMessage: 'The push token is missing or not valid.',
  }),
});

const INVALID_LOGIN = 'Invalid email or password.';
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
/** Web push tokens one account keeps; a newer one beyond them drops the oldest. */
const WEB_TOKENS_PER_ACCOUNT = 10;

export default async function authRoutes(app: FastifyInstance) {
  const { db, config, jwtSecret, push } = app.ctx;

  async function issueTokens(user: typeof users.$inferSelect) {
    const now = config.now();
    const refresh = newRefreshToken();
    await db.insert(refreshTokens).values({
      userId: user.id,
      tokenHash: refresh.hash,
      expiresAt: new Date(now.getTime() + config.refreshTokenTtlDays * 86400_000),
    });
    const accessToken = await signAccessToken(jwtSecret, user, now, config.accessTokenTtlSeconds);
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
      const [row] = await db
        .select({ user: users })
        .from(refreshTokens)
        .innerJoin(users, eq(users.id, refreshTokens.userId))
        .where(
          and(
            eq(refreshTokens.tokenHash, hashRefreshToken(request.body.refreshToken)),
            isNull(refreshTokens.revokedAt),
            gt(refreshTokens.expiresAt, now),
          ),
        );
      if (!row) throw unauthorized(SESSION_EXPIRED);
      const accessToken = await signAccessToken(jwtSecret, row.user, now, config.accessTokenTtlSeconds);
      return { success: true, message: 'Session renewed.', data: { accessToken } };
    },
  );

  app.post<{ Body: Static<typeof LogoutBody> }>(
    '/auth/logout',
    { schema: { body: LogoutBody }, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const token = request.body.refreshToken;
      if (token) {
        await db
          .update(refreshTokens)
          .set({ revokedAt: config.now() })
          .where(and(eq(refreshTokens.tokenHash, hashRefreshToken(token)), isNull(refreshTokens.revokedAt)));
      }
      return { success: true, message: 'Signed out.', data: null };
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
