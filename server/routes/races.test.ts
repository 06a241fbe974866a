/*
 * Sends conflicting requests at the same moment and checks that each one either succeeds or is
 * refused with a readable sentence, never with a server error. Every test builds its own salon
 * through one shared helper, starts its requests without awaiting them, and afterwards compares
 * the replies with what the server has stored. The removal tests repeat this over several rounds
 * with a shifting delay, since a single run could miss the harmful moment.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type Reply, type TestServer } from '../testing/helpers';

// Requests that race each other. On PostgreSQL they really run side by side (the pool holds several
// connections); PGlite runs them one after the other, where the same rules must hold as well.

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * The delay is the round number modulo 4, so fifteen rounds try 0, 1 and 2 ms four times each and
 * 3 ms three times.
 */
const ROUNDS = 15;
/** The removal is sent a little later from round to round, so that it meets the others at each of their steps. */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Refusals below 500 pass here and are judged by the caller. Comparing a list of texts with an
 * empty one makes a failure print the status and message of each broken request.
 */
function assertNoServerError(replies: Reply[]) {
  const failed = replies.filter((r) => r.status >= 500);
  assert.deepEqual(
    failed.map((r) => `${r.status} ${r.body.message}`),
    [],
    `${failed.length} of ${replies.length} requests failed on the server`,
  );
}

/**
 * Gives each test a fresh owner, salon and customer, so the list from bookings() holds nothing
 * from another test. addService and addMember unwrap the created record, while walkIn, book and
 * saveWeek hand back the whole reply, because there the status is what the test is about.
 */
async function salonWithCustomer() {
  const owner = await s.owner();
  const customer = await s.register('customer');
  const path = `/owner/salon/${owner.salon.id}`;
  const addService = async () =>
    (
      await s.call('POST', `${path}/services`, {
        token: owner.token,
        body: { name: 'Cut', description: null, duration_minutes: 30, price: 200, category: null },
      })
    ).body.data.service as { id: number };
  const addMember = async () =>
    (await s.call('POST', `${path}/staff`, { token: owner.token, body: { name: 'Asha' } })).body.data
      .staff as { id: number };
  const walkIn = (serviceId: number, staffId: number | null = null, time = '10:00') =>
    s.call('POST', '/owner/bookings/walk-in', {
      token: owner.token,
      body: {
        salon_id: owner.salon.id,
        customer_name: 'Walk In',
        customer_phone: null,
        service_id: serviceId,
        staff_id: staffId,
        booking_date: '2099-01-05',
        start_time: time,
        notes: '',
      },
    });
  const book = (serviceId: number) =>
    s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: [serviceId],
        booking_date: '2099-01-05',
        start_time: '11:00',
      },
    });
  const saveWeek = (staffId: number, week: object[]) =>
    s.call('PUT', `${path}/staff/${staffId}/availability`, {
      token: owner.token,
      body: { availability: week },
    });
  const bookings = async () =>
    (await s.call('GET', `/owner/bookings?salon_id=${owner.salon.id}`, { token: owner.token })).body.data
      .bookings as { id: number; service_id: number | null; service_name: string; staff_id: number | null }[];
  return { owner, path, addService, addMember, walkIn, book, saveWeek, bookings };
}

// Weeks 0 to 11 close on the hour and weeks 12 to 19 on the half hour: week 3 at 13:00, week 15 at
// 13:30. All twenty closing times differ, so rows left over from two saves cannot pass for one
// week.
test('twenty saves of one member’s week at once all succeed, and one of them is kept whole', async () => {
  const { owner, path, addMember, saveWeek } = await salonWithCustomer();
  const member = await addMember();
  // Each week is told apart by its days and its closing hour, so a mix of two would show.
  const weeks = Array.from({ length: 20 }, (_, i) =>
    [0, 1, 2, 3].map((d) => ({
      day_of_week: (i + d) % 7,
      start_time: '09:00',
      end_time: `${String(10 + (i % 12)).padStart(2, '0')}:${i < 12 ? '00' : '30'}`,
    })),
  );
  const replies = await Promise.all(weeks.map((week) => saveWeek(member.id, week)));
  assertNoServerError(replies);
  assert.deepEqual(
    replies.map((r) => r.status),
    weeks.map(() => 200),
  );
  const stored = (await s.call('GET', `${path}/staff/${member.id}/availability`, { token: owner.token })).body
    .data.availability as { day_of_week: number }[];
  // Week 5 is sent as days 5, 6, 0, 1 and compared as 0, 1, 5, 6, because the stored week is
  // expected in day order. Comparing as JSON also requires the same fields in the same order. The
  // copy leaves the sent week untouched.
  const sorted = (week: { day_of_week: number }[]) => [...week].sort((a, b) => a.day_of_week - b.day_of_week);
  assert.ok(
    weeks.some((week) => JSON.stringify(sorted(week)) === JSON.stringify(stored)),
    `the stored week is none of the saved ones: ${JSON.stringify(stored)}`,
  );
});

