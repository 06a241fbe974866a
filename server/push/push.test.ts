/*
 * Drives a running server over HTTP and checks who is told of a booking, by event stream and by
 * Expo push. One server and one local HTTP server answering in Expo's place are started before the
 * tests and shared by them, with `console.log` captured into `logged`. A typical test registers an
 * owner and a customer, saves push tokens, opens a stream with `listen`, books, and then compares
 * what arrived. Since streams, recorded requests, log lines and the answering mode outlive a test,
 * each test clears or restores what it depends on. The test with two servers starts its own pair
 * and is skipped without `DATABASE_URL`.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/helpers';

/**
 * `received` gains one parsed body per request, and `mode` is read when a request has fully
 * arrived, so a test can change the behaviour between two bookings without restarting anything.
 */
interface FakeExpo {
  url: string;
  received: unknown[];
  mode: 'ok' | 'fail' | 'hang';
  server: Server;
}

async function fakeExpo(): Promise<FakeExpo> {
  const fake: FakeExpo = { url: '', received: [], mode: 'ok', server: createServer() };
  const hung: IncomingMessage[] = [];
  fake.server.on('request', (req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      // Recorded before the mode is looked at, so a request that is failed or left hanging still
      // counts as received.
      fake.received.push(JSON.parse(text));
      // No reply is ever written here; the exchange ends only when the sender gives up or the
      // connections are closed in `after`.
      if (fake.mode === 'hang') return hung.push(req);
      if (fake.mode === 'fail') return res.writeHead(500).end('<html>down</html>');
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ data: [{ status: 'ok', id: 'x' }] }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // `url` starts empty and is filled in afterwards.
  await new Promise<void>((r) => fake.server.listen(0, '127.0.0.1', r));
  fake.url = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}/--/api/v2/push/send`;
  return fake;
}

let s: TestServer;
let expo: FakeExpo;
let base: string;
const logged: string[] = [];
const originalLog = console.log;
before(async () => {
  // This has to come first: the server under test takes the Expo address as a start option, and
  // that address exists only once the local server listens.
  expo = await fakeExpo();
  s = await startTestServer({ expoPushUrl: expo.url, expoPushTimeoutMs: 300, log: true });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/saloon/api`;
  // Swapped in last, so lines logged during start-up still go to the real console and `logged`
  // begins with the tests' own requests.
  console.log = (line: string) => {
    logged.push(String(line));
  };
});
after(async () => {
  // The console is given back before the shutdown, so whatever closing logs is visible again.
  console.log = originalLog;
  await s.close();
  // A request left unanswered by the `hang` mode could still hold its connection, and an open
  // connection would keep the local server from finishing its close.
  expo.server.closeAllConnections();
  expo.server.close();
});

/** Reads `data:` messages of an event stream until `count` have arrived or the time is up. */
async function listen(token: string, at = base) {
  const controller = new AbortController();
  const res = await fetch(`${at}/push/web/${token}/events`, { signal: controller.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  const messages: unknown[] = [];
  let buffer = '';
  let waiting: (() => void) | undefined;
  // Starts reading at once and is not awaited by `listen`, so messages gather in the background
  // while the test goes on. The promise gives true when the server finishes the response and false
  // when reading throws, as it does after `close()`.
  const ended = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += Buffer.from(value).toString();
        let end;
        // Network chunks need not match events: one may hold several or end in the middle of one.
        // Complete blocks, which end in a blank line, are taken off the front, and the remainder
        // waits in `buffer` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks without a `data: ` line give an empty string and are not recorded. The opening
          // block `retry: 3000` with `: connected`, and the later `: keep-alive` comments, fall
          // away here, so `messages` holds payloads only.
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (data) messages.push(JSON.parse(data));
          waiting?.();
        }
      }
      return true;
    } catch {
      return false; // aborted here
    }
  })();
  return {
    messages,
    /** Resolves once `count` messages have arrived, or after two seconds. */
    received: (count: number) =>
      new Promise<void>((resolve) => {
        // Messages that came before the call count too; without this check the wait would run its
        // full two seconds when nothing more arrives.
        if (messages.length >= count) return resolve();
        // Running out of time resolves rather than rejects, so a missing message shows up in the
        // assertion that follows, with the messages that did arrive.
        const timer = setTimeout(resolve, 2000);
        // There is one slot for a waiter: a second `received` call replaces the first, which then
        // resolves only by its timer. Await one call before making the next.
        waiting = () => {
          if (messages.length < count) return;
          clearTimeout(timer);
          resolve();
        };
      }),
    /** Resolves true once the server has ended the stream. */
    ended,
    close: () => controller.abort(),
  };
}

