/*
 * Runs the real API client against a stub HTTP server and checks what was sent, what is left in
 * storage and which error the caller receives. One server serves all tests; before each, its
 * recorded requests and routes are emptied along with both stores, so a test starts signed out and
 * installs its own routes. A test that expects a failure turns the rejection into a value with
 * failureOf, then compares statuses, messages, stored keys or log lines. The default time-out, the
 * API host and the early GETs outlive that reset, so whoever changes them must put them back.
 */
import { closedPort, envelope, refusal, startStub, type HttpStub } from '../testing/httpStub';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { api, errorMessage, isApiError, TIMEOUT_MESSAGE, transportMessage, UNREACHABLE_MESSAGE } from './api';
import { secureItems } from '../testing/platform';

let stub: HttpStub;
/**
 * Keeps the client's debug output off the console but records it, so that logLines can search it.
 */
const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // Emptied in place, so the stub and the tests keep sharing the same array.
  stub.requests.length = 0;
  stub.routes = {};
  logSpy.mockClear();
});

async function storeSignedIn() {
  secureItems.set('accessToken', 'old-access');
  secureItems.set('refreshToken', 'the-refresh');
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1, role: 'owner', full_name: 'Asha' }));
  await AsyncStorage.setItem('salon', JSON.stringify({ id: 7, name: 'Glow' }));
}

/**
 * A missing token is turned into null, as AsyncStorage gives for a missing key, so one comparison
 * covers all four entries.
 */
async function storedKeys() {
  return {
    accessToken: secureItems.get('accessToken') ?? null,
    refreshToken: secureItems.get('refreshToken') ?? null,
    user: await AsyncStorage.getItem('user'),
    salon: await AsyncStorage.getItem('salon'),
  };
}

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('expected the request to fail');
}

const logLines = () => logSpy.mock.calls.map((args) => args.join(' '));

test('each request carries the access token stored at that moment, and no header when none is stored', async () => {
  stub.routes['GET /owner/bookings'] = () => envelope({ bookings: [] });
  await api.get('/owner/bookings');
  secureItems.set('accessToken', 'first');
  await api.get('/owner/bookings');
  secureItems.set('accessToken', 'second');
  await api.get('/owner/bookings');

  expect(stub.requests.map((r) => r.headers.authorization)).toEqual([
    undefined,
    'Bearer first',
    'Bearer second',
  ]);
  // Looked up on a request that has a token: adding the bearer header must leave the default
  // headers in place.
  expect(stub.requests[1].headers['content-type']).toMatch(/application\/json/);
});

test.each([
  { repeat: 'answers 200', second: () => envelope({ bookings: [{ id: 3 }] }), resolves: true },
  { repeat: 'is refused with 401 again', second: () => refusal(401, 'Token expired'), resolves: false },
])('a 401 renews once and repeats; when the repeat $repeat', async ({ second, resolves }) => {
  await storeSignedIn();
  let attempts = 0;
  stub.routes['GET /owner/bookings'] = () => {
    attempts += 1;
    // The first call is refused and later ones get the case's reply. In the 401 case a client that
    // kept renewing would call this a third time.
    return attempts === 1 ? refusal(401, 'Token expired') : second();
  };
  stub.routes['POST /auth/refresh'] = () =>
    envelope({ accessToken: 'fresh-access', refreshToken: 'rotated-refresh' });

  const outcome = api.get('/owner/bookings');
  if (resolves) {
    await expect(outcome).resolves.toMatchObject({ data: { data: { bookings: [{ id: 3 }] } } });
  } else {
    const error = await failureOf(outcome);
    // For an error of another kind the left side gives false, which is not 401, so the check fails
    // then too.
    expect(isApiError(error) && error.response?.status).toBe(401);
  }

  const refreshes = stub.seen('POST /auth/refresh');
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].body).toEqual({ refreshToken: 'the-refresh' });
  // Sent directly, not through the client: no bearer header on the renewal itself.
  expect(refreshes[0].headers.authorization).toBeUndefined();
  expect(stub.seen('GET /owner/bookings').map((r) => r.headers.authorization)).toEqual([
    'Bearer old-access',
    'Bearer fresh-access',
  ]);
  // The renewal replaced the refresh token: the new one is kept for the next.
  expect(await storedKeys()).toMatchObject({ accessToken: 'fresh-access', refreshToken: 'rotated-refresh' });
});

