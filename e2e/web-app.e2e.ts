import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { COLORS } from '../ui/colors';
import { expect, test } from './support/fixtures';
import { E2E_DIST_DIR, ROOT } from './support/env.cjs';
import {
  bookingsTab,
  dashboardTab,
  expectTabSelected,
  loginScreen,
  onboardingScreen,
  openLoginScreen,
  startSignedIn,
} from './support/screens';
import { startServer } from './support/server';

// The web app as an installed app: its manifest, and the service worker generated at export.
test.use({ serviceWorkers: 'allow' });

/** Waits until the page's service worker has installed the app's files and is active. */
async function expectWorkerActive(page: Page) {
  await expect
    .poll(
      () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)),
      {
        timeout: 20_000,
      },
    )
    .toBe('activated');
}

const pathOf = (url: string) => new URL(url).pathname;
/** "#0A0A0A" as the browser computes it: "rgb(10, 10, 10)". */
const rgbOf = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const isApi = (url: string) => pathOf(url).startsWith('/saloon/api/');

test('Chromium finds the app installable: its manifest names it, gives its colours and its icons', async ({
  playwright,
  launchOptions,
  server,
}, testInfo) => {
  // Apps are not installed from a private window, which every other test's context is.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expectWorkerActive(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Kavri Owner',
      short_name: 'Kavri',
      display: 'standalone',
      start_url: '/',
      background_color: COLORS.background,
      theme_color: COLORS.primary,
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', COLORS.primary);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', manifest.description);

    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const png = await (await page.request.get(new URL(icon.src, server.url).href)).body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  } finally {
    await context.close();
  }
});

test('a repeat start reads nothing but the API from the network', async ({ page, context, api }) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await expectWorkerActive(page);

  const repeat = await context.newPage();
  const fromNetwork: string[] = [];
  const fromWorker: string[] = [];
  repeat.on('response', (r) => (r.fromServiceWorker() ? fromWorker : fromNetwork).push(r.url()));
  await repeat.goto('/');
  await expectTabSelected(dashboardTab(repeat));
  // The other tabs' code comes in the background once the dashboard is up; open one to be sure it came.
  await bookingsTab(repeat).click();
  await expectTabSelected(bookingsTab(repeat));

  expect(fromNetwork.filter((url) => !isApi(url))).toEqual([]);
  expect(fromNetwork.some(isApi)).toBe(true);
  expect(fromWorker.filter(isApi)).toEqual([]);
  const served = fromWorker.map(pathOf);
  for (const kind of [/^\/$/, /\/index-[0-9a-f]{32}\.js$/, /\/onDemand-[0-9a-f]{32}\.js$/, /\.ttf$/]) {
    expect(
      served.some((p) => kind.test(p)),
      String(kind),
    ).toBe(true);
  }
});

test('while its scripts load the page is already the colour of the splash, not white', async ({ page }) => {
  // The scripts are held back: what shows is the page alone.
  await page.route(/\/_expo\/static\/js\//, () => {});
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe(rgbOf(COLORS.background));
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test("a returning owner's page asks for the salon and the figures while the scripts load; the app asks for neither again", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await api.createService(owner, { name: 'Haircut', price: 499 });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (isApi(r.url())) asked.push(`${r.method()} ${pathOf(r.url()).slice('/saloon/api'.length)}`);
  });
  // The app's script is held back until both requests have left: they can only be the page's own.
  let releaseScript = () => {};
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });
  const bothAsked = expect
    .poll(() => [...asked].sort())
    .toEqual(['GET /owner/bookings/stats', 'GET /owner/salon']);
  await Promise.all([startSignedIn(page, owner), bothAsked.finally(releaseScript)]);

  // The dashboard's figures are drawn from the page's replies: the app sent neither request again.
  await expect(page.getByText("Today's Revenue").first()).toBeVisible();
  expect(asked.filter((a) => /^GET \/owner\/(salon|bookings\/stats)$/.test(a)).sort()).toEqual([
    'GET /owner/bookings/stats',
    'GET /owner/salon',
  ]);
});

test('with no network the app starts its own shell, and its screens say what failed', async ({
  page,
  context,
  api,
}) => {
  // Before the worker is there, the browser has nothing but its own error page.
  await context.setOffline(true);
  await expect(page.goto('/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);

  await startSignedIn(page, await api.createOwner());
  await expectWorkerActive(page);
  await context.setOffline(true);
  await page.reload();
  await expectTabSelected(dashboardTab(page));

  // Signed out, the login screen comes up and tells why a sign-in cannot go through.
  await page.evaluate(() => localStorage.clear());
  await openLoginScreen(page);
  const login = loginScreen(page);
  await login.email.fill('owner@example.com');
  await login.password.fill('correct horse');
  await login.loginButton.click();
  await expect(login.errorBox).toHaveText('Cannot reach the server. Please check your connection.');
});

test('a new export takes over at the next start, never in a session that is running', async ({
  browser,
}, testInfo) => {
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-e2e-export-'));
  cpSync(process.env.E2E_WEB_DIR ?? E2E_DIST_DIR, webDir, { recursive: true });
  const server = await startServer({ env: { WEB_DIR: webDir }, logFile: testInfo.outputPath('server.log') });
  const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: server.url });
  const exportMark = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="export-mark"]')?.getAttribute('content') ?? null);
  try {
    const session = await context.newPage();
    await session.goto('/');
    await expectWorkerActive(session);

    // The next export, finished as the export script finishes one.
    const index = path.join(webDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="export-mark" content="2">'),
    );
    for (const step of ['service-worker.mjs', 'compress-dist.mjs']) {
      const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', step), webDir], {
        stdio: 'ignore',
      });
      expect(run.status, step).toBe(0);
    }

    await session.reload();
    await expect
      .poll(() => session.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)))
      .toBe(true);
    await session.reload();
    expect(await exportMark(session)).toBeNull();
    // The session goes on with the app it started with.
    await expect(onboardingScreen(session).skip).toBeVisible({ timeout: 15_000 });

    await session.close();
    const next = await context.newPage();
    await next.goto('/');
    expect(await exportMark(next)).toBe('2');
  } finally {
    await context.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});
