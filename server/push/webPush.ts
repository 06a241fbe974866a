import { createECDH } from 'node:crypto';

import { generateRequestDetails, generateVAPIDKeys } from 'web-push';

import type { Db } from '../db/client';
import { sharedSetting } from '../lib/sharedSettings';
import { ipOfHost, isLocalName, isLoopback, mayReach, OutboundError, post, type Reach } from './outbound';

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

const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;

/**
 * The endpoint as it is stored and posted to (the parsed, normalised URL), or why it cannot be used. The
 * URL parser drops tabs and line breaks without a word, so a text that holds any is refused rather than
 * taken for the same address.
 */
export function endpointOf(text: string, reach: Reach): { url: string } | { problem: string } {
  const notAddress = { problem: 'The push subscription’s endpoint is not an address.' };
  if (CONTROL_OR_SPACE.test(text)) return notAddress;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return notAddress;
  }
  const literal = ipOfHost(url.hostname);
  const local = isLocalName(url.hostname) || (literal !== null && isLoopback(literal));
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && local && reach !== 'public');
  if (!schemeOk || url.username || url.password) {
    return { problem: 'The push subscription’s endpoint must be an https address.' };
  }
  // A name is checked again on every address it resolves to, when a message is sent.
  if (literal !== null ? !mayReach(literal, reach) : local && reach === 'public') {
    return { problem: 'The push subscription’s endpoint must be a public address.' };
  }
  url.hash = '';
  return { url: url.href };
}

/** Why a subscription's keys cannot be used, or null when they can (a P-256 point and a 16-byte secret, RFC 8291). */
export function keysProblem(s: Pick<WebPushSubscription, 'p256dh' | 'auth'>): string | null {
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
  reach: Reach;
  /** Aborts the request when the server closes. */
  signal: AbortSignal;
}

/**
 * Sends one message to one subscription: encrypted for it (aes128gcm) and signed with the VAPID keys by
 * web-push, posted here so that the deadline, the addresses reached, the closing server and the push
 * service's answer are ours.
 */
export async function sendWebPush(
  subscription: WebPushSubscription,
  text: string,
  options: SendOptions,
): Promise<WebPushOutcome> {
  let request: ReturnType<typeof generateRequestDetails>;
  try {
    request = generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      text,
      {
        vapidDetails: options.vapid,
        TTL: options.ttlSeconds,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
  } catch {
    return { kind: 'refused', reason: 'the message could not be encrypted for it' };
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // Counted by the request itself.
    if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
  }
  try {
    const res = await post(new URL(request.endpoint), {
      headers,
      body: request.body ?? Buffer.alloc(0),
      timeoutMs: options.timeoutMs,
      reach: options.reach,
      signal: options.signal,
    });
    const reason = `HTTP ${res.status}`;
    if (res.status >= 200 && res.status < 300) return { kind: 'sent' };
    if (res.status === 404 || res.status === 410)
      return { kind: 'gone', reason: `the push service answered ${reason}` };
    if (res.status === 429 || res.status >= 500) {
      const retryAfter = res.headers['retry-after'];
      return {
        kind: 'later',
        afterMs: retryAfterMs(typeof retryAfter === 'string' ? retryAfter : null),
        reason,
      };
    }
    // A redirect too: a push service answers, it does not send the server elsewhere.
    return { kind: 'refused', reason };
  } catch (error) {
    if (error instanceof OutboundError && error.kind === 'not-public') {
      return { kind: 'gone', reason: `its endpoint is not public (${error.message})` };
    }
    return { kind: 'later', afterMs: null, reason: error instanceof Error ? error.message : String(error) };
  }
}
