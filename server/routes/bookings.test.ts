/*
 * Exercises the booking routes of owners and customers through a test server that runs on Indian
 * time. Most tests begin with salonWithMenu, which makes a separate owner, salon, menu and
 * customer, so they can share one database without counting each other's bookings. Bookings are
 * then created and moved through their statuses by API calls, and the replies, lists and
 * statistics are checked. Tests that depend on today's date fix the server clock first and clear
 * it at the end, because the clock is shared as well.
 */
import assert from 'node:assert/strict';
import { eq } from 'drizzle-orm';
import { after, before, describe, test } from 'node:test';

import { PHONE_CHARACTERS } from '../../core/phone';
import { staff } from '../db/schema';
import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata' });
});
after(() => s.close());

// 20:00 UTC on 31 March is 01:30 on 1 April in India: "today" is 1 April there.
const NOW = '2026-03-31T20:00:00Z';

/**
 * The returned helpers differ in how they treat failure. walkIn and move assert success, so they
 * suit setup steps; book hands back the raw reply, so a test can also examine a refusal.
 */
async function salonWithMenu() {
  const owner = await s.owner();
  const add = async (name: string, price: number, duration_minutes: number) =>
    (
      await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
        token: owner.token,
        body: { name, description: null, duration_minutes, price, category: 'haircut' },
      })
    ).body.data.service;
  // Many expected figures below rest on these two services: a haircut is 300 for 30 minutes and a
  // colour 500 for 90, so both together are 800 for 120 minutes.
  const cut = await add('Haircut', 300, 30);
  const colour = await add('Colour', 500, 90);
  const customer = await s.register('customer');
  // The fields in extra are spread last, so a test can replace a default such as staff_id or
  // notes.
  const walkIn = async (
    serviceId: number,
    date: string,
    time: string,
    extra: Record<string, unknown> = {},
  ) => {
    const res = await s.call('POST', '/owner/bookings/walk-in', {
      token: owner.token,
      body: {
        salon_id: owner.salon.id,
        customer_name: 'Walk In',
        customer_phone: null,
        service_id: serviceId,
        staff_id: null,
        booking_date: date,
        start_time: time,
        notes: '',
        ...extra,
      },
    });
    assert.equal(res.status, 201, res.body.message);
    return res.body.data.booking;
  };
  const book = async (
    serviceIds: number[],
    date: string,
    time: string,
    extra: Record<string, unknown> = {},
  ) =>
    s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: serviceIds,
        booking_date: date,
        start_time: time,
        ...extra,
      },
    });
  // Applies the statuses one after another, each as its own request, since a booking may have to
  // pass through confirmed first. With no statuses it does nothing and the booking stays as it was
  // created.
  const move = async (id: number, ...statuses: string[]) => {
    for (const status of statuses) {
      const res = await s.call('PUT', `/owner/bookings/${id}/status`, {
        token: owner.token,
        body: { status },
      });
      assert.equal(res.status, 200, res.body.message);
    }
  };
  return { owner, cut, colour, customer, walkIn, book, move };
}

