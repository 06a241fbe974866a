import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Alert } from 'react-native';

import AppNavigator from '../../app/AppNavigator';
import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../app/test-utils';
import { envelope, startStub, type HttpStub } from '../../core/testing/httpStub';
import { secureItems, secureStore } from '../../core/testing/platform';

const OWNER = { id: 7, full_name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', role: 'owner' };
const SALON = {
  id: 11,
  name: 'Asha Hair Studio',
  description: null,
  address: 'MG Road',
  city: 'Pune',
  zip_code: '411001',
  phone: null,
  opening_time: '09:00:00',
  closing_time: '21:00:00',
  primary_image: 'http://127.0.0.1/uploads/cover.jpg',
};

const navigation = createNavigationContainerRef<RootStackParamList>();
let server: HttpStub;
let salons: unknown[];

async function openSettings(user: Record<string, unknown> = OWNER) {
  await secureStore.setItemAsync('accessToken', 'stored-access');
  await AsyncStorage.setItem('user', JSON.stringify(user));
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  act(() => navigation.navigate('App', { screen: 'ProfileTab' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  salons = [];
  server = await startStub();
  server.routes = {
    'GET /owner/salon': () => envelope({ salons }),
    'POST /auth/logout': () => envelope(null),
  };
});

afterEach(() => server.close());

test('without a salon record the card shows the default picture and "My Salon"', async () => {
  await openSettings();
  expect(screen.getByText('My Salon')).toBeOnTheScreen();
  expect(screen.getByText('Owner: Asha Rao')).toBeOnTheScreen();
  expect(screen.getByLabelText('Salon picture').props.source).not.toHaveProperty('uri');
});

test("the card shows the salon's name and cover picture, and the owner line stays without a name", async () => {
  salons = [SALON];
  await openSettings({ ...OWNER, full_name: undefined });
  expect(await screen.findByText('Asha Hair Studio')).toBeOnTheScreen();
  expect(screen.getByText('Owner:')).toBeOnTheScreen();
  expect(screen.getByLabelText('Salon picture').props.source).toEqual({ uri: SALON.primary_image });
});

test.each([
  ['Salon Profile', 'ManageSalon'],
  ['Staff Management', 'StaffList'],
  ['Revenue Analytics', 'Analytics'],
  ['Offers & Promotions', 'Offers'],
])('"%s" opens %s', async (label, route) => {
  await openSettings();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
});

test('"Business Hours", "Payment Details" and "Notifications" say they are coming, are unavailable and open nothing', async () => {
  await openSettings();
  const sent = server.requests.length;
  for (const label of ['Business Hours', 'Payment Details', 'Notifications']) {
    const row = screen.getByRole('button', { name: label });
    expect(row).toBeDisabled();
    expect(row.props.accessibilityHint).toBe('Coming soon');
    fireEvent.press(row);
  }
  // Drawn, and read as each row's hint rather than as a text of its own.
  expect(screen.getAllByText('Coming soon', { includeHiddenElements: true })).toHaveLength(3);
  await act(async () => {});
  expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain');
  expect(server.requests).toHaveLength(sent);
});

test("the dashboard's shop button opens the salon details with the menu beneath, also on a Settings tab not yet opened", async () => {
  await secureStore.setItemAsync('accessToken', 'stored-access');
  await AsyncStorage.setItem('user', JSON.stringify(OWNER));
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Salon details' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ManageSalon'));
  act(() => navigation.goBack());
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain'));
  expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
});

test('"Logout" signs out at once, without a question, also when the service cannot be reached', async () => {
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  server.routes['POST /auth/logout'] = () => 'drop';
  await openSettings();
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Splash'));
  expect(alertSpy).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem('user')).toBeNull();
  alertSpy.mockRestore();
});
