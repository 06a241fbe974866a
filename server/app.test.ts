/*
 * Starts test servers and sends them requests to check what holds for the app as a whole: page and
 * API on one origin, caching headers, error envelopes, CORS, and what a failing database shows to
 * callers and to the log. Most tests in the describe block share one server over a tiny fake web
 * export, made when the module loads and torn down in the `after` hook. Tests that need another
 * web directory, break a table or cut the database connection start a server of their own and
 * close it in `finally`, so their damage does not reach the shared one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { sql } from 'drizzle-orm';

import { startTestServer, type TestServer } from './testing/helpers';

const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-web-'));
mkdirSync(path.join(webDir, '_expo'));
writeFileSync(path.join(webDir, 'index.html'), '<html><script src="/_expo/app.js"></script></html>');
writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');

let s: TestServer;
before(async () => {
  // The one allowed origin here is what the CORS test below counts on. Its other requests come
  // from the same server, so changing either option affects several tests.
  s = await startTestServer({ webDir, corsOrigins: ['http://localhost:8081'] });
});
after(async () => {
  // The server is closed before its web directory is deleted, so it never runs over missing files.
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('one origin for the app and the API', () => {
  test('the web app is served at / and for any unknown non-API path', async () => {
    // The last two paths exist in no file, so a 200 with the page's script tag shows the fallback
    // to index.html; the query string must not get in its way.
    for (const url of ['/', '/dashboard', '/profile/manage-salon?x=1']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      assert.match(res.body, /_expo\/app\.js/);
    }
    const asset = await s.app.inject({ method: 'GET', url: '/_expo/app.js' });
    // The exact body proves that an existing file wins over the page fallback, which would also
    // answer 200.
    assert.equal(asset.body, 'console.log(1)');
  });

  test('files named by the hash of their bytes may be kept for good; the page, the manifest and the service worker are checked each time', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavri-web-cache-'));
    const script = 'index-0123456789abcdef0123456789abcdef.js';
    const font = 'Ionicons.fedcba9876543210fedcba9876543210.ttf';
    mkdirSync(path.join(dir, '_expo'));
    mkdirSync(path.join(dir, 'assets'));
    const page = `<html><script src="/_expo/${script}"></script>${' '.repeat(2000)}</html>`;
    writeFileSync(path.join(dir, 'index.html'), page);
    // Each `.br` file holds the same text as its plain neighbour. The font, icon, push script and
    // manifest have none, so the cases below cover files with and without a compressed copy.
    writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(path.join(dir, '_expo', script), 'console.log(1)'.repeat(200));
    writeFileSync(path.join(dir, '_expo', `${script}.br`), brotliCompressSync('console.log(1)'.repeat(200)));
    writeFileSync(path.join(dir, 'assets', font), 'font');
    writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    const worker = `importScripts('sw-push.js?v=1');${' '.repeat(2000)}`;
    writeFileSync(path.join(dir, 'sw.js'), worker);
    writeFileSync(path.join(dir, 'sw.js.br'), brotliCompressSync(worker));
    writeFileSync(path.join(dir, 'sw-push.js'), 'self.addEventListener("push", () => {});');
    writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Kavri Owner"}');
    const web = await startTestServer({ webDir: dir });
    try {
      // 31536000 seconds is 365 days. Only the two names carrying 32 hex digits get it: new bytes
      // there mean a new name, while the other URLs stay the same when their content changes and
      // so must be checked again.
      const cases = [
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/dashboard', 'no-cache'],
        [`/_expo/${script}`, 'public, max-age=31536000, immutable'],
        [`/assets/${font}`, 'public, max-age=31536000, immutable'],
        ['/favicon.ico', 'public, max-age=0'],
        ['/sw.js', 'no-cache'],
        ['/sw-push.js?v=1', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
      ];
      // Every URL is asked for twice, 18 requests in all, because a reply taken from a `.br` copy
      // must carry the same caching rule as the plain file.
      for (const encoding of ['br', 'identity']) {
        for (const [url, expected] of cases) {
          const res = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
          assert.equal(res.statusCode, 200, url);
          assert.equal(res.headers['cache-control'], expected, `${url} (${encoding})`);
        }
      }
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a web export made after the start is served from then on', async () => {
    const laterDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-web-later-'));
    // The server is pointed at a `dist` directory that does not exist yet, which must neither stop
    // it from starting nor be remembered as missing.
    const later = await startTestServer({ webDir: path.join(laterDir, 'dist') });
    try {
      assert.equal((await later.app.inject({ method: 'GET', url: '/dashboard' })).statusCode, 404);
      mkdirSync(path.join(laterDir, 'dist'));
      writeFileSync(path.join(laterDir, 'dist', 'index.html'), '<html>later</html>');
      for (const url of ['/', '/dashboard']) {
        const res = await later.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /later/);
      }
    } finally {
      await later.close();
      rmSync(laterDir, { recursive: true, force: true });
    }
  });

  // The shared server has a page to fall back on, so a prefix check that missed one of these, such
  // as the bare `/saloon/api`, would show up as a 200 with HTML.
  test('unknown API routes get the 404 envelope, not the page', async () => {
    for (const [method, url] of [
      ['GET', '/saloon/api/nothing'],
      ['POST', '/saloon/api/owner/unknown'],
      ['GET', '/saloon/api'],
    ] as const) {
      const res = await s.app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { success: false, message: 'This API route does not exist.', data: null });
    }
  });

  test('bodies that are not JSON, too large or empty get plain messages', async () => {
    const { token, salon } = await s.owner();
    const send = (payload: string, type = 'application/json') =>
      s.app.inject({
        method: 'POST',
        url: `/saloon/api/owner/salon/${salon.id}/staff`,
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload,
      });
    const broken = await send('{"name": ');
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().message, 'The request body is not valid JSON.');
    // The name alone is 307,200 characters, over the body limit. The JSON is valid, so only its
    // size can be the reason for the refusal.
    const huge = await send(JSON.stringify({ name: 'x'.repeat(300 * 1024) }));
    assert.equal(huge.statusCode, 413);
    assert.equal(huge.json().message, 'The request is too large.');
    const text = await send('<name>x</name>', 'application/xml');
    assert.equal(text.statusCode, 415);
    assert.equal(text.json().message, 'Please send the details as JSON.');
    // An empty body gets past the parser and fails at the field check instead, hence the message
    // about the name rather than about JSON.
    const empty = await send('');
    assert.equal(empty.statusCode, 400);
    assert.equal(empty.json().message, 'Please enter a name for the staff member.');
    const array = await send('[1,2]');
    assert.equal(array.statusCode, 400);
    assert.equal(array.json().message, 'Please send the details as a JSON object.');
    // No refusal may leak a stack trace: the pattern looks for a source position like `at x.ts:12`
    // or the word "stack".
    for (const res of [broken, huge, text, empty, array])
      assert.doesNotMatch(res.body, /at .*\.ts:\d+|stack/i);
  });

  test('a failed query is logged without the values it was sent, and the reply tells nothing of it', async () => {
    // A server of its own, since the constraint added below breaks the saving of push tokens from
    // then on.
    const failing = await startTestServer();
    const errors: string[] = [];
    const originalError = console.error;
    try {
      const { accessToken } = await failing.register('owner');
      // A rule the insert breaks, so the query fails inside the database.
      await failing.app.ctx.db.execute(
        sql`ALTER TABLE push_tokens ADD CONSTRAINT token_short CHECK (length(token) < 10)`,
      );
      // console.error is swapped only around the one call and put back before the assertions; the
      // `finally` repeats this in case the call itself throws.
      console.error = (line: string) => errors.push(String(line));
      const res = await failing.call('PUT', '/auth/fcm-token', {
        token: accessToken,
        body: { fcm_token: 'ExponentPushToken[kept-secret]' },
      });
      console.error = originalError;
      assert.equal(res.status, 500);
      assert.equal(res.body.message, 'Something went wrong on the server. Please try again.');
      assert.equal(errors.length, 1);
      // The token sent is 30 characters long and the rule wants fewer than 10, so the insert
      // fails. The log must still name the route, the statement and the broken constraint, or the
      // failure could not be traced.
      assert.match(errors[0], /PUT \/saloon\/api\/auth\/fcm-token: Failed query: insert into "push_tokens"/);
      assert.match(errors[0], /token_short/);
      // Drizzle's error text lists the query's parameters and PostgreSQL's detail for a failed
      // check quotes the row, so logging either unfiltered would put the token in the log.
      assert.doesNotMatch(errors[0], /kept-secret/);
    } finally {
      console.error = originalError;
      await failing.close();
    }
  });

  test('a PUT without data but with the JSON header is accepted', async () => {
    const { token, salon } = await s.owner();
    const res = await s.app.inject({
      method: 'PUT',
      url: `/saloon/api/owner/salon/${salon.id}/images/999/primary`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    // "Photo not found." comes from the route's own lookup of photo 999, so this 404 shows that
    // the missing body did not stop the request earlier.
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'Photo not found.');
    const logout = await s.app.inject({
      method: 'POST',
      url: '/saloon/api/auth/logout',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(logout.statusCode, 200);
  });

  test('CORS answers only the configured development origins', async () => {
    const allowed = await s.app.inject({
      method: 'OPTIONS',
      url: '/saloon/api/auth/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Preflight for a request the browser may not send without asking: PUT with a bearer token
    // needs both the method and the header allowed.
    const update = await s.app.inject({
      method: 'OPTIONS',
      url: '/saloon/api/owner/bookings/1/status',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.match(update.headers['access-control-allow-methods'] as string, /PUT/);
    assert.match(update.headers['access-control-allow-methods'] as string, /DELETE/);
    assert.match(update.headers['access-control-allow-headers'] as string, /Authorization/i);
    const other = await s.app.inject({
      method: 'GET',
      url: '/saloon/api/salons',
      headers: { origin: 'https://evil.example' },
    });
    // Without this header a browser keeps the reply from the calling page; the test makes no claim
    // about the status.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

test('without an exported app, other paths get a 404 envelope', async () => {
  const bare = await startTestServer();
  try {
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().success, false);
  } finally {
    await bare.close();
  }
});

test(
  'while the database cannot be reached, requests get a 503 with a sentence, and work again once it is back',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL' },
  async () => {
    const target = new URL(process.env.DATABASE_URL!);
    // A relay between the server and PostgreSQL that the test can cut.
    const links = new Set<Socket>();
    let up = true;
    const relay = createServer((client) => {
      // While `up` is false, new connections are dropped at once, so the server cannot simply
      // reconnect.
      if (!up) return client.destroy();
      // `URL.port` is empty when the address names no port, hence PostgreSQL's usual 5432.
      const db = connect(Number(target.port || 5432), target.hostname);
      links.add(client).add(db);
      client.pipe(db).pipe(client);
      for (const end of [client, db]) {
        // A socket error without a listener would be thrown and end the test process; the `close`
        // that follows does the cleaning up, taking down both ends together.
        end.on('error', () => undefined);
        end.on('close', () => {
          client.destroy();
          db.destroy();
          links.delete(end);
        });
      }
    });
    // Port 0 lets the system pick a free port, which is read back below. The copied URL keeps the
    // user, password and database name.
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
    const via = new URL(target);
    via.hostname = '127.0.0.1';
    via.port = String((relay.address() as AddressInfo).port);
    const errors: string[] = [];
    const originalError = console.error;
    const relayed = await startTestServer({ databaseUrl: via.toString() });
    try {
      const { accessToken } = await relayed.register('owner');
      assert.equal((await relayed.call('GET', '/owner/salon', { token: accessToken })).status, 200);
      // Both steps are needed: the flag turns away new connections, and the loop breaks those
      // already open.
      up = false;
      for (const link of links) link.destroy();
      console.error = (line: string) => errors.push(String(line));
      const down = await relayed.call('GET', '/owner/salon', { token: accessToken });
      assert.equal(down.status, 503);
      assert.equal(down.body.message, 'The service is unavailable at the moment. Please try again shortly.');
      assert.equal(down.headers['retry-after'], '5');
      up = true;
      let back = 0;
      // Recovery may take a few tries: at most 20, with 100 ms between them, so about two seconds
      // of waiting. The same server and token must work again without a restart.
      for (let i = 0; i < 20 && back !== 200; i++) {
        back = (await relayed.call('GET', '/owner/salon', { token: accessToken })).status;
        if (back !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(back, 200);
    } finally {
      console.error = originalError;
      await relayed.close();
      // `relay.close()` only stops new connections and waits for open ones, so any left over are
      // destroyed first.
      for (const link of links) link.destroy();
      relay.close();
    }
    // No line logged during the outage may contain the database password. Every string includes
    // the empty one, so a URL without a password is let through.
    assert.ok(errors.every((line) => !line.includes(target.password) || target.password === ''));
  },
);
