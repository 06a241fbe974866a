import { api } from '../core/api';
import type { Envelope, WebPushKeyReply, WebPushSubscriptionBody } from '../core/contract';
import { logDebug } from '../core/log';

// Web Push: the browser's push service delivers booking alerts to the service worker while no window of the
// app is open. The parts of the browser's API used here, so that tests can stand in for them.
interface SubscriptionLike {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): { endpoint?: string; keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<SubscriptionLike>;
}

interface ContainerLike {
  readonly ready: Promise<{ readonly pushManager?: PushManagerLike }>;
}

// The worker is registered once the page has loaded and installs the app's files first; past this, the
// browser is taken to have none.
export const WORKER_READY_TIMEOUT_MS = 60_000;

function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

async function pushManager(): Promise<PushManagerLike | null> {
  const container = (globalThis.navigator as { serviceWorker?: ContainerLike } | undefined)?.serviceWorker;
  if (!container) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_READY_TIMEOUT_MS);
  });
  try {
    const registration = await Promise.race([container.ready, timeout]);
    return registration?.pushManager ?? null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Subscribes this browser to Web Push with the server's key and registers the subscription with the server.
 * Needs the notification permission, which the push set-up has asked for. Never raises: failures are logged.
 */
export async function subscribeToWebPush(): Promise<boolean> {
  try {
    const manager = await pushManager();
    if (!manager) {
      logDebug('[FCM] This browser has no Web Push for the app');
      return false;
    }
    const reply = await api.get<Envelope<WebPushKeyReply>>('/auth/web-push-key');
    const publicKey = reply.data?.success === true ? reply.data.data?.publicKey : undefined;
    if (!publicKey) {
      logDebug('[FCM] The back-end gave no Web Push key');
      return false;
    }
    const key = keyBytes(publicKey);
    let subscription = await manager.getSubscription();
    // A subscription made with another key (the server's database was replaced) can no longer be sent to.
    if (subscription && !sameBytes(subscription.options?.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const { endpoint, keys } = subscription.toJSON();
    const body: WebPushSubscriptionBody = {
      endpoint: endpoint ?? '',
      keys: { p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' },
    };
    const saved = await api.put<Envelope<unknown>>('/auth/web-push-subscription', body);
    if (saved.data?.success !== true) {
      logDebug('[FCM] Backend did not accept the Web Push subscription:', saved.data?.message ?? '');
      return false;
    }
    logDebug('[FCM] Web Push subscription saved to backend');
    return true;
  } catch (e) {
    logDebug('[FCM] Web Push subscription failed:', e);
    return false;
  }
}
