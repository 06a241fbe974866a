import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Api } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import { notificationBell, startSignedIn } from './support/screens';

// Playwright's Chromium answers every notification request with "denied", as a browser whose owner blocked
// the site does. The in-app alerts must come all the same; only the system notifications need the permission.

const exact = { exact: true } as const;

const notice = (page: Page) => page.getByTestId('notifications-notice');
const banner = (page: Page) => page.getByText('🎉 New Booking!', exact);

function streamOpened(page: Page) {
  return page.waitForResponse(
    (res) => /\/push\/web\/[^/]+\/events$/.test(new URL(res.url()).pathname) && res.status() === 200,
  );
}

async function ownerWithService(api: Api) {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  return { owner, service, customer: await api.createCustomer() };
}

test('with notifications blocked a booking still brings the banner, the bell and the card; the dashboard says how to allow them, once', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  const listening = streamOpened(page);
  await startSignedIn(page, owner);
  await listening;
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');

  await expect(
    notice(page).getByRole('heading', { name: 'Notifications are blocked', ...exact }),
  ).toBeVisible();
  await expect(
    notice(page).getByText(
      "New bookings show here while Kavri Owner is open. To hear of them when it is closed too, allow notifications for this site in the browser's site settings (the icon at the left of the address bar).",
      exact,
    ),
  ).toBeVisible();
  // Refused: only the browser's settings can change it, so there is nothing to press but the close.
  await expect(notice(page).getByRole('button', { name: 'Turn On Notifications' })).toHaveCount(0);
  await expectNoAxeViolations(page, 'the dashboard with the notifications notice');

  const booked = await api.book(customer, owner.salon, [service], { time: '14:30' });
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole('alert').getByText('Hair Spa · 2:30 PM · ₹899', exact)).toBeVisible();
  await expect(notificationBell(page)).toHaveAccessibleName('Notifications, 1 unread');
  await expect(page.getByTestId(`appointment-${String(booked.id)}`)).toBeVisible();

  await notice(page)
    .getByRole('button', { name: 'Hide the notice about notifications', ...exact })
    .click();
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  await expect(notificationBell(page)).toBeVisible();
  await expect(page.getByText("Today's Bookings", exact)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test.describe('a browser that asks only from a press', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium asks for the permission only from a press of the owner's; asked at sign-in, with no press
    // behind it, the request ends unanswered, as a dismissed prompt does.
    await page.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = ((callback?: NotificationPermissionCallback) =>
        navigator.userActivation.isActive
          ? ask(callback)
          : Promise.resolve('default' as NotificationPermission)) as typeof Notification.requestPermission;
    });
  });

  test('"Turn On Notifications" asks the browser; allowed later in its settings, the notice goes and the push set-up runs again', async ({
    page,
    api,
    context,
  }) => {
    const { owner } = await ownerWithService(api);
    await startSignedIn(page, owner);
    await expect(
      notice(page).getByRole('heading', { name: 'Notifications are off', ...exact }),
    ).toBeVisible();
    await expect(
      notice(page).getByText(
        'New bookings show here while Kavri Owner is open. Turn on notifications to hear of them when it is closed too.',
        exact,
      ),
    ).toBeVisible();
    await expectNoAxeViolations(page, 'the dashboard with notifications off');

    // The owner blocks them in the browser's prompt (Playwright's answer), and the notice says where to go now.
    await notice(page)
      .getByRole('button', { name: 'Turn On Notifications', ...exact })
      .click();
    await expect(
      notice(page).getByRole('heading', { name: 'Notifications are blocked', ...exact }),
    ).toBeVisible();

    // Then allows them in the site's settings.
    const tokenSent = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/saloon/api/auth/fcm-token'),
    );
    await context.grantPermissions(['notifications']);
    await expect(notice(page)).toHaveCount(0);
    await tokenSent;
  });

  test('the notice keeps its words whole at twice the text size', async ({ page, api }) => {
    const { owner } = await ownerWithService(api);
    await useLargeTextOnNarrowPhone(page);
    await startSignedIn(page, owner);
    await expect(notice(page).getByRole('button', { name: 'Turn On Notifications', ...exact })).toBeVisible();
    await expectTextsWhole(page, 'the dashboard with notifications off');
  });
});
