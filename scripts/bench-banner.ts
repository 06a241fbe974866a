// From a customer's booking to the new-booking banner painted in the web app, beside a bare stream client:
// a page that only listens on the same push stream and paints the pushed name. Both pages get the same push
// of the same booking; the difference is the app's own work. Median of 9 bookings, in Debian's chromium.
// `-- --web-dir <export>` measures an existing export instead of dist/. Ends with a `ratio NAME VALUE` line.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Page } from 'playwright-core';

import { Api, dayKey } from '../e2e/support/api';
import { startServer } from '../e2e/support/server';
import {
  argValues,
  chromiumPath,
  median,
  printRatios,
  ROOT,
  tempDir,
  VIEWPORT,
  waitInPage,
  storeSession,
} from './bench-support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebExport } = require('../e2e/support/env.cjs') as { ensureWebExport: () => boolean };

const ROUNDS = 9;
const now = () => performance.timeOrigin + performance.now();

// In the app's page: when each push message reached the page, and when the banner was painted, both on the
// same clock as the bench (milliseconds since 1970, with fractions). Sent as text, see bench-startup.ts.
const WATCH_APP = `(function () {
  var clock = function () { return performance.timeOrigin + performance.now(); };
  window.__bench = { messages: [], banners: [] };
  var Native = window.EventSource;
  window.EventSource = function (url, init) {
    var source = new Native(url, init);
    // Added before the app sets onmessage, so it runs first.
    source.addEventListener('message', function () { window.__bench.messages.push(clock()); });
    source.addEventListener('open', function () { window.__bench.open = true; });
    return source;
  };
  window.EventSource.prototype = Native.prototype;
  window.EventSource.CLOSED = Native.CLOSED;
  var shown = false;
  new MutationObserver(function () {
    var banner = document.querySelector('[role="alert"]');
    var now = !!(banner && (banner.textContent || '').indexOf('New Booking!') >= 0);
    if (now && !shown) requestAnimationFrame(function () { window.__bench.banners.push(clock()); });
    shown = now;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

// The bare client: the push stream and one text node, nothing else.
const BARE_PAGE = (streamUrl: string) => `<!doctype html><html><body><div id="name"></div><script>
  var clock = function () { return performance.timeOrigin + performance.now(); };
  window.__bench = { painted: [] };
  var source = new EventSource(${JSON.stringify(streamUrl)});
  source.onopen = function () { window.__bench.open = true; };
  source.onmessage = function (event) {
    var payload = JSON.parse(event.data);
    document.getElementById('name').textContent = payload.customerName;
    requestAnimationFrame(function () { window.__bench.painted.push(clock()); });
  };
</script></body></html>`;

async function waitForCount(page: Page, expression: string, count: number) {
  await waitInPage(page, `${expression}.length >= ${count}`, 15_000);
}

async function main() {
  const givenDir = argValues('--web-dir').map((dir) => path.resolve(dir))[0];
  if (!givenDir && ensureWebExport()) console.log('Exported the web app to dist/.');
  const work = tempDir('bench-banner-');
  const server = await startServer({
    env: { WEB_DIR: givenDir ?? path.join(ROOT, 'dist'), SERVER_LOG: '0' },
    logFile: path.join(work, 'server.log'),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The alert's chime plays as it would after the owner has used the page.
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const api = new Api(server.apiUrl);
    const owner = await api.createOwner({ name: 'Banner Bench' });
    const service = await api.createService(owner, { name: 'Haircut', price: 499 });
    const customer = await api.createCustomer();

    const appContext = await browser.newContext({
      viewport: VIEWPORT,
      timezoneId: 'Asia/Kolkata',
      permissions: ['notifications'],
    });
    await storeSession(appContext, owner);
    await appContext.addInitScript(WATCH_APP);
    const app = await appContext.newPage();
    await app.goto(server.url);
    await waitInPage(app, 'window.__bench && window.__bench.open === true');
    const token = (await app.evaluate('localStorage.getItem("webPushToken")')) as string;

    // Served from the server's own origin, so the stream is not cross-origin.
    const bareContext = await browser.newContext({ viewport: VIEWPORT });
    const bare = await bareContext.newPage();
    const bareUrl = `${server.url}/bench-bare-stream-client`;
    await bare.route(bareUrl, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: BARE_PAGE(`${server.apiUrl}/push/web/${encodeURIComponent(token)}/events`),
      }),
    );
    await bare.goto(bareUrl);
    await waitInPage(bare, 'window.__bench.open === true');

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const inPage: number[] = [];
    const slots = ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '14:00', '14:30'];
    for (let round = 0; round <= ROUNDS; round++) {
      const sent = now();
      await api.book(customer, owner.salon, [service], { date: dayKey(2), time: slots[round] });
      await waitForCount(bare, 'window.__bench.painted', round + 1);
      await waitForCount(app, 'window.__bench.banners', round + 1);
      const painted = ((await bare.evaluate('window.__bench.painted')) as number[])[round];
      const bench = (await app.evaluate('window.__bench')) as { messages: number[]; banners: number[] };
      // The first booking warms both pages up; not counted.
      if (round > 0) {
        bareTimes.push(painted - sent);
        appTimes.push(bench.banners[round] - sent);
        inPage.push(bench.banners[round] - bench.messages[round]);
      }
      // Hidden again before the next booking, so each one shows a banner of its own.
      await app.getByRole('button', { name: 'Hide banner' }).click();
      await app.getByRole('alert').filter({ hasText: 'New Booking!' }).waitFor({ state: 'detached' });
      await app.waitForTimeout(300);
    }

    const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
    console.log(`booking → banner painted in the app: ${median(appTimes).toFixed(1)} ms (${list(appTimes)})`);
    console.log(
      `  of which push message → banner painted: ${median(inPage).toFixed(1)} ms (${list(inPage)})`,
    );
    console.log(
      `booking → name painted by the bare stream client: ${median(bareTimes).toFixed(1)} ms (${list(bareTimes)})`,
    );
    printRatios([['banner_vs_bare_stream_client', median(appTimes) / median(bareTimes)]]);
    await appContext.close();
    await bareContext.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
