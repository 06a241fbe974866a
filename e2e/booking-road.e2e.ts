import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Account, Owner } from './support/api';
import {
  alertDialog,
  bookingsTab,
  dashboardTab,
  expectTabSelected,
  notificationBell,
  startSignedIn,
} from './support/screens';

const exact = { exact: true } as const;

// The web push stream is opened only once the browser grants notifications.
test.use({ permissions: ['notifications'] });

// The road of a new booking, from a customer's booking on the server to the owner's "Accept".

function dashboard(page: Page) {
  return {
    bell: notificationBell(page),
    badge: page.getByTestId('bell-badge'),
    card: (id: unknown) => page.getByTestId(`appointment-${String(id)}`),
    panelHeading: page.getByText('🔔 Notifications', exact),
    closePanel: page.getByRole('button', { name: 'Close', exact: true }),
  };
}

function bookingsList(page: Page) {
  return {
    statusTab: (label: 'Pending' | 'Confirmed' | 'Completed') =>
      page.getByRole('tab', { name: label, exact: true }),
    cards: page.getByTestId('booking-card'),
    card: (name: string) => page.getByTestId('booking-card').filter({ hasText: name }),
  };
}

const banner = (page: Page) => page.getByText('🎉 New Booking!', exact);

/** Counts, from now on, how often a full-screen spinner ("Loading") or a banner appears. */
async function watchFromNow(page: Page) {
  await page.evaluate(() => {
    const seen = { spinner: 0, banner: 0 };
    (window as unknown as { __road: typeof seen }).__road = seen;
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
  return () =>
    page.evaluate(() => (window as unknown as { __road: { spinner: number; banner: number } }).__road);
}

async function ownerWithService(api: import('./support/api').Api) {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  const customer = await api.createCustomer();
  return { owner, service, customer };
}

/** Opens the Bookings tab once (so it is mounted and listening) and comes back to the Dashboard. */
async function visitBookingsAndReturn(page: Page) {
  await bookingsTab(page).click();
  await expectTabSelected(bookingsTab(page));
  await expect(
    page.getByText('No appointments in this list.', exact).or(bookingsList(page).cards.first()),
  ).toBeVisible();
  await dashboardTab(page).click();
  await expectTabSelected(dashboardTab(page));
}

async function pressOk(page: Page, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.message(message)).toBeVisible();
  await dialog.button('OK').click();
  await expect(dialog.dialog).toHaveCount(0);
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
  await expect(dashboard(page).badge).toHaveText('1');
  await expect(dashboard(page).card(booked.id)).toBeVisible();
  await expect(dashboard(page).card(booked.id).getByText('Pending', exact)).toBeVisible();

  await bookingsTab(page).click();
  await expect(bookingsList(page).card(customer.full_name)).toBeVisible();
  expect((await seen()).spinner).toBe(0);
});

test('the panel lists the alert and clears the badge; a cancellation adds an entry without a banner', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  await startSignedIn(page, owner);
  await expect(page.getByText('No upcoming appointments', exact)).toBeVisible();
  const ui = dashboard(page);

  const booked = await api.book(customer, owner.salon, [service], { time: '10:00' });
  await expect(ui.badge).toHaveText('1');
  await expect(ui.bell).toHaveAccessibleName('Notifications, 1 unread');
  await page.getByRole('button', { name: 'Hide banner', exact: true }).click();
  await expect(banner(page)).toHaveCount(0);

  await ui.bell.click();
  await expect(ui.panelHeading).toBeVisible();
  await expect(page.getByText(`New Booking — ${customer.full_name}`, exact)).toBeVisible();
  await expect(page.getByText('Hair Spa · ₹899', exact)).toBeVisible();
  await expect(ui.badge).toHaveCount(0);
  await ui.closePanel.click();
  await expect(ui.panelHeading).toHaveCount(0);

  const seen = await watchFromNow(page);
  await api.cancelBooking(customer, booked.id);
  await expect(ui.badge).toHaveText('1');
  await expect(ui.card(booked.id)).toHaveCount(0);
  await ui.bell.click();
  await expect(page.getByText('Booking Cancelled', exact)).toBeVisible();
  await expect(page.getByText(`Booking #${String(booked.id)}`, exact)).toBeVisible();
  await expect(ui.badge).toHaveCount(0);
  expect((await seen()).banner).toBe(0);
});

test('accept, start and complete move the booking through the tabs; decline takes one out of every tab', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  const first = await api.book(customer, owner.salon, [service], { time: '11:00' });
  const other = await api.createCustomer();
  const second = await api.book(other, owner.salon, [service], { time: '12:00' });
  await startSignedIn(page, owner);
  const ui = dashboard(page);
  const list = bookingsList(page);
  const card = ui.card(first.id);

  const expectListedUnder = async (name: string, label: 'Pending' | 'Confirmed' | 'Completed' | null) => {
    await bookingsTab(page).click();
    for (const tabLabel of ['Pending', 'Confirmed', 'Completed'] as const) {
      await list.statusTab(tabLabel).click();
      await expect(list.statusTab(tabLabel)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByLabel('Loading')).toHaveCount(0);
      await expect(list.card(name)).toHaveCount(tabLabel === label ? 1 : 0);
    }
    await dashboardTab(page).click();
  };

  const action = (name: string) => card.getByRole('button', { name: `${name} ${customer.full_name}` });
  await action('Accept booking of').click();
  await pressOk(page, 'Booking accepted successfully.');
  await expect(card.getByText('Confirmed', exact)).toBeVisible();
  await expect(action('Start Service for')).toBeVisible();
  await expectListedUnder(customer.full_name, 'Confirmed');

  await action('Start Service for').click();
  await pressOk(page, 'Booking status updated to in_progress');
  await expect(card.getByText('In Progress', exact)).toBeVisible();
  await expect(action('Mark Complete for')).toBeVisible();
  await expectListedUnder(customer.full_name, 'Confirmed');

  await action('Mark Complete for').click();
  // Completing goes through the booking's bill: the checkout sheet, paid in cash.
  await page.getByRole('button', { name: /^Confirm Payment of ₹/ }).click();
  await pressOk(page, 'Booking status updated to completed');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expectListedUnder(customer.full_name, 'Completed');

  await ui
    .card(second.id)
    .getByRole('button', { name: `Decline booking of ${other.full_name}` })
    .click();
  await pressOk(page, 'Booking declined successfully.');
  await expect(ui.card(second.id)).toHaveCount(0);
  await expectListedUnder(other.full_name, null);
});

test('a change the server refuses shows its message and changes nothing', async ({ page, api }) => {
  const { owner, service, customer } = await ownerWithService(api);
  const booked = await api.book(customer, owner.salon, [service], { time: '15:00' });
  await startSignedIn(page, owner);
  const card = dashboard(page).card(booked.id);
  const accept = card.getByRole('button', { name: `Accept booking of ${customer.full_name}` });
  await expect(accept).toBeVisible();

  // Accepted elsewhere meanwhile: the card here still offers "Accept".
  await api.setBookingStatus(owner as Owner, booked.id, 'confirmed');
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
  await expect(card.getByText('Pending', exact)).toBeVisible();
  await expect(accept).toBeVisible();
});
