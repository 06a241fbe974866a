import { createECDH } from 'node:crypto';

import { generateRequestDetails, generateVAPIDKeys } from 'web-push';

import type { Db } from '../db/client';
import { sharedSetting } from '../lib/sharedSettings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The VAPID key pair of the server, made by the first server of the database and read by every other one. */
export async function loadVapidKeys(db: Db): Promise<VapidKeys> {
  const text = await sharedSetting(db, 'web_push_vapid_keys', () => JSON.stringify(generateVAPIDKeys()));
  const keys = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
    throw new Error('The shared setting web_push_vapid_keys holds no VAPID key pair.');
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Why a subscription cannot be used, or null when it can (a P-256 point and a 16-byte secret, RFC 8291). */
export function subscriptionProblem(s: WebPushSubscription, allowHttp: boolean): string | null {
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return 'The push subscription’s endpoint is not an address.';
  }
  const schemeOk = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  if (!schemeOk || url.username || url.password) {
    return 'The push subscription’s endpoint must be an https address.';
  }
  if (Buffer.from(s.auth, 'base64url').length !== 16)
    return 'The push subscription’s auth secret is not valid.';
  try {
    // Throws unless the key is a point of the curve.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(Buffer.from(s.p256dh, 'base64url'));
  } catch {
    return 'The push subscription’s public key is not valid.';
  }
  return null;
}

export type WebPushOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the subscription (404, 410). */
  | { kind: 'gone'; reason: string }
  /** Worth another try: too many requests, a fault of the push service, or no reply. */
  | { kind: 'later'; afterMs: number | null; reason: string }
  | { kind: 'refused'; reason: string };

/** A Retry-After value (seconds, or an HTTP date) as milliseconds from `now`; null when absent or unreadable. */
export function retryAfterMs(value: string | null, now = Date.now()): number | null {
  const text = value?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return text && !Number.isNaN(at) ? Math.max(0, at - now) : null;
}

export interface SendOptions {
  vapid: VapidKeys & { subject: string };
  ttlSeconds: number;
  timeoutMs: number;
  /** Aborts the request when the server closes. */
  signal: AbortSignal;
}

/**
 * Sends one message to one subscription: encrypted for it (aes128gcm) and signed with the VAPID keys by
 * web-push, posted here so that the time-out, the closing server and the push service's answer are ours.
 */
export async function sendWebPush(
  subscription: WebPushSubscription,
  text: string,
  options: SendOptions,
): Promise<WebPushOutcome> {
  const request = generateRequestDetails(
    { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
    text,
    {
      vapidDetails: options.vapid,
      TTL: options.ttlSeconds,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    },
  );
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // fetch counts the body itself.
    if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
  }
  try {
    const res = await fetch(request.endpoint, {
      method: 'POST',
      headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      // A push service answers; it does not send the server elsewhere.
      redirect: 'manual',
      signal: AbortSignal.any([AbortSignal.timeout(options.timeoutMs), options.signal]),
    });
    await res.arrayBuffer().catch(() => undefined);
    const reason = `HTTP ${res.status}`;
    if (res.ok) return { kind: 'sent' };
    if (res.status === 404 || res.status === 410) return { kind: 'gone', reason };
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'later', afterMs: retryAfterMs(res.headers.get('retry-after')), reason };
    }
    return { kind: 'refused', reason };
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    const reason =
      name === 'TimeoutError'
        ? `no reply within ${options.timeoutMs} ms`
        : 'the push service could not be reached';
    return { kind: 'later', afterMs: null, reason };
  }
}
