#!/usr/bin/env node
// `npm run export:web`: the web app's export into dist/ and every step that finishes it, in order. The
// start script and the end-to-end harness export through here too, so all three build the same dist/.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FINISHED_STAMP } from '../e2e/support/env.cjs';
import { compressDist } from './compress-dist.mjs';
import { addEarlyRequests } from './early-requests.mjs';
import { writePagePolicy } from './page-policy.mjs';
import { buildServiceWorker } from './service-worker.mjs';
import { subsetIconFont } from './subset-icon-font.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');

// Run after `expo export`, in this order; the pre-compressed copies come last, of the finished files.
const FINISHING_STEPS = [
  ['icon font subset', (dir) => subsetIconFont(dir)],
  ['early requests', (dir) => addEarlyRequests(dir)],
  // Of index.html as it is served: after every step that writes into it.
  ['page policy', (dir) => writePagePolicy(dir)],
  // Of the finished scripts, fonts and pictures, which it precaches by their names.
  ['service worker', (dir) => buildServiceWorker(dir)],
  ['pre-compressed copies', (dir) => compressDist(dir)],
];

/** Exports the web app to dist/ and finishes it; fails when a step fails. */
export async function exportWeb() {
  // Until the steps below have run again, dist/ is not finished.
  rmSync(path.join(DIST_DIR, FINISHED_STAMP), { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (exit code ${result.status ?? result.signal})`);
  await finishExport(DIST_DIR);
}

/**
 * The steps after the export, then the stamp that says they all ran. Each step is idempotent, so a dist/
 * whose finishing was interrupted can go through them again.
 */
export async function finishExport(dir = DIST_DIR) {
  for (const [name, step] of FINISHING_STEPS) {
    try {
      await step(dir);
    } catch (error) {
      throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  writeFileSync(path.join(dir, FINISHED_STAMP), `${new Date().toISOString()}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await exportWeb();
  } catch (error) {
    console.error(`Could not export the web app: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
