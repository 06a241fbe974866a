/*
 * Checks over HTTP that phone numbers, account and salon limits and pincodes follow the rules of
 * the shared core modules. Most expected sentences come from those modules, so a server message
 * that drifts away from them fails here. Each rule is tried on every route listed in its test,
 * since creation and update could differ. Where it matters, the salon is read again afterwards to
 * show that refused requests changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ACCOUNT_LIMITS } from '../../core/account';
import { limitProblem } from '../../core/limits';
import { PINCODE_MESSAGE, SALON_LIMITS } from '../../core/salon';
import { PHONE_CHARACTERS, PHONE_TOO_LONG, phoneCountProblem } from '../../core/phone';
import { startTestServer, type TestServer } from '../testing/helpers';

/**
 * One server serves all the tests here. Each test makes its own owners, so none relies on data
 * left by another.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

// How owners type numbers, and what is kept.
const accepted: [string, string][] = [
  ['9876543210', '9876543210'],
  [' 9876543210 ', '9876543210'],
  ['+91 98765 43210', '9876543210'],
  ['+91-98765-43210', '9876543210'],
  ['098765 43210', '9876543210'],
  ['011-2345 6789', '1123456789'],
];
/**
 * Each entry pairs the typed text with its refusal. '91 98765 43210' has no plus sign, so its 91
 * is not dropped and 12 digits are counted, while '+91 98765 432109' counts as 11. The last one
 * holds ten good digits, but 21 blanks bring it to 31 characters and it is refused for its length.
 */
const refused: [string, string][] = [
  ['98765 4321', phoneCountProblem(9)],
  ['+91 98765 432109', phoneCountProblem(11)],
  ['91 98765 43210', phoneCountProblem(12)],
  ['(987) 654-3210', PHONE_CHARACTERS],
  ['call me', PHONE_CHARACTERS],
  ['+1 987 654 3210', PHONE_CHARACTERS],
  [`9876543210${' '.repeat(21)}`, PHONE_TOO_LONG],
];

describe('phone numbers: the owner, the salon and a walk-in keep the ten digits', () => {
  // Creates an owner with a service and returns a function that books a walk-in differing only in
  // the phone. All these bookings share one date and time and have no staff member, and the test
  // of accepted numbers expects each to succeed.
  async function walkInSetup() {
    const owner = await s.owner();
    const service = (
      await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
        token: owner.token,
        body: { name: 'Cut', description: null, duration_minutes: 30, price: 300, category: 'Hair' },
      })
    ).body.data.service;
    return (phone: string) =>
      s.call('POST', '/owner/bookings/walk-in', {
        token: owner.token,
        body: {
          salon_id: owner.salon.id,
          customer_name: 'Meena',
          customer_phone: phone,
          service_id: service.id,
          staff_id: null,
          booking_date: '2026-04-01',
          start_time: '10:00',
          notes: '',
        },
      });
  }

  test('as typed with blanks, dashes, +91 or 0', async () => {
    const walkIn = await walkInSetup();
    const { token, salon } = await s.owner();
    // Each spelling goes through registration, the salon's details and a walk-in, which must all
    // keep the same digits. In '011-2345 6789' only the leading 0 is dropped, leaving 1123456789.
    for (const [typed, digits] of accepted) {
      const account = await s.register('owner', { phone: typed });
      assert.equal(account.user.phone, digits, typed);
      const updated = await s.call('PUT', `/owner/salon/${salon.id}`, { token, body: { phone: typed } });
      assert.equal(updated.body.data.salon.phone, digits, typed);
      const booking = await walkIn(typed);
      assert.equal(booking.status, 201, typed);
      assert.equal(booking.body.data.booking.customer_phone, digits, typed);
    }
  });

  test('anything else is refused with the sentence the app shows under the field, and nothing is stored', async () => {
    const walkIn = await walkInSetup();
    const { token, salon } = await s.owner();
    for (const [typed, message] of refused) {
      // The random part gives each attempt a new email, so the refusal cannot come from an address
      // already in use.
      const account = await s.call('POST', '/auth/register', {
        body: {
          full_name: 'Asha',
          email: `asha.${Math.random()}@example.com`,
          phone: typed,
          password: 'longenough',
          role: 'owner',
        },
      });
      const update = await s.call('PUT', `/owner/salon/${salon.id}`, { token, body: { phone: typed } });
      const booking = await walkIn(typed);
      for (const res of [account, update, booking]) {
        assert.equal(res.status, 400, typed);
        assert.equal(res.body.message, message, typed);
      }
    }
    // After all the refused updates the salon must still hold its ten digits, which shows that no
    // part of a bad number was stored.
    const [kept] = (await s.call('GET', '/owner/salon', { token })).body.data.salons;
    assert.equal(kept.phone, '9876543210');
  });

  test("a blank salon or walk-in phone is stored as none; the owner's own is required", async () => {
    const walkIn = await walkInSetup();
    const { token, salon } = await s.owner();
    // Blank text is a valid way to remove the salon's phone, so it gives null and not a refusal.
    // The registration below sends a blank as well and must be refused.
    const updated = await s.call('PUT', `/owner/salon/${salon.id}`, { token, body: { phone: '  ' } });
    assert.equal(updated.body.data.salon.phone, null);
    assert.equal((await walkIn('   ')).body.data.booking.customer_phone, null);
    const res = await s.call('POST', '/auth/register', {
      body: {
        full_name: 'Asha',
        email: 'nophone@example.com',
        phone: ' ',
        password: 'longenough',
        role: 'owner',
      },
    });
    assert.equal(res.body.message, 'Please enter a phone number.');
  });
});

