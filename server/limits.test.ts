/*
 * Drives running servers with API calls and raw sockets, and checks which status and sentence a
 * client gets when a request breaks a limit or the database refuses a value. The first tests share
 * one server, started in `before` with a short request time-out and small stream bounds. Tests
 * that need other limits or change the database schema start their own and close it in `finally`.
 * For push streams, `saveTokens` registers the tokens before `openStream` connects with them, and
 * streams opened on the shared server count towards its bounds until they are closed.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { sql } from 'drizzle-orm';

import { signAccessToken } from './auth/tokens';
import { PNG_BYTES, startTestServer, upload, type TestServer } from './testing/helpers';

let s: TestServer;
let origin: string;
before(async () => {
  s = await startTestServer({
    requestTimeoutMs: 800,
    sseLimits: { perToken: 2, perAddress: 4, total: 5 },
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after `listen` has
  // resolved.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
after(() => s.close());

test('a NUL character in any text field is refused with a sentence naming the field', async () => {
  const owner = await s.owner();
  const customer = await s.register('customer');
  const salon = `/owner/salon/${owner.salon.id}`;
  // Each case is method, path, token (null for none), body and the start of the expected message.
  // The label is the body's key with underscores as spaces and a capital first letter: `full_name`
  // gives "Full name", `refreshToken` gives "RefreshToken".
  const cases: [string, string, string | null, Record<string, unknown>, RegExp][] = [
    ['POST', '/auth/login', null, { email: 'a\u0000b', password: 'x' }, /^Email/],
    [
      'POST',
      '/auth/register',
      null,
      { full_name: 'A\u0000', email: 'n@x.io', phone: '9876543210', password: '12345678', role: 'owner' },
      /^Full name/,
    ],
    ['POST', '/auth/refresh', null, { refreshToken: '\u0000' }, /^RefreshToken/],
    ['PUT', '/auth/fcm-token', owner.token, { fcm_token: 'web:\u0000' }, /^Fcm token/],
    ['PUT', salon, owner.token, { description: 'nice\u0000' }, /^Description/],
    ['POST', `${salon}/staff`, owner.token, { name: 'Asha', specialization: '\u0000' }, /^Specialization/],
    [
      'POST',
      `${salon}/services`,
      owner.token,
      { name: 'Cut', description: null, duration_minutes: 30, price: 1, category: 'x\u0000' },
      /^Category/,
    ],
    [
      'POST',
      '/customer/bookings',
      customer.accessToken,
      {
        salon_id: owner.salon.id,
        service_ids: [1],
        booking_date: '2099-01-01',
        start_time: '10:00',
        notes: '\u0000',
      },
      /^Notes/,
    ],
  ];
  for (const [method, url, token, body, field] of cases) {
    const res = await s.call(method, url, { token: token ?? undefined, body });
    assert.equal(res.status, 400, `${method} ${url}`);
    assert.match(res.body.message, field, url);
    assert.match(res.body.message, /must not contain NUL characters\.$/, url);
  }
});

test('a validly signed token with an id no account can have is a 401', async () => {
  const secret = new TextEncoder().encode(s.config.jwtSecret);
  // 2147483648 is one past the largest signed 32-bit integer, and 99999999999999 is far beyond it
  // yet still exact as a JavaScript number. The last case has an ordinary id and fails on its role
  // instead.
  for (const user of [
    { id: 99999999999999, role: 'owner' },
    { id: 2147483648, role: 'owner' },
    { id: 1, role: 'admin' },
  ]) {
    // Signing with the server's own secret gets the token past the signature check, so the 401 has
    // to come from what the token claims.
    const token = await signAccessToken(secret, user, 1, new Date(), 900);
    const res = await s.call('GET', '/owner/salon', { token });
    assert.equal(res.status, 401, JSON.stringify(user));
    assert.equal(res.body.success, false);
  }
});

/** Sends the headers of a JSON POST that promises a body, then nothing; resolves with what came back. */
function stalledBody(): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    // A raw socket is used because the request must stay unfinished: 100 bytes are promised and
    // the 9 of `{"email":` are sent, leaving the server waiting for 91.
    const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => {
      socket.write(
        'POST /saloon/api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email":',
      );
    });
    let text = '';
    socket.on('data', (c) => (text += c));
    // Node emits 'close' after an 'error' too, so the promise resolves however the connection
    // ends. The empty 'error' listener is still needed, since an unhandled 'error' event would
    // throw.
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', () => undefined);
    // If the server never hangs up, this ends the wait at about 10000 ms, which then fails the
    // caller's 5000 ms check. `unref` keeps the timer from holding the process open.
    setTimeout(() => socket.destroy(), 10000).unref();
  });
}

test('a request whose body stalls is answered or closed within the request timeout', async () => {
  const results = await Promise.all([stalledBody(), stalledBody()]);
  for (const { text, ms } of results) {
    assert.ok(ms < 5000, `held for ${ms} ms`);
    // Empty text means the connection was closed without an answer, which is accepted as well as a
    // 408.
    assert.ok(text === '' || /^HTTP\/1\.1 408/.test(text), text);
  }
});

