/*
 * Follows a client's record from the walk-ins that create it, through the places that lead to it,
 * to its erasure. The shared seed makes one client out of two visits with differently written
 * phone numbers, beside a visit without a number, which makes none. The tests reach her by search,
 * suggestion, booking card, calendar block or settings row, and reach a second client through a
 * booking alert. The two closing tests walk the same three screens, one checking accessibility and
 * the other text at double size.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Api, Owner } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import {
  alertDialog,
  bookingsTab,
  dashboardTab,
  expectOnScreen,
  headerBack,
  headerTitle,
  notificationBell,
  openSettingsRow,
  startSignedIn,
} from './support/screens';

const exact = { exact: true } as const;

function clientsScreen(page: Page) {
  return {
    search: page.getByRole('textbox', { name: 'Search clients', exact: true }),
    // The name becomes part of a regular expression, so callers escape the dot in "Asha R.".
    // Because the pattern goes on to "+91", a longer name that begins the same way does not match.
    row: (name: string) => page.getByRole('button', { name: new RegExp(`^${name},? \\+91`) }),
  };
}

/**
 * Unlike the list's row, these locators compare plain strings, so the name is given just as it is
 * shown, dot included.
 */
function clientScreen(page: Page, name: string) {
  return {
    allergies: (text: string) => page.getByLabel(`Allergies: ${text}`, exact),
    call: page.getByRole('button', { name: `Call ${name}`, exact: true }),
    whatsapp: page.getByRole('button', { name: `WhatsApp ${name}`, exact: true }),
    bookWalkIn: page.getByRole('button', { name: `Book walk-in for ${name}`, exact: true }),
    edit: page.getByRole('button', { name: `Edit Client ${name}`, exact: true }),
    erase: page.getByRole('button', { name: `Delete Client ${name}`, exact: true }),
  };
}

/** A salon with a regular who came twice under two spellings of her number, and a walk-in without one. */
async function salonWithRegular(api: Api) {
  const owner = await api.createOwner();
  const cut = await api.createService(owner, { name: 'Haircut', price: 300 });
  const colour = await api.createService(owner, { name: 'Hair Colour', price: 1200 });
  const meera = await api.createStaff(owner, { name: 'Meera' });
  const first = await api.walkIn(owner, cut, {
    name: 'Asha Rao',
    phone: '+91 98765 43210',
    date: api.dayKey(-20),
    staff: meera,
  });
  // Without the +91, the leading 0, the space and the dash, both numbers are 9876543210. The names
  // differ as well, and the later visit, 6 days ago against 20, decides which one the client
  // carries.
  const second = await api.walkIn(owner, colour, {
    name: 'Asha R.',
    phone: '098765-43210',
    date: api.dayKey(-6),
    staff: meera,
  });
  // Both visits are completed, which gives 300 + 1,200 = ₹1,500 on her screen. Ravi's visit is
  // left as it was created, so the Completed list holds just these two.
  for (const b of [first, second]) await api.setBookingStatus(owner, b.id, 'completed');
  await api.walkIn(owner, cut, { name: 'Ravi Nophone', phone: null, date: api.dayKey(-2) });
  return { owner, cut, clientId: first.client_id! };
}

async function openClients(page: Page) {
  await page.getByRole('button', { name: 'Clients', exact: true }).click();
  await expect(headerTitle(page, 'Clients')).toBeVisible();
}

