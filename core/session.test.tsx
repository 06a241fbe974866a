/*
 * Exercises sign-in, registration, sign-out and the restore of a stored session through the real
 * provider, with an HTTP stub as the back-end. A small component copies what the hooks return into
 * the shared `auth` and `client`, and the tests call operations on those and then compare state,
 * stored keys, requests and log lines. A test therefore fills storage and routes first, mounts
 * next, and only then uses `auth`. Storage, routes, recorded requests and the host are shared by
 * the tests and set back before each one.
 */
import { closedPort, envelope, refusal, startStub, type HttpStub } from '../testing/httpStub';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { createTestQueryClient, TestQueryProvider } from '../testing/test-utils';
import type { Salon } from './contract';
import { readOwnSalon, setOwnSalon, useSalon } from './salonQueries';
import {
  ROLE_MESSAGE,
  AuthProvider,
  startSessionRestore,
  useAuth,
  type AuthContextValue,
  type AuthResult,
} from './session';
import { secureItems } from '../testing/platform';

/**
 * Handed to the provider as a prop, so a test can count push set-ups without the platform's push
 * service. It resolves to null at once.
 */
const initPushNotifications = jest.fn(() => Promise.resolve(null));

const PASSWORD = 'S3cret-pass!';
const OWNER = { id: 1, full_name: 'Asha Rao', email: 'asha@example.in', phone: '9876543210', role: 'owner' };
const SALON: Salon = {
  id: 7,
  name: 'Glow Studio',
  description: null,
  address: '12 MG Road',
  city: 'Pune',
  zip_code: '411001',
  phone: '9876543210',
  opening_time: '09:00:00',
  closing_time: '21:00:00',
};
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

let stub: HttpStub;
/**
 * Silences the console and records its calls, which the tests on logging read back.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
/**
 * Joins the arguments of a call with blanks, so that a message and the error logged after it make
 * one line that can be searched by its start or its content.
 */
const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

// Some tests fill storage, replace routes or move the host to a closed port, so all of it is set
// anew here. A leftover token and user would otherwise restore a session in the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // Empties the stub's own array in place, so the stub goes on recording into the same one. Tests
  // count requests from zero.
  stub.requests.length = 0;
  stub.routes = {};
  process.env.EXPO_PUBLIC_API_HOST = stub.host;
  // `mockClear` forgets the calls but keeps the implementation, so the console stays silent.
  logSpy.mockClear();
  initPushNotifications.mockClear();
});

// The session, and the salon as the screens read it from the query cache.
let auth: AuthContextValue & { salon: Salon | null };
let client: QueryClient;
const keep = (value: typeof auth, cache: QueryClient) => {
  auth = value;
  client = cache;
};
/**
 * The effect has no dependency list, so it runs after each render and `auth` holds the latest
 * values. Read `auth` again after an operation: an object kept from before it still shows the old
 * state.
 */
function Probe() {
  const value = useAuth();
  const salon = useSalon();
  const cache = useQueryClient();
  useEffect(() => keep({ ...value, salon }, cache));
  return null;
}

/**
 * Returns once the restore has finished, so storage and routes that the restore should meet must
 * be set before this call. With empty storage it ends signed out.
 */
async function mount() {
  render(
    <AuthProvider initPushNotifications={initPushNotifications}>
      <Probe />
    </AuthProvider>,
    { wrapper: TestQueryProvider },
  );
  await waitFor(() => expect(auth.isLoading).toBe(false));
}

/**
 * Runs an operation inside `act`, so the state changes it causes are rendered before the test goes
 * on. `act` does not hand the result on, hence the variable; the cast is needed because the
 * compiler cannot see that the callback has assigned it.
 */
async function run<T>(operation: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  return result as T;
}

/**
 * Gives what a restart would find: the tokens from secure storage, the user and the salon from
 * AsyncStorage. A token that is absent becomes null, as AsyncStorage reports a missing key, so the
 * whole object can be compared with `NO_KEYS`.
 */
async function storedKeys() {
  return {
    accessToken: secureItems.get('accessToken') ?? null,
    refreshToken: secureItems.get('refreshToken') ?? null,
    user: await AsyncStorage.getItem('user'),
    salon: await AsyncStorage.getItem('salon'),
  };
}

