/*
 * Runs the billing routes end to end over HTTP-style calls: payment details, checkout, voiding,
 * the receipt page and the day close. One test server with a settable clock serves the whole run,
 * and each test calls salon() to set that clock, make or reuse an owner, save payment details and
 * get back helpers bound to that owner's token. The usual path is service, then walk-in, then
 * checkout, after which the test reads the effect back through other routes such as stats,
 * earnings or the day close. Data stays on the server from test to test, so invoice numbers depend
 * on which GSTIN a test uses and on the order of the tests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Bill, CheckoutDraft, DayCloseReport } from '../../core/bill';
import { PAYMENT_MESSAGES } from '../../core/paymentDetails';
import { startTestServer, type TestServer } from '../testing/helpers';

/**
 * Shared by the whole run: data written by one test is still there for the next, and a setNow call
 * moves the clock for everything that follows it.
 */
let s: TestServer;
// The ten-year token life far exceeds the months between the dates these tests set, so moving the
// clock does not run into an expired login. The time zone decides which calendar day a bill falls
// on, and the expected dates below rely on it.
before(async () => {
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata', accessTokenTtlSeconds: 10 * 365 * 86400 });
});
after(() => s.close());

// 12:00 in India on 10 June 2026, in the financial year 26-27.
const NOON = '2026-06-10T06:30:00.000Z';
/**
 * Must stay the Indian date of NOON (06:30 UTC plus 5:30 is 12:00): walk-ins default to it, and
 * the credit note and day close are expected to carry it.
 */
const TODAY = '2026-06-10';
/**
 * Numbers run per GSTIN, so the first test that bills under this one can expect 00001. Later tests
 * that bill under it do not assert a number; those that do assert one use a different GSTIN or
 * none. A new test that bills under it earlier in the order would shift the expected numbers.
 */
const GSTIN = '27AAPFU0939F1ZV';

type Owner = Awaited<ReturnType<TestServer['owner']>>;

/**
 * Leaving details out gives a regular GST salon; passing null sends no details at all, which
 * leaves the server's defaults in place. Passing an owner reuses that login, and its salon field
 * decides which salon the helpers act on.
 */
async function salon(
  details: Record<string, unknown> | null = { gst_scheme: 'regular', gstin: GSTIN, invoice_prefix: 'kav' },
  owner?: Owner,
  at = NOON,
) {
  // The clock is set before the owner is made, so the account and whatever follows are created at
  // the time the test asked for.
  s.setNow(at);
  const o = owner ?? (await s.owner());
  const path = `/owner/salon/${o.salon.id}`;
  // Returns the raw response, for tests that expect a refusal; ok below is for steps that must
  // succeed.
  const call = (method: string, url: string, body?: unknown) => s.call(method, url, { token: o.token, body });
  // Fails the test at once on a status of 300 or more, with the server's message, then unwraps
  // data. A broken setup step therefore shows up where it happens and not as a wrong figure later.
  const ok = async (method: string, url: string, body?: unknown) => {
    const res = await call(method, url, body);
    assert.ok(res.status < 300, `${method} ${url}: ${res.status} ${res.body.message}`);
    return res.body.data;
  };
  if (details) await ok('PUT', `${path}/payment-details`, details);
  const service = async (name: string, price: number, category = 'haircut') =>
    (await ok('POST', `${path}/services`, { name, description: null, duration_minutes: 30, price, category }))
      .service as {
      id: number;
    };
  const member = async (name: string) =>
    (await ok('POST', `${path}/staff`, { name, specialization: null })).staff as { id: number };
  // Books a fixed customer at 10:00; the receipt test looks for this customer's name. Without a
  // staffId the booking has no member, so tests about tips or earnings must pass one.
  const walkIn = async (serviceId: number, staffId: number | null = null, date = TODAY) =>
    (
      await ok('POST', '/owner/bookings/walk-in', {
        salon_id: o.salon.id,
        customer_name: 'Isha Kapoor',
        customer_phone: '98765 43210',
        service_id: serviceId,
        staff_id: staffId,
        booking_date: date,
        start_time: '10:00',
      })
    ).booking as { id: number };
  // Goes through call and not ok, because many tests want the refusal's status and message. Tests
  // that need success check for 201 themselves or read the bill out of the body.
  const checkout = (bookingId: number, body: Record<string, unknown>) =>
    call('POST', `/owner/bookings/${bookingId}/checkout`, body);
  const stats = async () => (await ok('GET', `/owner/bookings/stats?salon_id=${o.salon.id}`)).stats;
  return { owner: o, path, call, ok, service, member, walkIn, checkout, stats };
}

