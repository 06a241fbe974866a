/*
 * Two browser tests delete an owner's account through the sheet in Settings, then check the result
 * with direct requests to the server. Each seeds its own owner and salon through the api fixture
 * and signs in before it opens the sheet. The first looks at what is gone and what stays; the
 * second exports the bills, deletes, and reads a receipt again. Tokens, the salon's id and the
 * receipt's URL are kept from the seeding, because the checks after the deletion can no longer get
 * them from the account.
 */
import { readFileSync } from 'node:fs';

import { expect, test } from './support/fixtures';
import { PHOTO_FILES, uploadPhotos } from './support/photos';
import {
  alertDialog,
  dashboardTab,
  expectModalSettled,
  onboardingScreen,
  settingsMenu,
  settingsTab,
  signIn,
  storedSession,
} from './support/screens';

test('"Delete Account" asks for the password, deletes the account with its salon and signs out; the customer stays', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner();
  const service = await api.createService(owner, { name: 'Hair Spa', price: 899 });
  await uploadPhotos(api, owner, [PHOTO_FILES.shopFront]);
  const customer = await api.createCustomer();
  await api.book(customer, owner.salon, [service]);
  await signIn(page, owner);
  await settingsTab(page).click();

  await settingsMenu(page).row('Delete Account').click();
  const sheet = page.getByRole('dialog', { name: 'Delete Account' });
  await expectModalSettled(sheet.getByRole('heading', { name: 'Delete Account', exact: true }));
  await expect(
    sheet.getByText(
      'Your account is deleted for good, and with it everything of your salons: their photos, staff, services, offers and bookings. Your customers’ own accounts stay.',
    ),
  ).toBeVisible();
  const password = sheet.getByRole('textbox', { name: 'Password', exact: true });
  const remove = sheet.getByRole('button', { name: 'Delete Account', exact: true });

  // A wrong password still gets the confirmation dialog; the refusal comes only after Delete, and
  // in the sheet, which must stay open with its field marked invalid so that the owner can try
  // again.
  await password.fill('not my password');
  await remove.click();
  await alertDialog(page).button('Delete').click();
  await expect(sheet.getByText('The password is not correct.', { exact: true })).toBeVisible();
  await expect(password).toHaveAttribute('aria-invalid', 'true');

  await password.fill(owner.password);
  await remove.click();
  await expect(
    alertDialog(page).message('This cannot be undone. Delete your account and all of its salons?'),
  ).toBeVisible();
  await alertDialog(page).button('Delete').click();
  await expect(alertDialog(page).title('Account Deleted')).toBeVisible();
  await alertDialog(page).button('OK').click();
  await expect(onboardingScreen(page).slideTitle('Grow Your Salon Business')).toBeVisible({ timeout: 6_000 });
  await expect(dashboardTab(page)).toHaveCount(0);
  // The stored keys may remain as long as each value is null; a single token left behind would
  // make this list non-empty.
  expect(Object.values(await storedSession(page)).filter((v) => v !== null)).toEqual([]);

  // Gone on the server: every token, the sign-in, the salon; the customer and the e-mail are free.
  expect((await api.raw('GET', '/owner/salon', { token: owner.accessToken })).status).toBe(401);
  expect(
    (await api.raw('POST', '/auth/login', { body: { email: owner.email, password: owner.password } })).status,
  ).toBe(401);
  // Asked without a token, so the 404 is about the salon and not about a refused sign-in.
  expect((await api.raw('GET', `/salons/${owner.salon.id}/services`)).status).toBe(404);
  const theirs = await api.raw('GET', '/customer/bookings', { token: customer.accessToken });
  expect(theirs.status).toBe(200);
  // The customer's one booking was at the deleted salon. An empty list with status 200 shows that
  // the booking went while the account still answers.
  expect((theirs.body?.data as { bookings: unknown[] }).bookings).toEqual([]);
  // The phone number is used again along with the e-mail, so neither may still stand in the way of
  // a new account.
  const again = await api.raw('POST', '/auth/register', {
    body: {
      full_name: 'Asha Rao',
      email: owner.email,
      phone: owner.phone,
      password: owner.password,
      role: 'owner',
    },
  });
  expect(again.status).toBe(201);
});

test('the sheet offers the bills as a CSV file before the password; after the deletion the receipt names no customer', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner({ name: 'Glow Studio' });
  const service = await api.createService(owner, { name: 'Haircut', price: 450 });
  const booking = await api.as<{ booking: { id: number } }>(owner, 'POST', '/owner/bookings/walk-in', {
    salon_id: owner.salon.id,
    customer_name: 'Isha Kapoor',
    customer_phone: '9876543210',
    service_id: service.id,
    booking_date: api.dayKey(0),
    start_time: '10:00',
  });
  const bill = await api.checkout(owner, booking.booking.id);
  await signIn(page, owner);
  await settingsTab(page).click();
  await settingsMenu(page).row('Delete Account').click();
  const sheet = page.getByRole('dialog', { name: 'Delete Account' });
  await expectModalSettled(sheet.getByRole('heading', { name: 'Delete Account', exact: true }));
  await expect(
    sheet.getByText(
      'Your bills and credit notes are tax records: they are kept for the years tax law requires, without your customers’ names and phone numbers. Export them first to keep a copy.',
    ),
  ).toBeVisible();

  // The wait starts before the click, since an event fired earlier would be missed. It is awaited
  // only after the click, or the test would wait for a download nobody had asked for.
  const downloaded = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Export Bills', exact: true }).click();
  const download = await downloaded;
  const name = `kavri-bills-${api.dayKey(0)}.csv`;
  expect(download.suggestedFilename()).toBe(name);
  const csv = readFileSync(await download.path(), 'utf8');
  // The file begins with a byte order mark, by which spreadsheet programs recognise UTF-8. Reading
  // with 'utf8' keeps it in the string, so it is part of the expected start.
  expect(csv.startsWith('\uFEFFDocument,Number,Date,Salon,')).toBe(true);
  expect(csv).toContain(`Receipt,${bill.number},${bill.date},Glow Studio,,Isha Kapoor,9876543210,`);
  await expect(sheet.getByText(`Bills exported: ${name}`, { exact: true })).toBeVisible();

  await sheet.getByRole('textbox', { name: 'Password', exact: true }).fill(owner.password);
  await sheet.getByRole('button', { name: 'Delete Account', exact: true }).click();
  await alertDialog(page).button('Delete').click();
  await expect(alertDialog(page).title('Account Deleted')).toBeVisible();

  const receipt = await page.request.get(bill.receipt_url);
  expect(receipt.status()).toBe(200);
  const text = await receipt.text();
  // The status and the bill's number are checked first: an error page would also lack the
  // customer's name and phone, and the two checks below would then prove nothing.
  expect(text).toContain(bill.number);
  expect(text).not.toContain('Isha Kapoor');
  expect(text).not.toContain('9876543210');
});
