/*
 * Checks that openDatabase leaves a PGlite data folder at mode 0700, both when it creates the
 * folder and when it finds one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openDatabase } from './client';

const root = mkdtempSync(path.join(os.tmpdir(), 'kavri-db-test-'));
after(() => rmSync(root, { recursive: true, force: true }));

test('the PGlite folder is open to its owner only, also when it was made open before', async () => {
  const fresh = path.join(root, 'fresh');
  const opened = path.join(root, 'opened', 'pglite');
  // An existing folder keeps its mode through the recursive mkdir in openPglite, so here only the
  // chmod can narrow it.
  mkdirSync(opened, { recursive: true, mode: 0o777 });
  for (const dir of [fresh, opened]) {
    const database = await openDatabase({ pgliteDir: dir });
    await database.close();
    assert.equal(statSync(dir).mode & 0o777, 0o700, dir);
  }
});
