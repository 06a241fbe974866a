/*
 * Runs the browser's push set-up against a stub back-end, with fake EventSource and Notification
 * globals in place of the browser's. The path under test goes from the token through its upload to
 * the stream opened for it, and from a stream message to the foreground listeners. The stream
 * outlives a single set-up, so it is stopped after each test and the globals are removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { storage } from '../core/storage';
import { envelope, startStub, type HttpStub } from '../testing/httpStub';
import { addForegroundPayloadListener } from './listeners.web';
import { initPushNotifications } from './push.web';
import { stopWebPushStream } from './webPush';

// The web build's push files, which must not need expo-notifications at all.
jest.mock('expo-notifications', () => {
  // The factory throws when the module is first required, so a single import of it anywhere below
  // the web push files fails this whole suite.
  throw new Error('the web push files must not load expo-notifications');
});

/**
 * Records each stream opened and does nothing by itself: a test plays the server by calling
 * `onmessage`. The readyState values follow the standard, 1 for open and 2 for closed.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
}

let stub: HttpStub;
let logSpy: jest.SpyInstance;
const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

/**
 * Must run before the set-up, which looks at these globals. Without the API the property is
 * deleted rather than set to undefined, so that an `in` check would miss it too.
 */
function browser(notification: object | undefined) {
  FakeEventSource.opened = [];
  const g = globalThis as Record<string, unknown>;
  g.EventSource = FakeEventSource;
  if (notification) g.Notification = notification;
  else delete g.Notification;
}

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await AsyncStorage.clear();
  await storage.setItem('accessToken', 'owner-access');
  stub.requests.length = 0;
  stub.routes = { 'PUT /auth/fcm-token': () => envelope(null) };
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The stream is kept in module state; left open, it could stop the next test's set-up from
  // opening its own.
  stopWebPushStream();
  jest.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).EventSource;
  delete (globalThis as Record<string, unknown>).Notification;
});

test.each([
  { case: 'no Notification API', api: undefined },
  {
    case: 'permission refused',
    api: { permission: 'default', requestPermission: () => Promise.resolve('denied') },
  },
])('$case: the token is still made, sent and listened to, for the open app’s alerts', async ({ api }) => {
  browser(api);
  const arrivals = jest.fn();
  const stop = addForegroundPayloadListener(arrivals);

  const token = await initPushNotifications();

  expect(token).toMatch(/^web:[0-9a-f]{32}$/);
  expect(stub.seen('PUT /auth/fcm-token').map((r) => r.body)).toEqual([{ fcm_token: token }]);
  // No Web Push subscription without the permission: nothing but the token was sent.
  expect(stub.requests).toHaveLength(1);
  expect(logLines()).toContain(
    '[FCM] Push notification permission denied; alerts only while the app is open',
  );
  const payload = { type: 'new_booking', bookingId: 12 };
  // The listener gets the parsed object both as payload and as raw value, hence the pair expected
  // below.
  FakeEventSource.opened[0].onmessage!({ data: JSON.stringify(payload) });
  expect(arrivals.mock.calls).toEqual([[payload, payload]]);
  stop();
});

test('a granted browser gets a kept web: token, sends it, and feeds its stream to the foreground listeners', async () => {
  browser({ permission: 'default', requestPermission: () => Promise.resolve('granted') });
  const arrivals = jest.fn();
  const stop = addForegroundPayloadListener(arrivals);

  const token = await initPushNotifications();

  expect(token).toMatch(/^web:[0-9a-f]{32}$/);
  const puts = stub.seen('PUT /auth/fcm-token');
  expect(puts[0].body).toEqual({ fcm_token: token });
  expect(puts[0].headers.authorization).toBe('Bearer owner-access');
  expect(logLines()).toContain('[FCM] Token saved to backend ✅');
  // The token is part of the stream's address, so it must not appear in the log.
  expect(logLines().join('\n')).not.toContain(token);
  // The token is one path segment, so its colon is escaped: 'web:' followed by the hex digits
  // becomes 'web%3A' and the same digits.
  expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
    `http://${stub.host}/saloon/api/push/web/${encodeURIComponent(token!)}/events`,
  ]);

  const source = FakeEventSource.opened[0];
  const payload = { type: 'new_booking', bookingId: 11, customerName: 'Meera' };
  source.onmessage!({ data: JSON.stringify(payload) });
  // Text that is not JSON is dropped without raising and without reaching the listeners, so one
  // call remains.
  source.onmessage!({ data: 'not json' });
  expect(arrivals.mock.calls).toEqual([[payload, payload]]);

  // The next start and a sign-out keep the same token and the one stream.
  await storage.removeSession();
  // Signs in again, so that the repeated upload is authorised.
  await storage.setItem('accessToken', 'owner-access');
  await expect(initPushNotifications()).resolves.toBe(token);
  expect(FakeEventSource.opened).toHaveLength(1);
  expect(source.closed).toBe(false);

  stop();
  // The stream itself still runs after `stop`; only the listener is gone, so its count stays at 1.
  source.onmessage!({ data: JSON.stringify(payload) });
  expect(arrivals).toHaveBeenCalledTimes(1);

  // A stream the browser gave up on is opened afresh by the next set-up.
  source.readyState = 2;
  await initPushNotifications();
  expect(FakeEventSource.opened).toHaveLength(2);
  expect(FakeEventSource.opened[1].url).toBe(source.url);
});

// Permission is granted here, so the refused upload alone keeps the stream shut:
// sendTokenToBackend gives false and startWebPushStream is not called.
test('no stream is opened when the back-end does not take the token', async () => {
  browser({ permission: 'granted', requestPermission: () => Promise.resolve('granted') });
  stub.routes['PUT /auth/fcm-token'] = () => ({
    status: 401,
    json: { success: false, message: 'Sign in' },
  });

  await initPushNotifications();

  expect(FakeEventSource.opened).toHaveLength(0);
});
