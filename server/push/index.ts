import { setTimeout as sleep } from 'node:timers/promises';

import { eq } from 'drizzle-orm';

import type { PushPayload, WebPushMessage } from '../../core/contract';
import type { Db } from '../db/client';
import { pushTokens, webPushSubscriptions } from '../db/schema';
import { errorReason } from '../lib/errors';
import { EXPO_TOKEN, sendExpoMessages, type ExpoMessage } from './expo';
import { WebPushHub, WEB_TOKEN, type StreamLimits } from './web';
import { InFlight, type Reach } from './outbound';
import { sendWebPush, type VapidKeys } from './webPush';

export interface PushMessage {
  title: string;
  body: string;
  payload: PushPayload;
}

export interface WebPushOptions {
  vapid: VapidKeys & { subject: string };
  ttlSeconds: number;
  timeoutMs: number;
  /** Tries of one message in all, and the longest wait between two that is still worth it. */
  retry: { attempts: number; firstDelayMs: number; maxDelayMs: number };
  /** Addresses the endpoints may resolve to: public ones only, but for tests with a push service here. */
  reach: Reach;
}

export class PushService {
  readonly web: WebPushHub;
  private readonly pending = new Set<Promise<void>>();
  private readonly closing = new AbortController();
  /** Requests to push services in flight on this server, Expo's and browsers' together. */
  readonly sends: InFlight;

  constructor(
    private readonly options: {
      db: () => Db;
      expoPushUrl: string;
      expoPushTimeoutMs: number;
      keepAliveMs: number;
      streamLimits: StreamLimits;
      webPush: WebPushOptions;
      sendBounds: { limit: number; waiting: number };
      /** Sends a web push to every server on the database (PostgreSQL NOTIFY); each forwards it to its streams. */
      broadcast?: (text: string) => Promise<void>;
      log: (line: string) => void;
      /**
       * True when the user's settings hold this push back from their phones and browsers: it then goes only
       * to the app's open event streams, marked `silent`.
       */
      isSilenced?: (userId: number, payload: PushPayload) => Promise<boolean>;
    },
  ) {
    this.web = new WebPushHub(options.keepAliveMs, options.streamLimits);
    this.sends = new InFlight(options.sendBounds);
  }

  /** Sends to every push token of the user in the background; a failure is logged and never thrown. */
  notifyUser(userId: number, message: PushMessage) {
    this.inBackground(
      this.deliver(userId, message).catch((error: unknown) => {
        this.options.log(`Push delivery failed: ${errorReason(error)}`);
      }),
    );
  }

