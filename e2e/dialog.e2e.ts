import { expect, test } from './support/fixtures';
import { dayKey } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { alertDialog, expectOnScreen, signIn } from './support/screens';

// The login screen raises no alert; the first ones a signed-in owner meets are the dashboard's answers to
// "Accept". The app has no alert with several buttons yet (those are the removal questions of later screens).
test.describe('the web dialog host', () => {
  test('shows a success alert’s title, message and button, and the button closes it', async ({
    page,
    api,
  }) => {
    const owner = await api.createOwner();
    const service = await api.createService(owner, { name: 'Keratin Treatment' });
    const customer = await api.createCustomer();
    await api.book(customer, owner.salon, [service], { date: dayKey(1), time: '11:00' });
    await signIn(page, owner);
    await expectOnScreen(page, customer.full_name);

    await page.getByRole('button', { name: `Accept booking of ${customer.full_name}` }).click();
    const alert = alertDialog(page);
    await expect(alert.dialog).toBeVisible();
    await expect(alert.dialog).toHaveAccessibleName('Success');
    await expect(alert.title('Success')).toBeVisible();
    await expect(alert.message('Booking accepted successfully.')).toBeVisible();
    await expect(alert.dialog.getByRole('button')).toHaveText(['OK']);
    await expectNoAxeViolations(page, 'the alert dialog');

    await alert.button('OK').click();
    await expect(alert.dialog).toHaveCount(0);
    // Behind the dialog the dashboard reloaded: the booking is confirmed and can be started.
    await expect(page.getByRole('button', { name: `Start Service for ${customer.full_name}` })).toBeVisible();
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
    // The customer cancels while the dashboard still shows the booking as pending.
    await api.cancelBooking(customer, booking.id);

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
