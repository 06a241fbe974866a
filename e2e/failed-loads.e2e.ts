/*
 * One test breaks the loading of one list at a time and checks that the screen reports the
 * failure, on display and in the live region, instead of its empty text. A table gives each list
 * its way in, the API path to break and the texts to expect, and a loop takes every row through
 * the same steps: reload, break, open, check, restore, retry. The walk-in sheet's services follow
 * after the loop. The data is seeded once at the start, so a retry has a real item to show.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { expectNoAxeViolations } from './support/axe';
import {
  announcements,
  appView,
  bookingsTab,
  expectTabSelected,
  openSettingsRow,
  reloadSignedIn,
  servicesTab,
  startSignedIn,
} from './support/screens';

const exact = { exact: true } as const;

/** Makes the server's replies to GETs of `path` (below the API root) fail as a dropped connection does. */
async function failGets(page: Page, path: RegExp): Promise<() => Promise<void>> {
  // Only GETs are aborted; other methods fall back to an earlier route or the network, so writes
  // to the same path still work.
  const handler = (route: Route) =>
    route.request().method() === 'GET' ? route.abort('connectionfailed') : route.fallback();
  // The prefix has 12 characters and 11 are cut, which keeps its last slash:
  // '/saloon/api/owner/bookings' is tested as '/owner/bookings'. The pathname has no query string,
  // so the patterns can end in $ whatever filters a request carries.
  const url = (u: URL) => u.pathname.startsWith('/saloon/api/') && path.test(u.pathname.slice(11));
  await page.route(url, handler);
  // unroute finds the route by these same two function objects, which is why both are held in
  // constants.
  return () => page.unroute(url, handler);
}

test('a list that cannot be loaded says so with Try Again, announced, and never looks empty; Try Again loads it', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const customer = await api.createCustomer();
  await api.book(customer, owner.salon, [service]);
  await api.createStaff(owner, { name: 'Anita Kapoor' });
  await api.createOffer(owner, { title: 'Festive Glow' });
  await startSignedIn(page, owner);

  const cases: {
    open: () => Promise<void>;
    path: RegExp;
    empty: string;
    retry: string;
    shown: string;
    failure: string;
  }[] = [
    {
      open: async () => {
        await bookingsTab(page).click();
        await expectTabSelected(bookingsTab(page));
      },
      path: /^\/owner\/bookings$/,
      empty: 'No appointments in this list.',
      retry: 'Try Again to load pending bookings',
      shown: customer.full_name,
      failure: 'Could not load your bookings.',
    },
    {
      open: () => servicesTab(page).click(),
      path: /^\/salons\/[^/]+\/services$/,
      empty: 'No services added to your salon menu.',
      retry: 'Try Again to load your services',
      shown: 'Hair Spa',
      failure: 'Could not load your services.',
    },
    {
      open: () => openSettingsRow(page, 'Staff Management', 'Staff Management'),
      path: /^\/salons\/[^/]+\/staff$/,
      empty: 'No staff members added yet.',
      retry: 'Try Again to load your staff',
      shown: 'Anita Kapoor',
      failure: 'Could not load your staff.',
    },
    {
      open: () => openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions'),
      path: /^\/owner\/salon\/[^/]+\/offers$/,
      empty: 'No Offers Yet',
      retry: 'Try Again to load your offers',
      shown: 'Festive Glow',
      failure: 'Could not load your offers.',
    },
  ];
  for (const c of cases) {
    // A start of its own for each list: none is in the app's memory from the one before.
    await reloadSignedIn(page);
    const restore = await failGets(page, c.path);
    await c.open();
    const view = appView(page);
    await expect(view.getByText(c.failure, exact)).toBeVisible();
    await expect(announcements(page)).toHaveText(c.failure);
    // This comes after the failure text is visible, because a count of 0 would also pass on a
    // screen that is still loading.
    await expect(view.getByText(c.empty, exact)).toHaveCount(0);
    await expectNoAxeViolations(page, `the failed ${c.retry.replace('Try Again to load ', '')}`);
    await restore();
    await view.getByRole('button', { name: c.retry, exact: true }).click();
    // The text may be on the screen more than once, and a visibility check on several matches
    // would throw without first().
    await expect(view.getByText(c.shown, exact).first()).toBeVisible();
    await expect(view.getByText(c.failure, exact)).toHaveCount(0);
  }

  // The walk-in sheet's service choices likewise.
  await reloadSignedIn(page);
  // Only the services path is broken, so the Bookings screen behind the sheet can still load its
  // own list.
  const restore = await failGets(page, /^\/salons\/[^/]+\/services$/);
  await bookingsTab(page).click();
  await page.getByRole('button', { name: 'Add walk-in booking', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Walk-in Booking' });
  await expect(sheet.getByText('Could not load your services.', exact)).toBeVisible();
  await expect(sheet.getByText('No services available', exact)).toHaveCount(0);
  await restore();
  await sheet.getByRole('button', { name: 'Try Again to load the services', exact: true }).click();
  await expect(sheet.getByRole('radio', { name: /^Hair Spa/ })).toBeVisible();
});
