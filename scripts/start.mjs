#!/usr/bin/env node
// `npm start`: export the web app when it is missing or older than its sources, then run the reference server
// with the demo data on port 8080 (PORT overrides), serving app and API from one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressDist } from './compress-dist.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST_INDEX = path.join(ROOT, 'dist', 'index.html');
const SOURCES = [
  'app',
  'core',
  'notifications',
  'screens',
  'ui',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
];
const TEST_FILE = /\.test\.[jt]sx?$/;

function newestMtime(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return TEST_FILE.test(entry) ? 0 : info.mtimeMs;
  let newest = 0;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

function exportIsStale() {
  if (!existsSync(DIST_INDEX)) return true;
  const built = statSync(DIST_INDEX).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(ROOT, source)) > built);
}

if (exportIsStale()) {
  console.log('Exporting the web app to dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    console.error(`The web export failed (exit ${result.status ?? result.signal}); not starting the server.`);
    process.exit(1);
  }
} else {
  console.log('dist/ is up to date with the app sources.');
}
// Idempotent: only files without an up-to-date .br/.gz copy are compressed.
compressDist(path.join(ROOT, 'dist'));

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
    console.log('Book as the demo customer with `npm run demo:book` to watch the alert arrive.');
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
