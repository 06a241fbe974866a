import { expect, test } from './fixtures';
import { expectOnScreen, headerTitle, settingsMenu, settingsTab, startSignedIn } from './support/screens';

test('the analytics screen opens from the Settings menu with its fixed figures', async ({ page, api }) => {
  const owner = await api.createOwner();
  await startSignedIn(page, owner);
  await settingsTab(page).click();
  await settingsMenu(page).row('Revenue Analytics').click();
  await expect(headerTitle(page, 'Revenue Analytics')).toBeVisible();
  for (const text of [
    'This Month',
    '₹80,000',
    'This Week',
    '₹18,000',
    'Daily Revenue',
    'Mon',
    'Thu',
    'Fri',
  ]) {
    await expectOnScreen(page, text);
  }
  // Thursday's bar is the tallest.
  const heights = await Promise.all(
    ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map(
      async (day) => (await page.getByTestId(`bar-${day}`).boundingBox())?.height,
    ),
  );
  expect(heights).toEqual([56, 84, 42, 119, 70]);
});
