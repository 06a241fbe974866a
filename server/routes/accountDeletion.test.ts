import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eq, inArray, sql } from 'drizzle-orm';

import {
  bookings,
  offers,
  ratings,
  salonImageData,
  salonImages,
  services,
  staff,
  staffAvailability,
  tokenFamilies,
  users,
} from '../db/schema';
import { PNG_BYTES, startTestServer, upload, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/** An owner whose salon has one of everything, and a customer's booking there (rated) and elsewhere. */
async function ownerWithEverything() {
  const email = `leaving.${Date.now()}@example.com`;
  const first = await s.register('owner', { email });
  const token = first.accessToken;
  const salon = (
    await s.call('POST', '/owner/salon', {
      token,
      body: { name: 'Glow', address: '1 MG Road', city: 'Pune', zip_code: '411001', phone: '9876543210' },
    })
  ).body.data.salon;
  const base = `/owner/salon/${salon.id}`;
  const photo = (await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).body.data.images[0];
  const service = (
    await s.call('POST', `${base}/services`, {
      token,
      body: { name: 'Cut', description: null, duration_minutes: 30, price: 300, category: 'hair' },
    })
  ).body.data.service;
  const member = (
    await s.call('POST', `${base}/staff`, { token, body: { name: 'Ravi', specialization: null } })
  ).body.data.staff;
  await s.call('PUT', `${base}/staff/${member.id}/availability`, {
    token,
    body: { availability: [{ day_of_week: 1, start_time: '09:00', end_time: '17:00' }] },
  });
  await s.call('POST', `${base}/offers`, {
    token,
    body: {
      title: 'Spring',
      description: null,
      discount_type: 'percentage',
      discount_value: 10,
      min_booking_amount: 0,
      max_discount_amount: null,
      code: 'SPRING',
      valid_from: '2026-01-01',
      valid_until: '2099-12-31',
    },
  });
  const customer = await s.register('customer');
  const booked = (
    await s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: salon.id,
        service_ids: [service.id],
        booking_date: '2099-06-01',
        start_time: '10:00',
      },
    })
  ).body.data.booking;
  for (const status of ['confirmed', 'completed'])
    await s.call('PUT', `/owner/bookings/${booked.id}/status`, { token, body: { status } });
  await s.call('POST', `/customer/bookings/${booked.id}/rating`, {
    token: customer.accessToken,
    body: { rating: 5 },
  });
  await s.call('PUT', '/auth/fcm-token', { token, body: { fcm_token: 'ExponentPushToken[leaving]' } });
  const second = (await s.call('POST', '/auth/login', { body: { email, password: 'correct horse' } })).body
    .data;
  return { email, first, second, salon, photo, customer };
}

test('deleting an account asks for its password, and takes its salons with everything of them', async () => {
  const owner = await ownerWithEverything();
  const other = await s.owner();
  const elsewhere = (
    await s.call('POST', `/owner/salon/${other.salon.id}/services`, {
      token: other.token,
      body: { name: 'Shave', description: null, duration_minutes: 15, price: 100, category: null },
    })
  ).body.data.service;
  const theirs = await s.call('POST', '/customer/bookings', {
    token: owner.customer.accessToken,
    body: {
      salon_id: other.salon.id,
      service_ids: [elsewhere.id],
      booking_date: '2099-06-02',
      start_time: '11:00',
    },
  });
  assert.equal(theirs.status, 201);

  for (const [label, token, body, status, message] of [
    ['no token', undefined, { password: 'correct horse' }, 401, 'Please sign in to continue.'],
    [
      'wrong password',
      owner.first.accessToken,
      { password: 'wrong horse' },
      403,
      'The password is not correct.',
    ],
    ['no password', owner.first.accessToken, {}, 400, 'Please enter your password.'],
  ] as const) {
    const res = await s.call('DELETE', '/auth/account', { token, body });
    assert.equal(res.status, status, label);
    assert.equal(res.body.message, message, label);
  }
  assert.equal((await s.call('GET', '/owner/salon', { token: owner.first.accessToken })).status, 200);

  const deleted = await s.call('DELETE', '/auth/account', {
    token: owner.first.accessToken,
    body: { password: 'correct horse' },
  });
  assert.equal(deleted.status, 200);
  assert.deepEqual(deleted.body, { success: true, message: 'Your account has been deleted.', data: null });

  // Every token of the account, of every sign-in, is refused from now on.
  for (const session of [owner.first, owner.second]) {
    assert.equal((await s.call('GET', '/owner/salon', { token: session.accessToken })).status, 401);
    const refreshed = await s.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });
    assert.equal(refreshed.status, 401);
  }
  const salonId = owner.salon.id;
  const left = await s.app.ctx.db.execute<{ n: number }>(sql`
    select (select count(*) from ${salonImages} where ${salonImages.salonId} = ${salonId})
         + (select count(*) from ${salonImageData} where ${salonImageData.imageId} = ${owner.photo.id})
         + (select count(*) from ${services} where ${services.salonId} = ${salonId})
         + (select count(*) from ${staff} where ${staff.salonId} = ${salonId})
         + (select count(*) from ${staffAvailability} join ${staff} on ${staff.id} = ${staffAvailability.staffId}
              where ${staff.salonId} = ${salonId})
         + (select count(*) from ${offers} where ${offers.salonId} = ${salonId})
         + (select count(*) from ${bookings} where ${bookings.salonId} = ${salonId})
         + (select count(*) from ${ratings} where ${ratings.salonId} = ${salonId})
         + (select count(*) from ${tokenFamilies} where ${tokenFamilies.userId} = ${Number(owner.first.user.id)})
      as n`);
  assert.equal(Number(left.rows[0].n), 0);
  const photo = await s.app.inject({ method: 'GET', url: new URL(owner.photo.image_url).pathname });
  assert.equal(photo.statusCode, 404);
  assert.equal((await s.call('GET', `/salons/${salonId}/services`)).status, 404);

  // The customer keeps the account and the booking made elsewhere; the other salon is untouched.
  const stillThere = await s.app.ctx.db
    .select({ id: users.id })
    .from(users)
    .where(inArray(users.id, [Number(owner.customer.user.id), other.userId]));
  assert.equal(stillThere.length, 2);
  const mine = await s.call('GET', '/customer/bookings', { token: owner.customer.accessToken });
  assert.deepEqual(
    mine.body.data.bookings.map((b: { id: number }) => b.id),
    [theirs.body.data.booking.id],
  );
  assert.equal((await s.call('GET', `/salons/${other.salon.id}/services`)).body.data.services.length, 1);

  // The e-mail is free again.
  const again = await s.call('POST', '/auth/register', {
    body: {
      full_name: 'Asha Rao',
      email: owner.email,
      phone: '9876543210',
      password: 'a new password',
      role: 'owner',
    },
  });
  assert.equal(again.status, 201);
  assert.equal((await s.app.ctx.db.select().from(users).where(eq(users.email, owner.email))).length, 1);
});
