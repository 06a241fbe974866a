/*
 * Tests a salon's client records through the HTTP API: how bookings find their client by phone
 * number, the figures kept on each record, search and paging, the owner's edits, and erasure. The
 * tests share one server and its database, so each works in a salon of its own made by `salon()`,
 * whose helpers mostly check the status themselves. Some steps go straight to the tables, either
 * to set up what the API would not produce or to see what is really stored. Tests that depend on
 * the date pin the shared clock with `setNow` and must release it in `finally`, or later tests
 * would inherit it.
 */
import assert from 'node:assert/strict';
import { eq, sql } from 'drizzle-orm';
import { after, before, describe, test } from 'node:test';

import { addDays } from '../../core/calendar';
import type { Client, ClientSummary } from '../../core/client';
import { bills, bookings, clients, users } from '../db/schema';
import { takingsPaise } from '../lib/takings';
import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata' });
});
after(() => s.close());

// 06:30 UTC on 1 June is noon in India.
const NOW = '2026-06-01T06:30:00Z';

/**
 * Phone numbers are reused between tests, 9876543210 for one, so each test needs its own salon or
 * it would pick up another's clients. The prices set here, ₹300 for Haircut and ₹1200 for Colour,
 * are what the expected spends below are made of.
 */
async function salon() {
  const owner = await s.owner();
  const S = owner.salon.id;
  const call = (method: string, url: string, body?: unknown) =>
    s.call(method, url, { token: owner.token, body });
  const service = async (name: string, price: number) =>
    (
      await call('POST', `/owner/salon/${S}/services`, {
        name,
        description: null,
        duration_minutes: 30,
        price,
        category: 'hair',
      })
    ).body.data.service;
  const cut = await service('Haircut', 300);
  const colour = await service('Colour', 1200);
  const member = async (name: string) =>
    (await call('POST', `/owner/salon/${S}/staff`, { name, specialization: null })).body.data.staff;
  // `extra` is spread last, so it can replace any default. Without it the booking is a Haircut on
  // 20 May 2026 with no staff member chosen.
  const walkIn = async (
    customer_name: string,
    customer_phone: string | null,
    extra: Record<string, unknown> = {},
  ) => {
    const res = await call('POST', '/owner/bookings/walk-in', {
      salon_id: S,
      customer_name,
      customer_phone,
      service_id: cut.id,
      staff_id: null,
      booking_date: '2026-05-20',
      start_time: '10:00',
      notes: '',
      ...extra,
    });
    assert.equal(res.status, 201, res.body.message);
    return res.body.data.booking;
  };
  // Makes the moves one after the other, and fails at the first refusal with the server's own
  // message.
  const move = async (id: number, ...statuses: string[]) => {
    for (const status of statuses) {
      const res = await call('PUT', `/owner/bookings/${id}/status`, { status });
      assert.equal(res.status, 200, res.body.message);
    }
  };
  const list = async (q = '', cursor?: string) => {
    // `URLSearchParams` does the escaping that the search cases need: a bare `+` would arrive as a
    // space, and the `%` of `50%` would not be a valid escape.
    const query = new URLSearchParams({ q, ...(cursor ? { cursor } : {}) });
    const res = await call('GET', `/owner/salon/${S}/clients?${query}`);
    assert.equal(res.status, 200, res.body.message);
    return res.body.data as { clients: ClientSummary[]; next_cursor: string | null };
  };
  // Returns the client with the first page of their bookings; `next_cursor` leads to the rest.
  const record = async (id: number) => {
    const res = await call('GET', `/owner/salon/${S}/clients/${id}`);
    assert.equal(res.status, 200, res.body.message);
    return res.body.data as { client: Client; bookings: { id: number }[]; next_cursor: string | null };
  };
  return { owner, S, call, cut, colour, member, walkIn, move, list, record };
}

