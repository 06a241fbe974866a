import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSecondServer, startTestServer, type TestServer } from '../testing/helpers';

// Two servers of one PostgreSQL database issue bills at the same moment; on PGlite, which runs one query at
// a time, one server stands for both and the rule must hold all the same.
const shared = Boolean(process.env.DATABASE_URL);
let a: TestServer;
let b: TestServer;
before(async () => {
  a = await startTestServer({ accessTokenTtlSeconds: 3600 });
  b = shared ? await startSecondServer(a, { accessTokenTtlSeconds: 3600 }) : a;
});
after(async () => {
  if (b !== a) await b.close();
  await a.close();
});

const RACERS = 20;

test('20 checkouts racing across two servers get consecutive invoice numbers, none twice, none missing', async () => {
  const owner = await a.owner();
  const salonPath = `/owner/salon/${owner.salon.id}`;
  const put = await a.call('PUT', `${salonPath}/payment-details`, {
    token: owner.token,
    body: { gst_scheme: 'regular', gstin: '27AAPFU0939F1ZV', invoice_prefix: 'RACE' },
  });
  assert.equal(put.status, 200, put.body.message);
  const service = (
    await a.call('POST', `${salonPath}/services`, {
      token: owner.token,
      body: { name: 'Cut', description: null, duration_minutes: 30, price: 315, category: 'haircut' },
    })
  ).body.data.service;
  const bookings = [];
  for (let i = 0; i < RACERS; i++) {
    const res = await a.call('POST', '/owner/bookings/walk-in', {
      token: owner.token,
      body: {
        salon_id: owner.salon.id,
        customer_name: `Racer ${i}`,
        customer_phone: null,
        service_id: service.id,
        staff_id: null,
        booking_date: '2099-01-05',
        start_time: '10:00',
      },
    });
    bookings.push(res.body.data.booking);
  }
  // One booking is sent to both servers at once as well: it gets one bill, the other try a 409.
  const replies = await Promise.all([
    ...bookings.map((booking, i) =>
      (i % 2 === 0 ? a : b).call('POST', `/owner/bookings/${booking.id}/checkout`, {
        token: owner.token,
        body: { lines: [{ service_id: service.id, price: 315 }], payments: [{ method: 'upi', amount: 315 }] },
      }),
    ),
    b.call('POST', `/owner/bookings/${bookings[0].id}/checkout`, {
      token: owner.token,
      body: { lines: [{ service_id: service.id, price: 315 }], payments: [{ method: 'cash', amount: 315 }] },
    }),
  ]);
  const issued = replies.filter((r) => r.status === 201);
  const refused = replies.filter((r) => r.status !== 201);
  assert.equal(issued.length, RACERS, refused.map((r) => `${r.status} ${r.body.message}`).join('; '));
  assert.deepEqual(
    refused.map((r) => r.status),
    [409],
  );
  const year = issued[0].body.data.bill.number.split('/')[1];
  const numbers = issued.map((r) => r.body.data.bill.number as string).sort();
  assert.deepEqual(
    numbers,
    Array.from({ length: RACERS }, (_, i) => `RACE/${year}/${String(i + 1).padStart(5, '0')}`),
  );
  // Both servers count the same takings: 20 bills of ₹315.
  for (const server of [a, b]) {
    const day = await server.call('GET', `/owner/salon/${owner.salon.id}/day-close`, { token: owner.token });
    assert.deepEqual(
      [day.body.data.day_close.bills.length, day.body.data.day_close.takings],
      [RACERS, 315 * RACERS],
    );
  }
});
