import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { salonProfileScreen } from './support/photos';
import { alertDialog, appView, openSettingsRow, startSignedIn } from './support/screens';

const exact = { exact: true } as const;

/** The browser's own input behind a field's chooser button: what its picker opens at and gives back. */
const chooserInput = (page: Page, label: string) => page.locator(`input[data-chooser-for="${label}"]`);

/** "2027-01-04" → "04/01/2027", as an owner in India writes a day. */
const dayFirst = (key: string) => key.split('-').reverse().join('/');

test('a day is typed the Indian way or chosen, the chooser opening at the field’s day', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Offers & Promotions', 'Offers & Promotions');
  await page.getByRole('button', { name: 'Create First Offer', ...exact }).click();
  const field = (label: string) => page.getByRole('textbox', { name: label, ...exact });
  const start = field('Start Date');
  await expect(start).toHaveValue(api.dayKey(0));

  // The chooser opens at the day the field holds, and what is chosen there is the field's.
  await page.getByRole('button', { name: 'Choose Start Date', ...exact }).click();
  await expect(chooserInput(page, 'Start Date')).toHaveValue(api.dayKey(0));
  await chooserInput(page, 'Start Date').fill(api.dayKey(2));
  await expect(start).toHaveValue(api.dayKey(2));

  // A day typed day first is read as that day, and said back in the app's own words.
  const end = api.dayKey(9);
  await field('End Date').fill(dayFirst(end));
  const [year, month, day] = end.split('-').map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day));
  const weekday = new Intl.DateTimeFormat('en-GB', { weekday: 'short', timeZone: 'UTC' }).format(moment);
  const monthName = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' }).format(moment);
  await expect(
    appView(page).getByText(new RegExp(`^${weekday}, ${day} ${monthName}( ${year})?$`)),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Choose End Date', ...exact }).click();
  await expect(chooserInput(page, 'End Date')).toHaveValue(end);
  await page.keyboard.press('Escape');

  await field('Offer Title').fill('Fortnight');
  await field('Discount Percentage (%)').fill('10');
  await page.getByRole('button', { name: 'Create Offer', ...exact }).click();
  await expect(alertDialog(page).message('Offer created successfully!')).toBeVisible();
  const { body } = await api.raw('GET', `/owner/salon/${owner.salon.id}/offers`, {
    token: owner.accessToken,
  });
  expect((body!.data as { offers: unknown[] }).offers).toMatchObject([
    { valid_from: api.dayKey(2), valid_until: end },
  ]);
});

test('an opening time is typed as the owner says it or chosen, and kept as a 24-hour time', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Salon Profile', 'Salon Profile');
  const profile = salonProfileScreen(page);
  await profile.field('Opening Time').fill('9:30 am');
  await expect(appView(page).getByText('9:30 AM', exact)).toBeVisible();
  await page.getByRole('button', { name: 'Choose Opening Time', ...exact }).click();
  await expect(chooserInput(page, 'Opening Time')).toHaveValue('09:30');
  await page.getByRole('button', { name: 'Choose Closing Time', ...exact }).click();
  await expect(chooserInput(page, 'Closing Time')).toHaveValue('21:00');
  await chooserInput(page, 'Closing Time').fill('20:30');
  await expect(profile.field('Closing Time')).toHaveValue('20:30');
  await profile.save.click();
  await expect(alertDialog(page).message('Salon profile updated successfully!')).toBeVisible();
  const [salon] = (
    await api.call<{ salons: { opening_time: string; closing_time: string }[] }>('GET', '/owner/salon', {
      token: owner.accessToken,
    })
  ).salons;
  expect([salon.opening_time, salon.closing_time]).toEqual(['09:30:00', '20:30:00']);
});
