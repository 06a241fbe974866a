// Start-up of the web app: from navigation to the splash, and from navigation to the dashboard's figures
// with a stored session, median of 7 cold runs in Debian's chromium; plus the size of the main bundle.
// `npm run bench:startup` exports the current sources; `-- --web-dir <folder>` measures an existing export
// instead (for comparing two builds on the same server and machine).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import type { BookingStats, StatsReply } from '../core/contract';
import { Api, dayKey, type Owner } from '../e2e/support/api';
import { startServer } from '../e2e/support/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, ROOT } = require('../e2e/support/env.cjs') as {
  findChromium: () => string | undefined;
  ROOT: string;
};

const ROUNDS = 7;
const VIEWPORT = { width: 390, height: 844 };

function exportWebApp(outputDir: string): void {
  console.log('Exporting the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (exit code ${result.status ?? result.signal})`);
}

interface BundleSize {
  file: string;
  raw: number;
  gzip: number;
  /** Every script of the export, the lazily loaded ones included. */
  allRaw: number;
  allGzip: number;
}

function bundleSize(webDir: string): BundleSize {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const main = /<script src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error(`no script in ${webDir}/index.html`);
  const sizes = (file: string) => {
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) scripts.push(full);
    }
  };
  walk(path.join(webDir, '_expo'));
  const all = scripts.map(sizes);
  return {
    file: main,
    ...sizes(path.join(webDir, main)),
    allRaw: all.reduce((sum, s) => sum + s.raw, 0),
    allGzip: all.reduce((sum, s) => sum + s.gzip, 0),
  };
}

async function seed(api: Api): Promise<{ owner: Owner; figure: string }> {
  const owner = await api.createOwner({ name: 'Bench Salon' });
  const service = await api.createService(owner, { name: 'Haircut', price: 499 });
  const customer = await api.createCustomer();
  const times = ['10:00', '11:00', '12:00', '13:00'];
  const today = await Promise.all(
    times.map((time) => api.book(customer, owner.salon, [service], { date: dayKey(0), time })),
  );
  for (const status of ['confirmed', 'in_progress', 'completed'] as const) {
    await api.setBookingStatus(owner, today[0].id, status);
  }
  await api.setBookingStatus(owner, today[1].id, 'confirmed');
  for (const time of times) await api.book(customer, owner.salon, [service], { date: dayKey(1), time });
  const stats = await api.as<StatsReply>(owner, 'GET', `/owner/bookings/stats?salon_id=${owner.salon.id}`);
  const revenue = (stats.stats as Partial<BookingStats>).today_revenue;
  // The figure only the loaded dashboard shows: today's takings of the completed booking.
  return { owner, figure: `₹${String(revenue)}` };
}

// Sent as text: tsx would otherwise wrap page-side functions in helpers the page does not have. Each time is
// taken at the animation frame after the element appeared, that is the frame that paints it.
const WATCH = (figure: string) => `(function () {
  var marks = {};
  window.__benchMarks = marks;
  var figure = ${JSON.stringify(figure)};
  function at(name) {
    marks[name] = -1;
    requestAnimationFrame(function () { marks[name] = performance.now(); });
  }
  function check() {
    if (!marks.splash && document.querySelector('[data-testid="splash-screen"]')) at('splash');
    if (!marks.figures && document.body) {
      var text = document.body.textContent || '';
      if (text.indexOf("Today's Revenue") >= 0 && text.indexOf(figure) >= 0) at('figures');
    }
    if (marks.splash && marks.figures) observer.disconnect();
  }
  var observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

interface Run {
  splash: number;
  figures: number;
  /** When the stats request left, and when its reply had arrived. */
  statsStart: number;
  statsEnd: number;
}

async function measureOnce(browser: Browser, baseUrl: string, owner: Owner, figure: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  try {
    const session = {
      accessToken: owner.accessToken,
      refreshToken: owner.refreshToken,
      user: JSON.stringify(owner.user),
      salon: JSON.stringify(owner.salon),
    };
    await context.addInitScript(
      `(function (s) { for (var k in s) localStorage.setItem(k, s[k]); })(${JSON.stringify(session)})`,
    );
    await context.addInitScript(WATCH(figure));
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(
      '(function (m) { return m && m.splash > 0 && m.figures > 0; })(window.__benchMarks)',
      undefined,
      { timeout: 30_000 },
    );
    return (await page.evaluate(`(function () {
      var m = window.__benchMarks;
      var stats = performance.getEntriesByType('resource').filter(function (e) {
        return e.name.indexOf('/owner/bookings/stats') >= 0;
      })[0];
      return {
        splash: m.splash,
        figures: m.figures,
        statsStart: stats ? stats.startTime : -1,
        statsEnd: stats ? stats.responseEnd : -1,
      };
    })()`)) as Run;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (n: number) => `${Math.round(n)} ms`;

async function main() {
  const argIndex = process.argv.indexOf('--web-dir');
  const givenDir = argIndex > 0 ? path.resolve(process.argv[argIndex + 1]) : null;
  const exportDir = givenDir ? null : mkdtempSync(path.join(os.tmpdir(), 'bench-startup-web-'));
  const webDir = givenDir ?? exportDir!;
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'bench-startup-log-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH.');

  try {
    if (exportDir) exportWebApp(exportDir);
    const size = bundleSize(webDir);
    const server = await startServer({
      env: { WEB_DIR: webDir, SERVER_LOG: '0' },
      logFile: path.join(logDir, 'server.log'),
    });
    const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
    try {
      const { owner, figure } = await seed(new Api(server.apiUrl));
      // One run to warm the server up; not counted.
      await measureOnce(browser, server.url, owner, figure);
      const runs: Run[] = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await measureOnce(browser, server.url, owner, figure));

      const column = (pick: (r: Run) => number) => runs.map(pick);
      const row = (label: string, values: number[]) =>
        console.log(
          `${label.padEnd(44)} median ${ms(median(values)).padStart(7)}   (${values.map((v) => Math.round(v)).join(', ')})`,
        );
      console.log(`\nStart-up of the web app, ${ROUNDS} cold runs in ${path.basename(executablePath)}:`);
      row(
        'navigation → splash shown',
        column((r) => r.splash),
      );
      row(
        'navigation → dashboard figures (stored session)',
        column((r) => r.figures),
      );
      row(
        '  of which: navigation → stats request sent',
        column((r) => r.statsStart),
      );
      row(
        '  of which: stats reply received → figures',
        column((r) => r.figures - r.statsEnd),
      );
      console.log(
        `main bundle ${size.file}: ${size.raw.toLocaleString('en-US')} B raw, ` +
          `${size.gzip.toLocaleString('en-US')} B gzip`,
      );
      if (size.allRaw !== size.raw) {
        console.log(
          `all scripts, lazily loaded ones included: ${size.allRaw.toLocaleString('en-US')} B raw, ` +
            `${size.allGzip.toLocaleString('en-US')} B gzip`,
        );
      }
    } finally {
      await browser.close();
      await server.stop();
    }
  } finally {
    if (exportDir) rmSync(exportDir, { recursive: true, force: true });
    rmSync(logDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
