/*
 * Covers staff management from both ends: the list with its figures for the day, and the editor
 * for weekly work hours. The setup goes through the API, including bookings made as a customer and
 * hours stored beforehand, and the page is then expected to show that data. After a change through
 * the page, the stored staff or availability is read back and compared in full. The figures are
 * loaded when the list opens, so a scenario that books in the meantime must leave the list and
 * open it again.
 */
import type { Page } from '@playwright/test';

import type { AvailabilityReply, Staff, StaffReply } from '../core/contract';
import { expect, test } from './support/fixtures';
import type { Api, Owner } from './support/api';
import { alertDialog, appView, headerBack, headerTitle, settingsTab, startSignedIn } from './support/screens';

const exact = { exact: true } as const;

function staffList(page: Page) {
  // A card is found by an element whose whole text is the name, so a name that merely contains
  // another one does not match.
  const card = (name: string) => page.getByTestId('staff-card').filter({ has: page.getByText(name, exact) });
  return {
    addToggle: page.getByRole('button', { name: 'Add New Staff', exact: true }),
    cancelAdding: page.getByRole('button', { name: 'Cancel Adding', exact: true }),
    name: page.getByRole('textbox', { name: 'Staff Name', exact: true }),
    specialization: page.getByRole('textbox', { name: 'Specialization', exact: true }),
    submit: page.getByRole('button', { name: 'Add Staff Member', exact: true }),
    empty: page.getByText('No staff members added yet.', exact),
    cards: page.getByTestId('staff-card'),
    card,
    // Left inexact on purpose, unlike its neighbours: the button's name goes on after the colon
    // with the figures, which change.
    figures: (name: string) => page.getByRole('button', { name: `Today's figures for ${name}:` }),
    setHours: (name: string) => page.getByRole('button', { name: `Set Work Hours for ${name}`, exact: true }),
    remove: (name: string) => page.getByRole('button', { name: `Remove ${name}`, exact: true }),
  };
}

/**
 * Starts from any place where the settings tab can be clicked and leads to its menu, which also
 * serves for reopening the list after going back.
 */
async function openStaffList(page: Page) {
  await settingsTab(page).click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  await page.getByRole('button', { name: 'Staff Management', exact: true }).click();
  await expect(headerTitle(page, 'Staff Management')).toBeVisible();
}

/**
 * Returns only when the dialog has left the page, so the next step meets a free screen and a
 * following dialog cannot be confused with this one.
 */
async function pressOk(page: Page, title: string, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.title(title)).toBeVisible();
  await expect(dialog.message(message)).toBeVisible();
  await dialog.button('OK').click();
  await expect(dialog.dialog).toHaveCount(0);
}

/**
 * Reads the salon's staff without a token, through the path that is not under the owner's routes.
 */
async function storedStaff(api: Api, owner: Owner): Promise<Staff[]> {
  return (await api.call<StaffReply>('GET', `/salons/${owner.salon.id}/staff`)).staff;
}

