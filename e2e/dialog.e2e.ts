import { expect, test } from './support/fixtures';
import { dayKey } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { alertDialog, expectOnScreen, settingsTab, signIn } from './support/screens';

// The login screen raises no alert; a signed-in owner meets them as the answers of forms and as refusals.
// The app has no alert with several buttons yet (those are the removal questions of later screens).
test.describe('the web dialog host', () => {
  test('shows a success alert’s title, message and button, and the button closes it', async ({
    page,
    api,
  }) => {
    // A booking's answers are said in a toast; adding a member still confirms in a dialog.
    const owner = await api.createOwner();
    await signIn(page, owner);
    await settingsTab(page).click();
    await page.getByRole('button', { name: 'Staff Management', exact: true }).click();
    await page.getByRole('button', { name: 'Add New Staff', exact: true }).click();
    await page.getByRole('textbox', { name: 'Staff Name', exact: true }).fill('Zoya Khan');
    await page.getByRole('button', { name: 'Add Staff Member', exact: true }).click();
    const alert = alertDialog(page);
    await expect(alert.dialog).toBeVisible();
    await expect(alert.dialog).toHaveAccessibleName('Success');
    await expect(alert.title('Success')).toBeVisible();
    await expect(alert.message('Staff member added successfully!')).toBeVisible();
    await expect(alert.dialog.getByRole('button')).toHaveText(['OK']);
    await expectNoAxeViolations(page, 'the alert dialog');

    await alert.button('OK').click();
    await expect(alert.dialog).toHaveCount(0);
    // Behind the dialog the list reloaded: the member is on it.
    await expect(
      page.getByRole('button', { name: 'Set Work Hours for Zoya Khan', exact: true }),
    ).toBeVisible();
  });

  test('shows an error alert with the server’s message; its button closes it and the card stays', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    const service = await api.createService(owner);
    const customer = await api.createCustomer();
    const booking = await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '12:30' });
    await signIn(page, owner);
    await expectOnScreen(page, customer.full_name);
    // Accepted on another phone of the owner's while this dashboard still shows the booking as pending (no
    // push tells the owner of the owner's own changes).
    await api.setBookingStatus(owner, booking.id, 'confirmed');

    const accept = page.getByRole('button', { name: `Accept booking of ${customer.full_name}` });
    await accept.click();
    const alert = alertDialog(page);
    await expect(alert.dialog).toHaveAccessibleName('Error');
    const refused = await api.raw('PUT', `/owner/bookings/${booking.id}/status`, {
      body: { status: 'confirmed' },
      token: owner.accessToken,
    });
    expect(refused.status).toBe(409);
    await expect(alert.message(refused.body!.message!)).toBeVisible();
    await expect(alert.dialog.getByRole('button')).toHaveText(['OK']);

    await alert.button('OK').click();
    await expect(alert.dialog).toHaveCount(0);
    await expect(accept).toBeVisible();
  });
});
