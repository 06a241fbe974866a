/*
 * Takes an owner through the salon's offers: creating, listing, editing, deleting, and having bad
 * input refused. `offersList` and `offerForm` only build locators, which are looked up at each
 * use, so one call near the start of a test serves for all the screens it passes through. Tests
 * seed through `api`, sign in and enter by `openOffers`; a successful save ends in a dialog that
 * `acknowledge` closes before the test goes on. The first and last tests also ask the API what is
 * stored, not just what the screen shows.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  alertDialog,
  expectOnScreen,
  headerBack,
  headerTitle,
  settingsMenu,
  startSignedIn,
  openSettingsRow,
} from './support/screens';

const exact = { exact: true } as const;

function offersList(page: Page) {
  return {
    // `hasText` matches part of the text, so "Winter Glow" also finds "Winter Glow Plus". Titles
    // used together in a test must not contain one another, or the locator would fit two cards and
    // fail.
    card: (title: string) => page.getByTestId('offer-card').filter({ hasText: title }),
    cards: page.getByTestId('offer-card'),
    // The count is part of the label, so a chip with another number is simply not found.
    chip: (label: 'Active' | 'Upcoming' | 'Expired', count: number) =>
      page.getByLabel(`${label}: ${count}`, exact),
    add: page.getByRole('button', { name: 'Add Offer', exact: true }),
    createFirst: page.getByRole('button', { name: 'Create First Offer', exact: true }),
    empty: page.getByText('No Offers Yet', exact),
    // Exact, unlike `card`: after a rename the button has to be asked for by the full new title.
    edit: (title: string) => page.getByRole('button', { name: `Edit ${title}`, exact: true }),
    remove: (title: string) => page.getByRole('button', { name: `Delete ${title}`, exact: true }),
  };
}

function offerForm(page: Page) {
  return {
    // The discount field's label depends on the chosen type, "Discount Percentage (%)" or "Flat
    // Discount Amount (₹)", so pick the type before filling it.
    field: (label: string) => page.getByRole('textbox', { name: label, exact: true }),
    type: (label: 'Percentage' | 'Flat Amount') => page.getByRole('radio', { name: label, exact: true }),
    active: page.getByRole('switch', { name: 'Offer Active', exact: true }),
    create: page.getByRole('button', { name: 'Create Offer', exact: true }),
    saveChanges: page.getByRole('button', { name: 'Save Changes', exact: true }),
  };
}

async function openOffers(page: Page) {
  await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
}

/**
 * For successful saves only; the refusal test reads its "Error" dialog itself.
 */
async function acknowledge(page: Page, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.title('Success')).toBeVisible();
  await expect(dialog.message(message)).toBeVisible();
  await dialog.button('OK').click();
}

