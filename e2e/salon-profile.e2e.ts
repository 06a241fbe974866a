/*
 * These scenarios drive the salon profile screen in a browser and check the result against what
 * the server holds. Each one creates its own owner through the API and signs in as that owner; the
 * first two also upload photos beforehand, so the screen opens on a known photo count. Screen
 * objects locate the controls, while photo and salon reads through the API confirm what was really
 * stored. The refusal cases expect both a general dialog and the server's own sentence under the
 * photos, with the count unchanged.
 */
import { expect, test } from './support/fixtures';
import { choosePhotos, PHOTO_FILES, photosOf, salonProfileScreen, uploadPhotos } from './support/photos';
import {
  alertDialog,
  expectOnScreen,
  headerBack,
  headerTitle,
  settingsMenu,
  startSignedIn,
  openSettingsRow,
} from './support/screens';

async function openSalonProfile(page: import('@playwright/test').Page) {
  await openSettingsRow(page, 'Salon Profile', 'Salon Profile');
}

test('the owner makes the third photo the cover, deletes one, adds one and edits the opening time', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  // Only the third record is kept. Its address identifies the cover in the settings menu, and its
  // id is compared with the primary photo on the server at the end.
  const [, , third] = await uploadPhotos(api, owner, [
    PHOTO_FILES.shopFront,
    PHOTO_FILES.stylingStation,
    PHOTO_FILES.spaCorner,
  ]);
  await startSignedIn(page, owner);
  await openSalonProfile(page);
  const profile = salonProfileScreen(page);
  const dialog = alertDialog(page);

  // The first upload is already the cover without being asked for, so moving it to position 3 is a
  // real change.
  await expect(profile.cover(1)).toBeVisible();
  await profile.makeCover(3).click();
  await expect(profile.cover(3)).toBeVisible();
  await expect(profile.makeCover(1)).toBeVisible();
  // The settings card shows the new cover at once.
  await headerBack(page).click();
  // The address is read as a plain value, which has no retry of its own, hence the poll.
  await expect.poll(() => settingsMenu(page).pictureAddress()).toBe(third.image_url);
  await settingsMenu(page).row('Salon Profile').click();

  // Positions count from 1 and close up after a deletion. The cover sits at 3, so deleting photo 1
  // leaves two photos with the cover at 2.
  await profile.delete(1).click();
  await expect(dialog.message('Are you sure you want to delete this photo?')).toBeVisible();
  await dialog.button('Cancel').click();
  await expect(profile.count('3/3')).toBeVisible();
  await profile.delete(1).click();
  await dialog.button('Delete').click();
  await expect(profile.count('2/3')).toBeVisible();
  await expect(profile.cover(2)).toBeVisible();

  await choosePhotos(page, profile.addPhoto, [PHOTO_FILES.reception]);
  await expect(dialog.message('1 image uploaded!')).toBeVisible();
  await dialog.button('OK').click();
  await expect(profile.count('3/3')).toBeVisible();
  // Two photos plus one make 3/3, and at that limit the add control is gone from the page, not
  // just disabled.
  await expect(profile.addPhoto).toHaveCount(0);

  const photos = await photosOf(api, owner, owner.salon.id);
  expect(photos).toHaveLength(3);
  // Comparing the whole filtered list with one id proves two things: the third photo is primary,
  // and no other photo is.
  expect(photos.filter((p) => p.is_primary).map((p) => p.id)).toEqual([third.id]);
  // The screen must show the photos in the server's order, since the two address lists are
  // compared position by position.
  await expect.poll(() => profile.pictureAddresses()).toEqual(photos.map((p) => p.image_url));

  await profile.field('Opening Time').fill('10:30:00');
  await profile.save.click();
  await expect(dialog.message('Salon profile updated successfully!')).toBeVisible();
  await dialog.button('OK').click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  const [salon] = (
    await api.call<{ salons: { opening_time: string }[] }>('GET', '/owner/salon', {
      token: owner.accessToken,
    })
  ).salons;
  // Reading the salon back shows the time was saved, which the success dialog alone would not
  // prove.
  expect(salon.opening_time).toBe('10:30:00');
});

test('a file the server refuses as a photo shows the upload error and changes nothing', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await uploadPhotos(api, owner, [PHOTO_FILES.shopFront, PHOTO_FILES.stylingStation]);
  await startSignedIn(page, owner);
  await openSalonProfile(page);
  const profile = salonProfileScreen(page);

  await expect(profile.count('2/3')).toBeVisible();
  await choosePhotos(page, profile.addPhoto, [PHOTO_FILES.notAPhoto]);
  const dialog = alertDialog(page);
  await expect(dialog.title('Error')).toBeVisible();
  await expect(dialog.message('Image upload failed. Please try again.')).toBeVisible();
  await dialog.button('OK').click();
  await expect(profile.count('2/3')).toBeVisible();
  await expect(profile.addPhoto).toBeEnabled();
  // The dialog has been dismissed by now, so the specific reason must remain on the screen after
  // it.
  await expect(page.getByRole('alert')).toHaveText('Photos must be JPEG, PNG or WebP images.');
  expect(await photosOf(api, owner, owner.salon.id)).toHaveLength(2);
});

test('a photo too large gets the server’s sentence under the photos, not a broken connection', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await openSalonProfile(page);
  const profile = salonProfileScreen(page);
  await expect(profile.count('0/3')).toBeVisible();

  // Refused once it passes 5 MB, while the browser is still sending the rest.
  const large = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(12 * 1024 * 1024, 7)]);
  // The wait starts before the click and is awaited afterwards; begun later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await profile.addPhoto.click();
  // The buffer holds 4 + 12 × 1024 × 1024 = 12,582,916 bytes, far beyond the limit, and goes out
  // named and typed as a JPEG.
  await (await chooser).setFiles({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: large });
  await expect(alertDialog(page).message('Image upload failed. Please try again.')).toBeVisible();
  await alertDialog(page).button('OK').click();
  await expect(page.getByRole('alert')).toHaveText('Each photo can be at most 5 MB.');
  await expect(profile.count('0/3')).toBeVisible();
});

test("the dashboard's shop button opens the salon details with the settings menu beneath", async ({
  page,
  api,
}) => {
  const owner = await api.createOwner({ name: 'Riverside Salon' });
  await startSignedIn(page, owner);
  await page.getByRole('button', { name: 'Salon Profile', exact: true }).click();
  await expect(headerTitle(page, 'Salon Profile')).toBeVisible();
  await expect(salonProfileScreen(page).field('Salon Name')).toHaveValue('Riverside Salon');
  await headerBack(page).click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  // Back lands on the settings menu, although the screen was opened from the dashboard and the
  // menu was never visited.
  await expectOnScreen(page, 'Logout');
});
