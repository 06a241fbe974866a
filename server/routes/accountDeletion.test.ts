/*
 * Checks through a running test server what is removed, what is kept and what is emptied of
 * personal data when an owner or a customer deletes their account. The helpers build salons,
 * bookings and bills through the HTTP routes. The tests then send the deletion and look at the
 * result twice, through the routes and through direct queries on the tables. One server and one
 * database serve all the tests, so rows left by an earlier test are still there in a later one,
 * and a clock set by one test has to be released before the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eq, inArray, sql } from 'drizzle-orm';

import {
  billLines,
  billPayments,
  bills,
  bookings,
  creditNotes,
  offers,
  ratings,
  salonImageData,
  salonImages,
  services,
  staff,
  staffAvailability,
  tokenFamilies,
  users,
} from '../db/schema';
import { pruneBillsPastKeeping } from '../lib/bills';
import { PNG_BYTES, startTestServer, upload, type TestServer } from '../testing/helpers';

/**
 * Assigned in the before hook, so the helpers below may use it only from inside a running test,
 * not while the module loads.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/** An owner whose salon has one of everything, and a customer's booking there (rated) and elsewhere. */
async function ownerWithEverything() {
  // The time in the address keeps it distinct, and it is returned because the test signs up with
  // the same address again once the account is gone.
  const email = `leaving.${Date.now()}@example.com`;
  const first = await s.register('owner', { email });
  const token = first.accessToken;
  const salon = (
    await s.call('POST', '/owner/salon', {
      token,
      body: { name: 'Glow', address: '1 MG Road', city: 'Pune', zip_code: '411001', phone: '9876543210' },
    })
  ).body.data.salon;
  const base = `/owner/salon/${salon.id}`;
  const photo = (await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).body.data.images[0];
  const service = (
    await s.call('POST', `${base}/services`, {
      token,
      body: { name: 'Cut', description: null, duration_minutes: 30, price: 300, category: 'hair' },
    })
  ).body.data.service;
  const member = (
    await s.call('POST', `${base}/staff`, { token, body: { name: 'Ravi', specialization: null } })
  ).body.data.staff;
  await s.call('PUT', `${base}/staff/${member.id}/availability`, {
    token,
    body: { availability: [{ day_of_week: 1, start_time: '09:00', end_time: '17:00' }] },
  });
  await s.call('POST', `${base}/offers`, {
    token,
    body: {
      title: 'Spring',
      description: null,
      discount_type: 'percentage',
      discount_value: 10,
      min_booking_amount: 0,
      max_discount_amount: null,
      code: 'SPRING',
      valid_from: '2026-01-01',
      valid_until: '2099-12-31',
    },
  });
  const customer = await s.register('customer');
  const booked = (
    await s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: salon.id,
        service_ids: [service.id],
        booking_date: '2099-06-01',
        start_time: '10:00',
      },
    })
  ).body.data.booking;
  // Each call is awaited before the next, so the booking is confirmed, then completed, and only
  // then rated.
  for (const status of ['confirmed', 'completed'])
    await s.call('PUT', `/owner/bookings/${booked.id}/status`, { token, body: { status } });
  await s.call('POST', `/customer/bookings/${booked.id}/rating`, {
    token: customer.accessToken,
    body: { rating: 5 },
  });
  await s.call('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'ExponentPushToken[leaving]' } });
  // A second sign-in to the same account gives a second pair of tokens, so the test can tell
  // ending every session from ending just the one that asked for the deletion. The password is the
  // one the test server's register uses when none is passed.
  const second = (await s.call('POST', '/auth/login', { body: { email, password: 'correct horse' } })).body
    .data;
  return { email, first, second, salon, photo, customer };
}

