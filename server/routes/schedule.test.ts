/*
 * Drives opening hours, closures, staff time off, bookings, free slots, the day view and
 * rescheduling through requests to one shared server. The server's clock is set to a given Monday
 * morning, so weekdays, today and past days come out the same on every run. Each test calls
 * salon() for a new salon with helpers bound to its owner, sets up services, hours and staff as
 * needed, and then books or asks for times against them. Refusals are mostly compared by their
 * full message, which also shows which rule stopped the request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  // The zone decides what "today" and "now" mean: 05:00 UTC plus 5:30 is the 10:30 on which the
  // slot tests rely.
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata' });
  // 10:30 on Monday 2 November 2026 in India.
  s.setNow('2026-11-02T05:00:00Z');
});
after(() => s.close());

/**
 * Today by the set clock, so times before 10:30 on this date are already past. Its day_of_week is
 * 1.
 */
const MONDAY = '2026-11-02';
/**
 * Six days after MONDAY, with day_of_week 0, the day that WEEK keeps closed.
 */
const SUNDAY = '2026-11-08';

/**
 * Days count from Sunday as 0. Without a pause both break fields are null rather than absent,
 * because these objects are also compared with replies by deepEqual, where a missing key would
 * count as a difference.
 */
const open = (day: number, from = '09:00', to = '21:00', pause: [string, string] | null = null) => ({
  day_of_week: day,
  is_open: true,
  open_time: from,
  close_time: to,
  break_start: pause?.[0] ?? null,
  break_end: pause?.[1] ?? null,
});
/**
 * A closed day keeps all its keys with null times, so the same object serves as request and as
 * expected reply.
 */
const closed = (day: number) => ({
  day_of_week: day,
  is_open: false,
  open_time: null,
  close_time: null,
  break_start: null,
  break_end: null,
});
/** Sunday closed, Monday to Friday 09:00–21:00 with a lunch break, Saturday 10:00–17:00. */
const WEEK = [
  closed(0),
  ...[1, 2, 3, 4, 5].map((d) => open(d, '09:00', '21:00', ['13:00', '14:00'])),
  open(6, '10:00', '17:00'),
];

/**
 * Creates an owner with a salon and returns helpers that already know the token, path and salon
 * id. service and member return the created record, while walkIn returns the whole reply because
 * tests also inspect its refusals.
 */
async function salon() {
  const owner = await s.owner();
  const path = `/owner/salon/${owner.salon.id}`;
  const call = (method: string, url: string, body?: unknown) =>
    s.call(method, url, { token: owner.token, body });
  // The status is not checked here, so a creation that fails shows up as a missing record or id at
  // the point of use.
  const service = async (name: string, duration_minutes: number) =>
    (
      await call('POST', `${path}/services`, {
        name,
        description: null,
        duration_minutes,
        price: 500,
        category: null,
      })
    ).body.data.service;
  const member = async (name: string) =>
    (await call('POST', `${path}/staff`, { name, specialization: null })).body.data.staff;
  // A null staffId books the salon without naming a member.
  const walkIn = (serviceId: number, staffId: number | null, date: string, time: string) =>
    call('POST', '/owner/bookings/walk-in', {
      salon_id: owner.salon.id,
      customer_name: 'Walk In',
      service_id: serviceId,
      staff_id: staffId,
      booking_date: date,
      start_time: time,
    });
  // Returns the body alone; a test that needs the status goes through call instead.
  const slots = async (query: string) => (await call('GET', `${path}/slots?${query}`)).body;
  return { owner, path, call, service, member, walkIn, slots };
}

