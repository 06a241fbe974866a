import { and, count, eq, gt, isNotNull, isNull, lte, or } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';

import { ACCOUNT_LIMITS } from '../../core/account';
import {
  PASSWORD_CHANGED,
  RESET_LINK_INCOMPLETE,
  RESET_LINK_MINUTES,
  RESET_LINK_SENT,
  RESET_LINK_UNUSABLE,
  RESET_PASSWORD_PATH,
} from '../../core/passwordReset';
import { hashPassword } from '../auth/passwords';
import { hashRefreshToken, newRefreshToken } from '../auth/tokens';
import type { Db } from '../db/client';
import { passwordResets, tokenFamilies, users } from '../db/schema';
import { badRequest } from '../lib/errors';
import { body, limitField, textField } from '../lib/schema';

const RequestBody = body({ email: limitField(ACCOUNT_LIMITS.email) });
const ConfirmBody = body({
  token: textField(RESET_LINK_INCOMPLETE, 200),
  password: limitField(ACCOUNT_LIMITS.password),
});

const LINK_MS = RESET_LINK_MINUTES * 60_000;
/** Links one account may be sent within one link's lifetime; more asks get the same reply and no mail. */
const LINKS_PER_ACCOUNT = 3;

function resetMail(email: string, link: string) {
  const lines = [
    `Someone asked to reset the password of the Kavri Owner account ${email}.`,
    '',
    `To choose a new password, open this link within ${RESET_LINK_MINUTES} minutes:`,
    link,
    '',
    'If you did not ask for this, ignore this e-mail: your password stays as it is.',
  ];
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const html =
    `<p>Someone asked to reset the password of the Kavri Owner account ${escape(email)}.</p>` +
    `<p><a href="${escape(link)}">Choose a new password</a> (the link works for ${RESET_LINK_MINUTES} minutes).</p>` +
    '<p>If you did not ask for this, ignore this e-mail: your password stays as it is.</p>';
  return { to: email, subject: 'Reset your Kavri Owner password', text: lines.join('\n'), html };
}

/** Removes the links that can never be used again (expired or used). */
export async function prunePasswordResets(db: Db, now: Date): Promise<void> {
  await db
    .delete(passwordResets)
    .where(or(lte(passwordResets.expiresAt, now), isNotNull(passwordResets.usedAt)));
}

export default async function passwordResetRoutes(app: FastifyInstance) {
  const { db, config, mailer } = app.ctx;

  /** The web app's address: the setting, else where this server listens (never a request's Host header). */
  function webAppOrigin(): string {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const host = ['0.0.0.0', '::', ''].includes(config.host)
      ? 'localhost'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host;
    return `http://${host}:${port}`;
  }

  /** A new link for the account, or null when it was sent enough of them lately. */
  async function resetLinkMail(user: { id: number; email: string }) {
    const now = config.now();
    const reset = newRefreshToken();
    const made = await db.transaction(async (tx) => {
      // One ask after the other per account, so that the count below holds.
      await tx.select({ id: users.id }).from(users).where(eq(users.id, user.id)).for('no key update');
      const [recent] = await tx
        .select({ n: count() })
        .from(passwordResets)
        .where(
          and(
            eq(passwordResets.userId, user.id),
            gt(passwordResets.createdAt, new Date(now.getTime() - LINK_MS)),
          ),
        );
      if (recent.n >= LINKS_PER_ACCOUNT) return false;
      await tx.insert(passwordResets).values({
        userId: user.id,
        tokenHash: reset.hash,
        expiresAt: new Date(now.getTime() + LINK_MS),
        createdAt: now,
      });
      return true;
    });
    if (!made) {
      if (config.log)
        console.log(
          `Password reset for account ${user.id} not sent: ${LINKS_PER_ACCOUNT} links in the last ${RESET_LINK_MINUTES} minutes.`,
        );
      return null;
    }
    return resetMail(user.email, `${webAppOrigin()}${RESET_PASSWORD_PATH}?token=${reset.token}`);
  }

  app.post<{ Body: Static<typeof RequestBody> }>(
    '/auth/password-reset',
    {
      schema: { body: RequestBody },
      config: { rateLimit: { max: config.passwordResetRateLimit, timeWindow: '15 minutes' } },
    },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const [user] = await db
        .select({ id: users.id, email: users.email })
        .from(users)
        .where(eq(users.email, email));
      // The link is made and sent beside the reply, so that neither the reply nor its time tells whether
      // the address has an account.
      if (user) mailer.sendInBackground(() => resetLinkMail(user), 'password reset');
      return { success: true, message: RESET_LINK_SENT, data: null };
    },
  );

  app.post<{ Body: Static<typeof ConfirmBody> }>(
    '/auth/password-reset/confirm',
    { schema: { body: ConfirmBody }, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      // Hashed before the transaction, which then holds its locks for a moment only.
      const passwordHash = await hashPassword(request.body.password, config.argon2);
      const now = config.now();
      await db.transaction(async (tx) => {
        const [reset] = await tx
          .update(passwordResets)
          .set({ usedAt: now })
          .where(
            and(
              eq(passwordResets.tokenHash, hashRefreshToken(request.body.token.trim())),
              isNull(passwordResets.usedAt),
              gt(passwordResets.expiresAt, now),
            ),
          )
          .returning({ userId: passwordResets.userId });
        if (!reset) throw badRequest(RESET_LINK_UNUSABLE);
        await tx.update(users).set({ passwordHash }).where(eq(users.id, reset.userId));
        // Whoever knew the old password is signed out everywhere, and the account's other links stop working.
        await tx
          .update(tokenFamilies)
          .set({ revokedAt: now })
          .where(and(eq(tokenFamilies.userId, reset.userId), isNull(tokenFamilies.revokedAt)));
        await tx
          .update(passwordResets)
          .set({ usedAt: now })
          .where(and(eq(passwordResets.userId, reset.userId), isNull(passwordResets.usedAt)));
      });
      return { success: true, message: PASSWORD_CHANGED, data: null };
    },
  );
}
