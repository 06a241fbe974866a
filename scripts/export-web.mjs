#!/usr/bin/env node
// `npm run export:web`: the web app's export into dist/ and every step that finishes it, in order. The start
// script exports through here too. `--e2e` builds the end-to-end suite's export into dist-e2e/: the same app
// and steps, with the tests' text-size hook at its entry (metro.config.js), which dist/ never carries.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DIST_DIR, E2E_DIST_DIR, FINISHED_STAMP } from '../e2e/support/env.cjs';
import { compressDist } from './compress-dist.mjs';
import { addEarlyRequests } from './early-requests.mjs';
import { writePagePolicy } from './page-policy.mjs';
import { buildServiceWorker } from './service-worker.mjs';
import { subsetIconFont } from './subset-icon-font.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Set on the window by the end-to-end tests alone (e2e/support/textScale.ts).
const TEST_HOOK = '__E2E_TEXT_SCALE__';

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

/** The app's scripts in `dir` that name the tests' hook: none but in the end-to-end export. */
function scriptsWithTestHook(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  return readdirSync(scripts, { recursive: true })
    .filter((file) => String(file).endsWith('.js'))
    .filter((file) => readFileSync(path.join(scripts, String(file)), 'utf8').includes(TEST_HOOK));
}

/**
 * Exports the web app to dist/ (the end-to-end suite's to dist-e2e/) and finishes it; fails when a step
 * fails, or when the app's own export carries the tests' hook.
 */
export async function exportWeb({ e2e = false } = {}) {
  const dir = e2e ? E2E_DIST_DIR : DIST_DIR;
  // Until the steps below have run again, the export is not finished.
  rmSync(path.join(dir, FINISHED_STAMP), { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
      KAVRI_E2E_EXPORT: e2e ? '1' : '0',
    },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (exit code ${result.status ?? result.signal})`);
  const hooked = scriptsWithTestHook(dir);
  if (e2e ? hooked.length === 0 : hooked.length > 0) {
    throw new Error(
      e2e ? 'the end-to-end export lacks the text-size hook' : `test hook in ${hooked.join(', ')}`,
    );
  }
  await finishExport(dir);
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
    await exportWeb({ e2e: process.argv.includes('--e2e') });
  } catch (error) {
    console.error(`Could not export the web app: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
