// The bookings list in the exported web app against the reference server, in Debian's chromium:
// - from pressing a status tab to the first booking card on screen, with 20 and with 2,000 bookings;
// - from the first press of the Bookings tab after a start with a stored session to its first card, beside a
//   later visit of the tab;
// - the JS heap after scrolling through 20 bookings, beside Expo's blank app with the same navigators after
//   its start (`-- --heap-snapshot <folder>` also writes both heaps' snapshots there, for DevTools).
// `-- --web-dir <export>` measures an existing export instead of dist/. Ends with `ratio NAME VALUE` lines.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Account, Owner } from '../e2e/support/api';
import { Api, dayKey } from '../e2e/support/api';
import {
  argValues,
  chromiumPath,
  exportBlankApp,
  median,
  printRatios,
  tempDir,
  VIEWPORT,
  storeSession,
} from './bench-support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebExport } = require('../e2e/support/env.cjs') as { ensureWebExport: () => boolean };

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

/** A fresh context whose pages start with the owner's session stored. */
async function contextWithSession(browser: Browser, owner: Owner): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Kolkata' });
  await storeSession(context, owner);
  return context;
}

const bookingsTab = (page: Page) => page.getByRole('tab', { name: /Bookings/ });
const dashboardTab = (page: Page) => page.getByRole('tab', { name: /Dashboard/ });

async function signInWith(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await bookingsTab(page).click({ timeout: 30_000 });
  await page.getByTestId('booking-card').first().waitFor({ timeout: 30_000 });
}

interface Run {
  /** From the press to the first card in the viewport, painted. */
  total: number;
  /** Of that, the list request from its start to the last byte of the reply. */
  request: number;
}

/** From the next press in the page to the first booking card painted in the viewport. */
async function pressToFirstCard(page: Page, press: () => Promise<void>): Promise<number> {
  // The clock starts at the press itself, in the page, so Playwright's own round trips are not counted.
  // Sent as text: tsx would otherwise wrap the page-side functions in helpers the page does not have.
  await page.evaluate(WATCH_FIRST_CARD);
  await press();
  return (await page.evaluate('window.benchResult')) as number;
}

/** One press of "Pending" after "Confirmed" (an empty tab). */
async function measureOnce(page: Page): Promise<Run> {
  await page.getByRole('tab', { name: 'Confirmed', exact: true }).click();
  await page.getByText('No appointments in this list.', { exact: true }).waitFor();
  const total = await pressToFirstCard(page, () =>
    page.getByRole('tab', { name: 'Pending', exact: true }).click(),
  );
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
      var cards = document.querySelectorAll('[data-testid="booking-card"]');
      for (var i = 0; i < cards.length; i++) {
        var box = cards[i].getBoundingClientRect();
        if (box.height > 0 && box.top < window.innerHeight && box.bottom > 0) return true;
      }
      return false;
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
 * The reference server on a free port with a fresh data folder, serving `webDir`. With BENCH_DATABASE_URL it
 * runs on that PostgreSQL database (which should be empty) instead of PGlite.
 */
async function startBenchServer(
  webDir: string,
  databaseUrl = process.env.BENCH_DATABASE_URL,
): Promise<{ url: string; apiUrl: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-bookings-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    AUTH_RATE_LIMIT: '100000',
  };
  delete env.DATABASE_URL;
  delete env.SEED_DEMO;
  delete env.SERVER_LOG;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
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

interface TabVisit {
  /** The first press of the Bookings tab after the start, and a press after a visit of the dashboard. */
  first: number;
  later: number;
}

// Long enough after the dashboard's figures for the other tabs' code to have been fetched in the background.
const SETTLED_MS = 2500;

async function measureTabVisits(browser: Browser, baseUrl: string, owner: Owner): Promise<TabVisit> {
  const context = await contextWithSession(browser, owner);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText("Today's Revenue").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLED_MS);
    const first = await pressToFirstCard(page, () => bookingsTab(page).click());
    await dashboardTab(page).click();
    await page.getByText("Today's Revenue").first().waitFor();
    const later = await pressToFirstCard(page, () => bookingsTab(page).click());
    return { first, later };
  } finally {
    await context.close();
  }
}

/** The page's JS heap after a full garbage collection, in bytes. */
async function heapUsed(context: BrowserContext, page: Page, snapshotFile?: string): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  if (snapshotFile) {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    writeFileSync(snapshotFile, chunks.join(''));
  }
  await cdp.detach();
  return usedSize;
}