const NO_KEYS = { accessToken: null, refreshToken: null, user: null, salon: null };

/**
 * Lists two salons, ids 7 and 8, so that a test expecting `SALON` also shows that the first one is
 * taken. A test that needs another reply must replace the route after this call, which would
 * otherwise overwrite it.
 */
function serveLogin(user: object = OWNER) {
  stub.routes['POST /auth/login'] = () => envelope({ user, ...TOKENS });
  stub.routes['GET /owner/salon'] = () => envelope({ salons: [SALON, { ...SALON, id: 8 }] });
}

test('useAuth outside its provider throws', () => {
  // React reports an error thrown while rendering through `console.error`; this keeps the expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside an AuthProvider');
});

test('login stores the session, signs in, starts the push set-up and keeps the first listed salon', async () => {
  serveLogin();
  await mount();

  const result = await run(() => auth.login('asha@example.in', PASSWORD));

  expect(result).toEqual({ success: true });
  expect(stub.seen('POST /auth/login')[0].body).toEqual({ email: 'asha@example.in', password: PASSWORD });
  expect(auth).toMatchObject({ isAuthenticated: true, user: OWNER, salon: SALON });
  // The records are compared as text. That works because a JSON round trip keeps the order of the
  // fields.
  expect(await storedKeys()).toEqual({
    ...TOKENS,
    user: JSON.stringify(OWNER),
    salon: JSON.stringify(SALON),
  });
  expect(initPushNotifications).toHaveBeenCalledTimes(1);
  // The salon is read with the token of this very sign-in, so the token has to be in place before
  // the read is sent.
  expect(stub.seen('GET /owner/salon')[0].headers.authorization).toBe('Bearer access-1');
});

test('a user whose role is not owner is refused, and stored keys and state stay as they were', async () => {
  serveLogin({ ...OWNER, role: 'customer' });
  // A leftover token without a user does not restore a session, and must survive the refusal.
  secureItems.set('accessToken', 'leftover');
  await AsyncStorage.setItem('salon', JSON.stringify(SALON));
  await mount();
  // A snapshot rather than `NO_KEYS`: the leftover token and salon are there before the attempt
  // and must be the same after it.
  const before = await storedKeys();

  const result = await run(() => auth.login('c@example.in', PASSWORD));

  expect(result).toEqual({ success: false, message: ROLE_MESSAGE });
  expect(auth).toMatchObject({ isAuthenticated: false, user: null, salon: null });
  expect(await storedKeys()).toEqual(before);
  expect(initPushNotifications).not.toHaveBeenCalled();
});

// The message comes from three places: the service's own sentence, a fallback when that sentence
// is empty, and the transport error's text when the body is a page instead of an envelope.
test.each([
  {
    when: 'the service refuses with its message',
    reply: () => refusal(401, 'Invalid email or password.'),
    message: 'Invalid email or password.',
  },
  {
    when: 'success is false without a message',
    reply: () => ({ json: { success: false, message: '' } }),
    message: 'Login failed.',
  },
  {
    when: 'the reply is a 500 HTML page',
    reply: () => ({ status: 500, text: '<h1>Down</h1>' }),
    message: 'Request failed with status code 500',
  },
])('login fails with a message for the owner when $when', async ({ reply, message }) => {
  stub.routes['POST /auth/login'] = reply;
  await mount();

  const result = await run(() => auth.login('asha@example.in', PASSWORD));

  expect(result).toEqual({ success: false, message });
  expect(auth.isAuthenticated).toBe(false);
  expect(await storedKeys()).toEqual(NO_KEYS);
});

test('login with the service unreachable says so', async () => {
  await mount();
  // The host is changed after mounting, so the sign-in request is the one that meets the closed
  // port.
  process.env.EXPO_PUBLIC_API_HOST = `127.0.0.1:${await closedPort()}`;

  const result = await run(() => auth.login('asha@example.in', PASSWORD));

  expect(result).toEqual({
    success: false,
    message: 'Cannot reach the server. Please check your connection.',
  });
});