test('the refresh token is read when the renewal starts: one another tab stored meanwhile is sent, and its successor kept', async () => {
  await storeSignedIn();
  let attempts = 0;
  // The handler runs after the first request has left and before its 401 reaches the client, so
  // the token changes exactly between sending and renewing.
  stub.routes['GET /owner/bookings'] = () => {
    attempts += 1;
    if (attempts > 1) return envelope({ bookings: [] });
    // Meanwhile another tab renewed, and stored the refresh token it was given.
    secureItems.set('refreshToken', 'other-tab-refresh');
    return refusal(401, 'Expired');
  };
  stub.routes['POST /auth/refresh'] = () =>
    envelope({ accessToken: 'fresh-access', refreshToken: 'after-other-tab' });

  await expect(api.get('/owner/bookings')).resolves.toMatchObject({ status: 200 });

  expect(stub.seen('POST /auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'other-tab-refresh' }]);
  expect(await storedKeys()).toMatchObject({ accessToken: 'fresh-access', refreshToken: 'after-other-tab' });
});

test('a 401 with no stored refresh token fails at once with that 401 and removes nothing', async () => {
  await storeSignedIn();
  secureItems.delete('refreshToken');
  // Taken after the deletion, so refreshToken is already null in the snapshot and the other three
  // entries must survive.
  const before = await storedKeys();
  stub.routes['GET /owner/salon'] = () => refusal(401, 'Please sign in again');

  const error = await failureOf(api.get('/owner/salon'));

  expect(isApiError(error) && error.response?.status).toBe(401);
  expect(errorMessage(error, 'fallback')).toBe('Please sign in again');
  expect(stub.seen('POST /auth/refresh')).toHaveLength(0);
  expect(await storedKeys()).toEqual(before);
});

test.each([
  { refresh: 'drops the connection', reply: () => 'drop' as const, removed: true },
  {
    refresh: 'answers 500 with an HTML page',
    reply: () => ({ status: 500, text: '<h1>Oops</h1>' }),
    removed: true,
  },
  {
    refresh: 'answers 200 with success false',
    reply: () => ({ json: { success: false, message: 'no' } }),
    removed: false,
  },
])(
  'when the renewal $refresh, the caller gets the first 401 (keys removed: $removed)',
  async ({ reply, removed }) => {
    await storeSignedIn();
    const before = await storedKeys();
    stub.routes['GET /owner/bookings'] = () => refusal(401, 'Token expired');
    stub.routes['POST /auth/refresh'] = reply;

    const error = await failureOf(api.get('/owner/bookings'));

    expect(isApiError(error) && error.response?.status).toBe(401);
    expect(errorMessage(error, 'fallback')).toBe('Token expired');
    // Without a new access token there is nothing to repeat with, so the route is asked just once.
    expect(stub.seen('GET /owner/bookings')).toHaveLength(1);
    expect(await storedKeys()).toEqual(
      removed ? { accessToken: null, refreshToken: null, user: null, salon: null } : before,
    );
    // Only the start is compared because the error's own text follows it on the same line.
    expect(logLines().some((line) => line.startsWith('Session refresh failed'))).toBe(removed);
  },
);

test("a request's own time-out replaces the default, either way", async () => {
  // The 400 ms delay lies between the two limits used below: a wait of 200 ms ends too early, one
  // of 5000 ms gets the reply. Each limit serves once as the default and once as the request's
  // own.
  stub.routes['GET /file'] = async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    return { text: 'Document,Number\r\n', contentType: 'text/csv' };
  };
  const previous = api.defaults.timeout;
  api.defaults.timeout = 200;
  try {
    expect((await api.get('/file', { timeout: 5000 })).data).toBe('Document,Number\r\n');
    api.defaults.timeout = 5000;
    expect(transportMessage(await failureOf(api.get('/file', { timeout: 200 })))).toBe(TIMEOUT_MESSAGE);
  } finally {
    api.defaults.timeout = previous;
  }
});

test('requests that fail without a reply are told apart for the owner; errorMessage keeps the fallback', async () => {
  stub.routes['GET /slow'] = () => 'hang';
  const previous = api.defaults.timeout;
  // The client's usual 10000 ms would outlast Jest's standard 5000 ms limit for a test.
  api.defaults.timeout = 300;
  const timedOut = await failureOf(api.get('/slow')).finally(() => {
    api.defaults.timeout = previous;
  });

  process.env.EXPO_PUBLIC_API_HOST = `127.0.0.1:${await closedPort()}`;
  // finally passes the caught error on and restores the host before the next request, which needs
  // the stub again.
  const unreachable = await failureOf(api.get('/owner/salon')).finally(() => {
    process.env.EXPO_PUBLIC_API_HOST = stub.host;
  });

  stub.routes['GET /broken'] = () => ({ status: 500, text: '<html>Bad gateway</html>' });
  const htmlReply = await failureOf(api.get('/broken'));

  expect([timedOut, unreachable, htmlReply].map(transportMessage)).toEqual([
    TIMEOUT_MESSAGE,
    UNREACHABLE_MESSAGE,
    null,
  ]);
  // The first two errors carry no reply, and the third one's body is a string without a message
  // field, so all three end at the fallback.
  expect([timedOut, unreachable, htmlReply].map((e) => errorMessage(e, 'Failed to load.'))).toEqual([
    'Failed to load.',
    'Failed to load.',
    'Failed to load.',
  ]);
});

describe("the page's own GETs at start", () => {
  const early = globalThis as { __earlyGets?: Record<string, Promise<Response> | undefined> };
  // The client looks up an early GET by the full URL it is about to request, so the key must match
  // that text exactly, host and base path included.
  const url = (path: string) => `http://${stub.host}/saloon/api${path}`;
  afterEach(() => delete early.__earlyGets);

  test('a GET the page already sent is taken once in place of sending it; the next one is sent', async () => {
    stub.routes['GET /owner/salon'] = () => envelope({ salons: [{ id: 7, name: 'From the server' }] });
    // The names "Page" and "From the server" differ so that the result shows which of the two
    // replies was used.
    const fromPage = new Response(
      JSON.stringify({ success: true, data: { salons: [{ id: 7, name: 'Page' }] } }),
    );
    early.__earlyGets = { [url('/owner/salon')]: Promise.resolve(fromPage) };

    await expect(api.get('/owner/salon')).resolves.toMatchObject({
      status: 200,
      data: { data: { salons: [{ name: 'Page' }] } },
    });
    expect(stub.requests).toHaveLength(0);
    await expect(api.get('/owner/salon')).resolves.toMatchObject({
      data: { data: { salons: [{ name: 'From the server' }] } },
    });
    expect(stub.requests).toHaveLength(1);
  });

  test.each([
    {
      outcome: 'got no reply',
      // A function, so the rejected promise is created inside the test that handles it and not
      // while the table is built. The client then sends with the token already stored, as no 401
      // was involved.
      sent: () => Promise.reject(new TypeError('Failed to fetch')),
      token: 'old-access',
    },
    // Renewed and repeated, as the client's own request would be.
    {
      outcome: 'was refused with 401',
      // A 401 is still a reply, so the client does not simply resend: it renews first, and the
      // repeat no longer looks for an early GET.
      sent: async () => new Response('{}', { status: 401 }),
      token: 'fresh-access',
    },
  ])('a GET the page sent that $outcome is sent again by the client', async ({ sent, token }) => {
    await storeSignedIn();
    stub.routes['GET /owner/salon'] = () => envelope({ salons: [] });
    // Carries no refresh token, which the client accepts: it stores the new access token and
    // leaves the stored refresh token as it is.
    stub.routes['POST /auth/refresh'] = () => envelope({ accessToken: 'fresh-access' });
    early.__earlyGets = { [url('/owner/salon')]: sent() };

    await expect(api.get('/owner/salon')).resolves.toMatchObject({ status: 200 });
    const asked = stub.requests.filter((r) => r.path === '/owner/salon');
    expect(asked.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
  });
});

test("the client's time-out holds for a GET the page sent too", async () => {
  const early = globalThis as { __earlyGets?: Record<string, Promise<Response>> };
  // This promise never settles and aborting cannot reach it, so only the client's race against its
  // own timer can end the wait.
  early.__earlyGets = { [`http://${stub.host}/saloon/api/owner/salon`]: new Promise<Response>(() => {}) };
  const previous = api.defaults.timeout;
  api.defaults.timeout = 300;
  const timedOut = await failureOf(api.get('/owner/salon')).finally(() => {
    api.defaults.timeout = previous;
    // Removed by hand because the afterEach above belongs to its describe block and does not run
    // for this test.
    delete early.__earlyGets;
  });
  expect(transportMessage(timedOut)).toBe(TIMEOUT_MESSAGE);
});