test('the account and salon limits the app checks are the ones the server enforces, sentence for sentence', async () => {
  const account = {
    full_name: 'Asha Rao',
    email: 'limits@example.com',
    phone: '9876543210',
    password: 'longenough',
    role: 'owner',
  };
  for (const [field, limit] of Object.entries(ACCOUNT_LIMITS)) {
    // A limit without `max` offers no length to exceed, so this loop cannot build a failing text
    // for it.
    if (!('max' in limit)) continue;
    const text = field === 'email' ? `${'a'.repeat(limit.max)}@x.io` : 'a'.repeat(limit.max + 1);
    const res = await s.call('POST', '/auth/register', { body: { ...account, [field]: text } });
    assert.equal(res.status, 400, field);
    assert.equal(res.body.message, limitProblem(limit, text), field);
  }

  const owner = await s.owner();
  const salon = { name: 'Glow', address: '1 MG Road', city: 'Pune', zip_code: '411001' };
  for (const [field, limit] of Object.entries(SALON_LIMITS)) {
    // Fields with a maximum get one digit too many. The others get '9am', which their own rule is
    // expected to refuse.
    const text = 'max' in limit ? '1'.repeat(limit.max + 1) : '9am';
    const expected = limitProblem(limit, text);
    // Guards the test itself: if the core rule found no problem with the text, there would be no
    // sentence to compare the answers with.
    assert.ok(expected, field);
    // Creation needs a complete salon, so one bad field is laid over good values. The update sends
    // the bad field alone.
    const created = await s.call('POST', '/owner/salon', {
      token: owner.token,
      body: { ...salon, [field]: text },
    });
    const updated = await s.call('PUT', `/owner/salon/${owner.salon.id}`, {
      token: owner.token,
      body: { [field]: text },
    });
    for (const res of [created, updated]) {
      assert.equal(res.status, 400, field);
      assert.equal(res.body.message, expected, field);
    }
  }
  const salons = (await s.call('GET', '/owner/salon', { token: owner.token })).body.data.salons;
  // The list must hold just the original salon with its original values: no refused creation added
  // one and no refused update changed it.
  assert.deepEqual(salons, [owner.salon]);
});

test('a pincode is an Indian PIN code, on creation and on the salon details alike', async () => {
  const owner = await s.owner();
  const salon = { name: 'Glow', address: '1 MG Road', city: 'Pune' };
  // These include a leading zero, five digits, seven digits, a blank in the middle and letters.
  for (const pincode of ['011001', '41100', '4110011', '411 001', 'Pune01', '']) {
    const created = await s.call('POST', '/owner/salon', {
      token: owner.token,
      body: { ...salon, zip_code: pincode },
    });
    const updated = await s.call('PUT', `/owner/salon/${owner.salon.id}`, {
      token: owner.token,
      body: { zip_code: pincode },
    });
    for (const res of [created, updated]) {
      assert.equal(res.status, 400, pincode);
      assert.equal(res.body.message, limitProblem(SALON_LIMITS.zip_code, pincode), pincode);
    }
  }
  // The loop takes its expected text from `limitProblem`, so it would pass whatever that function
  // said. This line ties the answer to the pincode sentence itself.
  assert.equal(limitProblem(SALON_LIMITS.zip_code, '011001'), PINCODE_MESSAGE);
  // Blanks around the code are trimmed before the check, unlike the one inside '411 001', so this
  // is accepted and stored as '411002'.
  const corrected = await s.call('PUT', `/owner/salon/${owner.salon.id}`, {
    token: owner.token,
    body: { zip_code: ' 411002 ' },
  });
  assert.equal(corrected.status, 200);
  assert.equal(corrected.body.data.salon.zip_code, '411002');
});