test("an owner adds a member, sees the day's bookings, takings and breakdown, and removes the member @calendar", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const spa = await api.createService(owner, { name: 'Hair Spa', price: 1250.5 });
  const keratin = await api.createService(owner, { name: 'Keratin Treatment', price: 3200 });
  const customer = await api.createCustomer();
  await startSignedIn(page, owner);
  await openStaffList(page);
  const ui = staffList(page);
  await expect(ui.empty).toBeVisible();

  await ui.addToggle.click();
  // Submitting the untouched form shows that a name is required; the form stays open afterwards,
  // as the next lines fill it.
  await ui.submit.click();
  await pressOk(page, 'Error', 'Please enter a name for the staff member.');
  await ui.name.fill('  Anita Kapoor ');
  // A specialization of blanks counts as none. It is stored as null, and the card shows "Stylist"
  // in its place.
  await ui.specialization.fill('   ');
  await ui.submit.click();
  await pressOk(page, 'Success', 'Staff member added successfully!');
  // A successful save closes the form, so its name field is gone.
  await expect(ui.name).toHaveCount(0);
  const card = ui.card('Anita Kapoor');
  await expect(card.getByText('Stylist', exact)).toBeVisible();
  // Zero bookings and ₹0 are the baseline from which the later 2 and ₹1,250.50 are seen to change.
  await expect(card.getByText('0', exact)).toBeVisible();
  await expect(card.getByText('₹0', exact)).toBeVisible();
  const [member] = await storedStaff(api, owner);
  expect(member).toMatchObject({ name: 'Anita Kapoor', specialization: null });

  // Two services booked with her today through the customer app; the owner completes one.
  const today = api.dayKey(0);
  // Both bookings carry today's date, because the card counts the current day alone. They are two
  // hours apart with the same member, which keeps their times from clashing.
  const first = await api.book(customer, owner.salon, [spa], {
    date: today,
    time: '10:00',
    staff: member,
  });
  await api.book(customer, owner.salon, [keratin], { date: today, time: '12:00', staff: member });
  // The first booking goes through confirmed to completed; the 12:00 booking is left as it was
  // made, so that the two figures can differ.
  await api.setBookingStatus(owner, first.id, 'confirmed');
  await api.setBookingStatus(owner, first.id, 'completed');

  // Opening the list afresh loads today's figures again.
  await headerBack(page).click();
  await openStaffList(page);
  await expect(card.getByText('2', exact)).toBeVisible();
  // The count takes in both bookings, but the takings only the completed one: 1,250.50, not
  // 1,250.50 + 3,200 = 4,450.50.
  await expect(card.getByText('₹1,250.50', exact)).toBeVisible();
  // The breakdown is folded at first, which makes its appearance below the effect of the click.
  await expect(card.getByText("Today's Service Breakdown", exact)).toHaveCount(0);
  await ui.figures('Anita Kapoor').click();
  const heading = card.getByText("Today's Service Breakdown", exact);
  await expect(heading).toBeVisible();
  // The capitals come from styling alone. The text in the page keeps its mixed case, which is why
  // the locator above can find it as written.
  await expect(heading).toHaveCSS('text-transform', 'uppercase');
  for (const service of ['Hair Spa', 'Keratin Treatment']) {
    // Steps from the service name to its parent element, so the customer count is read from the
    // same row and not from the other service's.
    const row = card.getByText(service, exact).locator('..');
    await expect(row.getByText('1 Customer', exact)).toBeVisible();
  }

  await ui.remove('Anita Kapoor').click();
  const dialog = alertDialog(page);
  await expect(dialog.title('Remove Staff')).toBeVisible();
  await expect(dialog.message('Are you sure you want to remove this staff member?')).toBeVisible();
  await dialog.button('Cancel').click();
  await expect(dialog.dialog).toHaveCount(0);
  await expect(card).toBeVisible();
  // Cancelling must leave the member on the server as well as on the screen.
  expect(await storedStaff(api, owner)).toHaveLength(1);

  // The dialog locators are looked up anew at each use, so the same object serves this second
  // opening.
  await ui.remove('Anita Kapoor').click();
  await dialog.button('Remove').click();
  await pressOk(page, 'Removed', 'Staff member removed successfully.');
  await expect(ui.empty).toBeVisible();
  expect(await storedStaff(api, owner)).toEqual([]);
});

