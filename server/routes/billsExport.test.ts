/*
 * Checks the CSV export of bills in two ways: the field writer by itself on a table of values, and
 * the HTTP route against a test server. One server is shared by the tests, so the billing test
 * fixes the clock first and clears it at the end. Salons, bookings, bills and a void are made
 * through the API, and the downloaded text is then compared byte for byte. A second owner is
 * billed in the same database to show that neither export holds the other's bills.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { csvField } from '../lib/billsExport';
import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata', accessTokenTtlSeconds: 10 * 365 * 86400 });
});
after(() => s.close());

// 12:00 in India on 10 June 2026, in the financial year 26-27.
const NOON = '2026-06-10T06:30:00.000Z';

type Owner = Awaited<ReturnType<TestServer['owner']>>;

/**
 * Calls the app directly with the full path, because the reply is CSV text and the raw body and
 * headers are what the tests compare. Without a token no authorization header is sent at all.
 */
async function exportOf(token?: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: '/saloon/api/owner/bills/export',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, headers: res.headers, body: res.body };
}

/** A registered salon's owner, and what it takes to bill walk-ins there. */
async function billingOwner(prefix: string, gstin: string) {
  const owner = await s.owner();
  const base = `/owner/salon/${owner.salon.id}`;
  // Setup calls go through here so that a failed step stops the test at once with its own message,
  // and not later as a puzzling difference in the CSV.
  const ok = async (method: string, url: string, body?: unknown) => {
    const res = await s.call(method, url, { token: owner.token, body });
    assert.ok(res.status < 300, `${method} ${url}: ${res.status} ${res.body.message}`);
    return res.body.data;
  };
  // Set before any checkout: the prefix and GSTIN given here are the ones expected on the issued
  // documents, as in GS/26-27/00001.
  await ok('PUT', `${base}/payment-details`, {
    gst_scheme: 'regular',
    gstin,
    invoice_prefix: prefix,
  });
  const cut = (
    await ok('POST', `${base}/services`, {
      name: 'Haircut',
      description: null,
      duration_minutes: 30,
      price: 1250,
      category: 'haircut',
    })
  ).service;
  const walkIn = async (customer: string, phone: string | null, staffId: number | null = null) =>
    (
      await ok('POST', '/owner/bookings/walk-in', {
        salon_id: owner.salon.id,
        customer_name: customer,
        customer_phone: phone,
        service_id: cut.id,
        staff_id: staffId,
        booking_date: '2026-06-10',
        start_time: '10:00',
      })
    ).booking as { id: number };
  return { owner, ok, cut, walkIn, base };
}

