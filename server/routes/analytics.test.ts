/*
 * Checks an owner's takings figures by seeding bookings through the HTTP routes and reading the
 * analytics reply at chosen moments. The tests share one server set to India time and move its
 * clock with `setNow`, so each hands the clock back in a `finally`. The first pins down which
 * bookings count and at what price, the second where each span begins and ends, the third the
 * empty salon and the freshness of replies. Every test makes its own owners, which keeps the sums
 * free of each other's bookings.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { AnalyticsReply } from '../../core/contract';
import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  // Tokens and sign-ins outlive every clock the tests move to.
  s = await startTestServer({
    salonTimeZone: 'Asia/Kolkata',
    accessTokenTtlSeconds: 10 * 365 * 86400,
    refreshTokenTtlDays: 10 * 365,
  });
});
after(() => s.close());

type Owner = Awaited<ReturnType<TestServer['owner']>>;

/**
 * Binds one owner's token and salon to short calls, so the tests read as a list of bookings. The
 * calls assert success themselves; a request meant to fail has to go through `s.call` directly, as
 * the foreign-owner check does.
 */
function salonOf(owner: Owner) {
  const path = `/owner/salon/${owner.salon.id}`;
  const ok = async (method: string, url: string, body?: unknown) => {
    const res = await s.call(method, url, { token: owner.token, body });
    // Stops at the request that failed, with its method, URL and message, rather than later at a
    // wrong sum.
    assert.ok(res.status < 300, `${method} ${url}: ${res.status} ${res.body.message}`);
    return res.body.data;
  };
  return {
    service: async (name: string, price: number) =>
      (
        await ok('POST', `${path}/services`, {
          name,
          description: null,
          duration_minutes: 30,
          price,
          category: 'hair',
        })
      ).service,
    member: async (name: string) => (await ok('POST', `${path}/staff`, { name, specialization: null })).staff,
    walkIn: async (serviceId: number, date: string, staffId: number | null = null) =>
      (
        await ok('POST', '/owner/bookings/walk-in', {
          salon_id: owner.salon.id,
          customer_name: 'Walk In',
          service_id: serviceId,
          staff_id: staffId,
          booking_date: date,
          start_time: '10:00',
        })
      ).booking,
    // Sends one request per status, each awaited before the next, because a booking takes its
    // steps in order. A walk-in goes straight to 'completed', while a customer's request is first
    // 'confirmed'.
    move: async (id: number, ...statuses: string[]) => {
      for (const status of statuses) await ok('PUT', `/owner/bookings/${id}/status`, { status });
    },
    remove: (what: 'services' | 'staff', id: number) => ok('DELETE', `${path}/${what}/${id}`),
    // 20% off with no minimum and no cap, so the discount is easy to work out: 1200 becomes 960.
    offer: (code: string) =>
      ok('POST', `${path}/offers`, {
        title: 'Spring',
        description: null,
        discount_type: 'percentage',
        discount_value: 20,
        min_booking_amount: 0,
        max_discount_amount: null,
        code,
        valid_from: '2026-01-01',
        valid_until: '2026-12-31',
        is_active: true,
        usage_limit: null,
      }),
    analytics: async (): Promise<AnalyticsReply> =>
      ok('GET', `/owner/bookings/analytics?salon_id=${owner.salon.id}`),
    stats: () => ok('GET', `/owner/bookings/stats?salon_id=${owner.salon.id}`),
  };
}

/** `hh:mm` in India on `day`, as the server's clock. */
const india = (day: string, time: string) => new Date(`${day}T${time}:00+05:30`).toISOString();