/**
 * The amount is what goes towards the bill and tendered is what was handed over: cash(1000, 1100)
 * means ₹100 of change. The tendered field is left out when it is undefined or 0.
 */
const cash = (amount: number, tendered?: number) => ({
  method: 'cash',
  amount,
  ...(tendered ? { tendered } : {}),
});

test('payment details start as not registered and refuse each wrong field with one sentence, saving nothing', async () => {
  const { ok, call, path } = await salon(null);
  assert.deepEqual((await ok('GET', `${path}/payment-details`)).payment_details, {
    upi_id: null,
    payee_name: null,
    gst_scheme: 'none',
    gstin: null,
    prices_include_gst: true,
    invoice_prefix: 'INV',
    gst_rate: 5,
  });
  // The bodies sit close to valid ones, so a single rule is under test in each: 27AAPFU0939F1ZW
  // differs from GSTIN only in its last character, 27AAPFU0939F1Z is one character short, KAVRI is
  // one letter longer than the accepted KAVR, and 2.555 has three decimals.
  const refusals: [Record<string, unknown>, string][] = [
    [{ upi_id: 'glow studio@okaxis' }, PAYMENT_MESSAGES.upiId],
    [{ gst_scheme: 'regular' }, PAYMENT_MESSAGES.gstinMissing],
    [
      { gst_scheme: 'regular', gstin: '27AAPFU0939F1ZW' },
      'This GSTIN’s check character does not match; please check it.',
    ],
    [{ gst_scheme: 'composition', gstin: '27AAPFU0939F1Z' }, PAYMENT_MESSAGES.gstinShape],
    [{ gst_scheme: 'both' }, PAYMENT_MESSAGES.gstScheme],
    [{ invoice_prefix: 'KAV/1' }, PAYMENT_MESSAGES.invoicePrefix],
    [{ invoice_prefix: 'KAVRI' }, PAYMENT_MESSAGES.invoicePrefix],
    [{ gst_rate: 2.555 }, PAYMENT_MESSAGES.gstRate],
    [{ prices_include_gst: 'yes' }, PAYMENT_MESSAGES.pricesIncludeGst],
  ];
  // Status and message are compared together, with the body as the failure text, so a failing row
  // can be told from the others.
  for (const [body, message] of refusals) {
    const res = await call('PUT', `${path}/payment-details`, body);
    assert.deepEqual([res.status, res.body.message], [400, message], JSON.stringify(body));
  }
  // Some refused bodies held a valid scheme beside a bad or absent GSTIN. The scheme still being
  // none shows that a body is refused whole and not saved field by field.
  assert.equal((await ok('GET', `${path}/payment-details`)).payment_details.gst_scheme, 'none');

  // Sent untidy on purpose: spaces around the UPI id, a lower-case GSTIN with a space inside and a
  // lower-case prefix. The response must hold the tidied forms, and gst_rate, which is not sent,
  // stays 5.
  const saved = await ok('PUT', `${path}/payment-details`, {
    upi_id: ' glow.studio@okaxis ',
    payee_name: 'Glow Studio',
    gst_scheme: 'regular',
    gstin: '27aapfu 0939f1zv',
    prices_include_gst: false,
    invoice_prefix: 'gs1',
  });
  assert.deepEqual(saved.payment_details, {
    upi_id: 'glow.studio@okaxis',
    payee_name: 'Glow Studio',
    gst_scheme: 'regular',
    gstin: GSTIN,
    prices_include_gst: false,
    invoice_prefix: 'GS1',
    gst_rate: 5,
  });
  // A field left out keeps its value; leaving the scheme drops the GSTIN.
  const none = await ok('PUT', `${path}/payment-details`, { gst_scheme: 'none' });
  assert.deepEqual([none.payment_details.gstin, none.payment_details.upi_id], [null, 'glow.studio@okaxis']);
});

