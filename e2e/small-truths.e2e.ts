/*
 * Checks two details of the staff screens: the browser's time chooser agrees with the text field
 * beside it, and the staff form is labelled, readable and accessible at large text on a narrow
 * phone. Both scenarios reach the staff list through the settings tab and build on the shared
 * screen helpers.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import { alertDialog, headerTitle, settingsTab, startSignedIn } from './support/screens';

const exact = { exact: true } as const;

/** The browser's own input behind a field's chooser button: what its picker opens at and gives back. */
const chooserInput = (page: Page, label: string) => page.locator(`input[data-chooser-for="${label}"]`);

async function openStaffList(page: Page) {
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Staff Management', ...exact }).click();
  await expect(headerTitle(page, 'Staff Management')).toBeVisible();
}

test('the time chooser opens at the time it is choosing for', async ({ page, api }) => {
  const owner = await api.createOwner();
  // A member is needed because the work hours editor is opened from that member's entry in the
  // list.
  await api.createStaff(owner, { name: 'Ira Sen', specialization: null });
  await startSignedIn(page, owner);
  await openStaffList(page);
  await page.getByRole('button', { name: 'Set Work Hours for Ira Sen', ...exact }).click();
  // The availability editor's times are the shared time fields: typed, or chosen in the browser's chooser.
  const ends = page.getByRole('textbox', { name: 'Monday ends', ...exact });
  // The starting time is read from the page, not assumed; the pattern makes sure it is a full
  // HH:MM value and not blank.
  const shown = await ends.inputValue();
  expect(shown).toMatch(/^\d{2}:\d{2}$/);
  await page.getByRole('button', { name: 'Choose Monday ends', ...exact }).click();
  await expect(chooserInput(page, 'Monday ends')).toHaveValue(shown);
  // The field accepts the 12-hour form, but a browser time input holds 24-hour text, so "7:30 pm"
  // must arrive there as 19:30.
  await ends.fill('7:30 pm');
  await page.getByRole('button', { name: 'Choose Monday ends', ...exact }).click();
  await expect(chooserInput(page, 'Monday ends')).toHaveValue('19:30');
  // Now the other direction: a time picked in the chooser is written back into the text field.
  await chooserInput(page, 'Monday ends').fill('20:00');
  await expect(ends).toHaveValue('20:00');
});

test('the staff form names its fields and says what its button does', async ({ page, api }) => {
  const owner = await api.createOwner();
  // Set before sign-in, so that the app is laid out at this size from its first screen.
  await useLargeTextOnNarrowPhone(page);
  await startSignedIn(page, owner);
  await openStaffList(page);
  await page.getByRole('button', { name: 'Add New Staff', ...exact }).click();
  // Labels that stay in sight once typed in, not only placeholders.
  await expect(page.getByText('Staff Name *', exact)).toBeVisible();
  await expect(page.getByText('Specialization', exact)).toBeVisible();
  await page.getByRole('textbox', { name: 'Staff Name', ...exact }).fill('Asha Verma');
  await page.getByRole('textbox', { name: 'Specialization', ...exact }).fill('Colourist');
  // The layout and accessibility checks run with both fields filled, the state in which a
  // placeholder would no longer name them.
  await expectTextsWhole(page, 'the staff form');
  await expectNoAxeViolations(page, 'the staff form');
  await page.getByRole('button', { name: 'Add Staff Member', ...exact }).click();
  await expect(alertDialog(page).message('Staff member added successfully!')).toBeVisible();
});