test('deleting an account asks for its password, and takes its salons with everything of them', async () => {
  const owner = await ownerWithEverything();
  const other = await s.owner();
  const elsewhere = (
    await s.call('POST', `/owner/salon/${other.salon.id}/services`, {
      token: other.token,
      body: { name: 'Shave', description: null, duration_minutes: 15, price: 100, category: null },
    })
  ).body.data.service;
  const theirs = await s.call('POST', '/customer/bookings', {
    token: owner.customer.accessToken,
    body: {
      salon_id: other.salon.id,
      service_ids: [elsewhere.id],
      booking_date: '2099-06-02',
      start_time: '11:00',
    },
  });
  // Checked here because the booking's id is the expected value near the end of the test, when the
  // customer's remaining bookings are listed.
  assert.equal(theirs.status, 201);

  // Refused attempts come first, while the account still exists. Each row differs from the valid
  // request in one thing, the token or the password, and the label names the row when an assertion
  // fails.
  for (const [label, token, body, status, message] of [
    ['no token', undefined, { password: 'correct horse' }, 401, 'Please sign in to continue.'],
    [
      'wrong password',
      owner.first.accessToken,
      { password: 'wrong horse' },
      403,
      'The password is not correct.',
    ],
    ['no password', owner.first.accessToken, {}, 400, 'Please enter your password.'],
  ] as const) {
    const res = await s.call('DELETE', '/auth/account', { token, body });
    assert.equal(res.status, status, label);
    assert.equal(res.body.message, message, label);
  }
  // The owner's token still works after the three refusals, so none of them deleted the account or
  // ended its session on the way to its error.
  assert.equal((await s.call('GET', '/owner/salon', { token: owner.first.accessToken })).status, 200);

  const deleted = await s.call('DELETE', '/auth/account', {
    token: owner.first.accessToken,
    body: { password: 'correct horse' },
  });
  assert.equal(deleted.status, 200);
  assert.deepEqual(deleted.body, { success: true, message: 'Your account has been deleted.', data: null });

  // Every token of the account, of every sign-in, is refused from now on.
  for (const session of [owner.first, owner.second]) {
    // The access token and the refresh token are tried separately: a refused access token alone
    // would still let a client obtain a new one by refreshing.
    assert.equal((await s.call('GET', '/owner/salon', { token: session.accessToken })).status, 401);
    const refreshed = await s.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });
    assert.equal(refreshed.status, 401);
  }
  const salonId = owner.salon.id;
  // Adds up nine counts in one query. A count is never negative, so a sum of 0 means that each of
  // them is 0. The salon and photo ids were read before the deletion, since they could not be
  // looked up afterwards.
  const left = await s.app.ctx.db.execute<{ n: number }>(sql`
    select (select count(*) from ${salonImages} where ${salonImages.salonId} = ${salonId})
         + (select count(*) from ${salonImageData} where ${salonImageData.imageId} = ${owner.photo.id})
         + (select count(*) from ${services} where ${services.salonId} = ${salonId})
         + (select count(*) from ${staff} where ${staff.salonId} = ${salonId})
         + (select count(*) from ${staffAvailability} join ${staff} on ${staff.id} = ${staffAvailability.staffId}
              where ${staff.salonId} = ${salonId})
         + (select count(*) from ${offers} where ${offers.salonId} = ${salonId})
         + (select count(*) from ${bookings} where ${bookings.salonId} = ${salonId})
         + (select count(*) from ${ratings} where ${ratings.salonId} = ${salonId})
         + (select count(*) from ${tokenFamilies} where ${tokenFamilies.userId} = ${Number(owner.first.user.id)})
      as n`);
  // A Postgres count is a bigint, which a driver may hand over as text; Number makes the
  // comparison hold either way.
  assert.equal(Number(left.rows[0].n), 0);
  // The image address is absolute, while inject calls the app without a network, so only the path
  // is passed on.
  const photo = await s.app.inject({ method: 'GET', url: new URL(owner.photo.image_url).pathname });
  assert.equal(photo.statusCode, 404);
  assert.equal((await s.call('GET', `/salons/${salonId}/services`)).status, 404);

  // The customer keeps the account and the booking made elsewhere; the other salon is untouched.
  const stillThere = await s.app.ctx.db
    .select({ id: users.id })
    .from(users)
    .where(inArray(users.id, [Number(owner.customer.user.id), other.userId]));
  assert.equal(stillThere.length, 2);
  const mine = await s.call('GET', '/customer/bookings', { token: owner.customer.accessToken });
  // An exact list: the rated booking at the deleted salon must be missing, and the one at the
  // other salon must be present.
  assert.deepEqual(
    mine.body.data.bookings.map((b: { id: number }) => b.id),
    [theirs.body.data.booking.id],
  );
  assert.equal((await s.call('GET', `/salons/${other.salon.id}/services`)).body.data.services.length, 1);

  // The e-mail is free again.
  const again = await s.call('POST', '/auth/register', {
    body: {
      full_name: 'Asha Rao',
      email: owner.email,
      phone: '9876543210',
      password: 'a new password',
      role: 'owner',
    },
  });
  assert.equal(again.status, 201);
  // One row, not two: the new account holds the address alone, with no leftover row of the deleted
  // one sharing it.
  assert.equal((await s.app.ctx.db.select().from(users).where(eq(users.email, owner.email))).length, 1);
});

