/*
 * Drives the sign-in form against an HTTP stub and checks what is sent, what is shown and where
 * navigation ends up. Most tests go through renderLogin, which mounts the whole navigator, so a
 * press on Login runs the session code and its request reaches the stub. The server and the reply
 * it gives are set anew before each test; a test that wants another answer assigns loginReply
 * before it presses. The last test skips the network and hands the screen a login function that
 * rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AccessibilityInfo } from 'react-native';

import AppNavigator from '../../app/AppNavigator';
import type { RootStackParamList } from '../../app/navigationTypes';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../testing/test-utils';
import { AuthContext, type AuthContextValue } from '../../core/session';
import { envelope, refusal, startStub, type HttpStub, type StubReply } from '../../testing/httpStub';
import { secureItems } from '../../testing/platform';
import OwnerLoginScreen from './OwnerLoginScreen';

/**
 * Typed out here instead of imported from the screen, so a change of the wording there fails these
 * tests.
 */
const EMPTY = 'Please enter both email and password.';
const OWNER = { id: 7, full_name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', role: 'owner' };

let server: HttpStub;
/**
 * The login route calls this on each request, so a test can swap the answer after the stub has
 * started. A promise keeps the request open until the test settles it.
 */
let loginReply: () => StubReply | Promise<StubReply>;
const navigation = createNavigationContainerRef<RootStackParamList>();

const loginRequests = () => server.requests.filter((r) => r.path === '/auth/login');

function signedIn(user: Record<string, unknown>): StubReply {
  return envelope({ user, accessToken: 'new-access', refreshToken: 'new-refresh' });
}

async function renderLogin() {
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
    { navigation: false },
  );
  // A navigation ref can't take actions before its container is ready. The reset then makes Login
  // the sole route, whichever one the navigator started on.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }));
  // Waits for the form to be drawn, because fillIn and pressLogin look their elements up at once
  // and would throw if it were still missing.
  await screen.findByText('Salon Owner Panel — Welcome back!');
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

beforeEach(async () => {
  // Whatever an earlier test stored is removed before the next render, so no test begins with
  // another one's session.
  await AsyncStorage.clear();
  secureItems.clear();
  loginReply = () => refusal(401, 'Invalid email or password.');
  server = await startStub();
  server.routes = {
    'POST /auth/login': () => loginReply(),
    'GET /owner/salon': () => envelope({ salons: [] }),
  };
});

afterEach(async () => {
  await server.close();
});

// Both fields are judged after trimming: ' \t\n ' trims to '' and so counts as empty, although a
// password that passes is sent untrimmed.
test.each([
  { case: 'an e-mail of blanks', email: '   ', password: 'secret1' },
  { case: 'a password of white space', email: 'asha@example.com', password: ' \t\n ' },
  { case: 'both empty', email: '', password: '' },
])('$case is refused with the fixed message and nothing is sent', async ({ email, password }) => {
  await renderLogin();
  fillIn(email, password);
  pressLogin();

  expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
  // Checked after the message has appeared: by then the handler has already returned, so a count
  // of 0 isn't just a request still on its way.
  expect(loginRequests()).toHaveLength(0);
});

test("the e-mail is sent trimmed, the password exactly as typed, and the service's message is shown", async () => {
  await renderLogin();
  fillIn('  asha@example.com \n', '  my pass  ');
  pressLogin();

  expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
  expect(loginRequests().map((r) => r.body)).toEqual([
    { email: 'asha@example.com', password: '  my pass  ' },
  ]);
  // Trimming touches the copy that is sent. The field keeps what was typed, blanks and line break
  // included.
  expect(screen.getByLabelText('Email Address').props.value).toBe('  asha@example.com \n');
  expect(screen.getByLabelText('Password').props.value).toBe('  my pass  ');
});

test.each([
  {
    case: 'a refused sign-in',
    email: 'asha@example.com',
    message: 'Invalid email or password.',
    hinted: ['Email Address', 'Password'],
  },
  { case: 'an empty password', email: 'asha@example.com', message: EMPTY, hinted: ['Password'] },
])(
  'on a phone the message of $case is announced and is the hint of the fields it is about',
  async ({ email, message, hinted }) => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // Calls from the previous row would otherwise satisfy the wait below.
    announce.mockClear();
    await renderLogin();
    // The empty-password row types ' ', which trims to nothing and is refused on the spot. The
    // refused sign-in types 'secret1', so its message comes from the stub's 401.
    fillIn(email, hinted.includes('Password') && message === EMPTY ? ' ' : 'secret1');
    pressLogin();

    await waitFor(() => expect(announce).toHaveBeenCalledWith(message));
    for (const label of ['Email Address', 'Password']) {
      // With the address filled in and the password blank, the e-mail field must have no hint;
      // after a 401 both fields carry the message.
      expect(screen.getByLabelText(label).props.accessibilityHint).toBe(
        hinted.includes(label) ? message : undefined,
      );
    }
  },
);

