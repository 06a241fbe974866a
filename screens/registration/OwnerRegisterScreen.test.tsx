/*
 * Drives the owner registration wizard through the real app navigator, from the splash route to
 * the dashboard, with HTTP answered by a stub and the photo picker mocked. Each test opens the
 * wizard, types by field label, presses buttons by accessible name, then checks the screen, the
 * current route, the alerts or the requests the stub recorded. The stub, the alert spy and the
 * navigation ref are shared at module level, so the setup before each test renews the routes,
 * storage and recorded calls. A test that needs another answer must replace the route or queue the
 * picker result before the press that uses it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { AccessibilityInfo, Alert, DeviceEventEmitter } from 'react-native';

import AppNavigator from '../../app/AppNavigator';
import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '../../testing/test-utils';
import { phoneCountProblem } from '../../core/phone';
import {
  deferred,
  envelope,
  refusal,
  startStub,
  type HttpStub,
  type StubReply,
} from '../../testing/httpStub';
import { secureItems } from '../../testing/platform';
import { SALON_NOT_CREATED_TITLE, salonNotCreatedMessage } from './OwnerRegisterScreen';
import { IMAGES_NOT_UPLOADED_MESSAGE } from '../shared/ShopPhotos';
import { PHOTO_NOT_SENT_MESSAGE } from '../shared/uploadImages';
import { pngBlob } from '../../testing/photos';

// Android's back button, which the app hears through BackHandler (a no-op under jest's iOS preset).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
/**
 * BackHandler's Android version listens for this device event, so emitting it stands for the
 * hardware button. The act wrapper lets the resulting state changes land before the next
 * assertion.
 */
const pressAndroidBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

// launchImageLibraryAsync has no default answer, here or in the setup, so a test that opens the
// picker queues its own result first.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The same mock functions, seen with jest's mock types; casts to never elsewhere let partial
 * results stand in for full ones.
 */
const picker = jest.mocked(ImagePicker);

const USER = { id: 5, full_name: 'Meera Nair', email: 'meera@example.com', role: 'owner' };
/**
 * The id is also part of the upload path below: photos sent for another salon would not match
 * 'POST /owner/salon/21/images'.
 */
const SALON = { id: 21, name: 'Meera Studio', address: 'A-12', city: 'Kochi', zip_code: '682001' };
/**
 * Must be real PNG content, because picked files are judged by their bytes as well as their
 * declared type; the notes.png case below shows this.
 */
const png = pngBlob();
/**
 * The number runs through both the uri and the file name, so asset(2) can be recognised as
 * 'blob:photo-2' on screen and as 'p2.png' in an upload body. The blob itself is shared.
 */
const asset = (n: number) => ({
  uri: `blob:photo-${n}`,
  mimeType: 'image/png',
  fileName: `p${n}.png`,
  file: png,
});

/**
 * Lets the tests navigate and read the current route from outside the component tree.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();
let stub: HttpStub;
let alertSpy: jest.SpyInstance;

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A string must match the whole accessible name; a pattern serves for the photo button, whose name
 * goes on after its fixed beginning.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives null when no message is shown, so it serves for absence too, but throws if two alerts are
 * on screen at once.
 */
const errorBox = () => screen.queryByRole('alert');

/**
 * Brings its own NavigationContainer to hold the ref, hence navigation: false for the helper.
 * Login is visited before Register so that it lies beneath the wizard, which is where the tests
 * expect leaving it to lead.
 */
async function openWizard() {
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Splash'));
  act(() => navigation.navigate('Login'));
  act(() => navigation.navigate('Register'));
  expect(await screen.findByText('Step 1 of 3')).toBeOnTheScreen();
}

/**
 * Takes a wizard on step 1 to step 3. The blank after the e-mail and those around the password are
 * deliberate: the registration test checks that they are sent unchanged, while the phone number is
 * reduced to its ten digits.
 */
