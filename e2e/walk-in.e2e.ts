/*
 * Drives the walk-in booking form through the browser and checks the outcome both on screen and
 * through the API. A set of locators for the form is built once, and a helper opens the form from
 * the Bookings tab and waits until it is ready. The first test follows one booking from an
 * unfinished draft to the Confirmed list, the dashboard and the staff list. The second makes the
 * server refuse a booking and checks that the draft outlives the refusal and two ways of closing
 * the form. Each test creates its own owner, so the lists and counts start empty.
 */
import type { Page } from '@playwright/test';

import type { Booking } from '../core/contract';
import { secondsOfDayIn, timeText } from '../core/calendar';
import { phoneCountProblem } from '../core/phone';
import { expect, test } from './support/fixtures';
import {
  alertDialog,
  bookingsTab,
  dashboardTab,
  expectModalSettled,
  expectTabSelected,
  servicesTab,
  settingsTab,
  startSignedIn,
  toast,
} from './support/screens';

const exact = { exact: true } as const;

/**
 * Locators are looked up anew each time they are used, so one returned object stays usable after
 * the sheet closes and opens again. Only the button that opens the sheet is searched on the whole
 * page; the rest are searched inside the dialog, so a field of the same name elsewhere cannot
 * match.
 */
function walkInSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Walk-in Booking', exact: true });
  return {
    sheet,
    open: page.getByRole('button', { name: 'Add walk-in booking', exact: true }),
    heading: sheet.getByRole('heading', { name: 'Walk-in Booking', exact: true }),
    close: sheet.getByRole('button', { name: 'Close', exact: true }),
    name: sheet.getByRole('textbox', { name: 'Customer Name', exact: true }),
    phone: sheet.getByRole('textbox', { name: 'Customer Phone', exact: true }),
    date: sheet.getByRole('textbox', { name: 'Booking Date', exact: true }),
    notes: sheet.getByRole('textbox', { name: 'Notes', exact: true }),
    // Services, staff and times are all radios, found by their full accessible name, label and
    // detail together: "Hair Spa, ₹899" matches, "Hair Spa" alone does not.
    chip: (name: string) => sheet.getByRole('radio', { name, exact: true }),
    submit: sheet.getByRole('button', { name: 'Create Walk-in Booking', exact: true }),
  };
}

/**
 * Needs the Bookings tab to be showing already, since the button is looked for there. Waiting for
 * the modal to settle keeps the caller's next click from landing while the sheet is still coming
 * in.
 */
async function openWalkIn(page: Page) {
  const form = walkInSheet(page);
  await form.open.click();
  await expect(form.heading).toBeVisible();
  await expectModalSettled(form.heading);
  return form;
}

