/*
 * Checks both ways a booking tap opens the Bookings tab: remembered until the tabs start, or at
 * once through a mounted hook. The pending flag is module state shared by the tests, so each one
 * reads it empty before it ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PushPayload } from '../core/contract';
import {
  noteNotificationTap,
  tabOpenedByNotification,
  useBookingsOnNotificationClick,
} from './notificationClicks';

const booking = (type: string) => ({ type, bookingId: 1 }) as unknown as PushPayload;

test('a tap that started the app opens the Bookings tab once, as the tabs start', () => {
  noteNotificationTap(booking('something_else'));
  expect(tabOpenedByNotification()).toBeUndefined();
  noteNotificationTap(booking('new_booking'));
  expect(tabOpenedByNotification()).toBe('BookingsTab');
  expect(tabOpenedByNotification()).toBeUndefined();
});

test('while the tabs are up, a tap on a booking notification opens the Bookings tab', () => {
  const open = jest.fn();
  const { unmount } = renderHook(() => useBookingsOnNotificationClick(open));
  act(() => noteNotificationTap(booking('booking_cancelled')));
  expect(open).toHaveBeenCalledTimes(1);
  // An opener was registered, so the tap was used at once and left nothing pending.
  expect(tabOpenedByNotification()).toBeUndefined();
  unmount();
  // With the hook gone no opener is left, so the tap is remembered instead.
  noteNotificationTap(booking('new_booking'));
  expect(open).toHaveBeenCalledTimes(1);
  expect(tabOpenedByNotification()).toBe('BookingsTab');
});
