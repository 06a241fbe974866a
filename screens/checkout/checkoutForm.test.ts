/*
 * Checks the checkout form's arithmetic and the request built from it, without rendering anything.
 * Each test makes a draft, lays typed texts over its initial form, runs `previewCheckout` and
 * looks at the figures or the problems; two go on to pass that same preview to `checkoutBody`.
 * Figures in a preview are in paise, while drafts, typed texts and request bodies are in rupees.
 */
import type { CheckoutDraft } from '../../core/bill';
import type { Offer } from '../../core/contract';
import { DEFAULT_PAYMENT_DETAILS, type PaymentDetails } from '../../core/paymentDetails';
import { checkoutBody, initialForm, previewCheckout, type CheckoutForm } from './checkoutForm';

const draft = (over: Partial<CheckoutDraft> = {}): CheckoutDraft => ({
  booking_id: 7,
  customer_name: 'Isha Kapoor',
  customer_phone: '9876543210',
  staff_id: 3,
  staff_name: 'Asha',
  lines: [{ service_id: 11, name: 'Haircut', sac: '999721', price: 1250 }],
  promo_code: null,
  promo_discount: 0,
  bill: null,
  next_number: 'KAV/26-27/00001',
  ...over,
});
const regular: PaymentDetails = {
  ...DEFAULT_PAYMENT_DETAILS,
  gst_scheme: 'regular',
  gstin: '27AAPFU0939F1ZV',
};
const offer: Offer = {
  id: 1,
  title: 'Festive',
  description: null,
  discount_type: 'percentage',
  discount_value: 20,
  min_booking_amount: 0,
  max_discount_amount: 150,
  code: 'FESTIVE20',
  valid_from: '2026-01-01',
  valid_until: '2026-12-31',
  is_active: true,
  usage_limit: null,
  used_count: 0,
};
/**
 * Overrides replace whole fields, so a test that changes `amounts` or `lines` must give them
 * complete. Left alone, the form pays by cash with every amount blank.
 */
const form = (d: CheckoutDraft, over: Partial<CheckoutForm> = {}) => ({ ...initialForm(d), ...over });

test('a bill of the booking’s services, paid in cash, comes to the server’s figures and sends them', () => {
  const d = draft();
  const f = form(d, { tip: '100', tendered: '2,000' });
  const preview = previewCheckout(f, d, regular, [], '2026-06-10');
  expect(preview.problems).toEqual({});
  // The price already contains the tax: 119048 + 2976 + 2976 = 125000 paise. The tip of 10000 is
  // added after tax, which gives 135000.
  expect(preview.figures).toMatchObject({
    taxable: 119048,
    cgst: 2976,
    stateTax: 2976,
    servicesTotal: 125000,
    total: 135000,
  });
  // Cash is the only method, so its part is the whole total: 200000 handed over less 135000 leaves
  // 65000 paise.
  expect(preview.change).toBe(65000);
  expect(checkoutBody(f, preview)).toEqual({
    lines: [{ service_id: 11, name: 'Haircut', price: 1250 }],
    discount: 0,
    promo_code: null,
    tip_amount: 100,
    payments: [{ method: 'cash', amount: 1350, tendered: 2000 }],
    expected_total: 1350,
  });
});

test('a split payment must add up to the total before it can be sent', () => {
  const d = draft();
  // With two methods each part is read from its own text, so 1,000 + 200 falls 50 short of the
  // 1,250 bill.
  const split = form(d, { methods: ['cash', 'upi'], amounts: { cash: '1,000', upi: '200', card: '' } });
  expect(previewCheckout(split, d, regular, [], '2026-06-10').problems).toEqual({
    payments: 'The payments add up to ₹1,200, but the bill is ₹1,250.',
  });
  const even = { ...split, amounts: { cash: '1,000', upi: '250', card: '' } };
  const preview = previewCheckout(even, d, regular, [], '2026-06-10');
  expect(preview.problems).toEqual({});
  expect(checkoutBody(even, preview).payments).toEqual([
    { method: 'cash', amount: 1000 },
    { method: 'upi', amount: 250 },
  ]);
});

test('a promo code the booking carries is applied once; one typed at the counter is checked by the offer', () => {
  const carried = draft({
    lines: [{ service_id: 11, name: 'Facial', sac: '999722', price: 1000 }],
    promo_code: 'FESTIVE20',
    promo_discount: 150,
  });
  // The draft's own code wins and the typed one is not looked up, so 150 comes off 1,000 once,
  // leaving 85000 paise. Applying it twice would leave 70000.
  const again = previewCheckout(
    form(carried, { promoCode: 'FESTIVE20' }),
    carried,
    regular,
    [offer],
    '2026-06-10',
  );
  expect(again.figures?.servicesTotal).toBe(85000);

  const d = draft({ lines: [{ service_id: 11, name: 'Facial', sac: '999722', price: 1000 }] });
  // The code matches whatever its case and is reported in capitals. Twenty per cent of 1,000 would
  // be 200, but the offer's cap holds it to 150, or 15000 paise.
  const typed = previewCheckout(form(d, { promoCode: 'festive20' }), d, regular, [offer], '2026-06-10');
  expect([typed.promoCode, typed.figures?.promoDiscount]).toEqual(['FESTIVE20', 15000]);
  // The day after `valid_until`; the date is passed in, so the result does not depend on when the
  // test runs.
  expect(
    previewCheckout(form(d, { promoCode: 'FESTIVE20' }), d, regular, [offer], '2027-01-01').problems,
  ).toMatchObject({
    promo: 'This promo code has expired.',
  });
  expect(
    previewCheckout(form(d, { promoCode: 'NOPE' }), d, regular, [offer], '2026-06-10').problems,
  ).toMatchObject({
    promo: 'This promo code is not valid for this salon.',
  });
});

test('amounts typed wrongly are named by field, and a discount above the bill is refused', () => {
  const d = draft();
  // An unreadable price counts as 0, so the subtotal is 0 and the discount of 99999 is above it.
  // That leaves no figures, the total falls back to 0, and no `payments` problem is added on top
  // of the four fields at fault.
  const f = form(d, {
    lines: [{ key: 'line-0', serviceId: 11, name: ' ', price: '12,5' }],
    discount: '99999',
    tip: 'abc',
  });
  const { problems, figures } = previewCheckout(f, d, regular, [], '2026-06-10');
  expect(figures).toBeNull();
  expect(Object.keys(problems).sort()).toEqual(['discount', 'line-0', 'name-line-0', 'tip']);
});
