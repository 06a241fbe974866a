/*
 * Runs the notice against a simulated phone whose permission is a mutable object, and checks when
 * it appears, what it offers and when it goes. The tests change that object as the owner's answer
 * would, then look at the screen and at how often the push set-up ran. Storage, permission and
 * call count are reset before each test, because they are shared by all of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Linking } from 'react-native';

import { act, fireEvent, render, screen, waitFor } from '../../testing/test-utils';
import { NotificationsNotice } from './NotificationsNotice';

// A phone: the permission as expo-notifications reports it, changed by a test as the owner's answer would.
const mockPermission = { granted: false, canAskAgain: true, answer: { granted: true, canAskAgain: true } };
jest.mock('expo-notifications', () => ({
  // Reads the shared object at each call, so a permission changed in the middle of a test is seen
  // at the next check.
  getPermissionsAsync: async () => ({
    granted: mockPermission.granted,
    canAskAgain: mockPermission.canAskAgain,
  }),
  // The answer is written into the permission before it is returned, so a later check agrees with
  // what the request reported.
  requestPermissionsAsync: async () => {
    Object.assign(mockPermission, mockPermission.answer);
    return { ...mockPermission.answer };
  },
}));
const mockPushSetup = jest.fn(async () => null);
// The arrow function delays reading mockPushSetup until the set-up is called. Jest hoists this
// mock above the constant, which may not be initialised yet when the factory runs.
jest.mock('../../notifications/push', () => ({ initPushNotifications: () => mockPushSetup() }));

beforeEach(async () => {
  await AsyncStorage.clear();
  Object.assign(mockPermission, {
    granted: false,
    canAskAgain: true,
    answer: { granted: true, canAskAgain: true },
  });
  // Clears the recorded calls but keeps the implementation, so each test counts from zero.
  mockPushSetup.mockClear();
});

const turnOn = () => screen.findByRole('button', { name: 'Turn On Notifications' });

test('off: "Turn On Notifications" asks the phone; allowed, the notice goes and the push set-up runs again', async () => {
  render(<NotificationsNotice />);
  expect(await screen.findByText('Turn them on to hear of new and cancelled bookings at once.')).toBeTruthy();
  fireEvent.press(await turnOn());
  await waitFor(() => expect(screen.queryByTestId('notifications-notice')).toBeNull());
  expect(mockPushSetup).toHaveBeenCalledTimes(1);
});

test('refused: the notice says where, opens the phone’s settings, and goes once allowed there', async () => {
  Object.assign(mockPermission, { canAskAgain: false });
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  // Spied on before rendering, so that listeners added on mount are recorded and can be called by
  // hand further down.
  const appState = jest.spyOn(AppState, 'addEventListener');
  render(<NotificationsNotice />);
  expect(
    await screen.findByText(
      "To hear of new and cancelled bookings at once, allow notifications for Kavri Owner in your phone's settings.",
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Turn On Notifications' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
  expect(openSettings).toHaveBeenCalledTimes(1);

  // The owner allows them there and comes back to the app.
  mockPermission.granted = true;
  // Plays the return to the app by giving "active" to each recorded change listener; act lets the
  // permission check that follows settle before the screen is examined.
  await act(async () => {
    for (const [event, listener] of appState.mock.calls) if (event === 'change') listener('active');
  });
  expect(screen.queryByTestId('notifications-notice')).toBeNull();
  expect(mockPushSetup).toHaveBeenCalledTimes(1);
});

test('a hidden notice stays hidden at the next start; notifications on show none at all', async () => {
  const first = render(<NotificationsNotice />);
  fireEvent.press(await screen.findByRole('button', { name: 'Hide the notice about notifications' }));
  expect(screen.queryByTestId('notifications-notice')).toBeNull();
  first.unmount();

  render(<NotificationsNotice />);
  // The empty act lets the pending storage and permission reads finish. Without it the notice
  // would be absent merely because its state is still unknown, and the check would prove nothing.
  await act(async () => {});
  expect(screen.queryByTestId('notifications-notice')).toBeNull();

  // Removes the stored hiding, so that only the granted permission can explain why this notice
  // stays away.
  await AsyncStorage.clear();
  mockPermission.granted = true;
  render(<NotificationsNotice />);
  await act(async () => {});
  expect(screen.queryByTestId('notifications-notice')).toBeNull();
});
