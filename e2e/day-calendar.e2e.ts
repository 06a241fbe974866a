import type { Page } from '@playwright/test';

import type { Booking } from '../core/contract';
import { expect, test } from './support/fixtures';
import type { Api } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import {
  alertDialog,
  bookingsTab,
  expectModalSettled,
  expectOnScreen,
  focused,
  headerBack,
  headerTitle,
  openSettingsRow,
  settingsTab,
  startSignedIn,
  tabStops,
  toast,
} from './support/screens';

const exact = { exact: true } as const;

// 10:30 on Monday 2 November 2026 in India. The push stream that brings a customer's booking opens only
// once the browser grants notifications.
test.use({ pinnedNow: '2026-11-02T05:00:00.000Z', permissions: ['notifications'] });
const MONDAY = '2026-11-02';

/** Monday to Saturday 09:00–21:00 with a lunch break, Sunday closed. */
const WEEK = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
  day_of_week: day,
  is_open: day !== 0,
  open_time: day !== 0 ? '09:00' : null,
  close_time: day !== 0 ? '21:00' : null,
  break_start: day !== 0 ? '13:00' : null,
  break_end: day !== 0 ? '14:00' : null,
}));

/** A salon's Monday: Asha's walk-in of 9:00 (begun by now), a customer's request for Bina at 3:00 PM. */
async function salonDay(api: Api) {
  const owner = await api.createOwner();
  const path = `/owner/salon/${owner.salon.id}`;
  await api.as(owner, 'PUT', `${path}/business-hours`, { days: WEEK });
  const service = await api.createService(owner, { name: 'Haircut', duration_minutes: 45, price: 300 });
  const asha = await api.createStaff(owner, { name: 'Asha Rao' });
  const bina = await api.createStaff(owner, { name: 'Bina Das' });
  await api.as(owner, 'PUT', `${path}/staff/${bina.id}/availability`, {
    availability: [{ day_of_week: 1, start_time: '12:00', end_time: '18:00' }],
  });
  await api.as(owner, 'POST', `${path}/staff/${asha.id}/time-off`, {
    start_date: MONDAY,
    start_time: '17:00',
    end_time: '19:00',
    reason: 'Doctor',
  });
  const { booking: started } = await api.as<{ booking: Booking }>(owner, 'POST', '/owner/bookings/walk-in', {
    salon_id: owner.salon.id,
    customer_name: 'Kabir Malhotra',
    customer_phone: '9830034567',
    service_id: service.id,
    staff_id: asha.id,
    booking_date: MONDAY,
    start_time: '09:00',
    notes: null,
  });
  const customer = await api.createCustomer();
  const requested = await api.book(customer, owner.salon, [service], {
    date: MONDAY,
    time: '15:00',
    staff: bina,
  });
  return { owner, customer, asha, bina, service, started, requested };
}

/** The settings row's label is also the screen's title, so the row is found as the button it is. */
async function openBusinessHours(page: Page) {
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Business Hours', ...exact }).click();
  await expect(headerTitle(page, 'Business Hours')).toBeVisible();
}

function dayView(page: Page) {
  return {
    open: async () => {
      await bookingsTab(page).click();
      await page.getByRole('tab', { name: 'Day', ...exact }).click();
      await expect(page.getByRole('heading', { name: 'Today', ...exact })).toBeVisible();
    },
    block: (name: string | RegExp) => page.getByRole('button', { name }),
    blocks: page.getByTestId('day-blocks').getByRole('button'),
    sheet: page.getByRole('dialog', { name: 'Booking', ...exact }),
  };
}