test('a sign-in after which no salon is listed stays signed in without a salon', async () => {
  serveLogin();
  stub.routes['GET /owner/salon'] = () => envelope({ salons: [] });
  await mount();

  expect(await run(() => auth.login('asha@example.in', PASSWORD))).toEqual({ success: true });
  expect(auth).toMatchObject({ isAuthenticated: true, salon: null });
});

// Both rows leave an account without a salon. Only the creation that fails as a request is logged;
// one answered with success false gives its reason to the caller and logs nothing.
test.each([
  {
    creation: 'fails with a 500',
    reply: () => refusal(500, 'Database unavailable'),
    logged: true,
    why: 'Database unavailable',
  },
  {
    creation: 'answers success false',
    reply: () => ({ json: { success: false, message: 'Invalid pincode' } }),
    logged: false,
    why: 'Invalid pincode',
  },
])('register whose salon creation $creation still succeeds with no salon', async ({ reply, logged, why }) => {
  stub.routes['POST /auth/register'] = () => envelope({ user: OWNER, ...TOKENS });
  stub.routes['POST /owner/salon'] = reply;
  await mount();

  const result = await run(() =>
    auth.register('Asha Rao', 'asha@example.in', '9876543210', PASSWORD, {
      name: 'Glow Studio',
      address: '12 MG Road',
      city: 'Pune',
      pincode: '411001',
    }),
  );

  // The account exists by now, so the result is still a success; the reason the salon is missing
  // travels beside it in `salonProblem`.
  expect(result).toEqual({
    success: true,
    data: { salon: null, accessToken: 'access-1', salonProblem: why },
  });
  // The caller passes no role: registration adds "owner" itself.
  expect(stub.seen('POST /auth/register')[0].body).toEqual({
    full_name: 'Asha Rao',
    email: 'asha@example.in',
    phone: '9876543210',
    password: PASSWORD,
    role: 'owner',
  });
  // The form's `pincode` is sent as `zip_code`, and the salon takes the phone number given for the
  // account.
  expect(stub.seen('POST /owner/salon')[0].body).toEqual({
    name: 'Glow Studio',
    address: '12 MG Road',
    city: 'Pune',
    zip_code: '411001',
    phone: '9876543210',
  });
  expect(auth).toMatchObject({ isAuthenticated: true, user: OWNER, salon: null });
  expect(await AsyncStorage.getItem('salon')).toBeNull();
  expect(logLines().some((l) => l.startsWith('Register Account succeeded, but Salon Creation failed:'))).toBe(
    logged,
  );
});

test('register with salon details keeps the created salon', async () => {
  stub.routes['POST /auth/register'] = () => envelope({ user: OWNER, ...TOKENS });
  stub.routes['POST /owner/salon'] = () => envelope({ salon: SALON });
  await mount();

  const result = await run(() =>
    auth.register('Asha Rao', 'asha@example.in', '9876543210', PASSWORD, {
      name: 'Glow Studio',
      address: '12 MG Road',
      city: 'Pune',
      pincode: '411001',
    }),
  );

  // `toEqual` treats an undefined property as absent, so this shows that no `salonProblem` has a
  // value.
  expect(result).toEqual({ success: true, data: { salon: SALON, accessToken: 'access-1' } });
  expect(auth.salon).toEqual(SALON);
  expect(await AsyncStorage.getItem('salon')).toBe(JSON.stringify(SALON));
});

test('logout with the service unreachable still signs out and removes the four keys', async () => {
  serveLogin();
  await mount();
  await run(() => auth.login('asha@example.in', PASSWORD));
  // Set after the sign-in, so only the sign-out request fails. The local clean-up must not depend
  // on the server's answer.
  process.env.EXPO_PUBLIC_API_HOST = `127.0.0.1:${await closedPort()}`;

  await run(() => auth.logout());

  expect(auth).toMatchObject({ isAuthenticated: false, user: null, salon: null });
  expect(await storedKeys()).toEqual(NO_KEYS);
  expect(logLines().some((l) => l.startsWith('API logout request failed, logging out locally'))).toBe(true);
});

