// Start-up of the web app: from navigation to the splash, and from navigation to the dashboard's figures
// with a stored session, median of 7 cold runs in Debian's chromium; plus the size of the scripts loaded at
// start. `npm run bench:startup` exports the current sources. `-- --web-dir <folder>` (repeatable) measures
// existing exports instead, and `-- --reference <folder>` adds a reference app's export (a blank app with the
// same navigators), timed to its tab bar. All builds run round by round on one machine, so they share its
// noise. Last, a repeat start of the first build with a service worker: stored session, the worker installed
// by a first start in the same profile, and what that start reads from the network.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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
  const worker = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'service-worker.mjs'), outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (worker.status !== 0) throw new Error('the service worker could not be generated');
}

interface BundleSize {
  /** The scripts the page loads at start (index.html's script tags). */
  startRaw: number;
  startGzip: number;
  /** Every script of the export, the ones fetched on demand included. */
  allRaw: number;
  allGzip: number;
}

function bundleSize(webDir: string): BundleSize {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]));
  if (atStart.length === 0) throw new Error(`no script in ${webDir}/index.html`);
  const scripts: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) scripts.push(full);
    }
  };
  walk(path.join(webDir, '_expo'));
  const total = (files: string[]) =>
    files.reduce(
      (sum, file) => {
        const bytes = readFileSync(file);
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  const start = total(atStart);
  const all = total(scripts);
  return { startRaw: start.raw, startGzip: start.gzip, allRaw: all.raw, allGzip: all.gzip };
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
    if (!marks.tabs && document.querySelector('[role="tab"]')) at('tabs');
    if (!marks.figures && document.body) {
      var text = document.body.textContent || '';
      if (text.indexOf("Today's Revenue") >= 0 && text.indexOf(figure) >= 0) at('figures');
    }
    if (marks.splash && marks.figures && marks.tabs) observer.disconnect();
  }
  var observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

interface Run {
  splash: number;
  tabs: number;
  figures: number;
  /** When the stats request left, and when its reply had arrived. */
  statsStart: number;
  statsEnd: number;
}

type Kind = 'app' | 'reference';

async function measureOnce(
  browser: Browser,
  kind: Kind,
  baseUrl: string,
  owner: Owner,
  figure: string,
): Promise<Run> {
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
      kind === 'app'
        ? '(function (m) { return m && m.splash > 0 && m.figures > 0; })(window.__benchMarks)'
        : '(function (m) { return m && m.tabs > 0; })(window.__benchMarks)',
      undefined,
      { timeout: 30_000 },
    );
    return (await page.evaluate(`(function () {
      var m = window.__benchMarks;
      var stats = performance.getEntriesByType('resource').filter(function (e) {
        return e.name.indexOf('/owner/bookings/stats') >= 0;
      })[0];
      return {
        splash: m.splash || -1,
        tabs: m.tabs || -1,
        figures: m.figures || -1,
        statsStart: stats ? stats.startTime : -1,
        statsEnd: stats ? stats.responseEnd : -1,
      };
    })()`)) as Run;
  } finally {
    await context.close();
  }
}

interface RepeatStart {
  /** Navigation → dashboard figures, stored session and the worker installed by an earlier start. */
  figures: number[];
  /** What the page read from the network, and what it had from its worker. */
  networkBytes: number;
  networkRequests: string[];
  workerAnswers: number;
  /** Requests the server saw during the repeat start, the worker's update check included. */
  serverSaw: string[];
}

/** Each round a fresh browser profile: a first start installs the worker, then the measured repeat start. */
async function measureRepeatStart(browser: Browser, webDir: string, logDir: string): Promise<RepeatStart> {
  const logFile = path.join(logDir, 'server-repeat.log');
  const server = await startServer({ env: { WEB_DIR: webDir, SERVER_LOG: '1' }, logFile });
  const out: RepeatStart = {
    figures: [],
    networkBytes: 0,
    networkRequests: [],
    workerAnswers: 0,
    serverSaw: [],
  };
  try {
    const { owner, figure } = await seed(new Api(server.apiUrl));
    for (let round = 0; round <= ROUNDS; round++) {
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
        const first = await context.newPage();
        await first.goto(server.url);
        await first.waitForFunction(
          '(function (m) { return m && m.figures > 0; })(window.__benchMarks)',
          undefined,
          { timeout: 30_000 },
        );
        // Registered once the page has loaded; active once it has stored the app's files.
        await first.evaluate(`navigator.serviceWorker.ready.then(function (r) {
          var w = r.active;
          return w.state === 'activated' || new Promise(function (resolve) {
            w.addEventListener('statechange', function () { if (w.state === 'activated') resolve(true); });
          });
        })`);
        await first.close();

        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        const fromNetwork = new Map<string, string>();
        let answers = 0;
        let bytes = 0;
        cdp.on('Network.responseReceived', ({ requestId, response }) => {
          if (response.fromServiceWorker) answers += 1;
          else fromNetwork.set(requestId, new URL(response.url).pathname);
        });
        cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
          if (fromNetwork.has(requestId)) bytes += encodedDataLength;
        });
        const logStart = readFileSync(logFile).length;
        await page.goto(server.url);
        await page.waitForFunction(
          '(function (m) { return m && m.figures > 0; })(window.__benchMarks)',
          undefined,
          { timeout: 30_000 },
        );
        const figures = (await page.evaluate('window.__benchMarks.figures')) as number;
        // The browser checks the worker for a new export once the start has settled.
        await page.waitForTimeout(3000);
        if (round === 0) continue; // a warm-up round, not counted
        out.figures.push(figures);
        out.networkBytes = bytes;
        out.networkRequests = [...fromNetwork.values()];
        out.workerAnswers = answers;
        out.serverSaw = readFileSync(logFile)
          .subarray(logStart)
          .toString()
          .split('\n')
          .filter((line) => /^(GET|POST|PUT|DELETE|HEAD) /.test(line))
          .map((line) => line.split(' ').slice(0, 3).join(' '));
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.stop();
  }
  return out;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (n: number) => `${Math.round(n)} ms`;

