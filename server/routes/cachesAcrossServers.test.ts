/*
 * Checks that cached lists, stats and analytics do not lag behind writes, including writes made
 * through another server on the same database. The salon helper sets up an owner with one service
 * and returns functions that write or read through whichever server they are given. The first test
 * runs many writes and reads at once and compares counts; the second makes one change at a time
 * and compares whole replies. The servers share a fixed time, so bookings dated TODAY fall within
 * today's figures.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { count, eq } from 'drizzle-orm';

import { bookingChanges } from '../db/schema';
import { startSecondServer, startTestServer, type TestServer } from '../testing/helpers';

// Two servers on one database on PostgreSQL; PGlite serves one process, so there the same writes and reads
// all go to one server.
let one: TestServer;
let two: TestServer | undefined;
let servers: TestServer[];
const NOW = '2099-03-10T06:30:00Z';
const TODAY = '2099-03-10';

before(async () => {
  one = await startTestServer();
  // Without a database URL there is no second server, and servers then holds one entry. The modulo
  // indexes further down then all give 0.
  two = one.config.databaseUrl ? await startSecondServer(one) : undefined;
  servers = two ? [one, two] : [one];
  for (const s of servers) s.setNow(NOW);
});
after(async () => {
  await two?.close();
  await one.close();
});

async function salon() {
  const owner = await one.owner();
  // Throws on a status of 300 or more, so a write that was refused is not taken for a stale reply
  // later on.
  const ok = async (s: TestServer, method: string, url: string, body?: unknown, token = owner.token) => {
    const res = await s.call(method, url, { token, body });
    assert.ok(res.status < 300, `${method} ${url}: ${res.status} ${res.body.message}`);
    return res.body.data;
  };
  const path = `/owner/salon/${owner.salon.id}`;
  const { service } = await ok(one, 'POST', `${path}/services`, {
    name: 'Colour',
    description: null,
    duration_minutes: 45,
    price: 1200,
    category: 'hair',
  });
  const query = `?salon_id=${owner.salon.id}`;
  return {
    owner,
    service,
    ok,
    path,
    // The server is a parameter, so a test can write on one and read from the other. Without a
    // staff member, many walk-ins can share 10:00.
    walkIn: async (s: TestServer, staffId: number | null = null) =>
      (
        await ok(s, 'POST', '/owner/bookings/walk-in', {
          salon_id: owner.salon.id,
          customer_name: 'Walk In',
          service_id: service.id,
          staff_id: staffId,
          booking_date: TODAY,
          start_time: '10:00',
        })
      ).booking,
    move: (s: TestServer, id: number, status: string) =>
      ok(s, 'PUT', `/owner/bookings/${id}/status`, { status }),
    /** What the owner's list, dashboard and analytics show, from one server. */
    shown: async (s: TestServer) => {
      // The three replies are asked for together, so while writes are running each may show a
      // slightly different moment.
      const [list, stats, analytics] = await Promise.all([
        ok(s, 'GET', `/owner/bookings${query}`),
        ok(s, 'GET', `/owner/bookings/stats${query}`),
        ok(s, 'GET', `/owner/bookings/analytics${query}`),
      ]);
      return { bookings: list.bookings, stats: stats.stats, analytics };
    },
  };
}