test('an owner finds a regular by any part of her number, sees her figures, notes an allergy and books her a walk-in', async ({
  page,
  api,
}) => {
  const { owner } = await salonWithRegular(api);
  await startSignedIn(page, owner);
  await openClients(page);
  const list = clientsScreen(page);

  // One client for both spellings, named as she was last; the walk-in without a number is no client.
  await expect(list.row('Asha R\\.')).toBeVisible();
  await expect(list.row('Asha R\\.')).toContainText('2 visits');
  await expect(page.getByText('Ravi Nophone', exact)).toHaveCount(0);

  // "43210" is the end of the number and "as" the start of the name in lower case, so neither the
  // whole number nor the exact case is needed to find her.
  await list.search.fill('43210');
  await expect(list.row('Asha R\\.')).toBeVisible();
  await list.search.fill('zubin');
  await expectOnScreen(page, 'No client matches “zubin”.');
  await list.search.fill('as');
  await list.row('Asha R\\.').click();

  await expect(headerTitle(page, 'Asha R.')).toBeVisible();
  const card = clientScreen(page, 'Asha R.');
  await expectOnScreen(page, '+91 98765 43210');
  await expectOnScreen(page, '₹1,500');
  await expectOnScreen(page, 'Hair Colour');
  await expectOnScreen(page, 'Meera');
  await expect(card.call).toBeVisible();
  // WhatsApp opens a chat at her number; the page is not fetched from outside.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // Waiting begins before the click, so the new page cannot be missed however fast it opens.
  const opened = page.context().waitForEvent('page');
  await card.whatsapp.click();
  const chat = await opened;
  const whatsapp = new URL(chat.url());
  expect(whatsapp.origin + whatsapp.pathname).toBe('https://wa.me/919876543210');
  await chat.close();

  await card.edit.click();
  await expect(headerTitle(page, 'Edit Client')).toBeVisible();
  await page.getByRole('textbox', { name: 'Allergies', exact: true }).fill('Ammonia');
  await page.getByRole('textbox', { name: 'Notes', exact: true }).fill('Prefers Meera for colour');
  // February has no 31st, so the form stays open with its hint. Allergies and notes are not typed
  // again afterwards, so they must survive the refused save.
  await page.getByRole('textbox', { name: 'Birthday', exact: true }).fill('31/02/1990');
  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  await expectOnScreen(page, 'Enter a date such as 04/01/2027 (day/month/year) or 2027-01-04.');
  await page.getByRole('textbox', { name: 'Birthday', exact: true }).fill('15/08/1990');
  const consent = page.getByRole('switch', { name: 'Agreed to receive offers by message', exact: true });
  // She became a client through walk-ins alone and was never asked, so the switch has to start
  // off.
  await expect(consent).not.toBeChecked();
  await consent.click();
  await expectOnScreen(page, 'Agreed to receive offers and promotions.');
  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();

  await expect(headerTitle(page, 'Asha R.')).toBeVisible();
  await expect(card.allergies('Ammonia')).toBeVisible();
  await expectOnScreen(page, 'Prefers Meera for colour');
  await expect(page.getByText('Agreed', exact)).toBeVisible();

  await card.bookWalkIn.click();
  await expect(page.getByRole('heading', { name: 'Walk-in Booking' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Customer Name', exact: true })).toHaveValue('Asha R.');
  // The phone field gets the bare ten digits, without the +91 and the space shown on her screen.
  await expect(page.getByRole('textbox', { name: 'Customer Phone', exact: true })).toHaveValue('9876543210');
});

test('the walk-in sheet suggests clients as a name or number is typed, and a pick fills both', async ({
  page,
  api,
}) => {
  const { owner } = await salonWithRegular(api);
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  await page.getByRole('button', { name: 'Add walk-in booking', exact: true }).click();
  const name = page.getByRole('textbox', { name: 'Customer Name', exact: true });
  const phone = page.getByRole('textbox', { name: 'Customer Phone', exact: true });

  // Five digits are enough for a suggestion. Once picked, it has to go away, although the number
  // now in the field still matches her.
  await phone.fill('98765');
  const suggestion = page.getByRole('button', { name: 'Fill in Asha R., +91 98765 43210', exact: true });
  await suggestion.click();
  await expect(name).toHaveValue('Asha R.');
  await expect(phone).toHaveValue('9876543210');
  await expect(suggestion).toHaveCount(0);

  await name.fill('Zed');
  // The pattern has no name in it, so a suggestion of any client would fail the check, not just
  // Asha's.
  await expect(page.getByRole('button', { name: /^Fill in / })).toHaveCount(0);
});

test('a booking card, a block of the day calendar and a booking alert lead to the client', async ({
  page,
  api,
  context,
}) => {
  // Granted before the sign-in, because the booking alert further down depends on the browser
  // allowing notifications.
  await context.grantPermissions(['notifications']);
  const { owner, cut } = await salonWithRegular(api);
  // This visit at 11:00 gives the Day view its block to press; the seeded visits lie two or more
  // days back.
  await api.walkIn(owner, cut, { name: 'Asha R.', phone: '9876543210', time: '11:00' });
  const customer = await api.createCustomer();
  await startSignedIn(page, owner);

  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  // Both of her completed visits have a button that begins like this, and a click needs a single
  // match, hence first().
  await page
    .getByRole('button', { name: /^Open client Asha R\., / })
    .first()
    .click();
  await expect(headerTitle(page, 'Asha R.')).toBeVisible();

  // A block opens its booking, whose client name opens the client as the sheet closes.
  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Day', exact: true }).click();
  // Only the start time and the name are fixed; the pattern leaves the end time open, so the
  // length of the service does not matter.
  await page.getByRole('button', { name: /^11:00 AM to .*Asha R\./ }).click();
  const booking = page.getByRole('dialog', { name: 'Booking', exact: true });
  await booking.getByRole('button', { name: /^Open client Asha R\., / }).click();
  await expect(headerTitle(page, 'Asha R.')).toBeVisible();
  await expect(booking).toHaveCount(0);

  await dashboardTab(page).click();
  // The bell is awaited so that the dashboard is on screen before the booking is made, and the
  // alert arrives while the owner is looking at it.
  await expect(notificationBell(page)).toBeVisible();
  await api.book(customer, owner.salon, [cut], { time: '15:00' });
  // The banner's button carries only the name, while the one in the panel below adds the day and
  // time, so each needs its own exact text.
  const openTheirs = { name: `Open client ${customer.full_name}`, exact: true };
  await page.getByRole('alert').getByRole('button', openTheirs).click();
  await expect(headerTitle(page, customer.full_name)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // And from the alert panel, which closes as the client opens.
  await dashboardTab(page).click();
  await notificationBell(page).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `Open client ${customer.full_name}, Tomorrow at 3:00 PM`, exact: true })
    .click();
  await expect(headerTitle(page, customer.full_name)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('erasing a client keeps the bookings as "Deleted client" and drops her from the list', async ({
  page,
  api,
}) => {
  const { owner } = await salonWithRegular(api);
  await startSignedIn(page, owner);
  // Takes the way through the settings, whereas the other tests that open the list use the
  // dashboard's button.
  await openSettingsRow(page, 'Clients', 'Clients');
  await clientsScreen(page).row('Asha R\\.').click();
  await clientScreen(page, 'Asha R.').erase.click();
  const dialog = alertDialog(page);
  await expect(dialog.title('Delete Client?')).toBeVisible();
  await dialog.button('Delete').click();
  await expect(dialog.message("The client's personal details were erased.")).toBeVisible();
  await dialog.button('OK').click();

  await expect(headerTitle(page, 'Clients')).toBeVisible();
  // She was the only client, since Ravi left no number, so erasing her leaves the whole list
  // empty.
  await expectOnScreen(
    page,
    'No clients yet. Each booking or walk-in with a phone number adds its client here.',
  );
  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await expect(page.getByTestId('booking-card').filter({ hasText: 'Deleted client' })).toHaveCount(2);
  await expect(page.getByText('Asha R.', exact)).toHaveCount(0);
});

async function seedForLooks(api: Api): Promise<Owner> {
  const { owner, clientId } = await salonWithRegular(api);
  // The long texts give the accessibility and text-size checks lines that have to wrap, which the
  // bare seed would not.
  await api.as(owner, 'PUT', `/owner/salon/${owner.salon.id}/clients/${clientId}`, {
    allergies: 'Ammonia in hair colour, and a long note about latex gloves',
    notes: 'Prefers Meera for colour; likes a quiet chair by the window and a cup of masala chai.',
  });
  return owner;
}

/**
 * Goes from the list to the client and on to her form, handing each screen to the check together
 * with a name for it. Each heading is awaited first, so that the check does not run on the screen
 * before. Nothing is saved in the form, and the walk ends back on the client's screen.
 */
async function walkThrough(page: Page, check: (what: string) => Promise<void>) {
  await dashboardTab(page).click();
  await openClients(page);
  await check('the clients list');
  await clientsScreen(page).row('Asha R\\.').click();
  await expect(headerTitle(page, 'Asha R.')).toBeVisible();
  await check("a client's screen");
  await clientScreen(page, 'Asha R.').edit.click();
  await expect(headerTitle(page, 'Edit Client')).toBeVisible();
  await check("a client's form");
  await headerBack(page).click();
  await expect(headerTitle(page, 'Asha R.')).toBeVisible();
}

test('the clients screens pass axe', async ({ page, api }) => {
  await startSignedIn(page, await seedForLooks(api));
  await walkThrough(page, (what) => expectNoAxeViolations(page, what));
});

test('the clients screens keep their texts whole at twice the text size', async ({ page, api }) => {
  const owner = await seedForLooks(api);
  await useLargeTextOnNarrowPhone(page);
  await startSignedIn(page, owner);
  await walkThrough(page, (what) => expectTextsWhole(page, what));
});