/**
 * The phone is in the form the database holds. The walk-in below is entered as '91234 56789', and
 * the tests expect it stored without the space.
 */
const BILLED = { name: 'Meera Nair', phone: '9123456789' };

/**
 * An owner's registered salon with two bills: Meera's walk-in, voided by a credit note, and a customer-app
 * customer's booking. Their texts are the customers' own, so that the database can be searched for them.
 */
async function salonWithBills(customer: Awaited<ReturnType<TestServer['register']>>) {
  const owner = await s.owner();
  const token = owner.token;
  const base = `/owner/salon/${owner.salon.id}`;
  // Sends a request as the owner and stops at the first failure with its method, address and
  // message, so a broken set-up step is not mistaken for a failure of the deletion. The customer's
  // own booking goes through s.call instead, because it needs the customer's token.
  const ok = async (method: string, url: string, body?: unknown) => {
    const res = await s.call(method, url, { token, body });
    assert.ok(res.status < 300, `${method} ${url}: ${res.status} ${res.body.message}`);
    return res.body.data;
  };
  // Done before either checkout, so both bills are issued with these tax details and this invoice
  // prefix.
  await ok('PUT', `${base}/payment-details`, {
    gst_scheme: 'regular',
    gstin: '27AAPFU0939F1ZV',
    invoice_prefix: 'GS',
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
  // Bills one haircut and pays it in full. The price is sent as 1250 and the bill's total is
  // stored in hundredths, so the tests expect 125000.
  const bill = async (bookingId: number) =>
    (
      await ok('POST', `/owner/bookings/${bookingId}/checkout`, {
        lines: [{ service_id: cut.id, price: 1250 }],
        payments: [{ method: 'upi', amount: 1250 }],
      })
    ).bill as { id: number; number: string; receipt_url: string };
  const walkIn = (
    await ok('POST', '/owner/bookings/walk-in', {
      salon_id: owner.salon.id,
      customer_name: BILLED.name,
      customer_phone: '91234 56789',
      service_id: cut.id,
      staff_id: null,
      booking_date: '2099-06-01',
      start_time: '10:00',
    })
  ).booking;
  const voided = await bill(walkIn.id);
  // Voiding leaves the bill's row in place and adds a credit note, the only one this helper
  // creates.
  await ok('POST', `/owner/bills/${voided.id}/void`, { reason: 'Price typed wrong' });
  const booked = (
    await s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: [cut.id],
        booking_date: '2099-06-01',
        start_time: '11:00',
      },
    })
  ).body.data.booking;
  // The app customer's booking is confirmed before checkout; the walk-in above is billed without
  // this step.
  await ok('PUT', `/owner/bookings/${booked.id}/status`, { status: 'confirmed' });
  const theirs = await bill(booked.id);
  // The voided walk-in bill comes first and the app customer's second. Callers take them by
  // position, and the order matches ascending ids, which is how billsInDatabase sorts its rows.
  return { owner, bills: [voided, theirs] };
}

/** The bills by id, with their lines, payments and credit notes, each row as the database holds it. */
async function billsInDatabase(ids: number[]) {
  const db = s.app.ctx.db;
  const rows = await db.select().from(bills).where(inArray(bills.id, ids)).orderBy(bills.id);
  const lines = await db.select().from(billLines).where(inArray(billLines.billId, ids));
  const payments = await db.select().from(billPayments).where(inArray(billPayments.billId, ids));
  const notes = await db.select().from(creditNotes).where(inArray(creditNotes.billId, ids));
  // All columns of the four tables in one string, so a search for a name or phone also covers the
  // lines, payments and notes, whose columns the tests do not check one by one.
  const text = JSON.stringify([rows, lines, payments, notes]);
  return { rows, notes, text };
}

const customerNamed = (fullName: string, phone: string) =>
  s.register('customer', { full_name: fullName, phone });

