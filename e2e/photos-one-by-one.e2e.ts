/*
 * Checks how photos and pincodes are accepted or refused, on Salon Profile and in the registration
 * wizard. Each photo test sets what the screen says about a file beside what was sent and what was
 * stored: refused rows are read from the page, uploads are counted from its requests, and stored
 * pictures are downloaded and matched by their bytes with the files on disk. The API client
 * prepares owners and reads results back, so a success message is not the only evidence. Request
 * listeners have to be attached before the action they watch.
 */
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './support/fixtures';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import { choosePhotos, PHOTO_FILES, photosOf, salonProfileScreen, uploadPhotos } from './support/photos';
import {
  alertDialog,
  appView,
  loginScreen,
  openLoginScreen,
  openSettingsRow,
  startSignedIn,
} from './support/screens';

/**
 * Used both as a whole options argument for getByText and spread into the options of getByRole.
 */
const exact = { exact: true } as const;

/** The rows of photos not taken, as "name: reason", in the order shown. */
async function refusedRows(page: Page): Promise<string[]> {
  const rows = page.getByTestId('refused-photo');
  // evaluateAll reads the rows once and does not retry as an expect on a locator does; no rows
  // gives an empty list. A row with the lines "spa-corner.png" and "A salon can have at most 3
  // photos." becomes one string joined by ": ".
  return rows.evaluateAll((nodes) =>
    nodes.map((row) =>
      (row as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        // Lines of words only: the glyphs are characters of the icon font.
        .filter((line) => /\w/.test(line))
        .join(': '),
    ),
  );
}

/** Counts the photo uploads the page sends. */
function countUploads(page: Page) {
  // An object, because the listener goes on adding after the return; a bare number would be copied
  // and stay at 0. Requests made before the call are not counted.
  const seen = { uploads: 0 };
  page.on('request', (request: Request) => {
    // The address must end in a numeric salon id and /images: a POST to /owner/salon/12/images
    // counts, while other methods and longer paths do not.
    if (request.method() === 'POST' && /\/owner\/salon\/\d+\/images$/.test(request.url())) seen.uploads++;
  });
  return seen;
}

/** Which of the files on disk the salon's stored photos are, by their bytes, in the salon's order. */
async function storedFiles(photos: { image_url: string }[]): Promise<string[]> {
  const files = Object.values(PHOTO_FILES);
  // Promise.all gives results in the order of its input, so the salon's order survives even when a
  // later picture downloads first.
  return Promise.all(
    photos.map(async (photo) => {
      const bytes = Buffer.from(await (await fetch(photo.image_url)).arrayBuffer());
      // The comparison covers the whole content, so a picture that was re-encoded or resized on
      // the way comes out as "unknown" and fails the caller's list.
      return path.basename(files.find((file) => readFileSync(file).equals(bytes)) ?? 'unknown');
    }),
  );
}

/**
 * Waits for the given message before pressing, so that two dialogs in a row are answered in order,
 * each matched by its own text.
 */
async function pressOk(page: Page, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.message(message)).toBeVisible();
  await dialog.button('OK').click();
}

test('on Salon Profile each photo is judged on its own: a non-photo is refused before sending, one the server refuses says why under it, the other is taken; the cover line follows the cover', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await uploadPhotos(api, owner, [PHOTO_FILES.shopFront]);
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Salon Profile', 'Salon Profile');
  const profile = salonProfileScreen(page);
  await expect(profile.count('1/3')).toBeVisible();
  await expect(page.getByText('Photo 1 is your cover image.', exact)).toBeVisible();
  // Meanwhile another phone of the owner's adds a photo: the server has room for one more, not two.
  await uploadPhotos(api, owner, [PHOTO_FILES.reception]);

  const sent = countUploads(page);
  // The screen still counts one photo, so both real photos seem to fit and both are sent. The
  // server already holds two: it takes the styling station as the third and has no room for the
  // spa corner.
  await choosePhotos(page, profile.addPhoto, [
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.notAPhoto,
    PHOTO_FILES.spaCorner,
  ]);
  await pressOk(page, '1 image uploaded!');
  await pressOk(page, 'Image upload failed. Please try again.');
  expect(await refusedRows(page)).toEqual([
    'not-a-photo.png: Photos must be JPEG, PNG or WebP images.',
    'spa-corner.png: A salon can have at most 3 photos.',
  ]);
  // One request a photo, and the file that is no photo never left the browser.
  expect(sent.uploads).toBe(2);
  await expect(profile.count('3/3')).toBeVisible();
  // The first two came through the API and the last from this page, so the list also shows that
  // the refused picture was not stored.
  expect(await storedFiles(await photosOf(api, owner, owner.salon.id))).toEqual([
    'shop-front.png',
    'reception.jpg',
    'styling-station.jpg',
  ]);
  await expectNoAxeViolations(page, 'Salon Profile with photos not taken');

  // Choosing a cover does not move the picture: photo 3 is still the third after it becomes the
  // cover, and the line of text names its number.
  await profile.makeCover(3).click();
  await expect(profile.cover(3)).toBeVisible();
  await expect(
    page.getByText('Photo 3 is your cover image. Tap on another photo to set it as cover.', exact),
  ).toBeVisible();
  // Dismissing takes away one row; the other refusal must stay until it is dealt with itself.
  await page.getByRole('button', { name: 'Dismiss not-a-photo.png', ...exact }).click();
  expect(await refusedRows(page)).toEqual(['spa-corner.png: A salon can have at most 3 photos.']);
});

