/*
 * Checks what NotificationProvider makes of a push payload: an emitted event, a list entry, an
 * unread count, a banner, a sound and a vibration. The mocked listener module stores the
 * provider's callbacks in mockListeners; arrive calls them as a foreground message or a tap would,
 * and Probe prints the resulting context as text for the assertions. The clock is faked and fixed
 * before each test, so receipt times are exact and the banner's timer moves only when a test
 * advances it. mount has to come before arrive, since a payload with no callback registered
 * reaches nobody.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, Vibration, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestQueryProvider, createTestQueryClient } from '../testing/test-utils';
import type { PushPayload } from '../core/contract';
import type { NotificationSettings } from '../core/notificationSettings';
import { queryKeys } from '../core/queryKeys';
import { ALERT_LIST_LIMIT, NotificationProvider, useNotifications } from './NotificationProvider';

type Listener = (payload: PushPayload | undefined, raw: unknown) => void;
/**
 * Shared by the tests and not reset in beforeEach: the testing library unmounts each tree after
 * its test, and the unsubscribe functions below then empty both lists.
 */
const mockListeners: { foreground: Listener[]; tap: Listener[] } = { foreground: [], tap: [] };
const mockEmit = jest.fn();
const mockSound = jest.fn(async (_vibrateInstead?: boolean) => {});

jest.mock('./listeners', () => ({
  addForegroundPayloadListener: (cb: Listener) => {
    mockListeners.foreground.push(cb);
    return () => mockListeners.foreground.splice(mockListeners.foreground.indexOf(cb), 1);
  },
  addTapPayloadListener: (cb: Listener) => {
    mockListeners.tap.push(cb);
    return () => mockListeners.tap.splice(mockListeners.tap.indexOf(cb), 1);
  },
}));
// The arrow function reads mockEmit only when it is called. Jest hoists jest.mock above the
// constants, so a factory that read it directly could run before it is set; mockSound is wrapped
// for the same reason.
jest.mock('./push', () => ({ emitBookingPushEvent: (p: unknown) => mockEmit(p) }));
jest.mock('./sound', () => ({
  ALERT_PATTERN: [0, 300, 150, 300, 150, 500],
  playNotificationSound: (vibrateInstead?: boolean) => mockSound(vibrateInstead),
}));
jest.mock('../core/log', () => ({ logDebug: jest.fn() }));

/**
 * Each entry is a single template string, so props.children is a plain string that the list limit
 * test can match.
 */
