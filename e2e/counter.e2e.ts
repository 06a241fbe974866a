import type { Locator, Page } from '@playwright/test';

import type { Booking } from '../core/contract';
import { expect, test } from './support/fixtures';
import type { Api, Owner } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { bookingsList, dashboardScreen, ownerWithService, type StatusTabLabel } from './support/bookings';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import {
  alertDialog,
  bookingsTab,
  dashboardTab,
  expectTabSelected,
  focused,
  startSignedIn,
  toast,
} from './support/screens';

// 09:00 in India on Thursday 31 December 2026: the day's bookings are still ahead.
test.use({ pinnedNow: '2026-12-31T03:30:00.000Z' });

const exact = { exact: true } as const;

/** A success said in the toast, with no dialog to answer. */
async function expectToast(page: Page, message: string) {
  await expect(toast(page).getByText(message, exact)).toBeVisible();
  await expect(alertDialog(page).dialog).toHaveCount(0);
}

/** Focuses `control` and presses `key` on it, as a keyboard user who has reached it would. */
async function pressKey(control: Locator, key: string) {
  await control.focus();
  await control.press(key);
}

/** The names on the cards of a status tab, in the order shown. */
async function namesUnder(page: Page, label: StatusTabLabel): Promise<string[]> {
  const list = bookingsList(page);
  await list.statusTab(label).click();
  await expect(list.statusTab(label)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(list.cards.first().or(page.getByText('No appointments in this list.', exact))).toBeVisible();
  return list.cards.evaluateAll((cards) =>
    cards
      .filter((c) => c.checkVisibility())
      .map((c) => c.querySelector('div[dir="auto"]')?.textContent ?? ''),
  );
}

async function statusOf(api: Api, owner: Owner, id: unknown): Promise<string | undefined> {
  const { bookings } = await api.as<{ bookings: Booking[] }>(
    owner,
    'GET',
    `/owner/bookings?salon_id=${owner.salon.id}`,
  );
  return bookings.find((b) => b.id === id)?.status;
}

/** The dashboard's "Pending Approval" figure. */
const pendingFigure = (page: Page) =>
  page.getByText('Pending Approval', exact).locator('xpath=preceding-sibling::div[1]');

test('accept, start and complete move the booking through the tabs; decline takes one out of every tab', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  // Today's: a booking is started and completed on its own day.
  const first = await api.book(customer, owner.salon, [service], { date: api.dayKey(0), time: '11:00' });
  const other = await api.createCustomer();
  const second = await api.book(other, owner.salon, [service], { date: api.dayKey(0), time: '12:00' });
  await startSignedIn(page, owner);
  const ui = dashboardScreen(page);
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
  await expectToast(page, 'Booking accepted successfully.');
  await expect(card.getByText('Confirmed', exact)).toBeVisible();
  await expect(action('Start Service for')).toBeVisible();
  await expectListedUnder(customer.full_name, 'Confirmed');

  await action('Start Service for').click();
  await expectToast(page, 'Booking marked as in progress');
  await expect(card.getByText('In Progress', exact)).toBeVisible();
  await expect(action('Mark Complete for')).toBeVisible();
  await expectListedUnder(customer.full_name, 'Confirmed');

  await action('Mark Complete for').click();
  // Completing goes through the booking's bill: the checkout sheet, paid in cash.
  await page.getByRole('button', { name: /^Confirm Payment of ₹/ }).click();
  await expectToast(page, 'Booking marked as completed');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expectListedUnder(customer.full_name, 'Completed');

  await ui
    .card(second.id)
    .getByRole('button', { name: `Decline booking of ${other.full_name}` })
    .click();
  await expectToast(page, 'Booking declined successfully.');
  await expect(ui.card(second.id)).toHaveCount(0);
  await expectListedUnder(other.full_name, null);
});

