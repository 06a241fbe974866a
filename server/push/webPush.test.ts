/*
 * Checks encrypted Web Push from registering a browser's subscription to what its push service
 * receives. A local HTTP server takes the sends, answers by a script kept for each path, and
 * records the bodies, which `decrypt` opens with keys only the subscribing side has. The main
 * server is shared and allows loopback endpoints so that it can reach this service; tests of the
 * address rules start a second server without that permission. Every subscription gets a path of
 * its own, which keeps answers and arrivals of different tests apart. Sends run on after the
 * booking's reply, so tests await `push.idle()` before looking at results.
 */
import assert from 'node:assert/strict';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { eq } from 'drizzle-orm';
import { decodeJwt, decodeProtectedHeader, importJWK, jwtVerify } from 'jose';

import { webPushSubscriptions } from '../db/schema';
import { startTestServer, type TestServer } from '../testing/helpers';
import { loadVapidKeys, retryAfterMs } from './webPush';

/** A push service on this machine: records what arrives, answers from a script per endpoint path. */
interface PushServiceStandIn {
  origin: string;
  /**
   * One entry per request in order of arrival. `at` is the time its body was complete, from which
   * the wait between two tries is measured.
   */
  arrived: { path: string; headers: IncomingHttpHeaders; body: Buffer; at: number }[];
  /** Answers for a path, in turn; 201 once they run out. `hang` never answers. */
  answers: Map<string, ({ status: number; headers?: Record<string, string> } | 'hang')[]>;
  server: Server;
}

async function pushServiceStandIn(): Promise<PushServiceStandIn> {
  const fake: PushServiceStandIn = { origin: '', arrived: [], answers: new Map(), server: createServer() };
  fake.server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      fake.arrived.push({ path, headers: req.headers, body: Buffer.concat(chunks), at: Date.now() });
      // Each request takes one answer off its path's list. With `[503, 502, 500]` a fourth request
      // would get 201, so a sender that tries once too often appears to succeed and is found by
      // counting arrivals.
      const answer = fake.answers.get(path)?.shift() ?? { status: 201 };
      // The request is already recorded, but the response stays open, leaving the sender to end
      // the exchange by its own deadline.
      if (answer === 'hang') return;
      res.writeHead(answer.status, answer.headers).end();
    });
  });
  await new Promise<void>((r) => fake.server.listen(0, '127.0.0.1', r));
  fake.origin = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`;
  return fake;
}

/** What a browser holds for one subscription: its P-256 key pair and auth secret. */
function browserSubscription(endpoint: string) {
  // The private key stays inside `ecdh` and is needed later by `decrypt`; only the public point
  // and the 16-byte auth secret go into the body sent to the server, in base64url as browsers give
  // them.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    body: {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Decrypts an aes128gcm Web Push body (RFC 8188, keys of RFC 8291) with the subscription's own keys. */
function decrypt(body: Buffer, browser: ReturnType<typeof browserSubscription>): unknown {
  // The header is a 16-byte salt, a 4-byte record size (not read here), one byte for the key's
  // length at index 20, then the sender's public key. With a 65-byte key the encrypted record
  // starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  // The same secret the sender computed from its private key and this browser's public one, so no
  // private key ever travels.
  const shared = browser.ecdh.computeSecret(serverKey);
  // The order matters: the browser's key comes first and the sender's second. Swapped, both
  // derived keys would differ and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey]);
  // Here the auth secret acts as the HKDF salt, which ties the result to this subscription; the
  // salt from the message is used only in the two derivations below.
  const ikm = Buffer.from(hkdfSync('sha256', shared, browser.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // Used as derived, because a message of one record has sequence number zero and combining the
  // nonce with zero changes nothing.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. `final()` throws if it does not match, so a body
  // encrypted for another subscription makes the test fail rather than return garbage.
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2, then padding zeros.
  const end = padded.lastIndexOf(2);
  // Searching from the end is sound because JSON text escapes control characters: a byte of value
  // 2 cannot occur inside it, and the padding after it is zeros.
  return JSON.parse(padded.subarray(0, end).toString());
}

let fake: PushServiceStandIn;
let expoMessages: { title: string; body: string }[][];
let expo: Server;
let s: TestServer;
const logged: string[] = [];
const originalLog = console.log;

// Both local servers must be listening before the main one starts, since the Expo address is a
// start option. The console is captured last.
before(async () => {
  fake = await pushServiceStandIn();
  expoMessages = [];
  expo = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      expoMessages.push(JSON.parse(text));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[{"status":"ok"}]}');
    });
  });
  await new Promise<void>((r) => expo.listen(0, '127.0.0.1', r));
  // The 300 ms deadline and 50 ms first delay keep the tests of silent and failing services short;
  // with three attempts, a script of three answers uses up every try.
  s = await startTestServer({
    expoPushUrl: `http://127.0.0.1:${(expo.address() as AddressInfo).port}/send`,
    webPushAllowLoopback: true,
    webPushSubject: 'mailto:ops@salon.example',
    webPushTimeoutMs: 300,
    webPushRetry: { attempts: 3, firstDelayMs: 50, maxDelayMs: 5000 },
    log: true,
  });
  console.log = (line: string) => void logged.push(String(line));
});
after(async () => {
  console.log = originalLog;
  await s.close();
  // Connections are cut as well, because a request that was never answered could otherwise keep
  // its server from closing.
  for (const server of [fake.server, expo]) {
    server.closeAllConnections();
    server.close();
  }
});

