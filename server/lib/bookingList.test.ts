/*
 * Runs the owner's bookings list over HTTP against one test server and its database, first as the
 * whole list and then by pages. The whole list is compared as raw text with a reply rebuilt from
 * the table's rows, so key order, number form and escaping count as much as the data. Between
 * reads, bookings are changed through the routes and directly in the database, and each change has
 * to show in the next read. The paging tests insert a fixed plan of bookings and compare the ids
 * of every page. The server and its clock are shared by all tests; each test makes its own owners,
 * so rows left by another test do not disturb it.
 */
import assert from 'node:assert/strict';
import { desc, eq, inArray, sql } from 'drizzle-orm';
import { after, before, describe, test } from 'node:test';

import { BOOKING_LIST_MESSAGES } from '../../core/booking';
import { bookings } from '../db/schema';
import { startTestServer, type TestServer } from '../testing/helpers';
import { bookingRecord } from './records';

let s: TestServer;
before(async () => {
  s = await startTestServer();
  // With the clock set, the appointments from 2026-04-02 on lie ahead and the walk-in of
  // 2026-03-30 lies behind, whatever day the tests run.
  s.setNow('2026-03-31T06:00:00Z');
});
after(() => s.close());

/**
 * Hands back the untouched response, because the callers compare the payload as text and read its
 * headers. The status is left to them, since some expect 404 or 403.
 */
