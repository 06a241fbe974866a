// Time from pressing a status tab to the first booking card on screen, with 20 and with 2,000 bookings in
// that tab. Runs the exported web app against the reference server in Debian's chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { Account, Owner } from '../e2e/support/api';
import { Api, dayKey } from '../e2e/support/api';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebExport, findChromium } = require('../e2e/support/env.cjs') as {
  ensureWebExport: () => boolean;
  findChromium: () => string | undefined;
};

const SIZES = [20, 2000];
const ROUNDS = 7;
const SLOTS = [
  '10:00',
  '10:30',
  '11:00',
  '11:30',
  '12:00',
  '12:30',
  '13:00',
  '13:30',
  '14:00',
  '14:30',
  '15:00',
  '15:30',
  '16:00',
  '16:30',
  '17:00',
  '17:30',
];

async function seed(api: Api, count: number): Promise<Owner> {
  const owner = await api.createOwner({ name: `Bench ${count}` });
  const service = await api.createService(owner, { name: 'Haircut', price: 499 });
  const customers: Account[] = [];
  for (let i = 0; i < 4; i++) customers.push(await api.createCustomer());
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      await api.book(customers[i % customers.length], owner.salon, [service], {
        date: dayKey(1 + Math.floor(i / SLOTS.length)),
        time: SLOTS[i % SLOTS.length],
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return owner;
}

async function signInWith(page: Page, baseUrl: string, owner: Owner) {
  await page.goto(baseUrl);
  await page.evaluate(
    (session) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
    },
    {
      accessToken: owner.accessToken,
      refreshToken: owner.refreshToken,
      user: JSON.stringify(owner.user),
      salon: JSON.stringify(owner.salon),
    },
  );
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: /Bookings$/ }).click({ timeout: 30_000 });
  await page.getByTestId('booking-card').first().waitFor({ timeout: 30_000 });
}

interface Run {
  /** From the press to the first card in the viewport, painted. */
  total: number;
  /** Of that, the list request from its start to the last byte of the reply. */
  request: number;
}

/** One press of "Pending" after "Confirmed" (an empty tab). */
async function measureOnce(page: Page): Promise<Run> {
  await page.getByRole('tab', { name: 'Confirmed', exact: true }).click();
  await page.getByText('No appointments in this list.', { exact: true }).waitFor();
  // The clock starts at the press itself, in the page, so Playwright's own round trips are not counted.
  // Sent as text: tsx would otherwise wrap the page-side functions in helpers the page does not have.
  await page.evaluate(WATCH_FIRST_CARD);
  await page.getByRole('tab', { name: 'Pending', exact: true }).click();
  const total = (await page.evaluate('window.benchResult')) as number;
  const request = (await page.evaluate(`(function () {
    var list = performance.getEntriesByType('resource').filter(function (e) { return /\\/owner\\/bookings(\\?|$)/.test(e.name); });
    var last = list[list.length - 1];
    performance.clearResourceTimings();
    return last ? last.responseEnd - last.startTime : -1;
  })()`)) as number;
  return { total, request };
}

const WATCH_FIRST_CARD = `(function () {
  window.benchResult = new Promise(function (resolve, reject) {
    function onScreen() {
      var card = document.querySelector('[data-testid="booking-card"]');
      if (!card) return false;
      var box = card.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    }
    document.addEventListener('pointerdown', function () {
      var start = performance.now();
      var observer = new MutationObserver(function () {
        if (!onScreen()) return;
        observer.disconnect();
        requestAnimationFrame(function () { resolve(performance.now() - start); });
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      setTimeout(function () { reject(new Error('no card within 30 s')); }, 30000);
    }, { capture: true, once: true });
  });
})()`;

const ROOT = path.resolve(__dirname, '..');

/**
 * The reference server on a free port with a fresh data folder, serving dist/. With BENCH_DATABASE_URL it
 * runs on that PostgreSQL database (which should be empty) instead of PGlite.
 */
async function startBenchServer(): Promise<{ url: string; apiUrl: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-bookings-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(ROOT, 'dist'),
    AUTH_RATE_LIMIT: '100000',
  };
  delete env.DATABASE_URL;
  delete env.SEED_DEMO;
  delete env.SERVER_LOG;
  if (process.env.BENCH_DATABASE_URL) env.DATABASE_URL = process.env.BENCH_DATABASE_URL;
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  }).catch(async (error) => {
    await stop();
    throw error;
  });
  const database = /Database: (.*)/.exec(output)?.[1] ?? 'unknown';
  console.log(`Reference server at ${url} (database: ${database.replace(/ in .*/, '')})`);
  return { url, apiUrl: `${url}/saloon/api`, stop };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
  if (ensureWebExport()) console.log('Exported the web app to dist/.');

  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath });
  try {
    const api = new Api(server.apiUrl);
    const results: { size: number; total: number; request: number; runs: Run[] }[] = [];
    for (const size of SIZES) {
      const started = Date.now();
      const owner = await seed(api, size);
      console.log(`Seeded ${size} bookings in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Kolkata',
      });
      const page = await context.newPage();
      await signInWith(page, server.url, owner);
      await measureOnce(page); // warm-up
      const runs: Run[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await measureOnce(page));
      results.push({
        size,
        total: median(runs.map((r) => r.total)),
        request: median(runs.map((r) => r.request)),
        runs,
      });
      await context.close();
    }
    for (const r of results) {
      console.log(
        `${String(r.size).padStart(5)} bookings: ${r.total.toFixed(1)} ms from tab press to first card ` +
          `(median of ${r.runs.length}: ${r.runs.map((x) => x.total.toFixed(0)).join(', ')}); ` +
          `list request ${r.request.toFixed(1)} ms, the app's own part ${(r.total - r.request).toFixed(1)} ms`,
      );
    }
    const [small, large] = results;
    const ratio = large.total / small.total;
    const appRatio = (large.total - large.request) / (small.total - small.request);
    console.log(`ratio 2,000 / 20: ${ratio.toFixed(2)} (target: under 2) — ${ratio < 2 ? 'met' : 'NOT met'}`);
    console.log(`ratio of the app's own part (without the list request): ${appRatio.toFixed(2)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