test('one client per phone number, whichever way it is written, with the name last given', async () => {
  const t = await salon();
  const customer = await s.register('customer', { full_name: 'Asha Account', phone: '+91 98765 43210' });
  // An account from before numbers were stored as their ten digits.
  const older = await s.register('customer', { full_name: 'Vikram Account', phone: '9123456780' });
  // Written straight to the table, as registering would not leave the number in this older form.
  await s.app.ctx.db
    .update(users)
    .set({ phone: '+91 91234-56780' })
    .where(eq(users.id, Number(older.user.id)));
  const other = await s.owner();
  // Each row: how the number came, the name given, and which client the booking belongs to (null: none).
  const cases: [string, string | null, string, string | null][] = [
    ['walk-in', '+91 98765 43210', 'Asha Rao', 'asha'],
    ['walk-in', '09876543210', 'Asha Rao', 'asha'],
    ['walk-in', '098765-43210', 'Asha Rao', 'asha'],
    ['walk-in', ' 98765 43210 ', 'Asha Rao', 'asha'],
    ['walk-in', '9876543210', 'Asha R.', 'asha'],
    ['walk-in', '+91 91234 56780', 'Vikram', 'vikram'],
    ['walk-in', null, 'No Number', null],
    ['walk-in', '   ', 'Blank Number', null],
    ['customer app', null, 'Asha Account', 'asha'],
    ['older account', null, 'Vikram Account', 'vikram'],
  ];
  // The first booking of each person records the client's id, and later ones must give the same
  // id.
  const seen = new Map<string, number>();
  // The order of the rows matters, because the last name given wins. Asha is "Asha Rao", then
  // "Asha R.", then "Asha Account", and the list below expects the last of these.
  for (const [source, phone, name, who] of cases) {
    // The customer bookings lie far ahead, in 2099, because this test does not pin the clock. They
    // send no phone or name: those have to come from the account.
    const booking =
      source === 'walk-in'
        ? await t.walkIn(name, phone)
        : (
            await s.call('POST', '/customer/bookings', {
              token: (source === 'customer app' ? customer : older).accessToken,
              body: {
                salon_id: t.S,
                service_ids: [t.cut.id],
                booking_date: '2099-01-05',
                start_time: '11:00',
              },
            })
          ).body.data.booking;
    const label = `${source} ${JSON.stringify(phone)} ${name}`;
    // A missing number and one made only of spaces both leave the booking without a client.
    if (who === null) {
      assert.equal(booking.client_id, null, label);
      continue;
    }
    assert.ok(booking.client_id, label);
    if (seen.has(who)) assert.equal(booking.client_id, seen.get(who), label);
    else seen.set(who, booking.client_id);
  }
  const { clients: all } = await t.list();
  // Exactly two rows also shows that the two bookings without a number added no client, and that
  // numbers are stored as ten digits however they were typed.
  assert.deepEqual(all.map((c) => [c.name, c.phone]).sort(), [
    ['Asha Account', '9876543210'],
    ['Vikram Account', '9123456780'],
  ]);
  // The same number at another salon is another salon's client.
  const theirs = await s.call('POST', '/owner/bookings/walk-in', {
    token: other.token,
    body: {
      salon_id: other.salon.id,
      customer_name: 'Asha Elsewhere',
      customer_phone: '9876543210',
      service_id: (
        await s.call('POST', `/owner/salon/${other.salon.id}/services`, {
          token: other.token,
          body: { name: 'Cut', description: null, duration_minutes: 30, price: 100, category: 'hair' },
        })
      ).body.data.service.id,
      staff_id: null,
      booking_date: '2026-05-20',
      start_time: '10:00',
      notes: '',
    },
  });
  assert.notEqual(theirs.body.data.booking.client_id, seen.get('asha'));
  // The booking at the other salon, under the name "Asha Elsewhere", has not renamed this salon's
  // client.
  assert.equal((await t.record(seen.get('asha')!)).client.name, 'Asha Account');
});

test('bookings of one number at the same moment all go through, to one client, named by the last', async () => {
  const t = await salon();
  // All 40 requests start together, so they compete to create the same client. `walkIn` asserts a
  // 201 for each, so a clash on the number that reached the caller would fail here.
  const made = await Promise.all(Array.from({ length: 40 }, (_, i) => t.walkIn(`Guest ${i}`, '9000000010')));
  assert.equal(new Set(made.map((b) => b.client_id)).size, 1);
  // Which of the 40 finishes last is not known, so the name is tested with one more booking made
  // after them.
  await t.walkIn('Final Name', '9000000010');
  assert.equal((await t.record(made[0].client_id)).client.name, 'Final Name');
});