test('a checkout issues a tax invoice priced as the app prices it, completes the booking, and counts its takings without the tip', async () => {
  const { owner, service, member, walkIn, checkout, stats, ok, path, call } = await salon();
  const cut = await service('Haircut', 1250);
  const asha = await member('Asha');
  const booking = await walkIn(cut.id, asha.id);

  // Reading the draft only previews the next number. The checkout below still gets 00001, so the
  // preview does not use it up.
  const draft: CheckoutDraft = (await ok('GET', `/owner/bookings/${booking.id}/checkout`)).checkout;
  assert.deepEqual(draft.lines, [{ service_id: cut.id, name: 'Haircut', sac: '999721', price: 1250 }]);
  assert.deepEqual([draft.bill, draft.next_number], [null, 'KAV/26-27/00001']);

  // A longer cut: the owner raises the price at the counter; the bill rounds to the rupee.
  const res = await checkout(booking.id, {
    lines: [{ service_id: cut.id, price: 1399.5 }],
    tip_amount: 100,
    payments: [cash(1000, 1100), { method: 'upi', amount: 500 }],
    expected_total: 1500,
  });
  assert.equal(res.status, 201, res.body.message);
  const bill: Bill = res.body.data.bill;
  assert.equal(bill.number, 'KAV/26-27/00001');
  assert.equal(bill.kind, 'tax_invoice');
  // ₹1,399.50 with GST in it: taxable round(139950 × 100 / 105) paise, the tax split with CGST the lower half.
  assert.deepEqual(
    [
      bill.subtotal,
      bill.taxable,
      bill.cgst,
      bill.state_tax,
      bill.round_off,
      bill.services_total,
      bill.tip,
      bill.total,
    ],
    [1399.5, 1332.86, 33.32, 33.32, 0.5, 1400, 100, 1500],
  );
  // The two amounts add up to ₹1,500, tip included. The ₹1,100 tendered is recorded on the cash
  // payment but does not count towards the total.
  assert.deepEqual(bill.payments, [
    { method: 'cash', amount: 1000, tendered: 1100 },
    { method: 'upi', amount: 500, tendered: null },
  ]);
  assert.match(bill.receipt_url, /^http:\/\/localhost(:\d+)?\/saloon\/api\/receipts\/[A-Za-z0-9_-]{32}$/);

  const list = (await ok('GET', `/owner/bookings?salon_id=${owner.salon.id}`)).bookings;
  assert.equal(list.find((b: { id: number }) => b.id === booking.id).status, 'completed');
  // Takings use the rounded services total of ₹1,400. The ₹100 tip appears only beside the
  // member's earnings, so neither the day's nor the month's revenue becomes ₹1,500.
  const figures = await stats();
  assert.deepEqual([figures.today_revenue, figures.month_revenue], [1400, 1400]);
  const earnings = (await ok('GET', `${path}/staff/daily-earnings`)).staff;
  assert.deepEqual(
    earnings.map((e: { today_earnings: number; today_tips: number }) => [e.today_earnings, e.today_tips]),
    [[1400, 100]],
  );
  const analytics = await ok('GET', `/owner/bookings/analytics?salon_id=${owner.salon.id}`);
  assert.equal(analytics.staff_takings[0].revenue, 1400);

  // This body would be a valid bill by itself (₹1,250 paid in full), so the 409 can come only from
  // the bill the booking already has.
  const again = await checkout(booking.id, {
    lines: [{ service_id: cut.id, price: 1250 }],
    payments: [cash(1250)],
  });
  assert.deepEqual(
    [again.status, again.body.message],
    [409, 'This booking already has a bill (KAV/26-27/00001).'],
  );
  assert.equal(
    (await ok('GET', `/owner/bookings/${booking.id}/checkout`)).checkout.bill.number,
    'KAV/26-27/00001',
  );
  // Another owner can neither bill nor read it.
  const other = await s.owner();
  // A bill of another salon answers 404, the same as one that does not exist, so the answer does
  // not reveal that the id is in use. The owner's own read two lines on shows that the id is
  // right.
  const stranger = await s.call('GET', `/owner/bills/${bill.id}`, { token: other.token });
  assert.equal(stranger.status, 404);
  assert.equal((await call('GET', `/owner/bills/${bill.id}`)).body.data.bill.number, bill.number);
});

