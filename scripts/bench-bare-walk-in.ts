// The floor of a walk-in for `npm run bench:scale`: bare Fastify and `pg`, no schemas, no query builder, no
// plugins, running the statements the reference server runs for a walk-in that names a member, with the
// same checks (the signed token, the fields, the salon's and the member's day by the one booking rule). Its
// CPU per walk-in is what the database work costs any Node server; the reference server's is set against it.
// Started by bench:scale with DATABASE_URL (its search_path on the bench's schema) and JWT_SECRET.
import Fastify from 'fastify';
import pg from 'pg';

import { isDayKey } from '../core/calendar';
import { parseOptionalPhone } from '../core/phone';
import { verifyAccessToken } from '../server/auth/tokens';
import { bookingDayOf, bookingDayParams, type DayRow } from '../server/lib/bookingDay';
import { fitProblem } from '../server/lib/bookingFit';
import { endOf, spanOf } from '../server/lib/bookingWrite';
import { normalTime, salonClock } from '../server/lib/time';

/**
 * An empty SALON_TIMEZONE takes the fallback as well as an unset one, because || is used and not
 * ??.
 */
const ZONE = process.env.SALON_TIMEZONE || 'Asia/Kolkata';
const secret = new TextEncoder().encode(process.env.JWT_SECRET ?? '');
/**
 * At most ten connections: each walk-in holds one for its whole transaction, so an eleventh waits
 * in connect() until another is released.
 */
const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });

/**
 * Thrown inside the transaction to turn a walk-in down: the catch below rolls back first, then
 * answers with this status and message.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Takes a number or its text and gives null for anything but a plain positive integer: "12" gives
 * 12, while "0", "-3", "1.5", "007" and a missing field give null. It never returns 0, so the
 * handler can test ids with a simple !.
 */
const id = (value: unknown) => {
  const text = String(value ?? '');
  return /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : null;
};

