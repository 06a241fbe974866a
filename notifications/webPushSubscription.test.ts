/*
 * Runs subscribeToWebPush against a made-up browser and a stub HTTP server, and checks what
 * reaches the server and the log. Each test puts a navigator in place with browserWith, calls the
 * code, then reads the requests the stub recorded. The server, its request list and the globals
 * are shared by the tests, so the hooks empty and restore them around each one. The last test goes
 * through initPushNotifications instead, to check that the subscription joins the rest of the push
 * set-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { Platform } from 'react-native';

import { storage } from '../core/storage';
import { envelope, refusal, startStub, type HttpStub } from '../testing/httpStub';
import { initPushNotifications } from './push.web';
import { stopWebPushStream } from './webPush';
import { subscribeToWebPush, WORKER_READY_TIMEOUT_MS } from './webPushSubscription';

// The browser's push API as the app uses it: navigator.serviceWorker.ready, its pushManager, and the
// PushSubscription it gives (options.applicationServerKey an ArrayBuffer, toJSON() with base64url keys).
const serverKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ format: 'jwk' }) as {
  x: string;
  y: string;
};
/**
 * An uncompressed P-256 point: the byte 4, then x and y of 32 bytes each, 65 bytes in all. The key
 * route hands it out as base64url, and keyBytes must turn that back into these same bytes.
 */
const SERVER_KEY = Buffer.concat([
  Buffer.from([4]),
  Buffer.from(serverKey.x, 'base64url'),
  Buffer.from(serverKey.y, 'base64url'),
]);

class FakeSubscription {
  readonly options: { applicationServerKey: ArrayBuffer };
  readonly unsubscribe = jest.fn(async () => true);
  readonly keys = {
    p256dh: randomBytes(65).toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  constructor(
    readonly endpoint: string,
    key: Uint8Array,
  ) {
    // Uint8Array.from copies the key into a buffer of exactly its own length. A Buffer can be a
    // view on a larger shared pool, and passing that pool's buffer would fail the byteLength check
    // in sameBytes, so a matching key would look stale.
    this.options = { applicationServerKey: Uint8Array.from(key).buffer };
  }
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: this.keys };
  }
}

/**
 * With null, getSubscription finds nothing and the code has to call subscribe; with a
 * subscription, its key decides whether it is kept.
 */
function pushManager(existing: FakeSubscription | null = null) {
  return {
    getSubscription: jest.fn(async () => existing),
    subscribe: jest.fn(
      async (options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) =>
        new FakeSubscription('https://push.example.net/send/new', options.applicationServerKey),
    ),
  };
}

function browserWith(serviceWorker: unknown) {
  (globalThis as Record<string, unknown>).navigator = { serviceWorker };
}

let stub: HttpStub;
let logSpy: jest.SpyInstance;
/**
 * Joins the arguments of each call, so that a message and its detail can be matched as one line.
 */
const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await AsyncStorage.clear();
  await storage.setItem('accessToken', 'owner-access');
  stub.requests.length = 0;
  stub.routes = {
    'GET /auth/web-push-key': () => envelope({ publicKey: SERVER_KEY.toString('base64url') }),
    'PUT /auth/web-push-subscription': () => envelope(null),
    'PUT /auth/fcm-token': () => envelope(null),
  };
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Plain assignments to globalThis are not undone by restoreAllMocks, so navigator and Notification
// are deleted by hand. Otherwise the next test would start with this one's browser.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  stopWebPushStream();
  delete (globalThis as Record<string, unknown>).navigator;
  delete (globalThis as Record<string, unknown>).Notification;
});

test('a browser without a subscription subscribes with the server’s key and registers what its push service gave', async () => {
  const manager = pushManager();
  browserWith({ ready: Promise.resolve({ pushManager: manager }) });

  await expect(subscribeToWebPush()).resolves.toBe(true);

  expect(manager.subscribe).toHaveBeenCalledTimes(1);
  const options = manager.subscribe.mock.calls[0][0];
  expect(options.userVisibleOnly).toBe(true);
  expect(Buffer.from(options.applicationServerKey).equals(SERVER_KEY)).toBe(true);
  // The mock's recorded result is the promise subscribe returned; awaiting it gives the very
  // subscription whose random keys the request must carry.
  const made = await manager.subscribe.mock.results[0].value;
  const [put] = stub.seen('PUT /auth/web-push-subscription');
  expect(put.body).toEqual({ endpoint: 'https://push.example.net/send/new', keys: made.keys });
  expect(put.headers.authorization).toBe('Bearer owner-access');
  expect(logLines()).toContain('[FCM] Web Push subscription saved to backend');
  expect(logLines().join('\n')).not.toContain(made.keys.auth);
});