test('a refused checkout issues nothing and takes no number', async () => {
  const { service, walkIn, checkout, call } = await salon({ gst_scheme: 'none', invoice_prefix: 'GS' });
  const cut = await service('Haircut', 500);
  const booking = await walkIn(cut.id);
  // Each row breaks one rule and keeps the rest in order where it can: cash of 300 and 200 does
  // add up to 500, so only the repeated method is wrong. The last row is a correct bill whose
  // expected_total is out of date, hence 409 and not 400.
  const refusals: [Record<string, unknown>, number, string][] = [
    [
      { lines: [{ service_id: cut.id, price: 500 }], payments: [cash(400)] },
      400,
      'The payments add up to ₹400, but the bill is ₹500.',
    ],
    [
      { lines: [{ service_id: cut.id, price: 500 }], payments: [cash(300), cash(200)] },
      400,
      'Each payment method can be used once on a bill.',
    ],
    [
      { lines: [{ service_id: cut.id, price: 500 }], payments: [cash(500, 400)] },
      400,
      'The cash tendered is less than the cash payment.',
    ],
    [
      {
        lines: [{ service_id: cut.id, price: 500 }],
        payments: [{ method: 'card', amount: 500, tendered: 600 }],
      },
      400,
      'Only a cash payment has an amount tendered.',
    ],
    [
      { lines: [{ service_id: cut.id, price: 500.005 }], payments: [cash(500)] },
      400,
      'Each price can have at most two decimals (paise).',
    ],
    [
      { lines: [{ service_id: cut.id, price: 500 }], discount: 600, payments: [] },
      400,
      'The discount cannot be more than the bill.',
    ],
    [{ lines: [{ price: 500 }], payments: [cash(500)] }, 400, 'Each line needs a service or a name.'],
    [{ lines: [{ service_id: 999999, price: 500 }], payments: [cash(500)] }, 404, 'Service not found.'],
    [{ lines: [], payments: [] }, 400, 'A bill has 1 to 30 lines.'],
    [
      { lines: [{ service_id: cut.id, price: 1_000_001 }], payments: [cash(1_000_001)] },
      400,
      'Each price can be at most ₹10,00,000.',
    ],
    [
      { lines: [{ service_id: cut.id, price: 500 }], payments: [cash(500)], expected_total: 450 },
      409,
      'The bill now comes to ₹500. Please check it and confirm again.',
    ],
  ];
  for (const [body, status, message] of refusals) {
    const res = await checkout(booking.id, body);
    assert.deepEqual([res.status, res.body.message], [status, message], JSON.stringify(body));
  }
  // The same booking can still be billed after the refusals, so none of them completed it or left
  // a bill behind. The line keeps its service but carries its own name and price.
  const res = await checkout(booking.id, {
    lines: [{ service_id: cut.id, name: 'Haircut and wash', price: 549.5 }],
    payments: [cash(550)],
  });
  assert.equal(res.status, 201, res.body.message);
  // Still 00001 after eleven refusals: a number is taken only when a bill is issued, which keeps
  // the series free of gaps.
  assert.equal(res.body.data.bill.number, 'GS/26-27/00001');
  assert.equal(res.body.data.bill.kind, 'receipt');
  assert.deepEqual([res.body.data.bill.round_off, res.body.data.bill.total], [0.5, 550]);
  assert.equal(res.body.data.bill.lines[0].name, 'Haircut and wash');

  // With nothing paid against a ₹1 line this body would also fail on its payments. The expected
  // 404 means the booking is looked up first.
  const pending = await call('POST', '/owner/bookings/999999/checkout', {
    lines: [{ name: 'x', price: 1 }],
    payments: [],
  });
  assert.equal(pending.status, 404);
});

