/*
 * Checks the routes for a salon's services, staff and offers: which input is refused and with what
 * message, how values are stored, and what remains after a removal. Each group starts from a valid
 * body, and its refusal cases alter one field of it, so that the altered field is what causes the
 * 400. Tests make their own owners and salons, which lets them count on empty lists while sharing
 * one server. The daily earnings test also moves that server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../testing/helpers';

let s: TestServer;
before(async () => {
  // The zone is fixed because the daily earnings test depends on India's date being ahead of the
  // UTC date.
  s = await startTestServer({ salonTimeZone: 'Asia/Kolkata' });
});
after(() => s.close());

/**
 * A valid body that the tests spread and then override. The staff tests use it too, so their
 * services also last 30 minutes.
 */
const service = {
  name: 'Haircut',
  description: null,
  duration_minutes: 30,
  price: 299.5,
  category: 'haircut',
};

describe('services', () => {
  // Each row gives the test's name, the fields to override and the exact message expected. The 601
  // and 101-character cases sit just past the limits of 600 and 100.
  const refused: [string, Record<string, unknown>, string][] = [
    ['no price', { price: null }, 'Price must be a number of 0 or more.'],
    ['a negative price', { price: -1 }, 'Price must be a number of 0 or more.'],
    ['a price as text', { price: '299' }, 'Price must be a number of 0 or more.'],
    // Grouped text is the app's to read; the server never guesses which number it meant.
    ['a grouped price as text', { price: '1,250' }, 'Price must be a number of 0 or more.'],
    ['a zero duration', { duration_minutes: 0 }, 'Duration must be a whole number of minutes from 1 to 600.'],
    [
      'a duration over 600',
      { duration_minutes: 601 },
      'Duration must be a whole number of minutes from 1 to 600.',
    ],
    [
      'a fractional duration',
      { duration_minutes: 1.5 },
      'Duration must be a whole number of minutes from 1 to 600.',
    ],
    ['a blank name', { name: ' ' }, 'Please enter the service name.'],
    ['a long name', { name: 'x'.repeat(101) }, 'Service name can be at most 100 characters.'],
  ];
  for (const [what, change, message] of refused) {
    test(`${what} is refused`, async () => {
      // A new salon for each case, so that the empty list at the end proves something.
      const { token, salon } = await s.owner();
      const res = await s.call('POST', `/owner/salon/${salon.id}/services`, {
        token,
        body: { ...service, ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, message);
      // A refusal must leave nothing behind, so the salon's service list is read back.
      assert.deepEqual((await s.call('GET', `/salons/${salon.id}/services`)).body.data.services, []);
    });
  }

  test('add, list without a token, edit and remove; unknown fields are not written', async () => {
    const { token, salon } = await s.owner();
    const other = await s.owner();
    // The body also claims another salon and an id of its own. Both must be ignored: the salon
    // comes from the URL and the id from the server.
    const added = await s.call('POST', `/owner/salon/${salon.id}/services`, {
      token,
      body: { ...service, name: ' Haircut ', description: '  ', salon_id: other.salon.id, id: 9999 },
    });
    assert.equal(added.status, 201);
    const created = added.body.data.service;
    assert.notEqual(created.id, 9999);
    assert.equal(created.salon_id, salon.id);
    // The name is trimmed, and a description of blanks is stored as null.
    assert.equal(created.name, 'Haircut');
    assert.equal(created.description, null);
    assert.equal(created.price, 299.5);

    const listed = await s.call('GET', `/salons/${salon.id}/services`);
    assert.equal(listed.status, 200);
    // The public list must hold the same record that creating it returned, and the salon named in
    // the body must have gained nothing.
    assert.deepEqual(listed.body.data.services, [created]);
    assert.deepEqual((await s.call('GET', `/salons/${other.salon.id}/services`)).body.data.services, []);

    // A price of 0 is the lowest one allowed, so the edit must accept it and not treat it as
    // missing.
    const edited = await s.call('PUT', `/owner/salon/${salon.id}/services/${created.id}`, {
      token,
      body: { ...service, price: 0, category: 'other' },
    });
    assert.equal(edited.body.data.service.price, 0);
    assert.equal(edited.body.data.service.category, 'other');

    assert.equal(
      (await s.call('DELETE', `/owner/salon/${salon.id}/services/${created.id}`, { token })).status,
      200,
    );
    // The second delete finds nothing, which shows that the first one really removed the service.
    assert.equal(
      (await s.call('DELETE', `/owner/salon/${salon.id}/services/${created.id}`, { token })).status,
      404,
    );
    // An unknown salon is a 404, which sets it apart from a salon that has no services yet.
    assert.equal((await s.call('GET', '/salons/999999/services')).status, 404);
  });
});

describe('staff', () => {
  test('added members are listed publicly as active; removing one keeps the bookings that name it', async () => {
    const { token, salon } = await s.owner();
    const blank = await s.call('POST', `/owner/salon/${salon.id}/staff`, {
      token,
      body: { name: '  ', specialization: null },
    });
    assert.equal(blank.body.message, 'Please enter a name for the staff member.');
    const added = await s.call('POST', `/owner/salon/${salon.id}/staff`, {
      token,
      body: { name: 'Ravi Kumar', specialization: '   ' },
    });
    assert.equal(added.status, 201);
    const member = added.body.data.staff;
    // Compares the whole record, so a field added to this public reply fails here. A blank
    // specialization becomes null, and is_active is the number 1, whereas offers use true and
    // false.
    assert.deepEqual(member, {
      id: member.id,
      salon_id: salon.id,
      name: 'Ravi Kumar',
      specialization: null,
      avatar_url: null,
      is_active: 1,
    });
    assert.deepEqual((await s.call('GET', `/salons/${salon.id}/staff`)).body.data.staff, [member]);

    const svc = (await s.call('POST', `/owner/salon/${salon.id}/services`, { token, body: service })).body
      .data.service;
    // This booking names both the member and the service, so removing each of them touches it.
    const booking = await s.call('POST', '/owner/bookings/walk-in', {
      token,
      body: {
        salon_id: salon.id,
        customer_name: 'Anil',
        customer_phone: null,
        service_id: svc.id,
        staff_id: member.id,
        booking_date: '2026-04-01',
        start_time: '11:00',
        notes: '',
      },
    });
    assert.equal(booking.status, 201);
    await s.call('DELETE', `/owner/salon/${salon.id}/staff/${member.id}`, { token });
    await s.call('DELETE', `/owner/salon/${salon.id}/services/${svc.id}`, { token });
    const [kept] = (await s.call('GET', `/owner/bookings?salon_id=${salon.id}`, { token })).body.data
      .bookings;
    // The booking carries its own copies of the names, which outlive the removed rows, while the
    // ids that pointed at those rows become null.
    assert.equal(kept.staff_name, 'Ravi Kumar');
    assert.equal(kept.service_name, 'Haircut');
    assert.equal(kept.staff_id, null);
    assert.equal(kept.service_id, null);
  });

  test("daily earnings count today's non-cancelled bookings per member and take only the completed ones", async () => {
    // 20:00 UTC on 31 March is already 1 April in India.
    s.setNow('2026-03-31T20:00:00Z');
    // The owner is made after the clock is set, so the tokens are issued at the test's time.
    const { token: first, refreshToken, salon } = await s.owner();
    // Replaced further down. The helpers read this variable when they are called, so they pick up
    // the new token without being rebuilt.
    let token = first;
    const add = async (name: string) =>
      (
        await s.call('POST', `/owner/salon/${salon.id}/staff`, {
          token,
          body: { name, specialization: null },
        })
      ).body.data.staff;
    const asha = await add('Asha');
    const bina = await add('Bina');
    const svc = async (name: string, price: number) =>
      (
        await s.call('POST', `/owner/salon/${salon.id}/services`, {
          token,
          body: { ...service, name, price },
        })
      ).body.data.service;
    const cut = await svc('Haircut', 300);
    const facial = await svc('Facial', 1200.5);
    // Books a walk-in and moves it to status if one is given; otherwise it stays confirmed, as
    // walk-ins start.
    const book = async (serviceId: number, staffId: number, date: string, time: string, status?: string) => {
      const res = await s.call('POST', '/owner/bookings/walk-in', {
        token,
        body: {
          salon_id: salon.id,
          customer_name: 'C',
          customer_phone: null,
          service_id: serviceId,
          staff_id: staffId,
          booking_date: date,
          start_time: time,
          notes: '',
        },
      });
      assert.equal(res.status, 201, res.body.message);
      if (status)
        await s.call('PUT', `/owner/bookings/${res.body.data.booking.id}/status`, {
          token,
          body: { status },
        });
    };
    // Two haircuts of 30 minutes back to back: one ending at 10:30 does not clash with one
    // starting then.
    await book(cut.id, asha.id, '2026-04-01', '10:00', 'completed');
    await book(cut.id, asha.id, '2026-04-01', '10:30', 'completed');
    // Left confirmed, so it counts as a booking today but adds nothing to the earnings.
    await book(facial.id, asha.id, '2026-04-01', '11:00');
    await book(facial.id, asha.id, '2026-04-01', '12:00', 'cancelled');
    // A completed booking on 31 March, which is already yesterday in India, so today's figures
    // must leave it out.
    await book(facial.id, asha.id, '2026-03-31', '10:00', 'completed');
    // A customer who did not come counts no more than a cancellation.
    s.setNow('2026-04-01T06:00:00Z');
    // The clock has jumped ten hours, so a fresh access token is fetched. It is now 11:30 in
    // India, late enough for the 10:00 booking below to be marked as no_show.
    token = (await s.call('POST', '/auth/refresh', { body: { refreshToken } })).body.data.accessToken;
    await book(cut.id, bina.id, '2026-04-01', '10:00', 'no_show');

    const res = await s.call('GET', `/owner/salon/${salon.id}/staff/daily-earnings`, { token });
    // Asha has two completed haircuts and one confirmed facial: 3 bookings, and earnings of 300 +
    // 300 = 600. The breakdown also counts the unpaid facial but not the cancelled one. Bina's
    // no_show counts for nothing, yet she keeps a row of zeros.
    assert.deepEqual(res.body.data.staff, [
      {
        id: asha.id,
        today_bookings: 3,
        today_earnings: 600,
        today_tips: 0,
        service_breakdown: [
          { service_name: 'Facial', count: 1 },
          { service_name: 'Haircut', count: 2 },
        ],
      },
      { id: bina.id, today_bookings: 0, today_earnings: 0, today_tips: 0, service_breakdown: [] },
    ]);
    // Puts the server's clock back for the tests that follow.
    s.setNow(null);
  });

  test('availability replaces the week, sorted by day; bad entries are refused', async () => {
    const { token, salon } = await s.owner();
    const member = (
      await s.call('POST', `/owner/salon/${salon.id}/staff`, {
        token,
        body: { name: 'Esha', specialization: null },
      })
    ).body.data.staff;
    const url = `/owner/salon/${member.salon_id}/staff/${member.id}/availability`;
    // Builds one day's shift. The defaults form a valid one, so a case spells out just what it
    // changes.
    const day = (d: number, start = '09:00', end = '18:00') => ({
      day_of_week: d,
      start_time: start,
      end_time: end,
    });
    // The cases are a day given twice, a day number past Saturday, a shift that ends before it
    // starts and a time in another form.
    const refused: [unknown[], string][] = [
      [[day(1), day(1)], 'Each day of the week can appear only once.'],
      [[day(7)], 'Day of the week must be a whole number from 0 (Sunday) to 6 (Saturday).'],
      [[day(2, '18:00', '09:00')], 'The shift must end after it starts.'],
      [[day(2, '9am')], 'Start time must be a 24-hour time such as 09:00.'],
    ];
    for (const [availability, message] of refused) {
      const res = await s.call('PUT', url, { token, body: { availability } });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, message);
    }
    // Days are sent as 2, 3, 4, 5, 1 and must come back in order.
    const first = await s.call('PUT', url, {
      token,
      body: { availability: [2, 3, 4, 5, 1].map((d) => day(d)) },
    });
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.data.availability.map((a: { day_of_week: number }) => a.day_of_week),
      [1, 2, 3, 4, 5],
    );
    // This week names Saturday and Sunday alone. Monday to Friday from the first request must be
    // gone afterwards, which shows that a PUT replaces the week and does not merge into it.
    await s.call('PUT', url, { token, body: { availability: [day(6), day(0, '10:00', '14:00')] } });
    const now = (await s.call('GET', url, { token })).body.data.availability;
    assert.deepEqual(now, [
      { day_of_week: 0, start_time: '10:00', end_time: '14:00' },
      { day_of_week: 6, start_time: '09:00', end_time: '18:00' },
    ]);
  });
});