test("a client's figures: visits, last visit, spend, no-shows, cancellations, favourites", async () => {
  // Fixes today at 1 June 2026, so that the booking of 10 June below is still to come.
  s.setNow(NOW);
  try {
    const t = await salon();
    const meera = await t.member('Meera');
    const ravi = await t.member('Ravi');
    const at = (date: string, extra: Record<string, unknown> = {}) =>
      t.walkIn('Priya', '9000000001', { booking_date: date, ...extra });
    // Three visits at 300 + 1200 + 300 make the spend of 1800. Haircut leads Colour by two to one,
    // and Meera leads Ravi by two to one.
    const done = [
      await at('2026-03-01', { staff_id: meera.id }),
      await at('2026-04-10', { staff_id: meera.id, service_id: t.colour.id }),
      await at('2026-05-02', { staff_id: ravi.id }),
    ];
    for (const b of done) await t.move(b.id, 'completed');
    // This booking and the missed one are both later than the last completed visit, so
    // `last_visit` staying at 2 May shows that neither counts as a visit.
    const cancelled = await at('2026-05-25');
    await t.move(cancelled.id, 'cancelled');
    const missed = await at('2026-05-26');
    await t.move(missed.id, 'no_show');
    // Left as booked: it appears in the history but adds to none of the figures.
    const upcoming = await at('2026-06-10');

    const { client, bookings: history } = await t.record(done[0].client_id);
    assert.deepEqual(
      {
        visits: client.visits,
        last_visit: client.last_visit,
        lifetime_spend: client.lifetime_spend,
        no_shows: client.no_shows,
        cancellations: client.cancellations,
        favourite_service: client.favourite_service,
        favourite_staff: client.favourite_staff,
      },
      {
        visits: 3,
        last_visit: '2026-05-02',
        lifetime_spend: 1800,
        no_shows: 1,
        cancellations: 1,
        favourite_service: 'Haircut',
        favourite_staff: 'Meera',
      },
    );
    // Newest date first, whatever the status: 10 June, 26 May, 25 May, then the visits of May,
    // April and March. `reverse()` changes `done` in place, which is harmless only because its
    // order is not used again.
    assert.deepEqual(
      history.map((b) => b.id),
      [upcoming, missed, cancelled, ...done.reverse()].map((b) => b.id),
    );
    // The list shows the same visits and last visit.
    const [row] = (await t.list('Priya')).clients;
    assert.deepEqual([row.visits, row.last_visit], [3, '2026-05-02']);
  } finally {
    s.setNow(null);
  }
});