/**
 * The number becomes 32 hex digits padded with zeros, so `token(10)` ends in `0a` and `token(20)`
 * in `14`.
 */
const token = (n: number) => `web:${n.toString(16).padStart(32, '0')}`;

/** Saves the web tokens for a new owner of the server, as the app does before it opens their streams. */
async function saveTokens(server: TestServer, ...numbers: number[]) {
  const { accessToken } = await server.register('owner');
  for (const n of numbers) {
    const res = await server.call('PUT', '/auth/fcm-token', {
      token: accessToken,
      body: { fcm_token: token(n) },
    });
    assert.equal(res.status, 200);
  }
}

async function openStream(t: string, base = origin) {
  const controller = new AbortController();
  const res = await fetch(`${base}/saloon/api/push/web/${t}/events`, { signal: controller.signal });
  // An accepted stream is drained in the background, and `ended` resolves when the server finishes
  // it or the test aborts it. A refused response is left unread, because a body can be consumed
  // once and the tests still call `json()` on it.
  const ended = res.ok
    ? (async () => {
        const reader = res.body!.getReader();
        try {
          while (!(await reader.read()).done);
        } catch {
          // aborted by the test
        }
        return true;
      })()
    : Promise.resolve(true);
  return { res, ended, close: () => controller.abort() };
}

test('push streams are bounded per token, per address and in total, each refusal with its status', async () => {
  await saveTokens(s, 1, 2, 3, 4);
  const first = await openStream(token(1));
  const second = await openStream(token(1));
  const third = await openStream(token(1));
  assert.deepEqual([first.res.status, second.res.status, third.res.status], [200, 200, 200]);
  // The oldest of the token was closed to make room; the newest two stay open.
  assert.equal(await first.ended, true);
  // Three streams were opened for a token that may hold two, so one was dropped and two remain.
  assert.equal(s.app.ctx.push.web.size, 2);

  // These bring the address to four streams, its bound. The next new token is therefore refused
  // with 429 although the total of five is not reached.
  const others = [await openStream(token(2)), await openStream(token(3))];
  assert.deepEqual(
    others.map((o) => o.res.status),
    [200, 200],
  );
  const refused = await openStream(token(4));
  assert.equal(refused.res.status, 429);
  assert.match((await refused.res.json()).message, /Too many push streams/);
  // A token at its own bound still replaces its oldest stream rather than being refused.
  const replacing = await openStream(token(1));
  // Token 1 holds `second` and `third` here, so `second` makes way and the address stays at four.
  assert.equal(replacing.res.status, 200);
  assert.equal(await second.ended, true);

  for (const st of [third, replacing, ...others]) st.close();
  // The server learns of the aborted connections a little later, so the count is read after a
  // short wait.
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(s.app.ctx.push.web.size, 0);
});

test('the total bound refuses with 503 once the server holds its most streams', async () => {
  // An address bound of 100 is out of reach here, which leaves the total of 3 as the one that
  // refuses.
  const small = await startTestServer({ sseLimits: { perToken: 2, perAddress: 100, total: 3 } });
  try {
    await small.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(small.app.server.address() as AddressInfo).port}`;
    await saveTokens(small, 10, 11, 12, 20);
    const open = [];
    // Each stream has its own token, so no stream replaces another and all three count towards the
    // total.
    for (let i = 0; i < 3; i++) open.push(await openStream(token(10 + i), base));
    assert.deepEqual(
      open.map((o) => o.res.status),
      [200, 200, 200],
    );
    const refused = await openStream(token(20), base);
    assert.equal(refused.res.status, 503);
    assert.match((await refused.res.json()).message, /cannot open more push streams/);
    for (const st of open) st.close();
  } finally {
    await small.close();
  }
});

test('the time-outs leave a quiet push stream open', async () => {
  const quick = await startTestServer({ requestTimeoutMs: 300, idleTimeoutMs: 300 });
  try {
    await quick.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(quick.app.server.address() as AddressInfo).port}`;
    await saveTokens(quick, 99);
    const res = await fetch(`${base}/saloon/api/push/web/${token(99)}/events`);
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    await reader.read(); // the greeting
    // The wait is four times either 300 ms time-out, so a stream subject to one of them would be
    // gone before the send below.
    await new Promise((r) => setTimeout(r, 1200));
    assert.equal(quick.app.ctx.push.web.send(token(99), { type: 'new_booking' }), 1);
    const { value } = await reader.read();
    assert.match(Buffer.from(value!).toString(), /data: \{"type":"new_booking"\}/);
    await reader.cancel();
  } finally {
    await quick.close();
  }
});

