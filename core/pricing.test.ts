/*
 * Table-driven checks of the money rules, from rupee input through discounts and GST to the
 * document number and the UPI link. Amounts are compared as whole paise, while offer terms and
 * `paiseOf` input are in rupees. Most rows sit on a boundary, such as an odd paisa of tax, the
 * last day of a year or the longest number allowed, so a changed rounding or comparison shows up
 * as one named case. The tests share no changing state and can run in any order.
 */
import { documentNumber, financialYearOf, sacOf, upiPayLink } from './bill';
import {
  gstinCheckCharacter,
  gstinProblem,
  PAYMENT_MESSAGES,
  stateTaxOf,
  upiIdProblem,
} from './paymentDetails';
import { discountFor } from './offer';
import { paiseOf, priceBill, type PricingInput } from './pricing';

/**
 * `over` is spread last, so a case names only what differs from a regular salon at 5 % with GST in
 * its prices.
 */
const bill = (over: Partial<PricingInput>): PricingInput => ({
  scheme: 'regular',
  pricesIncludeGst: true,
  gstRate: 5,
  lines: [],
  promoDiscount: 0,
  discount: 0,
  tip: 0,
  ...over,
});

describe('priceBill', () => {
  // [case, input, taxable, cgst, state tax, round off, services total, total]
  const cases: [string, Partial<PricingInput>, number, number, number, number, number, number][] = [
    ['GST taken out of ₹1,250', { lines: [125000] }, 119048, 2976, 2976, 0, 125000, 125000],
    ['GST taken out of ₹699.50, rounded up to ₹700', { lines: [69950] }, 66619, 1665, 1666, 50, 70000, 70000],
    [
      'GST added to ₹999, CGST the lower half',
      { lines: [99900], pricesIncludeGst: false },
      99900,
      2497,
      2498,
      5,
      104900,
      104900,
    ],
    [
      'discounts come off before GST is added',
      { lines: [50000, 30000], promoDiscount: 5000, discount: 2000, pricesIncludeGst: false },
      73000,
      1825,
      1825,
      50,
      76700,
      76700,
    ],
    [
      'discounts come off before GST is taken out',
      { lines: [150000], discount: 10000 },
      133333,
      3333,
      3334,
      0,
      140000,
      140000,
    ],
    [
      'a tip stays outside the taxable value',
      { lines: [100000], tip: 20000 },
      95238,
      2381,
      2381,
      0,
      100000,
      120000,
    ],
    [
      '18 % where the rate is set so',
      { lines: [100000], pricesIncludeGst: false, gstRate: 18 },
      100000,
      9000,
      9000,
      0,
      118000,
      118000,
    ],
    [
      'composition charges no tax',
      { lines: [125040], scheme: 'composition' },
      125040,
      0,
      0,
      -40,
      125000,
      125000,
    ],
    [
      'not registered: no tax, half a rupee rounds up',
      { lines: [34950], scheme: 'none', tip: 5000 },
      34950,
      0,
      0,
      50,
      35000,
      40000,
    ],
    ['a bill discounted to nothing', { lines: [10000], promoDiscount: 10000 }, 0, 0, 0, 0, 0, 0],
  ];
  // First row: 125000 × 10000 / 10500 rounds to 119048, leaving 5952 of tax, 2976 a side. In the
  // third, the tax on 99900 is 4995; CGST takes the floor, 2497, and the state tax the odd paisa,
  // 2498. The gross of 104895 then rounds up by 5 to 104900.
  test.each(cases)('%s', (_name, input, taxable, cgst, stateTax, roundOff, servicesTotal, total) => {
    const figures = priceBill(bill(input));
    // `toMatchObject` compares just the listed figures; `subtotal`, `tax` and `tip` are not looked
    // at here.
    expect(figures).toMatchObject({ taxable, cgst, stateTax, roundOff, servicesTotal, total });
    // Narrows the union to `BillFigures` for the lines below; a refusal would already have failed
    // the match above.
    if ('problem' in figures) return;
    // The parts always add up to the paisa.
    expect(figures.taxable + figures.cgst + figures.stateTax + figures.roundOff).toBe(figures.servicesTotal);
    // The services come to whole rupees before the tip is added.
    expect(figures.servicesTotal % 100).toBe(0);
  });

  // The discounts together pass the bill by one paisa (10001 against 10000); an equal discount is
  // allowed, as the last priced case shows. Whole paise are checked before the sign, so -100 gets
  // as far as 'negative'.
  test.each([
    [
      'a discount larger than the bill',
      { lines: [10000], discount: 8000, promoDiscount: 2001 },
      'discount_exceeds',
    ],
    ['a fraction of a paisa', { lines: [100.5] }, 'not_whole_paise'],
    ['a negative price', { lines: [-100] }, 'negative'],
  ])('refuses %s', (_name, input, problem) => {
    expect(priceBill(bill(input))).toEqual({ problem });
  });
});