/**
 * Pads the hexadecimal form to the 32 digits a web token must have: 0x30 becomes `web:`, thirty
 * zeros and `30`. Tests use different numbers so that their tokens do not collide on the shared
 * server.
 */
const webToken = (n: number) => `web:${n.toString(16).padStart(32, '0')}`;

async function ownerAndCustomer() {
  const owner = await s.owner();
  const service = (
    await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
      token: owner.token,
      body: { name: 'Haircut', description: null, duration_minutes: 30, price: 350.5, category: 'haircut' },
    })
  ).body.data.service;
  const customer = await s.register('customer', { full_name: 'Kiran Rao', phone: '9123456789' });
  // Returns the whole response, so a caller can check the status or take the booking out of it.
  // Each call asks for the same salon, day and time; the quiet-hours test calls it repeatedly and
  // needs an event from every call.
  const book = () =>
    s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: [service.id],
        booking_date: '2099-05-01',
        start_time: '14:30',
      },
    });
  return { owner, customer, book };
}

test('new and cancelled bookings reach the owner’s web token over the stream, and only that owner', async () => {
  const { owner, customer, book } = await ownerAndCustomer();
  const bystander = await s.owner();
  await s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: webToken(1) } });
  await s.call('PUT', '/auth/fcm-token', { token: bystander.token, body: { fcm_token: webToken(2) } });
  // Both streams are open before the booking is made, because the hub writes only to streams open
  // at that moment and keeps nothing for later ones.
  const mine = await listen(webToken(1));
  const theirs = await listen(webToken(2));

  const booking = (await book()).body.data.booking;
  await mine.received(1);
  // The strict comparison covers the whole payload, so an added field fails as surely as a missing
  // one; a `silent` mark on an ordinary alert would be caught here.
  assert.deepEqual(mine.messages, [
    {
      type: 'new_booking',
      bookingId: booking.id,
      customerName: 'Kiran Rao',
      serviceName: 'Haircut',
      startTime: '14:30',
      totalPrice: 350.5,
      customerPhone: '9123456789',
      salonId: owner.salon.id,
      clientId: booking.client_id,
      bookingDate: '2099-05-01',
    },
  ]);

  await s.call('PUT', `/customer/bookings/${booking.id}/cancel`, { token: customer.accessToken });
  await mine.received(2);
  assert.equal(mine.messages.length, 2);
  assert.equal((mine.messages[1] as { type: string }).type, 'booking_cancelled');
  assert.equal((mine.messages[1] as { bookingId: number }).bookingId, booking.id);

  // The push work is awaited before the bystander's list is checked; an empty list read earlier
  // could merely mean that nothing had arrived yet.
  await s.app.ctx.push.idle();
  assert.deepEqual(theirs.messages, []);
  // A later test expects the hub to hold no streams at all when it begins its count, so a stream
  // left open here would make that one fail.
  for (const stream of [mine, theirs]) stream.close();
});