test('a promo code applied at booking comes into the checkout once; another code is refused', async () => {
  const { owner, service, ok, checkout, stats } = await salon({ gst_scheme: 'composition', gstin: GSTIN });
  const facial = await service('Facial', 1000, 'facial');
  const trim = await service('Beard Trim', 200, 'styling');
  // The cap is what bites here: 20% of ₹1,200 would be ₹240, but max_discount_amount holds it to
  // ₹150, so the booking comes to ₹1,050.
  await ok('POST', `/owner/salon/${owner.salon.id}/offers`, {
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
  });
  const customer = await s.register('customer');
  // The code is sent in lower case and must still match the offer's FESTIVE20.
  const booked = await s.call('POST', '/customer/bookings', {
    token: customer.accessToken,
    body: {
      salon_id: owner.salon.id,
      service_ids: [facial.id, trim.id],
      booking_date: TODAY,
      start_time: '15:00',
      promo_code: 'festive20',
    },
  });
  assert.equal(booked.status, 201, booked.body.message);
  const booking = booked.body.data.booking;
  assert.deepEqual([booking.total_price, booking.discount_amount], [1050, 150]);
  await ok('PUT', `/owner/bookings/${booking.id}/status`, { status: 'confirmed' });

  const draft: CheckoutDraft = (await ok('GET', `/owner/bookings/${booking.id}/checkout`)).checkout;
  // Each booked service is a line at its booked price, with its own SAC.
  assert.deepEqual(
    draft.lines.map((l) => [l.name, l.price, l.sac]),
    [
      ['Facial', 1000, '999722'],
      ['Beard Trim', 200, '999721'],
    ],
  );
  assert.deepEqual([draft.promo_code, draft.promo_discount], ['FESTIVE20', 150]);

  // The booking already carries a code, so a second one is refused outright; it neither replaces
  // the first nor adds to it.
  const other = await checkout(booking.id, {
    lines: [{ service_id: facial.id, price: 1000 }],
    promo_code: 'NEWYEAR10',
    payments: [cash(900)],
  });
  assert.deepEqual(
    [other.status, other.body.message],
    [400, 'This booking already has the promo code FESTIVE20; a bill takes one promo code.'],
  );

  // The draft's lines go back unchanged, sac included, so a draft has to be acceptable as checkout
  // input. Repeating the booking's own code must not take the ₹150 off twice: ₹1,200 less ₹150 is
  // the ₹1,050 paid.
  const res = await checkout(booking.id, {
    lines: draft.lines,
    promo_code: 'FESTIVE20',
    payments: [{ method: 'card', amount: 1050 }],
  });
  assert.equal(res.status, 201, res.body.message);
  const bill: Bill = res.body.data.bill;
  assert.deepEqual(
    [bill.kind, bill.promo_discount, bill.cgst, bill.state_tax, bill.services_total],
    ['bill_of_supply', 150, 0, 0, 1050],
  );
  // The receipt URL is absolute, while inject calls the app without a network, so only the path is
  // passed. No token is sent: the link alone opens the page.
  const receipt = await s.app.inject({ method: 'GET', url: new URL(bill.receipt_url).pathname });
  assert.match(
    receipt.body,
    /Bill of Supply[\s\S]*is a composition taxable person, not eligible to collect tax on supplies\./,
  );
  assert.doesNotMatch(receipt.body, /CGST/);
  // The code went in at booking and again at checkout, yet it counts as one use. A second count
  // would use up an offer's usage_limit too early.
  const offers = (await ok('GET', `/owner/salon/${owner.salon.id}/offers`)).offers;
  assert.equal(offers[0].used_count, 1);
  assert.equal((await stats()).today_revenue, 1050);
});