test('the day calendar: a column for each member at work and one unassigned, the bookings in time order, the break and leave, and the line of now', async ({
  page,
  api,
}) => {
  const { owner } = await salonDay(api);
  await api.as(owner, 'POST', '/owner/bookings/walk-in', {
    salon_id: owner.salon.id,
    customer_name: 'Neha Reddy',
    service_id: (await api.listServices(owner))[0].id,
    staff_id: null,
    booking_date: MONDAY,
    start_time: '11:00',
  });
  await startSignedIn(page, owner);
  const day = dayView(page);
  await day.open();

  for (const header of ['Asha Rao', 'Away: Doctor, 5:00 PM to 7:00 PM', 'Bina Das', 'Unassigned'])
    await expectOnScreen(page, header);
  // A screen reader and the keyboard meet the day in time order, whatever the column.
  const names = await day.blocks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(names).toEqual([
    '9:00 AM to 9:45 AM, Kabir Malhotra, Haircut, confirmed, Asha Rao',
    '11:00 AM to 11:45 AM, Neha Reddy, Haircut, confirmed, Unassigned',
    expect.stringMatching(/^3:00 PM to 3:45 PM, .+, Haircut, pending, Bina Das$/),
  ]);
  await expect(page.getByTestId('now-line')).toBeAttached();
  await expectNoAxeViolations(page, 'the day calendar');

  // Another day, and back; the date can be typed or chosen as well.
  await page.getByRole('button', { name: 'Next day, Tue, 3 Nov', ...exact }).click();
  await expect(page.getByRole('heading', { name: 'Tomorrow', ...exact })).toBeVisible();
  await expect(day.blocks).toHaveCount(0);
  await expect(page.getByTestId('now-line')).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to today', ...exact }).click();
  await expect(page.getByRole('heading', { name: 'Today', ...exact })).toBeVisible();
  await page.getByRole('textbox', { name: 'Day', ...exact }).fill('8 Nov');
  await expect(page.getByRole('heading', { name: 'Sun, 8 Nov', ...exact })).toBeVisible();
  await expectOnScreen(page, 'The salon is closed on Sundays.');
});

