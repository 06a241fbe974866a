/*
 * Fires nine competing requests at one staff member in each of six rounds and checks that a single
 * one wins. Walk-ins, customer bookings and reschedules are mixed, so the rule has to hold across
 * three routes and not just within one. Each round prepares its data one call at a time, releases
 * the contest together, and then checks the replies and the stored bookings.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSecondServer, startTestServer, type Reply, type TestServer } from '../testing/helpers';

// Requests for one member at overlapping times, at once. On PostgreSQL they go to two servers of one
// database and really run side by side; PGlite serves one process and runs them one after the other, where
// the rule must hold as well.
let one: TestServer;
let two: TestServer | undefined;
let servers: TestServer[];
const DAY = '2099-03-10';

before(async () => {
  one = await startTestServer();
  // The second server needs a database that two processes can reach, so it is started only when a
  // database URL is configured.
  two = one.config.databaseUrl ? await startSecondServer(one) : undefined;
  servers = two ? [one, two] : [one];
});
after(async () => {
  await two?.close();
  await one.close();
});

test('requests racing for one member and slot: exactly one is accepted, the others hear who is booked', async () => {
  const owner = await one.owner();
  const customer = await one.register('customer');
  const path = `/owner/salon/${owner.salon.id}`;
  const { service } = (
    await one.call('POST', `${path}/services`, {
      token: owner.token,
      body: { name: 'Colour', description: null, duration_minutes: 45, price: 900, category: null },
    })
  ).body.data;
  const ROUNDS = 6;
  for (let round = 0; round < ROUNDS; round++) {
    // A new member each round starts with no bookings, so the winner of an earlier round cannot
    // block this one.
    const { staff } = (
      await one.call('POST', `${path}/staff`, { token: owner.token, body: { name: `Asha ${round}` } })
    ).body.data;
    // Bookings elsewhere in the day, to be moved onto the contested time.
    const elsewhere: number[] = [];
    // These have no staff member, which lets the same three hours be used again in every round.
    for (const hour of ['09:00', '12:00', '13:00']) {
      const made = await one.call('POST', '/owner/bookings/walk-in', {
        token: owner.token,
        body: {
          salon_id: owner.salon.id,
          customer_name: 'Earlier',
          service_id: service.id,
          staff_id: null,
          booking_date: DAY,
          start_time: hour,
        },
      });
      assert.equal(made.status, 201, made.body.message);
      elsewhere.push(made.body.data.booking.id);
    }
    // Every one of them overlaps every other: 10:00–10:45 against 10:15–11:00 and 10:30–11:15.
    const times = ['10:00', '10:15', '10:30'];
    // Wraps round the servers: with two, indexes 0, 1, 2 go to the first, second and first; with
    // one, they all go there.
    const on = (i: number) => servers[i % servers.length];
    // Nothing is awaited while this array is built, so the nine calls are under way together. The
    // customer requests use i + 1, which sends the two bids for the same time to different servers
    // when there are two.
    const requests: Promise<Reply>[] = [
      ...times.map((time, i) =>
        on(i).call('POST', '/owner/bookings/walk-in', {
          token: owner.token,
          body: {
            salon_id: owner.salon.id,
            customer_name: `Walk-in ${time}`,
            service_id: service.id,
            staff_id: staff.id,
            booking_date: DAY,
            start_time: time,
          },
        }),
      ),
      ...times.map((time, i) =>
        on(i + 1).call('POST', '/customer/bookings', {
          token: customer.accessToken,
          body: {
            salon_id: owner.salon.id,
            service_ids: [service.id],
            staff_id: staff.id,
            booking_date: DAY,
            start_time: time,
          },
        }),
      ),
      ...elsewhere.map((id, i) =>
        on(i).call('PUT', `/owner/bookings/${id}/schedule`, {
          token: owner.token,
          body: { booking_date: DAY, start_time: times[i], staff_id: staff.id },
        }),
      ),
    ];
    const replies = await Promise.all(requests);
    // A new booking answers 201 and a successful move 200, so either may be the winner.
    const accepted = replies.filter((r) => r.status === 200 || r.status === 201);
    assert.equal(accepted.length, 1, replies.map((r) => `${r.status} ${r.body.message}`).join('\n'));
    const won = accepted[0].body.data.booking;
    // The refusals must quote the winner's 45 minutes, whichever start won: 10:15:00 gives 10:15
    // AM to 11:00 AM.
    const until = { '10:00:00': '10:45 AM', '10:15:00': '11:00 AM', '10:30:00': '11:15 AM' }[
      won.start_time as string
    ];
    const from = { '10:00:00': '10:00 AM', '10:15:00': '10:15 AM', '10:30:00': '10:30 AM' }[
      won.start_time as string
    ];
    for (const refused of replies.filter((r) => r !== accepted[0])) {
      assert.equal(refused.status, 409, refused.body.message);
      assert.equal(refused.body.message, `Asha ${round} is already booked from ${from} to ${until}.`);
    }
    const list = (await one.call('GET', `/owner/bookings?salon_id=${owner.salon.id}`, { token: owner.token }))
      .body.data.bookings as { staff_id: number | null; status: string }[];
    // Counts what was stored, so a second booking written behind a 409 reply would show up here.
    assert.equal(list.filter((b) => b.staff_id === staff.id).length, 1);
  }
});