test("a walk-in starts on the salon's today, offers a service added meanwhile, and counts in Today's Bookings @calendar", async ({
  page,
  api,
  pinnedNow,
}) => {
  const owner = await api.createOwner();
  // Open round the clock, so that every hour the test is pinned at has times left today.
  await api.updateSalon(owner, { opening_time: '00:00', closing_time: '23:59' });
  await api.createStaff(owner, { name: 'Zoya Khan', specialization: 'Colourist' });
  await startSignedIn(page, owner);
  const today = api.dayKey(0);

  await bookingsTab(page).click();
  await expectTabSelected(bookingsTab(page));
  await expect(page.getByText('No appointments in this list.', exact)).toBeVisible();
  let form = await openWalkIn(page);
  await expect(form.sheet.getByText('No services available', exact)).toBeVisible();
  await expect(form.date).toHaveValue(today);
  // The spaces around the name are deliberate: the draft must come back exactly as typed at the
  // next opening, while the saved booking must hold "Asha Verma" without them.
  await form.name.fill('  Asha Verma ');
  await form.close.click();
  await expect(form.sheet).toHaveCount(0);

  // A service added on the Services tab meanwhile has its chip at the next opening.
  await servicesTab(page).click();
  await page.getByRole('button', { name: 'Add First Service', exact: true }).click();
  await page.getByRole('textbox', { name: 'Service Name', exact: true }).fill('Hair Spa');
  await page.getByRole('textbox', { name: 'Duration (Minutes)', exact: true }).fill('15');
  await page.getByRole('textbox', { name: 'Price (₹)', exact: true }).fill('899');
  await page.getByRole('button', { name: 'Save Service', exact: true }).click();
  await alertDialog(page).button('OK').click();
  await expect(page.getByTestId('service-card').filter({ hasText: 'Hair Spa' })).toBeVisible();
  await bookingsTab(page).click();
  form = await openWalkIn(page);
  await expect(form.chip('Hair Spa, ₹899')).toBeVisible();
  await expect(form.name).toHaveValue('  Asha Verma ');
  await expect(form.chip('Any Staff, Available')).toHaveAttribute('aria-checked', 'true');
  // Times are offered once a service is chosen: those that fit it, from now on.
  await expect(form.sheet.getByText('Choose a service to see the times that fit.', exact)).toBeVisible();

  // Typed as owners write numbers: nothing is cut; eleven digits are named under the field once it is left.
  await form.phone.fill('98765 432109');
  // Clicking another field takes the focus off the phone field, which is what brings up the
  // message about the digit count.
  await form.name.click();
  await expect(form.sheet.getByText(phoneCountProblem(11), exact)).toBeVisible();
  // A country code, a space and a hyphen are accepted: the message goes away, and the booking's
  // card later shows the bare ten digits 9876543210.
  await form.phone.fill('+91 98765-43210');
  await expect(form.sheet.getByText(phoneCountProblem(11), exact)).toHaveCount(0);
  await form.chip('Hair Spa, ₹899').click();
  await expect(form.chip('Hair Spa, ₹899')).toHaveAttribute('aria-checked', 'true');
  await form.chip('Zoya Khan, Colourist').click();
  // The first half hour from now, taken unless another is chosen.
  const clock = pinnedNow ? new Date(pinnedNow) : new Date();
  // Rounds the salon's time of day up to a whole half hour, in minutes since midnight. At 10:10
  // that is 36600 s / 1800 = 20.33, raised to 21, times 30 = 630, which is 10:30. At exactly 10:00
  // the quotient is 20, so 10:00 itself is expected.
  const first = Math.ceil(secondsOfDayIn(clock, 'Asia/Kolkata') / 1800) * 30;
  const firstTime = timeText(
    `${String(Math.floor(first / 60)).padStart(2, '0')}:${String(first % 60).padStart(2, '0')}`,
  );
  const times = form.sheet.getByRole('radiogroup', { name: 'Select Time Slot' }).getByRole('radio');
  await expect(times.first()).toHaveAccessibleName(firstTime);
  await expect(times.first()).toHaveAttribute('aria-checked', 'true');
  await form.submit.click();

  await expect(toast(page).getByText('Walk-in booking created successfully!', exact)).toBeVisible();
  await expect(alertDialog(page).dialog).toHaveCount(0);
  await expect(form.sheet).toHaveCount(0);

  await page.getByRole('tab', { name: 'Confirmed', exact: true }).click();
  const card = page.getByTestId('booking-card').filter({ hasText: 'Asha Verma' });
  await expect(card).toContainText('Hair Spa');
  await expect(card).toContainText(firstTime);
  await expect(card).toContainText('₹899');
  await expect(card).toContainText('9876543210');
  // The notes field was left empty in this test, so this text does not come from the form's input.
  await expect(card).toContainText('Note: Walk-in booking');
  await expect(card.getByRole('button', { name: 'Mark as Completed for Asha Verma' })).toBeVisible();
  const { bookings } = await api.as<{ bookings: Booking[] }>(
    owner,
    'GET',
    `/owner/bookings?salon_id=${owner.salon.id}`,
  );
  // Comparing the whole list proves that one submit made exactly one booking, on the salon's today
  // and with the name trimmed.
  expect(bookings.map((b) => [b.customer_name, b.booking_date])).toEqual([['Asha Verma', today]]);

  // The next opening starts afresh.
  await openWalkIn(page);
  await expect(form.name).toHaveValue('');
  await expect(form.date).toHaveValue(today);
  await expect(form.chip('Hair Spa, ₹899')).toHaveAttribute('aria-checked', 'false');
  await form.close.click();
  await expect(form.sheet).toHaveCount(0);

  // The dashboard reads its figures when it starts: today's booking, marked "Today". (A reload would keep
  // the Bookings tab; the app is started afresh at its first address.)
  await page.goto('/');
  await expectTabSelected(dashboardTab(page));
  await expect(page.getByTestId(`appointment-${bookings[0].id}`)).toContainText('Today');
  // Steps from the label up to its parent, so that the "1" is looked for beside this label and not
  // among the page's other figures.
  const todays = page.getByText("Today's Bookings", exact).locator('..');
  await expect(todays.getByText('1', exact)).toBeVisible();

  // And on the staff list, among Zoya's bookings of the day.
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Staff Management', exact: true }).click();
  const member = page.getByTestId('staff-card').filter({ hasText: 'Zoya Khan' });
  await expect(member.getByText("Today's Bookings", exact).locator('..').getByText('1', exact)).toBeVisible();
});