function argValues(name: string): string[] {
  return process.argv.flatMap((arg, i) => (arg === name && process.argv[i + 1] ? [process.argv[i + 1]] : []));
}

interface Target {
  label: string;
  kind: Kind;
  webDir: string;
  runs: Run[];
}

async function main() {
  const givenDirs = argValues('--web-dir').map((dir) => path.resolve(dir));
  const referenceDirs = argValues('--reference').map((dir) => path.resolve(dir));
  const exportDir = givenDirs.length ? null : mkdtempSync(path.join(os.tmpdir(), 'bench-startup-web-'));
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'bench-startup-log-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH.');
  const targets: Target[] = [
    ...(exportDir ? [{ label: 'this build', kind: 'app' as const, webDir: exportDir, runs: [] }] : []),
    ...givenDirs.map((dir) => ({ label: dir, kind: 'app' as const, webDir: dir, runs: [] })),
    ...referenceDirs.map((dir) => ({ label: dir, kind: 'reference' as const, webDir: dir, runs: [] })),
  ];

  type Server = Awaited<ReturnType<typeof startServer>>;
  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  try {
    if (exportDir) exportWebApp(exportDir);
    const seeded: { server: Server; owner: Owner; figure: string }[] = [];
    for (const [i, target] of targets.entries()) {
      const server = await startServer({
        env: { WEB_DIR: target.webDir, SERVER_LOG: '0' },
        logFile: path.join(logDir, `server-${i}.log`),
      });
      servers.push(server);
      seeded.push({ server, ...(await seed(new Api(server.apiUrl))) });
    }
    const measure = (i: number) =>
      measureOnce(browser, targets[i].kind, seeded[i].server.url, seeded[i].owner, seeded[i].figure);
    // One run each to warm the servers up; not counted.
    for (const i of targets.keys()) await measure(i);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of targets.entries()) target.runs.push(await measure(i));
    }

    const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
    const row = (label: string, values: number[]) =>
      console.log(
        `  ${label.padEnd(50)} median ${ms(median(values)).padStart(7)}   (${values.map((v) => Math.round(v)).join(', ')})`,
      );
    console.log(`\nStart-up in ${path.basename(executablePath)}, ${ROUNDS} cold runs each:`);
    for (const target of targets) {
      const column = (pick: (r: Run) => number) => target.runs.map(pick);
      const size = bundleSize(target.webDir);
      console.log(`\n${target.label}${target.kind === 'reference' ? ' (reference)' : ''}`);
      if (target.kind === 'app') {
        row(
          'navigation → splash shown',
          column((r) => r.splash),
        );
        row(
          'navigation → tabs shown (stored session)',
          column((r) => r.tabs),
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
      } else {
        row(
          'navigation → tabs shown',
          column((r) => r.tabs),
        );
      }
      console.log(
        `  scripts loaded at start: ${bytes(size.startRaw)} raw, ${bytes(size.startGzip)} gzip` +
          ' (each script compressed on its own, as a server sends them)',
      );
      if (size.allRaw !== size.startRaw) {
        console.log(
          `  all scripts, those fetched on demand included: ${bytes(size.allRaw)} raw, ${bytes(size.allGzip)} gzip`,
        );
      }
    }

    const own = targets.find((t) => t.kind === 'app' && existsSync(path.join(t.webDir, 'sw.js')));
    if (own) {
      const repeat = await measureRepeatStart(browser, own.webDir, logDir);
      const reference = targets.find((t) => t.kind === 'reference');
      const repeatMedian = median(repeat.figures);
      console.log(
        `\n${own.label}: repeat start, ${ROUNDS} runs, each after a first start installed the worker`,
      );
      row('navigation → dashboard figures (stored session)', repeat.figures);
      console.log(
        `  from the network: ${bytes(repeat.networkBytes)} in ${repeat.networkRequests.length} requests ` +
          `(${repeat.networkRequests.join(', ')}); ${repeat.workerAnswers} answered by the worker`,
      );
      console.log(`  the server saw: ${repeat.serverSaw.join(', ')}`);
      console.log(
        `ratio repeat-start-vs-cold-start ${(repeatMedian / median(own.runs.map((r) => r.figures))).toFixed(2)}`,
      );
      if (reference) {
        const blank = median(reference.runs.map((r) => r.tabs));
        console.log(`ratio repeat-start-vs-blank-cold-start ${(repeatMedian / blank).toFixed(2)}`);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    if (exportDir) rmSync(exportDir, { recursive: true, force: true });
    rmSync(logDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
