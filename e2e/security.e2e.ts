/*
 * Loads the signed-in app, checks the policy headers on the page reply, then adds an inline script
 * of its own and expects the browser to block and report it.
 */
import { expect, test } from './support/fixtures';
import { startSignedIn } from './support/screens';

test('the app runs under its Content-Security-Policy: its own inline scripts run, any other is refused and reported', async ({
  page,
  api,
  cspViolations,
}) => {
  // Registered before sign-in, because the navigation happens in there and its reply could
  // otherwise pass unseen.
  const pageReply = page.waitForResponse((res) => new URL(res.url()).pathname === '/');
  await startSignedIn(page, await api.createOwner());
  const headers = (await pageReply).headers();
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+' 'sha256-[^']+';/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['cache-control']).toBe('no-cache');

  // The page's own inline scripts ran: the early requests left their (by now taken) fetches.
  expect(await page.evaluate(() => '__earlyGets' in window)).toBe(true);
  // The 100 ms pause gives the script time to run if it were allowed; the missing flag then reads
  // as false.
  const injected = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.appendChild(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as { __injected?: boolean }).__injected ?? false;
  });
  expect(injected).toBe(false);
  // The report arrives separately from the refusal, so its count is polled.
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(cspViolations[0]).toMatch(/^script-src-elem refused inline/);
  // Seen, and expected here: the other scenarios fail on any.
  cspViolations.length = 0;
});
