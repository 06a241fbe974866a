import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { multipartBody, PNG_BYTES, startTestServer, upload, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * A valid body, also sent in the refused requests, so that a 404 there comes from ownership and
 * not from a failed field check.
 */
const serviceBody = {
  name: 'Haircut',
  description: null,
  duration_minutes: 30,
  price: 300,
  category: 'haircut',
};
const offerBody = {
  title: 'Ten off',
  description: null,
  discount_type: 'flat',
  discount_value: 10,
  min_booking_amount: 0,
  max_discount_amount: null,
  code: 'TEN',
  valid_from: '2026-01-01',
  valid_until: '2026-12-31',
  is_active: true,
  usage_limit: null,
};

test("a second owner gets 404 on every owner route of the first owner's salon, and nothing changes", async () => {
  const a = await s.owner();
  const b = await s.owner();
  const A = a.salon.id;
  const service = (await s.call('POST', `/owner/salon/${A}/services`, { token: a.token, body: serviceBody }))
    .body.data.service;
  const member = (
    await s.call('POST', `/owner/salon/${A}/staff`, {
      token: a.token,
      body: { name: 'Ravi', specialization: null },
    })
  ).body.data.staff;
  const offer = (await s.call('POST', `/owner/salon/${A}/offers`, { token: a.token, body: offerBody })).body
    .data.offer;
  const photo = (await upload(s, a.token, A, [{ bytes: PNG_BYTES }])).body.data.images[0];
  const walkIn = {
    salon_id: A,
    customer_name: 'Walk In',
    customer_phone: '9000000099',
    service_id: service.id,
    staff_id: member.id,
    booking_date: '2026-05-01',
    start_time: '10:00',
    notes: 'Walk-in booking',
  };
  const booking = (await s.call('POST', '/owner/bookings/walk-in', { token: a.token, body: walkIn })).body
    .data.booking;
  const client = booking.client_id;
  const before = await snapshot(a.token, A);

  const B = b.salon.id;
  const probes: [string, string, unknown?][] = [
    ['PUT', `/owner/salon/${A}`, { name: 'Taken over' }],
    ['GET', `/owner/salon/${A}/images`],
    ['PUT', `/owner/salon/${A}/images/${photo.id}/primary`],
    ['DELETE', `/owner/salon/${A}/images/${photo.id}`],
    ['POST', `/owner/salon/${A}/services`, serviceBody],
    ['PUT', `/owner/salon/${A}/services/${service.id}`, serviceBody],
    ['DELETE', `/owner/salon/${A}/services/${service.id}`],
    ['GET', `/owner/salon/${A}/staff/daily-earnings`],
    ['POST', `/owner/salon/${A}/staff`, { name: 'Mole', specialization: null }],
    ['DELETE', `/owner/salon/${A}/staff/${member.id}`],
    ['GET', `/owner/salon/${A}/staff/${member.id}/availability`],
    ['PUT', `/owner/salon/${A}/staff/${member.id}/availability`, { availability: [] }],
    ['GET', `/owner/salon/${A}/offers`],
    ['POST', `/owner/salon/${A}/offers`, { ...offerBody, code: 'B' }],
    ['PUT', `/owner/salon/${A}/offers/${offer.id}`, offerBody],
    ['DELETE', `/owner/salon/${A}/offers/${offer.id}`],
    ['GET', `/owner/bookings?salon_id=${A}`],
    ['GET', `/owner/bookings/stats?salon_id=${A}`],
    ['PUT', `/owner/bookings/${booking.id}/status`, { status: 'cancelled' }],
    ['POST', '/owner/bookings/walk-in', walkIn],
    ['GET', `/owner/salon/${A}/clients`],
    ['GET', `/owner/salon/${A}/clients/${client}`],
    ['GET', `/owner/salon/${A}/clients/${client}/bookings`],
    ['PUT', `/owner/salon/${A}/clients/${client}`, { name: 'Taken over' }],
    ['DELETE', `/owner/salon/${A}/clients/${client}`],
    // The other owner's own salon in the path, with the first owner's records in it or in the body.
    ['PUT', `/owner/salon/${B}/images/${photo.id}/primary`],
    ['DELETE', `/owner/salon/${B}/images/${photo.id}`],
    ['PUT', `/owner/salon/${B}/services/${service.id}`, serviceBody],
    ['DELETE', `/owner/salon/${B}/services/${service.id}`],
    ['DELETE', `/owner/salon/${B}/staff/${member.id}`],
    ['PUT', `/owner/salon/${B}/staff/${member.id}/availability`, { availability: [] }],
    ['PUT', `/owner/salon/${B}/offers/${offer.id}`, offerBody],
    ['DELETE', `/owner/salon/${B}/offers/${offer.id}`],
    ['POST', '/owner/bookings/walk-in', { ...walkIn, salon_id: B }],
    ['POST', '/owner/bookings/walk-in', { ...walkIn, salon_id: B, staff_id: null }],
    ['GET', `/owner/salon/${B}/clients/${client}`],
    ['GET', `/owner/salon/${B}/clients/${client}/bookings`],
    ['PUT', `/owner/salon/${B}/clients/${client}`, { name: 'Taken over' }],
    ['DELETE', `/owner/salon/${B}/clients/${client}`],
  ];
  for (const [method, url, body] of probes) {
    const res = await s.call(method, url, { token: b.token, body });
    assert.equal(res.status, 404, `${method} ${url} ${JSON.stringify(body ?? '')}`);
    assert.equal(res.body.success, false);
    assert.match(res.body.message, /not found\.$/);
  }
  const { payload, contentType } = multipartBody([{ bytes: PNG_BYTES }]);
  const sneaky = await s.app.inject({
    method: 'POST',
    url: `/saloon/api/owner/salon/${A}/images`,
    headers: { authorization: `Bearer ${b.token}`, 'content-type': contentType },
    payload,
  });
  assert.equal(sneaky.statusCode, 404);

  assert.deepEqual(await snapshot(a.token, A), before);
  // The second owner's lists hold nothing of the first.
  assert.deepEqual((await s.call('GET', '/owner/bookings', { token: b.token })).body.data.bookings, []);
});

test('ids that are not record ids are simply not found, with the sentence of what is missing', async () => {
  const a = await s.owner();
  const A = a.salon.id;
  const probes: [string, string, string, unknown?][] = [
    ['POST', '/owner/salon/abc/services', 'Salon not found.', serviceBody],
    ['GET', '/owner/salon/1.5/offers', 'Salon not found.'],
    ['GET', '/owner/salon/007/offers', 'Salon not found.'],
    ['GET', '/owner/salon/2147483648/images', 'Salon not found.'],
    ['GET', '/owner/salon/2147483647/images', 'Salon not found.'],
    ['DELETE', `/owner/salon/${A}/offers/-1`, 'Offer not found.'],
    ['PUT', `/owner/salon/${A}/services/x`, 'Service not found.', serviceBody],
    ['DELETE', `/owner/salon/${A}/staff/99999999999`, 'Staff member not found.'],
    ['PUT', `/owner/salon/${A}/images/0/primary`, 'Photo not found.'],
    ['PUT', '/owner/bookings/1e3/status', 'Booking not found.', { status: 'cancelled' }],
    ['GET', '/salons/abc/services', 'Salon not found.'],
    ['GET', '/salons/0/staff', 'Salon not found.'],
  ];
  for (const [method, url, message, body] of probes) {
    const res = await s.call(method, url, { token: a.token, body });
    assert.deepEqual([res.status, res.body.message], [404, message], `${method} ${url}`);
  }
  const res = await s.call('GET', '/owner/bookings?salon_id=99999999999', { token: a.token });
  assert.equal(res.status, 404);
});

test("a salon's routes ask for an owner's token before they read the body", async () => {
  const customer = await s.register('customer');
  const a = await s.owner();
  const url = `/owner/salon/${a.salon.id}/services`;
  const anonymous = await s.call('POST', url, { body: { price: 'not even a number' } });
  assert.deepEqual([anonymous.status, anonymous.body.message], [401, 'Please sign in to continue.']);
  const other = await s.call('POST', url, { token: customer.accessToken, body: { price: 'x' } });
  assert.deepEqual([other.status, other.body.message], [403, 'This is only for salon owners.']);
  const own = await s.call('POST', url, { token: a.token, body: serviceBody });
  assert.equal(own.status, 201);
});

async function snapshot(token: string, salonId: number | string) {
  const get = async (url: string) => (await s.call('GET', url, { token })).body.data;
  return {
    salon: await get('/owner/salon'),
    images: await get(`/owner/salon/${salonId}/images`),
    services: await get(`/salons/${salonId}/services`),
    staff: await get(`/salons/${salonId}/staff`),
    offers: await get(`/owner/salon/${salonId}/offers`),
    bookings: await get(`/owner/bookings?salon_id=${salonId}`),
    clients: await get(`/owner/salon/${salonId}/clients`),
  };
}
