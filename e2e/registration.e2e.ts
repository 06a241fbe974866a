/*
 * Follows the ways an owner gets a salon: the three-step registration, the wizard's validation and
 * history, and the later creation for an account that has none. The forms are filled as a user
 * would fill them, and the outcome is then read from the browser's stored session, from the API
 * and from the screens that show the salon. Account, salon and photos appear one after another, so
 * those results are polled in that order before they are compared. Addresses and phone numbers of
 * accounts that really get created are generated or come from the API fixture.
 */
import { randomBytes } from 'node:crypto';

import { expect, test } from './support/fixtures';
import type { Salon, SalonsReply } from '../core/contract';
import { phoneNumber } from './support/api';
import { choosePhotos, PHOTO_FILES, photosOf, salonProfileScreen } from './support/photos';
import {
  alertDialog,
  appView,
  dashboardTab,
  expectOnScreen,
  expectTabSelected,
  headerTitle,
  loginScreen,
  openLoginScreen,
  settingsMenu,
  settingsTab,
  startSignedIn,
  storedSession,
} from './support/screens';

const exact = { exact: true } as const;

test('a new owner registers with three photos from disk and finds them on Salon Profile, the first as cover', async ({
  page,
  api,
}) => {
  // Four random bytes give eight hex digits, so repeated or parallel runs do not meet an address
  // already registered.
  const email = `new-owner-${randomBytes(4).toString('hex')}@e2e.kavri.test`;
  const mobile = phoneNumber();
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });

  await openLoginScreen(page);
  await loginScreen(page).registerLink.click();
  await expect(appView(page).getByText('Step 1 of 3', exact)).toBeVisible();

  // Password managers are told what each field holds.
  await expect(field('Password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(field('Email Address')).toHaveAttribute('autocomplete', 'email');
  await expect(field('Mobile Number')).toHaveAttribute('autocomplete', 'tel');

  await field('Full Name').fill('Kavya Menon');
  // As owners write it; the ten digits are what the account and the salon keep.
  await field('Mobile Number').fill(`+91 ${mobile.slice(0, 5)}-${mobile.slice(5)}`);
  await field('Email Address').fill(email);
  // The password is still empty on purpose: the step must hold the wizard back with its message
  // until the field is filled.
  await next.click();
  await expect(page.getByRole('alert')).toHaveText('Please fill in all personal details.');
  await field('Password').fill('Salon-pass-2026');
  await next.click();

  await expect(appView(page).getByText('Step 2 of 3', exact)).toBeVisible();
  await field('Salon Name').fill('Kavya Hair Lounge');
  await field('Address').fill('7 Residency Road');
  await field('City').fill('Bengaluru');
  await field('Pincode').fill('560025');
  await next.click();

  await expect(appView(page).getByText('Step 3 of 3', exact)).toBeVisible();
  const register = page.getByRole('button', { name: 'Register Salon', exact: true });
  // With no photo chosen there is nothing to register with, so the button has to stay off until
  // the picker has been used.
  await expect(register).toBeDisabled();
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  await expect(page.getByText('3 of 3 photos added', exact)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo 1, cover', exact: true })).toBeVisible();
  // Once three photos are in, the picker is gone, so a fourth cannot be chosen.
  await expect(page.getByRole('button', { name: /^Tap to select photos/ })).toHaveCount(0);
  await register.click();

  await expectTabSelected(dashboardTab(page));
  // The tabs come as soon as the account exists; the salon is created after that.
  await expect
    .poll(
      async () => (JSON.parse((await storedSession(page)).salon ?? 'null') as { name?: string } | null)?.name,
    )
    .toBe('Kavya Hair Lounge');
  // Read after the poll has passed, which is why salon can be taken as present below. Until the
  // salon is stored, the poll parses "null", gets undefined for the name and tries again.
  const session = await storedSession(page);
  const salon = JSON.parse(session.salon!) as { id: number; name: string; phone: string };
  // For the number 9876543210 the form was given "+91 98765-43210"; user and salon must both hold
  // the bare ten digits.
  expect((JSON.parse(session.user!) as { phone: string }).phone).toBe(mobile);
  expect(salon.phone).toBe(mobile);
  const owner = { accessToken: session.accessToken! };
  // The photos are uploaded once the salon has an id, so they can arrive later than the stored
  // session.
  await expect.poll(async () => (await photosOf(api, owner, salon.id)).length).toBe(3);

  // The settings card shows the first photo, the cover, without a new sign-in.
  await settingsTab(page).click();
  const [cover] = await photosOf(api, owner, salon.id);
  await expect.poll(() => settingsMenu(page).pictureAddress()).toBe(cover.image_url);
  await settingsMenu(page).row('Salon Profile').click();
  await expect(headerTitle(page, 'Salon Profile')).toBeVisible();
  const profile = salonProfileScreen(page);
  await expect(profile.field('Salon Name')).toHaveValue('Kavya Hair Lounge');
  await expect(profile.count('3/3')).toBeVisible();
  await expect(profile.cover(1)).toBeVisible();
  // A full salon offers no way to add another photo.
  await expect(profile.addPhoto).toHaveCount(0);
  const served = await photosOf(api, owner, salon.id);
  // Compares the addresses as a whole list, so a picture that is missing or out of order fails as
  // well. It is polled because the screen fills in its pictures by itself.
  await expect.poll(() => profile.pictureAddresses()).toEqual(served.map((p) => p.image_url));
  expect(served.map((p) => p.is_primary)).toEqual([true, false, false]);
});

test('a pincode that is too long is stopped on step 2 with nothing sent; the browser goes back one step at a time', async ({
  page,
}) => {
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  const step = (n: number) => appView(page).getByText(`Step ${n} of 3`, exact);
  await openLoginScreen(page);
  // Listening starts once the login screen is open and before the form is touched. GET requests
  // are left out, since loading pages and assets is not sending the owner's data.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await loginScreen(page).registerLink.click();
  await field('Full Name').fill('Kavya Menon');
  await field('Mobile Number').fill(phoneNumber());
  // A fixed address is enough here, because this test must end without an account being made.
  await field('Email Address').fill('kavya.long.pincode@e2e.kavri.test');
  await field('Password').fill('Salon-pass-2026');
  await next.click();
  await expect(step(2)).toBeVisible();
  await field('Salon Name').fill('Kavya Hair Lounge');
  await field('Address').fill('7 Residency Road');
  await field('City').fill('Bengaluru');
  // More than 20 digits, so the message is the one about length and not the one about the form of
  // a PIN code.
  await field('Pincode').fill('5600250000000000000001');
  await next.click();
  await expect(page.getByRole('alert')).toHaveText('Pincode can be at most 20 characters.');
  await expect(step(2)).toBeVisible();

  await page.goBack();
  await expect(step(1)).toBeVisible();
  await expect(field('Full Name')).toHaveValue('Kavya Menon');
  // The alert element stays on the page and must have lost its text: the message from step 2 may
  // not follow the owner to step 1.
  await expect(page.getByRole('alert')).toBeEmpty();
  await page.goForward();
  await expect(step(2)).toBeVisible();
  // Going back and forward keeps what was typed, even the value that was refused.
  await expect(field('Pincode')).toHaveValue('5600250000000000000001');
  // The wizard's own back button takes the same road.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(step(1)).toBeVisible();
  // From step 1 the browser goes to the login and not to step 2 again, which shows that the
  // wizard's button stepped back in the history instead of adding an entry.
  await page.goBack();
  await expect(loginScreen(page).email).toBeVisible();
  await expect(step(1)).toHaveCount(0);
  // Covers the whole walk since the listener was attached, including the steps back and forward.
  expect(sent).toEqual([]);
});

test('an account without a salon is led from the dashboard to create it, and ends with the salon and three photos', async ({
  page,
  api,
}) => {
  const account = await api.createOwnerWithoutSalon();
  await startSignedIn(page, account);
  await expectOnScreen(page, 'No salon is linked to this account yet.');
  await page.getByRole('button', { name: 'Create Salon', exact: true }).click();
  await expect(headerTitle(page, 'Create Salon')).toBeVisible();

  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await field('Salon Name').fill('Kavya Hair Lounge');
  await field('Address').fill('7 Residency Road');
  await field('City').fill('Bengaluru');
  await field('Pincode').fill('560025');
  // Here the picker is on the same screen as the salon's details, without the steps of the
  // registration.
  await choosePhotos(page, page.getByRole('button', { name: /^Tap to select photos, / }), [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  await expect(page.getByText('3 of 3 photos added', exact)).toBeVisible();
  // This button has the same name as the one pressed on the dashboard; that one opened the form
  // and this one submits it.
  await page.getByRole('button', { name: 'Create Salon', exact: true }).click();

  const dialog = alertDialog(page);
  await expect(dialog.message('Your salon is ready.')).toBeVisible();
  await dialog.button('OK').click();
  await expectTabSelected(dashboardTab(page));
  await expectOnScreen(page, 'Kavya Hair Lounge');
  // With a salon linked, the dashboard must no longer offer to create one.
  await expect(page.getByRole('button', { name: 'Create Salon', exact: true })).toHaveCount(0);

  // Comparing the whole list shows that exactly one salon was made. No phone was typed into the
  // form, so the salon's number has to come from the account.
  const { salons } = await api.as<SalonsReply>(account, 'GET', '/owner/salon');
  expect(salons.map((s: Salon) => [s.name, s.zip_code, s.phone])).toEqual([
    ['Kavya Hair Lounge', '560025', account.phone],
  ]);
  const photos = await photosOf(api, account, salons[0].id);
  expect(photos.map((p) => p.is_primary)).toEqual([true, false, false]);

  // The settings card shows the new salon's cover.
  await settingsTab(page).click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  // The element with the picture role may be an image itself or a wrapper around one, so the inner
  // image is tried first. The address is polled because the card may get its picture after the
  // header appears.
  await expect
    .poll(() =>
      page
        .getByRole('img', { name: 'Salon picture', exact: true })
        .evaluate((node) => (node.querySelector('img') ?? node).getAttribute('src')),
    )
    .toBe(salons[0].primary_image);
});