describe('stats and the list', () => {
  test('figures, upcoming bookings and weekly rows follow the salon time zone and the rules', async () => {
    s.setNow(NOW);
    const { owner, cut, colour, customer, walkIn, book, move } = await salonWithMenu();
    const b1 = await walkIn(cut.id, '2026-04-01', '10:00');
    await move(b1.id, 'completed');
    const b2 = (await book([cut.id], '2026-04-01', '12:00')).body.data.booking;
    const b3 = await walkIn(cut.id, '2026-04-01', '13:00');
    await move(b3.id, 'cancelled');
    // Owners may enter walk-ins for days gone by, which is how the March revenue is made. The
    // booking of 25 March lies one day before the seven-day window and must not appear in it.
    await move((await walkIn(colour.id, '2026-03-31', '10:00')).id, 'completed');
    await move((await walkIn(cut.id, '2026-03-26', '10:00')).id, 'completed');
    await move((await walkIn(colour.id, '2026-03-25', '10:00')).id, 'completed');
    const b7 = await walkIn(cut.id, '2026-04-03', '09:00');
    const b8 = (await book([colour.id], '2026-04-02', '15:00')).body.data.booking;
    // Customer bookings start as pending, so they need confirmed before completed, whereas the
    // walk-ins above went straight to completed.
    for (const [serviceId, time, stars] of [
      [colour.id, '16:00', 4],
      [cut.id, '17:00', 5],
    ]) {
      const b = (await book([serviceId], '2026-04-01', String(time))).body.data.booking;
      await move(b.id, 'confirmed', 'completed');
      const rated = await s.call('POST', `/customer/bookings/${b.id}/rating`, {
        token: customer.accessToken,
        body: { rating: stars, comment: 'ok' },
      });
      assert.equal(rated.status, 201);
    }
    const b11 = await walkIn(cut.id, '2026-04-20', '10:00');
    // A booking in progress still counts as upcoming, which is why b11 closes the list of upcoming
    // bookings below.
    await move(b11.id, 'in_progress');

    const res = await s.call('GET', `/owner/bookings/stats?salon_id=${owner.salon.id}`, {
      token: owner.token,
    });
    assert.equal(res.status, 200);
    // Today has b1, b2 and the two rated bookings; the cancelled b3 is left out. Revenue comes
    // from completed ones only: 300 + 500 + 300 = 1100. The month adds b7, b8 and b11 to today's
    // four and makes 7, while the March bookings fall outside it. Pending are b2 and b8, and the
    // ratings 4 and 5 average 4.5.
    assert.deepEqual(res.body.data.stats, {
      today_bookings: 4,
      today_revenue: 1100,
      pending_bookings: 2,
      completed_count: 3,
      month_revenue: 1100,
      month_bookings: 7,
      avg_rating: 4.5,
    });
    // The window is today and the six days before it, oldest first. Days without revenue are
    // present with 0, so a chart gets seven rows without filling gaps itself.
    assert.deepEqual(res.body.data.weekly_revenue, [
      { day: '2026-03-26', revenue: 300 },
      { day: '2026-03-27', revenue: 0 },
      { day: '2026-03-28', revenue: 0 },
      { day: '2026-03-29', revenue: 0 },
      { day: '2026-03-30', revenue: 0 },
      { day: '2026-03-31', revenue: 500 },
      { day: '2026-04-01', revenue: 1100 },
    ]);
    // Soonest first, and only bookings still open: the completed and cancelled ones of 1 April are
    // missing although their start times lie ahead of the 01:30 clock.
    assert.deepEqual(
      res.body.data.upcoming_bookings.map((b: { id: number }) => b.id),
      [b2.id, b8.id, b7.id, b11.id],
    );

    // Without salon_id: all the owner's salons, the same here.
    const all = await s.call('GET', '/owner/bookings/stats', { token: owner.token });
    assert.deepEqual(all.body.data.stats, res.body.data.stats);

    const list = (await s.call('GET', `/owner/bookings?salon_id=${owner.salon.id}`, { token: owner.token }))
      .body.data.bookings;
    // Unlike the figures, the list leaves nothing out: cancelled, completed and past bookings are
    // among the 11.
    assert.equal(list.length, 11);
    const keys = list.map(
      (b: { booking_date: string; start_time: string }) => `${b.booking_date} ${b.start_time}`,
    );
    // Dates and times have a fixed width with leading zeros, so sorting them as text is the same
    // as sorting them by time.
    assert.deepEqual(keys, [...keys].sort().reverse(), 'newest appointment first');
    assert.equal(keys[0], '2026-04-20 10:00:00');
    const record = list.find((b: { id: number }) => b.id === b1.id);
    // The exact set of fields is pinned, so adding a column to the reply fails here until it is
    // listed on purpose.
    assert.deepEqual(Object.keys(record).sort(), [
      'booking_date',
      'client_id',
      'created_at',
      'customer_id',
      'customer_name',
      'customer_phone',
      'discount_amount',
      'end_time',
      'id',
      'messages_sent',
      'notes',
      'rescheduled_at',
      'salon_id',
      'service_id',
      'service_name',
      'source',
      'staff_id',
      'staff_name',
      'start_time',
      'status',
      'total_price',
    ]);
    assert.equal(typeof record.total_price, 'number');
    s.setNow(null);
  });

  test('an owner without bookings gets zeros, seven empty days and no rating', async () => {
    s.setNow(NOW);
    const { token, salon } = await s.owner();
    const res = await s.call('GET', `/owner/bookings/stats?salon_id=${salon.id}`, { token });
    // No ratings must give null and not 0, which would read as a very bad average.
    assert.equal(res.body.data.stats.avg_rating, null);
    assert.equal(res.body.data.stats.today_bookings, 0);
    assert.equal(res.body.data.weekly_revenue.length, 7);
    // The last row is today in the salon's zone; by UTC it would be 31 March.
    assert.equal(res.body.data.weekly_revenue[6].day, '2026-04-01');
    assert.deepEqual(res.body.data.upcoming_bookings, []);
    s.setNow(null);
  });
});

