/*
 * Takes bookings from "Mark as Completed" through payment to a numbered bill, and on to voiding,
 * billing again and the day's cash count. Apart from the payment details test, which starts from a
 * bare salon, the tests share one seeded salon registered for GST, and their sums follow from its
 * single ₹1,250 service. Steps that only prepare a test, such as an earlier payment, go through
 * the API. Bill numbers contain the financial year, so the expected ones are built from the
 * current date or from an issued bill.
 */
import type { Page } from '@playwright/test';

import { financialYearOf } from '../core/bill';
import { expect, test } from './support/fixtures';
import type { Api, Owner } from './support/api';
import { expectNoAxeViolations } from './support/axe';
import { expectTextsWhole, useLargeTextOnNarrowPhone } from './support/largeText';
import {
  alertDialog,
  bookingsTab,
  dashboardTab,
  headerTitle,
  openSettingsRow,
  startSignedIn,
  toast,
} from './support/screens';

const exact = { exact: true } as const;
const UPI_ID = 'glow.studio@okaxis';

/**
 * Acknowledges a message. The text is awaited first, so a different message fails here, and the
 * dialog must be gone before the helper returns, so that it cannot get in the way of the next
 * step.
 */
async function pressOk(page: Page, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog.message(message)).toBeVisible();
  await dialog.button('OK').click();
  await expect(dialog.dialog).toHaveCount(0);
}

/** A registered salon taking UPI, a haircut of ₹1,250, Asha, and Isha's walk-in today. */
async function salonWithWalkIn(api: Api) {
  const owner = await api.createOwner({ name: 'Glow Studio' });
  await api.setPaymentDetails(owner, {
    upi_id: UPI_ID,
    payee_name: 'Glow Studio',
    gst_scheme: 'regular',
    gstin: '27AAPFU0939F1ZV',
    invoice_prefix: 'GS',
  });
  const service = await api.createService(owner, { name: 'Haircut', price: 1250, category: 'haircut' });
  const staff = await api.createStaff(owner, { name: 'Asha' });
  // No booking exists until a test calls this. Each walk-in is Asha's and for today, so the tests
  // that need a second one give it another time, 11:00.
  const walkIn = async (customer: string, startTime = '10:00') =>
    (
      await api.as<{ booking: { id: number } }>(owner, 'POST', '/owner/bookings/walk-in', {
        salon_id: owner.salon.id,
        customer_name: customer,
        customer_phone: '98765 43210',
        service_id: service.id,
        staff_id: staff.id,
        booking_date: api.dayKey(0),
        start_time: startTime,
      })
    ).booking;
  // The year is taken from the same day the walk-ins are booked for, so the expected bill numbers
  // stay right when a new financial year begins.
  return { owner, service, staff, walkIn, year: financialYearOf(api.dayKey(0)) };
}

function checkoutSheet(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Checkout' });
  // Going from the label up to its parent gives the whole row, so the amount is checked beside its
  // own label. CGST and SGST, for example, both read ₹29.76, and a search for the sum alone could
  // not tell them apart.
  const figure = (label: string) => sheet.getByText(label, exact).locator('xpath=..');
  return {
    sheet,
    figure,
    field: (name: string) => sheet.getByRole('textbox', { name, exact: true }),
    method: (name: string) => sheet.getByRole('checkbox', { name: `Paid by ${name}`, exact: true }),
    confirm: sheet.getByRole('button', { name: /^Confirm Payment of ₹/ }),
  };
}

/**
 * Starts from the Confirmed list, where a new walk-in stands. The name goes into a regular
 * expression unescaped, so it must not contain special characters. Waiting for the taxable value
 * makes sure that the amounts are there before a caller changes them.
 */
async function openCheckoutFromList(page: Page, customer: string) {
  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Confirmed', exact: true }).click();
  const card = page.getByTestId('booking-card').filter({ hasText: customer });
  await card.getByRole('button', { name: new RegExp(`^Mark as Completed for ${customer}`) }).click();
  await expect(checkoutSheet(page).sheet.getByText('Taxable value', exact)).toBeVisible();
}

