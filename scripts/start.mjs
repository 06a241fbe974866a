#!/usr/bin/env node
// `npm start`: export the web app when it is missing or older than its sources, then run the reference server
// with the demo data on port 8080 (PORT overrides), serving app and API from one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebExport } from '../e2e/support/env.cjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  if (!ensureWebExport()) console.log('dist/ is up to date with the app sources.');
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}; not starting the server.`);
  process.exit(1);
}

const port = process.env.PORT || '8080';
const env = {
  ...process.env,
  SEED_DEMO: '1',
  PORT: port,
  WEB_DIR: process.env.WEB_DIR || path.join(ROOT, 'dist'),
};
const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
  cwd: ROOT,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('Server listening on')) {
    console.log(`\nOpen http://localhost:${port} in a browser and sign in with the demo owner above.`);
    console.log(
      'Book as the demo customer with `DEMO_PASSWORD=<the demo password above> npm run demo:book` to watch the alert arrive.',
    );
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