test('a walk-in the server refuses shows its sentence and keeps every entry through Escape and the close button', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Beard Trim', price: 199 });
  const staff = await api.createStaff(owner, { name: 'Imran Ali' });
  await startSignedIn(page, owner);
  await bookingsTab(page).click();

  let form = await openWalkIn(page);
  // Submitting the untouched form and then one with only a name shows the order of the checks: the
  // name is asked for first, the service second.
  await form.submit.click();
  const dialog = alertDialog(page);
  await expect(dialog.message('Please enter customer name.')).toBeVisible();
  await dialog.button('OK').click();
  await form.name.fill('Kabir');
  await form.submit.click();
  await expect(dialog.message('Please select a service.')).toBeVisible();
  await dialog.button('OK').click();

  await form.chip('Beard Trim, ₹199').click();
  await form.chip('Imran Ali, Stylist').click();
  // Tomorrow rather than today, because 8:30 PM today may already have passed when the test runs
  // and would then not be offered.
  const tomorrow = api.dayKey(1);
  await form.date.fill(tomorrow);
  await form.chip('8:30 PM').click();
  await form.notes.fill('Prefers scissors');
  // Meanwhile the salon is closed on that day: the time offered no longer fits, and the server says why.
  await api.as(owner, 'POST', `/owner/salon/${owner.salon.id}/closures`, {
    start_date: tomorrow,
    reason: 'Puja',
  });
  await form.submit.click();
  await expect(dialog.dialog).toHaveAccessibleName('Error');
  // Sends the form's booking straight to the API, with 8:30 PM as 20:30 and the empty phone as
  // null, to obtain the server's own sentence. The dialog is then compared with that reply instead
  // of a copy of the wording kept here.
  const refused = await api.raw('POST', '/owner/bookings/walk-in', {
    token: owner.accessToken,
    body: {
      salon_id: owner.salon.id,
      customer_name: 'Kabir',
      customer_phone: null,
      service_id: service.id,
      staff_id: staff.id,
      booking_date: tomorrow,
      start_time: '20:30',
      notes: 'Prefers scissors',
    },
  });
  expect(refused.status).toBe(409);
  await expect(dialog.message(refused.body!.message!)).toBeVisible();
  await dialog.button('OK').click();
  await expect(form.heading).toBeVisible();

  // Reads the outer form variable when called, so it checks whichever opening was assigned last.
  // The time must stay chosen too, although the salon is now closed that day.
  const expectKept = async () => {
    await expect(form.name).toHaveValue('Kabir');
    await expect(form.date).toHaveValue(tomorrow);
    await expect(form.notes).toHaveValue('Prefers scissors');
    await expect(form.chip('Beard Trim, ₹199')).toHaveAttribute('aria-checked', 'true');
    await expect(form.chip('Imran Ali, Stylist')).toHaveAttribute('aria-checked', 'true');
    await expect(form.chip('8:30 PM')).toHaveAttribute('aria-checked', 'true');
  };

  // Escape is the web's back action.
  await page.keyboard.press('Escape');
  await expect(form.sheet).toHaveCount(0);
  form = await openWalkIn(page);
  await expectKept();
  await form.close.click();
  await expect(form.sheet).toHaveCount(0);
  form = await openWalkIn(page);
  await expectKept();

  const bookings = await api.as<{ bookings: unknown[] }>(
    owner,
    'GET',
    `/owner/bookings?salon_id=${owner.salon.id}`,
  );
  // Neither the form's submit nor the direct request may have left a booking behind.
  expect(bookings.bookings).toEqual([]);
});