describe('business hours', () => {
  test('a salon without a stored week shows its two times every day; a saved week is kept and drives the record', async () => {
    const { path, call } = await salon();
    const before = await call('GET', `${path}/business-hours`);
    assert.equal(before.status, 200);
    // Nothing has been saved yet, so the seven days are derived from the two times on the salon's
    // record.
    assert.equal(before.body.data.stored, false);
    // Position 3 also has day_of_week 3, so the days come in order from Sunday. The defaults of
    // open() match the 09:00 to 21:00 of a new salon.
    assert.deepEqual(before.body.data.days[3], open(3));
    assert.equal(before.body.data.days.length, 7);

    const saved = await call('PUT', `${path}/business-hours`, { days: WEEK });
    assert.equal(saved.status, 200, saved.body.message);
    assert.deepEqual(saved.body.data.days, WEEK);
    // The record holds one pair of times for seven days. For WEEK the pair is that of the
    // weekdays, which is also the earliest opening and the latest closing; Saturday's 10:00 to
    // 17:00 does not show in it.
    assert.equal(saved.body.data.salon.opening_time, '09:00:00');
    assert.equal(saved.body.data.salon.closing_time, '21:00:00');
    const after = await call('GET', `${path}/business-hours`);
    assert.deepEqual(after.body.data, { days: WEEK, stored: true });

    // A later closing time on the salon's record moves the days that closed at the old one; Saturday keeps 17:00.
    const moved = await call('PUT', path, { closing_time: '22:00' });
    assert.equal(moved.status, 200, moved.body.message);
    const week = (await call('GET', `${path}/business-hours`)).body.data.days;
    // Sunday stays null because it is closed, and the five weekdays go from 21:00 to 22:00.
    assert.deepEqual(
      week.map((d: { close_time: string | null }) => d.close_time),
      [null, '22:00', '22:00', '22:00', '22:00', '22:00', '17:00'],
    );
  });

  test('a week that cannot be kept is refused with one sentence, and the stored one stays', async () => {
    const { path, call } = await salon();
    await call('PUT', `${path}/business-hours`, { days: WEEK });
    // The first case sends six days. The second sends seven entries, but Friday twice and no
    // Saturday, so counting entries would not be enough. The others keep Sunday to Friday from
    // slice(0, 6) and put a faulty Saturday at the end, so the message must name that day.
    const cases: [unknown, string][] = [
      [WEEK.slice(1), 'Please send all seven days of the week, each once.'],
      [[...WEEK.slice(0, 6), open(5)], 'Please send all seven days of the week, each once.'],
      [[...WEEK.slice(0, 6), open(6, '18:00', '10:00')], 'On Saturday the salon must close after it opens.'],
      [
        [...WEEK.slice(0, 6), { ...open(6), close_time: null }],
        "Please give Saturday's opening and closing times, such as 09:00 and 21:00.",
      ],
      [
        [...WEEK.slice(0, 6), open(6, '10:00', '17:00', ['16:00', '18:00'])],
        "Saturday's break must lie inside its opening hours.",
      ],
      [
        [...WEEK.slice(0, 6), open(6, '10:00', '17:00', ['14:00', '13:00'])],
        "Saturday's break must end after it starts.",
      ],
      [
        [...WEEK.slice(0, 6), { ...open(6), break_start: '13:00' }],
        "Please give both ends of Saturday's break as times such as 13:00, or neither.",
      ],
      [
        [...WEEK.slice(0, 6), open(6, '9am', '17:00')],
        "Please give Saturday's opening and closing times, such as 09:00 and 21:00.",
      ],
    ];
    // The expected message doubles as the label of the status check, so a failure tells which case
    // it was.
    for (const [days, message] of cases) {
      const res = await call('PUT', `${path}/business-hours`, { days });
      assert.equal(res.status, 400, message);
      assert.equal(res.body.message, message);
    }
    // After eight refusals the week still equals WEEK, so no case wrote some of its days before
    // failing.
    assert.deepEqual((await call('GET', `${path}/business-hours`)).body.data.days, WEEK);
  });

  test("closures and staff time off are listed from today on, and another owner's are not found", async () => {
    const { path, call, member } = await salon();
    const other = await s.owner();
    const asha = await member('Asha');
    const added = await call('POST', `${path}/closures`, {
      start_date: '2026-11-07',
      end_date: '2026-11-09',
      reason: ' Diwali ',
    });
    assert.equal(added.status, 201, added.body.message);
    // The id cannot be known beforehand, so it is taken from the reply; all other fields must
    // match exactly, including the reason without its outer spaces.
    assert.deepEqual(added.body.data.closure, {
      id: added.body.data.closure.id,
      start_date: '2026-11-07',
      end_date: '2026-11-09',
      reason: 'Diwali',
    });
    assert.equal(added.body.data.bookings_on_these_days, 0);
    // Without an end date the closure covers its start date alone.
    const oneDay = await call('POST', `${path}/closures`, { start_date: '2026-12-25' });
    assert.equal(oneDay.body.data.closure.end_date, '2026-12-25');
    // Today is 2 November 2026, so 1 October is past. 30 February has the right form but does not
    // exist, and 101 characters is one more than allowed.
    const refused: [unknown, string][] = [
      [
        { start_date: '2026-11-09', end_date: '2026-11-07' },
        'The end date must be on or after the start date.',
      ],
      [{ start_date: '2026-10-01' }, 'Please choose days from today on.'],
      [{ start_date: '2026-02-30' }, 'Start date must be a real date in the form YYYY-MM-DD.'],
      [{ start_date: '2026-12-01', reason: 'x'.repeat(101) }, 'Reason can be at most 100 characters.'],
    ];
    for (const [body, message] of refused) {
      const res = await call('POST', `${path}/closures`, body);
      assert.equal(res.status, 400, message);
      assert.equal(res.body.message, message);
    }
    // Two entries, in order of their start dates, so none of the refused closures was stored.
    const listed = (await call('GET', `${path}/closures`)).body.data.closures;
    assert.deepEqual(
      listed.map((c: { start_date: string }) => c.start_date),
      ['2026-11-07', '2026-12-25'],
    );
    // Pairs the other owner's own salon with this salon's closure id. The token fits the salon in
    // the path, so the 404 shows that the closure is looked up within that salon. The owner's
    // delete then finds it still there, and a repeated delete does not.
    const theirs = `/owner/salon/${other.salon.id}/closures/${oneDay.body.data.closure.id}`;
    assert.equal((await s.call('DELETE', theirs, { token: other.token })).status, 404);
    assert.equal((await call('DELETE', `${path}/closures/${oneDay.body.data.closure.id}`)).status, 200);
    assert.equal((await call('DELETE', `${path}/closures/${oneDay.body.data.closure.id}`)).status, 404);

    const leave = `${path}/staff/${asha.id}/time-off`;
    // Time off with hours covers part of one day; leaving both times out would mean whole days.
    const away = await call('POST', leave, {
      start_date: MONDAY,
      end_date: MONDAY,
      start_time: '15:00',
      end_time: '17:00',
      reason: 'Doctor',
    });
    assert.equal(away.status, 201, away.body.message);
    assert.deepEqual(away.body.data.time_off, {
      id: away.body.data.time_off.id,
      staff_id: asha.id,
      start_date: MONDAY,
      end_date: MONDAY,
      start_time: '15:00',
      end_time: '17:00',
      reason: 'Doctor',
    });
    // Hours across two days, one time without the other, and an end before the start.
    const badLeave: [unknown, string][] = [
      [
        { start_date: MONDAY, end_date: '2026-11-03', start_time: '15:00', end_time: '17:00' },
        'Time off with hours is for one day: please give the same start and end date.',
      ],
      [
        { start_date: MONDAY, start_time: '15:00' },
        'Please give both times of the time off as times such as 14:00, or neither for whole days.',
      ],
      [
        { start_date: MONDAY, start_time: '17:00', end_time: '15:00' },
        'The time off must end after it starts.',
      ],
    ];
    for (const [body, message] of badLeave) {
      const res = await call('POST', leave, body);
      assert.equal(res.status, 400, message);
      assert.equal(res.body.message, message);
    }
    const id = away.body.data.time_off.id;
    // The same pairing as with the closures: the other owner's salon in the path, but a member who
    // does not belong to it.
    assert.equal(
      (
        await s.call('GET', `/owner/salon/${other.salon.id}/staff/${asha.id}/time-off`, {
          token: other.token,
        })
      ).status,
      404,
    );
    // Only the first time off is listed, so the three refused ones left nothing behind.
    assert.equal((await call('GET', leave)).body.data.time_off.length, 1);
    assert.equal((await call('DELETE', `${leave}/${id}`)).status, 200);
    assert.deepEqual((await call('GET', leave)).body.data.time_off, []);
  });
});