test('Decline waits for its Undo: gone at once from the list and the dashboard, sent once the toast ends, listed under Cancelled with the customers’ own cancellations, newest first', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  const book = async (day: number, time: string) => {
    const who = await api.createCustomer();
    return { who, booking: await api.book(who, owner.salon, [service], { date: api.dayKey(day), time }) };
  };
  const later = await book(1, '10:00');
  const first = await book(0, '11:00');
  const second = await book(0, '12:00');
  // Cancelled by its customer, the day after tomorrow.
  const cancelled = await api.book(customer, owner.salon, [service], { date: api.dayKey(2), time: '15:00' });
  await api.cancelBooking(customer, cancelled.id);
  await startSignedIn(page, owner);
  await expect(pendingFigure(page)).toHaveText('3');

  await bookingsTab(page).click();
  // What is ahead: soonest first.
  expect(await namesUnder(page, 'Pending')).toEqual([
    first.who.full_name,
    second.who.full_name,
    later.who.full_name,
  ]);
  const list = bookingsList(page);
  await list
    .card(first.who.full_name)
    .getByRole('button', { name: `Decline booking of ${first.who.full_name}` })
    .click();
  await expect(toast(page)).toContainText('Booking declined successfully.');
  await expect(list.card(first.who.full_name)).toHaveCount(0);
  await expectNoAxeViolations(page, 'the Bookings tab with a decline to undo');
  // Nowhere is it pending meanwhile, though the server has not been told yet.
  await dashboardTab(page).click();
  await expect(pendingFigure(page)).toHaveText('2');
  await expect(dashboardScreen(page).card(first.booking.id)).toHaveCount(0);
  expect(await statusOf(api, owner, first.booking.id)).toBe('pending');

  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => statusOf(api, owner, first.booking.id)).toBe('cancelled');
  await expect(pendingFigure(page)).toHaveText('2');

  // Undone: back where it was, and the server never hears of it.
  await bookingsTab(page).click();
  await list
    .card(second.who.full_name)
    .getByRole('button', { name: `Decline booking of ${second.who.full_name}` })
    .click();
  await expect(list.card(second.who.full_name)).toHaveCount(0);
  await page.getByRole('button', { name: `Undo the decline of ${second.who.full_name}`, ...exact }).click();
  await expect(list.card(second.who.full_name)).toHaveCount(1);
  await expectToast(page, 'The booking is pending again.');
  expect(await statusOf(api, owner, second.booking.id)).toBe('pending');

  // What is done: newest first.
  expect(await namesUnder(page, 'Cancelled')).toEqual([customer.full_name, first.who.full_name]);
  await expectNoAxeViolations(page, 'the Cancelled tab');
});

test('Start and Complete only from the booking’s own day; a service under way says so in the list and offers Mark as Completed', async ({
  page,
  api,
}) => {
  const { owner, service } = await ownerWithService(api);
  const book = async (day: number, time: string, status: 'confirmed' | 'in_progress') => {
    const who = await api.createCustomer();
    const booking = await api.book(who, owner.salon, [service], { date: api.dayKey(day), time });
    await api.setBookingStatus(owner, booking.id, 'confirmed');
    if (status === 'in_progress') await api.setBookingStatus(owner, booking.id, 'in_progress');
    return { who, booking };
  };
  const today = await book(0, '11:00', 'confirmed');
  const underWay = await book(0, '10:00', 'in_progress');
  const nextWeek = await book(7, '11:00', 'confirmed');
  await startSignedIn(page, owner);
  const ui = dashboardScreen(page);
  await expect(ui.card(today.booking.id).getByRole('button', { name: /^Start Service for / })).toBeVisible();
  await expect(ui.card(nextWeek.booking.id).getByText('Confirmed', exact)).toBeVisible();
  // Neither started nor completed before its day (its client and its messages have buttons still).
  const actions = { name: /^(Start Service|Mark Complete|Mark as Completed) / };
  await expect(ui.card(nextWeek.booking.id).getByRole('button', actions)).toHaveCount(0);

  await bookingsTab(page).click();
  expect(await namesUnder(page, 'Confirmed')).toEqual([
    underWay.who.full_name,
    today.who.full_name,
    nextWeek.who.full_name,
  ]);
  const list = bookingsList(page);
  await expect(list.card(underWay.who.full_name).getByText('In Progress', exact)).toBeVisible();
  await expect(
    list.card(underWay.who.full_name).getByRole('button', { name: /^Mark as Completed for / }),
  ).toBeVisible();
  await expect(list.card(today.who.full_name).getByText('In Progress', exact)).toHaveCount(0);
  await expect(
    list.card(today.who.full_name).getByRole('button', { name: /^Mark as Completed for / }),
  ).toBeVisible();
  await expect(list.card(nextWeek.who.full_name).getByRole('button', actions)).toHaveCount(0);
  await expectNoAxeViolations(page, 'the Confirmed tab with a service under way');
});

