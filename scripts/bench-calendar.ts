// `npm run bench:calendar`: the Bookings tab's day calendar in the exported web app against the reference
// server, in Debian's chromium, beside Expo's blank app drawing as many plain views in one run:
// - first show: from the press of "Day" (after a start with a stored session and the Bookings tab shown) to
//   every one of the day's 96 blocks (8 members, 12 each) painted, its data loaded on the way;
// - a change of day: from the press of "Next day" to the next day's 96 blocks painted;
// against the blank app's press that draws 96 blocks of plain views (three texts each), and its next press that
// draws another 96. `-- --web-dir <export>` measures an existing export instead of dist/. Ends with
// `ratio NAME VALUE` lines.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import type { Staff } from '../core/contract';
import type { Owner } from '../e2e/support/api';
import { Api, dayKey } from '../e2e/support/api';
import {
  argValues,
  chromiumPath,
  exportBlankApp,
  median,
  printRatios,
  ROOT,
  startBenchServer,
  storeSession,
  tempDir,
  VIEWPORT,
  waitInPage,
} from './bench-support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebExport } = require('../e2e/support/env.cjs') as { ensureWebExport: () => boolean };

const MEMBERS = 8;
const PER_MEMBER = 12;
const BLOCKS = MEMBERS * PER_MEMBER;
const ROUNDS = 7;
// Long enough after the start for the other tabs' code to have been fetched in the background.
const SETTLED_MS = 2500;

/** A salon of 8 members with 12 half-hour bookings each today and tomorrow. */
async function seed(api: Api): Promise<Owner> {
  const owner = await api.createOwner({ name: 'Calendar Bench' });
  const service = await api.createService(owner, { name: 'Haircut', duration_minutes: 30, price: 300 });
  const members: Staff[] = [];
  for (let m = 0; m < MEMBERS; m++) members.push(await api.createStaff(owner, { name: `Stylist ${m + 1}` }));
  const jobs = [0, 1].flatMap((offset) =>
    members.flatMap((member, m) =>
      Array.from({ length: PER_MEMBER }, (_, k) => ({
        offset,
        member,
        name: `${offset === 0 ? 'Today' : 'Next'} customer ${m * PER_MEMBER + k + 1}`,
        time: `${String(9 + k).padStart(2, '0')}:${m % 2 ? '30' : '00'}`,
      })),
    ),
  );
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        await api.as(owner, 'POST', '/owner/bookings/walk-in', {
          salon_id: owner.salon.id,
          customer_name: job.name,
          service_id: service.id,
          staff_id: job.member.id,
          booking_date: dayKey(job.offset),
          start_time: job.time,
        });
      }
    }),
  );
  return owner;
}

/**
 * From the next press in the page to the moment every element `selector` names is there (`count` of them),
 * painted: the clock starts at the press itself, in the page, so Playwright's round trips are not counted.
 */
async function pressToDrawn(page: Page, selector: string, count: number, press: () => Promise<void>) {
  await page.evaluate(`(function () {
    window.benchResult = new Promise(function (resolve, reject) {
      document.addEventListener('pointerdown', function () {
        var start = performance.now();
        var done = false;
        function check() {
          if (done || document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
          done = true;
          observer.disconnect();
          requestAnimationFrame(function () { resolve(performance.now() - start); });
        }
        var observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        check();
        setTimeout(function () { reject(new Error('not drawn within 30 s')); }, 30000);
      }, { capture: true, once: true });
    });
  })()`);
  await press();
  return (await page.evaluate('window.benchResult')) as number;
}

const bookingsTab = (page: Page) => page.getByRole('tab', { name: /Bookings/ });
const TODAY_BLOCKS = '[data-testid="day-blocks"] [aria-label*="Today customer"]';
const NEXT_BLOCKS = '[data-testid="day-blocks"] [aria-label*="Next customer"]';

/** This app: a start with a stored session, the Bookings tab, then "Day" and "Next day". */
async function appRound(browser: Browser, baseUrl: string, owner: Owner) {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Kolkata' });
  await storeSession(context, owner);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await bookingsTab(page).click({ timeout: 30_000 });
    await waitInPage(page, `document.querySelector('[role="tab"][aria-label="Day"]')`);
    await page.waitForTimeout(SETTLED_MS);
    const first = await pressToDrawn(page, TODAY_BLOCKS, BLOCKS, () =>
      page.getByRole('tab', { name: 'Day', exact: true }).click(),
    );
    await page.waitForTimeout(SETTLED_MS);
    const change = await pressToDrawn(page, NEXT_BLOCKS, BLOCKS, () =>
      page.getByRole('button', { name: /^Next day, / }).click(),
    );
    return { first, change };
  } finally {
    await context.close();
  }
}

/** The blank app: its Bookings tab, then its "Day" press and its "Next day" press. */
async function blankRound(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await bookingsTab(page).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Day', exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLED_MS);
    const first = await pressToDrawn(page, '[aria-label^="Day 1 block"]', BLOCKS, () =>
      page.getByRole('button', { name: 'Day', exact: true }).click(),
    );
    const change = await pressToDrawn(page, '[aria-label^="Day 2 block"]', BLOCKS, () =>
      page.getByRole('button', { name: 'Next day', exact: true }).click(),
    );
    return { first, change };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = chromiumPath();
  const givenDir = argValues('--web-dir').map((dir) => path.resolve(dir))[0];
  if (!givenDir && ensureWebExport()) console.log('Exported the web app to dist/.');
  const work = tempDir('bench-calendar-');
  console.log('Exporting the blank Expo app…');
  const blank = await exportBlankApp(['web'], work, { dayBlocks: BLOCKS });
  const server = await startBenchServer(givenDir ?? path.join(ROOT, 'dist'));
  const blankServer = await startBenchServer(blank.web, '');
  const browser = await chromium.launch({ executablePath });
  try {
    const owner = await seed(new Api(server.apiUrl));
    console.log(`Seeded ${MEMBERS} members with ${BLOCKS} bookings today and ${BLOCKS} tomorrow`);
    // One round of each first, for the compiled code and the caches.
    await appRound(browser, server.url, owner);
    await blankRound(browser, blankServer.url);
    const app: { first: number; change: number }[] = [];
    const bare: { first: number; change: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await appRound(browser, server.url, owner));
      bare.push(await blankRound(browser, blankServer.url));
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    for (const part of ['first', 'change'] as const) {
      console.log(
        `${part === 'first' ? 'first show' : 'change of day'}: the day calendar ${median(app.map((r) => r[part])).toFixed(1)} ms ` +
          `(${list(app.map((r) => r[part]))}); the blank app's ${BLOCKS} views ${median(bare.map((r) => r[part])).toFixed(1)} ms ` +
          `(${list(bare.map((r) => r[part]))})`,
      );
    }
    printRatios([
      [
        'day_calendar_first_show_vs_blank',
        median(app.map((r) => r.first)) / median(bare.map((r) => r.first)),
      ],
      [
        'day_calendar_change_of_day_vs_blank',
        median(app.map((r) => r.change)) / median(bare.map((r) => r.change)),
      ],
    ]);
  } finally {
    await browser.close();
    await server.stop();
    await blankServer.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:calendar failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