test('Mark as Completed opens the checkout: a price changed at the counter, GST, a tip, cash and UPI with its QR code, then the bill and Share on WhatsApp', async ({
  page,
  api,
}) => {
  const { owner, walkIn, year } = await salonWithWalkIn(api);
  await walkIn('Isha Kapoor');
  await startSignedIn(page, owner);
  await openCheckoutFromList(page, 'Isha Kapoor');
  const ui = checkoutSheet(page);

  // ₹1,250 with GST in it: taxable round(125000 × 100 / 105) paise, the rest CGST and SGST.
  await expect(ui.figure('Taxable value')).toContainText('₹1,190.48');
  // 125000 × 100 / 105 rounds to 119048 paise. The remaining 5952 split into two halves of 2976,
  // so the three lines add up to ₹1,250 again.
  await expect(ui.figure('CGST 2.5%')).toContainText('₹29.76');
  await expect(ui.figure('SGST 2.5%')).toContainText('₹29.76');

  // ₹1,399.50 is rounded up by ₹0.50 to a total of ₹1,400. The tip of ₹100 comes on top of that
  // and stays out of the total, which leaves ₹1,500 to pay.
  await ui.field('Price of Haircut').fill('1,399.50');
  await ui.field('Tip for Asha (₹)').fill('100');
  await expect(ui.figure('Round off')).toContainText('₹0.50');
  await expect(ui.figure('Total')).toContainText('₹1,400');
  await expect(ui.figure('To pay')).toContainText('₹1,500');

  // Only UPI needs a click, as the cash amount can be filled without one. The two amounts make up
  // the ₹1,500, and the QR code asks for the UPI part alone.
  await ui.method('UPI').click();
  await ui.field('Cash amount (₹)').fill('1,000');
  await ui.field('UPI amount (₹)').fill('500');
  await expect(
    ui.sheet.getByRole('img', { name: `UPI QR code for ₹500 to ${UPI_ID}`, exact: true }),
  ).toBeVisible();
  // Change is reckoned against the cash part, not the whole bill: 1,100 − 1,000 = 100.
  await ui.field('Cash handed over (₹)').fill('1,100');
  await expect(ui.sheet.getByText('Change to give: ₹100', exact)).toBeVisible();
  await expectNoAxeViolations(page, 'the checkout sheet');

  await ui.confirm.click();
  await expect(toast(page).getByText('Booking marked as completed', exact)).toBeVisible();
  await expect(alertDialog(page).dialog).toHaveCount(0);
  const issued = page.getByRole('dialog', { name: 'Checkout' });
  await expect(issued.getByText(`Tax Invoice GS/${year}/00001`, exact)).toBeVisible();

  // WhatsApp opens at the customer's number with the receipt's link; the page is not fetched from outside.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // The wait is set up before the click and awaited after it, or a page that opens at once could
  // be missed. The route above is set on the context because it has to hold for that new page as
  // well.
  const opened = page.context().waitForEvent('page');
  await issued
    .getByRole('button', { name: `Share the receipt GS/${year}/00001 on WhatsApp`, exact: true })
    .click();
  const whatsapp = new URL((await opened).url());
  // The phone was entered as "98765 43210"; the link has it without the space and with 91 in
  // front.
  expect(whatsapp.origin + whatsapp.pathname).toBe('https://wa.me/919876543210');
  const text = whatsapp.searchParams.get('text') ?? '';
  expect(text).toContain(`Your bill GS/${year}/00001 for ₹1,500`);
  // The pattern is tied to the end of the text, so the receipt's link must be the last thing in
  // the message.
  const receipt = /(http\S+\/receipts\/\S+)$/.exec(text)?.[1];
  expect(receipt).toBeTruthy();
  const page2 = await page.context().newPage();
  // The check above rules out undefined at run time but does not narrow the type, hence the
  // exclamation mark.
  await page2.goto(receipt!);
  await expect(page2.getByRole('main')).toContainText('Taxable value');
  await page2.close();

  await issued.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(issued).toHaveCount(0);
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  await expect(page.getByTestId('booking-card').filter({ hasText: 'Isha Kapoor' })).toHaveCount(1);
  // The takings are the bill's services, GST in, the tip apart.
  await dashboardTab(page).click();
  await expect(page.getByText('₹1,400', exact).first()).toBeVisible();
});

