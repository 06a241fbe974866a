/*
 * Exercises the owner's service menu in the browser: adding, editing, removing, refused saves and
 * the reading of prices. Two locator factories describe the list and the form, and their locators
 * are resolved at each use, so one object serves a whole scenario across screen changes. Each
 * scenario starts from a fresh owner, acts through the page and then reads the services through
 * the API to confirm what was stored. An empty menu and a filled one offer different add buttons,
 * so a scenario must press the one that fits its starting state.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  alertDialog,
  appView,
  bookingsTab,
  expectModalSettled,
  expectTabSelected,
  headerBack,
  headerTitle,
  servicesTab,
  startSignedIn,
} from './support/screens';

const exact = { exact: true } as const;

function servicesList(page: Page) {
  return {
    emptyText: page.getByText('No services added to your salon menu.', exact),
    addFirst: page.getByRole('button', { name: 'Add First Service', exact: true }),
    add: page.getByRole('button', { name: 'Add Service', exact: true }),
    // The text filter matches any part of a card, so service names within one scenario must not
    // contain one another.
    card: (name: string) => page.getByTestId('service-card').filter({ hasText: name }),
    edit: (name: string) => page.getByRole('button', { name: `Edit ${name}`, exact: true }),
    remove: (name: string) => page.getByRole('button', { name: `Remove ${name}`, exact: true }),
  };
}

function serviceForm(page: Page) {
  return {
    name: page.getByRole('textbox', { name: 'Service Name', exact: true }),
    duration: page.getByRole('textbox', { name: 'Duration (Minutes)', exact: true }),
    price: page.getByRole('textbox', { name: 'Price (₹)', exact: true }),
    description: page.getByRole('textbox', { name: 'Description', exact: true }),
    // Takes the category word in the form the radio is labelled with, such as "haircut" or "spa".
    category: (word: string) => page.getByRole('radio', { name: word, exact: true }),
    save: page.getByRole('button', { name: 'Save Service', exact: true }),
  };
}

/**
 * Waits until the dialog is gone before returning, so the caller's next click cannot land on it.
 * The title is checked through the accessible name, which also proves the dialog is labelled for
 * assistive technology.
 */
async function pressOk(page: Page, title: string, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.dialog).toHaveAccessibleName(title);
  await expect(dialog.message(message)).toBeVisible();
  await dialog.button('OK').click();
  await expect(dialog.dialog).toHaveCount(0);
}

test('an owner adds a service, edits its price and removes it behind the confirmation', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await servicesTab(page).click();
  await expectTabSelected(servicesTab(page));
  const list = servicesList(page);
  const form = serviceForm(page);

  // Add.
  await expect(list.emptyText).toBeVisible();
  // With no services, the "Add First Service" button stands in for the usual one, which must be
  // absent.
  await expect(list.add).toHaveCount(0);
  await list.addFirst.click();
  await expect(headerTitle(page, 'Service Details')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Add Service', exact: true })).toBeVisible();
  // A new form starts at 30 minutes and "haircut". The scenario changes both, so the stored 45 and
  // "spa" cannot be leftovers of these defaults.
  await expect(form.duration).toHaveValue('30');
  await expect(form.category('haircut')).toHaveAttribute('aria-checked', 'true');
  // The blanks around the name must be gone in the stored record, which is compared with "Keratin
  // Spa" exactly.
  await form.name.fill('  Keratin Spa  ');
  await form.duration.fill('45');
  await form.price.fill('1499.50');
  await form.description.fill('Smooth and shiny.');
  await form.category('spa').click();
  await expect(form.category('spa')).toHaveAttribute('aria-checked', 'true');
  await form.save.click();
  await pressOk(page, 'Success', 'Service added successfully!');
  await expect(headerTitle(page, 'Services Management')).toBeVisible();
  const card = list.card('Keratin Spa');
  await expect(card).toContainText('45 Minutes');
  // Shown as money, with a thousands comma and two decimals for an amount that has paise.
  await expect(card).toContainText('₹1,499.50');
  await expect(card).toContainText('SPA');
  await expect(list.add).toBeVisible();
  const [saved] = await api.listServices(owner);
  expect(saved).toMatchObject({
    name: 'Keratin Spa',
    duration_minutes: 45,
    price: 1499.5,
    category: 'spa',
    description: 'Smooth and shiny.',
  });

  // Edit: the form opens filled in from the record.
  await list.edit('Keratin Spa').click();
  await expect(page.getByRole('heading', { name: 'Edit Service', exact: true })).toBeVisible();
  // The price was typed as 1499.50 but travels as a number, so the form is filled from 1499.5 and
  // the trailing zero is gone.
  await expect(form.price).toHaveValue('1499.5');
  await expect(form.category('spa')).toHaveAttribute('aria-checked', 'true');
  await form.price.fill('1799');
  await form.save.click();
  await pressOk(page, 'Success', 'Service updated successfully!');
  await expect(list.card('Keratin Spa')).toContainText('₹1,799');
  // Together with the check above, this shows the old price was replaced on the card and not left
  // beside the new one.
  await expect(list.card('Keratin Spa')).not.toContainText('₹1,499.50');

  // Remove: Escape and Cancel keep it; Remove takes it away and the empty state returns.
  const dialog = alertDialog(page);
  await list.remove('Keratin Spa').click();
  await expect(dialog.dialog).toHaveAccessibleName('Remove Service');
  await expect(
    dialog.message('Are you sure you want to remove this service from your salon menu?'),
  ).toBeVisible();
  // Given a list, the check covers the number of buttons and their order as well as their words.
  await expect(dialog.dialog.getByRole('button')).toHaveText(['Cancel', 'Remove']);
  // Escape is pressed only once the dialog has settled, as a key sent during its opening might not
  // reach it.
  await expectModalSettled(dialog.dialog);
  await page.keyboard.press('Escape');
  await expect(dialog.dialog).toHaveCount(0);
  await list.remove('Keratin Spa').click();
  await dialog.button('Cancel').click();
  await expect(dialog.dialog).toHaveCount(0);
  await expect(list.card('Keratin Spa')).toBeVisible();
  // Neither way out of the dialog may have sent a deletion, so the server still holds the service.
  expect(await api.listServices(owner)).toHaveLength(1);

  await list.remove('Keratin Spa').click();
  await dialog.button('Remove').click();
  await pressOk(page, 'Removed', 'Service removed successfully.');
  await expect(list.emptyText).toBeVisible();
  // Removing the last service brings back the starting state, including the missing "Add Service"
  // button.
  await expect(list.add).toHaveCount(0);
  expect(await api.listServices(owner)).toEqual([]);
});

