/*
 * Checks how the salon form becomes a request body, then drives the salon screen inside the real
 * navigator against a local HTTP stub. The stub's photo route answers from a shared images
 * variable, so a test changes that variable to decide what the next reload brings. Alerts are
 * caught by a spy, which also lets a test press their buttons. Tests of the screen start with
 * openSalonScreen, after setting any route that must already differ during loading. Replies held
 * back with deferred promises fix the order of events where timing matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { AccessibilityInfo, Alert, Pressable } from 'react-native';

import AppNavigator from '../../app/AppNavigator';
import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '../../testing/test-utils';
import {
  deferred,
  envelope,
  refusal,
  startStub,
  type HttpStub,
  type StubReply,
} from '../../testing/httpStub';
import { useRefreshOwnSalon } from '../../core/salonQueries';
import { secureItems, secureStore } from '../../testing/platform';
import { phoneCountProblem } from '../../core/phone';
import { PINCODE_MESSAGE } from '../../core/salon';
import { EMPTY_SALON, type SalonValues } from '../shared/salonForm';
import { PHOTO_NOT_SENT_MESSAGE } from '../shared/uploadImages';
import { salonBody } from './ManageSalonScreen';
import { pngBlob } from '../../testing/photos';

// Jest lifts this above the imports, so the screen's own import of the picker receives the mock
// functions as well.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

const OWNER = { id: 7, full_name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', role: 'owner' };
/**
 * The times carry seconds, as the form then shows them; a save is expected to send them without.
 * The id is part of the routes used throughout.
 */
const SALON = {
  id: 11,
  name: 'Asha Hair Studio',
  description: 'Cuts and colour',
  address: 'MG Road',
  city: 'Pune',
  zip_code: '411001',
  phone: '02025550101',
  opening_time: '10:00:00',
  closing_time: '20:00:00',
};
/**
 * The cover flag may be a number or a boolean, and the default list mixes both, so the screen has
 * to handle either form.
 */
const photo = (id: number, is_primary: boolean | number) => ({
  id,
  image_url: `http://127.0.0.1/uploads/${id}.png`,
  is_primary,
});

const navigation = createNavigationContainerRef<RootStackParamList>();
let stub: HttpStub;
/**
 * Read by the photo route at each request; a test assigns a new list to change what the next
 * reload returns.
 */
let images: unknown[];
let alertSpy: jest.SpyInstance;

/**
 * Nearly every text has blanks around it and the phone has a country code and separators, so one
 * body can show all the clean-up at once.
 */
const FORM: SalonValues = {
  ...EMPTY_SALON,
  name: ' Glow ',
  description: ' Hair ',
  address: ' MG Road ',
  city: ' Pune ',
  pincode: ' 411001 ',
  phone: ' +91 98765-43210 ',
  openingTime: ' 9am',
  closingTime: '21:00',
};

// Each case blanks one required field of an otherwise complete form, so a null body can only come
// from that field. Blanks and a tab count as empty, not just the empty string.
test.each([
  ['name', { name: '  ' }],
  ['address', { address: '' }],
  ['city', { city: '\t' }],
  ['pincode', { pincode: ' ' }],
])('a blank %s gives no body', (_field, change) => {
  expect(salonBody({ ...FORM, ...change })).toBeNull();
});

test('texts are trimmed, blank optional ones sent as null, the phone as its ten digits, the times as they read', () => {
  // The phone " +91 98765-43210 " loses its country code, blanks and hyphen and becomes
  // "9876543210". The time " 9am" becomes "09:00", while "21:00" is already in the form that is
  // sent.
  expect(salonBody(FORM)).toEqual({
    name: 'Glow',
    description: 'Hair',
    address: 'MG Road',
    city: 'Pune',
    zip_code: '411001',
    phone: '9876543210',
    opening_time: '09:00',
    closing_time: '21:00',
  });
  // Only the two optional fields are compared here. Blanks must give null and not an empty string.
  expect(salonBody({ ...FORM, description: '   ', phone: ' ' })).toMatchObject({
    description: null,
    phone: null,
  });
});

// Stands for any other part of the app that re-reads the salon while the salon screen is open.
function SessionSalonReader() {
  // The hook needs the app's providers, so this component is rendered beside the navigator and
  // within the same provider tree.
  const refreshOwnSalon = useRefreshOwnSalon();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Re-read salon"
      onPress={() => void refreshOwnSalon()}
    />
  );
}