function Probe() {
  const { notifications, unreadCount, markAllRead, clearNotifications } = useNotifications();
  return (
    <View>
      <Text>count {unreadCount}</Text>
      {notifications.map((n, i) => (
        <Text key={i}>{`entry ${n.type} ${String(n.id)} ${n.read ? 'read' : 'unread'} ${n.receivedAt}`}</Text>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="mark" onPress={markAllRead} />
      <Pressable accessibilityRole="button" accessibilityLabel="clear" onPress={clearNotifications} />
    </View>
  );
}

/** The provider, with the owner's alert settings in the cache when given. */
function mount(settings?: NotificationSettings) {
  // The settings enter the cache before the first render, so they are there when a payload
  // arrives. Without them a new booking still gets its banner, sound and vibration.
  const client = createTestQueryClient();
  if (settings) client.setQueryData(queryKeys.alertSettings(), settings);
  return render(
    <SafeAreaProvider>
      <TestQueryProvider client={client}>
        <NotificationProvider>
          <Probe />
        </NotificationProvider>
      </TestQueryProvider>
    </SafeAreaProvider>,
  );
}

/**
 * act renders the state updates before the next assertion runs.
 */
const arrive = (payload: PushPayload | undefined, via: 'foreground' | 'tap' = 'foreground') =>
  act(() => mockListeners[via].forEach((cb) => cb(payload, { request: {} })));

const newBooking = (bookingId: number | undefined, customerName = 'Asha'): PushPayload => ({
  type: 'new_booking',
  bookingId,
  customerName,
  serviceName: 'Haircut',
  startTime: '00:30',
  totalPrice: '350.00',
});

let vibrate: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers of the line above. Entries show this instant as receivedAt, and it is
  // the id of those that bring none.
  jest.setSystemTime(new Date('2026-12-23T04:30:00.000Z'));
  mockEmit.mockClear();
  mockSound.mockClear();
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  vibrate.mockRestore();
});

test('a new booking: event first, entry, count, banner with the detail line, sound and vibration', () => {
  mount();
  arrive(newBooking(41));
  expect(mockEmit).toHaveBeenCalledWith(expect.objectContaining({ bookingId: 41 }));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(screen.getByText('entry new_booking 41 unread 2026-12-23T04:30:00.000Z')).toBeTruthy();
  expect(screen.getByText('🎉 New Booking!')).toBeTruthy();
  expect(screen.getByText('Asha')).toBeTruthy();
  // The start time '00:30' is shown on the 12-hour clock, and '350.00' without its decimals.
  expect(screen.getByText('Haircut · 12:30 AM · ₹350')).toBeTruthy();
  expect(mockSound).toHaveBeenCalledTimes(1);
  expect(vibrate).toHaveBeenCalledWith([0, 300, 150, 300, 150, 500]);
});

test('a new booking without bookingId gets its time of receipt as id; a tap is handled too', () => {
  mount();
  arrive(newBooking(undefined), 'tap');
  expect(
    screen.getByText(
      `entry new_booking ${Date.parse('2026-12-23T04:30:00.000Z')} unread 2026-12-23T04:30:00.000Z`,
    ),
  ).toBeTruthy();
});

// A cancellation's bookingId does not become the entry's id, as it does for a new booking: with
// bookingId 7 the id is 'c-9' if the payload carries it, else the receipt time in milliseconds.
test.each([
  [
    'without id: time of receipt',
    { type: 'booking_cancelled', bookingId: 7 },
    String(Date.parse('2026-12-23T04:30:00.000Z')),
  ],
  ['with its own id', { type: 'booking_cancelled', bookingId: 7, id: 'c-9' }, 'c-9'],
])('a cancellation %s: entry and count, sound and vibration, no banner', (_name, payload, id) => {
  mount();
  arrive(payload);
  expect(mockEmit).toHaveBeenCalledWith(payload);
  expect(screen.getByText(`entry booking_cancelled ${id} unread 2026-12-23T04:30:00.000Z`)).toBeTruthy();
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(screen.queryByText('🎉 New Booking!')).toBeNull();
  expect(mockSound).toHaveBeenCalledTimes(1);
  expect(vibrate).toHaveBeenCalledTimes(1);
});

describe("the owner's alert settings", () => {
  const on = { push: true, sound: true, vibration: true };
  // Quiet hours and a kind's push are the server's to decide (it marks the event silent); its switches of
  // sound and vibration the app's.
  const settings = (newBooking: Partial<typeof on>): NotificationSettings => ({
    kinds: { new_booking: { ...on, ...newBooking }, booking_cancelled: on },
    quiet_hours: { start: '09:00', end: '11:00' },
  });

  // silent holds back only what the owner would see pop up, hear or feel; the event is still
  // emitted and the entry still counts as unread.
  test('an event the server held back (silent): the lists reload and it joins the list, without banner, sound or vibration', () => {
    mount();
    arrive({ ...newBooking(41), silent: true });
    expect(mockEmit).toHaveBeenCalledWith(expect.objectContaining({ bookingId: 41, silent: true }));
    expect(screen.getByText('entry new_booking 41 unread 2026-12-23T04:30:00.000Z')).toBeTruthy();
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screen.queryByText('🎉 New Booking!')).toBeNull();
    expect(mockSound).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  test.each([
    ['sound off', settings({ sound: false }), { banner: true, sound: false, vibration: true }],
    ['vibration off', settings({ vibration: false }), { banner: true, sound: true, vibration: false }],
  ])('a new booking with %s', (_case, stored, expected) => {
    mount(stored);
    arrive(newBooking(7));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screen.queryByText('🎉 New Booking!') !== null).toBe(expected.banner);
    expect(mockSound).toHaveBeenCalledTimes(expected.sound ? 1 : 0);
    // The sound player is told whether vibration is on, so its argument follows the setting: true
    // by default, false in the 'vibration off' case.
    if (expected.sound) expect(mockSound).toHaveBeenCalledWith(expected.vibration);
    expect(vibrate).toHaveBeenCalledTimes(expected.vibration ? 1 : 0);
  });
});

// A missing payload, one without a type and one of an unknown type are all ignored.
test.each([[undefined], [{}], [{ type: 'promo' }]])('payload %j adds nothing', (payload) => {
  mount();
  arrive(payload as PushPayload | undefined);
  expect(screen.getByText('count 0')).toBeTruthy();
  expect(mockSound).not.toHaveBeenCalled();
});

test('after markAllRead a new alert makes the count 1 and leaves older entries read; clear empties', () => {
  mount();
  arrive(newBooking(1));
  arrive({ type: 'booking_cancelled', bookingId: 1 });
  expect(screen.getByText('count 2')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'mark' }));
  expect(screen.getByText('count 0')).toBeTruthy();
  arrive(newBooking(2));
  expect(screen.getByText('count 1')).toBeTruthy();
  // The spaces around "read" keep the pattern from matching "unread".
  expect(screen.getAllByText(/ read /)).toHaveLength(2);
  expect(screen.getByText(/entry new_booking 2 unread/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'clear' }));
  expect(screen.getByText('count 0')).toBeTruthy();
  expect(screen.queryByText(/entry/)).toBeNull();
});

