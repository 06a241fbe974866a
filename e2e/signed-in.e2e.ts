/*
 * Covers what an owner meets after signing in: the stored session, the four tabs and the routes of
 * the settings stack. The first scenario types into the login form itself, because the handling of
 * blanks is part of what it checks; the others use the shared sign-in helper. Navigation is judged
 * by the selected tab and by the header title, which Dashboard and Bookings do without.
 */
import { expect, test } from './support/fixtures';
import {
  bookingsTab,
  dashboardTab,
  expectTabSelected,
  headerBack,
  headerTitle,
  loginScreen,
  openLoginScreen,
  servicesTab,
  settingsMenu,
  settingsTab,
  signIn,
  storedSession,
  tab,
  TAB_LABELS,
} from './support/screens';

test('an owner signs in and reaches the Dashboard tab, with the session stored', async ({ page, api }) => {
  // Blanks around the e-mail never reach the server; those of the password are part of it.
  const spaced = await api.register('owner', { password: ` Pw ${Date.now()} with blanks ` });
  // The salon must exist before sign-in, since its id is later expected in the stored session.
  const salon = await api.createSalon(spaced);

  await openLoginScreen(page);
  const login = loginScreen(page);
  // Two leading blanks and a trailing tab surround the address, while the stored user must carry
  // it without them.
  await login.email.fill(`  ${spaced.email}\t`);
  await login.password.fill(spaced.password);
  await login.loginButton.click();

  await expectTabSelected(dashboardTab(page));
  await expect(login.email).toHaveCount(0);
  // The salon may be stored after the tabs appear, so storage is polled. Until then the missing
  // value parses as null and yields undefined, which does not match and causes another try.
  await expect
    .poll(async () => JSON.parse((await storedSession(page)).salon ?? 'null')?.id)
    .toEqual(salon.id);
  const stored = await storedSession(page);
  expect(JSON.parse(stored.user!)).toMatchObject({ email: spaced.email, role: 'owner' });
  expect(stored.accessToken).toBeTruthy();
  expect(stored.refreshToken).toBeTruthy();
  // What the app stored is a working session.
  const salons = await api.call<{ salons: { id: unknown }[] }>('GET', '/owner/salon', {
    token: stored.accessToken!,
  });
  expect(salons.salons.map((s) => s.id)).toEqual([salon.id]);
});

test('the four tabs open in order, the Services and Settings tabs under their stack titles', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  await signIn(page, owner);

  // Each pattern is tied to the end of the text only, so something such as an icon may stand
  // before the label. The list also fixes the number and order of the tabs.
  await expect(page.getByRole('tab')).toHaveText(TAB_LABELS.map((label) => new RegExp(`${label}$`)));

  // The Dashboard comes last because it is selected at the start; clicking it first would prove no
  // switch.
  const tabs = [
    { open: bookingsTab(page), title: null },
    { open: servicesTab(page), title: 'Services Management' },
    { open: settingsTab(page), title: 'Salon Panel' },
    { open: dashboardTab(page), title: null },
  ];
  for (const { open, title } of tabs) {
    await open.click();
    await expectTabSelected(open);
    if (title) await expect(headerTitle(page, title)).toBeVisible();
  }
  // The Dashboard and Bookings screens have no stack header above them.
  await expect(headerTitle(page, 'Services Management')).toBeHidden();
  // Hidden, not absent, is what is asked: a tab visited earlier may stay in the page behind the
  // current one.
  await expect(headerTitle(page, 'Salon Panel')).toBeHidden();
});

test.describe('the Settings stack', () => {
  const routes = [
    { row: 'Salon Profile', title: 'Salon Profile' },
    { row: 'Staff Management', title: 'Staff Management' },
    { row: 'Revenue Analytics', title: 'Revenue Analytics' },
    { row: 'Offers & Promotions', title: 'Offers & Promotions' },
  ];
  test('each menu row opens its route under its title, and back returns to the menu', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    await signIn(page, owner);
    await settingsTab(page).click();
    await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
    // The next row can be clicked only from the menu, so every round must end back there.
    for (const { row, title } of routes) {
      await settingsMenu(page).row(row).click();
      await expect(headerTitle(page, title)).toBeVisible();
      await headerBack(page).click();
      await expect(headerTitle(page, 'Salon Panel')).toBeVisible();
      await expectTabSelected(tab(page, 'Settings'));
    }
  });
});
