/*
 * Drives the sign-in routes over HTTP against a test server with its own database and a clock the
 * tests can set. Most tests share one server, so accounts and tokens of earlier tests stay in its
 * database, and a test that sets the clock clears it again for the next. Expiry, the grace window
 * and pruning are reached by moving that clock, not by waiting. The tests of rate limits start
 * servers of their own, with low limits that would otherwise cut off the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { eq, inArray } from 'drizzle-orm';

import { PHONE_CHARACTERS } from '../../core/phone';
import { hashRefreshToken, pruneRefreshTokens } from '../auth/tokens';
import { refreshTokens, tokenFamilies, users } from '../db/schema';
import { PNG_BYTES, startTestServer, type TestServer, upload } from '../testing/helpers';

let s: TestServer;
before(async () => {
  // Access tokens last one minute here, which the times set below rely on: one issued at 10:00:00
  // is refused at 10:01:01.
  s = await startTestServer({ accessTokenTtlSeconds: 60 });
});
after(() => s.close());

/**
 * A body that passes every check, so that a case changing one field is refused for that field
 * alone.
 */
const valid = {
  full_name: 'Asha Rao',
  email: 'asha@example.com',
  phone: '9876543210',
  password: 'longenough',
  role: 'owner',
};

describe('register', () => {
  // The field the sentence is about comes along where the request check names it.
  const cases: [string, Record<string, unknown>, string, string?][] = [
    ['blank name', { full_name: '   ' }, 'Please enter your full name.', 'full_name'],
    ['bad e-mail', { email: 'asha.example.com' }, 'Please enter a valid email address.', 'email'],
    ['bad phone', { phone: 'call me' }, PHONE_CHARACTERS],
    ['short password', { password: 'short' }, 'Password must be at least 8 characters.', 'password'],
    ['unknown role', { role: 'admin' }, 'Role must be owner or customer.', 'role'],
    ['missing e-mail', { email: undefined }, 'Please enter a valid email address.', 'email'],
  ];
  for (const [name, change, message, field] of cases) {
    test(`refuses a ${name}`, async () => {
      // A change to undefined takes the field out of the body, as JSON has no such value.
      const res = await s.call('POST', '/auth/register', { body: { ...valid, ...change } });
      assert.equal(res.status, 400);
      // The whole body is compared, so the bad phone row also proves that no field key is sent:
      // the handler refuses that number itself, after the request check has passed.
      assert.deepEqual(res.body, { success: false, message, data: null, ...(field ? { field } : {}) });
    });
  }

  test('creates the account once per e-mail, whatever its case and surrounding blanks', async () => {
    // The extra admin key must neither fail the request nor come back in the user record.
    const first = await s.call('POST', '/auth/register', { body: { ...valid, admin: true } });
    assert.equal(first.status, 201);
    assert.equal(first.body.data.user.role, 'owner');
    assert.equal(first.body.data.user.email, 'asha@example.com');
    assert.equal('password_hash' in first.body.data.user, false);
    assert.equal('admin' in first.body.data.user, false);
    // A blank after the address, as phone keyboards add, is trimmed like the case is folded.
    const again = await s.call('POST', '/auth/register', { body: { ...valid, email: 'ASHA@example.com ' } });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'An account with this email already exists.');
  });
});

