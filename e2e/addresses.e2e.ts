/*
 * Checks that the address bar and the screen agree, in both directions. Moving through the app
 * must change the path, and the browser's Back, Forward and reload must bring up the screen that
 * belongs to it. Opening an address directly must lead to its screen, before or after a sign-in,
 * with a screen beneath it to go back to.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  dashboardTab,
  expectTabSelected,
  headerBack,
  headerTitle,
  loginScreen,
  onboardingScreen,
  settingsMenu,
  settingsTab,
  startSignedIn,
} from './support/screens';

const exact = { exact: true } as const;
/**
 * Reads the path at that moment, without retrying as expect(page) does. The tests therefore wait
 * for the screen's title first and compare the path after it.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('each screen has its own address, the browser’s Back steps back through them within the app, and a reload keeps the screen', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const member = await api.createStaff(owner, { name: 'Ira Sen', specialization: null });
  await startSignedIn(page, owner);
  await expect(page).toHaveURL(/\/$/);

  await settingsTab(page).click();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  expect(pathOf(page)).toBe('/settings');
  await page.getByRole('button', { name: 'Staff Management', ...exact }).click();
  await expect(headerTitle(page, 'Staff Management')).toBeVisible();
  expect(pathOf(page)).toBe('/settings/staff');
  await page.getByRole('button', { name: 'Set Work Hours for Ira Sen', ...exact }).click();
  await expect(headerTitle(page, 'Staff Schedule')).toBeVisible();
  expect(pathOf(page)).toBe(`/settings/staff/${member.id}`);

  // A reload adds no history entry, so the first Back below still leads to the staff list.
  await page.reload();
  await expect(headerTitle(page, 'Staff Schedule')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Work Hours for Ira Sen', ...exact })).toBeVisible();
  // The member's id is in the path, which is all the reloaded app has to tell it whose schedule to
  // show.
  expect(pathOf(page)).toBe(`/settings/staff/${member.id}`);

  await page.goBack();
  await expect(headerTitle(page, 'Staff Management')).toBeVisible();
  expect(pathOf(page)).toBe('/settings/staff');
  await page.goBack();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  await expect(settingsMenu(page).row('Staff Management')).toBeVisible();
  await page.goBack();
  await expectTabSelected(dashboardTab(page));
  expect(pathOf(page)).toBe('/');
  // And forward again.
  await page.goForward();
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
});

test('an address opened while signed out is where the sign-in leads', async ({ page, api }) => {
  const owner = await api.createOwner();
  await page.goto('/settings/offers');
  // The splash comes before the onboarding on a first visit, hence the longer wait for Skip.
  await onboardingScreen(page).skip.click({ timeout: 15_000 });
  const login = loginScreen(page);
  await login.email.fill(owner.email);
  await login.password.fill(owner.password);
  await login.loginButton.click();
  await expect(headerTitle(page, 'Offers & Promotions')).toBeVisible();
  expect(pathOf(page)).toBe('/settings/offers');
  // The screen below it in its tab is there to go back to.
  await headerBack(page).click();
  // The browser has no entry for this screen, since the visit began one level deeper, so the app
  // has to supply it.
  await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
  expect(pathOf(page)).toBe('/settings');
});

test('a shared address opens that screen for an owner already signed in', async ({ page, api }) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  // A full page load, not a move within the app: the session has to be restored from the browser's
  // storage before the screen can show.
  await page.goto('/settings/salon');
  await expect(headerTitle(page, 'Salon Profile')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Salon Name', ...exact })).toHaveValue(owner.salon.name);
});

test('a screen over the tabs opens at its address with the tabs beneath, signed in or after the sign-in', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await page.goto('/reminders');
  await onboardingScreen(page).skip.click({ timeout: 15_000 });
  const login = loginScreen(page);
  await login.email.fill(owner.email);
  await login.password.fill(owner.password);
  await login.loginButton.click();
  await expect(headerTitle(page, 'Reminders')).toBeVisible();
  expect(pathOf(page)).toBe('/reminders');
  await headerBack(page).click();
  await expectTabSelected(dashboardTab(page));

  // The same address again, now with the session kept, so it opens with no sign-in between and
  // must still have the dashboard beneath it.
  await page.goto('/reminders');
  await expect(headerTitle(page, 'Reminders')).toBeVisible();
  await headerBack(page).click();
  await expectTabSelected(dashboardTab(page));
  expect(pathOf(page)).toBe('/');
});