async function ownerWithBooking() {
  const owner = await s.owner();
  const service = (
    await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
      token: owner.token,
      body: { name: 'Head Massage', description: null, duration_minutes: 30, price: 400, category: 'spa' },
    })
  ).body.data.service;
  const customer = await s.register('customer', { full_name: 'Meera Iyer' });
  // The time can be chosen so that a test can make two bookings at different hours; the default
  // appears as 11:15 AM in the expected texts.
  const book = (time = '11:15') =>
    s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: [service.id],
        booking_date: '2099-06-01',
        start_time: time,
      },
    });
  return { owner, customer, book };
}

/**
 * Counts across the whole run, so no two subscriptions share a path, even for different owners.
 */
let endpoints = 0;
async function subscribe(token: string) {
  endpoints += 1;
  const browser = browserSubscription(`${fake.origin}/push/device-${endpoints}`);
  const res = await s.call('PUT', '/auth/web-push-subscription', { token, body: browser.body });
  assert.equal(res.status, 200, res.body.message);
  // Gives back the key material with the path, so a test can script the answers for this browser
  // and decrypt what reached it.
  return { ...browser, path: `/push/device-${endpoints}` };
}

const arrivedAt = (path: string) => fake.arrived.filter((a) => a.path === path);

test('the VAPID key is made once and kept in the database, for every server of it', async () => {
  const reply = await s.call('GET', '/auth/web-push-key');
  assert.equal(reply.status, 200);
  const key = Buffer.from(reply.body.data.publicKey, 'base64url');
  // An uncompressed P-256 point is 65 bytes long: the marker 4, then two coordinates of 32 bytes
  // each.
  assert.equal(key.length, 65);
  assert.equal(key[0], 4);
  // Loading the keys again from the same database must give the stored pair; a freshly made one
  // would have another public key.
  assert.equal((await loadVapidKeys(s.app.ctx.db)).publicKey, reply.body.data.publicKey);
});