describe('login, tokens and logout', () => {
  test('an unknown e-mail and a wrong password get the same answer', async () => {
    // No password is given, so the helper's own applies: 'correct horse', with which the last
    // login of this test succeeds.
    await s.register('owner', { email: 'login@example.com' });
    const wrong = await s.call('POST', '/auth/login', {
      body: { email: 'login@example.com', password: 'nope nope' },
    });
    // With no such user the handler checks the password against a dummy hash, so both refusals go
    // through the same check and end in the same error.
    const unknown = await s.call('POST', '/auth/login', {
      body: { email: 'who@example.com', password: 'correct horse' },
    });
    for (const res of [wrong, unknown]) {
      assert.equal(res.status, 401);
      assert.equal(res.body.message, 'Invalid email or password.');
    }
    const ok = await s.call('POST', '/auth/login', {
      body: { email: ' Login@Example.com ', password: 'correct horse' },
    });
    assert.equal(ok.status, 200);
    assert.ok(ok.body.data.accessToken && ok.body.data.refreshToken);
  });

  test('an access token expires; refresh gives a new one until logout ends the sign-in, its access tokens too', async () => {
    s.setNow('2026-03-10T10:00:00Z');
    const { accessToken, refreshToken } = await s.register('owner');
    assert.equal((await s.call('GET', '/owner/salon', { token: accessToken })).status, 200);

    // 61 seconds after the sign-in, one more than an access token lasts; the refresh token is
    // still good.
    s.setNow('2026-03-10T10:01:01Z');
    const expired = await s.call('GET', '/owner/salon', { token: accessToken });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.success, false);

    const renewed = await s.call('POST', '/auth/refresh', { body: { refreshToken } });
    assert.equal(renewed.status, 200);
    const fresh = renewed.body.data.accessToken;
    assert.equal((await s.call('GET', '/owner/salon', { token: fresh })).status, 200);

    // The refresh token sent here was already replaced by the renewal above. Logout finds the
    // family by any of its tokens, retired or live, and revokes it whole.
    assert.equal((await s.call('POST', '/auth/logout', { body: { refreshToken } })).status, 200);
    // The replaced token is still within its grace window, but renew looks at the family's
    // revocation first, so neither token renews.
    for (const refresh of [refreshToken, renewed.body.data.refreshToken]) {
      assert.equal((await s.call('POST', '/auth/refresh', { body: { refreshToken: refresh } })).status, 401);
    }
    // Issued at the time the clock still shows, so this token has not expired: only the revoked
    // family can refuse it.
    assert.equal((await s.call('GET', '/owner/salon', { token: fresh })).status, 401);
    s.setNow(null);
  });

  test('refresh tokens rotate; within the grace window a replaced one gives the same successor, after it the whole sign-in ends', async () => {
    s.setNow('2026-03-10T10:00:00Z');
    const first = await s.register('owner', { password: 'correct horse' });
    // A second sign-in of the same account, kept aside until the end to show that revoking the
    // first family leaves it alone.
    const other = (
      await s.call('POST', '/auth/login', { body: { email: first.user.email, password: 'correct horse' } })
    ).body.data;
    // Puts status and tokens side by side. A refusal carries no data, and spreading null adds
    // nothing, so its tokens are undefined.
    const refresh = async (refreshToken: string) => {
      const res = await s.call('POST', '/auth/refresh', { body: { refreshToken } });
      return { status: res.status, ...(res.body.data as { accessToken?: string; refreshToken?: string }) };
    };
    try {
      const r1 = first.refreshToken;
      // Retires r1 at 10:00:00, the moment from which its grace window is counted.
      const second = await refresh(r1);
      assert.equal(second.status, 200);
      assert.ok(second.refreshToken && second.refreshToken !== r1);
      // Two tabs renewing with the same token at once both get the same successor.
      const [a, b] = await Promise.all([refresh(second.refreshToken!), refresh(second.refreshToken!)]);
      assert.equal(a.status, 200);
      assert.equal(b.status, 200);
      // The row lock makes the two take turns: the first retires the token and stores its
      // successor, the second finds it just retired and is handed that successor as it is.
      assert.equal(a.refreshToken, b.refreshToken);
      // 20 seconds on, both r1 and its successor are retired but within the window, so renew walks
      // two steps down the chain to the live token and returns it without retiring it.
      s.setNow('2026-03-10T10:00:20Z');
      // A tab that still holds the first token is given the family's live one.
      assert.equal((await refresh(r1)).refreshToken, a.refreshToken);
      assert.equal((await s.call('GET', '/owner/salon', { token: a.accessToken })).status, 200);

      // 31 seconds after r1 was retired the window has passed, and the same call now counts as
      // reuse.
      s.setNow('2026-03-10T10:00:31Z');
      const reused = await refresh(r1);
      assert.equal(reused.status, 401);
      // The revocation outlasts the refusal because renew returns null instead of throwing: an
      // error inside the transaction would roll it back.
      assert.equal((await refresh(a.refreshToken!)).status, 401, 'the live token of the family ends too');
      // This token is 31 of its 60 seconds old, so the refusal comes from its family, not from its
      // expiry.
      assert.equal((await s.call('GET', '/owner/salon', { token: a.accessToken })).status, 401);
      // Another sign-in of the account is another family.
      assert.equal((await refresh(other.refreshToken)).status, 200);
    } finally {
      s.setNow(null);
    }
  });

  test('a sign-in ends 30 days after it, however often it was renewed', async () => {
    // The family gets its end at sign-in, 30 days on: 31 March, 09:00:00. Renewals add tokens to
    // it but do not move that end.
    s.setNow('2026-03-01T09:00:00Z');
    try {
      let { refreshToken } = await s.register('owner');
      for (const day of ['2026-03-15', '2026-03-31']) {
        // The second round comes one minute before the end and must still succeed.
        s.setNow(`${day}T08:59:00Z`);
        const res = await s.call('POST', '/auth/refresh', { body: { refreshToken } });
        assert.equal(res.status, 200, day);
        // Each round has to go on with the newest token: the first one, retired on 15 March, would
        // be taken for reuse on 31 March and end the family early.
        refreshToken = res.body.data.refreshToken;
      }
      s.setNow('2026-03-31T09:00:01Z');
      // This token was never used before, so the family's end is the one reason left to refuse it.
      assert.equal((await s.call('POST', '/auth/refresh', { body: { refreshToken } })).status, 401);
    } finally {
      s.setNow(null);
    }
  });

  test('logout without a refresh token still succeeds', async () => {
    // An explicit null and a missing key both pass the request check, and the handler then skips
    // the database.
    for (const body of [{ refreshToken: null }, {}]) {
      const res = await s.call('POST', '/auth/logout', { body });
      assert.equal(res.status, 200);
      assert.equal(res.body.success, true);
    }
  });

  test('missing, forged and malformed bearer tokens get 401', async () => {
    const { accessToken } = await s.register('owner');
    // The end of a JWT is its signature. The replacement differs from it even when the token
    // already ends in AAAA, so the forged token is never the real one.
    const forged = accessToken.slice(0, -4) + (accessToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    for (const token of [undefined, forged, 'not-a-jwt']) {
      const res = await s.call('GET', '/owner/salon', { token });
      assert.equal(res.status, 401, String(token));
    }
  });

  test('a valid token of an account that no longer exists signs out (401), never a 500', async () => {
    // A database reset with the signing secret kept: the tokens are good, their accounts are gone.
    const owner = await s.owner();
    const customer = await s.register('customer');
    // Deleted straight from the table, so no route gets to sign the accounts out first.
    await s.app.ctx.db.delete(users).where(inArray(users.id, [owner.userId, Number(customer.user.id)]));
    const salon = `/owner/salon/${owner.salon.id}`;
    const cases: [string, string, string, unknown][] = [
      [
        'POST',
        '/owner/salon',
        owner.token,
        { name: 'Glow', address: '1 MG Road', city: 'Pune', zip_code: '411001' },
      ],
      ['PUT', '/auth/fcm-token', owner.token, { fcm_token: 'ExponentPushToken[gone]' }],
      ['PUT', '/auth/fcm-token', customer.accessToken, { fcm_token: 'ExponentPushToken[gone2]' }],
      [
        'POST',
        '/customer/bookings',
        customer.accessToken,
        { salon_id: 1, service_ids: [1], booking_date: '2099-01-01', start_time: '10:00' },
      ],
    ];
    // The bodies are well formed because Fastify checks a body before its preHandler runs: a 400
    // for a bad one would hide the 401 looked for.
    for (const [method, url, token, body] of cases) {
      const res = await s.call(method, url, { token, body });
      assert.equal(res.status, 401, `${method} ${url}: ${res.body.message}`);
      assert.equal(res.body.success, false);
    }
    // Reads too: a gone account's token shows nothing, not an empty salon.
    for (const [method, url, token] of [
      ['GET', '/owner/salon', owner.token],
      ['GET', `${salon}/images`, owner.token],
      ['GET', '/owner/bookings', owner.token],
      ['GET', '/owner/bookings/stats', owner.token],
      ['PUT', salon, owner.token],
      ['GET', '/customer/bookings', customer.accessToken],
    ] as const) {
      const res = await s.call(method, url, {
        token,
        body: method === 'PUT' ? { name: 'New name' } : undefined,
      });
      assert.equal(res.status, 401, `${method} ${url}: ${res.status} ${res.body.message}`);
    }
  });

  test('a customer token cannot use owner routes', async () => {
    const { accessToken } = await s.register('customer');
    // 403 and not 401: the token is good, but its role does not fit the route.
    const res = await s.call('GET', '/owner/salon', { token: accessToken });
    assert.equal(res.status, 403);
  });
});