test('a second tap while signing in sends nothing more; the button shows a spinner until the reply', async () => {
  // Assigned inside the promise, when the stub asks for the reply; the exclamation mark tells the
  // compiler it will be set before use.
  let answer!: (reply: StubReply) => void;
  loginReply = () => new Promise<StubReply>((resolve) => (answer = resolve));
  await renderLogin();
  fillIn('asha@example.com', 'secret1');

  // Both taps land before the screen re-renders with the button disabled.
  act(() => {
    pressLogin();
    pressLogin();
  });
  await waitFor(() => expect(loginRequests()).toHaveLength(1));
  expect(screen.getByTestId('login-spinner')).toBeOnTheScreen();
  // The spinner replaces the visible word, yet the button can still be found by its accessibility
  // label, which stays "Login".
  expect(screen.queryByText('Login')).not.toBeOnTheScreen();
  // This press comes after the re-render, so it meets the disabled button, where the earlier pair
  // tested the ref.
  pressLogin();

  await act(async () => answer(refusal(401, 'Invalid email or password.')));
  expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-spinner')).not.toBeOnTheScreen();
  expect(loginRequests()).toHaveLength(1);
});

test.each(['Email Address', 'Password'])(
  'typing one character in "%s" hides the error box',
  async (field) => {
    await renderLogin();
    // Pressing with both fields untouched is enough to raise the box.
    pressLogin();
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();

    // The form is still incomplete after one character, but the message goes anyway and returns at
    // the next press.
    fireEvent.changeText(screen.getByLabelText(field), 'a');

    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
  },
);

test('an account that is not an owner stays on the login screen with the role message', async () => {
  // The stub answers with success and tokens, so the refusal expected below is made in the app
  // from the user's role.
  loginReply = () => signedIn({ ...OWNER, role: 'customer' });
  await renderLogin();
  fillIn('asha@example.com', 'secret1');
  pressLogin();

  expect(await screen.findByText('Unauthorized role. Access restricted to salon owners.')).toBeOnTheScreen();
  expect(navigation.getCurrentRoute()?.name).toBe('Login');
});

test('an owner who signs in reaches the Dashboard tab', async () => {
  loginReply = () => signedIn(OWNER);
  await renderLogin();
  fillIn('asha@example.com', 'secret1');
  pressLogin();

  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab'));
  // The current route is the innermost one, a tab. The root holding App alone shows that Login was
  // replaced, so back can't lead to it.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['App']);
});

test('"Register Salon" opens the registration on top of the login, and back returns to it', async () => {
  await renderLogin();
  fireEvent.press(screen.getByText('Register Salon'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Register'));

  act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('Login');
});

test('a sign-in that raises instead of answering shows "Login failed. Please try again."', async () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const login = jest.fn(() => Promise.reject(new Error('boom')));
  // The screen reads nothing but login from the context, hence a value with that one member and a
  // cast.
  const value = { login } as unknown as AuthContextValue;
  renderWithProviders(
    <AuthContext.Provider value={value}>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={OwnerLoginScreen} />
      </Stack.Navigator>
    </AuthContext.Provider>,
    { auth: false, notifications: false },
  );
  fillIn('asha@example.com', 'secret1');
  pressLogin();

  expect(await screen.findByText('Login failed. Please try again.')).toBeOnTheScreen();
  // The word is drawn again once the busy state is cleared, so this proves that a rejected login
  // releases the button.
  expect(screen.getByText('Login')).toBeOnTheScreen();
});
