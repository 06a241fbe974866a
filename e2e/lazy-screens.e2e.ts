import { expect, test } from './support/fixtures';
import { bookingsTab, expectTabSelected, startSignedIn } from './support/screens';

const exact = { exact: true } as const;

test('a tab whose code cannot be fetched says so and loads on "Try Again" once the connection is back', async ({
  page,
  api,
}) => {
  // The Bookings tab's code comes in the chunk of screens fetched on demand, in the background and when
  // first opened.
  let offline = true;
  await page.route(/onDemand-[0-9a-f]+\.js$/, (route) => (offline ? route.abort() : route.continue()));
  await startSignedIn(page, await api.createOwner());

  await bookingsTab(page).click();
  await expectTabSelected(bookingsTab(page));
  await expect(
    page.getByText('Could not load this screen. Please check your connection.', exact),
  ).toBeVisible();

  offline = false;
  await page.getByRole('button', { name: 'Try Again', exact: true }).click();
  await expect(page.getByText('No appointments in this list.', exact)).toBeVisible();
});
