/*
 * Serves a small made-up web export and checks its caching and content types. The files are
 * written while the module loads, so they exist before the `before` hook starts the server on that
 * folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { startTestServer, type TestServer } from './test-helpers';

const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-web-'));
/**
 * The padding takes the page and the worker past 2000 bytes, while the other two stay under 50.
 */
const files: Record<string, string> = {
  'index.html': `<html><script src="/app.js"></script>${' '.repeat(2000)}</html>`,
  'sw.js': `importScripts('sw-push.js?v=1');${' '.repeat(2000)}`,
  'sw-push.js': 'self.addEventListener("push", () => {});',
  'manifest.webmanifest': '{"name":"Kavri Owner"}',
};
// Each file gets a Brotli copy beside it, so both accepted encodings can be served.
for (const [name, text] of Object.entries(files)) {
  writeFileSync(path.join(webDir, name), text);
  writeFileSync(path.join(webDir, `${name}.br`), brotliCompressSync(text));
}

let s: TestServer;
before(async () => {
  s = await startTestServer({ webDir });
});
after(async () => {
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

test('the page, the manifest and the service worker are checked with the server at every start, in every copy', async () => {
  // `/bookings` has no file of its own and must still be answered. Each message names the URL and
  // encoding that failed.
  for (const url of ['/', '/bookings', '/index.html', '/sw.js', '/sw-push.js?v=1', '/manifest.webmanifest']) {
    for (const encoding of ['br', 'identity']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      assert.equal(res.statusCode, 200, `${url} ${encoding}`);
      assert.equal(res.headers['cache-control'], 'no-cache', `${url} ${encoding}`);
    }
  }
  const worker = await s.app.inject({ method: 'GET', url: '/sw.js' });
  // Browsers refuse to register a service worker that lacks a JavaScript content type.
  assert.match(String(worker.headers['content-type']), /javascript/);
  const manifest = await s.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
  assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
});
