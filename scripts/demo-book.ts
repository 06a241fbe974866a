// `npm run demo:book`: books a random service of the demo salon as the demo customer, over HTTP, so a signed-in
// owner sees the new-booking alert arrive. Settings: DEMO_URL (default http://localhost:$PORT or :8080),
// DEMO_PASSWORD (else, with DATABASE_URL, the one kept in that database), SALON_TIMEZONE (default Asia/Kolkata).
import pg from 'pg';

import type { Booking, Envelope, Salon, Service, TokenReply } from '../core/contract';

const BASE = `${(process.env.DEMO_URL || `http://localhost:${process.env.PORT || 8080}`).replace(/\/$/, '')}/saloon/api`;
const CUSTOMER = 'customer@kavri.demo';
const ZONE = process.env.SALON_TIMEZONE || 'Asia/Kolkata';

/** DEMO_PASSWORD, else the demo password the servers of DATABASE_URL share. */
async function password(): Promise<string> {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD;
  const missing =
    'No demo password: set DEMO_PASSWORD to the one the server printed at start ("Demo password: ...").';
  if (!process.env.DATABASE_URL) throw new Error(missing);
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL, connectionTimeoutMillis: 5000 });
  await client.connect();
  // The connection is closed even when the row is missing; left open, it could keep the process
  // alive.
  try {
    const { rows } = await client.query<{ value: string }>(
      "SELECT value FROM server_settings WHERE name = 'demo_password'",
    );
    if (!rows[0]) throw new Error(missing);
    return rows[0].value;
  } finally {
    await client.end();
  }
}

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function call<T>(method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${BASE}${route}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10000),
  });
  const envelope = (await res.json().catch(() => null)) as Envelope<T> | null;
  if (!res.ok || !envelope?.success) {
    throw new Refused(res.status, `${method} ${route}: HTTP ${res.status} ${envelope?.message ?? ''}`.trim());
  }
  return envelope.data;
}

/** The next half-hour slot at least 30 minutes ahead in the salon's zone, within 10:00-20:30, as date and time. */
function nearSlot(now = new Date()): { date: string; time: string } {
  // Gives "year-month-day hour:minute" in the salon's zone, whatever the zone of this machine; h23
  // writes midnight as 00, which the arithmetic below needs.
  const fmt = (d: Date) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(d)
      .replace(',', '');
  const [date, hm] = fmt(now).split(' ');
  const [h, m] = hm.split(':').map(Number);
  // Minutes since midnight, rounded up to a half hour: 14:10 is 850, plus 30 is 880, which rounds
  // to 900, or 15:00. At 14:00 the result is exactly 14:30.
  let minutes = Math.ceil((h * 60 + m + 30) / 30) * 30;
  let day = date;
  // At 20:00 the slot is 20:30 and still fits; at 20:01 it would be 21:00, so it moves to 10:00
  // the next day. This also catches sums past midnight.
  if (minutes > 20 * 60 + 30) {
    day = fmt(new Date(now.getTime() + 86400000)).split(' ')[0];
    minutes = 10 * 60;
  }
  // Early hours wait for opening: 03:00 gives 210, raised to 600, or 10:00 the same day.
  minutes = Math.max(minutes, 10 * 60);
  const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { date: day, time };
}

async function main() {
  const login = await call<TokenReply>('POST', '/auth/login', {
    email: CUSTOMER,
    password: await password(),
  });
  const { salons } = await call<{ salons: Salon[] }>('GET', '/salons');
  const salon = salons.find((s) => s.name === 'Kavri Demo Salon') ?? salons[0];
  if (!salon) throw new Error('There is no salon to book at.');
  const { services } = await call<{ services: Service[] }>('GET', `/salons/${salon.id}/services`);
  if (services.length === 0) throw new Error(`${salon.name} has no services to book.`);
  const service = services[Math.floor(Math.random() * services.length)];
  // The salon takes a booking only where it fits its hours; a refused time moves on to the next half hour.
  let booking: Booking | undefined;
  let refusal = '';
  for (
    let tries = 0, at = new Date();
    !booking && tries < 96;
    tries++, at = new Date(at.getTime() + 1800000)
  ) {
    const slot = nearSlot(at);
    try {
      ({ booking } = await call<{ booking: Booking }>(
        'POST',
        '/customer/bookings',
        { salon_id: salon.id, service_ids: [service.id], booking_date: slot.date, start_time: slot.time },
        login.accessToken,
      ));
    } catch (error) {
      if (!(error instanceof Refused) || error.status !== 409) throw error;
      refusal = error.message;
    }
  }
  if (!booking) throw new Error(`no time in the next two days fits ${service.name}: ${refusal}`);
  console.log(
    `Booked ${booking.service_name} at ${salon.name} for ${booking.booking_date} ${booking.start_time.slice(0, 5)}` +
      ` (₹${booking.total_price}, booking #${booking.id}, ${booking.status}).`,
  );
}

main().catch((error: unknown) => {
  console.error(`demo:book failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