test('a rescheduled booking reaches its customer’s devices with the new time, and not the owner’s', async () => {
  const { owner, customer, book } = await ownerAndCustomer();
  await s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: webToken(0x30) } });
  await s.call('PUT', '/auth/fcm-token', {
    token: customer.accessToken,
    body: { fcm_token: webToken(0x31) },
  });
  // The owner's stream is open when the booking is made, so that its new-booking alert, which reaches the
  // streams through the database on PostgreSQL and may come late, is had before the move.
  const ownerStream = await listen(webToken(0x30));
  const booking = (await book()).body.data.booking;
  await ownerStream.received(1);
  // Opened after the booking and before the move, so the reschedule is the one event this stream
  // is expected to carry.
  const theirs = await listen(webToken(0x31));
  const moved = await s.call('PUT', `/owner/bookings/${booking.id}/schedule`, {
    token: owner.token,
    body: { booking_date: '2099-05-02', start_time: '16:15', staff_id: null },
  });
  assert.equal(moved.status, 200, moved.body.message);
  await theirs.received(1);
  // Unlike the new-booking payload this one has no `clientId`, and the strict comparison holds it
  // to that.
  assert.deepEqual(theirs.messages, [
    {
      type: 'booking_rescheduled',
      bookingId: booking.id,
      customerName: 'Kiran Rao',
      serviceName: 'Haircut',
      startTime: '16:15',
      totalPrice: 350.5,
      customerPhone: '9123456789',
      salonId: owner.salon.id,
      bookingDate: '2099-05-02',
    },
  ]);
  await s.app.ctx.push.idle();
  // The owner made the move, so the stream must still hold just the alert from the booking itself.
  assert.deepEqual(
    ownerStream.messages.map((m) => (m as { type: string }).type),
    ['new_booking'],
  );
  for (const stream of [theirs, ownerStream]) stream.close();
});

test('a stream needs a well-formed web token', async () => {
  // The three cases are a web prefix without hexadecimal digits, a token of the other kind, and a
  // web token one digit too long (33), which only a pattern anchored at its end refuses.
  for (const token of ['web:xyz', 'ExponentPushToken[abc]', `${webToken(1)}0`]) {
    const res = await fetch(`${base}/push/web/${encodeURIComponent(token)}/events`);
    assert.equal(res.status, 400, token);
    assert.equal((await res.json()).success, false);
  }
});

test('a stream opens only for a web token that an account has saved', async () => {
  // Made-up tokens, as many as would fill a server, take none of its streams.
  for (let n = 0x100; n < 0x110; n++) {
    const res = await fetch(`${base}/push/web/${webToken(n)}/events`);
    assert.equal(res.status, 404);
    assert.equal((await res.json()).message, 'This push token is not registered. Please sign in again.');
  }
  // Refused requests must not be counted as streams. Zero is also right only because the tests
  // before this one closed theirs.
  assert.equal(s.app.ctx.push.web.size, 0);
  const { owner } = await ownerAndCustomer();
  await s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: webToken(0x100) } });
  const stream = await listen(webToken(0x100));
  // No wait is needed: `attach` writes the headers and raises the count in one synchronous run, so
  // the count is already up when the client sees status 200.
  assert.equal(s.app.ctx.push.web.size, 1);
  stream.close();
});

test('an account keeps its latest ten web tokens: saving another drops the oldest and ends its stream', async () => {
  const { owner } = await ownerAndCustomer();
  const save = (fcm_token: string) =>
    s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token } });
  // Saves 0x200 to 0x209, exactly ten, so the limit is reached and nothing has been dropped yet.
  for (let n = 0x200; n < 0x20a; n++) assert.equal((await save(webToken(n))).status, 200);
  // The phone token does not use up one of the ten places: the final list has it beside ten web
  // tokens.
  await save('ExponentPushToken[phone]');
  const oldest = await listen(webToken(0x200));
  const second = await listen(webToken(0x201));
  // Saved again, the oldest becomes the newest; the next oldest goes when an eleventh comes.
  await save(webToken(0x200));
  // The eleventh distinct web token. By now the order from oldest is 0x201 to 0x209, then 0x200,
  // so 0x201 is the one to go.
  await save(webToken(0x20a));
  // `ended` gives true only if the server finished the stream. An abort on this side would give
  // false, and a stream left open gives the text after two seconds, so each outcome can be told
  // apart.
  const ended = await Promise.race([second.ended, new Promise((r) => setTimeout(r, 2000, 'still open'))]);
  assert.equal(ended, true);
  const gone = await fetch(`${base}/push/web/${webToken(0x201)}/events`);
  assert.equal(gone.status, 404);
  await gone.body?.cancel();
  const rows = await s.app.ctx.db.query.pushTokens.findMany({
    where: (t, { eq }) => eq(t.userId, owner.userId),
  });
  // Eleven rows: the phone token, the re-saved 0x200, and nine from 0x202 to 0x20a. Both sides are
  // sorted because the query asks for no order.
  assert.deepEqual(
    rows.map((r) => r.token).sort(),
    [
      'ExponentPushToken[phone]',
      webToken(0x200),
      ...Array.from({ length: 9 }, (_, i) => webToken(0x202 + i)),
    ].sort(),
  );
  // `send` returns the number of streams written to, so 1 shows that saving 0x200 again left its
  // open stream in place.
  assert.equal(s.app.ctx.push.web.send(webToken(0x200), { type: 'new_booking' }), 1);
  oldest.close();
});

