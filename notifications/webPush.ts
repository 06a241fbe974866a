import { getBaseUrl } from '../core/config';
import { logDebug } from '../core/log';
import { storage } from '../core/storage';
import { payloadOf, type PayloadListener } from './payload';

// Not one of the session keys: signing out keeps the browser's device token, as a phone keeps its own.
export const WEB_PUSH_TOKEN_KEY = 'webPushToken';
const TOKEN_FORMAT = /^web:[0-9a-f]{32}$/;

export type WebPermission = 'granted' | 'denied' | 'default';

interface NotificationApi {
  permission: WebPermission;
  requestPermission(callback?: (status: WebPermission) => void): Promise<WebPermission> | undefined;
}

function notificationApi(): NotificationApi | undefined {
  const candidate = (globalThis as { Notification?: NotificationApi }).Notification;
  return candidate && typeof candidate.requestPermission === 'function' ? candidate : undefined;
}

/** The browser's notification permission as it stands, without asking; null without a Notification API. */
export function webNotificationPermission(): WebPermission | null {
  return notificationApi()?.permission ?? null;
}

/** The browser's notification permission, asked for when not yet granted. No Notification API: denied. */
export async function requestWebNotificationPermission(): Promise<WebPermission> {
  const api = notificationApi();
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  // Older Safari answers through the callback only; newer browsers return a promise.
  const answer = await new Promise<WebPermission>((resolve, reject) => {
    try {
      const pending = api.requestPermission(resolve);
      if (pending && typeof pending.then === 'function') pending.then(resolve, reject);
    } catch (e) {
      reject(e);
    }
  });
  return answer;
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This browser's device token: made once and kept, like the push token of a phone. */
export async function getOrCreateWebPushToken(): Promise<string> {
  const stored = await storage.getItem(WEB_PUSH_TOKEN_KEY);
  if (stored && TOKEN_FORMAT.test(stored)) return stored;
  const token = `web:${randomHex(16)}`;
  await storage.setItem(WEB_PUSH_TOKEN_KEY, token);
  return token;
}

const payloadListeners = new Set<PayloadListener>();

/** Hands a payload of the push stream to its listeners, as a phone's foreground arrival would. */
function deliverWebPushPayload(data: unknown): void {
  const payload = payloadOf(data);
  for (const listener of [...payloadListeners]) {
    try {
      listener(payload, data);
    } catch (e) {
      logDebug('[Notification] Listener failed:', e);
    }
  }
}

/** Listens to the payloads of the push stream; returns the unsubscribe. */
export function listenWebPushPayloads(listener: PayloadListener): () => void {
  // Wrapped so the same function added twice is two listeners, each removed by its own unsubscribe.
  const entry: PayloadListener = (payload, raw) => listener(payload, raw);
  payloadListeners.add(entry);
  return () => {
    payloadListeners.delete(entry);
  };
}

interface EventSourceLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  readonly readyState?: number;
  close(): void;
}

// EventSource gives up for good (readyState CLOSED) when the server refuses the stream, e.g. after a reset.
const CLOSED = 2;
type EventSourceConstructor = new (url: string) => EventSourceLike;

let stream: { token: string; source: EventSourceLike } | null = null;

export function webPushStreamUrl(token: string): string {
  return `${getBaseUrl()}/push/web/${encodeURIComponent(token)}/events`;
}

/**
 * Listens for this token's pushes. One stream at a time: the same token keeps the open one, another token
 * replaces it. Reconnecting after a dropped connection is left to EventSource itself; a stream it has
 * given up on is opened again at the next set-up.
 */
export function startWebPushStream(token: string): void {
  if (stream?.token === token && stream.source.readyState !== CLOSED) return;
  const EventSourceImpl = (globalThis as { EventSource?: EventSourceConstructor }).EventSource;
  if (!EventSourceImpl) {
    logDebug('[FCM] This browser cannot receive pushes: no EventSource');
    return;
  }
  stopWebPushStream();
  const source = new EventSourceImpl(webPushStreamUrl(token));
  source.onmessage = (event) => {
    let payload: unknown;
    try {
      payload = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (payload !== null && typeof payload === 'object') deliverWebPushPayload(payload);
  };
  stream = { token, source };
  logDebug('[FCM] Listening for web pushes');
}

export function stopWebPushStream(): void {
  stream?.source.close();
  stream = null;
}
