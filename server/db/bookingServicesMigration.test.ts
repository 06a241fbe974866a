import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { asc, eq, sql } from 'drizzle-orm';

import { startTestServer } from '../testing/helpers';
import { bookings, bookingServices } from './schema';

test('bookings stored before the booking services table get their first service, lasting what they lasted', async () => {
  const s = await startTestServer();
  try {
    const owner = await s.owner();
    const { service } = (
      await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
        token: owner.token,
        body: { name: 'Facial', description: null, duration_minutes: 50, price: 900, category: null },
      })
    ).body.data;
    const db = s.app.ctx.db;
    const older = (values: Partial<typeof bookings.$inferInsert>) =>
      db
        .insert(bookings)
        .values({
          salonId: Number(owner.salon.id),
          customerName: 'Earlier',
          serviceName: 'Facial',
          bookingDate: '2099-01-05',
          startTime: '10:00:00',
          status: 'confirmed',
          totalPrice: 800,
          discountAmount: 100,
          source: 'customer_app',
          ...values,
        })
        .returning({ id: bookings.id });
    const [ended] = await older({
      serviceId: service.id,
      endTime: '11:30:00',
      notes: 'Additional services booked: Cut',
    });
    const [byService] = await older({ serviceId: service.id, endTime: null });
    const [unknown] = await older({ serviceId: null, endTime: null, serviceName: 'Gone' });

    const file = readFileSync(path.join(__dirname, 'migrations', '0010_business_hours.sql'), 'utf8');
    const step = file
      .split('--> statement-breakpoint')
      .find((t) => t.includes('INSERT INTO "booking_services"'));
    await db.execute(sql.raw(step!));

    const rows = await db.select().from(bookingServices).orderBy(asc(bookingServices.bookingId));
    assert.deepEqual(
      rows.map((r) => [
        r.bookingId,
        r.position,
        r.serviceId,
        r.serviceName,
        r.durationMinutes,
        Number(r.price),
      ]),
      [
        [ended.id, 0, service.id, 'Facial', 90, 900],
        [byService.id, 0, service.id, 'Facial', 50, 900],
        [unknown.id, 0, null, 'Gone', 30, 900],
      ],
    );
    // A move keeps the length it had.
    const moved = await s.call('PUT', `/owner/bookings/${ended.id}/schedule`, {
      token: owner.token,
      body: { booking_date: '2099-01-06', start_time: '12:00', staff_id: null },
    });
    assert.equal(moved.status, 200, moved.body.message);
    assert.equal(moved.body.data.booking.end_time, '13:30:00');
    const [kept] = await db.select().from(bookings).where(eq(bookings.id, ended.id));
    assert.equal(kept.notes, 'Additional services booked: Cut');
  } finally {
    await s.close();
  }
});