/**
 * Signs in through storage, starts the app and walks to the salon screen as an owner would. The
 * stored token and user have to be there before rendering. The photos may still be loading when
 * this returns, so tests that need them wait for them.
 */
async function openSalonScreen() {
  await secureStore.setItemAsync('accessToken', 'stored-access');
  await AsyncStorage.setItem('user', JSON.stringify(OWNER));
  renderWithProviders(
    <>
      <NavigationContainer ref={navigation}>
        <AppNavigator />
      </NavigationContainer>
      <SessionSalonReader />
    </>,
    { navigation: false },
  );
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  act(() => navigation.navigate('App', { screen: 'ProfileTab' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Salon Profile' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ManageSalon'));
  // Waits for the form to be filled from the record; typing before that could be overwritten by
  // it.
  await waitFor(() => expect(screen.getByLabelText('Salon Name')).toHaveDisplayValue(SALON.name));
}

/** The buttons of the last alert with this title, pressed by their text. */
function pressAlertButton(title: string, text: string) {
  // The calls are copied first because reverse works in place and would scramble the spy's own
  // record. Searching from the end finds the newest alert with the title when it was shown more
  // than once.
  const call = [...alertSpy.mock.calls].reverse().find(([t]) => t === title);
  // If no such alert was shown, this line throws, so the test stops here and not at some later
  // check.
  const button = (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === text);
  // The handler can change React state, and act applies those updates before the test goes on.
  act(() => {
    void button?.onPress?.();
  });
}

/**
 * Gives every alert since the test began as "title: message". Comparing the whole list therefore
 * also proves that no further alert was shown.
 */
const alertTitles = () => alertSpy.mock.calls.map(([title, message]) => `${title}: ${message}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // The cover is the second photo, so code that simply takes the first one as the cover would be
  // caught.
  images = [photo(1, 0), photo(2, 1), photo(3, false)];
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  stub = await startStub();
  stub.routes = {
    'GET /owner/salon': () => envelope({ salons: [SALON] }),
    'GET /owner/salon/11/images': () => envelope({ images }),
  };
  // Only recorded calls are cleared; the alert spy made above keeps its silent implementation.
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

afterEach(async () => {
  alertSpy.mockRestore();
  await stub.close();
});

test("the form is filled from the session's salon and the photos are shown in the service's order", async () => {
  // The opening time is expected exactly as stored, with its seconds: the form changes its format
  // only when saving.
  await openSalonScreen();
  expect(screen.getByLabelText('Description')).toHaveDisplayValue('Cuts and colour');
  expect(screen.getByLabelText('Phone Number')).toHaveDisplayValue('02025550101');
  expect(screen.getByLabelText('Opening Time')).toHaveDisplayValue('10:00:00');
  expect(await screen.findByText('3/3')).toBeOnTheScreen();
  // The cover is the one the service marks, not the first.
  expect(
    screen
      .getAllByLabelText(/^(Make photo \d the cover|Photo \d, cover)$/)
      .map((e) => e.props.accessibilityLabel),
  ).toEqual(['Make photo 1 the cover', 'Photo 2, cover', 'Make photo 3 the cover']);
  // One badge among three photos, and no button to add another since all three places are taken.
  expect(screen.getAllByText('Cover')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Add Photo' })).toBeNull();
});

test('saving checks the required fields, sends the body, replaces the session salon and closes', async () => {
  // The stub answers with this fixed record whatever it receives, so the body that was sent is
  // checked separately below.
  const saved = { ...SALON, name: 'Glow Studio', description: null, phone: null };
  stub.routes['PUT /owner/salon/11'] = () => envelope({ salon: saved });
  await openSalonScreen();

  // Blanks alone must count as a missing city.
  fireEvent.changeText(screen.getByLabelText('City'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  expect(alertTitles()).toEqual(['Error: Please fill in required fields.']);
  expect(stub.seen('PUT /owner/salon/11')).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('City'), ' Pune ');
  // The pincode is corrected here too, and checked as an Indian PIN code before anything is sent.
  expect(screen.getByLabelText('Pincode')).toHaveDisplayValue('411001');
  // Six digits, but the first is 0, so it is this rule and not the length that refuses it.
  fireEvent.changeText(screen.getByLabelText('Pincode'), '041100');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  expect(alertTitles()).toContain(`Error: ${PINCODE_MESSAGE}`);
  expect(stub.seen('PUT /owner/salon/11')).toHaveLength(0);
  fireEvent.changeText(screen.getByLabelText('Pincode'), ' 411002 ');
  fireEvent.changeText(screen.getByLabelText('Salon Name'), 'Glow Studio ');
  fireEvent.changeText(screen.getByLabelText('Description'), '  ');
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '');
  fireEvent.changeText(screen.getByLabelText('Opening Time'), '9am');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain'));
  // Shows the clean-up from end to end: the padded pincode and name are trimmed, the emptied
  // description and phone become null and "9am" becomes "09:00". The untouched closing time
  // "20:00:00" is also sent in the short form, "20:00".
  expect(stub.seen('PUT /owner/salon/11')[0].body).toEqual({
    name: 'Glow Studio',
    description: null,
    address: 'MG Road',
    city: 'Pune',
    zip_code: '411002',
    phone: null,
    opening_time: '09:00',
    closing_time: '20:00',
  });
  expect(alertTitles()).toContain('Success: Salon profile updated successfully!');
  expect(screen.getByText('Glow Studio')).toBeOnTheScreen();
  // Storage is written asynchronously, so it is read again until the new name is there.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem('salon'))!).name).toBe('Glow Studio'),
  );
});

test('what the back-end would refuse is said before anything is sent, the phone under its field', async () => {
  await openSalonScreen();
  // Nine digits once the blank is left out, which is the number the expected message is built
  // from.
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '98765 4321');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  expect(alertTitles()).toEqual([`Error: ${phoneCountProblem(9)}`]);
  expect(screen.getByText(phoneCountProblem(9))).toBeOnTheScreen();

  // Ten digits make the phone valid, and typing them removes the message. The name, at 101
  // characters one over the limit, is then the only thing left to refuse.
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '98765 43210');
  expect(screen.queryByText(phoneCountProblem(9))).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Salon Name'), 'G'.repeat(101));
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  expect(alertTitles()).toContain('Error: Salon name can be at most 100 characters.');
  expect(stub.seen('PUT /owner/salon/11')).toHaveLength(0);
});

// Three ways a save can end without success: a refusal with a message, a server error without a
// readable one, and a reply that says success false. The last is expected to raise no alert at
// all.
test.each([
  [
    "a failed save shows the service's message",
    refusal(400, 'Opening time must be HH:MM or HH:MM:SS.'),
    ['Error: Opening time must be HH:MM or HH:MM:SS.'],
  ],
  [
    'a failed save without a message shows the fixed text',
    { status: 500, text: '<html>Bad gateway</html>' },
    ['Error: Could not update salon profile.'],
  ],
  ['a save refused with success false shows nothing', { json: { success: false, message: 'No.' } }, []],
])('%s and keeps the entries and the session salon', async (_case, reply: StubReply, alerts) => {
  stub.routes['PUT /owner/salon/11'] = () => reply;
  await openSalonScreen();
  fireEvent.changeText(screen.getByLabelText('Opening Time'), '9am');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  // Waits for the request and then for the button to be usable again. The second wait marks the
  // end of the save even in the case that shows no alert; checking earlier would pass before
  // anything could have gone wrong.
  await waitFor(() => expect(stub.seen('PUT /owner/salon/11')).toHaveLength(1));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled());
  expect(alertTitles()).toEqual(alerts);
  expect(navigation.getCurrentRoute()?.name).toBe('ManageSalon');
  expect(screen.getByLabelText('Opening Time')).toHaveDisplayValue('9am');
  // The stored salon must keep its old opening time, since only a successful save may replace it.
  expect(JSON.parse((await AsyncStorage.getItem('salon'))!).opening_time).toBe(SALON.opening_time);
});

test('a field the back-end refuses is said under that field as well as in the dialog, which alone announces it', async () => {
  const message = 'Opening time must be a 24-hour time such as 09:00 or 21:30:00.';
  // The third argument names the refused field as the back-end spells it; the screen has to match
  // "opening_time" to its Opening Time box.
  stub.routes['PUT /owner/salon/11'] = () => refusal(400, message, 'opening_time');
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await openSalonScreen();
  fireEvent.changeText(screen.getByLabelText('Opening Time'), '9am');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // The hint ties the message to the box for a screen reader that lands on it.
  expect(screen.getByLabelText('Opening Time').props.accessibilityHint).toBe(message);
  expect(alertTitles()).toEqual([`Error: ${message}`]);
  // Lets pending promise callbacks run first, so an announcement queued for just after the render
  // would be caught by the next check.
  await act(async () => {
    await Promise.resolve();
  });
  expect(announced).not.toHaveBeenCalledWith(expect.stringContaining(message));
  expect(navigation.getCurrentRoute()?.name).toBe('ManageSalon');
  // Typing in the field takes the message away.
  fireEvent.changeText(screen.getByLabelText('Opening Time'), '09:00');
  expect(screen.queryByText(message)).toBeNull();
});

test('a save that ends after the owner has gone back leaves them on the settings menu', async () => {
  // Holds the reply back until the owner has left the screen; without it the save could finish
  // before the step back.
  const hold = deferred<void>();
  stub.routes['PUT /owner/salon/11'] = async () => {
    await hold.promise;
    return envelope({ salon: { ...SALON, name: 'Glow Studio' } });
  };
  await openSalonScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await waitFor(() => expect(stub.seen('PUT /owner/salon/11')).toHaveLength(1));
  // Going back while the save runs already pops the salon screen. If the finished save then went
  // back as well, the owner would be taken away from the settings menu.
  act(() => navigation.goBack());
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain'));
  hold.resolve();
  // The new name shows that the reply was still taken over, although the screen that sent the
  // request is closed.
  expect(await screen.findByText('Glow Studio')).toBeOnTheScreen();
  expect(alertTitles()).toEqual(['Success: Salon profile updated successfully!']);
  expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain');
});

test('a salon record replaced while the screen is open fills the form again; the photos stay as loaded', async () => {
  await openSalonScreen();
  await screen.findByText('3/3');
  // Typed but not saved, to show that a changed record replaces the whole form: the city goes back
  // to "Pune".
  fireEvent.changeText(screen.getByLabelText('City'), 'Unsaved city');
  stub.routes['GET /owner/salon'] = () => envelope({ salons: [{ ...SALON, name: 'Renamed Studio' }] });
  fireEvent.press(screen.getByRole('button', { name: 'Re-read salon' }));
  await waitFor(() => expect(screen.getByLabelText('Salon Name')).toHaveDisplayValue('Renamed Studio'));
  expect(screen.getByLabelText('City')).toHaveDisplayValue('Pune');
  expect(screen.getByText('3/3')).toBeOnTheScreen();
  // One request in all, the one made on opening: a new record for the same salon gives no reason
  // to load the photos again.
  expect(stub.seen('GET /owner/salon/11/images')).toHaveLength(1);
});

test('a photo becomes the cover and the list reloads; tapping the cover sends nothing', async () => {
  stub.routes['PUT /owner/salon/11/images/3/primary'] = () => {
    // The stub changes its list when the cover is set, so photo 3 can appear as the cover only
    // after a reload.
    images = [photo(1, 0), photo(2, 0), photo(3, 1)];
    return envelope(null);
  };
  await openSalonScreen();
  // The cover is found by the image role and the others by the button role, since tapping the
  // cover has nothing to do. The request list below holds a single change, so this tap sent none.
  fireEvent.press(await screen.findByRole('image', { name: 'Photo 2, cover' }));
  fireEvent.press(screen.getByRole('button', { name: 'Make photo 3 the cover' }));
  expect(await screen.findByRole('image', { name: 'Photo 3, cover' })).toBeOnTheScreen();
  expect(stub.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    '/owner/salon/11/images/3/primary',
  ]);
});

test('of two quick cover changes the later reload sets the list, even when the earlier one answers last', async () => {
  // Three promises control the order: both changes are under way, the first one's reload starts
  // and hangs, the second finishes with its own reload, and only then does the older reload
  // answer.
  const firstPut = deferred<void>();
  const secondPut = deferred<void>();
  const firstReload = deferred<void>();
  stub.routes['PUT /owner/salon/11/images/1/primary'] = async () => {
    await firstPut.promise;
    return envelope(null);
  };
  stub.routes['PUT /owner/salon/11/images/3/primary'] = async () => {
    await secondPut.promise;
    return envelope(null);
  };
  await openSalonScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Make photo 1 the cover' }));
  fireEvent.press(screen.getByRole('button', { name: 'Make photo 3 the cover' }));
  // Both changes must have reached the stub before either is answered, or they would run one after
  // the other.
  await waitFor(() => expect(stub.requests.filter((r) => r.method === 'PUT')).toHaveLength(2));

  let reloads = 0;
  // Replaced only after the first loading, so the count starts with the reload of the first
  // change. That one is held and then answers with photo 1 as the cover, which is out of date by
  // then; later ones name photo 3.
  stub.routes['GET /owner/salon/11/images'] = async () => {
    reloads += 1;
    if (reloads === 1) {
      await firstReload.promise;
      return envelope({ images: [photo(1, 1), photo(2, 0), photo(3, 0)] });
    }
    return envelope({ images: [photo(1, 0), photo(2, 0), photo(3, 1)] });
  };
  firstPut.resolve();
  // The first reload has to be under way before the second change is answered; otherwise the
  // second one's reload could be the one that is held.
  await waitFor(() => expect(reloads).toBe(1));
  secondPut.resolve();
  expect(await screen.findByRole('image', { name: 'Photo 3, cover' })).toBeOnTheScreen();
  firstReload.resolve();
  await act(async () => {
    // The late answer should change nothing, so there is no event to wait for. The pause gives it
    // time to arrive and do harm if it could.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(screen.getByRole('image', { name: 'Photo 3, cover' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Make photo 1 the cover' })).toBeOnTheScreen();
});

test.each([
  [
    'the cover',
    'Delete photo 2',
    'This is your cover photo. If deleted, the next photo will become the cover. Continue?',
  ],
  ['another photo', 'Delete photo 1', 'Are you sure you want to delete this photo?'],
])('deleting %s asks first and reloads after "Delete"', async (_case, button, question) => {
  // Both routes are set because the same body serves both cases; each case uses the one its button
  // leads to.
  stub.routes['DELETE /owner/salon/11/images/1'] = () => envelope(null);
  stub.routes['DELETE /owner/salon/11/images/2'] = () => envelope(null);
  await openSalonScreen();
  fireEvent.press(await screen.findByRole('button', { name: button }));
  expect(alertSpy).toHaveBeenLastCalledWith('Delete Image', question, [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'Delete', style: 'destructive' }),
  ]);
  // Cancel must leave the stub without any DELETE request, which shows that the question comes
  // before the sending.
  pressAlertButton('Delete Image', 'Cancel');
  expect(stub.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

  // The new list holds one photo although one deletion of three would leave two. Reading "1/3"
  // therefore proves that the list came from a reload and was not just shortened on the screen.
  images = [photo(3, 1)];
  fireEvent.press(screen.getByRole('button', { name: button }));
  pressAlertButton('Delete Image', 'Delete');
  expect(await screen.findByText('1/3')).toBeOnTheScreen();
});

test.each([
  ['a cover change', () => fireEvent.press(screen.getByRole('button', { name: 'Make photo 3 the cover' }))],
  [
    "the cover's deletion",
    () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete photo 2' }));
      pressAlertButton('Delete Image', 'Delete');
    },
  ],
])(
  'after %s the salon record is read again: the settings card shows the new cover, the typing stays',
  async (_case, change) => {
    // The salon route reads this variable at each request, so the cover in the record can change
    // in the middle of the test.
    let cover = photo(2, 1).image_url;
    stub.routes['GET /owner/salon'] = () => envelope({ salons: [{ ...SALON, primary_image: cover }] });
    stub.routes['PUT /owner/salon/11/images/3/primary'] = () => envelope(null);
    stub.routes['DELETE /owner/salon/11/images/2'] = () => envelope(null);
    await openSalonScreen();
    await screen.findByText('3/3');
    // The settings menu lies under the salon screen in the stack, hidden from assistive technology.
    const card = () => screen.getByLabelText('Salon picture', { includeHiddenElements: true }).props.source;
    expect(card()).toEqual({ uri: cover });
    // The record read again differs only in its cover, so this text must survive; a record with
    // another name, by contrast, refills the form.
    fireEvent.changeText(screen.getByLabelText('City'), 'Unsaved city');

    // List and cover are changed before the action, so whichever request comes first already finds
    // the new state. The list has two photos in both cases, which makes "2/3" the sign of the
    // reload.
    images = [photo(1, 0), photo(3, 1)];
    cover = photo(3, 1).image_url;
    change();
    await waitFor(() => expect(card()).toEqual({ uri: cover }));
    expect(await screen.findByText('2/3')).toBeOnTheScreen();
    expect(screen.getByLabelText('City')).toHaveDisplayValue('Unsaved city');
    // The photos were loaded once for the change, not once more for the record it brought.
    expect(stub.seen('GET /owner/salon/11/images')).toHaveLength(2);
  },
);

// Each case brings the route that fails, the action that calls it and the alert expected, so one
// body covers both.
test.each([
  [
    'a cover change',
    'PUT /owner/salon/11/images/1/primary',
    () => fireEvent.press(screen.getByRole('button', { name: 'Make photo 1 the cover' })),
    'Error: Could not update cover photo.',
  ],
  [
    'a deletion',
    'DELETE /owner/salon/11/images/1',
    () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete photo 1' }));
      pressAlertButton('Delete Image', 'Delete');
    },
    'Error: Could not delete image.',
  ],
])('%s that fails says so and leaves the list as shown', async (_case, route, trigger, alert) => {
  stub.routes[route] = () => ({ status: 500, text: 'Internal error' });
  await openSalonScreen();
  await screen.findByText('3/3');
  trigger();
  await waitFor(() => expect(alertTitles()).toContain(alert));
  // Only the loading on opening was made: after a failure the list is neither reloaded nor
  // changed, and photo 2 is still the cover.
  expect(stub.seen('GET /owner/salon/11/images')).toHaveLength(1);
  expect(screen.getByRole('image', { name: 'Photo 2, cover' })).toBeOnTheScreen();
});

describe('adding photos', () => {
  const png = pngBlob();
  // Without a file name the app has to make one itself, which the upload test checks by its
  // pattern.
  const asset = (uri: string) => ({ uri, mimeType: 'image/png', fileName: null, file: png });

  // Runs after the outer setup and leaves one free place of three. The picker's answer is set to
  // last, so a test may open it more than once.
  beforeEach(() => {
    images = [photo(1, 1), photo(2, 0)];
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('blob:first'), asset('blob:second')],
    } as never);
  });

  // Two photos of three leave a selection limit of 1. The mocked picker returns two regardless, so
  // the screen must itself cut the choice down to the free places.
  test('with two photos the picker allows one more and only the first picked one is sent', async () => {
    stub.routes['POST /owner/salon/11/images'] = () => {
      images = [...images, photo(9, 0)];
      return { status: 201, json: { success: true, message: '', data: { images: [photo(9, 0)] } } };
    };
    await openSalonScreen();
    // Opening the screen has already read the salon, so the later check compares with this count
    // and not with a fixed number.
    const reads = stub.seen('GET /owner/salon').length;
    fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
    await waitFor(() => expect(alertTitles()).toEqual(['Success: 1 image uploaded!']));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 1,
      quality: 0.8,
    });
    const [upload] = stub.seen('POST /owner/salon/11/images');
    expect(upload.headers.authorization).toBe('Bearer stored-access');
    expect(String(upload.body).match(/filename="shop_\d+\.png"/g)).toHaveLength(1);
    expect(await screen.findByText('3/3')).toBeOnTheScreen();
    // The record is read again too, for the settings card's picture.
    await waitFor(() => expect(stub.seen('GET /owner/salon').length).toBeGreaterThan(reads));
  });

  test('a refused upload shows the failure alert and the back-end’s sentence under the photos, and leaves the list as shown', async () => {
    stub.routes['POST /owner/salon/11/images'] = () => refusal(413, 'Each photo can be at most 5 MB.');
    await openSalonScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
    // The alert has the general sentence, while the back-end's own reason stands under the photos
    // and remains after the alert is closed.
    await waitFor(() => expect(alertTitles()).toEqual(['Error: Image upload failed. Please try again.']));
    expect(screen.getByRole('alert')).toHaveTextContent('Each photo can be at most 5 MB.');
    expect(stub.seen('GET /owner/salon/11/images')).toHaveLength(1);
    expect(screen.getByText('2/3')).toBeOnTheScreen();

    // The next upload starts without it; one that never got a reply says nothing of the back-end's.
    stub.routes['POST /owner/salon/11/images'] = () => 'drop';
    fireEvent.press(screen.getByRole('button', { name: 'Add Photo' }));
    // The first alert is still in the list, so two entries mean that the second upload has ended
    // too.
    await waitFor(() => expect(alertTitles()).toHaveLength(2));
    expect(screen.queryByText('Each photo can be at most 5 MB.')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(PHOTO_NOT_SENT_MESSAGE);
  });

  test('each photo is sent on its own: one the back-end refuses says why under it, the others are taken, and a file that is no photo is not sent', async () => {
    // One photo leaves two free places, and the two real photos among the three picked files use
    // them.
    images = [photo(1, 1)];
    // Its type claims PNG but its content is plain text, so only a look at the bytes can tell that
    // it is no photo.
    const notAPhoto = new Blob(['just text'], { type: 'image/png' });
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'blob:taken', mimeType: 'image/png', fileName: 'front.png', file: png },
        { uri: 'blob:notes', mimeType: 'image/png', fileName: 'notes.png', file: notAPhoto },
        { uri: 'blob:late', mimeType: 'image/png', fileName: 'corner.png', file: png },
      ],
    } as never);
    // Counts the requests so that the first photo is accepted and the later one is refused,
    // although both files have the same content.
    let sent = 0;
    stub.routes['POST /owner/salon/11/images'] = () => {
      sent += 1;
      if (sent > 1) return refusal(400, 'A salon can have at most 3 photos.');
      images = [...images, photo(9, 0)];
      return { status: 201, json: { success: true, message: '', data: { images: [photo(9, 0)] } } };
    };
    await openSalonScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
    await waitFor(() =>
      expect(alertTitles()).toEqual([
        'Success: 1 image uploaded!',
        'Error: Image upload failed. Please try again.',
      ]),
    );
    // Two requests with one file each: notes.png never left the app, and its rejection did not
    // stop corner.png behind it.
    expect(
      stub.seen('POST /owner/salon/11/images').map((r) => String(r.body).match(/filename="[^"]+"/g)),
    ).toEqual([['filename="front.png"'], ['filename="corner.png"']]);
    // The refusals are listed in the order picked, whether the app or the back-end refused the
    // file, each with its own reason and name.
    const rows = screen.getAllByTestId('refused-photo');
    expect(rows.map((row) => within(row).getByRole('alert').props.children)).toEqual([
      'Photos must be JPEG, PNG or WebP images.',
      'A salon can have at most 3 photos.',
    ]);
    expect(within(rows[0]).getByText('notes.png')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('corner.png')).toBeOnTheScreen();
    expect(await screen.findByText('2/3')).toBeOnTheScreen();

    // Dismissing removes that one row and leaves the other refusal to be read.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notes.png' }));
    expect(screen.getAllByTestId('refused-photo')).toHaveLength(1);
  });

  test('a photo list that could not be loaded says so with Try Again, and offers no place to add until it loads', async () => {
    stub.routes['GET /owner/salon/11/images'] = () => ({ status: 500, text: 'Internal error' });
    await openSalonScreen();
    expect(await screen.findByText('Could not load your shop photos.')).toBeOnTheScreen();
    // A list that failed to load is not an empty one: neither the add button nor "0/3" may appear,
    // as the number of free places is not known.
    expect(screen.queryByRole('button', { name: 'Add Photo' })).toBeNull();
    expect(screen.queryByText('0/3')).toBeNull();
    stub.routes['GET /owner/salon/11/images'] = () => envelope({ images: [photo(4, 1)] });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again to load the shop photos' }));
    expect(await screen.findByText('1/3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Photo' })).toBeOnTheScreen();
  });

  test('without access to the library nothing is picked', async () => {
    // Overrides the permission granted in the setup. The picker must then not be opened at all,
    // and the owner is told what to allow.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await openSalonScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Photo' }));
    await waitFor(() =>
      expect(alertTitles()).toEqual(['Permission Required: Please allow access to your photo library.']),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