test('Expo tokens get one message each through the Expo push service', async () => {
  const { owner, book } = await ownerAndCustomer();
  // Both spellings of an Expo token are to be used, while the third string must not appear among
  // the recipients.
  for (const token of ['ExponentPushToken[aaa]', 'ExpoPushToken[bbb]', 'not-a-push-token']) {
    await s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: token } });
  }
  expo.received.length = 0;
  expo.mode = 'ok';
  const booking = (await book()).body.data.booking;
  await s.app.ctx.push.idle();
  // Both recipients travel in one request whose body is an array, so one request is expected here
  // and two messages inside it.
  assert.equal(expo.received.length, 1);
  const messages = expo.received[0] as Record<string, unknown>[];
  assert.deepEqual(
    messages.map((m) => m.to),
    ['ExponentPushToken[aaa]', 'ExpoPushToken[bbb]'],
  );
  for (const m of messages) {
    assert.equal(m.title, 'New Booking');
    assert.match(String(m.body), /Haircut/);
    assert.equal(m.sound, 'default');
    assert.equal(m.priority, 'high');
    assert.equal(m.channelId, 'default');
    assert.equal((m.data as { bookingId: number }).bookingId, booking.id);
    assert.equal((m.data as { type: string }).type, 'new_booking');
  }
});

test('a failing or silent push service never fails the booking, and its log line holds no token', async () => {
  const { owner, book } = await ownerAndCustomer();
  await s.call('PUT', '/auth/fcm-token', {
    token: owner.token,
    body: { fcm_token: 'ExponentPushToken[secret-one]' },
  });
  // `fail` answers with status 500 at once; `hang` never answers, so the 300 ms given as
  // `expoPushTimeoutMs` has to end the send.
  for (const mode of ['fail', 'hang'] as const) {
    expo.mode = mode;
    logged.length = 0;
    const res = await book();
    assert.equal(res.status, 201);
    // The booking has already been answered with 201 by now; the log line is written only when the
    // send ends, which in the `hang` round is after the deadline.
    await s.app.ctx.push.idle();
    const lines = logged.filter((l) => l.startsWith('Expo push'));
    assert.equal(lines.length, 1, mode);
    assert.match(lines[0], mode === 'fail' ? /HTTP 500/ : /no reply within 300 ms/);
    assert.ok(logged.every((l) => !l.includes('secret-one') && !l.includes(webToken(1))));
  }
  // The mode belongs to the shared local server, so the tests that follow would otherwise meet one
  // that never answers.
  expo.mode = 'ok';
});

test('the request log masks the web push token', async () => {
  const { owner } = await ownerAndCustomer();
  await s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: webToken(7) } });
  logged.length = 0;
  const stream = await listen(webToken(7));
  stream.close();
  // The client gets no signal when the server has logged the closed stream, so a short pause gives
  // it time to do so.
  await new Promise((r) => setTimeout(r, 50));
  // A malformed token is refused, yet its text sits in the same place in the path and must be
  // masked as well.
  const res = await fetch(`${base}/push/web/web:nothex/events`);
  assert.equal(res.status, 400);
  assert.ok(logged.some((l) => l.includes('/push/web/***/events')));
  assert.ok(logged.every((l) => !l.includes(webToken(7)) && !l.includes('nothex')));
});

