import { expect, test } from './support/fixtures';
import {
  dashboardTab,
  expectTabSelected,
  loginScreen,
  onboardingScreen,
  historyLength,
  SESSION_KEYS,
  settingsMenu,
  settingsTab,
  signIn,
  splashScreen,
  storedSession,
  watchForTexts,
} from './support/screens';

test('a reload with a stored session shows the splash until the salon is read, then the Dashboard', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await signIn(page, owner);

  // Hold the start-up salon read, so the splash has to stay up until it ends.
  let releaseSalonRead = () => {};
  const salonReadHeld = new Promise<void>((resolve) => (releaseSalonRead = resolve));
  let salonReadSeen = false;
  await page.route('**/saloon/api/owner/salon', async (route) => {
    if (route.request().method() === 'GET') {
      salonReadSeen = true;
      await salonReadHeld;
    }
    await route.continue();
  });
  const seen = await watchForTexts(page, ['Email Address', 'Grow Your Salon Business']);

  await page.reload();
  await expect.poll(() => salonReadSeen).toBe(true);
  await splashScreen(page).expectShown();
  // Longer than the "Splash" route's 2.5 s: the splash of the restore does not move on by itself.
  await page.waitForTimeout(3_000);
  await splashScreen(page).expectShown();
  releaseSalonRead();

  await expectTabSelected(dashboardTab(page));
  await expect(splashScreen(page).spinner).toHaveCount(0);
  expect(await seen(), 'signed-out screens shown during the restore').toEqual([]);
});

test('sign-out from the Settings tab shows the splash route, and back does not return to the tabs', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await signIn(page, owner);
  await settingsTab(page).click();
  const before = await storedSession(page);
  const entries = await historyLength(page);

  await settingsMenu(page).logout.click();
  await splashScreen(page).expectShown();
  await expect(dashboardTab(page)).toHaveCount(0);
  await expect(onboardingScreen(page).slideTitle('Grow Your Salon Business')).toBeVisible({ timeout: 6_000 });
  expect(await storedSession(page)).toEqual(Object.fromEntries(SESSION_KEYS.map((k) => [k, null])));
  // The server revoked the refresh token.
  expect((await api.refresh(before.refreshToken!)).status).toBeGreaterThanOrEqual(400);

  // The tabs are gone from the navigation, not hidden behind the splash, and no history entry leads back.
  await expect(page.getByRole('tablist', { includeHidden: true })).toHaveCount(0);
  expect(await historyLength(page)).toBe(entries);
  await onboardingScreen(page).skip.click();
  await expect(loginScreen(page).email).toBeVisible();
  await expect(page.getByRole('tablist', { includeHidden: true })).toHaveCount(0);
});