test('each booking push reaches the owner’s browsers encrypted for them, signed, with the phones’ title and body', async () => {
  const { owner, customer, book } = await ownerWithBooking();
  // Two subscriptions of one owner have different keys, so each needs its own encryption; a body
  // meant for the other browser would not decrypt.
  const browsers = [await subscribe(owner.token), await subscribe(owner.token)];
  const bystander = await subscribe((await s.owner()).token);
  await s.call('PUT', '/auth/fcm-token', {
    token: owner.token,
    body: { fcm_token: 'ExponentPushToken[abc]' },
  });
  const publicKey = (await s.call('GET', '/auth/web-push-key')).body.data.publicKey as string;
  expoMessages.length = 0;

  const booking = (await book()).body.data.booking;
  await s.call('PUT', `/customer/bookings/${booking.id}/cancel`, { token: customer.accessToken });
  await s.app.ctx.push.idle();

  // The texts the phones got become the expected value for the browsers below, which checks that
  // both ways carry the same wording.
  const phones = expoMessages.flat().map(({ title, body }) => ({ title, body }));
  // The day and the time as the app shows them.
  assert.deepEqual(phones, [
    { title: 'New Booking', body: 'Meera Iyer booked Head Massage on Mon, 1 Jun 2099 at 11:15 AM.' },
    { title: 'Booking Cancelled', body: 'Meera Iyer cancelled Head Massage on Mon, 1 Jun 2099 at 11:15 AM.' },
  ]);
  for (const browser of browsers) {
    const arrived = arrivedAt(browser.path);
    assert.equal(arrived.length, 2);
    // Arrivals are in order of time, so the new booking comes before the cancellation, as in
    // `phones`.
    const messages = arrived.map((a) => decrypt(a.body, browser) as Record<string, any>);
    assert.deepEqual(
      messages.map(({ title, body }) => ({ title, body })),
      phones,
    );
    assert.deepEqual(
      messages.map((m) => [m.data.type, m.data.bookingId, m.data.customerName]),
      [
        ['new_booking', booking.id, 'Meera Iyer'],
        ['booking_cancelled', booking.id, 'Meera Iyer'],
      ],
    );
    for (const { headers } of arrived) {
      assert.equal(headers['content-encoding'], 'aes128gcm');
      assert.equal(headers.urgency, 'high');
      // One day in seconds, 86400: how long the push service may hold the message for a browser
      // that is offline.
      assert.equal(headers.ttl, String(24 * 60 * 60));
      // The header has the signed token as `t` and the server's public key as `k`. If it has
      // another form, `exec` gives null and the destructuring throws, failing the test.
      const [, jwt, k] = /^vapid t=([^,]+), k=(\S+)$/.exec(String(headers.authorization))!;
      assert.equal(k, publicKey);
      const point = Buffer.from(k, 'base64url');
      // Splits the raw point into the form `importJWK` needs: byte 0 is the marker, bytes 1 to 32
      // are x and 33 to 64 are y.
      const jwk = {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      };
      assert.equal(decodeProtectedHeader(jwt).alg, 'ES256');
      // The audience is the origin of the push service alone, without the endpoint's path. The
      // signature is verified with the key from the header, which was just compared with the
      // published one.
      await jwtVerify(jwt, await importJWK(jwk, 'ES256'), { audience: fake.origin });
      assert.equal(decodeJwt(jwt).sub, 'mailto:ops@salon.example');
    }
  }
  assert.deepEqual(arrivedAt(bystander.path), []);
});

test('a subscription the push service reports gone is deleted, and the booking is not held up', async () => {
  for (const status of [404, 410]) {
    const { owner, book } = await ownerWithBooking();
    const browser = await subscribe(owner.token);
    // Only one answer is scripted. Had the subscription survived, the second booking would reach
    // this path too and be answered with 201, giving two arrivals instead of one.
    fake.answers.set(browser.path, [{ status }]);
    assert.equal((await book('10:00')).status, 201);
    await s.app.ctx.push.idle();
    const rows = await s.app.ctx.db
      .select()
      .from(webPushSubscriptions)
      .where(eq(webPushSubscriptions.userId, owner.userId));
    assert.deepEqual(rows, [], String(status));
    // A second booking at another hour shows that nothing more is sent, beyond the row being gone
    // from the table.
    await book('12:00');
    await s.app.ctx.push.idle();
    assert.equal(arrivedAt(browser.path).length, 1, String(status));
  }
});

test('a busy or silent push service is tried again after its Retry-After, and never holds up the booking', async () => {
  const { owner, book } = await ownerWithBooking();
  const browser = await subscribe(owner.token);
  // The first try runs into the 300 ms deadline, the second is told to wait one second, and the
  // third is accepted, so all three allowed attempts are used.
  fake.answers.set(browser.path, ['hang', { status: 429, headers: { 'retry-after': '1' } }, { status: 201 }]);
  logged.length = 0;
  assert.equal((await book()).status, 201);
  // Checked as soon as the booking is answered: at most the first try can have arrived, so the
  // reply did not wait for the later ones.
  assert.equal(arrivedAt(browser.path).length <= 1, true);
  await s.app.ctx.push.idle();

  const tries = arrivedAt(browser.path);
  assert.equal(tries.length, 3);
  // Allows 50 ms of slack below the second that was asked for. The configured first delay of 50 ms
  // alone would fall far short of it.
  assert.ok(tries[2].at - tries[1].at >= 950, `waited ${tries[2].at - tries[1].at} ms`);
  assert.equal((decrypt(tries[2].body, browser) as { title: string }).title, 'New Booking');
  // A send that succeeds in the end leaves no log line, although two of its tries failed.
  assert.deepEqual(
    logged.filter((l) => l.startsWith('Web push')),
    [],
  );
});