describe('discountFor', () => {
  const offer = {
    discountType: 'percentage',
    discountValue: 20,
    minBookingAmount: 0,
    maxDiscountAmount: null as number | null,
    validFrom: '2026-01-01',
    validUntil: '2026-12-31',
    isActive: true,
    usageLimit: null as number | null,
    usedCount: 0,
  };
  // Terms are in rupees, subtotal and discount in paise: a cap of 150 holds 20000 down to 15000,
  // and 15 % of 33333 is 4999.95, rounded to 5000.
  test.each([
    ['20 % of ₹1,000', {}, 100000, 20000],
    ['20 % held to its ₹150 cap', { maxDiscountAmount: 150 }, 100000, 15000],
    ['15 % of ₹333.33, to the paisa', { discountValue: 15 }, 33333, 5000],
    ['a flat ₹200 never more than the bill', { discountType: 'flat', discountValue: 200 }, 15000, 15000],
    ['a flat ₹99.50', { discountType: 'flat', discountValue: 99.5 }, 50000, 9950],
  ])('%s', (_name, terms, subtotal, discount) => {
    expect(discountFor({ ...offer, ...terms }, subtotal, '2026-06-01')).toEqual({ ok: true, discount });
  });
  // The two dates are the days just outside the offer's validity, and a code is used up once
  // `usedCount` equals `usageLimit`.
  test.each([
    [{ minBookingAmount: 1000 }, '2026-06-01', 'This promo code needs a booking of at least ₹1,000.'],
    [{}, '2027-01-01', 'This promo code has expired.'],
    [{}, '2025-12-31', 'This promo code is not valid yet.'],
    [{ usageLimit: 5, usedCount: 5 }, '2026-06-01', 'This promo code has been used up.'],
    [{ isActive: false }, '2026-06-01', 'This promo code is not active.'],
  ])('refuses %j on %s', (terms, day, reason) => {
    // 99999 paise is one paisa short of the ₹1,000 minimum in the first row.
    expect(discountFor({ ...offer, ...terms }, 99999, day)).toEqual({ ok: false, reason });
  });
});

// 0.1 + 0.2 is a hair over 0.3 and passes as noise, while 12.345 is half a paisa off and is
// refused. Text may have one decimal ('699.5' is padded to 50 paise) but no thousands comma.
test.each([
  [1250, 125000],
  [1250.5, 125050],
  [0.1 + 0.2, 30],
  ['1299.00', 129900],
  ['699.5', 69950],
  [12.345, null],
  [-1, null],
  ['1,250', null],
])('paiseOf(%j) is %j', (rupees, paise) => {
  expect(paiseOf(rupees)).toBe(paise);
});