describe('the rule on every booking', () => {
  test('walk-ins and customer bookings outside the hours, in the break, on a closure or over a member’s time are refused with the conflict', async () => {
    const { owner, path, call, service, member, walkIn } = await salon();
    const cut = await service('Haircut', 45);
    const asha = await member('Asha');
    await call('PUT', `${path}/business-hours`, { days: WEEK });
    // Asha's hours are narrower than the salon's 09:00 to 21:00, so a refusal shows which of the
    // two limits applied.
    await call('PUT', `${path}/staff/${asha.id}/availability`, {
      availability: [1, 2, 3, 4, 5].map((d) => ({ day_of_week: d, start_time: '10:00', end_time: '19:00' })),
    });
    await call('POST', `${path}/closures`, { start_date: '2026-11-10', reason: 'Diwali' });
    await call('POST', `${path}/staff/${asha.id}/time-off`, {
      start_date: '2026-11-04',
      start_time: '15:00',
      end_time: '17:00',
      reason: 'Doctor',
    });
    // Takes Asha from 16:00 to 16:45, the booking that later cases run into or touch.
    assert.equal((await walkIn(cut.id, asha.id, MONDAY, '16:00')).status, 201);
    // Each row is member, date, time, status and message. The service takes 45 minutes, so 20:30
    // would end at 21:15 and 12:30 would reach 13:15, inside the break. For Asha, 15:15 ends
    // exactly at 16:00 and 16:45 starts exactly when her booking ends: ranges that only touch do
    // not clash. On 4 November her time off blocks her alone, so 16:00 without a member is
    // accepted.
    const cases: [number | null, string, string, number, string | null][] = [
      [null, MONDAY, '03:00', 409, 'The salon opens at 9:00 AM on Mon, 2 Nov.'],
      [null, MONDAY, '20:30', 409, 'This booking would end at 9:15 PM, after the salon closes at 9:00 PM.'],
      [null, MONDAY, '12:30', 409, 'The salon is on a break from 1:00 PM to 2:00 PM.'],
      [null, SUNDAY, '11:00', 409, 'The salon is closed on Sundays.'],
      [null, '2026-11-10', '11:00', 409, 'The salon is closed on Tue, 10 Nov (Diwali).'],
      [asha.id, MONDAY, '16:30', 409, 'Asha is already booked from 4:00 PM to 4:45 PM.'],
      [asha.id, MONDAY, '15:15', 201, null],
      [asha.id, MONDAY, '16:45', 201, null],
      [asha.id, MONDAY, '09:15', 409, 'Asha works from 10:00 AM to 7:00 PM on Mondays.'],
      [asha.id, '2026-11-07', '11:00', 409, 'Asha does not work on Saturdays.'],
      [asha.id, '2026-11-04', '16:00', 409, 'Asha is away from 3:00 PM to 5:00 PM on Wed, 4 Nov (Doctor).'],
      [null, '2026-11-04', '16:00', 201, null],
    ];
    // The rows run one after another because each accepted one is stored and counts against those
    // that follow.
    for (const [staffId, date, time, status, message] of cases) {
      const res = await walkIn(cut.id, staffId, date, time);
      assert.equal(res.status, status, `${date} ${time}: ${res.body.message}`);
      if (message) assert.equal(res.body.message, message);
    }
    // Each refusal names the field of the form it is about: the day, the time or the member.
    const fields = await Promise.all(
      [
        [null, '2026-11-10', '11:00'],
        [asha.id, MONDAY, '16:30'],
        [asha.id, '2026-11-07', '11:00'],
      ].map(
        async ([staffId, date, time]) =>
          (await walkIn(cut.id, staffId as number | null, `${date}`, `${time}`)).body.field,
      ),
    );
    // Promise.all keeps the order of its input, so each field lines up with its request. Running
    // them together is harmless, as all three are refused and store nothing.
    assert.deepEqual(fields, ['booking_date', 'start_time', 'staff_id']);
    const customer = await s.register('customer');
    const book = (time: string) =>
      s.call('POST', '/customer/bookings', {
        token: customer.accessToken,
        body: {
          salon_id: owner.salon.id,
          service_ids: [cut.id, cut.id],
          staff_id: asha.id,
          booking_date: MONDAY,
          start_time: time,
        },
      });
    // The same service twice counts once: 45 minutes, 17:30 to 18:15.
    const late = await book('17:30');
    assert.equal(late.status, 201, late.body.message);
    // The message also proves how long the first booking is: had the repeated service counted
    // twice, it would have ended at 7:00 PM instead of 6:15 PM.
    const refused = await book('18:00');
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'Asha is already booked from 5:30 PM to 6:15 PM.');
  });

  test('a closure added over stored bookings keeps them; the reply counts them', async () => {
    const { owner, path, call, service, walkIn } = await salon();
    const cut = await service('Haircut', 30);
    // Booked before the closure exists; afterwards the same day would be refused.
    assert.equal((await walkIn(cut.id, null, '2026-11-12', '11:00')).status, 201);
    const closure = await call('POST', `${path}/closures`, { start_date: '2026-11-12', reason: 'Bhai Dooj' });
    assert.equal(closure.body.data.bookings_on_these_days, 1);
    const list = (await call('GET', `/owner/bookings?salon_id=${owner.salon.id}`)).body.data.bookings;
    assert.equal(list.length, 1);
    // 12:00 does not touch the stored booking from 11:00 to 11:30, so the closure is the only
    // thing in its way.
    assert.equal(
      (await walkIn(cut.id, null, '2026-11-12', '12:00')).body.message,
      'The salon is closed on Thu, 12 Nov (Bhai Dooj).',
    );
  });
});

