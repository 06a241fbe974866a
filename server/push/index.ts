import { eq } from 'drizzle-orm';

import type { PushPayload } from '../../core/contract';
import type { Db } from '../db/client';
import { pushTokens } from '../db/schema';
import { errorReason } from '../lib/errors';
import { EXPO_TOKEN, sendExpoMessages, type ExpoMessage } from './expo';
import { WebPushHub, WEB_TOKEN, type StreamLimits } from './web';

export interface PushMessage {
  title: string;
  body: string;
  payload: PushPayload;
}

export class PushService {
  readonly web: WebPushHub;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly options: {
      db: () => Db;
      expoPushUrl: string;
      expoPushTimeoutMs: number;
      keepAliveMs: number;
      streamLimits: StreamLimits;
      log: (line: string) => void;
    },
  ) {
    this.web = new WebPushHub(options.keepAliveMs, options.streamLimits);
  }

  /** Sends to every push token of the user in the background; a failure is logged and never thrown. */
  notifyUser(userId: number, message: PushMessage) {
    const job = this.deliver(userId, message).catch((error: unknown) => {
      this.options.log(`Push delivery failed: ${errorReason(error)}`);
    });
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  private async deliver(userId: number, message: PushMessage) {
    const rows = await this.options
      .db()
      .select({ token: pushTokens.token })
      .from(pushTokens)
      .where(eq(pushTokens.userId, userId));
    const expo: ExpoMessage[] = [];
    for (const { token } of rows) {
      if (WEB_TOKEN.test(token)) this.web.send(token, message.payload);
      else if (EXPO_TOKEN.test(token)) {
        expo.push({
          to: token,
          title: message.title,
          body: message.body,
          data: message.payload,
          sound: 'default',
          priority: 'high',
          channelId: 'default',
        });
      }
    }
    // The Expo service takes at most 100 messages a request.
    for (let i = 0; i < expo.length; i += 100) {
      const chunk = expo.slice(i, i + 100);
      const failure = await sendExpoMessages(this.options.expoPushUrl, chunk, this.options.expoPushTimeoutMs);
      if (failure) this.options.log(`Expo push of ${message.payload.type} failed: ${failure}`);
    }
  }

  /** Resolves once every delivery started so far has ended (tests, shutdown). */
  async idle() {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close() {
    this.web.closeAll();
  }
}