test('a save the server refuses shows its sentence and keeps what was typed; back leaves the list as it was, a return to the tab reads it again', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await api.createService(owner, { name: 'Head Massage', price: 399 });
  await startSignedIn(page, owner);
  await servicesTab(page).click();
  const list = servicesList(page);
  const form = serviceForm(page);
  await expect(list.card('Head Massage')).toContainText('₹399');

  // The menu already has a service here, so the ordinary add button is the one present.
  await list.add.click();
  await form.name.fill('Threading');
  // The 900 minutes are what gets the save refused; name and price are ordinary values.
  await form.duration.fill('900');
  await form.price.fill('99');
  await form.save.click();
  const dialog = alertDialog(page);
  await expect(dialog.dialog).toHaveAccessibleName('Error');
  // The same values are posted directly to learn the server's sentence, so the test does not carry
  // a copy of its wording. The body uses null for the untouched description and the form's default
  // category. Being refused, this request adds no service, and the single card expected later
  // still holds.
  const refused = await api.raw('POST', `/owner/salon/${owner.salon.id}/services`, {
    token: owner.accessToken,
    body: { name: 'Threading', description: null, duration_minutes: 900, price: 99, category: 'haircut' },
  });
  expect(refused.status).toBe(400);
  await expect(dialog.message(refused.body!.message!)).toBeVisible();
  await dialog.button('OK').click();
  // A refusal leaves the form open with its texts, so the owner can correct one field instead of
  // typing everything again.
  await expect(form.name).toHaveValue('Threading');
  await expect(form.duration).toHaveValue('900');
  await expect(form.price).toHaveValue('99');

  await headerBack(page).click();
  await expect(headerTitle(page, 'Services Management')).toBeVisible();
  await expect(list.card('Head Massage')).toBeVisible();
  // The refused "Threading" must not appear in the list, not even for a moment as an unsaved card.
  await expect(page.getByTestId('service-card')).toHaveCount(1);

  // A return to the tab reads the menu again.
  await api.createService(owner, { name: 'Threading', price: 99 });
  // The service was created behind the app's back, so the list can learn of it only by reading
  // again. Waiting for the Bookings tab to be selected makes sure the Services tab was really
  // left.
  await bookingsTab(page).click();
  await expectTabSelected(bookingsTab(page));
  await servicesTab(page).click();
  await expect(list.card('Threading')).toContainText('₹99');
  await expect(page.getByTestId('service-card')).toHaveCount(2);
});

test('a price typed the Indian way is the price stored and shown; one that is no amount is refused under the field', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await servicesTab(page).click();
  const list = servicesList(page);
  const form = serviceForm(page);
  await list.addFirst.click();
  await form.name.fill('Bridal Makeup');

  // A comma followed by a single digit fits no grouping, so "12,5" must not be guessed to mean
  // 12.5 or 125.
  await form.price.fill('12,5');
  await form.save.click();
  const problem = appView(page).getByText(
    'Put commas only between groups of digits, as in 1,250 or 1,00,000, and a point before paise, as in 12.50.',
    exact,
  );
  await expect(problem).toBeVisible();
  await expect(form.price).toHaveAttribute('aria-invalid', 'true');
  // The refusal happens before anything is stored, so the menu is still empty on the server.
  expect(await api.listServices(owner)).toEqual([]);

  await form.price.fill('1,250');
  // Typing a valid amount clears the message and the invalid mark at once, before the next save.
  await expect(problem).toHaveCount(0);
  await expect(form.price).not.toHaveAttribute('aria-invalid', 'true');
  await form.save.click();
  await pressOk(page, 'Success', 'Service added successfully!');
  await expect(list.card('Bridal Makeup')).toContainText('₹1,250');
  const [saved] = await api.listServices(owner);
  // The comma belongs to the typed text alone: "1,250" is stored as the number 1250 and shown with
  // a comma again.
  expect(saved.price).toBe(1250);
});