test('the day close lists the day’s bills, voids one with a credit note, and records the cash counted with the reason it differs', async ({
  page,
  api,
}) => {
  const { owner, walkIn, year } = await salonWithWalkIn(api);
  const first = await walkIn('Isha Kapoor');
  const second = await walkIn('Rahul Verma', '11:00');
  // ₹1,500 is handed over for ₹1,250, so the expected cash further down shows that the amount kept
  // is counted, not the amount tendered.
  await api.checkout(owner, first.id, {
    payments: [{ method: 'cash', amount: 1250, tendered: 1500 }],
    tip_amount: 0,
  });
  await api.checkout(owner, second.id, { payments: [{ method: 'upi', amount: 1250 }] });
  await startSignedIn(page, owner);
  await page.getByRole('button', { name: 'Day Close', exact: true }).click();
  await expect(headerTitle(page, 'Day Close')).toBeVisible();
  await expect(page.getByText('Bills (2)', exact)).toBeVisible();
  const figure = (label: string) => page.getByText(label, exact).locator('xpath=..');
  await expect(figure('Cash')).toContainText('₹1,250');
  await expect(figure('UPI')).toContainText('₹1,250');
  // The tax of two bills: 2 × (29.76 + 29.76) = 119.04.
  await expect(figure('GST collected')).toContainText('₹119.04');
  await expect(figure('Expected cash')).toContainText('₹1,250');

  // The bills were issued one after the other, so the second number is Rahul's, paid by UPI.
  // Voiding that one leaves the expected cash at ₹1,250 for the count below.
  const number = `GS/${year}/00002`;
  await page.getByRole('button', { name: `Void the bill ${number}`, exact: true }).click();
  // The button before this one opens the form, and this one, named slightly differently, sends it.
  // Without a reason the form only shows its message, so it is sent again once the reason is
  // filled in.
  await page.getByRole('button', { name: `Void Bill ${number}`, exact: true }).click();
  await expect(page.getByText('Please give the reason for voiding this bill.', exact)).toBeVisible();
  await page.getByRole('textbox', { name: `Reason for voiding ${number}`, exact: true }).fill('Paid twice');
  await page.getByRole('button', { name: `Void Bill ${number}`, exact: true }).click();
  await pressOk(page, `Bill ${number} voided by credit note GSC/${year}/00001.`);
  await expect(page.getByText(`Voided by GSC/${year}/00001: Paid twice`, exact)).toBeVisible();
  await expect(figure('UPI')).toContainText('₹0');
  await expectNoAxeViolations(page, 'the day close');

  // 1,240 counted against 1,250 expected gives -₹10, and any close with a difference needs a
  // reason, so the first press of "Close Day" is refused.
  await page.getByRole('textbox', { name: 'Counted Cash (₹)', exact: true }).fill('1,240');
  await expect(page.getByText('Difference: -₹10', exact)).toBeVisible();
  await page.getByRole('button', { name: 'Close Day', exact: true }).click();
  await expect(
    page.getByText('The counted cash differs from the expected cash; please give the reason.', exact),
  ).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Reason for the Difference', exact: true })
    .fill('₹10 short in change');
  await page.getByRole('button', { name: 'Close Day', exact: true }).click();
  await pressOk(page, 'Day closed.');
  // The test does not fix the hour of closing, so only the form of the time is checked.
  await expect(
    page.getByText(new RegExp(`^Closed by ${owner.full_name} at \\d{1,2}:\\d{2} [AP]M$`)),
  ).toBeVisible();
  await expect(figure('Difference')).toContainText('-₹10');
  await expect(page.getByText('Reason: ₹10 short in change', exact)).toBeVisible();
});