describe('status changes', () => {
  // The expected rules, written out independently of the server: each status with those it may
  // change to. An empty list marks a final status.
  const allowed: Record<string, string[]> = {
    pending: ['confirmed', 'cancelled'],
    confirmed: ['in_progress', 'completed', 'cancelled', 'no_show'],
    in_progress: ['completed'],
    completed: [],
    cancelled: [],
    no_show: [],
  };
  // The steps that bring a new pending booking to each status. Each path uses only changes
  // permitted above, so a broken rule can also surface as a failure in move.
  const reach: Record<string, string[]> = {
    pending: [],
    confirmed: ['confirmed'],
    in_progress: ['confirmed', 'in_progress'],
    completed: ['confirmed', 'completed'],
    cancelled: ['cancelled'],
    no_show: ['confirmed', 'no_show'],
  };

  test('only pending→confirmed|cancelled, confirmed→in_progress|completed|cancelled|no_show, in_progress→completed', async () => {
    // 15:00 in India: a booking of today at 10:00 has begun, so it may be marked a no-show.
    s.setNow('2026-04-01T09:30:00Z');
    const { owner, cut, book, move } = await salonWithMenu();
    // Tries all 36 pairs, 7 permitted and 29 refused. Every pair gets a new booking, because a
    // successful change would spoil the starting status for the next one.
    for (const from of Object.keys(allowed)) {
      for (const to of Object.keys(allowed)) {
        const b = (await book([cut.id], '2026-04-01', '10:00')).body.data.booking;
        await move(b.id, ...reach[from]);
        const res = await s.call('PUT', `/owner/bookings/${b.id}/status`, {
          token: owner.token,
          body: { status: to },
        });
        if (allowed[from].includes(to)) {
          assert.equal(res.status, 200, `${from} → ${to}`);
          assert.equal(res.body.data.booking.status, to);
        } else {
          assert.equal(res.status, 409, `${from} → ${to}`);
          assert.equal(res.body.success, false);
          // Repeating the present status has its own wording, so the message tells a double click
          // from a change that is not permitted.
          assert.match(res.body.message, from === to ? /already/ : /cannot be changed to/);
        }
      }
    }
    // An unknown word is bad input and gets 400 with the list of valid statuses; a known status
    // that cannot be reached gets 409.
    const odd = await s.call('PUT', '/owner/bookings/1/status', {
      token: owner.token,
      body: { status: 'done' },
    });
    assert.equal(odd.status, 400);
    assert.equal(
      odd.body.message,
      'Status must be one of pending, confirmed, in_progress, completed, cancelled or no_show.',
    );
    s.setNow(null);
  });

  test('a no-show only once the start time has passed on the salon’s clock', async () => {
    // 23:20 on 1 April in India, 17:50 UTC.
    s.setNow('2026-04-01T17:50:00Z');
    const { owner, cut, walkIn } = await salonWithMenu();
    // The widened hours take in the start times tried below, from 00:15 to 23:21, and the 23:51
    // end of the latest one.
    await s.call('PUT', `/owner/salon/${owner.salon.id}`, {
      token: owner.token,
      body: { opening_time: '00:00', closing_time: '23:59' },
    });
    // The limit is inclusive: 23:20 is the current minute and passes, 23:21 does not. Date and
    // time count together, so 00:15 tomorrow is refused though it is early on the clock, and 22:00
    // yesterday passes. Measured against 17:50 UTC, the 23:20 case would wrongly look like the
    // future.
    const cases: [string, string, number][] = [
      ['2026-03-31', '22:00', 200],
      ['2026-04-01', '09:00', 200],
      ['2026-04-01', '23:20', 200],
      ['2026-04-01', '23:21', 409],
      ['2026-04-02', '00:15', 409],
    ];
    for (const [date, time, status] of cases) {
      const b = await walkIn(cut.id, date, time, { customer_name: `${date} ${time}` });
      const res = await s.call('PUT', `/owner/bookings/${b.id}/status`, {
        token: owner.token,
        body: { status: 'no_show' },
      });
      assert.equal(res.status, status, `${date} ${time}`);
      if (status === 409)
        assert.equal(
          res.body.message,
          'A booking can be marked as a no-show only once its start time has passed.',
        );
    }
    s.setNow(null);
  });
});

