/*
 * Runs the real navigator against a local HTTP stub and follows an owner without a salon from the
 * dashboard to a created one. The salons list is shared by the tests and the stub: it starts empty
 * and is filled only when the upload route is called, so a salon name on the dashboard shows that
 * the record was read again after the uploads. Each test first starts the app without a salon, and
 * those that create one then fill the form. Single routes are replaced to play a refusal or a
 * failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import AppNavigator from '../../app/AppNavigator';
import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/test-utils';
import type { Salon } from '../../core/contract';
import { envelope, refusal, startStub, type HttpStub } from '../../testing/httpStub';
import { secureItems, secureStore } from '../../testing/platform';
import { PINCODE_MESSAGE } from '../../core/salon';
import { IMAGES_NOT_UPLOADED_MESSAGE } from '../shared/ShopPhotos';
import { PHOTO_NOT_SENT_MESSAGE } from '../shared/uploadImages';
import { SALON_CREATED_MESSAGE } from './CreateSalonScreen';
import { NO_SALON_MESSAGE } from '../shared/NoSalonNotice';
import { pngBlob } from '../../testing/photos';

// Jest lifts this call above the imports, so the app's own import of the picker gets these mock
// functions too and no system dialog is needed.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

/**
 * The phone number matters: the form is never given one, yet the creation request must carry this
 * number.
 */
const OWNER = {
  id: 5,
  full_name: 'Meera Nair',
  email: 'meera@example.com',
  phone: '9876543210',
  role: 'owner',
};
/**
 * The id is part of the upload route below, so changing one means changing the other.
 */
const CREATED = { id: 21, name: 'Meera Studio', address: 'A-12', city: 'Kochi', zip_code: '682001' };
const png = pngBlob();
/**
 * Three photos, because the Create Salon button stays disabled with fewer. The numbered names let
 * a test prove the order of the uploads.
 */
const assets = [1, 2, 3].map((n) => ({
  uri: `blob:photo-${n}`,
  mimeType: 'image/png',
  fileName: `p${n}.png`,
  file: png,
}));

const navigation = createNavigationContainerRef<RootStackParamList>();
let stub: HttpStub;
let alertSpy: jest.SpyInstance;
/**
 * The salon route reads this variable at each request, so assigning a new list changes the next
 * answer without replacing the route.
 */
let salons: Salon[];

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  // Clears recorded calls but not set results, so the permission answer is given anew below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  secureItems.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  salons = [];
  stub = await startStub();
  stub.routes = {
    'GET /owner/salon': () => envelope({ salons }),
    'GET /owner/bookings/stats': () => envelope({ stats: {}, upcoming_bookings: [], weekly_revenue: [] }),
    'GET /owner/bookings': () => envelope({ bookings: [] }),
    'POST /owner/salon': () => ({
      status: 201,
      json: { success: true, message: '', data: { salon: CREATED } },
    }),
    'POST /owner/salon/21/images': () => {
      // The upload makes the first photo the cover, which the salon record then names.
      salons = [{ ...CREATED, primary_image: 'http://127.0.0.1/uploads/cover.png' } as unknown as Salon];
      return { status: 201, json: { success: true, message: '', data: { images: [] } } };
    },
  };
  // Token and user must be stored before the app is rendered, since that is how it starts signed
  // in. The same token is expected on the photo uploads.
  await secureStore.setItemAsync('accessToken', 'stored-access');
  await AsyncStorage.setItem('user', JSON.stringify(OWNER));
});

afterEach(async () => {
  alertSpy.mockRestore();
  await stub.close();
});

/**
 * Waits for the route and then for the notice, because the notice can appear only after the empty
 * salon list has been answered.
 */
async function startWithoutSalon() {
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  expect(await screen.findByText(NO_SALON_MESSAGE)).toBeOnTheScreen();
}

/**
 * Expects the app on the dashboard and leaves the form complete and valid, so a test has to spoil
 * only the field it is about.
 */
async function openCreateSalonAndFill() {
  press('Create Salon');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CreateSalon'));
  await screen.findByLabelText('Salon Name');
  type('Salon Name', 'Meera Studio');
  type('Address', 'A-12');
  type('City', 'Kochi');
  type('Pincode', '682001');
  // Queued before the press, as the press opens the picker. It answers one opening only.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets } as never);
  press(/^Tap to select photos, /);
  // Waiting for the count matters: until all three photos are in, the submit button is disabled
  // and a press would do nothing.
  expect(await screen.findByText('3 of 3 photos added')).toBeOnTheScreen();
}