function fillOwnerAndSalon() {
  type('Full Name', 'Meera Nair');
  type('Mobile Number', '+91 98765 43210');
  type('Email Address', 'meera@example.com ');
  type('Password', ' secret pw ');
  press('Next');
  type('Salon Name', 'Meera Studio');
  type('Address', 'A-12');
  type('City', 'Kochi');
  type('Pincode', '682001');
  press('Next');
}

/**
 * Expects step 3 with no photo chosen yet, as it waits for the count to read 3 of 3. The queued
 * picker answer is used up by this one press.
 */
async function pickThree() {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [asset(1), asset(2), asset(3)],
  } as never);
  press(/^Tap to select photos, /);
  expect(await screen.findByText('3 of 3 photos added')).toBeOnTheScreen();
}

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so the exact call counts and the
  // announcement list below start from zero in each test.
  jest.clearAllMocks();
  // A successful registration leaves the salon in storage, and a later test expects to find none
  // there.
  await AsyncStorage.clear();
  secureItems.clear();
  // Replaces the native dialog with a silent recorder; the tests read titles, messages and buttons
  // from its calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  stub = await startStub();
  // Answers for a registration in which everything succeeds, keyed by method and path. Tests of
  // failures replace single entries, and since the stub is new for each test, such a change does
  // not leak into the next one.
  stub.routes = {
    'POST /auth/register': () =>
      envelope({ user: USER, accessToken: 'new-access', refreshToken: 'new-refresh' }),
    'POST /owner/salon': () => ({
      status: 201,
      json: { success: true, message: '', data: { salon: SALON } },
    }),
    'GET /owner/salon': () => envelope({ salons: [SALON] }),
    'GET /owner/bookings/stats': () => envelope({ stats: {}, upcoming_bookings: [], weekly_revenue: [] }),
    'POST /owner/salon/21/images': () => ({
      status: 201,
      json: { success: true, message: '', data: { images: [] } },
    }),
  };
});

// The spy is restored so that the next setup wraps the real Alert again, and the stub is closed
// because each test starts its own.
afterEach(async () => {
  alertSpy.mockRestore();
  await stub.close();
});

test('each step asks for all its fields, blanks count as empty, and entries survive stepping back', async () => {
  await openWizard();
  type('Full Name', 'Meera');
  type('Mobile Number', '98765 43210');
  // Three blanks are not an empty string, yet they trim to one, so this field alone holds the step
  // back.
  type('Email Address', '   ');
  type('Password', 'secret pw');
  press('Next');
  expect(errorBox()).toHaveTextContent('Please fill in all personal details.');
  expect(screen.getByText('Step 1 of 3')).toBeOnTheScreen();

  type('Email Address', 'meera@example.com');
  press('Next');
  expect(screen.getByText('Step 2 of 3')).toBeOnTheScreen();
  expect(errorBox()).toBeNull();
  type('Salon Name', 'Meera Studio');
  press('Next');
  expect(errorBox()).toHaveTextContent('Please fill in all salon details.');

  // Stepping back clears the message about the salon fields, which would make no sense over the
  // owner fields.
  press('Back');
  expect(errorBox()).toBeNull();
  expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('meera@example.com');
  press('Next');
  expect(screen.getByLabelText('Salon Name')).toHaveDisplayValue('Meera Studio');

  // The first Back goes from step 2 to step 1, the second leaves the wizard. Opening it again
  // mounts a new screen whose state is empty, so entries last only as long as the screen.
  press('Back');
  press('Back');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
  act(() => navigation.navigate('Register'));
  expect(await screen.findByText('Step 1 of 3')).toBeOnTheScreen();
  expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
});