test('logout sends the stored refresh token', async () => {
  serveLogin();
  stub.routes['POST /auth/logout'] = () => envelope(null);
  await mount();
  await run(() => auth.login('asha@example.in', PASSWORD));

  await run(() => auth.logout());

  // The request needs the stored refresh token, so it has to be read before the keys are removed.
  expect(stub.seen('POST /auth/logout')[0].body).toEqual({ refreshToken: 'refresh-1' });
  expect(await storedKeys()).toEqual(NO_KEYS);
});

test('a renewal that fails at the transfer removes the four keys while the owner stays signed in', async () => {
  serveLogin();
  await mount();
  await run(() => auth.login('asha@example.in', PASSWORD));
  // The 401 makes the client try to renew its token, and "drop" makes that renewal fail as a
  // transfer instead of being answered.
  stub.routes['GET /owner/salon'] = () => refusal(401, 'Token expired');
  stub.routes['POST /auth/refresh'] = () => 'drop';

  expect(await run(() => readOwnSalon(client).catch(() => null))).toBeNull();

  expect(await storedKeys()).toEqual(NO_KEYS);
  // Storage and state part here: the keys are gone, so the next start finds no session, yet the
  // screens keep their user. The salon stays too, because a failed fetch leaves the data already
  // in the cache.
  expect(auth).toMatchObject({ isAuthenticated: true, user: OWNER, salon: SALON });
  expect(logLines().some((l) => l.startsWith('Session refresh failed'))).toBe(true);
});

const STORED_USER = JSON.stringify(OWNER);
/**
 * The stored and the synced record differ only in name, so the name on show tells which of them
 * won.
 */
const STORED_SALON = JSON.stringify({ ...SALON, name: 'Stored name' });
const SYNCED = { ...SALON, name: 'Synced name' };

// A session is restored only from a readable user together with an access token; a stored salon
// alone changes nothing. Where `sync` is null no salon request is expected at all, while "empty"
// and "error" are answers to one that was sent.
test.each([
  { stored: 'nothing', keys: {}, sync: null, signedIn: false, salon: null },
  { stored: 'only the access token', keys: { accessToken: 'a' }, sync: null, signedIn: false, salon: null },
  {
    stored: 'user and salon, no token',
    keys: { user: STORED_USER, salon: STORED_SALON },
    sync: null,
    signedIn: false,
    salon: null,
  },
  {
    stored: 'an unreadable user',
    keys: { user: '{oops', accessToken: 'a' },
    sync: null,
    signedIn: false,
    salon: null,
  },
  {
    stored: 'user and token, no salon',
    keys: { user: STORED_USER, accessToken: 'a' },
    sync: 'salon',
    signedIn: true,
    salon: 'Synced name',
  },
  {
    stored: 'all three, sync lists none',
    keys: { user: STORED_USER, accessToken: 'a', salon: STORED_SALON },
    sync: 'empty',
    signedIn: true,
    salon: 'Stored name',
  },
  {
    stored: 'all three, sync fails',
    keys: { user: STORED_USER, accessToken: 'a', salon: STORED_SALON },
    sync: 'error',
    signedIn: true,
    salon: 'Stored name',
  },
  {
    stored: 'all three, sync lists one',
    keys: { user: STORED_USER, accessToken: 'a', salon: STORED_SALON },
    sync: 'salon',
    signedIn: true,
    salon: 'Synced name',
  },
] as const)('restore with $stored', async ({ keys, sync, signedIn, salon }) => {
  // The rows are literal types with different keys, so they are widened to one record type in
  // which a missing key reads as undefined.
  const values: Record<string, string | undefined> = keys;
  if (values.accessToken) secureItems.set('accessToken', values.accessToken);
  if (values.user) await AsyncStorage.setItem('user', values.user);
  if (values.salon) await AsyncStorage.setItem('salon', values.salon);
  stub.routes['GET /owner/salon'] = () =>
    sync === 'error' ? refusal(500, 'Server error') : envelope({ salons: sync === 'salon' ? [SYNCED] : [] });

  await mount();

  expect(auth.isAuthenticated).toBe(signedIn);
  expect(auth.user).toEqual(signedIn ? OWNER : null);
  // When the sync lists none, `ownSalonQuery` returns the record already in the cache, which is
  // why "Stored name" stays instead of becoming null.
  expect(auth.salon?.name ?? null).toBe(salon);
  // A restored session asks for the salon exactly once and a refused restore never does. The push
  // set-up below follows the same rule.
  expect(stub.seen('GET /owner/salon')).toHaveLength(signedIn ? 1 : 0);
  expect(initPushNotifications).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  if (sync === 'salon') expect(await AsyncStorage.getItem('salon')).toBe(JSON.stringify(SYNCED));
});

