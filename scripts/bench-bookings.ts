// The bookings list in the exported web app against the reference server, in Debian's chromium:
// - from pressing a status tab to the first booking card on screen, with 20 and with 2,000 bookings;
// - from the first press of the Bookings tab after a start with a stored session to its first card, beside
//   the first press of the blank app's Bookings tab, which draws 20 rows of text with nothing to load;
// - the JS heap after scrolling through 20 bookings, beside Expo's blank app with the same navigators after
//   its start (`-- --heap-snapshot <folder>` also writes both heaps' snapshots there, for DevTools);
// - an owner's day: 300 booking events (customers booking and cancelling) arriving while the dashboard and
//   the Bookings tab are mounted, the JS heap after 300 beside the heap after the first 20.
// `-- --web-dir <export>` measures an existing export instead of dist/. Ends with `ratio NAME VALUE` lines.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Service } from '../core/contract';
import type { Account, Owner } from '../e2e/support/api';
import { Api, dayKey } from '../e2e/support/api';
import {
  argValues,
  chromiumPath,
  exportBlankApp,
  median,
  printRatios,
  ROOT,
  startBenchServer,
  tempDir,
  VIEWPORT,
  waitInPage,
  storeSession,
} from './bench-support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebExport } = require('../e2e/support/env.cjs') as { ensureWebExport: () => boolean };

const SIZES = [20, 2000];
const ROUNDS = 7;
const DAY_ROUNDS = 3;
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

interface Seeded {
  owner: Owner;
  service: Service;
}

async function seed(api: Api, count: number): Promise<Seeded> {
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
  return { owner, service };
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
    return last ? last.responseEnd - last.startTime : 0;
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

// Long enough after the dashboard's figures for the other tabs' code to have been fetched in the background.
const SETTLED_MS = 2500;

/** The first press of the Bookings tab after a start with a stored session, to its first card. */
async function appFirstPress(browser: Browser, baseUrl: string, owner: Owner): Promise<number> {
  const context = await contextWithSession(browser, owner);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText("Today's Revenue").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLED_MS);
    return await pressToFirstCard(page, () => bookingsTab(page).click());
  } finally {
    await context.close();
  }
}

/** The blank app's first press of its Bookings tab, which draws 20 rows, to the first row. */
async function blankFirstPress(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await bookingsTab(page).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLED_MS);
    return await pressToFirstCard(page, () => bookingsTab(page).click());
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

// Counts the push messages the page receives on its stream (added before the app sets its own handler).
const COUNT_PUSHES = `(function () {
  window.__pushes = 0;
  var Native = window.EventSource;
  window.EventSource = function (url, init) {
    var source = new Native(url, init);
    source.addEventListener('message', function () { window.__pushes += 1; });
    source.addEventListener('open', function () { window.__streamOpen = true; });
    return source;
  };
  window.EventSource.prototype = Native.prototype;
  window.EventSource.CLOSED = Native.CLOSED;
})()`;

const DAY_EVENTS = [20, 300];

/**
 * An owner's day: the dashboard and the Bookings tab mounted, then customers booking and cancelling (two
 * events each, the lists the same size after each pair), the heap measured after the first 20 events and
 * after 300.
 */
async function allDayHeaps(
  browser: Browser,
  baseUrl: string,
  api: Api,
  { owner, service }: Seeded,
  customer: Account,
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    timezoneId: 'Asia/Kolkata',
    permissions: ['notifications'],
  });
  await storeSession(context, owner);
  await context.addInitScript(COUNT_PUSHES);
  try {
    const page = await context.newPage();
    await signInWith(page, baseUrl);
    await dashboardTab(page).click();
    await page.getByText("Today's Revenue").first().waitFor();
    await waitInPage(page, 'window.__streamOpen === true');
    const heaps: number[] = [];
    let events = 0;
    for (const target of DAY_EVENTS) {
      while (events < target) {
        const booking = await api.book(customer, owner.salon, [service], { date: dayKey(5), time: '10:00' });
        await api.cancelBooking(customer, booking.id);
        events += 2;
      }
      await waitInPage(page, `window.__pushes >= ${target}`, 60_000);
      await page.waitForTimeout(SETTLED_MS);
      heaps.push(await heapUsed(context, page));
    }
    return heaps;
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
  const blank = await exportBlankApp(['web'], work, { bookingRows: true });

  const server = await startBenchServer(givenDir ?? path.join(ROOT, 'dist'));
  const blankServer = await startBenchServer(blank.web, '');
  const browser = await chromium.launch({ executablePath });
  try {
    const api = new Api(server.apiUrl);
    const results: { size: number; total: number; request: number; runs: Run[] }[] = [];
    const owners: Seeded[] = [];
    for (const size of SIZES) {
      const started = Date.now();
      const seeded = await seed(api, size);
      owners.push(seeded);
      console.log(`Seeded ${size} bookings in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const context = await contextWithSession(browser, seeded.owner);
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

    const [seeded20] = owners;
    const owner20 = seeded20.owner;
    await appFirstPress(browser, server.url, owner20); // warm-up
    await blankFirstPress(browser, blankServer.url);
    const appPresses: number[] = [];
    const blankPresses: number[] = [];
    const appHeaps: number[] = [];
    const blankHeaps: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      appPresses.push(await appFirstPress(browser, server.url, owner20));
      blankPresses.push(await blankFirstPress(browser, blankServer.url));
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
    const first = median(appPresses);
    const blankFirst = median(blankPresses);
    console.log(
      `Bookings tab, first press → first card: ${first.toFixed(1)} ms (${list(appPresses)}); ` +
        `the blank app's first press → first of its 20 rows ${blankFirst.toFixed(1)} ms (${list(blankPresses)})`,
    );
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const appHeapMedian = median(appHeaps);
    const blankHeapMedian = median(blankHeaps);
    console.log(
      `JS heap after scrolling 20 bookings: ${mb(appHeapMedian)} (${appHeaps.map(mb).join(', ')}); ` +
        `blank app after its start: ${mb(blankHeapMedian)} (${blankHeaps.map(mb).join(', ')})`,
    );
    if (snapshotDir) console.log(`Heap snapshots written to ${snapshotDir}`);

    const customer = await api.createCustomer();
    const days: number[][] = [];
    for (let i = 0; i < DAY_ROUNDS; i++)
      days.push(await allDayHeaps(browser, server.url, api, seeded20, customer));
    const dayRatios = days.map(([after20, after300]) => after300 / after20);
    console.log(
      `An owner's day, JS heap after ${DAY_EVENTS.join(' and after ')} booking events: ` +
        days.map(([a, b]) => `${mb(a)} → ${mb(b)}`).join(', '),
    );

    const [small, large] = results;
    printRatios([
      ['bookings_2000_vs_20', large.total / small.total],
      ['bookings_2000_vs_20_app_part', (large.total - large.request) / (small.total - small.request)],
      ['bookings_tab_first_press_vs_blank_first_press', first / blankFirst],
      ['heap_after_20_bookings_vs_blank', appHeapMedian / blankHeapMedian],
      ['heap_after_300_events_vs_after_20', median(dayRatios)],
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