test("on a phone each new step is announced, and a step's message is announced once and hinted on the fields it speaks of", async () => {
  // Already a mock under jest's React Native setup; its calls are read back in full at the end of
  // this test.
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
  const hint = (label: string) => screen.getByLabelText(label).props.accessibilityHint;
  await openWizard();
  type('Full Name', 'Meera');
  press('Next');
  await waitFor(() => expect(announce).toHaveBeenLastCalledWith('Please fill in all personal details.'));
  // The message about blanks names no single field, so only fields that are still empty carry it
  // as a hint; the filled Full Name does not.
  expect(hint('Mobile Number')).toBe('Please fill in all personal details.');
  expect(hint('Full Name')).toBeUndefined();

  // Said in the box and under the field at once: one announcement.
  type('Mobile Number', '98765');
  // The remaining fields are filled so that the check for blanks passes and the five-digit number
  // is the first thing found wrong.
  type('Email Address', 'meera@example.com');
  type('Password', 'secret pw');
  press('Next');
  await waitFor(() => expect(announce).toHaveBeenLastCalledWith(phoneCountProblem(5)));
  expect(hint('Mobile Number')).toBe(phoneCountProblem(5));
  expect(hint('Email Address')).toBeUndefined();

  type('Mobile Number', '98765 43210');
  press('Next');
  await waitFor(() => expect(announce).toHaveBeenLastCalledWith('Step 2 of 3'));
  type('Salon Name', 'Meera Studio');
  type('Address', 'A-12');
  type('City', 'Kochi');
  // One character over the limit of 20.
  type('Pincode', '6'.repeat(21));
  press('Next');
  await waitFor(() => expect(announce).toHaveBeenLastCalledWith('Pincode can be at most 20 characters.'));
  expect(hint('Pincode')).toBe('Pincode can be at most 20 characters.');
  expect(hint('City')).toBeUndefined();
  press('Back');
  await waitFor(() => expect(announce).toHaveBeenLastCalledWith('Step 1 of 3'));
  // Comparing the whole list, not just the last call, is what proves that no message was spoken
  // twice and that step 1 was not announced when the wizard opened.
  expect(announce.mock.calls.map(([text]) => text)).toEqual([
    'Please fill in all personal details.',
    phoneCountProblem(5),
    'Step 2 of 3',
    'Pincode can be at most 20 characters.',
    'Step 1 of 3',
  ]);
});

test('photos: the limit goes to the picker, removal moves the cover, and the register button waits for three', async () => {
  await openWizard();
  fillOwnerAndSalon();
  expect(screen.getByText('0/3 selected · JPEG, PNG, WebP · Max 5MB each')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Register Salon' })).toBeDisabled();

  await pickThree();
  // With three photos chosen the button that opens the picker is gone, so the limit cannot be
  // passed from here.
  expect(screen.queryByRole('button', { name: /^Tap to select photos/ })).toBeNull();
  press('Remove photo 1');
  // Removing the first of photos 1, 2 and 3 leaves 2 and 3; the cover is whichever photo stands
  // first, so photo 2 takes over.
  expect(screen.getByLabelText('Photo 1, cover').props.source).toEqual({ uri: 'blob:photo-2' });
  expect(screen.getByText('2/3 selected · JPEG, PNG, WebP · Max 5MB each')).toBeOnTheScreen();
  expect(screen.getAllByText('Cover')).toHaveLength(1);

  // An unsettled promise keeps the picker open for as long as the test wants, so the second tap
  // surely arrives while the first is pending.
  const open = deferred<unknown>();
  picker.launchImageLibraryAsync.mockReturnValueOnce(open.promise as never);
  press(/^Tap to select photos, /);
  await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
  // A second tap while the picker is open opens nothing more.
  press(/^Tap to select photos, /);
  // Two photos come back although only one place is free: 2 + 1 = 3, so photo 4 is taken and photo
  // 5 is dropped. The app does not rely on the picker to respect the limit.
  open.resolve({ canceled: false, assets: [asset(4), asset(5)] });
  expect(await screen.findByText('3 of 3 photos added')).toBeOnTheScreen();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  // The limit handed over is the number of free places, 3 - 2 = 1, not the overall maximum.
  expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 1, quality: 0.8 }),
  );
  expect(screen.getByLabelText('Photo 3').props.source).toEqual({ uri: 'blob:photo-4' });
  expect(screen.getByRole('button', { name: 'Register Salon' })).toBeEnabled();
});