test('a change in the Bookings tab, or a customer’s cancellation, shows on the dashboard at once', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  const accepted = await api.book(customer, owner.salon, [service], { date: api.dayKey(0), time: '11:00' });
  const other = await api.createCustomer();
  const withdrawn = await api.book(other, owner.salon, [service], { date: api.dayKey(0), time: '12:00' });
  await startSignedIn(page, owner);
  const ui = dashboardScreen(page);
  await expect(pendingFigure(page)).toHaveText('2');
  await expect(ui.card(accepted.id).getByText('Pending', exact)).toBeVisible();

  await bookingsTab(page).click();
  await bookingsList(page)
    .card(customer.full_name)
    .getByRole('button', { name: `Accept booking of ${customer.full_name}` })
    .click();
  await expectToast(page, 'Booking accepted successfully.');
  await dashboardTab(page).click();
  await expectTabSelected(dashboardTab(page));
  await expect(pendingFigure(page)).toHaveText('1');
  await expect(ui.card(accepted.id).getByText('Confirmed', exact)).toBeVisible();

  // The customer withdraws the other: its push reaches the open app, permission or not.
  await api.cancelBooking(other, withdrawn.id);
  await expect(ui.card(withdrawn.id)).toHaveCount(0);
  await expect(pendingFigure(page)).toHaveText('0');
});

test('the toast and the Cancelled tab keep their words whole at twice the text size', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  await api.book(customer, owner.salon, [service], { date: api.dayKey(0), time: '11:00' });
  await useLargeTextOnNarrowPhone(page);
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  await page.getByRole('button', { name: `Decline booking of ${customer.full_name}` }).click();
  await expect(toast(page)).toContainText('Booking declined successfully.');
  await expectTextsWhole(page, 'the Bookings tab with its toast');
  await bookingsList(page).statusTab('Cancelled').click();
  await expectTextsWhole(page, 'the Cancelled tab');
});

test('the floating add button never covers the last card’s buttons', async ({ page, api }) => {
  const { owner, service } = await ownerWithService(api);
  for (const time of ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30']) {
    const who = await api.createCustomer();
    await api.book(who, owner.salon, [service], { date: api.dayKey(1), time });
  }
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  const cards = bookingsList(page).cards;
  await expect(cards).toHaveCount(8);
  const last = cards.last();
  await last.scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 5000);
  const fab = page.getByRole('button', { name: 'Add walk-in booking', ...exact });
  const fabBox = (await fab.boundingBox())!;
  for (const button of await last.getByRole('button').all()) {
    const box = (await button.boundingBox())!;
    const apart =
      box.x + box.width <= fabBox.x ||
      fabBox.x + fabBox.width <= box.x ||
      box.y + box.height <= fabBox.y ||
      fabBox.y + fabBox.height <= box.y;
    expect(apart, `${await button.getAttribute('aria-label')} is clear of the add button`).toBe(true);
  }
});

test('after a change said in a toast, focus lands on a control on display: the card’s new button, the next card', async ({
  page,
  api,
}) => {
  const { owner, service, customer } = await ownerWithService(api);
  for (const time of ['11:00', '12:00', '13:00'])
    await api.book(customer, owner.salon, [service], { date: api.dayKey(0), time });
  await startSignedIn(page, owner);
  const landed = async () => {
    await expect(alertDialog(page).dialog).toHaveCount(0);
    await expect(page.locator(':focus')).toBeInViewport();
    return focused(page);
  };

  await test.step('accepting on the dashboard: the card now has Start Service', async () => {
    await expect(page.getByTestId(/^appointment-/)).toHaveCount(3);
    await pressKey(page.getByRole('button', { name: /^Accept booking of / }).first(), 'Enter');
    await expectToast(page, 'Booking accepted successfully.');
    await expect.poll(async () => (await landed()).name).toMatch(/^Start Service for /);
    expect(await landed()).toMatchObject({ role: 'button' });
  });

  await test.step('declining on the Bookings tab: the next card', async () => {
    await bookingsTab(page).click();
    const decline = page.getByRole('button', { name: /^Decline booking of / });
    await expect(decline).toHaveCount(2);
    await pressKey(decline.first(), 'Enter');
    await expect(toast(page)).toContainText('Booking declined successfully.');
    // The next card's first control: its customer's name, which opens the client.
    await expect.poll(async () => (await landed()).name).toMatch(/^Open client .*, .* at 1:00 PM$/);
    // The toast's Undo is a stop of its own, reached by the keyboard too.
    await pressKey(page.getByRole('button', { name: /^Undo the decline of / }), 'Enter');
    await expect(decline).toHaveCount(2);
  });
});