test('the token stays out of the log however a wrong path writes it', async () => {
  // Cuts off `web:` and keeps the 32 digits, because the colon may be written as `%3A` in the path
  // while the digits remain recognisable.
  const hex = webToken(0xfeedface).slice(4);
  // The spellings vary letter case, percent-encoding, a trailing slash and the case of the digits;
  // the last one is a different path altogether, so masking cannot depend on the route having
  // matched.
  for (const url of [
    `/Push/web/web:${hex}/events`,
    `/push/WEB/web:${hex}/events`,
    `/pus%68/web/web%3A${hex}/events/`,
    `/push/web/web:${hex}/events/`,
    `/push/web/web:${hex.toUpperCase()}/events`,
    `/elsewhere/web:${hex}`,
  ]) {
    logged.length = 0;
    const res = await fetch(`${base}${url}`);
    assert.ok(res.status === 404 || res.status === 400, url);
    await res.text();
    await new Promise((r) => setTimeout(r, 20));
    // Exactly one line per request means that looking at `logged[0]` covers everything that was
    // written.
    assert.equal(logged.length, 1, url);
    // Lower-cased first, or the upper-case spelling of the digits would slip past the comparison.
    assert.ok(!logged[0].toLowerCase().includes(hex), logged[0]);
  }
});

test(
  'with two servers on one PostgreSQL database, a booking made on one reaches a stream held by the other',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL' },
  async () => {
    // Both servers get the same schema, which makes them share data, and the same signing secret.
    // The process id and time in the name keep separate runs out of each other's tables.
    const shared = {
      dbSchema: `test_two_${process.pid}_${Date.now().toString(36)}`,
      jwtSecret: 'a-secret-both-servers-sign-with-0123456789',
    };
    // Only the second server drops the schema, and it is closed last, so the tables are still
    // there while the first shuts down.
    const one = await startTestServer({ ...shared, dropSchemaOnClose: false });
    const two = await startTestServer({ ...shared, dropSchemaOnClose: true });
    try {
      // Only this server listens on a port, since the stream is read by `fetch`; the other is used
      // through `call` alone.
      await one.app.listen({ port: 0, host: '127.0.0.1' });
      const baseOne = `http://127.0.0.1:${(one.app.server.address() as AddressInfo).port}/saloon/api`;
      const owner = await one.owner();
      const service = (
        await one.call('POST', `/owner/salon/${owner.salon.id}/services`, {
          token: owner.token,
          body: { name: 'Threading', description: null, duration_minutes: 15, price: 80, category: null },
        })
      ).body.data.service;
      await one.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: webToken(0xabc) } });
      const stream = await listen(webToken(0xabc), baseOne);

      const customer = await two.register('customer', { full_name: 'Meera Iyer' });
      const booked = await two.call('POST', '/customer/bookings', {
        token: customer.accessToken,
        body: {
          salon_id: owner.salon.id,
          service_ids: [service.id],
          booking_date: '2099-06-01',
          start_time: '09:15',
        },
      });
      assert.equal(booked.status, 201);
      // The booking was made through the other server, whose hub has no such stream, so the event
      // must cross between the two before it can show up here.
      await stream.received(1);
      assert.deepEqual(
        stream.messages.map((m) => [(m as { type: string }).type, (m as { bookingId: number }).bookingId]),
        [['new_booking', booked.body.data.booking.id]],
      );
      assert.equal((stream.messages[0] as { customerName: string }).customerName, 'Meera Iyer');
      stream.close();
    } finally {
      await one.close();
      await two.close();
    }
  },
);

