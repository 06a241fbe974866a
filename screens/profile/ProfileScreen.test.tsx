/*
 * Runs the whole navigator on a stored session and checks the settings menu: what its card shows,
 * where its entries lead, and how logout, account deletion and the bills export end. Each test
 * gets a fresh HTTP stub, and a test that needs other replies sets them before it opens the
 * screen. Arrival at a screen is read from the shared navigation ref, while the stub's recorded
 * requests and the in-memory stores show what was sent and what stays on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Alert } from 'react-native';

import AppNavigator from '../../app/AppNavigator';
import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/test-utils';
import { envelope, startStub, type HttpStub } from '../../testing/httpStub';
import { secureItems, secureStore, sharedFiles, sharing, writtenFiles } from '../../testing/platform';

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

/**
 * One ref serves all tests, each render attaching its own container. Before a container is ready
 * there is no current route, hence the `?.` and the waiting wherever the route is read.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();
let server: HttpStub;
/**
 * The salon route reads this variable when the request comes in, so a test may assign a new array
 * after the setup, as long as it does so before rendering.
 */
let salons: unknown[];

/**
 * Both stores must be filled before rendering, since the app has to start signed in for the
 * dashboard to appear without a login. The token returns later as "Bearer stored-access".
 */
async function openSettings(user: Record<string, unknown> = OWNER) {
  await secureStore.setItemAsync('accessToken', 'stored-access');
  // JSON.stringify leaves out undefined values, so a user given with `full_name: undefined` is
  // stored without that key at all.
  await AsyncStorage.setItem('user', JSON.stringify(user));
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  // The tab can be addressed only once the signed-in part of the navigator is mounted, so the
  // dashboard has to be reached first.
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
  // A remote picture is passed as `{ uri }`, so a source without that key shows that no cover
  // address was used.
  expect(screen.getByLabelText('Salon picture').props.source).not.toHaveProperty('uri');
});

test("the card shows the salon's name and cover picture, and the owner line stays without a name", async () => {
  salons = [SALON];
  await openSettings({ ...OWNER, full_name: undefined });
  expect(await screen.findByText('Asha Hair Studio')).toBeOnTheScreen();
  // The match is on the full text, so "Owner: undefined" would fail here.
  expect(screen.getByText('Owner:')).toBeOnTheScreen();
  expect(screen.getByLabelText('Salon picture').props.source).toEqual({ uri: SALON.primary_image });
});

test.each([
  ['Salon Profile', 'ManageSalon'],
  ['Staff Management', 'StaffList'],
  ['Revenue Analytics', 'Analytics'],
  ['Offers & Promotions', 'Offers'],
  ['Business Hours', 'BusinessHours'],
  ['Payment Details', 'PaymentDetails'],
  ['Notifications', 'NotificationSettings'],
])('"%s" opens %s', async (label, route) => {
  await openSettings();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
});

// openSettings is not used here because it visits the Settings tab itself, and this test needs
// that tab never to have been opened.
test("the dashboard's shop button opens the salon details with the menu beneath, also on a Settings tab not yet opened", async () => {
  await secureStore.setItemAsync('accessToken', 'stored-access');
  await AsyncStorage.setItem('user', JSON.stringify(OWNER));
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Salon Profile' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ManageSalon'));
  // Going back proves that the menu was put beneath the details. With ManageSalon alone in the
  // tab's stack, this step would not end on ProfileMain.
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

