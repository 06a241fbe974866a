/*
 * Sends refused forms to a running test server and checks that each answer carries the expected
 * status and the name of the field at fault. The test first creates an owner, a service and an
 * offer, which the cases then build on. A last request checks that a refusal about the body as a
 * whole names no field.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * An offer form without a code. The test adds one where the code matters and overrides single
 * fields elsewhere.
 */
const offer = {
  title: 'Monsoon Glow',
  discount_type: 'percentage',
  discount_value: 10,
  min_booking_amount: 0,
  valid_from: '2030-01-01',
  valid_until: '2030-01-31',
  is_active: true,
};

test('a refused form names the field its sentence is about, so the app can show it there', async () => {
  const { token, salon } = await s.owner();
  const base = `/owner/salon/${salon.id}`;
  const service = await s.call('POST', `${base}/services`, {
    token,
    body: { name: 'Hair Spa', duration_minutes: 45, price: 899 },
  });
  const serviceId = service.body.data.service.id;
  // Takes GLOW10 for this salon, so that the later case with the same code meets a conflict.
  await s.call('POST', `${base}/offers`, { token, body: { ...offer, code: 'GLOW10' } });
  const walkIn = {
    salon_id: salon.id,
    customer_name: 'Meera Iyer',
    service_id: serviceId,
    booking_date: '2030-01-10',
    start_time: '11:00',
  };

  // Each row holds a label, the method, the URL, the body, the expected status and the expected
  // field. Spreading `walkIn` or `offer` and changing one value leaves only that value to be
  // refused.
  const cases: [string, string, string, unknown, number, string][] = [
    [
      'a walk-in phone',
      'POST',
      '/owner/bookings/walk-in',
      { ...walkIn, customer_phone: '12345' },
      400,
      'customer_phone',
    ],
    [
      'a walk-in service',
      'POST',
      '/owner/bookings/walk-in',
      { ...walkIn, service_id: 999999 },
      404,
      'service_id',
    ],
    [
      'a walk-in without a name',
      'POST',
      '/owner/bookings/walk-in',
      { ...walkIn, customer_name: undefined },
      400,
      'customer_name',
    ],
    [
      'a service price',
      'POST',
      `${base}/services`,
      { name: 'Cut', duration_minutes: 30, price: -1 },
      400,
      'price',
    ],
    [
      'a NUL character in a walk-in name',
      'POST',
      '/owner/bookings/walk-in',
      { ...walkIn, customer_name: 'Meera\u0000' },
      400,
      'customer_name',
    ],
    ['a salon phone', 'PUT', base, { phone: '12' }, 400, 'phone'],
    ['a salon name', 'PUT', base, { name: '   ' }, 400, 'name'],
    ['an offer code taken', 'POST', `${base}/offers`, { ...offer, code: 'GLOW10' }, 409, 'code'],
    [
      'an offer ending first',
      'POST',
      `${base}/offers`,
      { ...offer, valid_until: '2029-12-31' },
      400,
      'valid_until',
    ],
  ];
  for (const [name, method, url, body, status, field] of cases) {
    const res = await s.call(method, url, { token, body });
    assert.equal(res.status, status, name);
    // The label and the server's own sentence go into the failure text, so a failing row can be
    // told from the others in the loop.
    assert.equal(res.body.field, field, `${name}: ${res.body.message}`);
  }

  // A refusal about no one field names none.
  const notObject = await s.call('POST', `${base}/services`, { token, body: [] });
  // An array is valid JSON but not a form, so no single field is to blame. The `in` check demands
  // that the key be absent, not merely undefined.
  assert.equal(notObject.status, 400);
  assert.equal('field' in notObject.body, false);
});