describe('the owner’s alert settings', () => {
  const allOn = { push: true, sound: true, vibration: true };
  const save = (token: string, settings: object) =>
    s.call('PUT', '/auth/notification-settings', { token, body: settings });

  // Gives one owner both a browser stream and a phone token, since the settings treat the two
  // differently. `n` goes into both tokens to keep the tests' messages apart.
  async function ownerListening(n: number) {
    const parties = await ownerAndCustomer();
    const { owner } = parties;
    await s.call('PUT', '/auth/fcm-token', { token: owner.token, body: { fcm_token: webToken(n) } });
    await s.call('PUT', '/auth/fcm-token', {
      token: owner.token,
      body: { fcm_token: `ExponentPushToken[settings-${n}]` },
    });
    return { ...parties, stream: await listen(webToken(n)) };
  }
  /** The Expo messages of this owner's phone since the last look. */
  const phoneMessages = (n: number) => {
    // Each recorded request is an array of messages, so the list is flattened before this owner's
    // are picked out.
    const mine = expo.received
      .flat()
      .filter((m) => (m as { to: string }).to === `ExponentPushToken[settings-${n}]`);
    // Empties the record for every recipient, not only this owner, so calling it also serves to
    // discard earlier messages.
    expo.received.length = 0;
    return mine;
  };

  test('a kind switched off: no Expo push, the stream still carries the event marked silent', async () => {
    expo.mode = 'ok';
    const { owner, customer, book, stream } = await ownerListening(0x300);
    const saved = await save(owner.token, {
      kinds: { new_booking: { ...allOn, push: false }, booking_cancelled: allOn },
      quiet_hours: null,
    });
    assert.equal(saved.status, 200, saved.body.message);
    phoneMessages(0x300);

    const booking = (await book()).body.data.booking;
    await stream.received(1);
    await s.app.ctx.push.idle();
    assert.equal((stream.messages[0] as { bookingId: number }).bookingId, booking.id);
    // The stream is not cut off by the setting: the browser still gets the booking and is told to
    // stay quiet about it.
    assert.equal((stream.messages[0] as { silent?: boolean }).silent, true);
    assert.deepEqual(phoneMessages(0x300), []);

    // The other kind is still on: pushed as before, and not marked.
    await s.call('PUT', `/customer/bookings/${booking.id}/cancel`, { token: customer.accessToken });
    await stream.received(2);
    await s.app.ctx.push.idle();
    assert.equal((stream.messages[1] as { type: string }).type, 'booking_cancelled');
    // Tests for the key itself, so `silent: false` would fail too: an ordinary event must not
    // carry the mark.
    assert.equal('silent' in (stream.messages[1] as object), false);
    assert.equal(phoneMessages(0x300).length, 1);
    stream.close();
  });

  test('quiet hours on the salon’s clock, across midnight, hold every kind back', async () => {
    expo.mode = 'ok';
    const { owner, book, stream } = await ownerListening(0x301);
    await save(owner.token, {
      kinds: { new_booking: allOn, booking_cancelled: allOn },
      quiet_hours: { start: '22:00', end: '07:00' },
    });
    phoneMessages(0x301);
    // India is 5:30 ahead of UTC: 16:29Z is 21:59 there, 18:00Z 23:30, 19:00Z 00:30, 01:29Z 06:59.
    const cases: [string, boolean][] = [
      ['2026-03-31T16:29:00Z', false],
      ['2026-03-31T16:30:00Z', true],
      ['2026-03-31T18:00:00Z', true],
      ['2026-03-31T19:00:00Z', true],
      ['2026-04-01T01:29:00Z', true],
      ['2026-04-01T01:30:00Z', false],
      ['2026-04-01T06:30:00Z', false],
    ];
    try {
      for (const [i, [now, silent]] of cases.entries()) {
        // Sets the server's clock for one case. 16:30Z is 22:00 on the salon's clock and already
        // quiet, while 01:30Z is 07:00 and no longer quiet: the start belongs to the quiet hours
        // and the end does not.
        s.setNow(now);
        await book();
        // Every round adds one event to the stream, quiet or not, so message `i` belongs to case
        // `i`.
        await stream.received(i + 1);
        await s.app.ctx.push.idle();
        // The mark is absent on ordinary events, and comparing with `true` turns that absence into
        // false.
        assert.equal((stream.messages[i] as { silent?: boolean }).silent === true, silent, now);
        assert.equal(phoneMessages(0x301).length, silent ? 0 : 1, now);
      }
    } finally {
      // The server is shared, so the set time is taken back even when a case fails.
      s.setNow(null);
      stream.close();
    }
  });
});