test('registering creates the account, then the salon, then uploads the photos with the new token, and lands on the dashboard', async () => {
  await openWizard();
  fillOwnerAndSalon();
  await pickThree();
  press('Register Salon');

  // Waiting for the third upload first makes sure the request list is complete before its order is
  // examined.
  await waitFor(() => expect(stub.seen('POST /owner/salon/21/images')).toHaveLength(3));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  const calls = stub.requests.map((r) => `${r.method} ${r.path}`);
  // indexOf finds the first request of each kind, so this shows account before salon and salon
  // before the first photo. The salon id in the upload path exists only once the salon has been
  // created.
  expect(calls.indexOf('POST /auth/register')).toBeLessThan(calls.indexOf('POST /owner/salon'));
  expect(calls.indexOf('POST /owner/salon')).toBeLessThan(calls.indexOf('POST /owner/salon/21/images'));
  // Exactly as typed: the blank after the e-mail and around the password stay.
  expect(stub.seen('POST /auth/register')[0].body).toEqual({
    full_name: 'Meera Nair',
    email: 'meera@example.com ',
    phone: '9876543210',
    password: ' secret pw ',
    role: 'owner',
  });
  expect(stub.seen('POST /owner/salon')[0].body).toEqual({
    name: 'Meera Studio',
    address: 'A-12',
    city: 'Kochi',
    zip_code: '682001',
    phone: '9876543210',
  });
  // One photo a request, in the order chosen, so that the back-end judges each on its own.
  const uploads = stub.seen('POST /owner/salon/21/images');
  // The token comes from the registration answer, so the uploads act for the account that was just
  // created.
  expect(uploads.map((u) => u.headers.authorization)).toEqual(Array(3).fill('Bearer new-access'));
  // The global pattern collects every file name in a body, so a request carrying two photos would
  // give a list of two and fail here.
  expect(uploads.map((u) => String(u.body).match(/filename="[^"]+"/g))).toEqual([
    ['filename="p1.png"'],
    ['filename="p2.png"'],
    ['filename="p3.png"'],
  ]);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('a failed upload after registration leaves the owner signed in and says so over the dashboard', async () => {
  // An HTML page holds no message meant for the user, so each photo is reported with the general
  // text instead.
  stub.routes['POST /owner/salon/21/images'] = () => ({ status: 500, text: '<html>oops</html>' });
  await openWizard();
  fillOwnerAndSalon();
  await pickThree();
  press('Register Salon');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Images Not Uploaded',
      `${IMAGES_NOT_UPLOADED_MESSAGE}\n\n${['p1.png', 'p2.png', 'p3.png'].map((n) => `${n}: ${PHOTO_NOT_SENT_MESSAGE}`).join('\n')}`,
      [{ text: 'OK' }],
    ),
  );
  // The account and the salon stand although no photo arrived: the owner is on the dashboard and
  // the salon is stored on the device.
  expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab');
  expect(JSON.parse((await AsyncStorage.getItem('salon'))!)).toEqual(SALON);
});

test('a photo the back-end refuses after registration is named with its reason; the others are taken', async () => {
  // The answer depends on the file name inside the request body, so only the second of the three
  // uploads is refused.
  stub.routes['POST /owner/salon/21/images'] = (req) =>
    String(req.body).includes('filename="p2.png"')
      ? refusal(400, 'The photo upload could not be read. Please try again.')
      : { status: 201, json: { success: true, message: '', data: { images: [] } } };
  await openWizard();
  fillOwnerAndSalon();
  await pickThree();
  press('Register Salon');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Images Not Uploaded',
      'Your salon was registered, but 1 of its 3 shop images could not be uploaded. You can add it from the Salon Profile screen.\n\np2.png: The photo upload could not be read. Please try again.',
      [{ text: 'OK' }],
    ),
  );
  // The refusal of p2.png does not stop the loop; p3.png is still sent.
  expect(stub.seen('POST /owner/salon/21/images')).toHaveLength(3);
});

