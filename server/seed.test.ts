/*
 * Runs the demo seed on fresh test servers and reads the result back mostly through the public
 * API, as the app would see it. The first test fixes the clock before seeding, because the seed
 * places its dates relative to today; the exact dates, offer states and bill numbers below depend
 * on that. It also passes the seeded bookings through the booking rules again, loading each day
 * from the database. The second test covers a password given by configuration.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { loadBookingDay } from './lib/bookingDay';
import { fitProblem, secondsOf } from './lib/bookingFit';
import { DEMO_CUSTOMER_EMAIL, DEMO_OWNER_EMAIL, seedDemoIfEmpty } from './seed';
import { startTestServer } from './testing/helpers';

test('the demo seed fills an empty database once, and the demo accounts can sign in', async () => {
  const s = await startTestServer();
  // 06:30 UTC is noon in Asia/Kolkata, so the salon's date is 15 June whichever of the two zones
  // is used.
  s.setNow('2026-06-15T06:30:00Z');
  try {
    const first = await seedDemoIfEmpty(s.app);
    assert.equal(first.ownerEmail, DEMO_OWNER_EMAIL);
    assert.ok(first.password && first.password.length >= 10);
    assert.deepEqual(
      readdirSync(s.config.dataDir),
      [],
      'the password is kept in the database, not the folder',
    );

    // The second call finds users and inserts nothing; it gives the password back because it still
    // matches the stored hash.
    const again = await seedDemoIfEmpty(s.app);
    assert.equal(again.password, first.password);

    const login = await s.call('POST', '/auth/login', {
      body: { email: DEMO_OWNER_EMAIL, password: first.password },
    });
    assert.equal(login.status, 200);
    const token = login.body.data.accessToken;
    const salons = (await s.call('GET', '/owner/salon', { token })).body.data.salons;
    assert.equal(salons.length, 1, 'seeded once');
    const salon = salons[0];
    assert.equal(salon.name, 'Kavri Demo Salon');
    assert.equal(salon.city, 'New Delhi');
    assert.equal(salon.opening_time, '09:00:00');
    assert.equal(salon.closing_time, '21:00:00');

    const services = (await s.call('GET', `/salons/${salon.id}/services`)).body.data.services;
    assert.ok(services.length >= 8);
    // The eight seeded services fall into seven categories, as two of them are haircuts.
    assert.ok(new Set(services.map((x: { category: string }) => x.category)).size >= 6);
    const staff = (await s.call('GET', `/salons/${salon.id}/staff`)).body.data.staff;
    assert.equal(staff.length, 4);
    assert.equal(staff.filter((m: { is_active: number }) => m.is_active === 0).length, 1);

    const bookings = (await s.call('GET', '/owner/bookings', { token })).body.data.bookings;
    assert.ok(bookings.length >= 35 && bookings.length <= 50, `${bookings.length} bookings`);
    const statuses = new Set(bookings.map((b: { status: string }) => b.status));
    // in_progress comes just from today's fixed mix of statuses; the other days draw theirs at
    // random from the rest.
    assert.deepEqual([...statuses].sort(), [
      'cancelled',
      'completed',
      'confirmed',
      'in_progress',
      'no_show',
      'pending',
    ]);
    // Every demo booking is one the server would take: in the hours, with a member free and at work then.
    for (const b of bookings) {
      // The booking under test is left out of the loaded day, or it would collide with itself. One
      // without a staff member loads no members and is checked against the salon's day.
      const loaded = await loadBookingDay(s.app.ctx.db, {
        salonId: salon.id,
        date: b.booking_date,
        now: new Date('2026-06-15T06:30:00Z'),
        timeZone: 'Asia/Kolkata',
        members: b.staff_id ? [b.staff_id] : [],
        exceptBookingId: b.id,
      });
      const span = { from: secondsOf(b.start_time), to: secondsOf(b.end_time) };
      assert.equal(
        fitProblem(span, loaded.day, loaded.members[0]),
        null,
        `${b.booking_date} ${b.start_time}`,
      );
    }
    const hours = (await s.call('GET', `/owner/salon/${salon.id}/business-hours`, { token })).body.data;
    assert.equal(hours.stored, true);
    const closures = (await s.call('GET', `/owner/salon/${salon.id}/closures`, { token })).body.data.closures;
    assert.equal(closures.length, 1);
    const dates = bookings.map((b: { booking_date: string }) => b.booking_date).sort();
    // The seed covers ten days before today to five days after it: 5 June to 20 June. Dates
    // written year first sort correctly as text.
    assert.equal(dates[0], '2026-06-05');
    assert.equal(dates[dates.length - 1], '2026-06-20');

    const stats = (await s.call('GET', `/owner/bookings/stats?salon_id=${salon.id}`, { token })).body.data;
    assert.ok(stats.stats.avg_rating >= 1 && stats.stats.avg_rating <= 5);
    assert.ok(stats.weekly_revenue.some((row: { revenue: number }) => row.revenue > 0));
    assert.ok(stats.upcoming_bookings.length > 0);

    const offers = (await s.call('GET', `/owner/salon/${salon.id}/offers`, { token })).body.data.offers;
    const today = '2026-06-15';
    // An offer is active on its first and last day as well, since both comparisons are strict.
    const kinds = offers.map((o: { valid_from: string; valid_until: string }) =>
      o.valid_until < today ? 'expired' : o.valid_from > today ? 'upcoming' : 'active',
    );
    assert.deepEqual(kinds.sort(), ['active', 'expired', 'upcoming']);

    const photos = (await s.call('GET', `/owner/salon/${salon.id}/images`, { token })).body.data.images;
    assert.equal(photos.length, 3);
    assert.equal(salon.primary_image, photos.find((p: { is_primary: boolean }) => p.is_primary).image_url);
    const png = await s.app.inject({ method: 'GET', url: new URL(photos[1].image_url).pathname });
    assert.equal(png.statusCode, 200);
    // The first four bytes of the PNG signature, read from the raw payload because text decoding
    // would alter 0x89.
    assert.deepEqual([...png.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

    // Every completed booking has its bill, numbered in the order issued; two days before today are
    // closed, the later with cash short and its reason.
    const completed = bookings.filter((b: { status: string }) => b.status === 'completed');
    const issued: { number: string; date: string; total: number; receipt_url: string }[] = [];
    const closes: Record<string, { difference: number; reason: string | null } | null> = {};
    // The Set drops repeated dates but keeps their sorted order, so the bills are collected from
    // the oldest day on. Days after today are skipped.
    for (const date of [...new Set<string>(dates)].filter((d) => d <= today)) {
      const day = (await s.call('GET', `/owner/salon/${salon.id}/day-close?date=${date}`, { token })).body
        .data.day_close;
      issued.push(...day.bills);
      closes[date] = day.close && { difference: day.close.difference, reason: day.close.reason };
    }
    assert.equal(issued.length, completed.length);
    // The numbers must run on across days without a gap: the first bill ends in 00001, the second
    // in 00002.
    assert.deepEqual(
      issued.map((b) => b.number),
      issued.map((_, i) => `KAV/26-27/${String(i + 1).padStart(5, '0')}`),
    );
    assert.ok(issued.every((b) => b.total > 0));
    // Object.entries keeps the order in which the dates were added, so the day that was right
    // comes before the short one.
    const closed = Object.entries(closes).filter(([, close]) => close !== null);
    assert.deepEqual(
      closed.map(([, close]) => close),
      [
        { difference: 0, reason: null },
        { difference: -50, reason: 'Change for a ₹500 note given twice.' },
      ],
    );
    assert.ok(closed.every(([date]) => date < today));
    // The receipt is requested without a token, so its address alone must be enough to open it.
    const receipt = await s.app.inject({ method: 'GET', url: new URL(issued[0].receipt_url).pathname });
    assert.equal(receipt.statusCode, 200);
    assert.match(receipt.body, /Tax Invoice/);

    // Both demo accounts share one password.
    const customer = await s.call('POST', '/auth/login', {
      body: { email: DEMO_CUSTOMER_EMAIL, password: first.password },
    });
    assert.equal(customer.body.data.user.role, 'customer');
  } finally {
    await s.close();
  }
});

test('DEMO_PASSWORD sets the demo password and nothing is written for it', async () => {
  const s = await startTestServer({ demoPassword: 'demo-pass-123' });
  try {
    const seeded = await seedDemoIfEmpty(s.app);
    assert.equal(seeded.password, 'demo-pass-123');
    // A configured password must not leave the file in which a generated one could once be kept.
    assert.equal(existsSync(path.join(s.config.dataDir, 'demo-password')), false);
    const login = await s.call('POST', '/auth/login', {
      body: { email: DEMO_OWNER_EMAIL, password: 'demo-pass-123' },
    });
    assert.equal(login.status, 200);
  } finally {
    await s.close();
  }
});