test("an owner's deletion keeps the salons' bills and credit notes, with their numbers and amounts, and none of the customers' personal data", async () => {
  const customer = await customerNamed('Kiran Rao', '9000000004');
  const { owner, bills: issued } = await salonWithBills(customer);
  const ids = issued.map((b) => b.id);
  const before = await billsInDatabase(ids);
  // Shows that the names can be found before the deletion; without this, the search that finds
  // nothing afterwards would prove nothing.
  assert.ok(before.text.includes(BILLED.name) && before.text.includes('Kiran Rao'));

  const res = await s.call('DELETE', '/auth/account', {
    token: owner.token,
    body: { password: 'correct horse' },
  });
  assert.equal(res.status, 200);

  const after = await billsInDatabase(ids);
  // The same documents, with the same numbers and figures; the salon, the booking and the customer unlinked.
  assert.deepEqual(
    after.rows.map((r) => [r.number, r.kind, r.billDate, r.taxable, r.cgst, r.stateTax, r.total]),
    before.rows.map((r) => [r.number, r.kind, r.billDate, r.taxable, r.cgst, r.stateTax, r.total]),
  );
  assert.deepEqual(
    after.rows.map((r) => [r.salonId, r.bookingId, r.customerId, r.customerName, r.customerPhone]),
    [
      [null, null, null, null, null],
      [null, null, null, null, null],
    ],
  );
  assert.deepEqual(
    after.notes.map((n) => [n.number, n.amount, n.reason]),
    before.notes.map((n) => [n.number, n.amount, n.reason]),
  );
  // Two empty lists would also have compared equal above, so the single note is checked for by
  // count.
  assert.equal(after.notes.length, 1);
  for (const trace of [BILLED.name, BILLED.phone, 'Kiran', '9000000004'])
    assert.ok(!after.text.includes(trace), `${trace} is still in the bills`);
  // The receipts still stand, their Customer line naming nobody.
  for (const bill of issued) {
    const receipt = await s.app.inject({ method: 'GET', url: new URL(bill.receipt_url).pathname });
    assert.equal(receipt.statusCode, 200);
    assert.ok(receipt.body.includes(bill.number));
    // The rendered page is searched as well as the rows, since a receipt could show a name taken
    // from somewhere other than the bill tables.
    assert.doesNotMatch(receipt.body, /Meera|Kiran|9123456789|9000000004/);
    assert.match(receipt.body, /<dt>Customer<\/dt><dd><\/dd>/);
  }
});

test("a customer's deletion takes their name and phone off the bills they were billed on, and only theirs", async () => {
  const leaving = await customerNamed('Kiran Rao', '9000000004');
  const { bills: issued } = await salonWithBills(leaving);
  const [walkInBill, theirBill] = issued;

  const res = await s.call('DELETE', '/auth/account', {
    token: leaving.accessToken,
    body: { password: 'correct horse' },
  });
  assert.equal(res.status, 200);

  const { rows } = await billsInDatabase([walkInBill.id, theirBill.id]);
  // The walk-in was entered by the salon and is not linked to the leaving account, so its name and
  // phone stay. Only the bill linked to that account is cleared, and its number and total do not
  // change.
  assert.deepEqual(
    rows.map((r) => [r.number, r.total, r.customerId, r.customerName, r.customerPhone]),
    [
      [walkInBill.number, 125000, null, BILLED.name, BILLED.phone],
      [theirBill.number, 125000, null, null, null],
    ],
  );
  // Unlike after an owner's deletion, the salon still exists, so both bills keep their links to it
  // and to their bookings.
  assert.ok(rows.every((r) => r.salonId !== null && r.bookingId !== null));
});

test("a deleted salon's bills go once tax law no longer asks for them (72 months after the year's annual return); a salon's own stay", async () => {
  // Bills and a credit note of the financial year 2026-27, whose annual return is due on 31 December 2027.
  s.setNow('2026-06-15T06:30:00Z');
  try {
    const { owner, bills: gone } = await salonWithBills(await s.register('customer'));
    // Billed on the same day as the other salon but never deleted, so any difference in what is
    // pruned comes from the deletion and not from the date.
    const { bills: kept } = await salonWithBills(await s.register('customer'));
    const deleted = await s.call('DELETE', '/auth/account', {
      token: owner.token,
      body: { password: 'correct horse' },
    });
    assert.equal(deleted.status, 200);
    const ids = [...gone, ...kept].map((b) => b.id);
    const left = async () => (await billsInDatabase(ids)).rows.map((r) => r.id);

    // The return is due on 31 December 2027, and 72 months later is 31 December 2033. That day
    // still belongs to the period, so nothing goes; 1 January 2034 is the first day on which the
    // bills may be removed.
    assert.equal(await pruneBillsPastKeeping(s.app.ctx.db, '2033-12-31'), 0);
    assert.deepEqual(await left(), ids);
    // Others of this file's deleted salons, billed in the same year, may go with them.
    assert.ok((await pruneBillsPastKeeping(s.app.ctx.db, '2034-01-01')) >= gone.length);
    assert.deepEqual(
      await left(),
      kept.map((b) => b.id),
    );
    // The credit note goes together with its bill, and the receipt address that outlived the
    // salon's deletion now answers 404.
    assert.deepEqual((await billsInDatabase(gone.map((b) => b.id))).notes, []);
    const receipt = await s.app.inject({ method: 'GET', url: new URL(gone[0].receipt_url).pathname });
    assert.equal(receipt.statusCode, 404);
  } finally {
    // The clock belongs to the shared server, so it is released even when an assertion fails;
    // otherwise the later tests would run in 2026.
    s.setNow(null);
  }
});