test('voiding issues a credit note in its own series, takes the bill out of the takings, and lets the booking be billed again', async () => {
  // KAVR is a prefix of the longest accepted length. The bill number KAVR/26-27/00001 and the
  // credit note number KAVRC/26-27/0001 both come to 16 characters, because the credit note's
  // extra C is paid for with one digit fewer.
  const { service, walkIn, checkout, stats, call, ok } = await salon({
    gst_scheme: 'regular',
    gstin: '29AAGCB7383J1Z4',
    invoice_prefix: 'KAVR',
  });
  const cut = await service('Haircut', 800);
  const booking = await walkIn(cut.id);
  const first: Bill = (
    await checkout(booking.id, { lines: [{ service_id: cut.id, price: 800 }], payments: [cash(800)] })
  ).body.data.bill;
  assert.equal((await stats()).today_revenue, 800);

  // Two spaces count as no reason, so the text must be trimmed before it is checked.
  const blank = await call('POST', `/owner/bills/${first.id}/void`, { reason: '  ' });
  assert.deepEqual(
    [blank.status, blank.body.message],
    [400, 'Please give the reason for voiding this bill.'],
  );
  // The credit note is for the full ₹800 and is dated by the salon's day. The bill keeps its own
  // number and gains a credit_note, so it is not deleted.
  const voided = await call('POST', `/owner/bills/${first.id}/void`, { reason: 'Wrong service billed' });
  assert.equal(voided.status, 200, voided.body.message);
  assert.deepEqual(voided.body.data.bill.credit_note, {
    number: 'KAVRC/26-27/0001',
    reason: 'Wrong service billed',
    date: TODAY,
    amount: 800,
  });
  assert.equal((await stats()).today_revenue, 0);
  // A second void must not issue another credit note, or the same ₹800 would be reversed twice.
  const twice = await call('POST', `/owner/bills/${first.id}/void`, { reason: 'again' });
  assert.deepEqual(
    [twice.status, twice.body.message],
    [409, 'This bill was already voided by credit note KAVRC/26-27/0001.'],
  );

  // Voiding frees the booking but not the number: the new bill takes 00002, and 00001 stays with
  // the voided one.
  const second = await checkout(booking.id, {
    lines: [{ service_id: cut.id, price: 600 }],
    payments: [cash(600)],
  });
  assert.equal(second.status, 201, second.body.message);
  assert.equal(second.body.data.bill.number, 'KAVR/26-27/00002');
  assert.equal((await stats()).today_revenue, 600);

  // The first link goes on working after the void, so a customer who holds it sees the
  // cancellation and not a bill that looks valid.
  const receipt = await s.app.inject({ method: 'GET', url: new URL(first.receipt_url).pathname });
  assert.match(
    receipt.body,
    /Cancelled by credit note KAVRC\/26-27\/0001 on 10 Jun 2026: Wrong service billed/,
  );
  // The checkout now reports the live bill; the voided one no longer stands for this booking.
  assert.equal(
    (await ok('GET', `/owner/bookings/${booking.id}/checkout`)).checkout.bill.number,
    'KAVR/26-27/00002',
  );
});