describe('slots', () => {
  test('the quarter hours a service fits, for one member or any, today from now on', async () => {
    const { path, call, service, member, walkIn, slots } = await salon();
    const colour = await service('Colour', 90);
    const asha = await member('Asha');
    const bina = await member('Bina');
    await call('PUT', `${path}/business-hours`, { days: WEEK });
    // Bina works on Mondays from 16:00 only. Asha gets no availability of her own and so follows
    // the salon's hours.
    await call('PUT', `${path}/staff/${bina.id}/availability`, {
      availability: [{ day_of_week: 1, start_time: '16:00', end_time: '21:00' }],
    });
    // At 90 minutes this keeps Asha busy until 16:30.
    assert.equal((await walkIn(colour.id, asha.id, MONDAY, '15:00')).status, 201);

    // Now is 10:30: nothing before; nothing through the break; Asha busy 15:00–16:30; Bina from 16:00; a
    // time that no member is free for is not offered.
    const any = await slots(`date=${MONDAY}&service_id=${colour.id}`);
    assert.equal(any.data.duration_minutes, 90);
    const times = any.data.slots.map((x: { time: string }) => x.time);
    assert.equal(times[0], '10:30');
    // 11:30 plus 90 minutes ends at 13:00, just as the break starts, while 12:00 would run into
    // it. 14:00 would last until 15:30, over Asha's booking and before Bina's shift.
    assert.ok(!times.includes('12:00') && times.includes('11:30') && !times.includes('14:00'));
    // 19:30 ends at closing time, 21:00, and still fits; 20:00 would end at 21:30.
    assert.ok(!times.includes('20:00') && times.includes('19:30'));
    assert.deepEqual(any.data.staff, [
      { id: asha.id, name: 'Asha' },
      { id: bina.id, name: 'Bina' },
    ]);
    const names = new Map<number, string>(
      any.data.staff.map((m: { id: number; name: string }) => [m.id, m.name]),
    );
    // Turns the member ids of one slot into names. A time that is not offered makes find return
    // undefined, so the test then stops with a TypeError.
    const at = (time: string) =>
      any.data.slots.find((x: { time: string }) => x.time === time).staff.map((id: number) => names.get(id));
    assert.deepEqual(at('11:00'), ['Asha']);
    // Asha is busy until 16:30 and Bina's shift starts at 16:00, so for this half hour Bina is the
    // only choice.
    assert.deepEqual(at('16:00'), ['Bina']);
    assert.deepEqual(at('16:30'), ['Asha', 'Bina']);

    const hers = await slots(`date=${MONDAY}&service_id=${colour.id}&staff_id=${asha.id}`);
    const herTimes = hers.data.slots.map((x: { time: string }) => x.time);
    // 13:30 lies in the break and 15:00 in her own booking; 16:30 is free again at the moment that
    // booking ends.
    assert.ok(
      herTimes.includes('13:30') === false && herTimes.includes('16:30') && !herTimes.includes('15:00'),
    );

    // A closed day is not an error: the slots are empty, the reason says why, and both members are
    // still listed.
    const sunday = await slots(`date=${SUNDAY}&service_id=${colour.id}`);
    assert.deepEqual(sunday.data, {
      date: SUNDAY,
      duration_minutes: 90,
      staff: [
        { id: asha.id, name: 'Asha' },
        { id: bina.id, name: 'Bina' },
      ],
      slots: [],
      reason: 'The salon is closed on Sundays.',
    });
    // The day before today also gets an ordinary reply with a reason, whereas a date that cannot
    // be read gets status 400.
    const gone = await slots(`date=2026-11-01&service_id=${colour.id}`);
    assert.equal(gone.data.reason, 'This day has passed.');
    const bad = await call('GET', `${path}/slots?date=soon&service_id=${colour.id}`);
    assert.equal(bad.status, 400);
    // With neither a service nor a booking in the query there is no duration to fit into the day.
    assert.equal(
      (await call('GET', `${path}/slots?date=${MONDAY}`)).body.message,
      'Please choose a service.',
    );
    const other = await s.owner();
    assert.equal(
      (await s.call('GET', `${path}/slots?date=${MONDAY}&service_id=${colour.id}`, { token: other.token }))
        .status,
      404,
    );
  });
});