test('the figures kept on the record follow every change to what they count, and agree with the takings', async () => {
  s.setNow(NOW);
  try {
    const t = await salon();
    const db = s.app.ctx.db;
    const meera = await t.member('Meera');
    const ravi = await t.member('Ravi');
    const A = '9000000011';
    const B = '9000000012';
    const asha = async (booking_date: string, extra: Record<string, unknown>) =>
      t.walkIn('Asha', A, { booking_date, ...extra });
    // Asha's four bookings are all made before the steps start, so each step changes one thing
    // about bookings that already exist.
    const cut1 = await asha('2026-03-01', { staff_id: meera.id });
    const colour = await asha('2026-04-01', { staff_id: ravi.id, service_id: t.colour.id });
    const later = await asha('2026-05-25', {});
    const missed = await asha('2026-05-26', {});
    const bina = await t.walkIn('Bina', B, {
      booking_date: '2026-02-01',
      staff_id: ravi.id,
      service_id: t.colour.id,
    });
    // Bina has a completed visit from the start, so her figures would show it if a change to
    // Asha's bookings touched the wrong record.
    await t.move(bina.id, 'completed');
    const a = cut1.client_id as number;
    const b = bina.client_id as number;
    // Set by the checkout step and read by the void step, so those two must run in that order.
    let bill: { id: number } | undefined;
    // Each step, then the figures of Asha's and Bina's records after it: visits, last visit, spend,
    // no-shows, cancellations, favourite service and staff member (null: the record is gone).
    type Figures = [number, string | null, number, number, number, string | null, string | null] | null;
    // Each step starts from what the one before left, so the rows cannot be reordered or run
    // alone. The re-link and the deletion use the database directly, with no route involved, so
    // the figures have to follow there too. In the re-link Asha's ₹300 visit moves over: her spend
    // falls to 0, and Bina's becomes 1200 + 300 = 1500. Bina then has one Haircut and one Colour,
    // and the later visit, of 1 March, decides her favourites.
    const steps: [string, () => Promise<unknown>, Figures, Figures][] = [
      [
        'nothing done yet',
        async () => {},
        [0, null, 0, 0, 0, null, null],
        [1, '2026-02-01', 1200, 0, 0, 'Colour', 'Ravi'],
      ],
      [
        'a visit completed',
        () => t.move(cut1.id, 'completed'),
        [1, '2026-03-01', 300, 0, 0, 'Haircut', 'Meera'],
        [1, '2026-02-01', 1200, 0, 0, 'Colour', 'Ravi'],
      ],
      [
        'a visit checked out dearer than its price; the later one wins the tie',
        async () => {
          // No move to completed comes first, yet the visits go from 1 to 2: checkout itself makes
          // the booking a visit. The spend takes the billed price and not the listed one, 300 +
          // 1500 = 1800.
          const res = await t.call('POST', `/owner/bookings/${colour.id}/checkout`, {
            lines: [{ service_id: t.colour.id, price: 1500 }],
            payments: [{ method: 'cash', amount: 1500 }],
            expected_total: 1500,
          });
          assert.equal(res.status, 201, res.body.message);
          bill = res.body.data.bill;
        },
        [2, '2026-04-01', 1800, 0, 0, 'Colour', 'Ravi'],
        [1, '2026-02-01', 1200, 0, 0, 'Colour', 'Ravi'],
      ],
      [
        'its bill voided',
        async () => {
          // The visit stays but its money goes: the spend drops from 1800 to 300 and does not fall
          // back to the listed 1200.
          const res = await t.call('POST', `/owner/bills/${bill!.id}/void`, {
            reason: 'Wrong service billed',
          });
          assert.equal(res.status, 200, res.body.message);
        },
        [2, '2026-04-01', 300, 0, 0, 'Colour', 'Ravi'],
        [1, '2026-02-01', 1200, 0, 0, 'Colour', 'Ravi'],
      ],
      [
        'one cancelled, one a no-show',
        async () => {
          // Both bookings are later than 1 April, yet the last visit stays there; only the two
          // counters change.
          await t.move(later.id, 'cancelled');
          await t.move(missed.id, 'no_show');
        },
        [2, '2026-04-01', 300, 1, 1, 'Colour', 'Ravi'],
        [1, '2026-02-01', 1200, 0, 0, 'Colour', 'Ravi'],
      ],
      [
        "a visit re-linked to the other number's client",
        () => db.update(bookings).set({ customerPhone: B }).where(eq(bookings.id, cut1.id)),
        [1, '2026-04-01', 0, 1, 1, 'Colour', 'Ravi'],
        [2, '2026-03-01', 1500, 0, 0, 'Haircut', 'Meera'],
      ],
      [
        'a booking deleted',
        () => db.delete(bookings).where(eq(bookings.id, missed.id)),
        [1, '2026-04-01', 0, 0, 1, 'Colour', 'Ravi'],
        [2, '2026-03-01', 1500, 0, 0, 'Haircut', 'Meera'],
      ],
      [
        'the other client erased',
        async () => assert.equal((await t.call('DELETE', `/owner/salon/${t.S}/clients/${b}`)).status, 200),
        [1, '2026-04-01', 0, 0, 1, 'Colour', 'Ravi'],
        null,
      ],
    ];
    const figuresOf = async (id: number): Promise<Figures> => {
      const res = await t.call('GET', `/owner/salon/${t.S}/clients/${id}`);
      // An erased client becomes null, so that the table of steps can expect it like any other
      // result.
      if (res.status === 404) return null;
      // The record gives rupees and `takingsPaise` gives paise, hence the factor of 100. Running
      // this after each step ties the kept figure to one worked out from the bookings.
      const c: Client = res.body.data.client;
      // The spend is what the one takings rule gives for the client's bookings.
      assert.equal(c.lifetime_spend * 100, await takingsPaise(db, eq(bookings.clientId, id)));
      return [
        c.visits,
        c.last_visit,
        c.lifetime_spend,
        c.no_shows,
        c.cancellations,
        c.favourite_service,
        c.favourite_staff,
      ];
    };
    for (const [step, act, ofAsha, ofBina] of steps) {
      await act();
      // Both records are compared after every step, including the one the step should leave alone.
      assert.deepEqual([await figuresOf(a), await figuresOf(b)], [ofAsha, ofBina], step);
    }
  } finally {
    s.setNow(null);
  }
});