test('from the dashboard to a salon with its three photos, then everything as after a registration', async () => {
  await startWithoutSalon();
  await openCreateSalonAndFill();
  // Twenty-one characters, one over the limit of 20. The empty request list shows that the form
  // itself refused it.
  type('Pincode', '6'.repeat(21));
  press('Create Salon');
  expect(screen.getByRole('alert')).toHaveTextContent('Pincode can be at most 20 characters.');
  expect(stub.seen('POST /owner/salon')).toHaveLength(0);

  // An Indian PIN code: six digits, the first not 0.
  type('Pincode', '06820');
  press('Create Salon');
  expect(screen.getByRole('alert')).toHaveTextContent(PINCODE_MESSAGE);
  expect(stub.seen('POST /owner/salon')).toHaveLength(0);

  // The blanks around the number must pass the check and be gone from the body, which expects
  // "682001".
  type('Pincode', ' 682001 ');
  press('Create Salon');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  expect(stub.seen('POST /owner/salon')[0].body).toEqual({
    name: 'Meera Studio',
    address: 'A-12',
    city: 'Kochi',
    zip_code: '682001',
    phone: '9876543210',
  });
  // One photo a request, in the order chosen.
  const uploads = stub.seen('POST /owner/salon/21/images');
  // Three equal headers prove both the number of requests and that every one carried the stored
  // token.
  expect(uploads.map((u) => u.headers.authorization)).toEqual(Array(3).fill('Bearer stored-access'));
  expect(uploads.map((u) => String(u.body).match(/filename="[^"]+"/g))).toEqual([
    ['filename="p1.png"'],
    ['filename="p2.png"'],
    ['filename="p3.png"'],
  ]);
  // The third argument must be present, but what it holds is left open here.
  expect(alertSpy).toHaveBeenCalledWith('Success', SALON_CREATED_MESSAGE, expect.anything());
  expect(await screen.findByText('Meera Studio')).toBeOnTheScreen();
  expect(screen.queryByText(NO_SALON_MESSAGE)).toBeNull();

  // The settings card shows the cover of the record read after the upload.
  act(() => navigation.navigate('App', { screen: 'ProfileTab' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileMain'));
  expect(screen.getByLabelText('Salon picture').props.source).toEqual({
    uri: 'http://127.0.0.1/uploads/cover.png',
  });
  // The salon is also kept in storage under the id the creation returned.
  expect(JSON.parse((await AsyncStorage.getItem('salon'))!).id).toBe(21);
});

test('a refused creation says why and keeps the entries and photos; a failed upload still ends with the salon', async () => {
  stub.routes['POST /owner/salon'] = () => refusal(400, 'Please enter the salon address.');
  await startWithoutSalon();
  await openCreateSalonAndFill();
  press('Create Salon');
  // The refusal must appear on the form, with the route, a typed field and the photo count
  // unchanged, so that the owner can simply press again.
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Please enter the salon address.'));
  expect(navigation.getCurrentRoute()?.name).toBe('CreateSalon');
  expect(screen.getByLabelText('City')).toHaveDisplayValue('Kochi');
  expect(screen.getByText('3 of 3 photos added')).toBeOnTheScreen();

  stub.routes['POST /owner/salon'] = () => ({
    status: 201,
    json: { success: true, message: '', data: { salon: CREATED } },
  });
  // The replaced route still has to fill the salon list, since the default one that did so is
  // gone. The HTML reply carries no message to show, so every photo gets the fixed sentence.
  stub.routes['POST /owner/salon/21/images'] = () => {
    salons = [CREATED as unknown as Salon];
    return { status: 500, text: '<html>down</html>' };
  };
  press('Create Salon');
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  // With all three uploads failed, the alert names each file on its own line in the order chosen.
  // The salon exists all the same, so the owner still lands on the dashboard.
  expect(alertSpy).toHaveBeenCalledWith(
    'Images Not Uploaded',
    `${IMAGES_NOT_UPLOADED_MESSAGE}\n\n${['p1.png', 'p2.png', 'p3.png'].map((n) => `${n}: ${PHOTO_NOT_SENT_MESSAGE}`).join('\n')}`,
    [{ text: 'OK' }],
  );
  expect(await screen.findByText('Meera Studio')).toBeOnTheScreen();
  // Two requests in all: the refused one and the one that worked. The failed uploads did not cause
  // a third, which would have made a second salon.
  expect(stub.seen('POST /owner/salon')).toHaveLength(2);
});

test('without a salon no screen spins: each one that needs the salon leads to creating it', async () => {
  await startWithoutSalon();
  act(() => navigation.navigate('App', { screen: 'BookingsTab' }));
  expect(await screen.findByText('No appointments in this list.')).toBeOnTheScreen();
  // These screens share one tab, so each is reached by naming it as the nested screen. The loading
  // indicator must be gone before the notice is checked, which is what tells a finished screen
  // from one that waits forever.
  for (const screenName of ['ProfileMain', 'ManageSalon', 'StaffList', 'Offers'] as const) {
    act(() => navigation.navigate('App', { screen: 'ProfileTab', params: { screen: screenName } }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(screenName));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText(NO_SALON_MESSAGE)).toBeOnTheScreen();
  }
  act(() => navigation.navigate('App', { screen: 'ServicesTab' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ServicesList'));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.getByText(NO_SALON_MESSAGE)).toBeOnTheScreen();
  // An empty service list would invite the owner to add a first service; without a salon that
  // button must not be there.
  expect(screen.queryByRole('button', { name: 'Add First Service' })).toBeNull();
});