describe('walk-ins', () => {
  test('a walk-in is confirmed at the service price, with its end time and default notes', async () => {
    const { colour, walkIn, owner } = await salonWithMenu();
    const member = (
      await s.call('POST', `/owner/salon/${owner.salon.id}/staff`, {
        token: owner.token,
        body: { name: 'Zoya', specialization: null },
      })
    ).body.data.staff;
    // The name and phone are padded to show that they are trimmed, and notes of spaces alone count
    // as empty and get the default text. The end is worked out from the service: 18:30 plus 90
    // minutes is 20:00.
    const b = await walkIn(colour.id, '2026-04-01', '18:30', {
      customer_name: '  Meena ',
      customer_phone: ' 9876543210 ',
      staff_id: member.id,
      notes: '   ',
    });
    assert.equal(b.status, 'confirmed');
    assert.equal(b.total_price, 500);
    assert.equal(b.customer_name, 'Meena');
    assert.equal(b.customer_phone, '9876543210');
    assert.equal(b.notes, 'Walk-in booking');
    assert.equal(b.start_time, '18:30:00');
    assert.equal(b.end_time, '20:00:00');
    assert.equal(b.staff_name, 'Zoya');
    assert.equal(b.service_name, 'Colour');
  });

  test('bad walk-ins are refused with a message and nothing is written', async () => {
    const { owner, cut } = await salonWithMenu();
    const member = (
      await s.call('POST', `/owner/salon/${owner.salon.id}/staff`, {
        token: owner.token,
        body: { name: 'Away', specialization: null },
      })
    ).body.data.staff;
    // Switched off directly in the database, after being created as an ordinary member, so that
    // only the active flag can cause the refusal.
    await s.app.ctx.db.update(staff).set({ isActive: 0 }).where(eq(staff.id, member.id));
    // A valid request in itself. Each case overrides a single field, so the refusal can only come
    // from that field.
    const body = {
      salon_id: owner.salon.id,
      customer_name: 'X',
      customer_phone: null,
      service_id: cut.id,
      staff_id: null,
      booking_date: '2026-04-01',
      start_time: '10:00',
      notes: '',
    };
    // The two dates fail differently: 2026-13-01 has the right form but no such month, and
    // 01-04-2026 has the wrong order. A time needs two digits for the hour, so 9:00 is refused.
    // From 23:45 a 30-minute haircut would run to 00:15 on the next day.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ customer_name: ' ' }, 400, 'Please enter customer name.'],
      [{ booking_date: '2026-13-01' }, 400, 'Booking date must be a real date in the form YYYY-MM-DD.'],
      [{ booking_date: '01-04-2026' }, 400, 'Booking date must be a real date in the form YYYY-MM-DD.'],
      [{ start_time: '25:00' }, 400, 'Start time must be a 24-hour time such as 14:30.'],
      [{ start_time: '9:00' }, 400, 'Start time must be a 24-hour time such as 14:30.'],
      [{ customer_phone: 'call me' }, 400, PHONE_CHARACTERS],
      [{ service_id: 999999 }, 404, 'Service not found.'],
      [{ staff_id: member.id }, 409, 'Away is not taking bookings at the moment.'],
      [
        { start_time: '23:45' },
        400,
        'This booking would end at or after midnight. Please choose an earlier start time.',
      ],
    ];
    for (const [change, status, message] of cases) {
      const res = await s.call('POST', '/owner/bookings/walk-in', {
        token: owner.token,
        body: { ...body, ...change },
      });
      assert.equal(res.status, status, JSON.stringify(change));
      assert.equal(res.body.message, message);
    }
    // The salon is new, so an empty list proves that no refused request left a booking behind.
    const list = await s.call('GET', `/owner/bookings?salon_id=${owner.salon.id}`, { token: owner.token });
    assert.deepEqual(list.body.data.bookings, []);
  });
});