test('a block opens its booking with its actions: accept, a no-show once it has begun, and a reschedule among the times that fit', async ({
  page,
  api,
}) => {
  const { owner, customer, requested } = await salonDay(api);
  await startSignedIn(page, owner);
  const day = dayView(page);
  await day.open();
  const dialog = alertDialog(page);

  await day.block(/^3:00 PM to 3:45 PM, .+, pending, Bina Das$/).click();
  await expect(day.sheet).toBeVisible();
  await expect(day.sheet.getByText(customer.phone, exact)).toBeVisible();
  await expectNoAxeViolations(page, 'a booking of the day calendar');
  await day.sheet.getByRole('button', { name: /^Accept booking of / }).click();
  await expect(toast(page).getByText('Booking accepted successfully.', exact)).toBeVisible();
  await expect(day.block(/^3:00 PM to 3:45 PM, .+, confirmed, Bina Das$/)).toBeVisible();

  // Begun at 9:00, and not come: a no-show, which the No-show list then holds.
  await page.getByRole('button', { name: 'Close', ...exact }).click();
  await day.block('9:00 AM to 9:45 AM, Kabir Malhotra, Haircut, confirmed, Asha Rao').click();
  await day.sheet
    .getByRole('button', { name: 'No-show for Kabir Malhotra, Mon, 2 Nov at 9:00 AM', ...exact })
    .click();
  await expect(toast(page).getByText('Booking marked as a no-show.', exact)).toBeVisible();
  await expect(day.block('9:00 AM to 9:45 AM, Kabir Malhotra, Haircut, a no-show, Asha Rao')).toBeVisible();
  await page.getByRole('button', { name: 'Close', ...exact }).click();

  // The confirmed request moves to 4:30 PM with Bina: only the times that fit her are offered.
  await day.block(/^3:00 PM to 3:45 PM/).click();
  await day.sheet.getByRole('button', { name: /^Reschedule booking of / }).click();
  const move = page.getByRole('dialog', { name: 'Reschedule Booking', ...exact });
  await expect(move.getByRole('radio', { name: 'Bina Das', ...exact })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const times = move.getByRole('radiogroup', { name: 'New Time' }).getByRole('radio');
  // Bina works 12:00 to 18:00, the break is 13:00 to 14:00, and it is 10:30 already.
  await expect(times.first()).toHaveAccessibleName('12:00 PM');
  await expect(move.getByRole('radio', { name: '1:00 PM', ...exact })).toHaveCount(0);
  await expect(times.last()).toHaveAccessibleName('5:15 PM');
  await expectNoAxeViolations(page, 'the reschedule sheet');
  await move.getByRole('radio', { name: '4:30 PM', ...exact }).click();
  await move.getByRole('button', { name: 'Reschedule', ...exact }).click();
  await expect(dialog.message('Booking moved to Mon, 2 Nov at 4:30 PM.')).toBeVisible();
  await dialog.button('OK').click();
  await expect(day.block(/^4:30 PM to 5:15 PM, .+, confirmed, Bina Das$/)).toBeVisible();
  const mine = await api.as<{ bookings: Booking[] }>(customer, 'GET', '/customer/bookings');
  expect(mine.bookings.find((b) => b.id === requested.id)?.start_time).toBe('16:30:00');

  await page.getByRole('tab', { name: 'Lists', ...exact }).click();
  await page.getByRole('tab', { name: 'No-show', ...exact }).click();
  await expect(page.getByTestId('booking-card').filter({ hasText: 'Kabir Malhotra' })).toBeVisible();
});

test('by keyboard: Tab goes from the day chooser through the blocks in time order, Enter opens one, Escape gives focus back', async ({
  page,
  api,
}) => {
  const { owner } = await salonDay(api);
  await startSignedIn(page, owner);
  const day = dayView(page);
  await day.open();
  await page.getByRole('button', { name: 'Next day, Tue, 3 Nov', ...exact }).focus();
  expect((await tabStops(page, 3)).map((stop) => stop.name)).toEqual([
    '9:00 AM to 9:45 AM, Kabir Malhotra, Haircut, confirmed, Asha Rao',
    expect.stringMatching(/^3:00 PM to 3:45 PM, .+, Haircut, pending, Bina Das$/),
    'Add walk-in booking',
  ]);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(day.sheet).toBeVisible();
  expect(await focused(page)).toMatchObject({ name: 'Close', dialog: 'Booking' });
  await expect(day.sheet.getByRole('button', { name: /^Accept booking of / })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(day.sheet).toHaveCount(0);
  await expect(day.block(/^3:00 PM to 3:45 PM/)).toBeFocused();
});

test('a card of the lists reschedules to another day and member; a closed day says why nothing fits', async ({
  page,
  api,
}) => {
  const { owner, customer, requested } = await salonDay(api);
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  const card = page.getByTestId('booking-card').filter({ hasText: customer.full_name });
  await card.getByRole('button', { name: /^Reschedule booking of / }).click();
  const move = page.getByRole('dialog', { name: 'Reschedule Booking', ...exact });
  const day = move.getByRole('textbox', { name: 'New Day', ...exact });

  await day.fill('8 Nov');
  await expect(move.getByText('The salon is closed on Sundays.', exact)).toBeVisible();
  await expect(move.getByRole('radiogroup', { name: 'New Time' })).toHaveCount(0);

  await day.fill('3 Nov');
  await move.getByRole('radio', { name: 'Asha Rao', ...exact }).click();
  // Asha works the salon's hours: from its opening, on a day that has not begun.
  await expect(
    move.getByRole('radiogroup', { name: 'New Time' }).getByRole('radio').first(),
  ).toHaveAccessibleName('9:00 AM');
  await move.getByRole('radio', { name: '10:15 AM', ...exact }).click();
  await move.getByRole('button', { name: 'Reschedule', ...exact }).click();
  const dialog = alertDialog(page);
  await expect(dialog.message('Booking moved to Tue, 3 Nov at 10:15 AM.')).toBeVisible();
  await dialog.button('OK').click();
  await expect(move).toHaveCount(0);
  await expect(card).toContainText('Tue, 3 Nov');
  await expect(card).toContainText('10:15 AM');
  await expect(card).toContainText('Asha Rao');
  const mine = await api.as<{ bookings: Booking[] }>(customer, 'GET', '/customer/bookings');
  expect(mine.bookings.find((b) => b.id === requested.id)).toMatchObject({
    booking_date: expect.stringMatching(/^2026-11-03/),
    start_time: '10:15:00',
    staff_name: 'Asha Rao',
  });
});

test('Mark Complete on a block opens the checkout in place of the booking, and the paid booking shows completed', async ({
  page,
  api,
}) => {
  const { owner, started } = await salonDay(api);
  await api.setBookingStatus(owner, started.id, 'in_progress');
  await startSignedIn(page, owner);
  const day = dayView(page);
  await day.open();

  await day.block('9:00 AM to 9:45 AM, Kabir Malhotra, Haircut, in progress, Asha Rao').click();
  await day.sheet
    .getByRole('button', { name: 'Mark Complete for Kabir Malhotra, Mon, 2 Nov at 9:00 AM', ...exact })
    .click();
  const checkout = page.getByRole('dialog', { name: 'Checkout' });
  await expect(checkout.getByRole('button', { name: /^Confirm Payment of ₹300/ })).toBeVisible();
  await expect(day.sheet).toHaveCount(0);
  await checkout.getByRole('button', { name: /^Confirm Payment of ₹/ }).click();
  await expect(toast(page).getByText('Booking marked as completed', exact)).toBeVisible();
  await checkout.getByRole('button', { name: 'Done', ...exact }).click();
  await expect(checkout).toHaveCount(0);
  // Focus goes back to the block the booking was opened from.
  await expect(day.block('9:00 AM to 9:45 AM, Kabir Malhotra, Haircut, completed, Asha Rao')).toBeFocused();
});

test('a booking a customer makes while the day is open shows on it at once', async ({ page, api }) => {
  const { owner, service, asha } = await salonDay(api);
  await startSignedIn(page, owner);
  const day = dayView(page);
  await day.open();
  await expect(day.blocks).toHaveCount(2);
  const other = await api.createCustomer();
  await api.book(other, owner.salon, [service], { date: MONDAY, time: '11:30', staff: asha });
  await expect(day.blocks).toHaveCount(3);
  await expect(day.block(/^11:30 AM to 12:15 PM, .+, pending, Asha Rao$/)).toBeVisible();
});

test('Business Hours: the week opens as stored and is saved whole; a closure stops bookings on its day until removed', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await api.createService(owner, { name: 'Haircut', price: 300 });
  await startSignedIn(page, owner);
  await openBusinessHours(page);
  const field = (name: string) => page.getByRole('textbox', { name, ...exact });
  const dialog = alertDialog(page);

  // Without a stored week, every day is the salon's opening and closing time.
  await expect(field('Monday opens')).toHaveValue('09:00');
  await expect(field('Sunday closes')).toHaveValue('21:00');
  await page.getByRole('switch', { name: 'Open on Sunday', ...exact }).click();
  await expect(field('Sunday opens')).toHaveCount(0);
  await field('Monday break from').fill('1 pm');
  await field('Monday break until').fill('2 pm');
  await field('Tuesday closes').fill('8 am');
  await page.getByRole('button', { name: 'Save Hours', ...exact }).click();
  await expect(dialog.message('On Tuesday the salon must close after it opens.')).toBeVisible();
  await dialog.button('OK').click();
  await expect(page.getByTestId('hours-Tuesday')).toContainText(
    'On Tuesday the salon must close after it opens.',
  );
  await field('Tuesday closes').fill('20:00');
  await page.getByRole('button', { name: 'Save Hours', ...exact }).click();
  await expect(dialog.message('Business hours saved.')).toBeVisible();
  await dialog.button('OK').click();
  const stored = await api.as<{
    days: { day_of_week: number; is_open: boolean; close_time: string | null; break_start: string | null }[];
  }>(owner, 'GET', `/owner/salon/${owner.salon.id}/business-hours`);
  expect(stored.days.map((d) => [d.is_open, d.close_time, d.break_start])).toEqual([
    [false, '21:00', null],
    [true, '21:00', '13:00'],
    [true, '20:00', null],
    [true, '21:00', null],
    [true, '21:00', null],
    [true, '21:00', null],
    [true, '21:00', null],
  ]);

  // A closure three days ahead, with its reason: no time of that day is offered to a walk-in.
  const closed = api.dayKey(3);
  await field('Closed from').fill(closed);
  await field('Reason').fill('Diwali');
  await page.getByRole('button', { name: 'Add Closure', ...exact }).click();
  await expect(dialog.message('Closure added.')).toBeVisible();
  await dialog.button('OK').click();
  const closure = page.getByTestId('closure');
  await expect(closure).toHaveCount(1);
  await expect(closure).toContainText('Diwali');
  await expectNoAxeViolations(page, 'the business hours');

  await bookingsTab(page).click();
  await page.getByRole('button', { name: 'Add walk-in booking', ...exact }).click();
  const sheet = page.getByRole('dialog', { name: 'Walk-in Booking', ...exact });
  await sheet.getByRole('textbox', { name: 'Booking Date', ...exact }).fill(closed);
  await sheet.getByRole('radio', { name: 'Haircut, ₹300', ...exact }).click();
  await expect(sheet.getByText(/^The salon is closed on .+ \(Diwali\)\.$/)).toBeVisible();
  await page.keyboard.press('Escape');

  // Opened again: what is stored, not a default.
  await settingsTab(page).click();
  await headerBack(page).click();
  await openBusinessHours(page);
  await expect(field('Sunday opens')).toHaveCount(0);
  await expect(field('Monday break from')).toHaveValue('13:00');
  await closure.getByRole('button', { name: /^Remove the closure of / }).click();
  await dialog.button('Remove').click();
  await expect(closure).toHaveCount(0);
});

test("a member's time off: part of a day, listed with its reason, and removed", async ({ page, api }) => {
  const owner = await api.createOwner();
  await api.createStaff(owner, { name: 'Zoya Khan' });
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Staff Management', 'Staff Management');
  await page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', ...exact }).click();
  const field = (name: string) => page.getByRole('textbox', { name, ...exact });
  await field('Away from').fill('2 Nov');
  await field('From time').fill('2 pm');
  await field('Until time').fill('4 pm');
  await field('Reason').fill('Doctor');
  const dialog = alertDialog(page);
  await page.getByRole('button', { name: 'Add Time Off', ...exact }).click();
  await expect(dialog.message('Time off added.')).toBeVisible();
  await dialog.button('OK').click();
  const row = page.getByTestId('time-off');
  await expect(row).toContainText('Mon, 2 Nov, 2:00 PM to 4:00 PM');
  await expect(row).toContainText('Doctor');
  await expectNoAxeViolations(page, "a member's time off");
  await row
    .getByRole('button', { name: 'Remove the time off of Mon, 2 Nov, 2:00 PM to 4:00 PM', ...exact })
    .click();
  await dialog.button('Remove').click();
  await expect(row).toHaveCount(0);
});

test.describe('at 320 px with the text doubled', () => {
  test.beforeEach(({ page }) => useLargeTextOnNarrowPhone(page));

  test('the day calendar, a booking opened from it, its reschedule sheet and the business hours read whole', async ({
    page,
    api,
  }) => {
    const { owner } = await salonDay(api);
    await startSignedIn(page, owner);
    const day = dayView(page);
    await day.open();
    await expectTextsWhole(page, 'the day calendar');
    await day.block(/^9:00 AM to 9:45 AM/).click();
    await expect(day.sheet).toBeVisible();
    await expectTextsWhole(page, 'a booking of the day calendar');
    await day.sheet.getByRole('button', { name: /^Reschedule booking of / }).click();
    const move = page.getByRole('dialog', { name: 'Reschedule Booking', ...exact });
    await expectModalSettled(move.getByRole('radio', { name: '11:00 AM', ...exact }));
    await expectTextsWhole(page, 'the reschedule sheet');
    await move.getByRole('button', { name: 'Close', ...exact }).click();
    await expect(move).toHaveCount(0);
    await openBusinessHours(page);
    await expectTextsWhole(page, 'the business hours');
  });
});