test('the list keeps the newest entries up to its limit, and the count stays the unread ones kept', () => {
  mount();
  arrive(newBooking(1));
  fireEvent.press(screen.getByRole('button', { name: 'mark' }));
  // Booking 1 is already read when these arrive. With a limit of 10, ids 2 to 15 would follow it,
  // entries 1 to 5 would drop out and 6 to 15 stay, newest first. The count is then 10, not the 14
  // that arrived unread.
  for (let id = 2; id <= ALERT_LIST_LIMIT + 5; id++) arrive(newBooking(id));
  const entries = screen.getAllByText(/^entry /);
  expect(entries).toHaveLength(ALERT_LIST_LIMIT);
  expect(entries[0].props.children).toMatch(`entry new_booking ${ALERT_LIST_LIMIT + 5} unread`);
  expect(entries.at(-1)!.props.children).toMatch('entry new_booking 6 unread');
  expect(screen.getByText(`count ${ALERT_LIST_LIMIT}`)).toBeTruthy();
});

describe('banner timing', () => {
  // Moves the clock on and then looks, so successive calls in one test add up.
  const bannerGoneAfter = (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    return screen.queryByText('🎉 New Booking!') === null;
  };

  test('hides itself 6000 ms after it appeared, after its hide animation', () => {
    mount();
    arrive(newBooking(1));
    expect(bannerGoneAfter(5999)).toBe(false);
    // 6399 ms after it appeared: hiding starts at 6000, which leaves 399 ms for the animation.
    expect(bannerGoneAfter(400)).toBe(true);
  });

  test('another id replaces it at once and counts its own 6000 ms', () => {
    mount();
    arrive(newBooking(1, 'First'));
    act(() => jest.advanceTimersByTime(2000));
    arrive(newBooking(2, 'Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // Still there, so the first banner's timer did not hide the second.
    expect(bannerGoneAfter(4500)).toBe(false); // 6500 ms after the first
    expect(bannerGoneAfter(1900)).toBe(true); // 6400 ms after the second
  });

  test('the same id takes the place of the content and keeps the running timer', () => {
    mount();
    arrive(newBooking(1, 'First'));
    act(() => jest.advanceTimersByTime(3000));
    arrive(newBooking(1, 'Again'));
    expect(screen.getByText('Again')).toBeTruthy();
    // 6400 ms after the first arrival but only 3400 after the second; a restarted timer would keep
    // the banner until 9000.
    expect(bannerGoneAfter(3400)).toBe(true);
  });

  test('the close button hides it at once', () => {
    mount();
    arrive(newBooking(1));
    fireEvent.press(screen.getByRole('button', { name: 'Hide banner' }));
    // The clock does not move after the press, so closing by hand waits for no animation.
    expect(screen.queryByText('🎉 New Booking!')).toBeNull();
  });
});

test('listeners are removed when the provider goes away; the hook throws outside it', () => {
  const view = mount();
  expect(mockListeners.foreground).toHaveLength(1);
  expect(mockListeners.tap).toHaveLength(1);
  view.unmount();
  expect(mockListeners.foreground).toHaveLength(0);
  expect(mockListeners.tap).toHaveLength(0);
  // React logs an error thrown while rendering, so console.error is silenced for the expected one.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(/NotificationProvider/);
});
