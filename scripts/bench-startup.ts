// Start-up of the web app beside Expo's blank app with the same navigators, in one run on one machine:
// navigation → the dashboard's figures with a stored session (this app) and navigation → the tab bar (the
// blank app), median of 7 cold runs in Debian's chromium, plain and with the CPU slowed 4× and DevTools'
// Fast 3G network; the scripts loaded at start (gzip) and every byte on the wire at start, fonts included;
// the Android Hermes bundle of both apps; a repeat start of this app with the service worker that a first start
// installed, and what it reads from the network. `npm run bench:startup` exports the current sources;
// `-- --web-dir <export>` (repeatable) measures existing web exports instead, and `-- --android-dir <export>`
// an existing Android export. Ends with one `ratio NAME VALUE` line per figure.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';

import type { BookingStats, StatsReply } from '../core/contract';
import { Api, dayKey, type Owner } from '../e2e/support/api';
import { startServer } from '../e2e/support/server';
import {
  argValues,
  chromiumPath,
  expoExport,
  exportBlankApp,
  exportThisWebApp,
  filesUnder,
  hermesBundleBytes,
  kb,
  median,
  ms,
  printRatios,
  ROOT,
  tempDir,
  VIEWPORT,
  waitInPage,
  storeSession,
} from './bench-support';

const ROUNDS = 7;
// DevTools' "Fast 3G" preset and its 4× CPU slowdown of a mid-range phone.
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
// What the page has fetched this long after the first screen was painted counts as fetched at start: the
// font of the tab icons is asked for by then, and the background fetches of later screens are not yet.
const WIRE_SETTLE_MS = 800;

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
  const total = (files: string[]) =>
    files.reduce(
      (sum, file) => {
        const bytes = readFileSync(file);
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  const start = total(atStart);
  const all = total(filesUnder(path.join(webDir, '_expo'), /\.js$/));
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
  /** When the salon and stats requests left, and when their replies had arrived. */
  salonStart: number;
  salonEnd: number;
  statsStart: number;
  statsEnd: number;
}

/** Bytes received per request (headers included), from the DevTools protocol. */
class WireCounter {
  private readonly bytes = new Map<string, number>();
  private readonly urls = new Map<string, string>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => this.urls.set(e.requestId, e.request.url));
    // Summed as they come, so a stream that never ends (the push stream) counts what it sent so far.
    cdp.on('Network.dataReceived', (e) =>
      this.bytes.set(e.requestId, (this.bytes.get(e.requestId) ?? 0) + e.encodedDataLength),
    );
    cdp.on('Network.loadingFinished', (e) => this.bytes.set(e.requestId, e.encodedDataLength));
  }

  snapshot(): { requests: number; bytes: number; byUrl: [string, number][] } {
    const byUrl = [...this.urls].map(([id, url]): [string, number] => [url, this.bytes.get(id) ?? 0]);
    return { requests: byUrl.length, bytes: byUrl.reduce((sum, [, b]) => sum + b, 0), byUrl };
  }
}

type Kind = 'app' | 'blank';
type Mode = 'plain' | 'throttled';

interface Target {
  label: string;
  kind: Kind;
  webDir: string;
  runs: Record<Mode, Run[]>;
  wire: ReturnType<WireCounter['snapshot']>[];
}

/** A fresh browser profile with the owner's stored session and the start's marks, at the phone's size. */
async function ownerContext(browser: Browser, owner: Owner, figure: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  await storeSession(context, owner);
  await context.addInitScript(WATCH(figure));
  return context;
}

/** A mid-range phone on a slow network: the CPU slowed 4× and DevTools' Fast 3G. */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

async function measureOnce(
  browser: Browser,
  target: Target,
  mode: Mode,
  baseUrl: string,
  owner: Owner,
  figure: string,
): Promise<Run> {
  const context = await ownerContext(browser, owner, figure);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const wire = new WireCounter(cdp);
    if (mode === 'throttled') await throttle(cdp);
    await page.goto(baseUrl);
    const done = target.kind === 'app' ? 'm.splash > 0 && m.figures > 0' : 'm.tabs > 0';
    await waitInPage(page, `(function (m) { return m && ${done}; })(window.__benchMarks)`, 60_000);
    if (mode === 'plain') {
      await page.waitForTimeout(WIRE_SETTLE_MS);
      target.wire.push(wire.snapshot());
    }
    return (await page.evaluate(`(function () {
      var m = window.__benchMarks;
      function timing(part) {
        var e = performance.getEntriesByType('resource').filter(function (e) {
          return e.name.indexOf(part) >= 0;
        })[0];
        return e ? [e.startTime, e.responseEnd] : [-1, -1];
      }
      var salon = timing('/owner/salon'), stats = timing('/owner/bookings/stats');
      return {
        splash: m.splash || -1,
        tabs: m.tabs || -1,
        figures: m.figures || -1,
        salonStart: salon[0],
        salonEnd: salon[1],
        statsStart: stats[0],
        statsEnd: stats[1],
      };
    })()`)) as Run;
  } finally {
    await context.close();
  }
}

