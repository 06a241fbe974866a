import { randomBytes } from 'node:crypto';

import { expect, test } from './fixtures';
import { phoneNumber } from './support/api';
import { choosePhotos, PHOTO_FILES, photosOf, salonProfileScreen } from './support/photos';
import {
  dashboardTab,
  expectTabSelected,
  headerTitle,
  loginScreen,
  openLoginScreen,
  settingsMenu,
  settingsTab,
  storedSession,
} from './support/screens';

const exact = { exact: true } as const;

test('a new owner registers with three photos from disk and finds them on Salon Profile, the first as cover', async ({
  page,
  api,
}) => {
  const email = `new-owner-${randomBytes(4).toString('hex')}@e2e.kavri.test`;
  const mobile = phoneNumber();
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });

  await openLoginScreen(page);
  await loginScreen(page).registerLink.click();
  await expect(page.getByText('Step 1 of 3', exact)).toBeVisible();

  // Password managers are told what each field holds.
  await expect(field('Password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(field('Email Address')).toHaveAttribute('autocomplete', 'email');
  await expect(field('Mobile Number')).toHaveAttribute('autocomplete', 'tel');

  await field('Full Name').fill('Kavya Menon');
  await field('Mobile Number').fill(mobile);
  await field('Email Address').fill(email);
  await next.click();
  await expect(page.getByRole('alert')).toHaveText('Please fill in all personal details.');
  await field('Password').fill('Salon-pass-2026');
  await next.click();

  await expect(page.getByText('Step 2 of 3', exact)).toBeVisible();
  await field('Salon Name').fill('Kavya Hair Lounge');
  await field('Address').fill('7 Residency Road');
  await field('City').fill('Bengaluru');
  await field('Pincode').fill('560025');
  await next.click();

  await expect(page.getByText('Step 3 of 3', exact)).toBeVisible();
  const register = page.getByRole('button', { name: 'Register Salon', exact: true });
  await expect(register).toBeDisabled();
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  await expect(page.getByText('3 of 3 photos added', exact)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo 1, cover', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Tap to select photos/ })).toHaveCount(0);
  await register.click();

  await expectTabSelected(dashboardTab(page));
  // The tabs come as soon as the account exists; the salon is created after that.
  await expect
    .poll(
      async () => (JSON.parse((await storedSession(page)).salon ?? 'null') as { name?: string } | null)?.name,
    )
    .toBe('Kavya Hair Lounge');
  const session = await storedSession(page);
  const salon = JSON.parse(session.salon!) as { id: number; name: string };
  const owner = { accessToken: session.accessToken! };
  await expect.poll(async () => (await photosOf(api, owner, salon.id)).length).toBe(3);

  // The settings card shows the first photo, the cover, without a new sign-in.
  await settingsTab(page).click();
  const [cover] = await photosOf(api, owner, salon.id);
  await expect.poll(() => settingsMenu(page).pictureAddress()).toBe(cover.image_url);
  await settingsMenu(page).row('Salon Profile').click();
  await expect(headerTitle(page, 'Edit Salon Details')).toBeVisible();
  const profile = salonProfileScreen(page);
  await expect(profile.field('Salon Name')).toHaveValue('Kavya Hair Lounge');
  await expect(profile.count('3/3')).toBeVisible();
  await expect(profile.cover(1)).toBeVisible();
  await expect(profile.addPhoto).toHaveCount(0);
  const served = await photosOf(api, owner, salon.id);
  await expect.poll(() => profile.pictureAddresses()).toEqual(served.map((p) => p.image_url));
  expect(served.map((p) => p.is_primary)).toEqual([true, false, false]);
});
