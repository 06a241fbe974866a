import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_DIST_DIR, ensureWebExport } from './env.cjs';

// `npm run test:e2e` exports before starting; this covers a direct `npx playwright test`. The servers then
// serve a private copy, so a re-export during the run (an edit, another checkout's run) cannot pull the
// bundle away from under a test.
export default function globalSetup() {
  ensureWebExport({ e2e: true });
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kavri-e2e-web-'));
  cpSync(E2E_DIST_DIR, copy, { recursive: true });
  process.env.E2E_WEB_DIR = copy;
  return () => rmSync(copy, { recursive: true, force: true });
}