describe('push token', () => {
  test('a token is kept once, for the account that saved it last', async () => {
    const a = await s.register('owner');
    const b = await s.register('owner');
    const token = 'ExponentPushToken[abc123]';
    // The first save inserts the row, the second meets it and updates it for the same account, and
    // the third moves it to b.
    for (const who of [a, a, b]) {
      const res = await s.call('PUT', '/auth/fcm-token', {
        token: who.accessToken,
        body: { fcm_token: token },
      });
      assert.equal(res.status, 200);
    }
    const rows = await s.app.ctx.db.query.pushTokens.findMany();
    // The table is shared with the other tests, so only rows with this token count.
    const mine = rows.filter((r) => r.token === token);
    assert.equal(mine.length, 1);
    assert.equal(mine[0].userId, Number(b.user.id));
  });

  test('needs a signed-in user and a token text', async () => {
    // The body is valid here, so the missing sign-in alone decides the answer.
    assert.equal((await s.call('PUT', '/auth/fcm-token', { body: { fcm_token: 'x' } })).status, 401);
    const { accessToken } = await s.register('owner');
    // A lone blank fails the pattern, which wants one character that is not white space, before
    // the handler would trim it to nothing.
    const res = await s.call('PUT', '/auth/fcm-token', { token: accessToken, body: { fcm_token: ' ' } });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'The push token is missing or not valid.');
  });
});