test('every reply shows every write that ended before it was asked for, with writes at once on every server', async () => {
  const { owner, service, walkIn, move, shown } = await salon();
  // More changes than go by between two folds of a salon's changes into its row.
  const WALK_INS = 210;
  // Counts writes whose replies have arrived. Those are the ones a reader may insist on seeing.
  const ended = { bookings: 0, completed: 0 };
  const check = async (s: TestServer, exact = false) => {
    // Copied before the reads start, because other workers raise the counts during the wait. If 40
    // had ended when the question was asked and 45 by the time of the reply, showing 42 is fine
    // and showing 39 is stale.
    const least = { ...ended };
    const seen = await shown(s);
    // Dividing revenue by the single price turns it back into a number of completed bookings: 3600
    // / 1200 = 3.
    const figures = {
      bookings: [seen.bookings.length, seen.stats.today_bookings],
      completed: [
        seen.stats.today_revenue / service.price,
        seen.analytics.month.revenue / service.price,
        seen.analytics.daily_revenue[6].revenue / service.price,
      ],
    };
    for (const [name, values] of Object.entries(figures)) {
      const wanted = least[name as keyof typeof least];
      for (const value of values) {
        if (exact) assert.equal(value, wanted, name);
        else assert.ok(value >= wanted, `${name}: ${value} shown after ${wanted} ended`);
      }
    }
  };
  // The salon starts empty, so each figure must be exactly 0. Reading here also means later
  // replies follow an earlier one on each server.
  for (const s of servers) await check(s, true);

  let next = 0;
  // Twelve workers share next. There is no await between the test and next++, so no two take the
  // same number and the total stops at 210.
  await Promise.all(
    Array.from({ length: 12 }, async () => {
      while (next < WALK_INS) {
        const i = next++;
        // With two servers, walk-in 0 is written on the first and read from the second, and
        // walk-in 1 the other way round.
        const booking = await walkIn(servers[i % servers.length]);
        ended.bookings += 1;
        await check(servers[(i + 1) % servers.length]);
        // Numbers 0, 3 and so on up to 207 are completed as well, 70 in all. That write goes to
        // the server that did not take the walk-in, and the check then reads from the one that
        // did.
        if (i % 3 === 0) {
          await move(servers[(i + 1) % servers.length], booking.id, 'completed');
          ended.completed += 1;
          await check(servers[i % servers.length]);
        }
      }
    }),
  );
  // Nothing is in flight any more, so the figures must now match exactly: 210 bookings, 70 of them
  // completed.
  for (const s of servers) await check(s, true);
  // Having fewer change rows left than walk-ins made shows that some were folded away during the
  // run. Without that, the test would not have covered reads around a fold.
  const [noted] = await one.app.ctx.db
    .select({ n: count() })
    .from(bookingChanges)
    .where(eq(bookingChanges.salonId, Number(owner.salon.id)));
  assert.ok(noted.n < WALK_INS, `the salon's ${noted.n} changes were never folded`);
});

test(
  'a change made on one server shows at once on the other, whatever changed',
  { skip: !process.env.DATABASE_URL && 'two servers share a database on PostgreSQL only' },
  async () => {
    const other = two!;
    const { ok, path, walkIn, move, shown } = await salon();
    const customer = await one.register('customer');
    const { staff } = await ok(one, 'POST', `${path}/staff`, { name: 'Meera', specialization: null });
    const walked = await walkIn(one, staff.id);
    const { service: facial } = await ok(one, 'POST', `${path}/services`, {
      name: 'Facial',
      description: null,
      duration_minutes: 60,
      price: 900,
      category: 'skin',
    });
    // Filled in by the customer's booking and used by the completion and the rating after it, so
    // the changes have to run in the order listed.
    let booked = 0;
    const changes: [string, () => Promise<unknown>][] = [
      ['a walk-in', () => walkIn(one)],
      ['a status change', () => move(one, walked.id, 'completed')],
      [
        'a customer’s booking',
        async () => {
          const body = {
            salon_id: walked.salon_id,
            service_ids: [facial.id],
            booking_date: TODAY,
            start_time: '12:00',
          };
          booked = (await ok(one, 'POST', '/customer/bookings', body, customer.accessToken)).booking.id;
        },
      ],
      ['its completion', () => move(one, booked, 'confirmed').then(() => move(one, booked, 'completed'))],
      [
        'a rating',
        () => ok(one, 'POST', `/customer/bookings/${booked}/rating`, { rating: 4 }, customer.accessToken),
      ],
      ['a removed staff member', () => ok(one, 'DELETE', `${path}/staff/${staff.id}`)],
      ['a removed service', () => ok(one, 'DELETE', `${path}/services/${facial.id}`)],
    ];
    // Reading the other server first gives it a reply it could wrongly repeat. After the change
    // its answer must differ from that one and equal what the writing server shows.
    for (const [what, change] of changes) {
      const before = await shown(other);
      await change();
      const after = await shown(other);
      assert.notDeepEqual(after, before, `${what} does not show on the other server`);
      assert.deepEqual(after, await shown(one), what);
    }
  },
);