test('failures end in one log line without the subscription’s address or keys', async () => {
  const { owner, book } = await ownerWithBooking();
  const gaveUp = await subscribe(owner.token);
  const refused = await subscribe(owner.token);
  // Three different statuses show which one the log line names: the last, 500.
  fake.answers.set(gaveUp.path, [{ status: 503 }, { status: 502 }, { status: 500 }]);
  fake.answers.set(refused.path, [{ status: 403 }]);
  logged.length = 0;
  await book();
  await s.app.ctx.push.idle();

  assert.equal(arrivedAt(gaveUp.path).length, 3);
  // A 403 is final. Another try would have been answered with 201 and counted as a second arrival.
  assert.equal(arrivedAt(refused.path).length, 1);
  // Sorted, because the two sends run side by side and the order in which they finish is not
  // fixed.
  assert.deepEqual(logged.filter((l) => l.startsWith('Web push')).sort(), [
    'Web push of new_booking failed after 3 tries: HTTP 500',
    'Web push of new_booking refused: HTTP 403',
  ]);
  for (const secret of [gaveUp.path, gaveUp.body.keys.auth, gaveUp.body.keys.p256dh]) {
    assert.ok(
      logged.every((l) => !l.includes(secret)),
      secret,
    );
  }
});

test('only a signed-in user registers a subscription, and only a usable one', async () => {
  const { token } = await s.owner();
  const good = browserSubscription('https://push.example.net/send/abc');
  const anonymous = await s.call('PUT', '/auth/web-push-subscription', { body: good.body });
  assert.equal(anonymous.status, 401);

  // Started without the loopback permission, so the address rules apply in full; the shared server
  // relaxes them for its local push service.
  const strict = await startTestServer();
  try {
    const strictOwner = await strict.owner();
    // Has the right length and the right marker byte, so only a check that the point lies on the
    // curve can refuse it.
    const offCurve = Buffer.alloc(65, 7);
    offCurve[0] = 4;
    // Each body is the good one with a single part broken, and the expected message shows that it
    // was refused for that part. `AAAA`, for instance, decodes to 3 bytes where the auth secret
    // needs 16.
    for (const [label, body, message] of [
      ['plain http', { ...good.body, endpoint: 'http://push.example.net/x' }, /https address/],
      ['not an address', { ...good.body, endpoint: 'push service' }, /not an address/],
      ['credentials', { ...good.body, endpoint: 'https://me:pw@push.example.net/x' }, /https address/],
      ['short secret', { ...good.body, keys: { ...good.body.keys, auth: 'AAAA' } }, /auth secret/],
      [
        'key off the curve',
        { ...good.body, keys: { ...good.body.keys, p256dh: offCurve.toString('base64url') } },
        /public key/,
      ],
      ['no keys', { endpoint: good.body.endpoint }, /missing or not valid/],
    ] as const) {
      const res = await strict.call('PUT', '/auth/web-push-subscription', { token: strictOwner.token, body });
      assert.equal(res.status, 400, label);
      assert.match(res.body.message, message, label);
    }
    // The unbroken body passes on the same server, so the refusals above came from the broken
    // parts and not from something common to all.
    const saved = await strict.call('PUT', '/auth/web-push-subscription', {
      token: strictOwner.token,
      body: good.body,
    });
    assert.equal(saved.status, 200);
  } finally {
    await strict.close();
  }
  assert.equal((await s.call('PUT', '/auth/web-push-subscription', { token, body: good.body })).status, 200);
});

