import { test as base, expect } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { startSmtpSink, type SmtpSink } from '../../server/testing/smtpSink';
import { Api } from './api';
import { startServer, type RunningServer } from './server';

interface WorkerFixtures {
  /**
   * Pins the clocks at this instant: the worker's server (FAKE_NOW, which holds it still) and, in each test,
   * the browser's (Playwright's clock, which runs on from it). Set by the projects of support/clock.ts, or
   * at the top of a file: `test.use({ pinnedNow: '2026-12-31T06:30:00.000Z' })`.
   */
  pinnedNow: string | undefined;
  /** Access token lifetime of this worker's server, e.g. `test.use({ accessTokenTtlSeconds: 2 })`. */
  accessTokenTtlSeconds: number | undefined;
  /** Further server settings for this worker, e.g. `test.use({ serverEnv: { SALON_TIMEZONE: 'UTC' } })`. */
  serverEnv: Record<string, string>;
  /** The SMTP server this worker's reference server sends its e-mails to, keeping them for the tests. */
  mailSink: SmtpSink;
  /** The reference server of this worker: fresh database, serving the exported app from dist/. */
  server: RunningServer;
}

interface TestFixtures {
  api: Api;
  _pinnedBrowserClock: void;
  /** Browser console lines of this test, for assertions on what the app logs. */
  consoleLines: string[];
  /**
   * What the page's Content-Security-Policy refused, as the page reported it (`securitypolicyviolation`):
   * every test fails with any left in it, so each scenario runs the app under the policy it is served with.
   */
  cspViolations: string[];
  _failureEvidence: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  accessTokenTtlSeconds: [undefined, { scope: 'worker', option: true }],
  serverEnv: [{}, { scope: 'worker', option: true }],
  pinnedNow: [undefined, { scope: 'worker', option: true }],

  mailSink: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first argument
    async ({}, provide) => {
      const sink = await startSmtpSink();
      await provide(sink);
      await sink.close();
    },
    { scope: 'worker' },
  ],

  server: [
    async ({ accessTokenTtlSeconds, serverEnv, pinnedNow, mailSink }, provide, workerInfo) => {
      const logFile = path.join(
        workerInfo.project.outputDir,
        'server-logs',
        `worker-${workerInfo.workerIndex}${accessTokenTtlSeconds ? `-ttl${accessTokenTtlSeconds}` : ''}.log`,
      );
      const mail = { SMTP_URL: mailSink.url, MAIL_FROM: 'Kavri Owner <no-reply@e2e.kavri.test>' };
      const env = { ...mail, ...serverEnv, ...(pinnedNow ? { FAKE_NOW: pinnedNow } : {}) };
      const server = await startServer({ accessTokenTtlSeconds, env, logFile });
      await provide(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },

  api: async ({ server, pinnedNow }, provide) => {
    await provide(new Api(server.apiUrl, pinnedNow));
  },

  // Installed before the test opens the app; the page's timers and animations run as usual.
  _pinnedBrowserClock: [
    async ({ page, pinnedNow }, provide) => {
      if (pinnedNow) await page.clock.install({ time: pinnedNow });
      await provide();
    },
    { auto: true },
  ],

  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
    await provide(lines);
  },

  cspViolations: async ({ page }, provide) => {
    const violations: string[] = [];
    await page.exposeFunction('__e2eCspViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __e2eCspViolation: (text: string) => void }).__e2eCspViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    await provide(violations);
  },

  // Every test: the app must never log a bearer token, throw an uncaught error nor break the page's policy;
  // after a failure the browser console and the server output are attached next to the trace.
  _failureEvidence: [
    async ({ consoleLines, cspViolations, server }, provide, testInfo) => {
      const logStart = existsSync(server.logFile) ? readFileSync(server.logFile).length : 0;
      await provide();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('browser-console.txt', {
          body: consoleLines.join('\n'),
          contentType: 'text/plain',
        });
        if (existsSync(server.logFile)) {
          const serverOutput = readFileSync(server.logFile).subarray(logStart).toString();
          await testInfo.attach('server-output.txt', { body: serverOutput, contentType: 'text/plain' });
        }
      }
      expect(
        consoleLines.filter((line) => line.includes('Bearer ')),
        'console lines with a bearer token',
      ).toEqual([]);
      expect(
        consoleLines.filter((line) => line.startsWith('[pageerror]')),
        'uncaught errors in the page',
      ).toEqual([]);
      expect(cspViolations, 'what the page’s Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