test('the pincode is corrected on Salon Profile, checked as an Indian PIN code before it is sent', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Salon Profile', 'Salon Profile');
  const profile = salonProfileScreen(page);
  await expect(profile.field('Pincode')).toHaveValue('560001');

  const saves: unknown[] = [];
  // Attached before the first save, so the empty list further down shows that the refused pincode
  // caused no PUT.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith(`/owner/salon/${owner.salon.id}`))
      saves.push(r.postDataJSON());
  });
  // Six digits long, so the leading 0 is the one thing wrong with it.
  await profile.field('Pincode').fill('056003');
  await profile.save.click();
  await pressOk(page, 'Pincode must be 6 digits, not starting with 0, such as 110001.');
  // Looked for once the dialog is answered: the reason must also stay on the screen, beside a
  // field marked invalid.
  await expect(
    appView(page).getByText('Pincode must be 6 digits, not starting with 0, such as 110001.', exact),
  ).toBeVisible();
  await expect(profile.field('Pincode')).toHaveAttribute('aria-invalid', 'true');
  expect(saves).toEqual([]);

  await profile.field('Pincode').fill('560034');
  await profile.save.click();
  await pressOk(page, 'Salon profile updated successfully!');
  // Reads the salon back through the API, because the dialog alone does not show which value was
  // stored.
  const [salon] = (
    await api.call<{ salons: { zip_code: string }[] }>('GET', '/owner/salon', { token: owner.accessToken })
  ).salons;
  expect(salon.zip_code).toBe('560034');
});

test('the registration’s picker refuses a file that is no photo, saying why under it, and registers with the photos it took', async ({
  page,
  api,
}) => {
  await useLargeTextOnNarrowPhone(page);
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await openLoginScreen(page);
  await loginScreen(page).registerLink.click();
  // The time in milliseconds gives each run an address of its own, and the same address is used to
  // sign in through the API at the end.
  const email = `photos-${Date.now()}@e2e.kavri.test`;
  await field('Full Name').fill('Ritu Sharma');
  await field('Mobile Number').fill('98765 11223');
  await field('Email Address').fill(email);
  await field('Password').fill('Salon-pass-2026');
  await next.click();
  await field('Salon Name').fill('Ritu Beauty Bar');
  await field('Address').fill('4 Park Street');
  await field('City').fill('Kolkata');
  // Five digits: not a PIN code.
  await field('Pincode').fill('70001');
  await next.click();
  await expect(page.getByRole('alert')).toHaveText(
    'Pincode must be 6 digits, not starting with 0, such as 110001.',
  );
  await field('Pincode').fill('700016');
  await next.click();
  await expect(appView(page).getByText('Step 3 of 3', exact)).toBeVisible();

  const pick = page.getByRole('button', { name: /^Tap to select photos, / });
  // The refused file takes up no place: of three chosen, two are added, and one place is left for
  // the next pick.
  await choosePhotos(page, pick, [PHOTO_FILES.shopFront, PHOTO_FILES.notAPhoto, PHOTO_FILES.spaCorner]);
  await expect(page.getByText('2 of 3 photos added', exact)).toBeVisible();
  expect(await refusedRows(page)).toEqual(['not-a-photo.png: Photos must be JPEG, PNG or WebP images.']);
  await expectTextsWhole(page, 'the registration with a photo refused');
  await expectNoAxeViolations(page, 'the registration with a photo refused');

  // A second pick adds to the photos already taken instead of replacing them, and the row left by
  // the earlier refusal goes away.
  await choosePhotos(page, pick, [PHOTO_FILES.reception]);
  await expect(page.getByText('3 of 3 photos added', exact)).toBeVisible();
  await expect(page.getByTestId('refused-photo')).toHaveCount(0);
  const sent = countUploads(page);
  await page.getByRole('button', { name: 'Register Salon', exact: true }).click();
  // Registering sends the photos after the click, so the count is polled. An upload address holds
  // the salon's id, so by then the account exists and the API can sign in with it.
  await expect.poll(() => sent.uploads).toBe(3);
  const session = await api.login(email, 'Salon-pass-2026');
  const [salon] = (
    await api.call<{ salons: { id: number; zip_code: string }[] }>('GET', '/owner/salon', {
      token: session.accessToken,
    })
  ).salons;
  expect(salon.zip_code).toBe('700016');
  // A request that was sent is not yet a photo stored, so the salon's list is polled before its
  // bytes are compared.
  await expect.poll(async () => (await photosOf(api, session, salon.id)).length).toBe(3);
  // The order is that of choosing across both picks, with the refused file left out.
  expect(await storedFiles(await photosOf(api, session, salon.id))).toEqual([
    'shop-front.png',
    'spa-corner.png',
    'reception.jpg',
  ]);
});