test('a value the database itself refuses (class 22) is a 400 with a sentence, not a 500', async () => {
  const narrow = await startTestServer();
  try {
    const owner = await narrow.owner();
    // A column narrower than the schema allows, so the database refuses the value on its own.
    await narrow.app.ctx.db.execute(sql`ALTER TABLE staff ALTER COLUMN specialization TYPE varchar(3)`);
    // "Colourist" has nine characters and the column now takes three, so PostgreSQL raises its
    // "value too long" error, which belongs to class 22.
    const res = await narrow.call('POST', `/owner/salon/${owner.salon.id}/staff`, {
      token: owner.token,
      body: { name: 'Asha', specialization: 'Colourist' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'A value in the request is not valid. Please check it and try again.');
  } finally {
    await narrow.close();
  }
});

test('a unique rule the database holds is a 409 sentence when two writes meet, not a 500', async () => {
  const strict = await startTestServer();
  try {
    const owner = await strict.owner();
    // A rule no route checks first, as a write that lost a race meets it.
    await strict.app.ctx.db.execute(sql`CREATE UNIQUE INDEX staff_one_name ON staff (salon_id, name)`);
    const add = () =>
      strict.call('POST', `/owner/salon/${owner.salon.id}/staff`, {
        token: owner.token,
        body: { name: 'Asha' },
      });
    // The calls run one after the other: the first has to be stored for the second to break the
    // index, which makes the collision certain without real concurrency.
    assert.equal((await add()).status, 201);
    const res = await add();
    assert.equal(res.status, 409);
    assert.equal(res.body.message, 'This was just changed by another request. Please reload and try again.');
  } finally {
    await strict.close();
  }
});

test('an idle keep-alive connection is closed after the idle time-out, as one silent during a request is', async () => {
  const quick = await startTestServer({ idleTimeoutMs: 300 });
  try {
    await quick.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (quick.app.server.address() as AddressInfo).port;
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    let answered = 0;
    // Idle time counts from the first bytes of the answer, since `||=` keeps the first timestamp.
    // The listener is attached before the request is written so that an early close is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - answered)));
    socket.on('data', () => (answered ||= Date.now()));
    socket.write('GET /saloon/api/salons HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    // `setTimeout` passes `Infinity` to the resolver, so a connection still open after 5 seconds
    // fails the upper bound below instead of hanging the test.
    const idle = await Promise.race([closed, new Promise<number>((r) => setTimeout(r, 5000, Infinity))]);
    socket.destroy();
    // Checked first because without an answer `answered` stays 0 and the idle time would come out
    // as the whole current timestamp.
    assert.ok(answered > 0, 'the request was answered');
    assert.ok(idle >= 250 && idle < 2000, `closed after ${idle} ms idle`);
  } finally {
    await quick.close();
  }
});

test('a full disk answers 507 with a sentence, keeps every saved write, and works again once there is room', async () => {
  const full = await startTestServer();
  const logged: string[] = [];
  const originalError = console.error;
  try {
    const { token, salon } = await full.owner();
    const base = `/owner/salon/${salon.id}`;
    // This image is stored before the triggers exist; it is the saved write that must survive the
    // refusals.
    assert.equal((await upload(full, token, salon.id, [{ bytes: PNG_BYTES }])).status, 201);
    // The database's own report of a full disk (SQLSTATE 53100), raised where the bytes would be written.
    await full.app.ctx.db.execute(sql`
      CREATE FUNCTION no_space() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`);
    // Table and trigger names cannot be bound parameters, hence `sql.raw` with names fixed in this
    // list.
    for (const table of ['salon_image_data', 'services'])
      await full.app.ctx.db.execute(
        sql.raw(
          `CREATE TRIGGER ${table}_no_space BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION no_space()`,
        ),
      );
    // Error lines are collected while the two refused requests run. The original function is put
    // back right after them, and again in `finally` in case one of them throws.
    console.error = (line: string) => logged.push(String(line));
    const service = { name: 'Threading', description: null, duration_minutes: 15, price: 80, category: null };
    const refused = [
      await upload(full, token, salon.id, [{ bytes: PNG_BYTES }]),
      await full.call('POST', `${base}/services`, { token, body: service }),
    ];
    console.error = originalError;
    for (const res of refused) {
      assert.equal(res.status, 507);
      assert.equal(
        res.body.message,
        "The server's storage is full, so this could not be saved. Please try again later.",
      );
    }
    // Something must have been logged, but no line may contain the service's name, which came from
    // the request body.
    assert.ok(logged.length > 0 && logged.every((line) => !line.includes('Threading')), logged.join('\n'));
    const images = (await full.call('GET', `${base}/images`, { token })).body.data.images;
    assert.equal(images.length, 1, 'the refused upload left no row behind');
    // `inject` takes a path and needs no listening port, so the image's absolute URL is cut down
    // to its pathname.
    assert.equal(
      (await full.app.inject({ method: 'GET', url: new URL(images[0].image_url).pathname })).statusCode,
      200,
    );

    // `CASCADE` drops both triggers along with the function they depend on, after which the same
    // two requests must succeed.
    await full.app.ctx.db.execute(sql`DROP FUNCTION no_space() CASCADE`);
    assert.equal((await upload(full, token, salon.id, [{ bytes: PNG_BYTES }])).status, 201);
    assert.equal((await full.call('POST', `${base}/services`, { token, body: service })).status, 201);
  } finally {
    console.error = originalError;
    await full.close();
  }
});
