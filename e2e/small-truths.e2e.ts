import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import { alertDialog, headerTitle, settingsTab, startSignedIn } from './support/screens';

const exact = { exact: true } as const;

async function openStaffList(page: Page) {
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Staff Management', ...exact }).click();
  await expect(headerTitle(page, 'Staff Management')).toBeVisible();
}

test('the time chooser opens at the time it is choosing for', async ({ page, api }) => {
  const owner = await api.createOwner();
  await api.createStaff(owner, { name: 'Ira Sen', specialization: null });
  await startSignedIn(page, owner);
  await openStaffList(page);
  await page.getByRole('button', { name: 'Set Work Hours for Ira Sen', ...exact }).click();
  const ends = page.getByRole('button', { name: /^Shift Ends, / });
  const shown = ((await ends.getAttribute('aria-label')) ?? '').replace('Shift Ends, ', '');
  await ends.click();
  const chooser = page.getByRole('radiogroup', { name: 'Shift Ends', ...exact });
  const chosen = chooser.getByRole('radio', { name: shown, ...exact });
  await expect(chosen).toBeChecked();
  await expect(chosen).toBeInViewport({ ratio: 1 });
  // Midnight is far above it, out of sight.
  await expect(chooser.getByRole('radio', { name: '12:00 AM', ...exact })).not.toBeInViewport();
});

test('the staff form names its fields and says what its button does', async ({ page, api }) => {
  const owner = await api.createOwner();
  await useLargeTextOnNarrowPhone(page);
  await startSignedIn(page, owner);
  await openStaffList(page);
  await page.getByRole('button', { name: 'Add New Staff', ...exact }).click();
  // Labels that stay in sight once typed in, not only placeholders.
  await expect(page.getByText('Staff Name *', exact)).toBeVisible();
  await expect(page.getByText('Specialization', exact)).toBeVisible();
  await page.getByRole('textbox', { name: 'Staff Name', ...exact }).fill('Asha Verma');
  await page.getByRole('textbox', { name: 'Specialization', ...exact }).fill('Colourist');
  await expectTextsWhole(page, 'the staff form');
  await expectNoAxeViolations(page, 'the staff form');
  await page.getByRole('button', { name: 'Add Staff Member', ...exact }).click();
  await expect(alertDialog(page).message('Staff member added successfully!')).toBeVisible();
});