interface RepeatStart {
  /** Navigation → dashboard figures, in each mode. */
  figures: Record<Mode, number[]>;
  /** Of the last plain run: the page's requests that went to the network, with their bytes. */
  network: [string, number][];
  workerAnswers: number;
  /** Requests the server saw during that start, the worker's check for a new export included. */
  serverSaw: string[];
}

/**
 * A repeat start: a fresh profile starts the app once, which installs the worker, then starts it again with
 * the stored session; that second start is measured. Its own server, whose request log shows the worker's
 * update check, which the page does not see.
 */
async function measureRepeatStart(browser: Browser, webDir: string, work: string): Promise<RepeatStart> {
  const logFile = path.join(work, 'server-repeat.log');
  const server = await startServer({ env: { WEB_DIR: webDir, SERVER_LOG: '1' }, logFile });
  const out: RepeatStart = {
    figures: { plain: [], throttled: [] },
    network: [],
    workerAnswers: 0,
    serverSaw: [],
  };
  const figuresShown = '(function (m) { return m && m.figures > 0; })(window.__benchMarks)';
  try {
    const { owner, figure } = await seed(new Api(server.apiUrl));
    for (const mode of ['plain', 'throttled'] as const) {
      // The first round warms the server up and is not counted.
      for (let round = 0; round <= ROUNDS; round++) {
        const context = await ownerContext(browser, owner, figure);
        try {
          const first = await context.newPage();
          await first.goto(server.url);
          await waitInPage(first, figuresShown, 60_000);
          // Registered once the start has settled; active once it has stored the app's files.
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
          const bytes = new Map<string, number>();
          let answers = 0;
          cdp.on('Network.responseReceived', ({ requestId, response }) => {
            if (response.fromServiceWorker) answers += 1;
            else fromNetwork.set(requestId, new URL(response.url).pathname);
          });
          cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
          if (mode === 'throttled') await throttle(cdp);
          const logStart = readFileSync(logFile).length;
          await page.goto(server.url);
          await waitInPage(page, figuresShown, 60_000);
          const figures = (await page.evaluate('window.__benchMarks.figures')) as number;
          if (round === 0) continue;
          out.figures[mode].push(figures);
          if (mode !== 'plain') continue;
          // The browser checks the worker for a new export once the start has settled.
          await page.waitForTimeout(3000);
          out.network = [...fromNetwork].map(([id, url]): [string, number] => [url, bytes.get(id) ?? 0]);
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
    }
  } finally {
    await server.stop();
  }
  return out;
}

const row = (label: string, values: number[]) =>
  console.log(
    `  ${label.padEnd(52)} median ${ms(median(values)).padStart(8)}   (${values.map((v) => Math.round(v)).join(', ')})`,
  );

function report(target: Target, mode: Mode) {
  const runs = target.runs[mode];
  const column = (pick: (r: Run) => number) => runs.map(pick);
  if (target.kind === 'blank') {
    row(
      'navigation → tabs shown',
      column((r) => r.tabs),
    );
    return;
  }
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
    '  salon sync: sent → reply',
    column((r) => r.salonEnd - r.salonStart),
  );
  row(
    '  salon reply → tabs shown',
    column((r) => r.tabs - r.salonEnd),
  );
  row(
    '  stats request sent (after navigation)',
    column((r) => r.statsStart),
  );
  row(
    '  stats reply → figures',
    column((r) => r.figures - Math.max(r.statsEnd, r.tabs)),
  );
}

async function main() {
  const givenDirs = argValues('--web-dir').map((dir) => path.resolve(dir));
  const givenAndroid = argValues('--android-dir').map((dir) => path.resolve(dir))[0];
  const work = tempDir('bench-startup-');
  const executablePath = chromiumPath();

  console.log('Exporting the blank Expo app (web and Android)…');
  const blank = await exportBlankApp(['web', 'android'], path.join(work, 'blank'));
  let appWebDirs = givenDirs;
  if (appWebDirs.length === 0) {
    console.log('Exporting this app for the web…');
    appWebDirs = [path.join(work, 'app-web')];
    await exportThisWebApp(appWebDirs[0]);
  }
  let appAndroid = givenAndroid;
  if (!appAndroid) {
    console.log('Exporting this app for Android…');
    appAndroid = path.join(work, 'app-android');
    expoExport(ROOT, 'android', appAndroid);
  }

  const targets: Target[] = [
    ...appWebDirs.map((dir) => ({
      label: givenDirs.length ? dir : 'this build',
      kind: 'app' as const,
      webDir: dir,
      runs: { plain: [], throttled: [] },
      wire: [],
    })),
    {
      label: 'blank Expo app',
      kind: 'blank',
      webDir: blank.web,
      runs: { plain: [], throttled: [] },
      wire: [],
    },
  ];

  type Server = Awaited<ReturnType<typeof startServer>>;
  const servers: Server[] = [];
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  try {
    const seeded: { server: Server; owner: Owner; figure: string }[] = [];
    for (const [i, target] of targets.entries()) {
      const server = await startServer({
        env: { WEB_DIR: target.webDir, SERVER_LOG: '0' },
        logFile: path.join(work, `server-${i}.log`),
      });
      servers.push(server);
      seeded.push({ server, ...(await seed(new Api(server.apiUrl))) });
    }
    const measure = (i: number, mode: Mode) =>
      measureOnce(browser, targets[i], mode, seeded[i].server.url, seeded[i].owner, seeded[i].figure);
    // One run each to warm the servers up; not counted.
    for (const i of targets.keys()) await measure(i, 'plain');
    for (const target of targets) target.wire.length = 0;
    // Round by round, so every build shares the machine's noise.
    for (const mode of ['plain', 'throttled'] as const) {
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, target] of targets.entries()) target.runs[mode].push(await measure(i, mode));
      }
    }

    const blankTarget = targets[targets.length - 1];
    const blankSize = bundleSize(blankTarget.webDir);
    const wireOf = (t: Target) => ({
      bytes: median(t.wire.map((w) => w.bytes)),
      requests: median(t.wire.map((w) => w.requests)),
    });
    const blankWire = wireOf(blankTarget);
    const blankHermes = hermesBundleBytes(blank.android);
    const appHermes = hermesBundleBytes(appAndroid);

    console.log(`\nStart-up in ${path.basename(executablePath)}, ${ROUNDS} cold runs each:`);
    for (const mode of ['plain', 'throttled'] as const) {
      console.log(
        mode === 'plain'
          ? '\n== plain'
          : `\n== CPU slowed ${CPU_SLOWDOWN}×, Fast 3G (${FAST_3G.latency} ms latency)`,
      );
      for (const target of targets) {
        console.log(`${target.label}`);
        report(target, mode);
      }
    }
    console.log('\n== bytes');
    for (const target of targets) {
      const size = bundleSize(target.webDir);
      const wire = wireOf(target);
      console.log(`${target.label}`);
      console.log(
        `  scripts loaded at start: ${kb(size.startRaw)} raw, ${kb(size.startGzip)} gzip` +
          ` (all scripts: ${kb(size.allRaw)} raw, ${kb(size.allGzip)} gzip)`,
      );
      console.log(`  on the wire at start: ${kb(wire.bytes)} in ${wire.requests} requests`);
      for (const [url, bytes] of target.wire[0]?.byUrl ?? []) {
        console.log(`    ${kb(bytes).padStart(9)}  ${url.replace(/^https?:\/\/[^/]+/, '')}`);
      }
    }
    console.log(`\nAndroid Hermes bundle: this app ${kb(appHermes)}, blank app ${kb(blankHermes)}`);

    const withWorker = existsSync(path.join(targets[0].webDir, 'sw.js')) ? targets[0] : null;
    const repeat = withWorker ? await measureRepeatStart(browser, withWorker.webDir, work) : null;
    if (repeat) {
      console.log(
        `\n== repeat start of ${withWorker!.label}: stored session, the worker installed by a first start`,
      );
      row('navigation → dashboard figures', repeat.figures.plain);
      row(`the same, CPU slowed ${CPU_SLOWDOWN}×, Fast 3G`, repeat.figures.throttled);
      const networkBytes = repeat.network.reduce((sum, [, b]) => sum + b, 0);
      console.log(
        `  from the network: ${kb(networkBytes)} in ${repeat.network.length} requests; ` +
          `${repeat.workerAnswers} answered by the worker`,
      );
      for (const [url, bytes] of repeat.network) console.log(`    ${kb(bytes).padStart(9)}  ${url}`);
      console.log(`  the server saw: ${repeat.serverSaw.join(', ')}`);
    }

    const ratios: [string, number][] = [];
    for (const [i, target] of targets.entries()) {
      if (target.kind !== 'app') continue;
      const suffix = i === 0 ? '' : `@${i}`;
      const figuresVsTabs = (mode: Mode) =>
        median(target.runs[mode].map((r) => r.figures)) / median(blankTarget.runs[mode].map((r) => r.tabs));
      ratios.push(
        [`startup_figures_vs_blank_tabs${suffix}`, figuresVsTabs('plain')],
        [`startup_figures_vs_blank_tabs_throttled${suffix}`, figuresVsTabs('throttled')],
        [`start_scripts_gzip${suffix}`, bundleSize(target.webDir).startGzip / blankSize.startGzip],
        [`start_wire_bytes${suffix}`, wireOf(target).bytes / blankWire.bytes],
      );
      if (i > 0) console.log(`(@${i} is ${target.label})`);
    }
    ratios.push(['android_hermes_bundle', appHermes / blankHermes]);
    if (repeat) {
      const blankTabs = (mode: Mode) => median(blankTarget.runs[mode].map((r) => r.tabs));
      ratios.push(
        ['repeat_start_figures_vs_blank_tabs', median(repeat.figures.plain) / blankTabs('plain')],
        [
          'repeat_start_figures_vs_blank_tabs_throttled',
          median(repeat.figures.throttled) / blankTabs('throttled'),
        ],
      );
    }
    printRatios(ratios);
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