test('a fortnight of bookings: completed ones count at their price after discount, nothing else does', async () => {
  // The clock starts ahead of every seeded day and moves to 11 March only after the walk-ins are
  // in. Most bookings are thus completed before their date, so the figures must go by the
  // booking's date and not by when it was marked done.
  s.setNow(india('2026-02-01', '09:00'));
  try {
    const owner = await s.owner();
    const salon = salonOf(owner);
    const cut = await salon.service('Haircut', 500);
    const colour = await salon.service('Colour', 1200);
    const facial = await salon.service('Facial', 800);
    const asha = await salon.member('Asha');
    const ravi = await salon.member('Ravi');
    await salon.offer('SPRING20');

    const completed = async (serviceId: number, date: string, staffId: number | null) =>
      salon.move((await salon.walkIn(serviceId, date, staffId)).id, 'completed');
    await completed(cut.id, '2026-02-03', asha.id); // last month, up to the same day
    await completed(colour.id, '2026-02-10', ravi.id); // last month, up to the same day
    await completed(colour.id, '2026-02-12', asha.id); // last month, after the same day
    await completed(cut.id, '2026-03-02', asha.id); // last week (Monday)
    await completed(facial.id, '2026-03-04', null); // last week (Wednesday, the same weekday)
    await completed(colour.id, '2026-03-05', ravi.id); // last week, after the same weekday
    await completed(cut.id, '2026-03-09', asha.id); // this week (Monday)
    await salon.move((await salon.walkIn(colour.id, '2026-03-10', asha.id)).id, 'cancelled');
    await salon.walkIn(cut.id, '2026-03-11', asha.id); // confirmed, not done yet

    // Today, Wednesday 11 March: the customer's Colour at 20% off, done, and a request still pending.
    s.setNow(india('2026-03-11', '12:00'));
    const customer = await s.register('customer');
    const book = async (serviceId: number, extra: Record<string, unknown> = {}) => {
      const res = await s.call('POST', '/customer/bookings', {
        token: customer.accessToken,
        body: {
          salon_id: owner.salon.id,
          service_ids: [serviceId],
          booking_date: '2026-03-11',
          start_time: '15:00',
          ...extra,
        },
      });
      assert.equal(res.status, 201, res.body.message);
      return res.body.data.booking;
    };
    // Colour costs 1200 and the code takes off 240. The takings below must use this 960, not the
    // list price.
    const discounted = await book(colour.id, { promo_code: 'SPRING20', staff_id: ravi.id });
    assert.equal(discounted.total_price, 960);
    await salon.move(discounted.id, 'confirmed', 'completed');
    await book(cut.id);
    // Yesterday's customer who did not come: no takings, counted apart and left out of the bookings.
    await salon.move((await salon.walkIn(cut.id, '2026-03-10', ravi.id)).id, 'no_show');

    // A second salon with a completed booking on the same day; its 5000 would stand out in any sum
    // that forgot to filter by salon.
    const other = salonOf(await s.owner());
    await other.move(
      (await other.walkIn((await other.service('Haircut', 5000)).id, '2026-03-11')).id,
      'completed',
    );

    // Removed after their bookings were completed: the takings must stay, under the old names and
    // marked as removed.
    await salon.remove('services', facial.id);
    await salon.remove('staff', ravi.id);

    const analytics = await salon.analytics();
    // The five March bookings add up to 3960. The previous figure stops at 11 February, the same
    // day of the month as today, so it holds 3 and 10 February (1700) and leaves out the 1200 of
    // the 12th.
    assert.deepEqual(analytics.month, {
      revenue: 500 + 800 + 1200 + 500 + 960,
      previous_revenue: 500 + 1200,
    });
    // Monday to Wednesday against Monday to Wednesday: 1460 this week, 1300 last week. The 1200 of
    // Thursday 5 March falls after today's weekday and is left out.
    assert.deepEqual(analytics.week, { revenue: 500 + 960, previous_revenue: 500 + 800 });
    assert.deepEqual(analytics.daily_revenue, [
      { day: '2026-03-05', label: 'Thu', revenue: 1200 },
      { day: '2026-03-06', label: 'Fri', revenue: 0 },
      { day: '2026-03-07', label: 'Sat', revenue: 0 },
      { day: '2026-03-08', label: 'Sun', revenue: 0 },
      { day: '2026-03-09', label: 'Mon', revenue: 500 },
      { day: '2026-03-10', label: 'Tue', revenue: 0 },
      { day: '2026-03-11', label: 'Today', revenue: 960 },
    ]);
    // These cover the current month, highest takings first: Colour is 1200 on 5 March plus the
    // discounted 960. February's two Colour bookings do not count.
    assert.deepEqual(analytics.top_services, [
      { name: 'Colour', bookings: 2, revenue: 2160, removed: false },
      { name: 'Haircut', bookings: 2, revenue: 1000, removed: false },
      { name: 'Facial', bookings: 1, revenue: 800, removed: true },
    ]);
    // Work with no staff member gets a row of its own with a null name, which is not the same as a
    // removed member: `removed` stays false there.
    assert.deepEqual(analytics.staff_takings, [
      { name: 'Ravi', bookings: 2, revenue: 2160, removed: true },
      { name: 'Asha', bookings: 2, revenue: 1000, removed: false },
      { name: null, bookings: 1, revenue: 800, removed: false },
    ]);

    // One no-show among the six bookings of the month that came due (five completed).
    assert.deepEqual(analytics.no_shows, { count: 1, rate: 0.1667 });

    // The dashboard counts the same takings, and no more bookings than were kept or are to come.
    const stats = await salon.stats();
    // Seven is the five completed, the walk-in still confirmed and the pending request; the
    // cancelled booking and the no-show are left out. Today's three are the discounted Colour,
    // that walk-in and that request.
    assert.equal(stats.stats.month_bookings, 7);
    assert.equal(stats.stats.today_bookings, 3);
    assert.equal(stats.stats.month_revenue, analytics.month.revenue);
    assert.equal(stats.stats.today_revenue, 960);
    // The dashboard's days carry no label, so it is dropped before comparing.
    assert.deepEqual(
      stats.weekly_revenue,
      analytics.daily_revenue.map(({ day, revenue }) => ({ day, revenue })),
    );

    // Another owner gets the answer of a salon that does not exist, so the reply does not tell
    // that this id is in use.
    const foreign = await s.call('GET', `/owner/bookings/analytics?salon_id=${owner.salon.id}`, {
      token: (await s.owner()).token,
    });
    assert.equal(foreign.status, 404);
    assert.equal(foreign.body.message, 'Salon not found.');
  } finally {
    // In `finally`, because a failed assertion would otherwise leave the moved clock to the next
    // test on the shared server.
    s.setNow(null);
  }
});