test('an account keeps its ten latest subscriptions, each endpoint once', async () => {
  const owner = await s.owner();
  const saved = [];
  // The eleventh save pushes out the first subscription. Saving the first again below then pushes
  // out the second, now the oldest.
  for (let i = 0; i < 11; i++) saved.push(await subscribe(owner.token));
  // Saved again, the first counts as the latest.
  const again = await s.call('PUT', '/auth/web-push-subscription', {
    token: owner.token,
    body: saved[0].body,
  });
  assert.equal(again.status, 200);
  const rows = await s.app.ctx.db
    .select({ endpoint: webPushSubscriptions.endpoint })
    .from(webPushSubscriptions)
    .where(eq(webPushSubscriptions.userId, owner.userId));
  // Ten endpoints remain: the first, saved again, and the nine from index 2 to 10. The order of
  // the rows is not fixed, hence the sorting.
  assert.deepEqual(
    rows.map((r) => r.endpoint).sort(),
    [saved[0], ...saved.slice(2)].map((b) => b.body.endpoint).sort(),
  );
});

test('Retry-After is read as seconds or as a date', () => {
  // A fixed time makes the dates exact: 09:30:30 is 30 seconds ahead and gives 30000, while
  // 09:00:00 has passed and gives 0 rather than a negative wait. Unreadable and missing values
  // both give null.
  const now = Date.parse('2026-03-10T09:30:00Z');
  for (const [value, expected] of [
    ['120', 120_000],
    [' 0 ', 0],
    ['Tue, 10 Mar 2026 09:30:30 GMT', 30_000],
    ['Tue, 10 Mar 2026 09:00:00 GMT', 0],
    ['soon', null],
    [null, null],
  ] as const) {
    assert.equal(retryAfterMs(value, now), expected, String(value));
  }
});

/**
 * Counts the open descriptors of this process, which works on Linux only. Reading the directory
 * may itself add one, but it does so in both counts that are compared.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** A push service that takes each connection and never answers; counts the connections it holds. */
