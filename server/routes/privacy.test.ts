/*
 * Fetches the public privacy page once from a test server that has a contact address configured.
 * The expected phrases pin what the policy promises, so a change to its wording has to be made
 * here as well. The style hash is worked out from the served page, not taken from the route's
 * constant, so the header is checked against what a browser would really receive.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({ privacyContactEmail: 'privacy@kavri.test' });
});
after(() => s.close());

test('the privacy policy is a page of its own, without the web app, saying what is kept and how to delete it', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/privacy' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/html/);
  const page = res.body;
  for (const kept of [
    'full name, e-mail address and mobile number',
    'shop photos',
    'Your staff',
    "customer's name and phone number",
    'Push tokens',
  ]) {
    // The phrase doubles as the failure message, so a failing run names the promise that is
    // missing.
    assert.ok(page.includes(kept), kept);
  }
  assert.match(page, /<strong>Delete Account<\/strong> at the end of the Settings menu/);
  assert.match(page, /On the web, without the app/);
  // What becomes of the bills: offered as a file first, then kept without the customers' details.
  assert.ok(
    page.includes('<strong>Export Bills</strong> gives you a file (CSV) of every bill and credit note'),
  );
  assert.ok(
    page.includes(
      "kept for the years tax law requires, with their numbers, dates, services, taxes and amounts, but without your customers' names and phone numbers",
    ),
  );
  assert.ok(page.includes("without your customers' personal details (see below), and then deleted."));
  assert.match(page, /mailto:privacy@kavri\.test/);

  // Its one style block is allowed by its hash, and nothing else is.
  const style = /<style>([\s\S]*?)<\/style>/.exec(page)![1];
  // Browsers hash the exact text between the style tags, so the capture keeps every space and
  // newline.
  const hash = createHash('sha256').update(style).digest('base64');
  const csp = String(res.headers['content-security-policy']);
  assert.match(csp, /^default-src 'none';/);
  assert.ok(csp.includes(`style-src 'sha256-${hash}'`));
  assert.doesNotMatch(page, /<script/);
});
