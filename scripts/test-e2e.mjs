#!/usr/bin/env node
// `npm run test:e2e`: the Playwright suite in Debian's chromium against the exported web app.
// Extra arguments go to `playwright test` (e.g. `npm run test:e2e -- e2e/signin.e2e.ts`).
import { spawnSync } from 'node:child_process';

import {
  ensureWebExport,
  findChromium,
  installChromiumWhereAllowed,
  NO_CHROMIUM_MESSAGE,
  ROOT,
} from '../e2e/support/env.cjs';

const chromium = findChromium() ?? installChromiumWhereAllowed();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);

try {
  if (!ensureWebExport({ e2e: true })) console.log('dist-e2e/ is up to date with the app sources.');
} catch (error) {
  console.error(`Could not export the web app: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