test("the editor opens with the member's stored week; after Monday's hours change the server keeps every other day as it was", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const member = await api.createStaff(owner, { name: 'Zoya Khan', specialization: 'Nail Artist' });
  // Built from the member's own record, and used for storing the week as well as for reading it
  // back.
  const availabilityPath = `/owner/salon/${member.salon_id}/staff/${member.id}/availability`;
  // She works weekends, shorter, besides Monday and Wednesday.
  const week = [
    { day_of_week: 0, start_time: '10:00', end_time: '14:00' },
    { day_of_week: 1, start_time: '09:00', end_time: '18:00' },
    { day_of_week: 3, start_time: '09:00', end_time: '18:00' },
    { day_of_week: 6, start_time: '10:00', end_time: '16:00' },
  ];
  // The week is stored before the app starts, so whatever the editor shows has to come from the
  // server.
  await api.as(owner, 'PUT', availabilityPath, { availability: week });
  await startSignedIn(page, owner);
  await openStaffList(page);
  await staffList(page).setHours('Zoya Khan').click();

  await expect(headerTitle(page, 'Staff Schedule')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Work Hours for Zoya Khan', exact: true })).toBeVisible();
  // The position in this list is the day number used in the stored entries: Sunday is 0, Saturday
  // is 6.
  const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const day = (label: string) => page.getByRole('checkbox', { name: label, exact: true });
  // The visible text is the short form, such as "Sun", while the accessible name is the full day.
  // Both the order and the count of seven are checked here.
  await expect(page.getByRole('checkbox')).toHaveText(days.map((d) => d.slice(0, 3)));
  for (const label of days) {
    // Days without an entry must be clear as well; a week of four entries leaves Tuesday, Thursday
    // and Friday unchecked.
    await expect(day(label)).toBeChecked({
      checked: ['Sunday', 'Monday', 'Wednesday', 'Saturday'].includes(label),
    });
  }
  const time = (name: string) => page.getByRole('textbox', { name, exact: true });
  // Each working day keeps its own times. A single shift for the week could not show Sunday ending
  // at 14:00 and Monday at 18:00.
  await expect(time('Sunday starts')).toHaveValue('10:00');
  await expect(time('Sunday ends')).toHaveValue('14:00');
  await expect(time('Saturday ends')).toHaveValue('16:00');
  await expect(time('Monday ends')).toHaveValue('18:00');

  // Typed in the 12-hour form, shown as 1:30 PM and stored as 13:30.
  await time('Monday ends').fill('1:30 pm');
  await expect(appView(page).getByText('1:30 PM', exact)).toBeVisible();
  await page.getByRole('button', { name: 'Save Schedule', exact: true }).click();
  await pressOk(page, 'Success', 'Availability schedule updated!');
  await expect(headerTitle(page, 'Staff Management')).toBeVisible();

  const stored = await api.as<AvailabilityReply>(owner, 'GET', availabilityPath);
  // The expected week is the original with Monday's end replaced, so a save that dropped Sunday or
  // levelled Saturday to the common hours would fail. The comparison also covers the order of the
  // entries.
  expect(stored.availability).toEqual(
    week.map((entry) => (entry.day_of_week === 1 ? { ...entry, end_time: '13:30' } : entry)),
  );
});

test("with nothing stored the editor opens on the salon's open days at its hours, and saves the days chosen", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const member = await api.createStaff(owner, { name: 'Ira Sen', specialization: null });
  // Closed on Sunday, shorter on Saturday.
  const hours = (day: number, open: boolean, from: string, to: string) => ({
    day_of_week: day,
    is_open: open,
    open_time: open ? from : null,
    close_time: open ? to : null,
    break_start: null,
    break_end: null,
  });
  // Day 0 is closed with null times, days 1 to 5 run from 10:00 to 19:00, and day 6 ends at 16:00.
  // No availability is stored for the member, so these hours are all the editor has to start from.
  await api.as(owner, 'PUT', `/owner/salon/${member.salon_id}/business-hours`, {
    days: [0, 1, 2, 3, 4, 5, 6].map((d) => hours(d, d !== 0, '10:00', d === 6 ? '16:00' : '19:00')),
  });
  await startSignedIn(page, owner);
  await openStaffList(page);
  await staffList(page).setHours('Ira Sen').click();
  const day = (label: string) => page.getByRole('checkbox', { name: label, exact: true });
  for (const label of ['Monday', 'Friday', 'Saturday']) await expect(day(label)).toBeChecked();
  await expect(day('Sunday')).not.toBeChecked();
  const time = (name: string) => page.getByRole('textbox', { name, exact: true });
  // The common shift follows the weekdays, while Saturday differs and so has an end field of its
  // own.
  await expect(time('Shift Starts')).toHaveValue('10:00');
  await expect(time('Shift Ends')).toHaveValue('19:00');
  await expect(time('Saturday ends')).toHaveValue('16:00');

  // Each click clears a checked day. From the open days 1 to 6 this removes 1, 2 and 6, leaving
  // Wednesday to Friday.
  for (const label of ['Monday', 'Tuesday', 'Saturday']) await day(label).click();
  await page.getByRole('button', { name: 'Save Schedule', exact: true }).click();
  await pressOk(page, 'Success', 'Availability schedule updated!');
  const stored = await api.as<AvailabilityReply>(
    owner,
    'GET',
    `/owner/salon/${member.salon_id}/staff/${member.id}/availability`,
  );
  // The opening hours were only a suggestion until the save; now the three days left are stored as
  // the member's own, each with the common shift.
  expect(stored.availability).toEqual(
    [3, 4, 5].map((d) => ({ day_of_week: d, start_time: '10:00', end_time: '19:00' })),
  );
});
