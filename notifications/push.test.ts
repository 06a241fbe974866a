/*
 * Drives the phone push set-up, the foreground presentation, the payload listeners and the booking
 * bus with expo-notifications and expo-constants mocked, while the token upload goes to a stub
 * back-end. A test first fixes what the phone and the back-end answer, then runs the code and
 * reads the mocks' calls, the stub's recorded requests and the captured console lines. One stub
 * serves the whole file, so its requests and routes, the stored session and the mocks' calls are
 * reset before each test.
 */
import { envelope, startStub, type HttpStub } from '../testing/httpStub';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DEFAULT_NOTIFICATION_SETTINGS } from '../core/notificationSettings';
import { queryClient } from '../core/queryClient';
import { queryKeys } from '../core/queryKeys';
import { secureItems } from '../testing/platform';
import { BOOKING_CANCELLED_EVENT, NEW_BOOKING_EVENT, listenBookingEvent } from './bus';
import { addForegroundPayloadListener, addTapPayloadListener } from './listeners';
import { emitBookingPushEvent, initPushNotifications, installForegroundPresentation } from './push';

// Jest hoists this above the imports, so push.ts and the listeners get these functions too.
// AndroidImportance is a plain value because push.ts reads MAX directly; the channel test expects
// the same 7.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
// getProjectId looks in expoConfig.extra first, so 'proj-123' is found there and the null
// easConfig is never consulted.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-123' } } }, easConfig: null },
}));

const N = jest.mocked(Notifications);
let stub: HttpStub;
let logSpy: jest.SpyInstance;
/**
 * Joins the arguments of one console call with spaces, so a toContain on the resulting array needs
 * the whole line to match, not a part of it.
 */
const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  secureItems.set('accessToken', 'owner-access');
  // Emptied in place, so that requests of an earlier test don't count in toHaveLength.
  stub.requests.length = 0;
  stub.routes = { 'PUT /auth/fcm-token': () => envelope(null) };
  // Forgets earlier calls, which lets tests read mock.calls[0] as their own first call. The
  // default answers for the channel and the token are set after it.
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  N.setNotificationChannelAsync.mockResolvedValue(null);
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
});
// Also puts back Platform.OS, which the Android test replaces.
afterEach(() => jest.restoreAllMocks());

/**
 * Sets the status held now and the one given when asked. Without an answer, asking repeats the
 * current status.
 */
function permissions(current: string, answer?: string) {
  N.getPermissionsAsync.mockResolvedValue({ status: current } as never);
  N.requestPermissionsAsync.mockResolvedValue({ status: answer ?? current } as never);
}