test('the receipt page shows the bill to whoever has its link, and nothing for a wrong one', async () => {
  // Here GST goes on top of the price: ₹1,000 plus ₹25 CGST plus ₹25 UTGST is ₹1,050, and the ₹50
  // tip makes the ₹1,100 paid. The GSTIN's first two digits, 04, are the state code for
  // Chandigarh, which picks the name of the second tax.
  const { owner, service, member, walkIn, checkout } = await salon({
    gst_scheme: 'regular',
    gstin: '04AABCU9603R1ZV',
    invoice_prefix: 'CH',
    prices_include_gst: false,
  });
  // The angle brackets are there to test escaping: the page must show them as text, since service
  // names are typed in by owners and end up in HTML.
  const cut = await service('Hair <Spa>', 1000, 'spa');
  const ravi = await member('Ravi');
  const booking = await walkIn(cut.id, ravi.id);
  const bill: Bill = (
    await checkout(booking.id, {
      lines: [{ service_id: cut.id, price: 1000 }],
      tip_amount: 50,
      payments: [{ method: 'upi', amount: 1100 }],
    })
  ).body.data.bill;
  const res = await s.app.inject({ method: 'GET', url: new URL(bill.receipt_url).pathname });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/html/);
  // The page may load nothing except its own style, which is allowed by hash. Changing the
  // stylesheet without the hash in the header would make the browser drop the styling.
  assert.match(String(res.headers['content-security-policy']), /default-src 'none'; style-src 'sha256-/);
  // The address is itself the key to the bill, so the page must not pass it on as a referrer, and
  // no-store below keeps copies out of caches.
  assert.equal(res.headers['referrer-policy'], 'no-referrer');
  assert.match(String(res.headers['cache-control']), /no-store/);
  const page = res.body;
  for (const text of [
    owner.salon.name,
    '1 MG Road, Bengaluru, 560001',
    'GSTIN 04AABCU9603R1ZV',
    'Tax Invoice',
    'CH/26-27/00001',
    '10 Jun 2026',
    'Isha Kapoor',
    'Served by</dt><dd>Ravi',
    'Hair &lt;Spa&gt;',
    '999729',
    'Taxable value',
    'CGST @ 2.5%',
    // Chandigarh charges UTGST in place of SGST.
    'UTGST @ 2.5%',
    'Tip for Ravi',
    '₹1,100',
    'GST is added to the prices.',
  ]) {
    assert.ok(page.includes(text), `the receipt shows ${text}`);
  }
  assert.ok(!page.includes('<Spa>'));
  // The token has the right length and characters but belongs to no bill, so this tests the lookup
  // and not just the shape of the path.
  const wrong = await s.app.inject({
    method: 'GET',
    url: '/saloon/api/receipts/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  });
  assert.equal(wrong.statusCode, 404);
});

test('the day close totals the day’s bills by method, tips by member, GST and the cash expected, and is closed once', async () => {
  const { service, member, walkIn, checkout, ok, call, path } = await salon();
  const cut = await service('Haircut', 1050);
  const [asha, ravi] = [await member('Asha'), await member('Ravi')];
  // Makes a new walk-in and bills it in one go. The payments must cover 1050 plus the tip, because
  // GST is already inside the price.
  const pay = async (staffId: number, payments: object[], tip = 0) =>
    (
      await checkout((await walkIn(cut.id, staffId)).id, {
        lines: [{ service_id: cut.id, price: 1050 }],
        tip_amount: tip,
        payments,
      })
    ).body.data.bill as Bill;
  // Paid so far: ₹1,100 in cash against ₹2,000 tendered, then ₹500 in cash and ₹570 by card.
  // Expected cash is 1100 + 500 = 1600; the change given from the ₹2,000 must not count.
  await pay(asha.id, [cash(1100, 2000)], 50);
  await pay(ravi.id, [cash(500), { method: 'card', amount: 570 }], 20);
  const voided = await pay(asha.id, [{ method: 'upi', amount: 1050 }]);
  await ok('POST', `/owner/bills/${voided.id}/void`, { reason: 'Paid twice' });

  const report: DayCloseReport = (await ok('GET', `${path}/day-close?date=${TODAY}`)).day_close;
  // The voided bill stays in the list but adds nothing to the sums, which is why UPI is 0. The
  // amounts by method include tips: 1600 + 570 = 2170, which is the ₹2,100 of takings plus ₹70 of
  // tips.
  assert.equal(report.bills.length, 3);
  assert.deepEqual(report.by_method, { cash: 1600, upi: 0, card: 570 });
  assert.deepEqual(
    report.tips.map((t) => [t.staff_name, t.amount]),
    [
      ['Asha', 50],
      ['Ravi', 20],
    ],
  );
  // Two bills of ₹1,050 with GST in it: ₹50 of tax each, ₹25 + ₹25.
  assert.deepEqual(
    [report.takings, report.gst, report.expected_cash, report.close],
    [2100, { cgst: 50, state_tax: 50, total: 100 }, 1600, null],
  );

  // A count ₹10 short needs a reason. This refusal must leave the day open, since the same count
  // with a reason is accepted below.
  const short = await call('POST', `${path}/day-close`, { date: TODAY, counted_cash: 1590 });
  assert.deepEqual(
    [short.status, short.body.message],
    [400, 'The counted cash differs from the expected cash; please give the reason.'],
  );
  // The caller says it saw 1100, the figure after the first bill alone. The count matches the true
  // ₹1,600, so the 409 comes from the outdated expected_cash: a day cannot be closed on figures
  // that have since moved.
  const stale = await call('POST', `${path}/day-close`, {
    date: TODAY,
    counted_cash: 1600,
    expected_cash: 1100,
  });
  assert.equal(stale.status, 409);
  const future = await call('POST', `${path}/day-close`, { date: '2026-06-11', counted_cash: 0 });
  assert.deepEqual([future.status, future.body.message], [400, 'A day can be closed only once it has come.']);
  const closed = await call('POST', `${path}/day-close`, {
    date: TODAY,
    counted_cash: 1590,
    reason: 'Change for a ₹10 note',
  });
  assert.equal(closed.status, 201, closed.body.message);
  // No date is given here, so the route falls back to the salon's current day.
  const close = (await ok('GET', `${path}/day-close`)).day_close.close;
  // The difference is counted less expected, 1590 − 1600 = −10, so a shortage is negative.
  assert.deepEqual(
    [close.counted_cash, close.expected_cash, close.difference, close.reason],
    [1590, 1600, -10, 'Change for a ₹10 note'],
  );
  assert.match(close.closed_by, /^Test owner \d+$/);
  // The count now agrees with the expected cash, so nothing but the earlier close can cause the
  // 409.
  const again = await call('POST', `${path}/day-close`, { date: TODAY, counted_cash: 1600 });
  assert.equal(again.status, 409);
});

test('invoice numbers start again on 1 April in the salon’s calendar, and salons sharing a GSTIN share the series', async () => {
  // The accounts are made on the last evening of the year, so that their sessions outlive it.
  const evening = '2027-03-31T12:30:00.000Z';
  const first = await salon(
    { gst_scheme: 'regular', gstin: '07AAACR5055K1Z9', invoice_prefix: 'DL' },
    undefined,
    evening,
  );
  const res = await s.call('POST', '/owner/salon', {
    token: first.owner.token,
    body: {
      name: 'Glow Studio Two',
      address: '2 MG Road',
      city: 'Bengaluru',
      zip_code: '560001',
      phone: null,
    },
  });
  // The same login with its salon swapped for the second one: the helpers then act on the new
  // salon with the first owner's token. The GSTIN is the same and only the prefix differs, which
  // shows that the series follows the GSTIN and not the prefix.
  const second = await salon(
    { gst_scheme: 'regular', gstin: '07AAACR5055K1Z9', invoice_prefix: 'DL2' },
    { ...first.owner, salon: res.body.data.salon },
    evening,
  );
  const cut1 = await first.service('Cut', 100);
  const cut2 = await second.service('Cut', 100);
  // The walk-in is made before the clock moves and is booked for 31 March each time; the clock is
  // then set for the checkout alone. A bill dated 1 April therefore takes its date and financial
  // year from the moment of billing, not from the booking.
  const bill = async (at: string, x: typeof first, serviceId: number) => {
    const booking = await x.walkIn(serviceId, null, '2027-03-31');
    s.setNow(at);
    const r = await x.checkout(booking.id, {
      lines: [{ service_id: serviceId, price: 100 }],
      payments: [cash(100)],
    });
    assert.equal(r.status, 201, r.body.message);
    return [r.body.data.bill.number, r.body.data.bill.date];
  };
  // 23:55 on 31 March and 00:05 on 1 April in India, whatever the UTC date says.
  assert.deepEqual(await bill('2027-03-31T18:25:00.000Z', first, cut1.id), ['DL/26-27/00001', '2027-03-31']);
  // The second salon gets 00002 although this is its first bill, because the other salon took
  // 00001 under the same GSTIN.
  assert.deepEqual(await bill('2027-03-31T18:28:00.000Z', second, cut2.id), [
    'DL2/26-27/00002',
    '2027-03-31',
  ]);
  assert.deepEqual(await bill('2027-03-31T18:35:00.000Z', first, cut1.id), ['DL/27-28/00001', '2027-04-01']);
  // Midnight in India is 18:30 UTC, so this bill and the one before it fall on 1 April while UTC
  // still says 31 March. The shared count has started again, and the second salon follows the
  // first in the new year too.
  assert.deepEqual(await bill('2027-03-31T18:40:00.000Z', second, cut2.id), [
    'DL2/27-28/00002',
    '2027-04-01',
  ]);
  // Puts the shared clock back, so that nothing run later starts out in 2027.
  s.setNow(NOON);
});
