/*
 * Mounts the provider over a stored session with broken JSON and checks that the failed restore
 * still finishes, signed out. Storage is filled before the render because the provider reads it on
 * mount; a probe component hands the resulting state to the assertions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { useEffect } from 'react';

import { TestQueryProvider } from '../testing/test-utils';
import type { Salon } from './contract';
import { useSalon } from './salonQueries';

import { AuthProvider, useAuth, type AuthContextValue } from './session';
import { KEYS, storage } from './storage';

const initPushNotifications = jest.fn(() => Promise.resolve(null));

const OWNER = { id: 1, full_name: 'Asha Rao', email: 'asha@example.in', phone: '9876543210', role: 'owner' };
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

let auth: AuthContextValue & { salon: Salon | null };
function Probe() {
  const value = useAuth();
  const salon = useSalon();
  // No dependency list, so `auth` is refreshed after every render of the probe.
  useEffect(() => {
    auth = { ...value, salon };
  });
  return null;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The tokens may sit in the secure store, which clearing AsyncStorage does not reach.
  await storage.removeSession();
  logSpy.mockClear();
  initPushNotifications.mockClear();
});

// In the second case the user parses, but the salon's parse throws before the session is returned,
// so `setUser` never runs.
test.each([
  ['the user', { user: '{"id":1,', salon: null }],
  ['the salon', { user: JSON.stringify(OWNER), salon: '{"id":7,' }],
])('a start whose stored JSON of %s cannot be read begins signed out', async (_what, stored) => {
  // Without a token the restore returns null before parsing anything, and nothing would be logged.
  await storage.setItem(KEYS.accessToken, 'access-1');
  await storage.setItem(KEYS.user, stored.user);
  if (stored.salon) await storage.setItem(KEYS.salon, stored.salon);

  render(
    <AuthProvider initPushNotifications={initPushNotifications}>
      <Probe />
    </AuthProvider>,
    { wrapper: TestQueryProvider },
  );

  await waitFor(() => expect(auth.isLoading).toBe(false));
  expect(auth.isAuthenticated).toBe(false);
  expect(auth.salon).toBeNull();
  expect(initPushNotifications).not.toHaveBeenCalled();
  expect(logSpy.mock.calls.map((args) => args.join(' '))).toEqual([
    expect.stringMatching(/^Failed to load the stored session:/),
  ]);
});