describe('the day', () => {
  test('the day calendar gets the hours, break, members’ shifts and time off, and the day’s bookings', async () => {
    const { path, call, service, member, walkIn } = await salon();
    const cut = await service('Haircut', 45);
    const asha = await member('Asha');
    const bina = await member('Bina');
    await call('PUT', `${path}/business-hours`, { days: WEEK });
    // Gives Bina a shift that differs from the salon's hours, so the two can be told apart in the
    // reply.
    await call('PUT', `${path}/staff/${bina.id}/availability`, {
      availability: [{ day_of_week: 1, start_time: '12:00', end_time: '18:00' }],
    });
    await call('POST', `${path}/staff/${asha.id}/time-off`, {
      start_date: MONDAY,
      start_time: '17:00',
      end_time: '19:00',
      reason: 'Doctor',
    });
    const first = (await walkIn(cut.id, asha.id, MONDAY, '10:30')).body.data.booking;
    // Made only to be cancelled: the calendar must leave it out.
    const dropped = (await walkIn(cut.id, null, MONDAY, '11:00')).body.data.booking;
    await call('PUT', `/owner/bookings/${dropped.id}/status`, { status: 'cancelled' });
    const later = (await walkIn(cut.id, bina.id, MONDAY, '15:00')).body.data.booking;

    const day = (await call('GET', `${path}/day?date=${MONDAY}`)).body.data;
    // The bookings are cut down to their ids so that the rest of the day can be compared whole.
    // They come in order of start time, 10:30 before 15:00. Asha's shift equals the salon's hours
    // because she has none of her own, and her time off is listed beside the shift without
    // shortening it.
    assert.deepEqual(
      { ...day, bookings: day.bookings.map((b: { id: number }) => b.id) },
      {
        date: MONDAY,
        hours: { start: '09:00', end: '21:00' },
        break: { start: '13:00', end: '14:00' },
        closure: null,
        staff: [
          {
            id: asha.id,
            name: 'Asha',
            shift: { start: '09:00', end: '21:00' },
            time_off: [{ start: '17:00', end: '19:00', reason: 'Doctor' }],
          },
          { id: bina.id, name: 'Bina', shift: { start: '12:00', end: '18:00' }, time_off: [] },
        ],
        bookings: [first.id, later.id],
      },
    );
    // 10:30 plus 45 minutes. Bookings carry seconds in their times, while the hours and shifts of
    // the day do not.
    assert.equal(day.bookings[0].end_time, '11:15:00');
    const sunday = (await call('GET', `${path}/day?date=${SUNDAY}`)).body.data;
    // Sunday is closed in WEEK, so there are no hours, and Bina, who works on Mondays only, has no
    // shift.
    assert.equal(sunday.hours, null);
    assert.equal(sunday.staff.find((m: { id: number }) => m.id === bina.id).shift, null);
    assert.equal((await call('GET', `${path}/day?date=soon`)).status, 400);
  });
});

