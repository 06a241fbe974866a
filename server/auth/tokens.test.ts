/*
 * Starts from empty secret files that other accounts may read, and checks that loading the secret
 * and seeding the demo leave both filled and closed to others.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { seedDemoIfEmpty } from '../seed';
import { startTestServer } from '../test-helpers';
import { loadJwtSecret } from './tokens';

test('the generated secrets are readable by the server account only, also in a file that was open before', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-secrets-'));
  try {
    // The files must exist beforehand: a mode passed to a write counts only when it creates the
    // file, so overwriting alone would leave 0644.
    for (const name of ['jwt-secret', 'demo-password'])
      writeFileSync(path.join(dataDir, name), '', { mode: 0o644 });
    const secret = await loadJwtSecret(dataDir);
    assert.ok(secret.length >= 32);
    const s = await startTestServer({ dataDir });
    try {
      await seedDemoIfEmpty(s.app);
    } finally {
      await s.close();
    }
    for (const name of ['jwt-secret', 'demo-password']) {
      const file = path.join(dataDir, name);
      assert.notEqual(readFileSync(file, 'utf8').trim(), '', name);
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      assert.equal(statSync(file).mode & 0o777, 0o600, name);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
