/*
 * Starts one server without signing settings and one with them, and compares what each answers at
 * the two app-link addresses. The routes are registered at start-up from the config, so each case
 * needs a server of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestServer } from '../testing/helpers';

/**
 * A made-up fingerprint of 32 bytes in upper-case hex, the length of a SHA-256 digest: 00:01:02
 * and so on up to 1F.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

test('the app-link files name the app and its reset path once the signing settings are given, and are not found without', async () => {
  const bare = await startTestServer();
  try {
    for (const url of ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])
      assert.equal((await bare.app.inject({ method: 'GET', url })).statusCode, 404, url);
  } finally {
    await bare.close();
  }

  const s = await startTestServer({ appleTeamId: 'AB12CD34EF', androidCertFingerprints: [PRINT] });
  try {
    const apple = await s.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(apple.statusCode, 200);
    // Anchored at the start only, so a charset after the type still passes.
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    assert.deepEqual(apple.json(), {
      applinks: {
        details: [{ appIDs: ['AB12CD34EF.in.kavri.owner'], components: [{ '/': '/reset-password' }] }],
      },
    });
    const android = await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.kavri.owner',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
  } finally {
    await s.close();
  }
});
