#!/usr/bin/env node
// `npm run test:server`: every server/**/*.test.ts under node:test (Node 20's --test does not glob .ts files).
// Extra arguments are passed on to node (e.g. `--test-name-pattern=offers`).
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Recurses by hand and gives paths relative to ROOT, such as `server/app.test.ts`; they resolve
 * because node is started below with ROOT as its working directory. Folders named node_modules or
 * migrations are passed over at any depth.
 */
function findTests(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'migrations') found.push(...findTests(full));
    } else if (entry.name.endsWith('.test.ts')) {
      found.push(path.relative(ROOT, full));
    }
  }
  return found.sort();
}

const files = findTests(path.join(ROOT, 'server'));
// With no files named, `node --test` would go looking for tests by itself.
if (files.length === 0) {
  console.error('No server tests found under server/.');
  process.exit(1);
}
/**
 * Leaves one core free, within 1 to 4: 1 core gives 1, 8 cores give 4.
 */
const concurrency = Math.max(1, Math.min(4, availableParallelism() - 1));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...process.argv.slice(2), ...files],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'test' } },
);
// A run ended by a signal has a null status and counts as failed.
process.exit(result.status ?? 1);
