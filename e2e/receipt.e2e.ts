/*
 * Bills one walk-in booking through the API and checks the receipt behind the link that the
 * checkout returns. Owner, GST details, service, staff and booking are made in that order, because
 * each later call uses what came before. The page is then read at phone width, measured in print
 * media at two paper widths, and finally asked for under an address that belongs to no bill.
 */
import { expect, test } from './support/fixtures';
import { expectNoAxeViolations } from './support/axe';

// axe is put on the page as a script, which the receipt's own policy (no scripts at all) would refuse.
test.use({ bypassCSP: true });

// 80 mm and A4 at the 96 dots per inch of print media.
const PAPERS = [
  ['an 80 mm roll', 302],
  ['A4', 794],
] as const;

test('the receipt link shows the bill, reads whole on a phone, prints on an 80 mm roll and on A4, and passes axe', async ({
  page,
  api,
}) => {
  const owner = await api.createOwner({ name: 'Glow Studio' });
  await api.setPaymentDetails(owner, {
    gst_scheme: 'regular',
    gstin: '27AAPFU0939F1ZV',
    invoice_prefix: 'GS',
  });
  const service = await api.createService(owner, {
    name: 'Haircut and Beard Styling',
    price: 1250,
    category: 'haircut',
  });
  const staff = await api.createStaff(owner, { name: 'Asha' });
  const booking = await api.as<{ booking: { id: number } }>(owner, 'POST', '/owner/bookings/walk-in', {
    salon_id: owner.salon.id,
    customer_name: 'Isha Kapoor',
    customer_phone: '9876543210',
    service_id: service.id,
    staff_id: staff.id,
    booking_date: api.dayKey(0),
    start_time: '10:00',
  });
  // The payments cover the price and the tip: 800 + 500 = 1,300 = 1,250 + 50. Of the 1,000 handed
  // over in cash, 800 is due, which leaves the change of 200 expected below.
  const bill = await api.checkout(owner, booking.booking.id, {
    tip_amount: 50,
    payments: [
      { method: 'cash', amount: 800, tendered: 1000 },
      { method: 'upi', amount: 500 },
    ],
  });

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(bill.receipt_url);
  await expect(page).toHaveTitle(`Tax Invoice ${bill.number} · Glow Studio`);
  const main = page.getByRole('main');
  for (const text of [
    'Glow Studio',
    'GSTIN 27AAPFU0939F1ZV',
    'Tax Invoice',
    bill.number,
    'Isha Kapoor',
    'Asha',
    '999721',
    'Taxable value',
    'CGST @ 2.5%',
    'SGST @ 2.5%',
    '₹1,250',
    'Tip for Asha',
    '₹1,300',
  ]) {
    // Matches part of a text and takes the first hit, since an amount or a name may stand in
    // several places on the bill.
    await expect(main.getByText(text, { exact: false }).first()).toBeVisible();
  }
  await expect(main).toContainText('tendered ₹1,000, change ₹200');
  await expectNoAxeViolations(page, 'the receipt');

  await page.emulateMedia({ media: 'print' });
  // An inch is 25.4 mm, so 80 mm is 80 / 25.4 × 96 ≈ 302 dots and the 210 mm of A4 are about 794.
  for (const [paper, width] of PAPERS) {
    await page.setViewportSize({ width, height: 1100 });
    // A document wider than its window would run off the paper. The cut count finds cells and
    // paragraphs whose content is wider than their own box, with one pixel allowed for rounding.
    const fit = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: window.innerWidth,
      cut: Array.from(document.querySelectorAll('td, dd, h1, p')).filter(
        (e) => e.scrollWidth > e.clientWidth + 1,
      ).length,
    }));
    expect(fit.page, `nothing runs past the side of ${paper}`).toBeLessThanOrEqual(fit.window);
    expect(fit.cut, `no text is cut on ${paper}`).toBe(0);
    await expect(main.getByText('₹1,300').last()).toBeVisible();
  }

  // Swaps the last part of the address for 32 letters A and keeps the rest, so the same route is
  // asked for a receipt it does not have.
  const missing = await page.request.get(bill.receipt_url.replace(/[^/]+$/, 'A'.repeat(32)));
  expect(missing.status()).toBe(404);
});