test('the splash stays until the salon sync of the restore has answered', async () => {
  secureItems.set('accessToken', 'a');
  await AsyncStorage.setItem('user', STORED_USER);
  // The route's promise stays open until the test calls `answer`, which freezes the sync midway.
  // The empty function is only a starting value, replaced when the request reaches the route.
  let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
  stub.routes['GET /owner/salon'] = () => new Promise((resolve) => (answer = resolve));

  render(
    <AuthProvider initPushNotifications={initPushNotifications}>
      <Probe />
    </AuthProvider>,
    { wrapper: TestQueryProvider },
  );
  // Wait for the request before calling `answer`; until then it is still the empty function and
  // the sync would never be released.
  await waitFor(() => expect(stub.seen('GET /owner/salon')).toHaveLength(1));
  // The owner already counts as signed in while the sync runs, so a screen must look at
  // `isLoading` as well to know that the restore is over.
  expect(auth).toMatchObject({ isLoading: true, isAuthenticated: true, salon: null });

  answer(envelope({ salons: [SYNCED] }));
  await waitFor(() => expect(auth.isLoading).toBe(false));
  expect(auth.salon).toEqual(SYNCED);
});

test.each([
  ['the stored salon', STORED_SALON, JSON.parse(STORED_SALON)],
  ['no salon when none is stored', null, null],
])(
  'a restored session hands over %s while the salon sync is still on its way',
  async (_case, stored, given) => {
    secureItems.set('accessToken', 'a');
    await AsyncStorage.setItem('user', STORED_USER);
    if (stored) await AsyncStorage.setItem('salon', stored);
    let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
    stub.routes['GET /owner/salon'] = () => new Promise((resolve) => (answer = resolve));
    const onSessionRestored = jest.fn();

    render(
      <AuthProvider initPushNotifications={initPushNotifications} onSessionRestored={onSessionRestored}>
        <Probe />
      </AuthProvider>,
      { wrapper: TestQueryProvider },
    );
    await waitFor(() => expect(stub.seen('GET /owner/salon')).toHaveLength(1));
    // Exactly one call with one argument, made before the sync has been answered: the stored
    // record, or null when there is none.
    expect(onSessionRestored.mock.calls).toEqual([[given]]);
    expect(auth.isLoading).toBe(true);
    answer(envelope({ salons: [SYNCED] }));
    await waitFor(() => expect(auth.isLoading).toBe(false));
    // Counted again after the answer, as the synced record must not trigger a second hand-over.
    expect(onSessionRestored).toHaveBeenCalledTimes(1);
  },
);

test('a restore started before the first render sends the salon sync then, and the provider takes it', async () => {
  secureItems.set('accessToken', 'a');
  await AsyncStorage.setItem('user', STORED_USER);
  await AsyncStorage.setItem('salon', STORED_SALON);
  stub.routes['GET /owner/salon'] = () => envelope({ salons: [SYNCED] });
  const onSessionRestored = jest.fn();

  // The same client goes to the early restore and to the provider. With another one the provider
  // would not hold the cache that the early sync fills.
  const started = createTestQueryClient();
  startSessionRestore(started, onSessionRestored);
  await waitFor(() => expect(stub.seen('GET /owner/salon')).toHaveLength(1));
  expect(onSessionRestored.mock.calls).toEqual([[JSON.parse(STORED_SALON)]]);

  const providerRestored = jest.fn();
  render(
    <AuthProvider initPushNotifications={initPushNotifications} onSessionRestored={providerRestored}>
      <Probe />
    </AuthProvider>,
    { wrapper: ({ children }) => <TestQueryProvider client={started}>{children}</TestQueryProvider> },
  );
  await waitFor(() => expect(auth.isLoading).toBe(false));
  expect(auth.isAuthenticated).toBe(true);
  expect(auth.salon?.name).toBe('Synced name');
  // Still one request: the provider takes over the running restore instead of starting its own,
  // and for that reason its own callback below is not called.
  expect(stub.seen('GET /owner/salon')).toHaveLength(1);
  expect(providerRestored).not.toHaveBeenCalled();
  // The early restore is given no push function, so the set-up waits for the provider and runs
  // once.
  expect(initPushNotifications).toHaveBeenCalledTimes(1);
});