test('Bill on a completed booking gives its receipt again, and once the bill is voided bills the booking anew', async ({
  page,
  api,
}) => {
  const { owner, walkIn, year } = await salonWithWalkIn(api);
  const booking = await walkIn('Isha Kapoor');
  const bill = await api.checkout(owner, booking.id);
  await startSignedIn(page, owner);
  await bookingsTab(page).click();
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  const card = page.getByTestId('booking-card').filter({ hasText: 'Isha Kapoor' });
  // A locator is looked up anew at each use, so this one serves both before and after the void.
  // The pattern leaves the day open, while 10:00 AM is the walk-in helper's default time.
  const billButton = card.getByRole('button', { name: /^Bill for Isha Kapoor, .+ at 10:00 AM$/ });
  await billButton.click();
  const sheet = page.getByRole('dialog', { name: 'Checkout' });
  await expect(sheet.getByText(`Tax Invoice ${bill.number}`, exact)).toBeVisible();
  await expect(
    sheet.getByRole('button', { name: `Share the receipt ${bill.number} on WhatsApp`, exact: true }),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // Voided through the API while the list stays open, so the next press of the same button must
  // lead to a fresh checkout and not to the old receipt.
  await api.as(owner, 'POST', `/owner/bills/${bill.id}/void`, { reason: 'Wrong price' });
  await billButton.click();
  await expect(checkoutSheet(page).figure('Taxable value')).toContainText('₹1,190.48');
  await checkoutSheet(page).confirm.click();
  await expect(toast(page).getByText('Booking marked as completed', exact)).toBeVisible();
  // The next number of the series, which the worker's other salons of this GSTIN may have moved on.
  const next = `GS/${year}/${String(Number(bill.number.split('/').pop()) + 1).padStart(5, '0')}`;
  await expect(sheet.getByText(`Tax Invoice ${next}`, exact)).toBeVisible();
});

test('payment details refuse a GSTIN whose check character is wrong under its field, and keep what was saved', async ({
  page,
  api,
}) => {
  const owner: Owner = await api.createOwner();
  await startSignedIn(page, owner);
  await openSettingsRow(page, 'Payment Details', 'Payment Details');
  await page.getByRole('textbox', { name: 'UPI ID', exact: true }).fill(UPI_ID);
  await page.getByRole('radio', { name: 'Regular (tax invoice)', exact: true }).click();
  const gstin = page.getByRole('textbox', { name: 'GSTIN', exact: true });
  // Differs from the valid GSTIN below in its last character only, so nothing else can cause the
  // refusal.
  await gstin.fill('27aapfu0939f1zw');
  await page.getByRole('button', { name: 'Save Payment Details', exact: true }).click();
  await expect(
    page.getByText('This GSTIN’s check character does not match; please check it.', exact),
  ).toBeVisible();
  await expect(gstin).toHaveAttribute('aria-invalid', 'true');
  await expectNoAxeViolations(page, 'the payment details');

  await gstin.fill('27aapfu0939f1zv');
  await page.getByRole('textbox', { name: 'Invoice Prefix', exact: true }).fill('gs');
  await page.getByRole('button', { name: 'Save Payment Details', exact: true }).click();
  await pressOk(page, 'Payment details saved.');
  const saved = await api.as<{ payment_details: Record<string, unknown> }>(
    owner,
    'GET',
    `/owner/salon/${owner.salon.id}/payment-details`,
  );
  // Compares the server's record, not the form. The UPI ID and the scheme were entered once,
  // before the refused save, so finding them here shows that the refusal did not clear them. The
  // GSTIN and prefix were typed in lower case and are stored in upper case.
  expect(saved.payment_details).toMatchObject({
    upi_id: UPI_ID,
    gst_scheme: 'regular',
    gstin: '27AAPFU0939F1ZV',
    invoice_prefix: 'GS',
  });
});

test('at doubled text the checkout sheet and the day close read whole', async ({ page, api }) => {
  await useLargeTextOnNarrowPhone(page);
  const { owner, walkIn } = await salonWithWalkIn(api);
  const first = await walkIn('Isha Kapoor');
  await walkIn('Rahul Verma', '11:00');
  // Isha's bill is paid beforehand so that the day close has a bill to show, while Rahul's booking
  // stays open for the checkout sheet.
  await api.checkout(owner, first.id);
  await startSignedIn(page, owner);
  await openCheckoutFromList(page, 'Rahul Verma');
  await checkoutSheet(page).method('UPI').click();
  await expectTextsWhole(page, 'the checkout sheet');
  // Leaves the sheet without paying; it must be gone before the dashboard tab can be used.
  await page.keyboard.press('Escape');
  await expect(checkoutSheet(page).sheet).toHaveCount(0);
  await dashboardTab(page).click();
  await page.getByRole('button', { name: 'Day Close', exact: true }).click();
  await expect(headerTitle(page, 'Day Close')).toBeVisible();
  await expectTextsWhole(page, 'the day close');
});