test('a picked file that is no photo, or too large, is refused with its reason before anything is sent', async () => {
  await openWizard();
  fillOwnerAndSalon();
  // Declared as a PNG but holding plain text, so a check of the declared type alone would let it
  // through.
  const text = new Blob(['not a picture at all'], { type: 'image/png' });
  // One good photo, one false PNG and one JPEG of 6 MB against a limit of 5 MB. The large one has
  // no file content here, only its reported size, which is enough to refuse it.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [
      asset(1),
      { uri: 'blob:notes', mimeType: 'image/png', fileName: 'notes.png', file: text },
      { uri: 'file:///big.jpg', mimeType: 'image/jpeg', fileName: 'big.jpg', fileSize: 6 * 1024 * 1024 },
    ],
  } as never);
  press(/^Tap to select photos, /);
  expect(await screen.findByText('1 of 3 photos added')).toBeOnTheScreen();
  const rows = screen.getAllByTestId('refused-photo');
  // The reasons stand in the order in which the files were picked, and the good photo gets no row.
  expect(rows.map((row) => within(row).getByRole('alert').props.children)).toEqual([
    'Photos must be JPEG, PNG or WebP images.',
    'Each photo can be at most 5 MB.',
  ]);
  expect(within(rows[0]).getByText('notes.png')).toBeOnTheScreen();

  // The next pick says only its own.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset(2)] } as never);
  press(/^Tap to select photos, /);
  expect(await screen.findByText('2 of 3 photos added')).toBeOnTheScreen();
  expect(screen.queryByTestId('refused-photo')).toBeNull();
});

test('an account the service refuses shows its message, keeps the entries, and can be tried again', async () => {
  stub.routes['POST /auth/register'] = () => refusal(409, 'An account with this email already exists.');
  await openWizard();
  fillOwnerAndSalon();
  await pickThree();
  press('Register Salon');
  // A refusal of the account is shown in the error box, not as an alert, because the wizard is
  // still open.
  await waitFor(() => expect(errorBox()).toHaveTextContent('An account with this email already exists.'));
  expect(screen.getByText('3 of 3 photos added')).toBeOnTheScreen();
  // The progress text is cleared on failure too, or the screen would seem to be still at work.
  expect(screen.queryByText('Creating your account...')).toBeNull();

  stub.routes['POST /auth/register'] = () =>
    envelope({ user: USER, accessToken: 'new-access', refreshToken: 'new-refresh' });
  // Works without filling anything in again, which also shows that the guard against double taps
  // was released after the refusal.
  press('Register Salon');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
});

test('without access to the library the photos chosen so far stay', async () => {
  await openWizard();
  fillOwnerAndSalon();
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset(1)] } as never);
  press(/^Tap to select photos, /);
  expect(await screen.findByText('1 of 3 photos added')).toBeOnTheScreen();
  // Holds for the next request only; the first pick above used the granted default from the setup.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  press(/^Tap to select photos, /);
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(
      'Permission Required',
      'Please allow access to your photo library.',
      expect.anything(),
    ),
  );
  // Still one call, from the first pick: when access is denied the picker is not opened.
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1/3 selected · JPEG, PNG, WebP · Max 5MB each')).toBeOnTheScreen();
});

// Both cases must end alike. They differ only in the reason put into the message: the service's
// own words when it answers, a connection message when it does not.
test.each([
  ['refused', () => refusal(500, 'Database unavailable.'), 'Database unavailable.'],
  ['unreachable', () => 'drop', 'Cannot reach the server. Please check your connection.'],
])(
  'a salon the service does not create (%s) leaves the owner signed in without one, told why, with nothing uploaded',
  async (_, reply, reason) => {
    stub.routes['POST /owner/salon'] = reply as () => StubReply;
    // The owner's salon list must be empty as well, or a later read would bring back a salon that
    // this test says was not created.
    stub.routes['GET /owner/salon'] = () => envelope({ salons: [] });
    await openWizard();
    fillOwnerAndSalon();
    await pickThree();
    press('Register Salon');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(SALON_NOT_CREATED_TITLE, salonNotCreatedMessage(reason), [
        { text: 'OK' },
      ]),
    );
    // Matches on the end of the path, so an upload for any salon id, even a malformed one, would
    // be caught.
    expect(stub.requests.filter((r) => r.path.endsWith('/images'))).toHaveLength(0);
    expect(await AsyncStorage.getItem('salon')).toBeNull();
  },
);

