import type { Page, Request, Response } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Api } from './support/api';
import {
  bookingsTab,
  dashboardTab,
  expectOnScreen,
  expectTabSelected,
  settingsTab,
  signIn,
  storedSession,
  watchForTexts,
} from './support/screens';

// Access tokens of this file's server live 2 s, so they expire while the app is in use.
test.use({ accessTokenTtlSeconds: 2 });

/**
 * Drops the origin, the query and the API prefix: "/saloon/api/owner/bookings?salon_id=7" gives
 * "/owner/bookings".
 */
const apiPath = (url: string) => new URL(url).pathname.replace(/^\/saloon\/api/, '');

/** Every API reply the page receives, as "METHOD /path STATUS", in order of arrival. */
function recordApiReplies(page: Page) {
  // Returned while still empty and filled by the listener afterwards, so read it only after
  // waiting for something the replies bring about.
  const replies: string[] = [];
  page.on('response', (response: Response) => {
    const request: Request = response.request();
    // The same origin serves the app's own files, which must not be counted.
    if (!request.url().includes('/saloon/api/')) return;
    replies.push(`${request.method()} ${apiPath(request.url())} ${response.status()}`);
  });
  return replies;
}

/** Waits until the server refuses the access token: proves it expired, rather than trusting a sleep. */
async function waitUntilRefused(api: Api, accessToken: string) {
  await expect
    .poll(async () => (await api.raw('GET', '/owner/salon', { token: accessToken })).status, {
      timeout: 10_000,
    })
    .toBe(401);
}

test('an access token that expired is renewed once by each start-up request it refuses', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await signIn(page, owner);
  const before = await storedSession(page);
  const renamed = await api.updateSalon(owner, { name: `Renamed ${owner.salon.name}` });
  await waitUntilRefused(api, before.accessToken!);

  const replies = recordApiReplies(page);
  await page.reload();
  await expectTabSelected(dashboardTab(page));
  await expect
    .poll(async () => JSON.parse((await storedSession(page)).salon ?? '{}').name)
    .toBe(renamed.name);

  // The salon sync and, beside it, the dashboard's figures: each is refused, renews and is repeated once.
  for (const path of ['/owner/salon', '/owner/bookings/stats']) {
    expect(replies.filter((r) => r.startsWith(`GET ${path} `))).toEqual([
      `GET ${path} 401`,
      `GET ${path} 200`,
    ]);
  }
  // The device token's upload (for the open app's alerts) runs beside them: refused when it left before a
  // renewal had stored the new token, then repeated once.
  await expect
    .poll(() => replies.filter((r) => r.startsWith('PUT /auth/fcm-token ')).pop())
    .toBe('PUT /auth/fcm-token 200');
  expect(['PUT /auth/fcm-token 200', 'PUT /auth/fcm-token 401,PUT /auth/fcm-token 200']).toContain(
    replies.filter((r) => r.startsWith('PUT /auth/fcm-token ')).join(),
  );
  // One renewal for each request refused.
  expect(replies.filter((r) => r.startsWith('POST /auth/refresh'))).toEqual(
    replies.filter((r) => r.endsWith(' 401')).map(() => 'POST /auth/refresh 200'),
  );
  const after = await storedSession(page);
  expect(after.accessToken).not.toBe(before.accessToken);
  // Each renewal replaced the refresh token; the two at once were given the same one.
  expect(after.refreshToken).not.toBe(before.refreshToken);
  expect((await api.refresh(after.refreshToken!)).status).toBe(200);
  expect((await api.raw('GET', '/owner/salon', { token: after.accessToken! })).status).toBe(200);
});

test('an access token that expires while the tabs are open is renewed once and the screen shows its data', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner);
  const customer = await api.createCustomer();
  await api.book(customer, owner.salon, [service]);
  await signIn(page, owner);
  const before = await storedSession(page);
  await waitUntilRefused(api, before.accessToken!);

  const replies = recordApiReplies(page);
  await bookingsTab(page).click();
  await expectTabSelected(bookingsTab(page));
  await expectOnScreen(page, customer.full_name);
  expect(replies.filter((r) => r.startsWith('GET /owner/bookings '))).toEqual([
    'GET /owner/bookings 401',
    'GET /owner/bookings 200',
  ]);
  // Only the bookings list was refused here, hence a single renewal.
  expect(replies.filter((r) => r.startsWith('POST /auth/refresh'))).toEqual(['POST /auth/refresh 200']);
});

test('a revoked refresh token removes the stored session while the tabs stay', async ({ page, api }) => {
  const owner = await api.createOwner();
  await signIn(page, owner);
  const before = await storedSession(page);
  expect((await api.logout(owner, before.refreshToken!)).status).toBeLessThan(300);
  await waitUntilRefused(api, before.accessToken!);

  const replies = recordApiReplies(page);
  // Installed as an init script, so it has to come before the reload it watches.
  const seen = await watchForTexts(page, ['Email Address', 'Grow Your Salon Business']);
  await page.reload();
  await expectTabSelected(dashboardTab(page));
  await expect
    .poll(async () => Object.values(await storedSession(page)).filter((v) => v !== null).length)
    .toBe(0);

  const refreshes = replies.filter((r) => r.startsWith('POST /auth/refresh'));
  // Without this, an empty list would let the loop below pass unnoticed.
  expect(refreshes.length).toBeGreaterThanOrEqual(1);
  for (const refresh of refreshes) expect(Number(refresh.split(' ').pop())).toBeGreaterThanOrEqual(400);
  // The session state itself stays: still the tabs, no login screen, and a tab switch still works.
  await settingsTab(page).click();
  await expectTabSelected(settingsTab(page));
  expect(await seen(), 'signed-out screens shown').toEqual([]);
});