/** This app: a start with a stored session, then the Bookings tab scrolled through its 20 bookings. */
async function appHeap(
  browser: Browser,
  baseUrl: string,
  owner: Owner,
  snapshotFile?: string,
): Promise<number> {
  const context = await contextWithSession(browser, owner);
  try {
    const page = await context.newPage();
    await signInWith(page, baseUrl);
    const cards = page.getByTestId('booking-card');
    await cards.first().hover();
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
    await cards.last().waitFor();
    await page.waitForTimeout(SETTLED_MS);
    return await heapUsed(context, page, snapshotFile);
  } finally {
    await context.close();
  }
}

/** The blank app: its tab bar up, then its Bookings tab pressed. */
async function blankHeap(browser: Browser, baseUrl: string, snapshotFile?: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await bookingsTab(page).click({ timeout: 30_000 });
    await page.waitForTimeout(SETTLED_MS);
    return await heapUsed(context, page, snapshotFile);
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = chromiumPath();
  const givenDir = argValues('--web-dir').map((dir) => path.resolve(dir))[0];
  const snapshotDir = argValues('--heap-snapshot').map((dir) => path.resolve(dir))[0];
  if (!givenDir && ensureWebExport()) console.log('Exported the web app to dist/.');
  const work = tempDir('bench-bookings-');
  console.log('Exporting the blank Expo app…');
  const blank = await exportBlankApp(['web'], work);

  const server = await startBenchServer(givenDir ?? path.join(ROOT, 'dist'));
  const blankServer = await startBenchServer(blank.web, '');
  const browser = await chromium.launch({ executablePath });
  try {
    const api = new Api(server.apiUrl);
    const results: { size: number; total: number; request: number; runs: Run[] }[] = [];
    const owners: Owner[] = [];
    for (const size of SIZES) {
      const started = Date.now();
      const owner = await seed(api, size);
      owners.push(owner);
      console.log(`Seeded ${size} bookings in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const context = await contextWithSession(browser, owner);
      const page = await context.newPage();
      await signInWith(page, server.url);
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

    const [owner20] = owners;
    await measureTabVisits(browser, server.url, owner20); // warm-up
    const visits: TabVisit[] = [];
    const appHeaps: number[] = [];
    const blankHeaps: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      visits.push(await measureTabVisits(browser, server.url, owner20));
      const last = i === ROUNDS - 1 && snapshotDir;
      appHeaps.push(
        await appHeap(
          browser,
          server.url,
          owner20,
          last ? path.join(snapshotDir, 'app.heapsnapshot') : undefined,
        ),
      );
      blankHeaps.push(
        await blankHeap(
          browser,
          blankServer.url,
          last ? path.join(snapshotDir, 'blank.heapsnapshot') : undefined,
        ),
      );
    }

    for (const r of results) {
      console.log(
        `${String(r.size).padStart(5)} bookings: ${r.total.toFixed(1)} ms from tab press to first card ` +
          `(median of ${r.runs.length}: ${r.runs.map((x) => x.total.toFixed(0)).join(', ')}); ` +
          `list request ${r.request.toFixed(1)} ms, the app's own part ${(r.total - r.request).toFixed(1)} ms`,
      );
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const first = median(visits.map((v) => v.first));
    const later = median(visits.map((v) => v.later));
    console.log(
      `Bookings tab, first press → first card: ${first.toFixed(1)} ms (${list(visits.map((v) => v.first))}); ` +
        `a later visit ${later.toFixed(1)} ms (${list(visits.map((v) => v.later))})`,
    );
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const appHeapMedian = median(appHeaps);
    const blankHeapMedian = median(blankHeaps);
    console.log(
      `JS heap after scrolling 20 bookings: ${mb(appHeapMedian)} (${appHeaps.map(mb).join(', ')}); ` +
        `blank app after its start: ${mb(blankHeapMedian)} (${blankHeaps.map(mb).join(', ')})`,
    );
    if (snapshotDir) console.log(`Heap snapshots written to ${snapshotDir}`);

    const [small, large] = results;
    printRatios([
      ['bookings_2000_vs_20', large.total / small.total],
      ['bookings_2000_vs_20_app_part', (large.total - large.request) / (small.total - small.request)],
      ['bookings_tab_first_press_vs_later_visit', first / later],
      ['heap_after_20_bookings_vs_blank', appHeapMedian / blankHeapMedian],
    ]);
  } finally {
    await browser.close();
    await server.stop();
    await blankServer.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