async function rawList(token: string, query = '') {
  const res = await s.app.inject({
    method: 'GET',
    url: `/saloon/api/owner/bookings${query}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return res;
}

/** The reply as the server built it before the database wrote the JSON: drizzle rows through bookingRecord. */
async function expectedReply(salonIds: (number | string)[]) {
  // Sorts by the list's own three keys, all descending. Without the id, two bookings at the same
  // day and time could come back in either order and the text comparison would fail at random.
  const rows = await s.app.ctx.db
    .select()
    .from(bookings)
    .where(inArray(bookings.salonId, salonIds.map(Number)))
    .orderBy(desc(bookings.bookingDate), desc(bookings.startTime), desc(bookings.id));
  // JSON.stringify writes keys in the order they are set, so success, message and data must stand
  // in this order for the texts to match.
  return JSON.stringify({ success: true, message: 'OK', data: { bookings: rows.map(bookingRecord) } });
}

async function service(token: string, salonId: number | string, name: string, price: number) {
  const res = await s.call('POST', `/owner/salon/${salonId}/services`, {
    token,
    body: { name, description: null, duration_minutes: 45, price, category: 'hair' },
  });
  // A failed setup stops here with the server's message instead of surfacing later as a puzzling
  // difference in the list.
  assert.equal(res.status, 201, res.body.message);
  return res.body.data.service as { id: number };
}

async function staffMember(token: string, salonId: number | string, name: string) {
  const res = await s.call('POST', `/owner/salon/${salonId}/staff`, {
    token,
    body: { name, specialization: 'Colour' },
  });
  assert.equal(res.status, 201, res.body.message);
  return res.body.data.staff as { id: number };
}

/**
 * The caller's fields are spread last and so replace the defaults, such as staff_id or
 * customer_phone. Salon, service, day and start time have no default and must be passed.
 */
async function walkIn(token: string, body: Record<string, unknown>) {
  const res = await s.call('POST', '/owner/bookings/walk-in', {
    token,
    body: { customer_name: 'Walk In', customer_phone: null, staff_id: null, notes: '', ...body },
  });
  assert.equal(res.status, 201, res.body.message);
  return res.body.data.booking as { id: number };
}

describe('the bookings list', () => {
  test('is the same reply, byte for byte, as records built from the rows', async () => {
    const owner = await s.owner();
    const second = (
      await s.call('POST', '/owner/salon', {
        token: owner.token,
        body: { name: 'Second', address: '2 MG Road', city: 'Pune', zip_code: '411001', phone: null },
      })
    ).body.data.salon;
    const other = await s.owner();
    // The quotes and the fraction check the database's JSON against JavaScript's: the price has to
    // print as 349.5 on both sides, not as 349.50.
    const cut = await service(owner.token, owner.salon.id, 'Cut "&" style', 349.5);
    const spa = await service(owner.token, second.id, 'Spa', 1200.75);
    const member = await staffMember(owner.token, owner.salon.id, 'Anita Rao');
    const customer = await s.register('customer');
    // The notes mix a line break, quotes, a backslash, an emoji, Hindi text and a control
    // character. JSON escapes some of these and leaves others as they are, and both writers must
    // choose the same form for each.
    const booked = await s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: [cut.id],
        staff_id: member.id,
        booking_date: '2026-04-02',
        start_time: '11:00',
        notes: 'Line one\nline "two" \\ ✂️ हिंदी \u0001',
      },
    });
    assert.equal(booked.status, 201, booked.body.message);
    // The same appointment time twice: the newer booking first.
    await walkIn(owner.token, {
      salon_id: owner.salon.id,
      service_id: cut.id,
      booking_date: '2026-04-02',
      start_time: '11:00',
    });
    await walkIn(owner.token, {
      salon_id: second.id,
      service_id: spa.id,
      customer_phone: '+91 98765 43210',
      booking_date: '2026-03-30',
      start_time: '09:15',
    });
    // Belongs to another owner, so it must stay out of every list compared below.
    await walkIn(other.token, {
      salon_id: other.salon.id,
      service_id: (await service(other.token, other.salon.id, 'Other', 10)).id,
      booking_date: '2026-04-05',
      start_time: '10:00',
    });
    // Kinds the routes do not write: no end time, no notes, a discount, a created_at with microseconds.
    const [odd] = await s.app.ctx.db
      .insert(bookings)
      .values({
        salonId: second.id,
        customerName: 'Direct',
        serviceName: 'Old service',
        bookingDate: '2026-12-31',
        startTime: '23:59:00',
        status: 'completed',
        totalPrice: 0.1,
        discountAmount: 99999999.99,
        source: 'customer_app',
        createdAt: new Date('2026-01-01T00:00:00Z'),
      })
      .returning();
    // Written as SQL text because a JavaScript Date holds no more than milliseconds.
    // 05:30:00.291999 at +05:30 is 00:00:00.291999 UTC; cutting gives .291, as asserted below,
    // while rounding would give .292.
    await s.app.ctx.db.execute(
      sql`update ${bookings} set created_at = '2026-01-01 05:30:00.291999+05:30' where id = ${odd.id}`,
    );

    // An empty salon_id counts as none given, so the last query covers both salons like the first.
    for (const [query, ids] of [
      ['', [owner.salon.id, second.id]],
      [`?salon_id=${owner.salon.id}`, [owner.salon.id]],
      [`?salon_id=${second.id}`, [second.id]],
      ['?salon_id=', [owner.salon.id, second.id]],
    ] as const) {
      const expected = await expectedReply([...ids]);
      // The second round asks again with nothing changed in between, so a reply kept from the
      // first has to be the same bytes.
      for (let round = 0; round < 2; round++) {
        const res = await rawList(owner.token, query);
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
        assert.equal(res.payload, expected, `${query || 'all salons'}, round ${round}`);
      }
    }
    const all = JSON.parse((await rawList(owner.token)).payload).data.bookings;
    // The customer's booking, two walk-ins and the directly inserted row; the other owner's
    // walk-in would make five.
    assert.equal(all.length, 4);
    assert.equal(all.find((b: { id: number }) => b.id === odd.id).created_at, '2026-01-01T00:00:00.291Z');

    // Another owner's salon, a value that is no number and an unknown id all get the same 404, so
    // the reply does not tell that the other salon exists.
    for (const query of [`?salon_id=${other.salon.id}`, '?salon_id=abc', '?salon_id=99999999']) {
      const res = await rawList(owner.token, query);
      assert.equal(res.statusCode, 404, query);
      assert.deepEqual(JSON.parse(res.payload), { success: false, message: 'Salon not found.', data: null });
    }
    // The expected text is written out here rather than built by expectedReply, which pins the
    // shape of the empty reply on its own.
    const lonely = await s.register('owner');
    assert.equal(
      (await rawList(lonely.accessToken)).payload,
      '{"success":true,"message":"OK","data":{"bookings":[]}}',
    );
    assert.equal((await rawList(customer.accessToken)).statusCode, 403);
  });

  test('shows every kind of change at once', async () => {
    const owner = await s.owner();
    const cut = await service(owner.token, owner.salon.id, 'Cut', 300);
    const gone = await service(owner.token, owner.salon.id, 'Gone soon', 200);
    const member = await staffMember(owner.token, owner.salon.id, 'Leaving');
    const customer = await s.register('customer');
    // Compares the reply with the table on every call, then returns the parsed rows for the check
    // of the change at hand.
    const list = async () => {
      const res = await rawList(owner.token, `?salon_id=${owner.salon.id}`);
      assert.equal(res.payload, await expectedReply([owner.salon.id]));
      return JSON.parse(res.payload).data.bookings as Record<string, unknown>[];
    };
    // Filled in by the changes that create the bookings and read by later changes and checks, so
    // the entries below must run in their order.
    let customerBooking = 0;
    let walkInId = 0;
    const changes: [string, () => Promise<void>, (rows: Record<string, unknown>[]) => void][] = [
      [
        'a customer booking',
        async () => {
          const res = await s.call('POST', '/customer/bookings', {
            token: customer.accessToken,
            body: {
              salon_id: owner.salon.id,
              service_ids: [gone.id],
              booking_date: '2026-04-03',
              start_time: '10:00',
            },
          });
          assert.equal(res.status, 201, res.body.message);
          customerBooking = res.body.data.booking.id;
        },
        (rows) => assert.equal(rows[0].id, customerBooking),
      ],
      [
        'a status change',
        async () => {
          const res = await s.call('PUT', `/owner/bookings/${customerBooking}/status`, {
            token: owner.token,
            body: { status: 'confirmed' },
          });
          assert.equal(res.status, 200, res.body.message);
        },
        (rows) => assert.equal(rows[0].status, 'confirmed'),
      ],
      [
        'a walk-in',
        async () => {
          walkInId = (
            await walkIn(owner.token, {
              salon_id: owner.salon.id,
              service_id: cut.id,
              staff_id: member.id,
              booking_date: '2026-04-04',
              start_time: '12:00',
            })
          ).id;
        },
        (rows) => assert.deepEqual([rows.length, rows[0].id, rows[0].staff_id], [2, walkInId, member.id]),
      ],
      [
        'a cancellation by the customer',
        async () => {
          // The walk-in is a day later than this booking and stands first, so the customer's
          // booking is now rows[1].
          const res = await s.call('PUT', `/customer/bookings/${customerBooking}/cancel`, {
            token: customer.accessToken,
          });
          assert.equal(res.status, 200, res.body.message);
        },
        (rows) => assert.equal(rows[1].status, 'cancelled'),
      ],
      [
        'deleting the service a booking names',
        async () => {
          // The booking itself is not addressed by this request, yet its record changes:
          // service_id becomes null while the name stays.
          const res = await s.call('DELETE', `/owner/salon/${owner.salon.id}/services/${gone.id}`, {
            token: owner.token,
          });
          assert.equal(res.status, 200, res.body.message);
        },
        (rows) => assert.deepEqual([rows[1].service_id, rows[1].service_name], [null, 'Gone soon']),
      ],
      [
        'deleting the staff member a booking names',
        async () => {
          const res = await s.call('DELETE', `/owner/salon/${owner.salon.id}/staff/${member.id}`, {
            token: owner.token,
          });
          assert.equal(res.status, 200, res.body.message);
        },
        (rows) => assert.deepEqual([rows[0].staff_id, rows[0].staff_name], [null, 'Leaving']),
      ],
      [
        'a change written by another server process on the same database',
        async () => {
          // Goes past the routes, so no request tells the server of the change; a kept reply can
          // only be found outdated through the database.
          await s.app.ctx.db
            .update(bookings)
            .set({ notes: 'changed elsewhere' })
            .where(eq(bookings.id, walkInId));
        },
        (rows) => assert.equal(rows[0].notes, 'changed elsewhere'),
      ],
      [
        'a booking removed by another server process',
        async () => {
          await s.app.ctx.db.delete(bookings).where(eq(bookings.id, walkInId));
        },
        (rows) =>
          assert.deepEqual(
            rows.map((r) => r.id),
            [customerBooking],
          ),
      ],
    ];
    assert.deepEqual(await list(), []);
    for (const [what, change, check] of changes) {
      // Reads once more before the change, so that any kept reply holds the earlier state. Serving
      // it again afterwards would fail the comparison inside the next list call.
      await list();
      await change();
      const rows = await list();
      try {
        check(rows);
      } catch (error) {
        // Names the change whose check failed, as the loop shares one test. Errors from list or
        // from the change itself keep their own message.
        throw new Error(`after ${what}: ${(error as Error).message}`);
      }
    }
  });
});

describe('the bookings list by pages', () => {
  async function seeded() {
    const owner = await s.owner();
    const rows: (typeof bookings.$inferInsert)[] = [];
    // Two bookings at the same day and time, so that only the id tells them apart.
    const plan: [string, string, string][] = [
      ['2026-03-30', '10:00:00', 'completed'],
      ['2026-03-31', '09:00:00', 'in_progress'],
      ['2026-03-31', '11:30:00', 'pending'],
      ['2026-04-01', '09:00:00', 'confirmed'],
      ['2026-04-01', '09:00:00', 'pending'],
      ['2026-04-02', '15:00:00', 'cancelled'],
      ['2026-04-03', '12:00:00', 'pending'],
      ['2026-04-05', '10:30:00', 'confirmed'],
    ];
    for (const [bookingDate, startTime, status] of plan) {
      rows.push({
        salonId: Number(owner.salon.id),
        customerName: `${status} ${bookingDate} ${startTime}`,
        serviceName: 'Cut',
        bookingDate,
        startTime,
        status,
        totalPrice: 300,
        source: 'walk_in',
      });
    }
    // The ids come back in the order of the plan, which the tests rely on to name them. Of the two
    // bookings on 2026-04-01 at 09:00, the confirmed one has the lower id.
    const made = await s.app.ctx.db.insert(bookings).values(rows).returning({ id: bookings.id });
    return { owner, ids: made.map((r) => r.id) };
  }

  async function page(token: string, query: string) {
    const res = await s.call('GET', `/owner/bookings?${query}`, { token });
    assert.equal(res.status, 200, res.body.message);
    return res.body.data as { bookings: { id: number }[]; next_cursor: string | null };
  }

  /** Every page of a query, following the cursors, as the ids of each page. */
  async function pages(token: string, query: string) {
    const seen: number[][] = [];
    let cursor: string | null = null;
    // Asks for at least one page, so a query without matches gives [[]] rather than []. The bound
    // of 20 pages ends the loop if a cursor never runs out.
    do {
      const data = await page(token, `${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      seen.push(data.bookings.map((b) => b.id));
      cursor = data.next_cursor;
    } while (cursor !== null && seen.length < 20);
    return seen;
  }

  test('pages follow each other by cursor, in the order asked for, with the statuses and days asked for', async () => {
    const { owner, ids } = await seeded();
    // The names follow the rows of the plan one by one; reordering the plan means reordering
    // these.
    const [done, started, pending1, confirmed1, pending2, cancelled, pending3, confirmed2] = ids;
    // Each inner array is one page, so the page borders are checked too. Three pending bookings at
    // limit 2 give two pages, of two and one. Both ends of the day range count: 2026-03-31 to
    // 2026-04-01 takes in four bookings. Several statuses merge into one order, so the cancelled
    // booking of 2026-04-02 comes before the completed one of 2026-03-30 when newest is first.
    const cases: [string, number[][]][] = [
      ['status=pending&order=soonest&limit=2', [[pending1, pending2], [pending3]]],
      ['status=confirmed,in_progress&order=soonest&limit=2', [[started, confirmed1], [confirmed2]]],
      ['status=completed,cancelled&order=newest', [[cancelled, done]]],
      [
        'order=newest&limit=3',
        [
          [confirmed2, pending3, cancelled],
          [pending2, confirmed1, pending1],
          [started, done],
        ],
      ],
      ['from=2026-03-31&to=2026-04-01&order=soonest', [[started, pending1, confirmed1, pending2]]],
      ['status=pending&from=2026-04-01&limit=1&order=soonest', [[pending2], [pending3]]],
      ['status=pending&to=2026-03-29', [[]]],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await pages(owner.token, `salon_id=${owner.salon.id}&${query}`), expected, query);
    }
    // A page of exactly the rest ends the list: no cursor to an empty page.
    const exact = await page(owner.token, 'status=pending&limit=3');
    // bookingsPageJson reads one row beyond the limit to learn whether more follow. Here it looks
    // for a fourth pending booking, finds three, and gives no next position.
    assert.equal(exact.next_cursor, null);
  });

  test('a list of every status, newest first, is the whole list in the same order; none of the new parameters gives it as before', async () => {
    const { owner } = await seeded();
    const whole = (await s.call('GET', '/owner/bookings', { token: owner.token })).body;
    // Without paging parameters the data holds bookings alone, with no next_cursor key, not even a
    // null one.
    assert.deepEqual(Object.keys(whole.data), ['bookings']);
    // Eight bookings at limit 3 make pages of 3, 3 and 2; joined, they must neither repeat nor
    // skip a booking at the borders.
    const paged = (await pages(owner.token, 'limit=3')).flat();
    assert.deepEqual(
      paged,
      whole.data.bookings.map((b: { id: number }) => b.id),
    );
    // Compares whole records, where the check above compares ids.
    const first = await s.call('GET', '/owner/bookings?limit=3', { token: owner.token });
    assert.deepEqual(first.body.data.bookings, whole.data.bookings.slice(0, 3));
  });

  test("parameters that are wrong are refused with a sentence; another owner's salon is not found", async () => {
    const { owner } = await seeded();
    // One of eight bookings leaves more to follow, so this yields a real cursor for the mismatch
    // case below.
    const soonest = await page(owner.token, 'order=soonest&limit=1');
    // One unknown status refuses the whole request, and an empty status is refused too rather than
    // read as no filter. 2026-02-30 has the right form but is no day of the calendar.
    const refused: [string, string][] = [
      ['status=pending,lost', BOOKING_LIST_MESSAGES.status],
      ['status=', BOOKING_LIST_MESSAGES.status],
      ['from=31/03/2026', BOOKING_LIST_MESSAGES.from],
      ['to=2026-02-30', BOOKING_LIST_MESSAGES.to],
      ['from=2026-04-02&to=2026-04-01', BOOKING_LIST_MESSAGES.window],
      ['order=oldest', BOOKING_LIST_MESSAGES.order],
      ['limit=0', BOOKING_LIST_MESSAGES.limit],
      ['limit=101', BOOKING_LIST_MESSAGES.limit],
      ['limit=ten', BOOKING_LIST_MESSAGES.limit],
      ['cursor=abc', BOOKING_LIST_MESSAGES.cursor],
      // A cursor of the soonest-first list does not lead on in the newest-first one.
      [`order=newest&cursor=${soonest.next_cursor}`, BOOKING_LIST_MESSAGES.cursor],
    ];
    for (const [query, message] of refused) {
      const res = await s.call('GET', `/owner/bookings?${query}`, { token: owner.token });
      assert.deepEqual([res.status, res.body.message], [400, message], query);
    }
    const other = await s.owner();
    const res = await s.call('GET', `/owner/bookings?salon_id=${owner.salon.id}&limit=5`, {
      token: other.token,
    });
    assert.equal(res.status, 404);
    // Without a salon_id the other owner gets their own list, which is empty, and none of the
    // seeded bookings.
    assert.deepEqual((await page(other.token, 'limit=5')).bookings, []);
  });
});