describe('on a phone', () => {
  // The set-up asks whenever the status is not 'granted', so even an earlier 'denied' leads to one
  // request; only the last case skips it.
  test.each([
    { case: 'refused when asked', current: 'undetermined', answer: 'denied', token: null, asked: true },
    { case: 'denied before', current: 'denied', answer: 'denied', token: null, asked: true },
    {
      case: 'granted when asked',
      current: 'undetermined',
      answer: 'granted',
      token: 'ExponentPushToken[abc]',
      asked: true,
    },
    {
      case: 'granted before',
      current: 'granted',
      answer: undefined,
      token: 'ExponentPushToken[abc]',
      asked: false,
    },
  ])('permission $case: token $token', async ({ current, answer, token, asked }) => {
    permissions(current, answer);

    await expect(initPushNotifications()).resolves.toBe(token);

    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    const puts = stub.seen('PUT /auth/fcm-token');
    if (token) {
      expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-123' });
      expect(puts).toHaveLength(1);
      expect(puts[0].body).toEqual({ fcm_token: token });
      expect(puts[0].headers.authorization).toBe('Bearer owner-access');
      expect(logLines()).toContain('[FCM] Token saved to backend ✅');
    } else {
      // A null token still reaches saveFcmTokenToBackend, but sendTokenToBackend returns before
      // making a request.
      expect(puts).toHaveLength(0);
      expect(logLines()).toContain('[FCM] Push notification permission denied');
    }
    // Success and refusal alike must keep the token itself out of the log.
    expect(logLines().join('\n')).not.toContain('ExponentPushToken');
  });

  test('a failing token request and a failing upload are only logged', async () => {
    permissions('granted');
    // Rejects once only: the second set-up below gets the token from beforeEach again.
    N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No network'));
    await expect(initPushNotifications()).resolves.toBeNull();
    expect(logLines()).toContain('[FCM] Failed to get push token: No network');

    stub.routes['PUT /auth/fcm-token'] = () => ({ status: 500, text: 'boom' });
    // The token is returned although the upload failed, because runPushSetup hands back what
    // registration gave and ignores the upload's outcome.
    await expect(initPushNotifications()).resolves.toBe('ExponentPushToken[abc]');
    expect(logLines().some((l) => l.startsWith('[FCM] Failed to save token to backend:'))).toBe(true);
  });

  test('Android gets the "default" channel; a channel failure ends the set-up before the permission', async () => {
    // On other systems setupNotificationChannel returns before it creates anything.
    jest.replaceProperty(Platform, 'OS', 'android');
    permissions('granted');
    await initPushNotifications();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Default',
      importance: 7,
      vibrationPattern: [0, 300, 150, 300],
      lightColor: '#FFD60A',
      sound: 'default',
    });

    // Drops the first run's calls and requests, so the checks below speak of the failing run
    // alone.
    jest.clearAllMocks();
    stub.requests.length = 0;
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel'));
    await expect(initPushNotifications()).resolves.toBeNull();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(0);
  });

  // Only 'new_booking' loses the system alert, since the app shows its own banner for it; a
  // payload without a type is presented like any other notification.
  test.each([
    { type: 'new_booking', banner: false },
    { type: 'booking_cancelled', banner: true },
    { type: undefined, banner: true },
  ])(
    'in the foreground a "$type" payload shows the system alert: $banner, always with sound and badge',
    async ({ type, banner }) => {
      installForegroundPresentation();
      // The handler exists only as the argument given to setNotificationHandler, so the test takes
      // it from there and calls it as the system would.
      const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
      const notification = { request: { content: { data: { type, bookingId: 5 } } } };

      await expect(handleNotification(notification as never)).resolves.toEqual({
        shouldShowBanner: banner,
        shouldShowList: banner,
        shouldPlaySound: true,
        shouldSetBadge: true,
      });
    },
  );

  test("the owner's settings quieten a foreground notification: a kind's sound off, or held back by the server", async () => {
    installForegroundPresentation();
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
    const present = (data: object) => handleNotification({ request: { content: { data } } } as never);
    const on = { push: true, sound: true, vibration: true };
    // The handler reads the settings from this shared query cache at each notification, so filling
    // the cache is enough and no request is needed.
    queryClient.setQueryData(queryKeys.alertSettings(), {
      ...DEFAULT_NOTIFICATION_SETTINGS,
      kinds: { new_booking: on, booking_cancelled: { ...on, sound: false } },
    });
    try {
      await expect(present({ type: 'booking_cancelled' })).resolves.toMatchObject({
        shouldShowBanner: true,
        shouldPlaySound: false,
      });
      await expect(present({ type: 'new_booking' })).resolves.toMatchObject({ shouldPlaySound: true });
      // The kind's sound is off already, so what `silent` changes here is the banner and the list:
      // both were shown for the same kind above and are now held back.
      await expect(present({ type: 'booking_cancelled', silent: true, id: 1 })).resolves.toMatchObject({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
      });
    } finally {
      // The cache outlives the test; left filled, it would give these settings to later ones.
      queryClient.clear();
    }
  });

  test('listeners hand over the data of an arrival and of a tap, and stop when removed', () => {
    const remove = jest.fn();
    N.addNotificationReceivedListener.mockReturnValue({ remove });
    N.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const arrivals = jest.fn();
    const taps = jest.fn();
    const stopArrivals = addForegroundPayloadListener(arrivals);
    const stopTaps = addTapPayloadListener(taps);

    const data = { type: 'new_booking', bookingId: 9 };
    const notification = { request: { content: { data } } };
    // Calls the callbacks registered with expo by hand, in the two shapes expo uses: an arrival is
    // the notification itself, a tap a response that wraps it.
    N.addNotificationReceivedListener.mock.calls[0][0](notification as never);
    N.addNotificationResponseReceivedListener.mock.calls[0][0]({ notification } as never);
    stopArrivals();
    stopTaps();

    expect(arrivals).toHaveBeenCalledWith(data, notification);
    // The second argument is the raw event, so for a tap it is the whole response and not the
    // notification inside.
    expect(taps).toHaveBeenCalledWith(data, { notification });
    // Both subscriptions share one `remove` mock, so two calls mean one from each stop function.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

// Unknown, empty and missing types send nothing, and neither does a missing payload; none of them
// may raise.
test.each([
  { payload: { type: 'new_booking', bookingId: 1 }, event: NEW_BOOKING_EVENT },
  { payload: { type: 'booking_cancelled', bookingId: 2 }, event: BOOKING_CANCELLED_EVENT },
  { payload: { type: 'booking_updated', bookingId: 3 }, event: null },
  { payload: { bookingId: 4 }, event: null },
  { payload: { type: '' }, event: null },
  { payload: undefined, event: null },
  { payload: null, event: null },
])('emitBookingPushEvent($payload) sends $event before it returns', ({ payload, event }) => {
  const heard: string[] = [];
  const stops = ([NEW_BOOKING_EVENT, BOOKING_CANCELLED_EVENT] as const).map((name) =>
    listenBookingEvent(name, (received) => {
      // The listener must receive the very payload object, not a copy.
      expect(received).toBe(payload);
      heard.push(name);
    }),
  );

  // Nothing is awaited before `heard` is read, so delivery has to be synchronous. The second emit
  // comes after both listeners have stopped and must add nothing: for 'new_booking' the list stays
  // at one entry, not two.
  emitBookingPushEvent(payload);
  stops.forEach((stop) => stop());
  emitBookingPushEvent(payload);

  expect(heard).toEqual(event ? [event] : []);
});