async function silentPushService() {
  const sockets = new Set<Socket>();
  const arrivals: number[] = [];
  // Notes the arrival and leaves the response open, so each connection lasts until the sender
  // destroys it.
  const server = createServer(() => void arrivals.push(Date.now()));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A getter, so that each reading gives the current number; a plain property would keep the
    // value from the moment of creation.
    get open() {
      return sockets.size;
    },
    get arrived() {
      return arrivals.length;
    },
    // Resolves only after the remaining connections have ended, so a socket still held by a sender
    // would keep this waiting.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

test('a push service that never answers: every send ends by its deadline, at most the bound at once, and the sockets go', async () => {
  // Timers that are only weakly held are lost when the garbage collector runs; it runs here on purpose.
  setFlagsFromString('--expose-gc');
  // The function appears only in a context created after the flag was set, which is why it is
  // fetched from a new one and not from the global object.
  const gc = runInNewContext('gc') as () => void;
  const silent = await silentPushService();
  // Three sends may run at once and a hundred may wait, so all six subscriptions fit and none is
  // refused for lack of room.
  const tight = await startTestServer({
    webPushAllowLoopback: true,
    webPushTimeoutMs: 300,
    webPushRetry: { attempts: 2, firstDelayMs: 50, maxDelayMs: 1000 },
    pushSendBounds: { limit: 3, waiting: 100 },
    log: true,
  });
  try {
    const owner = await tight.owner();
    for (let i = 0; i < 6; i++) {
      const browser = browserSubscription(`${silent.origin}/push/silent-${i}`);
      const res = await tight.call('PUT', '/auth/web-push-subscription', {
        token: owner.token,
        body: browser.body,
      });
      assert.equal(res.status, 200, res.body.message);
    }
    // Taken after the subscriptions are registered, so that descriptors opened by that work are
    // not blamed on the sends.
    const before = openDescriptors();
    logged.length = 0;
    const started = Date.now();
    tight.app.ctx.push.notifyUser(owner.userId, {
      title: 'New Booking',
      body: 'Asha booked',
      payload: { type: 'new_booking' } as never,
    });
    // Collecting every 50 ms falls several times within each 300 ms deadline, so a timer that
    // could be lost would be lost during the test.
    const collecting = setInterval(gc, 50);
    // Without the race, a send that never ended would leave the test waiting without a word; this
    // way it fails after eight seconds and says how long it ran.
    const ended = await Promise.race([
      tight.app.ctx.push.idle().then(() => true),
      new Promise<boolean>((r) => setTimeout(r, 8000, false)),
    ]);
    clearInterval(collecting);
    const took = Date.now() - started;
    assert.ok(ended, `sends still running after ${took} ms`);
    // 6 subscriptions, 2 tries of 300 ms each, 3 at a time: at least 4 rounds of the deadline (all at once
    // would be 2). A busy machine only makes it longer, so the upper bound is loose.
    // Two tries each; on a busy machine a try can reach its deadline before its request has arrived.
    assert.ok(silent.arrived >= 6 && silent.arrived <= 12, `${silent.arrived} requests arrived`);
    // The bound comes to 1150 ms, with 50 ms of slack. Sent all at once, the two tries and the
    // delay between them would take about 650 ms and fail here.
    assert.ok(took >= 4 * 300 - 50, `took ${took} ms: more sends than the bound at once`);
    assert.ok(took < 6000, `took ${took} ms`);
    // One line for each of the six subscriptions, written when its last try has failed; on a
    // mismatch the whole log is shown.
    assert.equal(
      logged.filter((l) => l === 'Web push of new_booking failed after 2 tries: no reply within 300 ms')
        .length,
      6,
      logged.join('\n'),
    );
    // Sockets finish closing a little after the sends have ended, so this polls for up to 50 times
    // 20 ms, one second, before judging.
    for (let i = 0; i < 50 && (silent.open > 0 || openDescriptors() > before); i++) await sleep(20);
    assert.equal(silent.open, 0);
    // Fewer than before is accepted, since descriptors unrelated to the sends may have closed in
    // the meantime.
    assert.ok(openDescriptors() <= before, `${openDescriptors()} descriptors open, ${before} before`);
  } finally {
    await tight.close();
    await silent.close();
  }
});

test('endpoints that point inside are refused, in every spelling of the address', async () => {
  const strict = await startTestServer();
  try {
    const { token } = await strict.owner();
    const keys = browserSubscription('https://push.example.net/x').body.keys;
    for (const host of [
      '127.0.0.1',
      '127.1',
      '0x7f.1',
      '0177.0.0.1',
      '2130706433',
      'localhost',
      'push.localhost',
      '0.0.0.0',
      '10.1.2.3',
      '172.16.0.1',
      '192.168.1.10',
      '100.64.0.1',
      '169.254.169.254',
      '224.0.0.1',
      '255.255.255.255',
      '[::1]',
      '[::]',
      '[::ffff:127.0.0.1]',
      '[::ffff:a01:203]',
      '[fe80::1]',
      '[fc00::1]',
      '[fd12:3456::1]',
      '[ff02::1]',
      '[64:ff9b::a9fe:a9fe]',
      '[2002:c0a8:101::1]',
      '[2001:db8::1]',
    ]) {
      const res = await strict.call('PUT', '/auth/web-push-subscription', {
        token,
        body: { endpoint: `https://${host}/push/abc`, keys },
      });
      assert.equal(res.status, 400, host);
      // The exact message matters: a 400 for some other reason, such as bad keys, would prove
      // nothing about the address.
      assert.equal(res.body.message, 'The push subscription’s endpoint must be a public address.', host);
    }
    // The counterpart that must pass. The last entry has the same mapped form as two refused ones,
    // so it is the IPv4 address inside that decides, not the form.
    for (const host of [
      'push.example.net',
      '142.250.72.10',
      '[2607:f8b0:4004:c07::5f]',
      '[::ffff:8.8.8.8]',
    ]) {
      const res = await strict.call('PUT', '/auth/web-push-subscription', {
        token,
        body: { endpoint: `https://${host}/push/abc`, keys },
      });
      assert.equal(res.status, 200, host);
    }
  } finally {
    await strict.close();
  }
});

test('an endpoint is stored as its normalised address; one with a line break in it is refused', async () => {
  const owner = await s.owner();
  const keys = browserSubscription('https://push.example.net/x').body.keys;
  const put = (endpoint: string) =>
    s.call('PUT', '/auth/web-push-subscription', { token: owner.token, body: { endpoint, keys } });
  // A URL parser silently removes tabs and line breaks, which would turn the first three into a
  // valid `/send/ab`, and encodes the space in the fourth. They must therefore be refused as
  // written, before any parsing tidies them.
  for (const endpoint of [
    'https://push.example.net/send/a\r\nb',
    'https://push.example.net/send/a\nb',
    'https://push.example.net/send/a\tb',
    'https://push.example.net/send/a b',
  ]) {
    const res = await put(endpoint);
    assert.equal(res.status, 400, JSON.stringify(endpoint));
    assert.equal(res.body.message, 'The push subscription’s endpoint is not an address.');
  }
  // Host in capitals, the default port 443, a `./` step and a fragment all disappear, leaving the
  // address that the next line sends directly.
  assert.equal((await put('https://PUSH.Example.NET:443/send/./ab#x')).status, 200);
  assert.equal((await put('https://push.example.net/send/ab')).status, 200);
  const rows = await s.app.ctx.db
    .select({ endpoint: webPushSubscriptions.endpoint })
    .from(webPushSubscriptions)
    .where(eq(webPushSubscriptions.userId, owner.userId));
  // Two saves and one row: the endpoint is normalised before it is compared with those already
  // stored.
  assert.deepEqual(rows, [{ endpoint: 'https://push.example.net/send/ab' }]);
});

test('at send time the address connected to is checked: a name of this machine is not posted to, and a redirect is not followed', async () => {
  // One attempt only, so a failed send is over at once and no retry delays the checks.
  const strict = await startTestServer({ webPushRetry: { attempts: 1, firstDelayMs: 50, maxDelayMs: 100 } });
  try {
    const owner = await strict.owner();
    // As an earlier version took them, or a name whose address changed after it was registered.
    const inside = browserSubscription(`http://localhost:${new URL(fake.origin).port}/push/inside`);
    // Written straight into the table because the route refuses such an endpoint, as the test of
    // refused hosts shows. The port is that of the listening local service, so a connection made
    // in error would be recorded.
    await strict.app.ctx.db.insert(webPushSubscriptions).values({
      userId: owner.userId,
      endpoint: inside.body.endpoint,
      p256dh: inside.body.keys.p256dh,
      auth: inside.body.keys.auth,
    });
    strict.app.ctx.push.notifyUser(owner.userId, {
      title: 'New Booking',
      body: 'x',
      payload: { type: 'new_booking' } as never,
    });
    await strict.app.ctx.push.idle();
    assert.deepEqual(arrivedAt('/push/inside'), []);
    const left = await strict.app.ctx.db
      .select()
      .from(webPushSubscriptions)
      .where(eq(webPushSubscriptions.userId, owner.userId));
    // The refusal at connection time also removes the subscription, so it is not tried again at
    // the next booking.
    assert.deepEqual(left, [], 'a subscription that points inside is dropped');
  } finally {
    await strict.close();
  }

  const { owner, book } = await ownerWithBooking();
  const browser = await subscribe(owner.token);
  // A client following a 307 would repeat the POST with its body. The target is on the same local
  // service, so a followed redirect would show up among the arrivals.
  fake.answers.set(browser.path, [{ status: 307, headers: { location: `${fake.origin}/push/elsewhere` } }]);
  logged.length = 0;
  await book();
  await s.app.ctx.push.idle();
  assert.equal(arrivedAt(browser.path).length, 1);
  assert.deepEqual(arrivedAt('/push/elsewhere'), []);
  // A redirect is final like a 403: logged once as refused and not tried again.
  assert.deepEqual(
    logged.filter((l) => l.startsWith('Web push')),
    ['Web push of new_booking refused: HTTP 307'],
  );
});

test('a push the owner’s settings hold back reaches no browser’s push service', async () => {
  const { owner, customer, book } = await ownerWithBooking();
  const browser = await subscribe(owner.token);
  const on = { push: true, sound: true, vibration: true };
  // Only the push for cancellations is switched off; new bookings stay on, so the same
  // subscription serves as its own control.
  await s.call('PUT', '/auth/notification-settings', {
    token: owner.token,
    body: { kinds: { new_booking: on, booking_cancelled: { ...on, push: false } }, quiet_hours: null },
  });
  const booking = (await book()).body.data.booking;
  await s.call('PUT', `/customer/bookings/${booking.id}/cancel`, { token: customer.accessToken });
  await s.app.ctx.push.idle();
  // The one arrival is decrypted to see which kind it was. That the new booking came through shows
  // the subscription works, so the missing cancellation is due to the setting.
  assert.deepEqual(
    arrivedAt(browser.path).map((a) => (decrypt(a.body, browser) as { data: { type: string } }).data.type),
    ['new_booking'],
  );
});
