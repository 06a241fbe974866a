/*
 * Checks the security and caching headers of pages, API replies, photos and the push stream
 * against a small exported site in a temporary folder. The folder is filled while the module
 * loads, because the shared server is started on it in the before hook. The policy test writes,
 * rewrites and removes the policy file while that server runs, so it also shows that the header
 * follows the file without a restart. Most requests are injected; the test of the open stream
 * listens on a real port.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, test } from 'node:test';

import { PAGE_POLICY_FILE } from './lib/securityHeaders';
import { PNG_BYTES, startTestServer, upload, type TestServer } from './testing/helpers';

/**
 * The browser hashes the exact text between the script tags, so these constants go unchanged both
 * into the page and into the expected hashes.
 */
const WARM_UP = "new Intl.DateTimeFormat('en-CA');";
const EARLY = 'window.__earlyGets = {};';
/**
 * Two inline scripts and one loaded by src: the policy must list two hashes, while 'self' covers
 * the file.
 */
const PAGE = `<html><head><style>body{}</style></head><body><div id="root"></div><script>${WARM_UP}</script><script src="/_expo/app.js" defer></script><script id="early-requests">${EARLY}</script></body></html>`;
/**
 * The form a Content-Security-Policy expects for a hash: algorithm and base64 digest, within
 * single quotes.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-web-policy-'));
writeFileSync(path.join(webDir, 'index.html'), PAGE);
// A ready-compressed copy of the same page, for the request below that accepts br.
writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync(PAGE));
writeFileSync(path.join(webDir, 'sw.js'), "importScripts('sw-push.js');");

let s: TestServer;
before(async () => {
  // trustProxy makes the server believe X-Forwarded-Proto, which the HSTS test depends on.
  s = await startTestServer({ webDir, trustProxy: true });
});
after(async () => {
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** The page policy's directives by name. */
function directives(header: unknown): Map<string, string[]> {
  assert.equal(typeof header, 'string', 'a Content-Security-Policy header');
  return new Map(
    (header as string).split(';').map((part) => {
      // A part such as "connect-src 'self' blob:" becomes the name connect-src with the values
      // 'self' and blob:.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

test('the page allows its own scripts only, its inline ones by the hashes the export computed', async () => {
  const { writePagePolicy, PAGE_POLICY_FILE: written } = await import('../scripts/page-policy.mjs');
  // The export script and the server each have a constant for the file name; if they differed, the
  // server would look for a file nobody writes.
  assert.equal(written, PAGE_POLICY_FILE);
  writePagePolicy(webDir, {});
  // /dashboard has no file in the folder, yet it must answer 200 with the same policy as the page;
  // so must the compressed page and the service worker.
  for (const [url, encoding] of [
    ['/', 'identity'],
    ['/', 'br'],
    ['/dashboard', 'identity'],
    ['/sw.js', 'identity'],
  ]) {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    assert.equal(res.statusCode, 200, url);
    const policy = directives(res.headers['content-security-policy']);
    // deepEqual compares the order too: 'self' first, then the hashes in the order of the scripts
    // in the page.
    assert.deepEqual(policy.get('script-src'), ["'self'", sha256(WARM_UP), sha256(EARLY)], url);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:']);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // Neither evaluated code nor any inline script but those two.
    assert.ok(!policy.get('script-src')!.some((v) => /unsafe/.test(v)), url);
  }
  // The facts file itself is not served.
  assert.equal(
    (await s.app.inject({ method: 'GET', url: `/${PAGE_POLICY_FILE}` })).headers['content-type'],
    'text/html; charset=utf-8',
  );

  // An export for an API host of its own lets the page reach that host.
  writePagePolicy(webDir, { EXPO_PUBLIC_API_HOST: 'https://api.salon.example/' });
  // The host configured with a scheme and a trailing slash appears in the policy as the bare host
  // name.
  const res = await s.app.inject({ method: 'GET', url: '/' });
  assert.deepEqual(directives(res.headers['content-security-policy']).get('connect-src'), [
    "'self'",
    'blob:',
    'api.salon.example',
  ]);
  // Without the export's facts, no inline script runs at all.
  rmSync(path.join(webDir, PAGE_POLICY_FILE));
  const strict = await s.app.inject({ method: 'GET', url: '/' });
  assert.deepEqual(directives(strict.headers['content-security-policy']).get('script-src'), ["'self'"]);
});

test('every reply, the push stream’s too, refuses sniffing and framing, sends no referrer and keeps its window to itself', async () => {
  const owner = await s.owner();
  // Registers the web token whose event stream is opened below; both places must build the same
  // token.
  await s.call('PUT', '/auth/fcm-token', {
    token: owner.token,
    body: { fcm_token: `web:${'ab'.repeat(16)}` },
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  const controller = new AbortController();
  // fetch resolves once the headers are in, while the body of the stream stays open.
  const stream = await fetch(`${origin}/saloon/api/push/web/web:${'ab'.repeat(16)}/events`, {
    signal: controller.signal,
  });
  assert.equal(stream.status, 200);
  const replies = [
    ['the page', await fetch(`${origin}/`)],
    ['a JSON reply', await fetch(`${origin}/saloon/api/salons`)],
    ['an error', await fetch(`${origin}/saloon/api/owner/salon`)],
    ['the push stream', stream],
  ] as const;
  // The headers stay readable after the abort, and the open stream no longer holds a connection
  // when the server closes.
  controller.abort();
  for (const [what, res] of replies) {
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
    assert.equal(res.headers.get('x-frame-options'), 'DENY', what);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer', what);
    assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', what);
    assert.equal(res.headers.get('strict-transport-security'), null, `${what}: no HSTS over plain http`);
  }
});

test('HSTS only when the request came over TLS, as the trusted proxy says', async () => {
  const cases = [
    [{ 'x-forwarded-proto': 'https' }, 'max-age=31536000'],
    [{ 'x-forwarded-proto': 'http' }, undefined],
    [{}, undefined],
  ] as const;
  // A forwarded scheme of http and a missing header must both leave HSTS out, so the default is no
  // HSTS.
  for (const [headers, expected] of cases) {
    const res = await s.app.inject({ method: 'GET', url: '/saloon/api/salons', headers });
    assert.equal(res.headers['strict-transport-security'], expected, JSON.stringify(headers));
  }
  // A server not behind a proxy believes no client about its scheme.
  const direct = await startTestServer();
  try {
    const res = await direct.app.inject({
      method: 'GET',
      url: '/saloon/api/salons',
      headers: { 'x-forwarded-proto': 'https' },
    });
    assert.equal(res.headers['strict-transport-security'], undefined);
  } finally {
    await direct.close();
  }
});

test('signed-in replies are never stored along the way; photos are kept for good, and may be shown elsewhere', async () => {
  const { token, salon, refreshToken } = await s.owner();
  const photo = (await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).body.data.images[0];
  // Besides plain reads this covers the refresh call, whose reply concerns tokens, and a call with
  // a bad token, so error replies are held to the same rule.
  const signedIn = [
    await s.call('GET', '/owner/salon', { token }),
    await s.call('GET', '/owner/bookings', { token }),
    await s.call('GET', `/owner/bookings/stats?salon_id=${salon.id}`, { token }),
    await s.call('GET', `/owner/salon/${salon.id}/images`, { token }),
    await s.call('POST', '/auth/refresh', { body: { refreshToken } }),
    await s.call('GET', '/owner/salon', { token: 'expired' }),
  ];
  for (const res of signedIn)
    assert.equal(res.headers['cache-control'], 'no-store', JSON.stringify(res.body).slice(0, 80));
  // Injection needs just the path, so the host of the stored address is dropped. The photo is
  // fetched without a token, and its max-age of 31536000 seconds is 365 days.
  const bytes = await s.app.inject({ method: 'GET', url: new URL(photo.image_url).pathname });
  assert.equal(bytes.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(bytes.headers['cross-origin-resource-policy'], 'cross-origin');
  const page = await s.app.inject({ method: 'GET', url: '/' });
  assert.equal(page.headers['cross-origin-resource-policy'], 'same-origin');
});