test('the spans follow the salon’s calendar at the edges of the month and the week', async () => {
  s.setNow(india('2026-02-01', '09:00'));
  try {
    const salon = salonOf(await s.owner());
    // One completed booking a day, each of its own power of two, so that a sum tells which days it holds.
    const seeded = [
      '2026-02-01',
      '2026-02-02',
      '2026-02-16',
      '2026-02-22',
      '2026-02-23',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-08',
      '2026-03-23',
      '2026-03-25',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-05',
    ].map((day, i) => ({ day, amount: 2 ** i }));
    // Each day has its own service because the price is what sets the amount: index 0 costs 1,
    // index 14 costs 16384.
    for (const { day, amount } of seeded) {
      const service = await salon.service(`Day ${day}`, amount);
      await salon.move((await salon.walkIn(service.id, day)).id, 'completed');
    }
    // Days written as yyyy-mm-dd sort as text in calendar order, so plain string comparison is
    // enough. `until` itself is left out.
    const sum = (from: string, until: string) =>
      seeded.filter((d) => d.day >= from && d.day < until).reduce((total, d) => total + d.amount, 0);

    // Each span runs from its first day up to, not including, its second. The month and the week run to their
    // ends: a booking completed ahead of its day counts there, as on the dashboard.
    const cases = [
      {
        now: india('2026-03-01', '12:00'), // Sunday, the month's first day
        month: ['2026-03-01', '2026-04-01'],
        lastMonth: ['2026-02-01', '2026-02-02'],
        week: ['2026-02-23', '2026-03-02'],
        lastWeek: ['2026-02-16', '2026-02-23'],
        days: ['2026-02-23', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      },
      {
        now: india('2026-03-02', '00:30'), // Monday in India, still Sunday in UTC
        month: ['2026-03-01', '2026-04-01'],
        lastMonth: ['2026-02-01', '2026-02-03'],
        week: ['2026-03-02', '2026-03-09'],
        lastWeek: ['2026-02-23', '2026-02-24'],
        days: ['2026-02-24', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
      },
      {
        now: india('2026-03-31', '23:30'), // Tuesday, the month's last day, longer than February
        month: ['2026-03-01', '2026-04-01'],
        lastMonth: ['2026-02-01', '2026-03-01'],
        week: ['2026-03-30', '2026-04-06'],
        lastWeek: ['2026-03-23', '2026-03-25'],
        days: ['2026-03-25', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      },
      {
        now: india('2026-04-01', '00:30'), // Wednesday in India, still 31 March in UTC
        month: ['2026-04-01', '2026-05-01'],
        lastMonth: ['2026-03-01', '2026-03-02'],
        week: ['2026-03-30', '2026-04-06'],
        lastWeek: ['2026-03-23', '2026-03-26'],
        days: ['2026-03-26', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue'],
      },
    ];
    // On 1 March the week from 23 February holds 16 + 32 + 64 = 112, and last month up to the same
    // day is just the 1. On 31 March there is no 31 February, so the comparison takes the whole of
    // February, 63, and does not run over into March. The two 00:30 cases fail if the server takes
    // the day from UTC, which is still on the day before.
    for (const c of cases) {
      s.setNow(c.now);
      const analytics = await salon.analytics();
      // The first entry is the date of the oldest of the seven days, the other six are labels; the
      // last label is 'Today' in each case. Date-only text parses as UTC midnight, so adding whole
      // days and cutting the ISO string gives the right date whatever the machine's own time zone.
      const [first, ...labels] = c.days;
      assert.deepEqual(
        {
          month: analytics.month,
          week: analytics.week,
          days: analytics.daily_revenue.map((d) => [d.day, d.label]),
        },
        {
          month: {
            revenue: sum(c.month[0], c.month[1]),
            previous_revenue: sum(c.lastMonth[0], c.lastMonth[1]),
          },
          week: { revenue: sum(c.week[0], c.week[1]), previous_revenue: sum(c.lastWeek[0], c.lastWeek[1]) },
          days: [...labels, 'Today'].map((label, i) => [
            new Date(Date.parse(first) + i * 86_400_000).toISOString().slice(0, 10),
            label,
          ]),
        },
        c.now,
      );
      // Checks each day's amount against the seeds of that one day, so money put on a neighbouring
      // day fails even when the week's total is right.
      assert.deepEqual(
        analytics.daily_revenue.map((d) => d.revenue),
        analytics.daily_revenue.map((d) =>
          sum(d.day, new Date(Date.parse(d.day) + 86_400_000).toISOString().slice(0, 10)),
        ),
        c.now,
      );
    }
  } finally {
    s.setNow(null);
  }
});

test('a salon without bookings gets ₹0 and seven labelled days, and every write shows at once', async () => {
  s.setNow(india('2026-05-20', '18:00'));
  try {
    const owner = await s.owner();
    const salon = salonOf(owner);
    // Read before anything is booked, and kept: it is the reply that a later write must not leave
    // standing.
    const zero = await salon.analytics();
    assert.deepEqual(zero.month, { revenue: 0, previous_revenue: 0 });
    assert.deepEqual(zero.week, { revenue: 0, previous_revenue: 0 });
    assert.deepEqual(
      zero.daily_revenue.map((d) => [d.label, d.revenue]),
      ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Today'].map((label) => [label, 0]),
    );
    assert.deepEqual([zero.top_services, zero.staff_takings], [[], []]);

    const service = await salon.service('Blow Dry', 650);
    const member = await salon.member('Meera');
    const booking = await salon.walkIn(service.id, '2026-05-20', member.id);
    // The whole reply is compared, so a confirmed booking may not show up in the lists or the
    // no-show count either.
    assert.deepEqual(await salon.analytics(), zero, 'a booking not yet done changes nothing');
    await salon.move(booking.id, 'completed');
    const done = await salon.analytics();
    assert.equal(done.month.revenue, 650);
    // Index 6 is today, since the seven days run from oldest to newest.
    assert.equal(done.daily_revenue[6].revenue, 650);
    assert.deepEqual(done.staff_takings, [{ name: 'Meera', bookings: 1, revenue: 650, removed: false }]);

    await salon.remove('staff', member.id);
    // Nothing about the booking changed here, only the staff member, and the next reply must still
    // show it.
    assert.deepEqual((await salon.analytics()).staff_takings, [
      { name: 'Meera', bookings: 1, revenue: 650, removed: true },
    ]);

    // 00:10 the next day: the reply of yesterday is not served again.
    s.setNow(india('2026-05-21', '00:10'));
    // Yesterday's 650 has moved one place back and is now labelled by its weekday, 'Wed'. At 00:10
    // in India it is still 20 May in UTC, so the change of day has to follow the salon's clock.
    const nextDay = await salon.analytics();
    assert.deepEqual(
      nextDay.daily_revenue.slice(5).map((d) => [d.label, d.revenue]),
      [
        ['Wed', 650],
        ['Today', 0],
      ],
    );

    // An owner whose salon was never made sees the same empty figures, not an error.
    const { accessToken } = await s.register('owner');
    // No `salon_id` is sent, as this owner has none to name. The seven days are still there, so a
    // chart can be drawn without a special case.
    const none = await s.call('GET', '/owner/bookings/analytics', { token: accessToken });
    assert.equal(none.status, 200);
    assert.equal(none.body.data.daily_revenue.length, 7);
    assert.equal(none.body.data.month.revenue, 0);
  } finally {
    s.setNow(null);
  }
});
