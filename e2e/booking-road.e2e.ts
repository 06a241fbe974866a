/*
 * Follows a customer's booking as it reaches an owner who is signed in, where it shows as a
 * banner, a badge and cards, and then what happens when accepting it is refused. In the first two
 * tests the page is opened first and the booking is made afterwards through the API, so what
 * appears must have arrived without a reload. An observer inside the page counts spinners and
 * banners, which may come and go too quickly for ordinary assertions.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Account, Owner } from './support/api';
import { bookingsList, dashboardScreen, ownerWithService } from './support/bookings';
import { alertDialog, bookingsTab, dashboardTab, expectTabSelected, startSignedIn } from './support/screens';

const exact = { exact: true } as const;

// The web push stream is opened only once the browser grants notifications.
test.use({ permissions: ['notifications'] });

// The road of a new booking, from a customer's booking on the server to the owner's "Accept".

const banner = (page: Page) => page.getByText('🎉 New Booking!', exact);

/** Counts, from now on, how often a full-screen spinner ("Loading") or a banner appears. */
async function watchFromNow(page: Page) {
  await page.evaluate(() => {
    const seen = { spinner: 0, banner: 0 };
    (window as unknown as { __road: typeof seen }).__road = seen;
    // These flags make the count one of appearances, not of mutations: a banner that stays through
    // fifty mutations adds one. Both start as false, so something already on screen is counted at
    // the next mutation; start watching only when neither is shown.
    let spinnerShown = false;
    let bannerShown = false;
    new MutationObserver(() => {
      const spinner = !!document.querySelector('[aria-label="Loading"]');
      const shown = document.body.innerText.includes('🎉 New Booking!');
      if (spinner && !spinnerShown) seen.spinner++;
      if (shown && !bannerShown) seen.banner++;
      spinnerShown = spinner;
      bannerShown = shown;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // The counts live on the page's window, so the returned reader works only while the same
  // document stays loaded.
  return () =>
    page.evaluate(() => (window as unknown as { __road: { spinner: number; banner: number } }).__road);
}

/** Opens the Bookings tab once (so it is mounted and listening) and comes back to the Dashboard. */
async function visitBookingsAndReturn(page: Page) {
  await bookingsTab(page).click();
  await expectTabSelected(bookingsTab(page));
  // Either the empty text or a first card shows that loading has ended, so the helper works with
  // and without bookings.
  await expect(
    page.getByText('No appointments in this list.', exact).or(bookingsList(page).cards.first()),
  ).toBeVisible();
  await dashboardTab(page).click();
  await expectTabSelected(dashboardTab(page));
}

test('a customer booking shows the banner, reaches both tabs without a spinner and raises the bell', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  await startSignedIn(page, owner);
  await expect(page.getByText('No upcoming appointments', exact)).toBeVisible();
  await visitBookingsAndReturn(page);
  const seen = await watchFromNow(page);

  const booked = await api.book(customer, owner.salon, [service], { time: '14:30' });
  await expect(banner(page)).toBeVisible({ timeout: 2000 });
  await expect(page.getByRole('alert').getByText(customer.full_name, exact)).toBeVisible();
  await expect(page.getByRole('alert').getByText('Hair Spa · 2:30 PM · ₹899', exact)).toBeVisible();
  await expect(dashboardScreen(page).badge).toHaveText('1');
  await expect(dashboardScreen(page).card(booked.id)).toBeVisible();
  await expect(dashboardScreen(page).card(booked.id).getByText('Pending', exact)).toBeVisible();

  await bookingsTab(page).click();
  await expect(bookingsList(page).card(customer.full_name)).toBeVisible();
  // Read last, after both tabs have shown the booking, so that the zero covers the whole way from
  // its arrival to the second list.
  expect((await seen()).spinner).toBe(0);
});

test('the panel lists the alert and clears the badge; a cancellation adds an entry without a banner', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  await startSignedIn(page, owner);
  await expect(page.getByText('No upcoming appointments', exact)).toBeVisible();
  const ui = dashboardScreen(page);

  const booked = await api.book(customer, owner.salon, [service], { time: '10:00' });
  await expect(ui.badge).toHaveText('1');
  await expect(ui.bell).toHaveAccessibleName('Notifications, 1 unread');
  await page.getByRole('button', { name: 'Hide banner', exact: true }).click();
  await expect(banner(page)).toHaveCount(0);

  await ui.bell.click();
  await expect(ui.panelHeading).toBeVisible();
  await expect(page.getByText(`New Booking — ${customer.full_name}`, exact)).toBeVisible();
  await expect(page.getByText('Hair Spa · ₹899', exact)).toBeVisible();
  // Opening the panel clears the badge. It has to be gone here, so that the 1 after the
  // cancellation can only stand for the new entry.
  await expect(ui.badge).toHaveCount(0);
  await ui.closePanel.click();
  await expect(ui.panelHeading).toHaveCount(0);

  // Watching starts after the first banner is hidden, otherwise that banner would be counted.
  const seen = await watchFromNow(page);
  await api.cancelBooking(customer, booked.id);
  await expect(ui.badge).toHaveText('1');
  await expect(ui.card(booked.id)).toHaveCount(0);
  await ui.bell.click();
  await expect(page.getByText('Booking Cancelled', exact)).toBeVisible();
  await expect(page.getByText(`Booking #${String(booked.id)}`, exact)).toBeVisible();
  await expect(ui.badge).toHaveCount(0);
  // The cancellation's entry is already in the panel by now; a zero read earlier could merely mean
  // that the event had not arrived.
  expect((await seen()).banner).toBe(0);
});

test('a change the server refuses shows its message and changes nothing', async ({ page, api }) => {
  const { owner, service, customer } = await ownerWithService(api);
  const booked = await api.book(customer, owner.salon, [service], { time: '15:00' });
  await startSignedIn(page, owner);
  const card = dashboardScreen(page).card(booked.id);
  const accept = card.getByRole('button', { name: `Accept booking of ${customer.full_name}` });
  await expect(accept).toBeVisible();

  // Accepted elsewhere meanwhile: the card here still offers "Accept".
  await api.setBookingStatus(owner as Owner, booked.id, 'confirmed');
  // The same change is sent once straight to the server, to prove that it is refused with 409 and
  // to obtain the message the dialog must repeat. The wording therefore need not be written out in
  // the test.
  const refused = await api.raw('PUT', `/owner/bookings/${String(booked.id)}/status`, {
    body: { status: 'confirmed' },
    token: (owner as Account).accessToken,
  });
  expect(refused.status).toBe(409);

  await accept.click();
  const dialog = alertDialog(page);
  await expect(dialog.title('Error')).toBeVisible();
  await expect(dialog.message(String(refused.body?.message))).toBeVisible();
  await dialog.button('OK').click();
  // Checked after the dialog has closed: a card that had switched to confirmed ahead of the
  // server's answer would have to be back at "Pending" here.
  await expect(card.getByText('Pending', exact)).toBeVisible();
  await expect(accept).toBeVisible();
});