// Follows a single offer through its whole life, with a customer's booking between creating and
// editing it so that the use count has something to show.
test('an owner creates a capped offer with one use, sees the use after a booking, edits it and deletes it @calendar', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  // The price is chosen so that the cap matters: 20% of ₹2000 is ₹400, well above the ₹150 cap.
  const service = await api.createService(owner, { name: 'Keratin', price: 2000 });
  await startSignedIn(page, owner);
  await openOffers(page);
  const list = offersList(page);
  const form = offerForm(page);

  await list.createFirst.click();
  await expect(headerTitle(page, 'New Offer')).toBeVisible();
  // The dates start filled in: the salon's today to thirty days on.
  await expect(form.field('Start Date')).toHaveValue(api.dayKey(0));
  await expect(form.field('End Date')).toHaveValue(api.dayKey(30));
  // Pressed with the title and the discount empty, to see both complaints at once and not one
  // after the other.
  await form.create.click();
  await expectOnScreen(page, 'Title is required.');
  await expectOnScreen(page, 'Enter a valid discount value greater than 0.');

  await form.field('Offer Title').fill('Winter Glow');
  await form.field('Discount Percentage (%)').fill('20');
  await form.field('Max Discount Cap (₹)').fill('150');
  await form.field('Promo Code (Optional)').fill('winter1');
  // The field turns the code into capitals as it is typed, and that is the form the customer books
  // with below.
  await expect(form.field('Promo Code (Optional)')).toHaveValue('WINTER1');
  // A limit of one lets a single booking use the offer up, from 0 / 1 to 1 / 1.
  await form.field('Usage Limit (Optional)').fill('1');
  await form.create.click();
  await acknowledge(page, 'Offer created successfully!');

  await expect(headerTitle(page, 'Offers & Promotions')).toBeVisible();
  const card = list.card('Winter Glow');
  await expect(card).toContainText('20%');
  await expect(card).toContainText('Active');
  await expect(card).toContainText('WINTER1');
  await expect(card).toContainText('Used: 0 / 1');
  await expect(list.chip('Active', 1)).toBeVisible();
  await expect(list.chip('Upcoming', 0)).toBeVisible();
  await expect(list.chip('Expired', 0)).toBeVisible();

  // The customer app books with the code; the cap holds the discount at ₹150.
  const customer = await api.createCustomer();
  const booking = await api.book(customer, owner.salon, [service], { promoCode: 'WINTER1' });
  // Without the cap this would be 400.
  expect(booking).toMatchObject({ discount_amount: 150 });

  // The list loads again when it comes back into view.
  await headerBack(page).click();
  // Waits until the old list is gone; otherwise the checks after reopening could read the screen
  // that is being left.
  await expect(headerTitle(page, 'Offers & Promotions')).toBeHidden();
  await settingsMenu(page).row('Offers & Promotions').click();
  await expect(card).toContainText('Used: 1 / 1');

  await list.edit('Winter Glow').click();
  await expect(headerTitle(page, 'Edit Offer')).toBeVisible();
  // The saved values come back into the form, so saving again without touching them keeps the cap
  // and the limit.
  await expect(form.field('Max Discount Cap (₹)')).toHaveValue('150');
  await expect(form.field('Usage Limit (Optional)')).toHaveValue('1');
  await form.field('Offer Title').fill('Winter Glow Plus');
  // The switch starts on, so one press turns the offer off.
  await form.active.click();
  await expectOnScreen(page, 'Offer is hidden from customers.');
  await form.saveChanges.click();
  await acknowledge(page, 'Offer updated successfully!');

  // The longer title proves the rename, since a card still called "Winter Glow" would not match
  // it.
  const edited = list.card('Winter Glow Plus');
  await expect(edited).toContainText('Inactive');
  await expect(edited).toContainText('Used: 1 / 1');
  // The offer's dates still run, but switched off it no longer counts as active. The chip itself
  // stays, showing zero, as long as there is an offer to list.
  await expect(list.chip('Active', 0)).toBeVisible();

  await list.remove('Winter Glow Plus').click();
  const dialog = alertDialog(page);
  await expect(dialog.title('Delete Offer')).toBeVisible();
  await expect(
    dialog.message('Are you sure you want to delete "Winter Glow Plus"? This cannot be undone.'),
  ).toBeVisible();
  // Cancelling must leave the offer in place; the deletion is then asked for a second time.
  await dialog.button('Cancel').click();
  await expect(edited).toBeVisible();

  await list.remove('Winter Glow Plus').click();
  await dialog.button('Delete').click();
  await expect(list.empty).toBeVisible();
  await expect(list.cards).toHaveCount(0);
  // Differs from the check before the deletion: with no offers left the chips are gone altogether,
  // even one that reads zero.
  await expect(list.chip('Active', 0)).toHaveCount(0);
  const left = await api.as<{ offers: unknown[] }>(owner, 'GET', `/owner/salon/${owner.salon.id}/offers`);
  expect(left.offers).toEqual([]);
});