describe('reschedule', () => {
  test('a pending or confirmed booking moves under the rule; its slots leave out itself alone', async () => {
    const { owner, call, service, member, walkIn, slots } = await salon();
    const cut = await service('Haircut', 60);
    const asha = await member('Asha');
    const customer = await s.register('customer');
    // No week is saved in this test, so the salon is open from 09:00 to 21:00 without a break.
    // This booking holds Asha from 15:00 to 16:00.
    const booked = (
      await s.call('POST', '/customer/bookings', {
        token: customer.accessToken,
        body: {
          salon_id: owner.salon.id,
          service_ids: [cut.id],
          staff_id: asha.id,
          booking_date: MONDAY,
          start_time: '15:00',
        },
      })
    ).body.data.booking;
    assert.equal((await walkIn(cut.id, asha.id, MONDAY, '17:00')).status, 201);

    // Its own hour is free to it; the walk-in's is not.
    const own = (await slots(`date=${MONDAY}&booking_id=${booked.id}&staff_id=${asha.id}`)).data;
    // The query names a booking and no service, so the length comes from the booking itself.
    assert.equal(own.duration_minutes, 60);
    const times = own.slots.map((x: { time: string }) => x.time);
    // 15:30 overlaps only the booking being moved, so it is offered. 16:00 ends at 17:00, where
    // the walk-in starts; 16:15 would end at 17:15, inside it.
    assert.ok(times.includes('15:30') && times.includes('16:00') && !times.includes('16:15'));

    // Each move sends the date, the time and the member together; a null staff_id takes the
    // booking off its member.
    const move = (body: object) => call('PUT', `/owner/bookings/${booked.id}/schedule`, body);
    // 16:30 to 17:30 reaches into the walk-in that starts at 17:00.
    const clash = await move({ booking_date: MONDAY, start_time: '16:30', staff_id: asha.id });
    assert.equal(clash.status, 409);
    assert.equal(clash.body.message, 'Asha is already booked from 5:00 PM to 6:00 PM.');
    // A day that has passed is refused as a bad request, 400, unlike the 409 of a clash.
    assert.equal(
      (await move({ booking_date: '2026-11-01', start_time: '16:00', staff_id: null })).status,
      400,
    );
    const moved = await move({ booking_date: '2026-11-03', start_time: '11:15', staff_id: null });
    assert.equal(moved.status, 200, moved.body.message);
    // Only the start was sent; the end follows from the 60 minutes of the booking, 11:15 to 12:15.
    assert.deepEqual(
      [
        moved.body.data.booking.booking_date,
        moved.body.data.booking.start_time,
        moved.body.data.booking.end_time,
      ],
      ['2026-11-03', '11:15:00', '12:15:00'],
    );
    assert.equal(moved.body.data.booking.staff_id, null);
    // The customer has this one booking, so the first entry is it, and it must show the time the
    // owner chose.
    const mine = (await s.call('GET', '/customer/bookings', { token: customer.accessToken })).body.data
      .bookings;
    assert.equal(mine[0].start_time, '11:15:00');

    await call('PUT', `/owner/bookings/${booked.id}/status`, { status: 'confirmed' });
    await call('PUT', `/owner/bookings/${booked.id}/status`, { status: 'completed' });
    // Nothing else occupies this hour, so the status alone causes the refusal.
    const done = await move({ booking_date: '2026-11-03', start_time: '12:00', staff_id: null });
    assert.equal(done.status, 409);
    assert.equal(done.body.message, 'A completed booking cannot be rescheduled.');
    const other = await s.owner();
    const theirs = await s.call('PUT', `/owner/bookings/${booked.id}/schedule`, {
      token: other.token,
      body: { booking_date: '2026-11-03', start_time: '12:00', staff_id: null },
    });
    // The booking is completed, which gave its own owner a 409; another owner gets 404, so
    // ownership is settled before the status is looked at.
    assert.equal(theirs.status, 404);
  });
});