  /** Runs on without being waited for; closing the service waits for it. */
  private inBackground(job: Promise<void>) {
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  /** The addresses Web Push endpoints may have. */
  get endpointReach(): Reach {
    return this.options.webPush.reach;
  }

  /** The key browsers subscribe with (`applicationServerKey`). */
  get webPushPublicKey() {
    return this.options.webPush.vapid.publicKey;
  }

  private async deliver(userId: number, message: PushMessage) {
    if (await this.silenced(userId, message.payload)) {
      return this.deliverToDevices(userId, { ...message, payload: { ...message.payload, silent: true } });
    }
    // Browsers' push services are reached from here whichever server holds the owner's streams.
    await Promise.all([this.deliverToDevices(userId, message), this.deliverWebPush(userId, message)]);
  }

  private async silenced(userId: number, payload: PushPayload) {
    try {
      return (await this.options.isSilenced?.(userId, payload)) ?? false;
    } catch (error) {
      // Better an alert too many than a booking missed.
      this.options.log(`Alert settings could not be read, push sent: ${errorReason(error)}`);
      return false;
    }
  }

  /** The app's event streams get every payload; phones only those not held back (`silent`). */
  private async deliverToDevices(userId: number, message: PushMessage) {
    const rows = await this.options
      .db()
      .select({ token: pushTokens.token })
      .from(pushTokens)
      .where(eq(pushTokens.userId, userId));
    const expo: ExpoMessage[] = [];
    const web: string[] = [];
    for (const { token } of rows) {
      if (WEB_TOKEN.test(token)) web.push(token);
      else if (EXPO_TOKEN.test(token) && !message.payload.silent) {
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
    // The stream of a web token may be held by any server on the database. A NOTIFY payload holds at most
    // 8000 bytes, so the tokens go in groups.
    for (let i = 0; i < web.length; i += 50)
      await this.toEveryServer({ tokens: web.slice(i, i + 50), payload: message.payload });
    // The Expo service takes at most 100 messages a request.
    for (let i = 0; i < expo.length; i += 100) {
      const chunk = expo.slice(i, i + 100);
      const failure = await this.sends
        .run(() =>
          sendExpoMessages(
            this.options.expoPushUrl,
            chunk,
            this.options.expoPushTimeoutMs,
            this.closing.signal,
          ),
        )
        .catch((error: unknown) => errorReason(error));
      if (failure) this.options.log(`Expo push of ${message.payload.type} failed: ${failure}`);
    }
  }

  /** Ends the streams of web tokens that no account holds any more, on whichever server holds them. */
  closeWebStreams(tokens: string[]) {
    this.inBackground(
      (async () => {
        for (let i = 0; i < tokens.length; i += 50)
          await this.toEveryServer({ close: tokens.slice(i, i + 50) });
      })(),
    );
  }

  private async toEveryServer(message: { tokens: string[]; payload: PushPayload } | { close: string[] }) {
    const { broadcast } = this.options;
    if (broadcast) {
      try {
        return await broadcast(JSON.stringify(message));
      } catch (error) {
        this.options.log(`Push broadcast failed, done on this server only: ${errorReason(error)}`);
      }
    }
    this.apply(message);
  }

  private async deliverWebPush(userId: number, message: PushMessage) {
    const subscriptions = await this.options
      .db()
      .select()
      .from(webPushSubscriptions)
      .where(eq(webPushSubscriptions.userId, userId));
    const text = JSON.stringify({
      title: message.title,
      body: message.body,
      data: message.payload,
    } satisfies WebPushMessage);
    await Promise.all(subscriptions.map((s) => this.sendWebPushWithRetries(s, text, message.payload.type)));
  }

  private async sendWebPushWithRetries(
    subscription: typeof webPushSubscriptions.$inferSelect,
    text: string,
    type: unknown,
  ) {
    const { vapid, ttlSeconds, timeoutMs, retry, reach } = this.options.webPush;
    const { log } = this.options;
    const signal = this.closing.signal;
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.sends
        .run(() => sendWebPush(subscription, text, { vapid, ttlSeconds, timeoutMs, reach, signal }))
        .catch((error: unknown) => ({ kind: 'later' as const, afterMs: null, reason: errorReason(error) }));
      if (signal.aborted) return;
      if (outcome.kind === 'sent') return;
      if (outcome.kind === 'gone') {
        await this.options
          .db()
          .delete(webPushSubscriptions)
          .where(eq(webPushSubscriptions.id, subscription.id));
        return log(`Web push subscription removed: ${outcome.reason}`);
      }
      if (outcome.kind === 'refused') return log(`Web push of ${String(type)} refused: ${outcome.reason}`);
      const delay = outcome.afterMs ?? retry.firstDelayMs * 2 ** (attempt - 1);
      if (attempt >= retry.attempts || delay > retry.maxDelayMs) {
        return log(`Web push of ${String(type)} failed after ${attempt} tries: ${outcome.reason}`);
      }
      try {
        await sleep(delay, undefined, { signal });
      } catch {
        return; // the server is closing
      }
    }
  }

  /** A message broadcast by any server (this one too): done to the streams held here. */
  receive(text: string) {
    try {
      this.apply(JSON.parse(text) as object);
    } catch {
      // not one of ours
    }
  }

  private apply(message: { tokens?: unknown; payload?: unknown; close?: unknown }) {
    const tokens = (list: unknown) =>
      Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && WEB_TOKEN.test(t)) : [];
    for (const token of tokens(message.close)) this.web.closeToken(token);
    if (typeof message.payload !== 'object' || message.payload === null) return;
    for (const token of tokens(message.tokens)) this.web.send(token, message.payload);
  }

  /** Resolves once every delivery started so far has ended (tests, shutdown). */
  async idle() {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close() {
    this.closing.abort();
    this.web.closeAll();
  }
}
