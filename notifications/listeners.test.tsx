/*
 * Runs the provider and the phone listeners together against a fake expo-notifications, to check
 * how the tap that started the app is handled. The fake keeps the registered tap handlers so that
 * a test can fire them, and its last response is set before the app is drawn, because the provider
 * reads it while registering. An Entries view puts the count and the list on screen, where the
 * tests read them.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Text, Vibration, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TestQueryProvider } from '../testing/test-utils';
import { NotificationProvider, useNotifications } from './NotificationProvider';

type Tap = (response: unknown) => void;
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this array.
 */
const mockTaps: Tap[] = [];

jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: () => ({ remove: () => {} }),
  addNotificationResponseReceivedListener: (tap: Tap) => {
    mockTaps.push(tap);
    // Unmounting takes the handler out again, so a later test fires only the handlers of its own
    // app.
    return { remove: () => mockTaps.splice(mockTaps.indexOf(tap), 1) };
  },
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('./sound', () => ({ ALERT_PATTERN: [0], playNotificationSound: async () => {} }));

const N = jest.mocked(Notifications);

const tapOn = (identifier: string, data: Record<string, unknown>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier, content: { data } } },
});
const newBooking = (bookingId: number, customerName: string) => ({
  type: 'new_booking',
  bookingId,
  customerName,
  serviceName: 'Hair Spa',
  startTime: '18:30',
  totalPrice: '899.00',
});

function Entries() {
  const { notifications, unreadCount } = useNotifications();
  return (
    <View>
      <Text>{`${unreadCount} unread`}</Text>
      {notifications.map((entry, i) => (
        <Text key={i}>{`entry ${String(entry.customerName)}`}</Text>
      ))}
    </View>
  );
}

const startApp = () =>
  render(
    <SafeAreaProvider>
      <TestQueryProvider>
        <NotificationProvider>
          <Entries />
        </NotificationProvider>
      </TestQueryProvider>
    </SafeAreaProvider>,
  );

beforeEach(() => {
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  // mockReset drops the return value and the recorded calls, so the call counts below belong to
  // one test.
  N.getLastNotificationResponse.mockReset();
  N.clearLastNotificationResponse.mockReset();
});

test('the tap that started the app is handled as a tap in a running app: entry, count and banner', () => {
  N.getLastNotificationResponse.mockReturnValue(tapOn('push-1', newBooking(41, 'Isha Kapoor')) as never);
  startApp();

  expect(screen.getByText('1 unread')).toBeTruthy();
  expect(screen.getByText('entry Isha Kapoor')).toBeTruthy();
  expect(screen.getByText('🎉 New Booking!')).toBeTruthy();
  expect(screen.getByText('Hair Spa · 6:30 PM · ₹899')).toBeTruthy();
  // Taken once: a reload of the app finds no starting tap left to handle.
  expect(N.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
});

test('the starting tap reported again by the listener counts once; a later tap counts as its own', () => {
  const starting = tapOn('push-1', newBooking(41, 'Isha Kapoor'));
  N.getLastNotificationResponse.mockReturnValue(starting as never);
  startApp();

  // Same request identifier and same action as the last response, so the listener drops it and the
  // count stays 1.
  act(() => mockTaps.forEach((tap) => tap(starting)));
  expect(screen.getByText('1 unread')).toBeTruthy();
  // push-2 differs from push-1, so this tap is delivered: 1 + 1 = 2.
  act(() => mockTaps.forEach((tap) => tap(tapOn('push-2', newBooking(42, 'Rohan Mehta')))));
  expect(screen.getByText('2 unread')).toBeTruthy();
  expect(screen.getByText('entry Rohan Mehta')).toBeTruthy();
});

test('an app started without a tap shows no alert', () => {
  N.getLastNotificationResponse.mockReturnValue(null);
  startApp();
  expect(screen.getByText('0 unread')).toBeTruthy();
  expect(screen.queryByText('🎉 New Booking!')).toBeNull();
  // With null there is no tap to take, so nothing is cleared.
  expect(N.clearLastNotificationResponse).not.toHaveBeenCalled();
});