describe('customer bookings', () => {
  test('several services: the first names the booking, the rest go to the notes, the price is the sum', async () => {
    s.setNow(NOW);
    const { cut, colour, book } = await salonWithMenu();
    // The order of the ids matters: the haircut comes first and names the booking, and the colour
    // is put in the notes ahead of the customer's own text. The 120 minutes from 10:00 end at
    // 12:00.
    const res = await book([cut.id, colour.id], '2026-04-01', '10:00', { notes: 'Window seat' });
    assert.equal(res.status, 201);
    const b = res.body.data.booking;
    assert.equal(b.status, 'pending');
    assert.equal(b.service_name, 'Haircut');
    assert.equal(b.notes, 'Additional services booked: Colour\nWindow seat');
    assert.equal(b.total_price, 800);
    assert.equal(b.end_time, '12:00:00');
    // At this moment 31 March is still today in UTC but yesterday in India, so the refusal shows
    // that the salon's date decides. Walk-ins are not held to this rule.
    const past = await book([cut.id], '2026-03-31', '10:00');
    assert.equal(past.status, 400);
    assert.equal(past.body.message, 'Please choose a booking date from today on.');
    s.setNow(null);
  });

  test("another salon's service, an owner token and an empty service list are refused", async () => {
    const { owner, book } = await salonWithMenu();
    const other = await salonWithMenu();
    // The service exists but belongs to the other salon, and the answer is the same 404 as for an
    // unknown id.
    assert.equal((await book([other.cut.id], '2099-01-01', '10:00')).status, 404);
    const empty = await book([], '2099-01-01', '10:00');
    assert.equal(empty.status, 400);
    assert.equal(empty.body.message, 'Please choose between 1 and 10 services.');
    const asOwner = await s.call('POST', '/customer/bookings', {
      token: owner.token,
      body: { salon_id: owner.salon.id, service_ids: [1], booking_date: '2099-01-01', start_time: '10:00' },
    });
    assert.equal(asOwner.status, 403);
  });

  test('promo codes: validity, minimum, cap, active flag and usage limit, with uses counted', async () => {
    s.setNow(NOW);
    const { owner, cut, colour, book } = await salonWithMenu();
    // By default a code takes 50% off and is valid on 1 April alone, which is today on the fixed
    // clock, so both ends of the validity period count as valid days.
    const offer = async (code: string, extra: Record<string, unknown>) =>
      (
        await s.call('POST', `/owner/salon/${owner.salon.id}/offers`, {
          token: owner.token,
          body: {
            title: code,
            description: null,
            discount_type: 'percentage',
            discount_value: 50,
            min_booking_amount: 0,
            max_discount_amount: null,
            code,
            valid_from: '2026-04-01',
            valid_until: '2026-04-01',
            is_active: true,
            usage_limit: null,
            ...extra,
          },
        })
      ).body.data.offer;
    await offer('HALF', {});
    await offer('CAPPED', { max_discount_amount: 100 });
    await offer('FLAT', { discount_type: 'flat', discount_value: 1000 });
    // A flat offer has no cap, even one stored with it: the customer gets the whole amount off.
    await offer('FLATCAP', { discount_type: 'flat', discount_value: 200, max_discount_amount: 50 });
    await offer('BIG', { min_booking_amount: 600 });
    await offer('OFF', { is_active: false });
    await offer('LATER', { valid_from: '2026-04-02', valid_until: '2026-04-09' });
    await offer('OLD', { valid_from: '2026-03-01', valid_until: '2026-03-31' });
    const once = await offer('ONCE', { usage_limit: 1 });

    // The lower-case half shows that case is ignored. Off 800, half is 400, but the cap of 100
    // leaves 700. A flat 1000 off 300 stops at 0 and never goes negative. FLATCAP gives 500 - 200
    // = 300; with its stored cap applied it would be 450.
    const cases: [string, number[], number | string][] = [
      ['half', [cut.id, colour.id], 400],
      ['CAPPED', [cut.id, colour.id], 700],
      ['FLAT', [cut.id], 0],
      ['FLATCAP', [colour.id], 300],
      ['BIG', [cut.id], 'This promo code needs a booking of at least ₹600.'],
      ['BIG', [colour.id, cut.id], 400],
      ['OFF', [cut.id], 'This promo code is not active.'],
      ['LATER', [cut.id], 'This promo code is not valid yet.'],
      ['OLD', [cut.id], 'This promo code has expired.'],
      ['NOPE', [cut.id], 'This promo code is not valid for this salon.'],
      ['ONCE', [cut.id], 150],
      ['ONCE', [cut.id], 'This promo code has been used up.'],
    ];
    // The cases run in order, which ONCE needs: its first use succeeds and exhausts the limit for
    // the second. The appointments are on 5 April, yet codes are judged by the day of booking:
    // HALF ended on 1 April and works, while LATER covers 5 April and is not valid yet.
    for (const [code, ids, expected] of cases) {
      const res = await book(ids, '2026-04-05', '10:00', { promo_code: code });
      if (typeof expected === 'number') {
        assert.equal(res.status, 201, `${code}: ${res.body.message}`);
        assert.equal(res.body.data.booking.total_price, expected, code);
      } else {
        assert.equal(res.status, 400, code);
        assert.equal(res.body.message, expected);
      }
    }
    const offers = (await s.call('GET', `/owner/salon/${owner.salon.id}/offers`, { token: owner.token })).body
      .data.offers;
    const used = Object.fromEntries(
      offers.map((o: { code: string; used_count: number }) => [o.code, o.used_count]),
    );
    // Only accepted bookings count as uses. BIG and ONCE were each tried twice and refused once,
    // so both stand at 1.
    assert.deepEqual(used, {
      HALF: 1,
      CAPPED: 1,
      FLAT: 1,
      FLATCAP: 1,
      BIG: 1,
      OFF: 0,
      LATER: 0,
      OLD: 0,
      ONCE: 1,
    });
    assert.equal(offers.find((o: { id: number }) => o.id === once.id).used_count, 1);
    s.setNow(null);
  });

  test('a customer cancels their own pending or confirmed booking, and rates only completed ones, once', async () => {
    const { owner, cut, customer, book, move } = await salonWithMenu();
    const stranger = await s.register('customer');
    const b = (await book([cut.id], '2099-01-01', '10:00')).body.data.booking;
    // Someone else's booking is answered as not found, so the reply does not reveal that it
    // exists.
    assert.equal(
      (await s.call('PUT', `/customer/bookings/${b.id}/cancel`, { token: stranger.accessToken })).status,
      404,
    );
    const early = await s.call('POST', `/customer/bookings/${b.id}/rating`, {
      token: customer.accessToken,
      body: { rating: 5 },
    });
    assert.equal(early.status, 409);
    const cancelled = await s.call('PUT', `/customer/bookings/${b.id}/cancel`, {
      token: customer.accessToken,
    });
    assert.equal(cancelled.status, 200);
    assert.equal(cancelled.body.data.booking.status, 'cancelled');
    const again = await s.call('PUT', `/customer/bookings/${b.id}/cancel`, { token: customer.accessToken });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'This booking is already cancelled.');

    // A second booking is needed because the cancelled one is final and can never be completed.
    const done = (await book([cut.id], '2099-01-02', '10:00')).body.data.booking;
    await move(done.id, 'confirmed', 'completed');
    const late = await s.call('PUT', `/customer/bookings/${done.id}/cancel`, { token: customer.accessToken });
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'A completed booking cannot be changed to cancelled.');
    // The order matters: the invalid 6 must leave no rating behind, or the 3 would be refused as a
    // repeat. The 4 then meets the existing rating and gets 409.
    for (const [rating, status] of [
      [6, 400],
      [3, 201],
      [4, 409],
    ]) {
      const res = await s.call('POST', `/customer/bookings/${done.id}/rating`, {
        token: customer.accessToken,
        body: { rating },
      });
      assert.equal(res.status, status, `rating ${rating}`);
    }
    const stats = await s.call('GET', `/owner/bookings/stats?salon_id=${owner.salon.id}`, {
      token: owner.token,
    });
    // An average of exactly 3 confirms that neither the 6 nor the 4 was stored.
    assert.equal(stats.body.data.stats.avg_rating, 3);
  });
});

