import { expect, test } from './fixtures';
import { dayKey } from './support/api';
import { alertDialog, signIn } from './support/screens';

// The login screen raises no alert; the first one a signed-in owner meets is the dashboard's confirmation.
test('the web dialog shows an alert’s title, message and button, and its button closes it', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Keratin Treatment' });
  const customer = await api.createCustomer();
  await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '11:00' });
  await signIn(page, owner);

  await expect(page.getByText(customer.full_name, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();

  const alert = alertDialog(page);
  await expect(alert.dialog).toBeVisible();
  await expect(alert.title('Success')).toBeVisible();
  await expect(alert.message('Booking accepted successfully.')).toBeVisible();
  await expect(alert.dialog.getByRole('button')).toHaveText(['OK']);

  await alert.button('OK').click();
  await expect(alert.dialog).toHaveCount(0);
  // Behind the dialog the dashboard reloaded: the booking is now confirmed and can be started.
  await expect(page.getByRole('button', { name: 'Start Service', exact: true })).toBeVisible();
});