describe('"Delete Account" at the end of the menu', () => {
  let alerts: { title: string; message?: string; buttons?: { text?: string; onPress?: () => void }[] }[];
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alerts = [];
    // The mock keeps the buttons along with the texts, so that a test can answer a question by
    // calling the handler of the button it chooses.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      alerts.push({ title, message, buttons });
    });
  });
  afterEach(() => alertSpy.mockRestore());
  // A label that matches no button does nothing and raises no error, so the result has to be
  // checked after each press.
  const press = (alert: (typeof alerts)[number], text: string) =>
    act(() => alert.buttons?.find((b) => b.text === text)?.onPress?.());

  async function openSheet() {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(
      await screen.findByText(
        'Your account is deleted for good, and with it everything of your salons: their photos, staff, services, offers and bookings. Your customers’ own accounts stay.',
      ),
    ).toBeOnTheScreen();
  }
  // The menu entry and the sheet's button share one name. The sheet's comes last in the tree, and
  // the lookup runs anew on each call.
  const deleteButton = () => screen.getAllByRole('button', { name: 'Delete Account' }).at(-1)!;

  test('asks for the password, then once more, and only then deletes and signs out', async () => {
    server.routes['DELETE /auth/account'] = () => envelope(null, 'Your account has been deleted.');
    await openSheet();
    fireEvent.press(deleteButton());
    expect(await screen.findByText('Please enter your password.')).toBeOnTheScreen();
    expect(alerts).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse');
    fireEvent.press(deleteButton());
    expect(alerts.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      [
        'Delete Account',
        'This cannot be undone. Delete your account and all of its salons?',
        ['Cancel', 'Delete'],
      ],
    ]);
    press(alerts[0], 'Cancel');
    expect(server.seen('DELETE /auth/account')).toHaveLength(0);

    // The password typed before "Cancel" is still in the field, so this press leads straight to a
    // second question, `alerts[1]`.
    fireEvent.press(deleteButton());
    press(alerts[1], 'Delete');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Splash'));
    const [sent] = server.seen('DELETE /auth/account');
    expect(sent.body).toEqual({ password: 'correct horse' });
    expect(sent.headers.authorization).toBe('Bearer stored-access');
    // The third alert: two questions came first, one cancelled and one confirmed.
    expect(alerts[2]).toMatchObject({ title: 'Account Deleted' });
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(secureItems.get('accessToken')).toBeUndefined();
  });

  describe('"Export Bills" before the password', () => {
    const CSV = 'Document,Number\r\nTax Invoice,KAV/26-27/00001\r\n';
    beforeEach(() => {
      writtenFiles.clear();
      sharedFiles.length = 0;
      sharing.available = true;
      // At this moment the UTC date is still 31 March, so a file name taken from UTC would end in
      // 2027-03-31 and fail. `advanceTimers` lets the faked clock run on with real time, so that
      // waits and requests can finish.
      jest.useFakeTimers({ now: new Date('2027-03-31T20:00:00Z'), advanceTimers: true });
    });
    afterEach(() => jest.useRealTimers());
    const exportButton = () => screen.getByRole('button', { name: 'Export Bills' });

    test("hands the bills to the share sheet as a CSV file named by the salon's day, and says so", async () => {
      // The reply already begins with the byte-order mark, so the check of the written file fails
      // if the mark is lost on the way and also if it is added twice.
      server.routes['GET /owner/bills/export'] = () => ({
        text: `\uFEFF${CSV}`,
        contentType: 'text/csv; charset=utf-8',
      });
      await openSheet();
      expect(
        screen.getByText(
          'Your bills and credit notes are tax records: they are kept for the years tax law requires, without your customers’ names and phone numbers. Export them first to keep a copy.',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(exportButton());
      // 01:30 on 1 April in India.
      expect(await screen.findByText('Bills exported: kavri-bills-2027-04-01.csv')).toBeOnTheScreen();
      expect(sharedFiles).toEqual([
        { uri: 'file:///cache/kavri-bills-2027-04-01.csv', mimeType: 'text/csv' },
      ]);
      // One byte-order mark, so that spreadsheets read the names as UTF-8.
      expect(writtenFiles.get('file:///cache/kavri-bills-2027-04-01.csv')).toBe(`\uFEFF${CSV}`);
      expect(server.seen('GET /owner/bills/export')[0].headers.authorization).toBe('Bearer stored-access');
      expect(server.seen('DELETE /auth/account')).toHaveLength(0);
    });

    // The second case gets a good reply from the server, so its message can come only from the
    // sharing step.
    test.each([
      [
        'the server refuses',
        () => ({ status: 500, json: { success: false, message: 'Something went wrong.', data: null } }),
        true,
        'Something went wrong.',
      ],
      [
        'the phone cannot share files',
        () => ({ text: CSV, contentType: 'text/csv' }),
        false,
        'This device cannot save or share files.',
      ],
    ])('when %s, it says so under the button and shares nothing', async (_, reply, canShare, said) => {
      server.routes['GET /owner/bills/export'] = reply;
      sharing.available = canShare;
      await openSheet();
      fireEvent.press(exportButton());
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(sharedFiles).toEqual([]);
      // The password field is still there, so a failed export leaves the sheet open.
      expect(screen.getByLabelText('Password')).toBeOnTheScreen();
    });
  });

  test('a wrong password is said under the field, and the owner stays signed in', async () => {
    server.routes['DELETE /auth/account'] = () => ({
      status: 403,
      json: { success: false, message: 'The password is not correct.', data: null },
    });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong horse');
    fireEvent.press(deleteButton());
    press(alerts[0], 'Delete');
    expect(await screen.findByText('The password is not correct.')).toBeOnTheScreen();
    // The refusal concerns the password and not the session: the route and the stored user both
    // have to survive the 403.
    expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain');
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
  });
});
