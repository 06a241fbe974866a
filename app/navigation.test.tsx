/*
 * Mounts the app's navigators against a stub server and checks what they show with a stored
 * session, with none, after a sign-out, with a bottom inset and for an offer's form. A test fills
 * the stores or leaves them empty, renders, then reads the route through the shared `navigation`
 * ref. The session has to be stored before the render, and its salon read let go with
 * `releaseSalon`, or the splash stays up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { envelope, startStub, type HttpStub } from '../testing/httpStub';
import { secureItems, secureStore } from '../testing/platform';
import AppNavigator from './AppNavigator';
import type { RootStackParamList } from './navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../testing/test-utils';

const OWNER = { id: 7, full_name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', role: 'owner' };
const OFFER = {
  id: 3,
  title: 'Monsoon Special',
  description: null,
  discount_type: 'percentage' as const,
  discount_value: 10,
  min_booking_amount: 0,
  max_discount_amount: null,
  code: 'RAIN10',
  valid_from: '2026-07-01',
  valid_until: '2026-07-31',
  is_active: true,
  usage_limit: null,
  used_count: 0,
};

let server: HttpStub;
let releaseSalon: () => void;
const navigation = createNavigationContainerRef<RootStackParamList>();

function renderApp(bottomInset = 0) {
  return renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false, insets: { bottom: bottomInset } },
  );
}

async function storeSession() {
  await secureStore.setItemAsync('accessToken', 'stored-access');
  await secureStore.setItemAsync('refreshToken', 'stored-refresh');
  await AsyncStorage.setItem('user', JSON.stringify(OWNER));
}

/**
 * Top-level names only: with any tab showing this is ['App'], while `getCurrentRoute` gives the
 * innermost route. It is undefined until a navigator has mounted.
 */
function rootRouteNames() {
  return navigation.getRootState()?.routes.map((r) => r.name);
}

// Both stores are emptied first, since a session left by one test would sign the next one in.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // The salon read waits until the test lets it go, so the restore can be watched while it runs.
  let release!: () => void;
  // The executor runs at once, so `release` is set before the next line reads it.
  const salonGate = new Promise<void>((resolve) => (release = resolve));
  releaseSalon = release;
  server = await startStub();
  server.routes = {
    'GET /owner/salon': async () => {
      // Once resolved the gate stays open, so a test that releases it before rendering gets its
      // answer without a wait.
      await salonGate;
      return envelope({ salons: [] });
    },
    'POST /auth/logout': () => envelope(null),
  };
});

afterEach(async () => {
  // A read still held at the gate can then finish before the server closes; a second release does
  // nothing.
  releaseSalon();
  jest.useRealTimers();
  await server.close();
});

test('a stored session shows the splash until the restore ends, then the Dashboard tab', async () => {
  await storeSession();
  renderApp();

  // The request's arrival proves the restore is under way, so the splash checks below cannot pass
  // merely by running too early.
  await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/owner/salon'));
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  // Not ready means no navigator is mounted yet: this splash stands in place of the navigators and
  // is not the "Splash" route.
  expect(navigation.isReady()).toBe(false);

  await act(async () => releaseSalon());

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  expect(rootRouteNames()).toEqual(['App']);
  expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen();
});

test('without a session the splash gives way to the "Splash" route, which moves on after 2500 ms', async () => {
  // The clock is faked before the render so that the route's timer is set on it.
  jest.useFakeTimers();
  renderApp();
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

  await waitFor(() => expect(navigation.isReady()).toBe(true));
  expect(navigation.getCurrentRoute()?.name).toBe('Splash');
  expect(rootRouteNames()).toEqual(['Splash']);

  // 2499 ms must change nothing and 1 ms more, 2500 in all, must move on, which pins the delay
  // from both sides.
  await act(async () => jest.advanceTimersByTime(2499));
  expect(navigation.getCurrentRoute()?.name).toBe('Splash');

  await act(async () => jest.advanceTimersByTime(1));
  expect(navigation.getCurrentRoute()?.name).toBe('Onboarding');
  // "Onboarding" alone at the root shows that the splash was replaced, not left underneath.
  expect(rootRouteNames()).toEqual(['Onboarding']);
  expect(screen.getByText('Grow Your Salon Business')).toBeOnTheScreen();
});

test('signing out from the Settings tab shows "Splash" with no way back to the tabs', async () => {
  await storeSession();
  releaseSalon();
  renderApp();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));

  act(() => navigation.navigate('App', { screen: 'ProfileTab' }));
  // The tab is asked for without an inner screen, so its stack opens at its first route.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain'));
  // The alert settings are asked for after the tabs' first frame, which a busy machine may draw late.
  await waitFor(() =>
    expect(server.requests.some((r) => r.path === '/auth/notification-settings')).toBe(true),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Splash'));
  expect(rootRouteNames()).toEqual(['Splash']);
  expect(navigation.canGoBack()).toBe(false);
  expect(screen.queryByText('Dashboard')).not.toBeOnTheScreen();
  // Logout has to be the last request, which is why the press waits for the alert settings read.
  // The token sent is the one `storeSession` put in the store.
  expect(server.requests.at(-1)).toMatchObject({
    path: '/auth/logout',
    body: { refreshToken: 'stored-refresh' },
  });
});

type Node = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the tab to the nearest ancestor with a top border colour, which marks the bar.
 * Styles may be nested arrays or absent, hence the flattening and the `?.`; running out of parents
 * throws.
 */
function tabBarStyle(tab: Node) {
  for (let node: Node | null = tab; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.borderTopColor) return style;
  }
  throw new Error('tab bar not found');
}

// Columns are inset, height and bottom padding. An inset of 34 adds in full to the height, 60 + 34
// = 94, but takes the place of the 8 of padding: 34, not 42.
test.each([
  [0, 60, 8],
  [34, 94, 34],
])(
  'with a bottom inset of %i the tab bar is %i high with %i below the icons',
  async (inset, height, below) => {
    await storeSession();
    releaseSalon();
    renderApp(inset);

    const tab = await screen.findByLabelText('Dashboard, tab, 1 of 4');
    expect(tabBarStyle(tab)).toMatchObject({
      height,
      paddingBottom: below,
      paddingTop: 8,
      backgroundColor: '#111111',
      borderTopWidth: 1,
      borderTopColor: '#2A2A2A',
    });
    // `getByLabelText` throws on a missing or repeated label, so the lookups themselves check each
    // tab's name and place, such as "Settings, tab, 4 of 4".
    expect(
      ['Dashboard', 'Bookings', 'Services', 'Settings'].map((t, i) =>
        screen.getByLabelText(`${t}, tab, ${i + 1} of 4`),
      ),
    ).toHaveLength(4);
  },
);

test.each([
  { opened: 'with an offer', params: { offerId: OFFER.id }, title: 'Edit Offer' },
  { opened: 'without an offer', params: undefined, title: 'New Offer' },
])('"AddEditOffer" opened $opened is titled "$title"', async ({ params, title }) => {
  await storeSession();
  releaseSalon();
  renderApp();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));

  // Two levels of `screen` lead through the tabs into the Settings stack; the inner `params` reach
  // the form, and undefined there means a new offer.
  act(() => navigation.navigate('App', { screen: 'ProfileTab', params: { screen: 'AddEditOffer', params } }));

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AddEditOffer'));
  expect(navigation.getCurrentOptions()).toMatchObject({ title });
});