test('a CSV field is quoted when it holds a comma, a quote or a line break, and a formula is kept as text', () => {
  // The apostrophe goes in before the quoting, so a formula with commas gets both. A leading minus
  // alone does not decide: -Asha becomes text, while -0.50 stays a number. An equals sign further
  // inside, as in Asha = Ravi, changes nothing.
  const cases: [string, string][] = [
    ['Meera Nair', 'Meera Nair'],
    ['', ''],
    ['Nair, Meera', '"Nair, Meera"'],
    ['Meera "Mee" Nair', '"Meera ""Mee"" Nair"'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['=1+1', "'=1+1"],
    ['+91 98765', "'+91 98765"],
    ['-Asha', "'-Asha"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['=HYPERLINK("http://x.example","y")', `"'=HYPERLINK(""http://x.example"",""y"")"`],
    ['1250.00', '1250.00'],
    ['-0.50', '-0.50'],
    ['Asha = Ravi', 'Asha = Ravi'],
  ];
  for (const [value, written] of cases) assert.equal(csvField(value), written, JSON.stringify(value));
});

test("the export is every bill and credit note of the owner's salons, as they were issued, in exact CSV", async () => {
  s.setNow(NOON);
  const { owner, ok, cut, walkIn, base } = await billingOwner('GS', '27AAPFU0939F1ZV');
  const asha = (await ok('POST', `${base}/staff`, { name: 'Asha', specialization: null })).staff;
  const first = await walkIn('Nair, Meera "Mee"', '91234 56789', asha.id);
  await ok('POST', `/owner/bookings/${first.id}/checkout`, {
    lines: [{ service_id: cut.id, price: 1250 }],
    payments: [
      { method: 'cash', amount: 1000 },
      { method: 'upi', amount: 250 },
    ],
  });
  // This customer has a formula for a name, no phone and no staff member, so the row tests
  // escaping and empty columns together. The price of 999.50 rounds to 1000, and the tip of 50
  // makes the card payment 1050.
  const second = await walkIn('=HYPERLINK("http://x.example","y")', null);
  const bill = (
    await ok('POST', `/owner/bookings/${second.id}/checkout`, {
      lines: [{ name: 'Colour\nand wash', price: 999.5 }],
      tip_amount: 50,
      payments: [{ method: 'card', amount: 1050 }],
    })
  ).bill;
  // One hour later is 13:00 in India, still 10 June, so the credit note carries the same date as
  // the bill it voids.
  s.setNow('2026-06-10T07:30:00.000Z');
  await ok('POST', `/owner/bills/${bill.id}/void`, { reason: 'Billed twice,\nsorry' });

  // Another owner's bill is never in this owner's export, nor this owner's in theirs.
  const other = await billingOwner('OT', '07AAACR5055K1Z9');
  const theirs = await other.walkIn('Rahul Verma', '9000000001');
  await other.ok('POST', `/owner/bookings/${theirs.id}/checkout`, {
    lines: [{ service_id: other.cut.id, price: 1250 }],
    payments: [{ method: 'cash', amount: 1250 }],
  });

  const res = await exportOf(owner.token);
  assert.equal(res.status, 200);
  assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
  assert.equal(res.headers['content-disposition'], 'attachment; filename="kavri-bills-2026-06-10.csv"');
  assert.equal(res.headers['cache-control'], 'no-store');
  const header =
    'Document,Number,Date,Salon,GSTIN,Customer,Customer phone,Lines,Discount,Taxable value,CGST,SGST/UTGST,Round off,Total,Tip,Payments,Staff,Voided by,Voids,Reason';
  // Prices include 5% tax: 1250 / 1.05 gives 1190.48 taxable, and the remaining 59.52 splits into
  // 29.76 twice. For 999.50 it is 951.90 plus 23.80 twice, with 0.50 of rounding up to 1000. The
  // voided bill stays as a row and names its credit note, which names the bill in turn. The last
  // empty item gives the final row its line ending.
  assert.equal(
    res.body,
    '\uFEFF' +
      [
        header,
        'Tax Invoice,GS/26-27/00001,2026-06-10,Glow Studio,27AAPFU0939F1ZV,"Nair, Meera ""Mee""",9123456789,Haircut (SAC 999721) 1250.00,0.00,1190.48,29.76,29.76,0.00,1250.00,0.00,Cash 1000.00; UPI 250.00,Asha,,,',
        `Tax Invoice,GS/26-27/00002,2026-06-10,Glow Studio,27AAPFU0939F1ZV,"'=HYPERLINK(""http://x.example"",""y"")",,"Colour\nand wash (SAC 9997) 999.50",0.00,951.90,23.80,23.80,0.50,1000.00,50.00,Card 1050.00,,GSC/26-27/00001,,`,
        `Credit Note,GSC/26-27/00001,2026-06-10,Glow Studio,27AAPFU0939F1ZV,"'=HYPERLINK(""http://x.example"",""y"")",,"Colour\nand wash (SAC 9997) 999.50",0.00,951.90,23.80,23.80,0.50,1000.00,50.00,,,,GS/26-27/00002,"Billed twice,\nsorry"`,
        '',
      ].join('\r\n'),
  );

  // Both salons are called Glow Studio, so only the invoice prefix, GSTIN and customer can tell
  // their rows apart.
  const otherExport = await exportOf(other.owner.token);
  assert.ok(otherExport.body.includes('OT/26-27/00001,2026-06-10,Glow Studio,07AAACR5055K1Z9,Rahul Verma'));
  assert.ok(!otherExport.body.includes('GS/26-27'));
  assert.ok(!res.body.includes('Rahul'));
  s.setNow(null);
});

test('the export is for a signed-in owner only; an owner without bills gets the header alone', async () => {
  const customer = await s.register('customer');
  // A missing or unreadable token means nobody is signed in, hence 401; a valid customer token has
  // the wrong role, hence 403.
  const refusals: [string | undefined, number, string][] = [
    [undefined, 401, 'Please sign in to continue.'],
    ['not a token', 401, 'Please sign in to continue.'],
    [customer.accessToken, 403, 'This is only for salon owners.'],
  ];
  for (const [token, status, message] of refusals) {
    const res = await exportOf(token);
    assert.deepEqual([res.status, JSON.parse(res.body).message], [status, message]);
  }
  const fresh: Owner = await s.owner();
  const empty = await exportOf(fresh.token);
  assert.equal(empty.status, 200);
  // The header ends with a line break, so splitting gives the header and one empty string.
  assert.equal(empty.body.split('\r\n').length, 2);
  assert.ok(empty.body.startsWith('\uFEFFDocument,Number,Date,'));
});
