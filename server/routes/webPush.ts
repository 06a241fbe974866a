import { Type, type Static } from '@sinclair/typebox';
import { and, desc, eq, notInArray, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import type { WebPushKeyReply, WebPushSubscriptionBody } from '../../core/contract';
import { requireUser, userId } from '../auth/guard';
import { users, webPushSubscriptions } from '../db/schema';
import { badRequest } from '../lib/errors';
import { body } from '../lib/schema';
import { endpointOf, keysProblem } from '../push/webPush';

const INVALID = 'The push subscription is missing or not valid.';
const SUBSCRIPTIONS_PER_ACCOUNT = 10;
const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

const SubscriptionBody = body({
  endpoint: Type.String({ minLength: 1, maxLength: 1024, errorMessage: INVALID }),
  keys: Type.Object(
    {
      p256dh: Type.String({ pattern: BASE64URL, maxLength: 100, errorMessage: INVALID }),
      auth: Type.String({ pattern: BASE64URL, maxLength: 40, errorMessage: INVALID }),
    },
    { errorMessage: INVALID },
  ),
});

// Beside PUT /auth/fcm-token: a browser's Web Push subscription is its device token, in the form the push
// service gave it. Its `web:` token and event stream stay for the open tab.
export default async function webPushRoutes(app: FastifyInstance) {
  const { db, push } = app.ctx;

  app.get('/auth/web-push-key', { config: { rateLimit: app.authRateLimit } }, async () => ({
    success: true,
    message: 'Web Push key.',
    data: { publicKey: push.webPushPublicKey } satisfies WebPushKeyReply,
  }));

  app.put<{ Body: Static<typeof SubscriptionBody> }>(
    '/auth/web-push-subscription',
    { schema: { body: SubscriptionBody }, preHandler: requireUser, config: { rateLimit: app.authRateLimit } },
    async (request) => {
      const b: WebPushSubscriptionBody = request.body;
      const endpoint = endpointOf(b.endpoint.trim(), push.endpointReach);
      if ('problem' in endpoint) throw badRequest(endpoint.problem);
      const problem = keysProblem(b.keys);
      if (problem) throw badRequest(problem);
      const subscription = { endpoint: endpoint.url, p256dh: b.keys.p256dh, auth: b.keys.auth };
      const owner = userId(request);
      await db.transaction(async (tx) => {
        // The account's row, locked, counts its subscriptions one save after the other.
        await tx.select({ id: users.id }).from(users).where(eq(users.id, owner)).for('no key update');
        // One row per endpoint: a browser that signs in with another account now belongs to that account.
        await tx
          .insert(webPushSubscriptions)
          .values({ userId: owner, ...subscription, updatedAt: sql`clock_timestamp()` })
          .onConflictDoUpdate({
            target: webPushSubscriptions.endpoint,
            set: {
              userId: owner,
              p256dh: subscription.p256dh,
              auth: subscription.auth,
              updatedAt: sql`clock_timestamp()`,
            },
          });
        // Every booking is sent to each of them: the account keeps its latest few.
        const kept = tx
          .select({ id: webPushSubscriptions.id })
          .from(webPushSubscriptions)
          .where(eq(webPushSubscriptions.userId, owner))
          .orderBy(desc(webPushSubscriptions.updatedAt), desc(webPushSubscriptions.id))
          .limit(SUBSCRIPTIONS_PER_ACCOUNT);
        await tx
          .delete(webPushSubscriptions)
          .where(and(eq(webPushSubscriptions.userId, owner), notInArray(webPushSubscriptions.id, kept)));
      });
      return { success: true, message: 'Push subscription saved.', data: null };
    },
  );
}
