/*
 * Checks when the web app reports its device token, by listening to the requests the page sends.
 * Both cases start listening, sign in and then inspect the recorded bodies; one has the
 * notification permission and reloads to see the same token again, the other does not and also
 * watches for Web Push subscriptions.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { signIn } from './support/screens';

/** The bodies of every PUT /auth/fcm-token the page sends. */
function recordTokenUploads(page: Page) {
  // The caller gets this same array, and it keeps growing as the page sends more, which is what
  // lets the reload be polled for.
  const uploads: { fcm_token?: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/saloon/api/auth/fcm-token')) {
      uploads.push(request.postDataJSON() as { fcm_token?: string });
    }
  });
  return uploads;
}

test.describe('with the notification permission granted', () => {
  test.use({ permissions: ['notifications'] });

  test('the sign-in sends this browser’s device token, and every start with a stored session sends it again', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    const uploads = recordTokenUploads(page);
    // The wait starts before the sign-in, since a response that came earlier would not be seen. It
    // is awaited only after signIn.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith('/auth/fcm-token') && r.status() === 200,
    );
    await signIn(page, owner);
    await saved;
    expect(uploads).toHaveLength(1);
    const token = uploads[0].fcm_token;
    expect(token).toMatch(/^web:[0-9a-f]{32}$/);

    await page.reload();
    // The reload can finish before the app has sent its token, so the second upload is polled for.
    await expect.poll(() => uploads.length).toBe(2);
    expect(uploads[1].fcm_token).toBe(token);
  });
});

test.describe('without the notification permission', () => {
  test('the device token is sent all the same, for the open app’s alerts, and no Web Push subscription', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    const uploads = recordTokenUploads(page);
    const subscriptions: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/saloon/api/auth/web-push-subscription'))
        subscriptions.push(request.method());
    });
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith('/auth/fcm-token') && r.status() === 200,
    );
    await signIn(page, owner);
    await saved;
    // The browser may report "default" or "denied" here; either will do.
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fcm_token).toMatch(/^web:[0-9a-f]{32}$/);
    expect(subscriptions).toEqual([]);
  });
});
