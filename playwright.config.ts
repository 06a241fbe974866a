import { defineConfig } from '@playwright/test';

import { CALENDAR, INDIA_TIMES } from './e2e/support/clock';
import { findChromium, NO_CHROMIUM_MESSAGE } from './e2e/support/env.cjs';

const chromium = findChromium();
if (!chromium) throw new Error(NO_CHROMIUM_MESSAGE);

export default defineConfig<{ pinnedNow?: string }, { pinnedNow?: string }>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e-results',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: !!process.env.CI,
  // One retry in CI keeps a rare timing hiccup of the shared machine from failing a landing; the report
  // still marks such a test as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    isMobile: false,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    // The app registers a service worker that would answer for the files of later pages; the scenarios of
    // the worker itself allow it (`test.use({ serviceWorkers: 'allow' })`), the others see the network.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    video: 'off',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  // The scenarios whose result depends on the day run once at each of three pinned instants.
  projects: [
    { name: 'chromium', grepInvert: new RegExp(CALENDAR) },
    ...INDIA_TIMES.map((at) => ({
      name: `${at.time} in India, browser in ${at.deviceZone}`,
      grep: new RegExp(CALENDAR),
      use: { pinnedNow: at.instant, timezoneId: at.deviceZone },
    })),
  ],
});