// Each row spoils one field of an otherwise valid set, so the message can only come from that
// field. The values sit just past their limits where there is one: 101 characters, 5 + 4 = 9
// digits, 7 characters.
test.each([
  [
    'a name over 100 characters',
    { 'Full Name': 'M'.repeat(101) },
    'Full name can be at most 100 characters.',
  ],
  ['a mobile number of nine digits', { 'Mobile Number': '98765 4321' }, phoneCountProblem(9)],
  ['an e-mail without a domain', { 'Email Address': 'meera@' }, 'Please enter a valid email address.'],
  ['a password of seven characters', { Password: 'secret7' }, 'Password must be at least 8 characters.'],
])('step 1 stops %s with the reason, before anything is sent', async (_, change, message) => {
  await openWizard();
  // The change is spread last, so it replaces the valid value under the same label.
  const fields = {
    'Full Name': 'Meera Nair',
    'Mobile Number': '+91 98765 43210',
    'Email Address': 'meera@example.com',
    Password: 'secret pw',
    ...change,
  };
  for (const [label, text] of Object.entries(fields)) type(label, text);
  press('Next');
  expect(errorBox()).toHaveTextContent(message);
  expect(screen.getByText('Step 1 of 3')).toBeOnTheScreen();
  // The list of all requests is empty, so the refusal is decided on the device.
  expect(stub.requests).toHaveLength(0);
});

test('a pincode of 21 characters is stopped on step 2 with the reason, and a number not of ten digits is named under its field', async () => {
  await openWizard();
  type('Full Name', 'Meera Nair');
  // After the +91 prefix, 5 + 3 = 8 digits remain. Leaving the field is enough to show the
  // message; Next has not been pressed yet.
  type('Mobile Number', '+91 98765 432');
  fireEvent(screen.getByLabelText('Mobile Number'), 'blur');
  expect(screen.getByText(phoneCountProblem(8))).toBeOnTheScreen();
  // Hyphens are accepted as separators, and the message goes as soon as the number is complete,
  // without another blur.
  type('Mobile Number', '+91-98765-43210');
  expect(screen.queryByText(phoneCountProblem(8))).toBeNull();
  type('Email Address', 'meera@example.com');
  type('Password', 'secret pw');
  press('Next');
  type('Salon Name', 'Meera Studio');
  type('Address', 'A-12');
  type('City', 'Kochi');
  type('Pincode', '6'.repeat(21));
  press('Next');
  expect(errorBox()).toHaveTextContent('Pincode can be at most 20 characters.');
  expect(screen.getByText('Step 2 of 3')).toBeOnTheScreen();
  type('Pincode', '682001');
  press('Next');
  expect(screen.getByText('Step 3 of 3')).toBeOnTheScreen();
  // Even with two valid steps behind it, the wizard has sent nothing by step 3.
  expect(stub.requests).toHaveLength(0);
});

test("Android's back button goes back one step, keeping the entries, and leaves the wizard only from step 1", async () => {
  await openWizard();
  fillOwnerAndSalon();
  expect(screen.getByText('Step 3 of 3')).toBeOnTheScreen();
  pressAndroidBack();
  expect(screen.getByText('Step 2 of 3')).toBeOnTheScreen();
  expect(screen.getByLabelText('Pincode')).toHaveDisplayValue('682001');
  pressAndroidBack();
  expect(screen.getByText('Step 1 of 3')).toBeOnTheScreen();
  expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Meera Nair');
  // Two back presses have changed the step but not the route, since all three steps live inside
  // one screen.
  expect(navigation.getCurrentRoute()?.name).toBe('Register');
  pressAndroidBack();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
});