describe('GSTIN', () => {
  // The checks run in the order shape, state, check character. State 00 has a wrong check
  // character too, yet the state is what gets reported; 28 is a real state code, so that row fails
  // on the check character.
  test.each([
    ['27AAPFU0939F1ZV', null],
    ['29AAGCB7383J1Z4', null],
    ['27aapfu0939f1zv', null],
    [' 27AAPFU 0939F1ZV ', null],
    ['27AAPFU0939F1ZW', PAYMENT_MESSAGES.gstinCheck],
    ['27AAPFU0939F2ZV', PAYMENT_MESSAGES.gstinCheck],
    ['28AAPFU0939F1ZV', PAYMENT_MESSAGES.gstinCheck],
    ['27AAPFU0939F1XV', PAYMENT_MESSAGES.gstinShape],
    ['27AAPFU0939F1Z', PAYMENT_MESSAGES.gstinShape],
    ['00AAPFU0939F1ZV', PAYMENT_MESSAGES.gstinState],
    ['', PAYMENT_MESSAGES.gstinMissing],
  ])('%j → %j', (gstin, problem) => {
    expect(gstinProblem(gstin)).toBe(problem);
  });

  test('the check character is the mod-36 one', () => {
    // The weighted digits sum to 221, which leaves 5 modulo 36; 36 − 5 = 31 is V in the alphabet
    // 0-9A-Z.
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
    expect(gstinCheckCharacter('29AAGCB7383J1Z')).toBe('4');
  });

  test('Chandigarh and Ladakh charge UTGST, Delhi and Maharashtra SGST', () => {
    // `stateTaxOf` reads just the first two digits, so the rest of these numbers has no effect.
    expect([stateTaxOf('04AAAAA0000A1Z5'), stateTaxOf('38AAAAA0000A1Z5')]).toEqual(['utgst', 'utgst']);
    expect([stateTaxOf('07AAAAA0000A1Z5'), stateTaxOf('27AAPFU0939F1ZV'), stateTaxOf(null)]).toEqual([
      'sgst',
      'sgst',
      'sgst',
    ]);
  });
});

// The name needs at least two characters and at most 256; the part after @ takes letters alone, so
// 'ok1' fails.
test.each([
  ['kavri.salon@okaxis', true],
  ['98765-43210@ybl', true],
  ['a_b@paytm', true],
  ['x@ybl', false],
  ['kavri@ok1', false],
  ['kavri salon@okaxis', false],
  ['kavri@', false],
  ['@okaxis', false],
  [`${'a'.repeat(257)}@okaxis`, false],
])('UPI ID %j is valid: %j', (vpa, ok) => {
  expect(upiIdProblem(vpa) === null).toBe(ok);
});

// The year turns on 1 April, and its second half wraps to 00 after 99.
test.each([
  ['2026-04-01', '26-27'],
  ['2027-03-31', '26-27'],
  ['2027-04-01', '27-28'],
  ['2099-12-31', '99-00'],
])('the financial year of %s is %s', (day, year) => {
  expect(financialYearOf(day)).toBe(year);
});

// A five-character prefix leaves four digits for the sequence, where the shorter ones here have
// five. A sequence that outgrows its digits gives null rather than a longer number.
test.each([
  ['KAV', 42, 'KAV/26-27/00042'],
  ['KAVR', 7, 'KAVR/26-27/00007'],
  ['KAVC', 42, 'KAVC/26-27/00042'],
  ['KAVRC', 42, 'KAVRC/26-27/0042'],
  ['KAV', 99999, 'KAV/26-27/99999'],
  ['KAVR', 100000, null],
  ['KAVRC', 10000, null],
])('%s number %d of 26-27 is %j', (prefix, sequence, number) => {
  const written = documentNumber(prefix, '26-27', sequence);
  expect(written).toBe(number);
  // 'KAVR/26-27/00007' and 'KAVRC/26-27/0042' both fill the 16 characters exactly.
  if (written) expect(written.length).toBeLessThanOrEqual(16);
});

test('services take their SAC by category', () => {
  // Without a category the result is the shorter 9997, the digits the other codes begin with.
  expect(['haircut', 'coloring', 'facial', 'pedicure', 'spa', 'other', null].map(sacOf)).toEqual([
    '999721',
    '999721',
    '999722',
    '999722',
    '999729',
    '999729',
    '9997',
  ]);
});

test('the UPI link carries the exact amount plainly and its texts percent-encoded', () => {
  // The @ of the payee's ID stays plain, while in the texts a blank becomes %20, & becomes %26 and
  // / becomes %2F; a raw & would end the name early.
  expect(upiPayLink('kavri.salon@okaxis', 'Glow & Co', 125000, 'KAV/26-27/00042')).toBe(
    'upi://pay?pa=kavri.salon@okaxis&pn=Glow%20%26%20Co&am=1250.00&cu=INR&tn=KAV%2F26-27%2F00042',
  );
  // Both decimals are written even when the last is zero.
  expect(upiPayLink('a@ybl', 'A', 69950, 'X')).toContain('&am=699.50&');
});