test('the /auth routes are rate limited per client', async () => {
  const limited = await startTestServer({ authRateLimit: 3 });
  try {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await limited.call('POST', '/auth/login', { body: { email: 'a@b.co', password: 'whatever1' } }))
          .status,
      );
    }
    // Failed logins count too: three get their ordinary 401, and the fourth is stopped before the
    // password is looked at.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const last = await limited.call('POST', '/auth/login', {
      body: { email: 'a@b.co', password: 'whatever1' },
    });
    assert.equal(last.body.message, 'Too many attempts. Please wait a minute and try again.');
  } finally {
    await limited.close();
  }
});

test('behind a proxy a client cannot pick its own address to escape the limit', async () => {
  const proxied = await startTestServer({ authRateLimit: 2, trustProxy: true });
  try {
    // Injected directly, because each request needs its own forwarded address.
    const login = (forwardedFor: string) =>
      proxied.app.inject({
        method: 'POST',
        url: '/saloon/api/auth/login',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        payload: JSON.stringify({ email: 'a@b.co', password: 'whatever1' }),
      });
    // The proxy appends the address it saw; what comes before it is whatever the client sent.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login(`10.9.9.${i}, 203.0.113.7`)).statusCode);
    assert.deepEqual(statuses, [401, 401, 429]);
    // Another last address has a count of its own, so this login gets the ordinary refusal
    // although the other client is blocked.
    assert.equal((await login('10.9.9.9, 203.0.113.8')).statusCode, 401);

    // What the proxy says of the scheme and host still names the photo addresses.
    const { token, salon } = await proxied.owner();
    assert.equal((await upload(proxied, token, salon.id, [{ bytes: PNG_BYTES }])).status, 201);
    const photos = await proxied.app.inject({
      method: 'GET',
      url: `/saloon/api/owner/salon/${salon.id}/images`,
      headers: {
        authorization: `Bearer ${token}`,
        'x-forwarded-proto': 'https',
        'x-forwarded-host': 'salon.example.com',
      },
    });
    // Scheme and host must be the ones sent with this request, not those the test server listens
    // on.
    assert.match(
      photos.json().data.images[0].image_url,
      /^https:\/\/salon\.example\.com\/saloon\/api\/uploads\//,
    );
  } finally {
    await proxied.close();
  }
});

test('ended and revoked sign-ins are pruned with their refresh tokens; live ones keep working', async () => {
  // Reads account, which is declared below it; that works because login is first called after that
  // declaration.
  const login = async () =>
    (await s.call('POST', '/auth/login', { body: { email: account.email, password: account.password } })).body
      .data.refreshToken as string;
  const account = { email: `prune.${Date.now()}@example.com`, password: 'longenough' };
  // Registering signs in as well, so the account already has one family before the first login.
  const { user } = await s.register('owner', account);
  const revoked = await login();
  await s.call('POST', '/auth/logout', { body: { refreshToken: revoked } });
  // Left signed in, so that only time ends it. Its end is looked up by the token's hash, the form
  // in which the table keeps it.
  const expiring = await login();
  // The third sign-in happens after the second one ended.
  const [row] = await s.app.ctx.db
    .select({ expiresAt: tokenFamilies.expiresAt })
    .from(refreshTokens)
    .innerJoin(tokenFamilies, eq(tokenFamilies.id, refreshTokens.familyId))
    .where(eq(refreshTokens.tokenHash, hashRefreshToken(expiring)));
  // One second past that end. The sign-in made by registering is older, so it has ended by then as
  // well.
  s.setNow(new Date(row.expiresAt.getTime() + 1000).toISOString());
  try {
    const live = await login();
    // At least 2, for the revoked and the expired sign-in; the shared database may hold ended ones
    // of other tests too.
    assert.ok((await pruneRefreshTokens(s.app.ctx.db, s.config.now())) >= 2);
    const left = await s.app.ctx.db
      .select({ hash: refreshTokens.tokenHash })
      .from(refreshTokens)
      .innerJoin(tokenFamilies, eq(tokenFamilies.id, refreshTokens.familyId))
      .where(eq(tokenFamilies.userId, Number(user.id)));
    // Exactly one hash may be left of the account's four sign-ins.
    assert.deepEqual(
      left.map((r) => r.hash),
      [hashRefreshToken(live)],
    );
    assert.equal((await s.call('POST', '/auth/refresh', { body: { refreshToken: live } })).status, 200);
  } finally {
    s.setNow(null);
  }
});