test('a credit note of a later year keeps its bill as long as it must itself be kept', async () => {
  // Noon in India on the last day of the financial year 2026-27, so both bills fall in that year,
  // and a note dated one day later would fall in the next.
  s.setNow('2027-03-31T06:30:00Z');
  try {
    const { owner, bills: issued } = await salonWithBills(await s.register('customer'));
    const [voided, plain] = issued;
    // The void was issued on 31 March; its note is moved to the next year as one voided on 1 April would be.
    await s.app.ctx.db
      .update(creditNotes)
      .set({ financialYear: '27-28' })
      .where(eq(creditNotes.billId, voided.id));
    await s.call('DELETE', '/auth/account', { token: owner.token, body: { password: 'correct horse' } });

    // The plain bill's period ended on 31 December 2033, so it goes. The note of 2027-28 has its
    // return due on 31 December 2028 and must be kept until 31 December 2034, and it holds the
    // voided bill back with it until 1 January 2035.
    await pruneBillsPastKeeping(s.app.ctx.db, '2034-01-01');
    assert.deepEqual(
      (await billsInDatabase([voided.id, plain.id])).rows.map((r) => r.id),
      [voided.id],
    );
    await pruneBillsPastKeeping(s.app.ctx.db, '2035-01-01');
    assert.deepEqual((await billsInDatabase([voided.id])).rows, []);
  } finally {
    s.setNow(null);
  }
});

test("a bill issued while its salon's owner deletes the account is kept without the customer's name or phone", async () => {
  // Only real concurrency shows it; PGlite runs one query at a time.
  for (let round = 0; round < 6; round++) {
    const { token, salon } = await s.owner();
    const service = (
      await s.call('POST', `/owner/salon/${salon.id}/services`, {
        token,
        body: { name: 'Cut', duration_minutes: 30, price: 300 },
      })
    ).body.data.service;
    // A different ten-digit phone for each round, 9877777770 in round 0 and 9877777775 in round 5,
    // so the query at the end finds only a bill of its own round.
    const phone = `98${String(round).padStart(8, '7')}`;
    const booking = (
      await s.call('POST', '/owner/bookings/walk-in', {
        token,
        body: {
          salon_id: salon.id,
          customer_name: 'Kiran Rao',
          customer_phone: phone,
          service_id: service.id,
          booking_date: '2030-01-10',
          start_time: '11:00',
        },
      })
    ).body.data.booking;
    // Both requests are started before either is awaited, so which one reaches the database first
    // is left open and may differ from round to round.
    const [deleted, checkout] = await Promise.all([
      s.call('DELETE', '/auth/account', { token, body: { password: 'correct horse' } }),
      s.call('POST', `/owner/bookings/${booking.id}/checkout`, {
        token,
        body: {
          lines: [{ service_id: service.id, price: 300 }],
          payments: [{ method: 'cash', amount: 300 }],
        },
      }),
    ]);
    // Either request may lose the race, so several answers are accepted: the checkout may have
    // issued its bill (201), or have been turned away because the session or the salon's data was
    // already gone or in conflict.
    assert.ok([200, 409].includes(deleted.status), deleted.body.message);
    assert.ok([201, 401, 404, 409].includes(checkout.status), checkout.body.message);
    // When the deletion was turned down, the salon and its customer data rightly remain, so there
    // is nothing to check in that round.
    if (deleted.status !== 200) continue;
    // Searches by the phone, which a cleared bill no longer has. An empty result is therefore
    // right both when the bill was issued and cleared and when it was never issued.
    const kept = await s.app.ctx.db
      .select({ name: bills.customerName })
      .from(bills)
      .where(eq(bills.customerPhone, phone));
    assert.deepEqual(kept, [], `round ${round}: ${checkout.status} ${checkout.body.message}`);
  }
});
