/*
 * Watches side effects that a reply does not show: what the server writes to its request log and
 * which warnings the process emits. Both tests create a salon, a service and a walk-in, and check
 * the booking out through the API, so that a real bill exists. They share one server and one
 * replaced console.log, which stays in place until the last test is over.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
const logged: string[] = [];
/**
 * Kept before the replacement, since it is the one way back to the real function.
 */
const originalLog = console.log;
before(async () => {
  s = await startTestServer({ log: true });
  // Swapped in after the server has started, so its start-up lines are not collected. From here
  // on, lines are gathered and no longer printed.
  console.log = (line: string) => {
    logged.push(String(line));
  };
});
after(async () => {
  // Restored before closing, so the console works again even if the close fails.
  console.log = originalLog;
  await s.close();
});

test('the request log leaves out the secret of a receipt link', async () => {
  const { token, salon } = await s.owner();
  const service = (
    await s.call('POST', `/owner/salon/${salon.id}/services`, {
      token,
      body: { name: 'Cut', duration_minutes: 30, price: 300 },
    })
  ).body.data.service;
  const booking = (
    await s.call('POST', '/owner/bookings/walk-in', {
      token,
      body: {
        salon_id: salon.id,
        customer_name: 'Kiran Rao',
        customer_phone: '9812345678',
        service_id: service.id,
        booking_date: '2030-01-10',
        start_time: '11:00',
      },
    })
  ).body.data.booking;
  const bill = (
    await s.call('POST', `/owner/bookings/${booking.id}/checkout`, {
      token,
      body: { lines: [{ service_id: service.id, price: 300 }], payments: [{ method: 'cash', amount: 300 }] },
    })
  ).body.data.bill;
  const { pathname } = new URL(bill.receipt_url);
  // The last segment of the link's path is the secret to search for.
  const secret = pathname.split('/').pop()!;
  // Drops the lines of the set-up requests, so that the checks below judge the receipt requests
  // alone.
  logged.length = 0;
  // Another letter case and a trailing slash are tried too, because an address that differs from
  // the route's pattern still carries the secret into the log. How these are answered does not
  // matter here.
  for (const path of [pathname, pathname.replace('/receipts/', '/Receipts/'), `${pathname}/`]) {
    await s.app.inject({ method: 'GET', url: path });
  }
  // Shows that the link is a working one; a wrong secret would make the log check meaningless.
  assert.equal((await s.app.inject({ method: 'GET', url: pathname })).statusCode, 200);
  assert.ok(logged.some((line) => line.includes('/receipts/***')));
  assert.ok(
    logged.every((line) => !line.includes(secret)),
    logged.join('\n'),
  );
});

test('a day close sends the queries of its transaction one at a time, as its connection takes them', async () => {
  const warnings: string[] = [];
  const onWarning = (warning: Error) => warnings.push(warning.message);
  process.on('warning', onWarning);
  try {
    const { token, salon } = await s.owner();
    const service = (
      await s.call('POST', `/owner/salon/${salon.id}/services`, {
        token,
        body: { name: 'Cut', duration_minutes: 30, price: 300 },
      })
    ).body.data.service;
    const booking = (
      await s.call('POST', '/owner/bookings/walk-in', {
        token,
        body: {
          salon_id: salon.id,
          customer_name: 'Kiran Rao',
          service_id: service.id,
          booking_date: '2030-01-10',
          start_time: '12:00',
        },
      })
    ).body.data.booking;
    await s.call('POST', `/owner/bookings/${booking.id}/checkout`, {
      token,
      body: { lines: [{ service_id: service.id, price: 300 }], payments: [{ method: 'cash', amount: 300 }] },
    });
    const closed = await s.call('POST', `/owner/salon/${salon.id}/day-close`, {
      token,
      body: { date: '', counted_cash: 300 },
    });
    assert.equal(closed.status, 201, closed.body.message);
    // Node delivers process warnings on a later tick, so the test lets one turn of the event loop
    // pass before it looks.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(
      warnings.filter((w) => /already executing a query/.test(w)),
      [],
    );
  } finally {
    // Runs after a failed assertion as well, so the listener does not outlive the test.
    process.off('warning', onWarning);
  }
});