test('a salon record put into the cache is shown and stored for the next start', async () => {
  serveLogin();
  await mount();
  await run(() => auth.login('asha@example.in', PASSWORD));

  // Writing to the cache counts as a successful update of the query, the event on which
  // `persistOwnSalon` stores the record.
  act(() => setOwnSalon(client, { ...SALON, name: 'Renamed' }));

  await waitFor(() => expect(auth.salon?.name).toBe('Renamed'));
  // The write to storage is not awaited by the code that starts it, so it is polled for here.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem('salon')) ?? '{}').name).toBe('Renamed'),
  );
});

test('sign-out empties the cache, and a salon read that lands afterwards is neither shown nor stored', async () => {
  serveLogin();
  await mount();
  await run(() => auth.login('asha@example.in', PASSWORD));
  let answer: (reply: ReturnType<typeof envelope>) => void = () => {};
  stub.routes['GET /owner/salon'] = () => new Promise((resolve) => (answer = resolve));
  // Started but not awaited, so the read is under way during the sign-out. The catch turns a read
  // that is cancelled or fails into null, whichever way it ends.
  const late = readOwnSalon(client).catch(() => null);
  // The first request belongs to the sign-in, the second is the held one.
  await waitFor(() => expect(stub.seen('GET /owner/salon')).toHaveLength(2));

  await run(() => auth.logout());
  answer(envelope({ salons: [{ ...SALON, name: 'Late' }] }));
  // Lets the late read settle before the checks; without this they could pass merely because the
  // record had not arrived yet.
  await act(() => late);

  expect(auth.salon).toBeNull();
  // Undefined means that the cache has no data under the key; a salon set to null would read as
  // null. `persistOwnSalon` likewise skips a query that the cache no longer holds.
  expect(client.getQueryData(['ownSalon'])).toBeUndefined();
  expect(await storedKeys()).toEqual(NO_KEYS);
});

// Walks through the failures that write log lines: a refused sign-in, a failed renewal and a
// sign-out without a server.
test('no log line carries a bearer header, a token or the password', async () => {
  serveLogin();
  await mount();
  const failures: AuthResult[] = [];
  stub.routes['POST /auth/login'] = () => refusal(401, 'Invalid email or password.');
  failures.push(await run(() => auth.login('asha@example.in', PASSWORD)));
  // Puts back the route that accepts the sign-in, since a real token must be in use for the steps
  // that follow.
  serveLogin();
  await run(() => auth.login('asha@example.in', PASSWORD));
  stub.routes['GET /owner/salon'] = () => refusal(401, 'Token expired');
  // The reply itself repeats the refresh token and the password, so logging the body of a failed
  // reply would be caught as well.
  stub.routes['POST /auth/refresh'] = () => ({ status: 500, text: `<pre>refresh-1 ${PASSWORD}</pre>` });
  await run(() => readOwnSalon(client).catch(() => null));
  process.env.EXPO_PUBLIC_API_HOST = `127.0.0.1:${await closedPort()}`;
  await run(() => auth.logout());

  const lines = logLines();
  expect(failures).toEqual([{ success: false, message: 'Invalid email or password.' }]);
  // Without a minimum number of lines the loop below would also pass when nothing was logged.
  expect(lines.length).toBeGreaterThanOrEqual(3);
  for (const line of lines) {
    expect(line).not.toContain('Bearer ');
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain('access-1');
    expect(line).not.toContain('refresh-1');
  }
});