describe('offers', () => {
  // A valid offer for the tests to alter. The code is in lower case so that the stored form can be
  // seen to differ from what was sent.
  const offer = {
    title: 'Summer Special',
    description: null,
    discount_type: 'percentage',
    discount_value: 20,
    min_booking_amount: 0,
    max_discount_amount: null,
    code: 'summer20',
    valid_from: '2026-04-01',
    valid_until: '2026-04-30',
    is_active: true,
    usage_limit: null,
  };

  // The discount of 150 is refused because the offer is a percentage; a flat 150 is accepted in
  // the test further down. 2026-02-30 has the right form but is no real day, so checking the
  // pattern alone would not be enough.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a blank title', { title: ' ' }, 'Title is required.'],
    ['a zero discount', { discount_value: 0 }, 'Enter a valid discount value greater than 0.'],
    ['a percentage over 100', { discount_value: 150 }, 'Percentage cannot exceed 100%.'],
    ['an end before the start', { valid_until: '2026-03-31' }, 'End date must be after start date.'],
    [
      'a date that does not exist',
      { valid_from: '2026-02-30' },
      'Start date must be a date in the form YYYY-MM-DD.',
    ],
    [
      'a date in another form',
      { valid_until: '30/04/2026' },
      'End date must be a date in the form YYYY-MM-DD.',
    ],
    [
      'a code with blanks',
      { code: 'SUMMER 20' },
      'Promo code may use letters, digits, - and _ only, at most 20 characters.',
    ],
    ['a usage limit of 0', { usage_limit: 0 }, 'Usage limit must be a whole number of 1 or more, or empty.'],
    ['an unknown type', { discount_type: 'bogo' }, 'Discount type must be percentage or flat.'],
    [
      'a minimum as text',
      { min_booking_amount: '1,000' },
      'Minimum booking amount must be a number of 0 or more.',
    ],
    [
      'a cap as text',
      { max_discount_amount: '500' },
      'Maximum discount must be a number of 0 or more, or empty.',
    ],
  ];
  for (const [what, change, message] of refused) {
    test(`${what} is refused`, async () => {
      const { token, salon } = await s.owner();
      const res = await s.call('POST', `/owner/salon/${salon.id}/offers`, {
        token,
        body: { ...offer, ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, message);
    });
  }

  test('create, list, edit and delete; codes are upper case and unique within a salon only', async () => {
    const { token, salon } = await s.owner();
    // A flat 150 is allowed, since the limit of 100 belongs to percentages. The used_count of 99
    // in the body must be ignored, and the new offer starts at 0.
    const created = await s.call('POST', `/owner/salon/${salon.id}/offers`, {
      token,
      body: { ...offer, discount_type: 'flat', discount_value: 150, used_count: 99 },
    });
    assert.equal(created.status, 201);
    const o = created.body.data.offer;
    assert.equal(o.code, 'SUMMER20');
    assert.equal(o.valid_from, '2026-04-01');
    assert.equal(o.valid_until, '2026-04-30');
    assert.equal(o.used_count, 0);
    assert.equal(o.discount_value, 150);
    assert.equal(o.is_active, true);

    // "Summer20" becomes SUMMER20 before it is compared, so it clashes with the first offer
    // despite the different case.
    const twin = await s.call('POST', `/owner/salon/${salon.id}/offers`, {
      token,
      body: { ...offer, code: 'Summer20' },
    });
    assert.equal(twin.status, 409);
    assert.equal(twin.body.message, 'Another offer of this salon already uses the code SUMMER20.');
    // The same code in another salon is no clash, because codes are compared within one salon.
    const elsewhere = await s.owner();
    assert.equal(
      (
        await s.call('POST', `/owner/salon/${elsewhere.salon.id}/offers`, {
          token: elsewhere.token,
          body: offer,
        })
      ).status,
      201,
    );

    // An offer may have no code at all, and one that ends on its first day is valid for that
    // single day.
    const same = await s.call('POST', `/owner/salon/${salon.id}/offers`, {
      token,
      body: { ...offer, code: null, valid_until: '2026-04-01' },
    });
    assert.equal(same.status, 201, 'an end on the start day is accepted');

    // Sends the offer's own code again. The uniqueness check must not count the offer being edited
    // as its own rival.
    const edited = await s.call('PUT', `/owner/salon/${salon.id}/offers/${o.id}`, {
      token,
      body: { ...offer, code: 'SUMMER20', is_active: false, usage_limit: 5 },
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.data.offer.is_active, false);
    assert.equal(edited.body.data.offer.usage_limit, 5);

    // Two offers remain, the one with the code and the one without; the refused twin left nothing.
    // After the delete, the offer without a code is the one still listed.
    const list = (await s.call('GET', `/owner/salon/${salon.id}/offers`, { token })).body.data.offers;
    assert.equal(list.length, 2);
    assert.equal((await s.call('DELETE', `/owner/salon/${salon.id}/offers/${o.id}`, { token })).status, 200);
    assert.equal(
      (await s.call('GET', `/owner/salon/${salon.id}/offers`, { token })).body.data.offers.length,
      1,
    );
  });
});