test('a subscription for the same key is kept; one for another key is replaced', async () => {
  const kept = new FakeSubscription('https://push.example.net/send/kept', SERVER_KEY);
  const keeping = pushManager(kept);
  browserWith({ ready: Promise.resolve({ pushManager: keeping }) });
  await subscribeToWebPush();
  expect(keeping.subscribe).not.toHaveBeenCalled();
  expect(kept.unsubscribe).not.toHaveBeenCalled();
  expect(stub.seen('PUT /auth/web-push-subscription')[0].body).toMatchObject({ endpoint: kept.endpoint });

  stub.requests.length = 0;
  // Also 65 bytes, so the length check passes and the difference is found only by comparing the
  // bytes.
  const stale = new FakeSubscription('https://push.example.net/send/old', randomBytes(65));
  const replacing = pushManager(stale);
  browserWith({ ready: Promise.resolve({ pushManager: replacing }) });
  await subscribeToWebPush();
  expect(stale.unsubscribe).toHaveBeenCalledTimes(1);
  expect(replacing.subscribe).toHaveBeenCalledTimes(1);
  expect(stub.seen('PUT /auth/web-push-subscription')[0].body).toMatchObject({
    endpoint: 'https://push.example.net/send/new',
  });
});

test.each([
  {
    case: 'no service worker',
    worker: () => undefined,
    log: '[FCM] This browser has no Web Push for the app',
  },
  {
    case: 'a worker without push',
    worker: () => ({ ready: Promise.resolve({}) }),
    log: '[FCM] This browser has no Web Push for the app',
  },
  {
    case: 'a push service that refuses',
    worker: () => {
      const manager = pushManager();
      manager.subscribe.mockRejectedValue(new Error('Registration failed - push service error'));
      return { ready: Promise.resolve({ pushManager: manager }) };
    },
    log: '[FCM] Web Push subscription failed: Registration failed - push service error',
  },
  {
    case: 'a back-end without a key',
    // The refused request ends in the catch, hence the expected "failed:" line and not the one for
    // a reply without a key.
    worker: () => ({ ready: Promise.resolve({ pushManager: pushManager() }) }),
    keyReply: refusal(500, 'Something went wrong on the server. Please try again.'),
    log: '[FCM] Web Push subscription failed:',
  },
])('$case: nothing is registered and the failure is only logged', async ({ worker, keyReply, log }) => {
  browserWith(worker());
  if (keyReply) stub.routes['GET /auth/web-push-key'] = () => keyReply;

  await expect(subscribeToWebPush()).resolves.toBe(false);

  expect(stub.seen('PUT /auth/web-push-subscription')).toEqual([]);
  expect(logLines().some((line) => line.startsWith(log))).toBe(true);
});

test('a worker that never gets ready ends the wait', async () => {
  // Installed before the call, so that the timeout set inside pushManager is a fake one and its
  // 60,000 ms pass at once.
  jest.useFakeTimers();
  browserWith({ ready: new Promise(() => {}) });
  const result = subscribeToWebPush();
  await jest.advanceTimersByTimeAsync(WORKER_READY_TIMEOUT_MS);
  await expect(result).resolves.toBe(false);
  // The wait for the worker comes before the key is fetched, so nothing was sent.
  expect(stub.requests).toEqual([]);
});

test('the push set-up of a browser that allows notifications keeps its stream token and subscribes too', async () => {
  (globalThis as Record<string, unknown>).Notification = {
    permission: 'granted',
    requestPermission: () => Promise.resolve('granted'),
  };
  browserWith({ ready: Promise.resolve({ pushManager: pushManager() }) });

  const token = await initPushNotifications();

  expect(token).toMatch(/^web:[0-9a-f]{32}$/);
  // The order counts too: the device token first, then the key, then the subscription made with
  // it.
  expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'PUT /auth/fcm-token',
    'GET /auth/web-push-key',
    'PUT /auth/web-push-subscription',
  ]);
});