test('a service removed while it is being booked: every booking is made or refused with a sentence', async () => {
  const { path, owner, addService, walkIn, book, bookings } = await salonWithCustomer();
  const made: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each round needs a new service, as the round ends with its removal.
    const service = await addService();
    // Odd places are walk-ins by the owner and even ones bookings by the customer, so both ways of
    // booking meet the removal. They are already under way when the delay below begins.
    const booked = Array.from({ length: 8 }, (_, i) => (i % 2 ? walkIn(service.id) : book(service.id)));
    const removal = pause(round % 4).then(() =>
      s.call('DELETE', `${path}/services/${service.id}`, { token: owner.token }),
    );
    const replies = await Promise.all(booked);
    const removed = await removal;
    assertNoServerError([removed, ...replies]);
    assert.equal(removed.status, 200, `the removal: ${removed.body.message}`);
    for (const reply of replies) {
      if (reply.status === 201) made.push(reply.body.data.booking.id);
      else {
        assert.equal(reply.status, 404, reply.body.message);
        assert.match(reply.body.message, /^(This service was just removed\.|Service not found\.)$/);
      }
    }
  }
  // Every booking that was confirmed is there, named after the service that is now gone.
  const list = await bookings();
  // Equality works in both directions: a missing id is a confirmed booking that was lost, an extra
  // one a booking stored although its request was refused. The comparator is needed because the
  // default sort compares as text and would put 10 before 9.
  assert.deepEqual(
    list.map((b) => b.id).sort((a, b) => a - b),
    [...made].sort((a, b) => a - b),
  );
  assert.ok(list.every((b) => b.service_id === null && b.service_name === 'Cut'));
});

test('a staff member removed while their week is saved or a walk-in names them: no request fails on the server', async () => {
  const { path, owner, addService, addMember, walkIn, saveWeek, bookings } = await salonWithCustomer();
  const service = await addService();
  const week = [1, 2, 3].map((d) => ({ day_of_week: d, start_time: '09:00', end_time: '18:00' }));
  const made: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const member = await addMember();
    const sent = Array.from({ length: 6 }, (_, i) =>
      // Each walk-in at an hour of its own: the member can take all of them.
      i % 2 ? walkIn(service.id, member.id, `1${i}:00`) : saveWeek(member.id, week),
    );
    const removal = pause(round % 4).then(() =>
      s.call('DELETE', `${path}/staff/${member.id}`, { token: owner.token }),
    );
    const replies = await Promise.all(sent);
    const removed = await removal;
    assertNoServerError([removed, ...replies]);
    assert.equal(removed.status, 200, `the removal: ${removed.body.message}`);
    for (const [i, reply] of replies.entries()) {
      // A 201 is a walk-in that was made and a 200 a saved week; any other answer has to be the
      // 404 with one of the two sentences.
      if (reply.status === 201) made.push(reply.body.data.booking.id);
      else if (reply.status !== 200) {
        assert.equal(reply.status, 404, reply.body.message);
        assert.match(
          reply.body.message,
          /^(This staff member was just removed\.|Staff member not found\.)$/,
          `request ${i}`,
        );
      }
    }
    // Whichever request came last, a late save must not bring the removed member's week back into
    // reach.
    const gone = await s.call('GET', `${path}/staff/${member.id}/availability`, { token: owner.token });
    assert.equal(gone.status, 404);
  }
  const list = await bookings();
  assert.deepEqual(
    list.map((b) => b.id).sort((a, b) => a - b),
    [...made].sort((a, b) => a - b),
  );
  // Removing a member keeps the bookings that named them and clears the reference.
  assert.ok(list.every((b) => b.staff_id === null));
});