test('a long history comes in pages, newest first', async () => {
  const t = await salon();
  // 23 bookings, from 1 to 23 February, are just enough to fill one page of 20 and leave 3 for the
  // next.
  const days = Array.from({ length: 23 }, (_, i) => `2026-02-${String(i + 1).padStart(2, '0')}`);
  for (const day of days) await t.walkIn('Regular', '9000000002', { booking_date: day });
  const first = await t.record((await t.list('Regular')).clients[0].id as number);
  assert.equal(first.bookings.length, 20);
  assert.ok(first.next_cursor);
  // The record's cursor is continued at the client's `/bookings` address, not by asking for the
  // record again.
  const rest = await t.call(
    'GET',
    `/owner/salon/${t.S}/clients/${first.client.id}/bookings?cursor=${first.next_cursor}`,
  );
  // A null cursor marks the last page.
  assert.equal(rest.body.data.next_cursor, null);
  const dates = [...first.bookings, ...rest.body.data.bookings].map(
    (b: { booking_date: string }) => b.booking_date,
  );
  // The two pages joined must run from 23 down to 1 February, which would show a booking lost or
  // repeated where they meet.
  assert.deepEqual(dates, [...days].reverse());
});

describe('search', () => {
  // Filled once and only read by the search cases. The two larger tests at the end make salons of
  // their own, so they cannot disturb the expected names.
  let t: Awaited<ReturnType<typeof salon>>;
  before(async () => {
    t = await salon();
    // The third value is the day of a completed visit. Null means that the client has a booking
    // but no visit yet, and such a client comes last in the list.
    const people: [string, string, string | null][] = [
      ['Priya Sharma', '9876543210', '2026-05-01'],
      ['Pritam Das', '9812345678', '2026-05-03'],
      ['Ramesh Iyer', '9123498765', null],
      ['Anupriya K', '8800112233', '2026-04-20'],
      ['50% Off Guy', '7000000000', '2026-01-01'],
    ];
    for (const [name, phone, visited] of people) {
      // A client without a visit still needs a booking, as that is what creates the record. It is
      // dated 1 July and never completed.
      const b = await t.walkIn(name, phone, { booking_date: visited ?? '2026-07-01' });
      if (visited) await t.move(b.id, 'completed');
    }
  });

  // One or two characters match only the start of a name or number: `p` misses Anupriya, and `98`
  // misses 9123498765. From three on they match inside as well, so `pri` and `987` find those two.
  // Case is ignored, words must stand in the order typed, and a leading +91 or 0 is dropped from a
  // number. `%` and `_` are plain characters: as a wildcard, `_a` would have found Ramesh.
  const cases: [string, string[]][] = [
    ['', ['Pritam Das', 'Priya Sharma', 'Anupriya K', '50% Off Guy', 'Ramesh Iyer']],
    ['p', ['Pritam Das', 'Priya Sharma']],
    ['PR', ['Pritam Das', 'Priya Sharma']],
    ['pri', ['Pritam Das', 'Priya Sharma', 'Anupriya K']],
    ['SHARMA', ['Priya Sharma']],
    ['priya shar', ['Priya Sharma']],
    ['iya sha', ['Priya Sharma']],
    ['sharma priya', []],
    ['ya sh', ['Priya Sharma']],
    ['9', ['Pritam Das', 'Priya Sharma', 'Ramesh Iyer']],
    ['98', ['Pritam Das', 'Priya Sharma']],
    ['987', ['Priya Sharma', 'Ramesh Iyer']],
    ['+91 98765', ['Priya Sharma', 'Ramesh Iyer']],
    ['098765 43210', ['Priya Sharma']],
    ['50%', ['50% Off Guy']],
    ['%', []],
    ['_a', []],
    ['nobody', []],
  ];
  for (const [q, names] of cases) {
    // `t` is read inside the test body because this loop runs while the suite is being set up,
    // before the `before` hook has filled it.
    test(`${JSON.stringify(q)} finds ${names.join(', ') || 'nobody'}, latest visit first`, async () => {
      assert.deepEqual(
        (await t.list(q)).clients.map((c) => c.name),
        names,
      );
    });
  }

  test('a rare match far down the list is found, and a common one pages in the list order', async () => {
    const u = await salon();
    // Straight into the table: 1,100 clients, each visited a day before the one above; the rare ones last.
    await s.app.ctx.db.insert(clients).values(
      Array.from({ length: 1100 }, (_, i) => ({
        salonId: Number(u.S),
        phone: `8${String(i).padStart(9, '0')}`,
        name: i >= 1090 ? `Zubin ${i}` : `Common ${i}`,
        visits: 1,
        lastVisit: addDays('2026-05-01', -i),
      })),
    );
    // Index order is also list order, since each client's last visit is a day before the previous
    // one's. The ten matches lie behind 1,090 others, so a search that looked only at the top of
    // the list would miss them.
    assert.deepEqual(
      (await u.list('zubin')).clients.map((c) => c.name),
      Array.from({ length: 10 }, (_, i) => `Zubin ${1090 + i}`),
    );
    const first = await u.list('common');
    const second = await u.list('common', first.next_cursor!);
    // Two pages must hold exactly `Common 0` to `Common 59`; a gap, a repeat or another order
    // between them would show.
    assert.deepEqual(
      [...first.clients, ...second.clients].map((c) => c.name),
      Array.from({ length: 60 }, (_, i) => `Common ${i}`),
    );
  });

  test('pages follow one another without a gap or a repeat, and a broken cursor is refused', async () => {
    const u = await salon();
    for (let i = 0; i < 65; i++) {
      // The month follows `i % 5` and the day `i % 10`, so guest 7 comes on 17 March. That makes
      // only ten different dates for 65 guests, and clients with the same last visit fall on both
      // sides of a page break, where a cursor holding the date alone would skip or repeat some.
      const b = await u.walkIn(`Guest ${i}`, `90000${String(i).padStart(5, '0')}`, {
        booking_date: `2026-0${1 + (i % 5)}-1${i % 10}`,
      });
      // Every third guest, 22 of the 65, never has a completed visit, so the pages must also carry
      // on from dated clients into those without a date.
      if (i % 3 !== 0) await u.move(b.id, 'completed');
    }
    const seen: ClientSummary[] = [];
    let cursor: string | undefined;
    do {
      const page = await u.list('', cursor);
      seen.push(...page.clients);
      cursor = page.next_cursor ?? undefined;
    } while (cursor);
    assert.equal(seen.length, 65);
    // The count above would hide one client missing and another repeated; the set of ids does not.
    assert.equal(new Set(seen.map((c) => c.id)).size, 65);
    // A missing date becomes an empty string, which sorts below any date and so ends up last once
    // reversed.
    const keys = seen.map((c) => c.last_visit ?? '');
    assert.deepEqual(keys, [...keys].sort().reverse());

    // The first is no cursor at all. The second is properly encoded and starts with a real date,
    // but what follows is not a plain id, so checking the date alone would not be enough.
    for (const cursor of ['nonsense', Buffer.from('2026-01-01~1) or (1=1').toString('base64url')]) {
      const res = await u.call('GET', `/owner/salon/${u.S}/clients?cursor=${cursor}`);
      assert.equal(res.status, 400);
      assert.equal(res.body.message, 'This page of the list is no longer valid. Please load the list again.');
    }
  });
});