// Seeds one offer for each case that the status depends on, then tries to save a new one whose
// code is already taken.
test('seeded offers are counted by status, and a refused save keeps what was typed @calendar', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  // Its code is the one that the refused save below runs into.
  await api.createOffer(owner, { title: 'Running', code: 'RUN10' });
  await api.createOffer(owner, {
    title: 'Later',
    discount_type: 'flat',
    discount_value: 150,
    valid_from: api.dayKey(1),
    valid_until: api.dayKey(37),
  });
  await api.createOffer(owner, {
    title: 'Old and off',
    is_active: false,
    valid_from: api.dayKey(-40),
    valid_until: api.dayKey(-10),
  });
  // Ends on the salon's today, the edge between active and expired; "Ended" stops one day earlier
  // and falls on the other side. The long title also serves for the wrapping check.
  await api.createOffer(owner, {
    title: 'Festive Glow 20% Weekend',
    valid_from: api.dayKey(-2),
    valid_until: api.dayKey(0),
  });
  await api.createOffer(owner, {
    title: 'Ended',
    valid_from: api.dayKey(-9),
    valid_until: api.dayKey(-1),
  });
  await startSignedIn(page, owner);
  await openOffers(page);
  const list = offersList(page);
  // The five split as follows: "Running" and "Festive Glow 20% Weekend" are active, "Later" is
  // upcoming, "Old and off" and "Ended" are expired.
  await expect(list.cards).toHaveCount(5);
  await expect(list.card('Later')).toContainText('₹150');
  await expect(list.card('Later')).toContainText('Upcoming');
  // The card and the chips differ for this one: the card says Inactive, while the count goes by
  // its end date.
  await expect(list.card('Old and off')).toContainText('Inactive');
  // An offer runs through its last day, as its code does.
  await expect(list.card('Festive Glow 20% Weekend')).toContainText('Active');
  await expect(list.card('Ended')).toContainText('Expired');
  // The inactive offer whose end has passed is counted as expired.
  await expect(list.chip('Active', 2)).toBeVisible();
  await expect(list.chip('Upcoming', 1)).toBeVisible();
  await expect(list.chip('Expired', 2)).toBeVisible();
  // A long title wraps to a second line rather than losing its end.
  const title = list.card('Festive Glow 20% Weekend').getByText('Festive Glow 20% Weekend', exact);
  const box = await title.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A range over the text gives a rectangle for each line it covers, so the number of different
    // tops is the number of lines. Rounding keeps tiny differences within a line from counting as
    // another.
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    // Content larger than its box in either direction means that part of the title is hidden.
    return {
      lines: tops.size,
      cut: node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth,
    };
  });
  expect(box).toEqual({ lines: 2, cut: false });

  // With offers in the list the way in is "Add Offer"; "Create First Offer" is used from the empty
  // list.
  await list.add.click();
  const form = offerForm(page);
  await form.field('Offer Title').fill('Copy');
  await form.type('Flat Amount').click();
  await form.field('Flat Discount Amount (₹)').fill('99');
  // Typed in small letters, it still clashes with RUN10, because the field turns it into capitals.
  await form.field('Promo Code (Optional)').fill('run10');
  await form.create.click();
  const dialog = alertDialog(page);
  await expect(dialog.title('Error')).toBeVisible();
  await expect(dialog.message('Another offer of this salon already uses the code RUN10.')).toBeVisible();
  await dialog.button('OK').click();
  // Closing the error leaves the owner on the form, where each of the four entries has to be as it
  // was.
  await expect(headerTitle(page, 'New Offer')).toBeVisible();
  await expect(form.field('Offer Title')).toHaveValue('Copy');
  await expect(form.field('Flat Discount Amount (₹)')).toHaveValue('99');
  await expect(form.field('Promo Code (Optional)')).toHaveValue('RUN10');
  await expect(form.type('Flat Amount')).toBeChecked();
});

test('amounts typed the Indian way are the amounts stored; what is no amount is refused under its field', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await openOffers(page);
  const list = offersList(page);
  const form = offerForm(page);
  await list.createFirst.click();
  await form.field('Offer Title').fill('Bridal Season');
  await form.type('Flat Amount').click();
  // A well-placed comma: this is stored as 1500.
  await form.field('Flat Discount Amount (₹)').fill('1,500');
  // A comma followed by a single digit is refused and not guessed to mean 125 or 12.5.
  await form.field('Min. Booking Amount (₹)').fill('12,5');
  // A number, but not a count of uses: the limit has to be whole, so it gets a message of its own.
  await form.field('Usage Limit (Optional)').fill('2.5');
  await form.create.click();
  await expectOnScreen(
    page,
    'Put commas only between groups of digits, as in 1,250 or 1,00,000, and a point before paise, as in 12.50.',
  );
  await expectOnScreen(page, 'Enter a whole number, such as 100 or 1,000.');
  // The field itself is marked as invalid, so a screen reader learns of it too.
  await expect(form.field('Min. Booking Amount (₹)')).toHaveAttribute('aria-invalid', 'true');

  // Only the two refused fields are filled in again; the title and the 1,500 are still there from
  // the first try. The rupee sign and the space are accepted here, giving 10000.
  await form.field('Min. Booking Amount (₹)').fill('₹ 10,000');
  await form.field('Usage Limit (Optional)').fill('1,000');
  await form.create.click();
  await acknowledge(page, 'Offer created successfully!');
  const card = list.card('Bridal Season');
  await expect(card).toContainText('₹1,500');
  await expect(card).toContainText('Min. booking: ₹10,000');
  // The limit is shown without a comma, unlike the amounts of money above it.
  await expect(card).toContainText('Used: 0 / 1000');
  const { body } = await api.raw('GET', `/owner/salon/${owner.salon.id}/offers`, {
    token: owner.accessToken,
  });
  // An array in `toMatchObject` must also match in length, so this shows that the refused first
  // press stored nothing.
  expect((body!.data as { offers: unknown[] }).offers).toMatchObject([
    { discount_value: 1500, min_booking_amount: 10000, usage_limit: 1000 },
  ]);
});