test('a booking whose services run to or past midnight is refused; one that ends at 23:59 is kept', async () => {
  const { owner, cut, colour, book, walkIn } = await salonWithMenu();
  // Closing at 23:59 keeps the salon open up to the last minute, so midnight is the limit being
  // tested and not the closing time.
  await s.call('PUT', `/owner/salon/${owner.salon.id}`, {
    token: owner.token,
    body: { closing_time: '23:59' },
  });
  const refused = 'This booking would end at or after midnight. Please choose an earlier start time.';
  // Both cases end exactly at 24:00: 22:00 plus 120 minutes and 23:30 plus 30. Midnight itself is
  // therefore already too late.
  for (const [ids, time] of [
    [[cut.id, colour.id], '22:00'],
    [[cut.id], '23:30'],
  ] as const) {
    const res = await book([...ids], '2099-01-01', time);
    assert.equal(res.status, 400, time);
    assert.equal(res.body.message, refused);
  }
  // One minute earlier, 23:29 plus 30 minutes gives 23:59, the latest end these tests accept. The
  // walk-in route must agree with the customer route.
  const late = await book([cut.id], '2099-01-01', '23:29');
  assert.equal(late.status, 201);
  assert.equal(late.body.data.booking.end_time, '23:59:00');
  assert.equal((await walkIn(cut.id, '2099-01-01', '23:29')).end_time, '23:59:00');
});

test('a start time with seconds keeps them: the booking lasts exactly its services’ minutes', async () => {
  const { cut, colour, book, walkIn } = await salonWithMenu();
  // Dropping the seconds from the end alone would make this booking 59 seconds too short; both
  // ends must carry them.
  const walked = await walkIn(cut.id, '2099-01-01', '10:00:59');
  assert.deepEqual([walked.start_time, walked.end_time], ['10:00:59', '10:30:59']);
  // The seconds survive a sum over several services too: 16:59:59 plus 120 minutes is 18:59:59.
  const booked = (await book([cut.id, colour.id], '2099-01-01', '16:59:59')).body.data.booking;
  assert.deepEqual([booked.start_time, booked.end_time], ['16:59:59', '18:59:59']);
  // Thirty minutes from 23:30:00 reach midnight, so a time written with seconds is refused with
  // 400 just as 23:30 is above.
  const past = await book([cut.id], '2099-01-01', '23:30:00');
  assert.equal(past.status, 400);
});