test("the owner's notes, allergies, patch test, birthday and consent; bad values change nothing", async () => {
  s.setNow(NOW);
  try {
    const t = await salon();
    const { client_id: id } = await t.walkIn('Neha', '9000000003');
    const url = `/owner/salon/${t.S}/clients/${id}`;
    // The spaces around the name and the notes are there to be trimmed, as `want` shows.
    const saved = await t.call('PUT', url, {
      name: '  Neha Kapoor ',
      notes: ' Prefers Meera. ',
      allergies: 'Ammonia',
      patch_test_date: '2026-05-30',
      birthday: '1990-08-15',
      promotional_consent: true,
    });
    assert.equal(saved.status, 200, saved.body.message);
    const want = {
      name: 'Neha Kapoor',
      notes: 'Prefers Meera.',
      allergies: 'Ammonia',
      patch_test_date: '2026-05-30',
      birthday: '1990-08-15',
      promotional_consent: true,
    };
    // Keeps only the six fields that this test sets, so the comparison ignores the figures and ids
    // on the record.
    const pick = (c: Client) => Object.fromEntries(Object.keys(want).map((k) => [k, c[k as keyof Client]]));
    assert.deepEqual(pick(saved.body.data.client), want);

    // Each row has one bad field and its message. The long texts are one character over their
    // limits, 30 February has the right form but does not exist, and 2 June 2026 is the day after
    // the pinned today.
    const refused: [Record<string, unknown>, string][] = [
      [{ name: '  ' }, "Please enter the client's name."],
      [{ notes: 'x'.repeat(2001) }, 'Notes can be at most 2000 characters.'],
      [{ allergies: 'x'.repeat(501) }, 'Allergies can be at most 500 characters.'],
      [{ patch_test_date: '2026-02-30' }, 'Patch test date must be a real date in the form YYYY-MM-DD.'],
      [{ birthday: '15/08/1990' }, 'Birthday must be a real date in the form YYYY-MM-DD.'],
      [{ birthday: '2026-06-02' }, 'Birthday cannot be in the future.'],
      [{ promotional_consent: 'yes' }, 'Promotional consent must be true or false.'],
    ];
    for (const [body, message] of refused) {
      const res = await t.call('PUT', url, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      // The reply must also name the field at fault, which is the only key sent.
      assert.deepEqual([res.body.message, res.body.field], [message, Object.keys(body)[0]]);
    }
    // Left out keeps; null clears.
    await t.call('PUT', url, { allergies: null, birthday: '' });
    const { client } = await t.record(id);
    // Name, notes, patch test and consent still hold their first values, so none of the refused
    // requests saved anything. An empty birthday clears the field just as null does.
    assert.deepEqual(pick(client), { ...want, allergies: null, birthday: null });
  } finally {
    s.setNow(null);
  }
});

test('erasure drops the personal data and keeps the figures, in the database itself', async () => {
  const t = await salon();
  const customer = await s.register('customer', { full_name: 'Kiran Secret', phone: '9000000004' });
  // The name, the number and an address in the notes are personal data planted here, for the
  // checks after the erasure to look for.
  const first = await t.walkIn('Kiran Secret', '+91 90000 00004', { notes: 'Lives at 4 Hidden Lane' });
  await t.move(first.id, 'completed');
  // A booking from the customer's own account, so there is also a `customerId` to be removed. Its
  // notes repeat the phone number in free text.
  const booked = await s.call('POST', '/customer/bookings', {
    token: customer.accessToken,
    body: {
      salon_id: t.S,
      service_ids: [t.cut.id, t.colour.id],
      booking_date: '2099-01-05',
      start_time: '11:00',
      notes: 'Call me on 9000000004',
    },
  });
  const id = first.client_id;
  // The walk-in and the app booking must share one client, or the erasure below would cover only
  // part of the data.
  assert.equal(booked.body.data.booking.client_id, id);
  // A visit checked out at the counter, a little dearer: the bill is what it counts for.
  const billed = await t.walkIn('Kiran Secret', '9000000004', { booking_date: '2026-05-21' });
  const checkout = await t.call('POST', `/owner/bookings/${billed.id}/checkout`, {
    lines: [{ service_id: t.cut.id, price: 350 }],
    payments: [{ method: 'cash', amount: 350 }],
    expected_total: 350,
  });
  assert.equal(checkout.status, 201, checkout.body.message);
  const bill = checkout.body.data.bill;
  // 300 for the completed walk-in and 350 from the bill make 650. The app booking of 1500 is still
  // pending and adds nothing.
  assert.equal((await t.record(id)).client.lifetime_spend, 650);
  await t.call('PUT', `/owner/salon/${t.S}/clients/${id}`, { allergies: 'Ammonia', notes: 'Secret notes' });
  // Taken just before the erasure, to be compared with the same figures after it.
  const statsBefore = (await t.call('GET', `/owner/bookings/stats?salon_id=${t.S}`)).body.data.stats;

  const res = await t.call('DELETE', `/owner/salon/${t.S}/clients/${id}`);
  assert.equal(res.status, 200, res.body.message);

  const db = s.app.ctx.db;
  assert.deepEqual(await db.select().from(clients).where(eq(clients.id, id)), []);
  // Read from the table, not through the API, so a value that was merely hidden in replies would
  // still be seen. Ordering by id puts the rows in the order they were made, which the expected
  // rows rely on.
  const rows = await db
    .select()
    .from(bookings)
    .where(sql`${bookings.id} in (${first.id}, ${booked.body.data.booking.id})`)
    .orderBy(bookings.id);
  // Price and status stay, while the name is replaced and the links are cleared. In the second row
  // the customer's own words are gone from the notes but the line about the added service remains;
  // 1500 is Haircut and Colour together.
  assert.deepEqual(
    rows.map((r) => [
      r.customerName,
      r.customerPhone,
      r.customerId,
      r.clientId,
      r.notes,
      r.status,
      Number(r.totalPrice),
    ]),
    [
      ['Deleted client', null, null, null, null, 'completed', 300],
      ['Deleted client', null, null, null, 'Additional services booked: Colour', 'pending', 1500],
    ],
  );
  // Nothing of the person is left anywhere in the salon's bookings or clients.
  const traces = await db.execute(sql`
    select count(*)::int as n from ${bookings} b where b.salon_id = ${t.S}
      and (b.customer_name ilike '%kiran%' or b.customer_phone like '%9000000004%' or b.notes ilike '%hidden%' or b.notes like '%9000000004%')`);
  // This covers the whole salon, so it includes the billed booking, which the two rows above leave
  // out.
  assert.equal(Number(traces.rows[0].n), 0);
  // The bill keeps its number and amounts, as tax records must, and no longer names the person.
  const [kept] = await db.select().from(bills).where(eq(bills.id, bill.id));
  // The total is in paise here: 35000 is the ₹350 paid.
  assert.deepEqual(
    [kept.number, kept.total, kept.customerName, kept.customerPhone, kept.customerId],
    [bill.number, 35000, null, null, null],
  );
  // `inject` calls the app without a network, so only the path of the link is needed. No token is
  // sent with it.
  const receipt = await s.app.inject({ method: 'GET', url: new URL(bill.receipt_url).pathname });
  assert.equal(receipt.statusCode, 200);
  // Looks for the number both as stored and as it was typed at the counter.
  assert.doesNotMatch(receipt.body, /Kiran|9000000004|90000 00004/);
  // The customer's row stays on the receipt, with nothing in it.
  assert.match(receipt.body, /<dt>Customer<\/dt><dd><\/dd>/);
  // Erasing a client must not change the salon's own statistics.
  assert.deepEqual(
    (await t.call('GET', `/owner/bookings/stats?salon_id=${t.S}`)).body.data.stats,
    statsBefore,
  );
  assert.equal((await t.call('GET', `/owner/salon/${t.S}/clients/${id}`)).status, 404);
  assert.deepEqual((await t.list('9000000004')).clients, []);
  // Erasing the same client a second time answers 404, not a second success.
  assert.equal((await t.call('DELETE', `/owner/salon/${t.S}/clients/${id}`)).status, 404);

  // The number comes back as a new client, without the old history.
  const again = await t.walkIn('Kiran', '9000000004');
  assert.notEqual(again.client_id, id);
  // Only the new booking is listed, so the erased ones are not joined to the new client when the
  // number returns.
  assert.deepEqual(
    (await t.record(again.client_id)).bookings.map((b) => b.id),
    [again.id],
  );
});