app.post('/saloon/api/owner/bookings/walk-in', async (request, reply) => {
  const m = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ''));
  const now = new Date();
  const claimed = m ? await verifyAccessToken(secret, m[1], now) : null;
  // A token that verifies is not enough: its family must belong to the same user, be unrevoked and
  // expire after the same instant the token was checked against. The role is the one stored now,
  // not one carried by the token.
  const standing = claimed
    ? await pool.query<{ role: string; standing: boolean }>(
        `select u.role, (f.revoked_at is null and f.expires_at > $1::timestamptz) as standing
         from token_families f join users u on u.id = f.user_id where f.id = $2 and u.id = $3`,
        [now.toISOString(), claimed.familyId, claimed.userId],
      )
    : null;
  const auth = claimed && standing?.rows[0]?.standing ? { ...claimed, role: standing.rows[0].role } : null;
  if (!auth || auth.role !== 'owner')
    return reply.code(401).send({ success: false, message: 'Please sign in again.', data: null });
  const b = request.body as Record<string, unknown>;
  const salonId = id(b.salon_id);
  const serviceId = id(b.service_id);
  const memberId = id(b.staff_id);
  const name = typeof b.customer_name === 'string' ? b.customer_name.trim() : '';
  const date = typeof b.booking_date === 'string' ? b.booking_date.trim() : '';
  const start = typeof b.start_time === 'string' ? normalTime(b.start_time) : undefined;
  const phone = parseOptionalPhone(typeof b.customer_phone === 'string' ? b.customer_phone : '');
  // Refused before a connection is taken for the transaction. A field of the wrong type was read
  // as empty above, so it fails here if required; the phone is optional and only a malformed one
  // counts.
  if (!salonId || !serviceId || !memberId || !name || !isDayKey(date) || !start || phone?.problem)
    return reply.code(400).send({ success: false, message: 'The request is not valid.', data: null });
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Locks the member's row until COMMIT or ROLLBACK, so walk-ins for one member run one at a
    // time. It must come before the day is read: otherwise two requests could both find the same
    // slot free and both insert.
    const held = await client.query(
      'select id from staff where id = $1 and salon_id = $2 for no key update',
      [memberId, salonId],
    );
    if (held.rowCount === 0) throw new Refused(404, 'Staff member not found.');
    // The clock is read again here, since the wait for the lock may have taken time.
    const q = {
      ...salonClock(ZONE, new Date()),
      salonId,
      ownerId: auth.userId,
      date,
      members: [memberId],
      serviceIds: [serviceId],
    };
    const day = await client.query<{ day: DayRow }>(
      'select booking_day($1, $2, $3::date, $4::integer[], $5::integer[], $6) as day',
      bookingDayParams(q),
    );
    const loaded = bookingDayOf(day.rows[0].day, q);
    if (!loaded.salon) throw new Refused(404, 'Salon not found.');
    const [service] = loaded.services;
    if (!service) throw new Refused(404, 'Service not found.');
    const member = loaded.members[0];
    // The end comes from the service's stored duration, not from the request; the price inserted
    // below is the stored one too.
    const end = endOf(start, service.durationMinutes);
    const problem = fitProblem(spanOf(start, end), loaded.day, member);
    if (problem) throw new Refused(409, problem);
    // One statement writes the booking and its service line, and PostgreSQL runs the second insert
    // although the final select never reads it. The row comes back as text, so it is parsed just
    // once, for the reply.
    const inserted = await client.query<{ booking: string }>(
      `with inserted as (
        insert into bookings (salon_id, customer_id, customer_name, customer_phone, service_id, service_name,
          staff_id, staff_name, offer_id, booking_date, start_time, end_time, status, total_price,
          discount_amount, notes, source)
        values ($1, null, $2, $3, $4, $5, $6, $7, null, $8, $9, $10, 'confirmed', $11, 0, $12, 'walk_in')
        returning *
      ), services as (
        insert into booking_services (booking_id, position, service_id, service_name, duration_minutes, price)
        select inserted.id, x.position, x.service_id, x.service_name, x.duration_minutes, x.price
        from inserted, json_to_recordset($13::json)
          as x(position smallint, service_id integer, service_name text, duration_minutes integer, price numeric)
      )
      select row_to_json(r)::text as booking from (select id, salon_id, customer_id, customer_name,
        customer_phone, service_id, service_name, staff_id, staff_name, notes, booking_date, start_time,
        end_time, status, total_price::float8 as total_price, discount_amount::float8 as discount_amount, source,
        to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at from inserted) r`,
      [
        salonId,
        name,
        phone?.digits ?? null,
        service.id,
        service.name,
        member.id,
        member.name,
        date,
        start,
        end,
        service.price,
        (typeof b.notes === 'string' && b.notes.trim()) || 'Walk-in booking',
        JSON.stringify([
          {
            position: 0,
            service_id: service.id,
            service_name: service.name,
            duration_minutes: service.durationMinutes,
            price: service.price,
          },
        ]),
      ],
    );
    // Committed before the 201 is sent, so a booking is reported only once it is stored.
    await client.query('COMMIT');
    return reply.code(201).send({
      success: true,
      message: 'Walk-in booking created.',
      data: { booking: JSON.parse(inserted.rows[0].booking) },
    });
  } catch (error) {
    // A failing rollback is swallowed so that the first error still decides the answer.
    await client.query('ROLLBACK').catch(() => undefined);
    if (error instanceof Refused)
      return reply.code(error.status).send({ success: false, message: error.message, data: null });
    // Anything but a refusal goes to Fastify's own error handling.
    throw error;
  } finally {
    // Runs on every outcome; a connection not given back would shrink the pool for good.
    client.release();
  }
});

// Port 0 lets the system pick a free port, so the printed address is how the starter learns it.
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => {
  console.log(`Server listening on ${address}`);
});
// Requests under way finish before the pool ends, as they still need its connections.
process.on('SIGTERM', () => {
  void app.close().then(() => pool.end());
});
