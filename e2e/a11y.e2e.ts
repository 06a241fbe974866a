import { expect, test } from './fixtures';
import { expectNoAxeViolations } from './support/axe';
import {
  bookingsTab,
  dashboardTab,
  expectTabSelected,
  loginScreen,
  onboardingScreen,
  servicesTab,
  settingsTab,
  SLIDES,
  splashScreen,
  startSignedIn,
} from './support/screens';

test('the signed-out screens pass axe-core, and the login fields name what browsers should fill in', async ({
  page,
}) => {
  await page.goto('/');
  await splashScreen(page).expectShown();
  await expectNoAxeViolations(page, 'the splash');

  const onboarding = onboardingScreen(page);
  await onboarding.expectSlideSettled(SLIDES[0]);
  await expectNoAxeViolations(page, 'the onboarding');

  await onboarding.skip.click();
  const login = loginScreen(page);
  await expect(login.email).toBeVisible();
  await expect(login.email).toHaveAttribute('autocomplete', 'email');
  await expect(login.password).toHaveAttribute('autocomplete', 'current-password');
  await expectNoAxeViolations(page, 'the login');
});

test('the signed-in tabs and the notification panel pass axe-core', async ({ page, api }) => {
  await startSignedIn(page, await api.createOwner());
  await expect(page.getByText('No upcoming appointments', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'the dashboard');

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('No notifications yet', { exact: true })).toBeInViewport();
  await expectNoAxeViolations(page, 'the notification panel');
  await page.keyboard.press('Escape');
  await expect(page.getByText('No notifications yet', { exact: true })).toHaveCount(0);

  for (const [tab, name] of [
    [bookingsTab(page), 'the Bookings tab'],
    [servicesTab(page), 'the Services tab'],
    [settingsTab(page), 'the Settings tab'],
    [dashboardTab(page), 'the dashboard again'],
  ] as const) {
    await tab.click();
    await expectTabSelected(tab);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectNoAxeViolations(page, name);
  }
});
