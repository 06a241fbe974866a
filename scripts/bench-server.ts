// `npm run bench:server`: load figures of the reference server. Seeds one salon with 10,000 bookings, then
// measures the smallest authenticated read (the floor), the bookings list, the stats and the sign-in at
// concurrency 1 and 32 (from worker processes of their own), with compression on, in three rounds, and the
// server's memory (RSS): idle over its first minute, along the way and while 200 clients hold list requests
// they never read. Then the first page of two of the Bookings tab's lists, at 10,000 bookings and again once
// the salon's history has grown to 200,000 (written straight into the database while the server is stopped).
// Loopback only; every run stops by itself.
// With DATABASE_URL set the server uses that PostgreSQL database (the seeded rows stay there).
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'drizzle-orm';

import { openDatabase } from '../server/db/client';
import { api, inParallel, median, rssMb, startServer, stopServer } from './bench-server-support';
import { combined, type LoadRequest, LoadWorkers, percentile, perSecond } from './load-workers';

const BOOKINGS = 10_000;
const GROWN_TO = 200_000;
const ROUNDS = 3;
const SECONDS = 3;
const SLOW_READERS = 200;
const IDLE_SECONDS = 60;

interface Figures {
  p50: number;
  p99: number;
  rps: number;
}

/** The most and the last resident memory of an idle process over `seconds`, sampled each second. */
async function idleRss(pid: number, seconds: number) {
  let most = 0;
  let last = 0;
  for (let i = 0; i < seconds; i++) {
    await new Promise((r) => setTimeout(r, 1000));
    last = rssMb(pid);
    most = Math.max(most, last);
  }
  return { most, last };
}

const dayKey = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

async function seed(base: string) {
  const email = `bench.${Date.now()}@kavri.bench`;
  const password = 'bench password';
  const reg = await api<{ accessToken: string }>(base, 'POST', '/auth/register', undefined, {
    full_name: 'Bench Owner',
    email,
    phone: '9876543210',
    password,
    role: 'owner',
  });
  const token = reg.accessToken;
  const { salon } = await api<{ salon: { id: number } }>(base, 'POST', '/owner/salon', token, {
    name: 'Bench Salon',
    address: '1 Load Street',
    city: 'Pune',
    zip_code: '411001',
    phone: '9876543210',
  });
  const services: { id: number }[] = [];
  for (const [name, minutes, price] of [
    ['Haircut', 30, 350],
    ['Hair colour', 90, 1800],
    ['Facial', 60, 1200],
  ] as const) {
    const { service } = await api<{ service: { id: number } }>(
      base,
      'POST',
      `/owner/salon/${salon.id}/services`,
      token,
      { name, description: null, duration_minutes: minutes, price, category: 'hair' },
    );
    services.push(service);
  }
  const ids: number[] = [];
  await inParallel(
    BOOKINGS,
    16,
    async (i) => {
      const { booking } = await api<{ booking: { id: number } }>(
        base,
        'POST',
        '/owner/bookings/walk-in',
        token,
        {
          salon_id: salon.id,
          customer_name: `Customer ${i} Sharma`,
          customer_phone: `98${String(10_000_000 + i).slice(-8)}`,
          service_id: services[i % services.length].id,
          staff_id: null,
          booking_date: dayKey((i % 61) - 30),
          start_time: `${String(9 + (i % 11)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
          notes: i % 3 ? 'Walk-in booking' : 'Prefers the corner chair; allergic to ammonia based colours',
        },
      );
      ids[i] = booking.id;
    },
    'bookings',
  );
  await inParallel(
    Math.floor(BOOKINGS / 2),
    16,
    async (i) => {
      await api(base, 'PUT', `/owner/bookings/${ids[i * 2]}/status`, token, {
        status: i % 5 === 0 ? 'cancelled' : 'completed',
      });
    },
    'status changes',
  );
  return { email, password, salonId: salon.id };
}

/** Worker processes of the load, made at the first measurement. */
let load: LoadWorkers | undefined;
const LOAD_WORKERS = 4;

/** One route at `connections` from up to four worker processes, so that the figures are the server's. */
async function measure(
  base: string,
  name: string,
  connections: number,
  request: LoadRequest,
  seconds = SECONDS,
): Promise<Figures> {
  load ??= await LoadWorkers.start(LOAD_WORKERS);
  const f = combined(await load.run(load.jobsFor(base, connections, seconds, [request])));
  if (f.non2xx > 0 || f.errors > 0) console.log(`  ${name}: ${f.non2xx} non-2xx replies, ${f.errors} errors`);
  return { p50: percentile(f, 0.5), p99: percentile(f, 0.99), rps: perSecond(f) };
}

/** Opens list requests on raw sockets that never read their replies; gives a function that closes them. */
async function slowReaders(base: string, token: string, count: number) {
  const { port } = new URL(base);
  const sockets: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.pause();
    socket.write(
      `GET /saloon/api/owner/bookings HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    sockets.push(socket);
  }
  return () => sockets.forEach((s) => s.destroy());
}

/** Bytes of a reply as sent, not decoded. */
function replyBytes(url: string, token: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/** The first page of two tabs' lists: what is ahead (soonest first) and what was done (newest first). */
const pageRoutes = (salonId: number, token: string) =>
  ({
    'confirmed, soonest': {
      method: 'GET',
      path: `/owner/bookings?salon_id=${salonId}&status=confirmed,in_progress&order=soonest&limit=20`,
      token,
    },
    'completed, newest': {
      method: 'GET',
      path: `/owner/bookings?salon_id=${salonId}&status=completed&order=newest&limit=20`,
      token,
    },
  }) as const;

/**
 * A warm-up round, then ROUNDS rounds of every route at concurrency 1 and 32, each measurement logged by
 * `line`; the p50s by "name@connections".
 */
async function measureRounds(
  url: string,
  routes: Record<string, LoadRequest>,
  line: (round: number, name: string, connections: number, f: Figures) => string,
  afterRound: (round: number) => void = () => undefined,
  afterWarmUp: () => void = () => undefined,
) {
  // The warm-up: compiled code, the database's page cache, the allocator's arenas.
  for (const route of Object.values(routes))
    for (const c of [1, 32]) await measure(url, 'warm-up', c, route, 1);
  afterWarmUp();
  const p50s: Record<string, number[]> = {};
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [name, route] of Object.entries(routes)) {
      for (const connections of [1, 32]) {
        const f = await measure(url, name, connections, route);
        (p50s[`${name}@${connections}`] ??= []).push(f.p50);
        console.log(line(round, name, connections, f));
      }
    }
    afterRound(round);
  }
  return p50s;
}

const figuresText = (f: Figures) => `p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, ${Math.round(f.rps)} req/s`;

/** p50 of each first page at concurrency 1 and 32, the median of the rounds. */
async function measurePages(url: string, salonId: number, token: string, label: string) {
  const p50s = await measureRounds(
    url,
    pageRoutes(salonId, token),
    (round, name, c, f) => `${label} round ${round} first page (${name}) c=${c}: ${figuresText(f)}`,
  );
  return Object.fromEntries(Object.entries(p50s).map(([key, values]) => [key, median(values)]));
}

/**
 * The salon's history grown to `total` bookings, straight into the database of the stopped server: years of
 * completed and cancelled bookings before the seeded month, as a salon that has run for a while has.
 */
async function growHistory(dataDir: string, salonId: number, total: number) {
  const database = await openDatabase({
    databaseUrl: process.env.DATABASE_URL || undefined,
    pgliteDir: path.join(dataDir, 'pglite'),
  });
  try {
    await database.db.execute(sql`
      insert into bookings (salon_id, customer_name, customer_phone, service_name, booking_date, start_time,
        end_time, status, total_price, notes, source)
      select ${salonId}, 'Customer ' || g || ' Sharma', '98' || lpad((g % 100000000)::text, 8, '0'), 'Haircut',
        current_date - 31 - (g % 2900), make_time(9 + g % 11, (g % 2) * 30, 0),
        make_time(9 + g % 11, (g % 2) * 30, 0) + interval '30 minutes',
        case when g % 5 = 0 then 'cancelled' else 'completed' end, 350, 'Walk-in booking', 'walk_in'
      from generate_series(1, ${total - BOOKINGS}) g`);
    await database.db.execute(sql`analyze bookings`);
  } finally {
    await database.close();
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-'));
  let server = await startServer(dataDir);
  const { url } = server;
  const pid = server.child.pid!;
  try {
    console.log(
      `Server on ${url} (${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}), idle for a minute`,
    );
    const idle = await idleRss(pid, IDLE_SECONDS);
    console.log(
      `rss of the idle server over its first minute: at most ${idle.most} MB, ${idle.last} MB at its end`,
    );
    console.log(`seeding ${BOOKINGS} bookings`);
    const { email, password, salonId } = await seed(url);
    const login = await api<{ accessToken: string }>(url, 'POST', '/auth/login', undefined, {
      email,
      password,
    });
    const token = login.accessToken;
    const routes = {
      floor: { method: 'GET', path: '/owner/salon', token },
      list: { method: 'GET', path: `/owner/bookings?salon_id=${salonId}`, token },
      stats: { method: 'GET', path: `/owner/bookings/stats?salon_id=${salonId}`, token },
      login: { method: 'POST', path: '/auth/login', body: JSON.stringify({ email, password }) },
    } as const;
    for (const encoding of ['identity', 'gzip', 'br']) {
      const bytes = await replyBytes(`${url}${'/saloon/api'}${routes.list.path}`, token, encoding);
      console.log(`list reply (${encoding}): ${(bytes / 1024).toFixed(0)} KB`);
    }
    const seeded = rssMb(pid);
    console.log(`rss after seeding: ${seeded} MB`);

    const rss: number[] = [];
    const p50s = await measureRounds(
      url,
      routes,
      (round, name, c, f) =>
        `round ${round} ${routes[name as keyof typeof routes].method} ${routes[name as keyof typeof routes].path.split('?')[0]} c=${c}: ${figuresText(f)}`,
      (round) => {
        rss.push(rssMb(pid));
        console.log(`rss after round ${round}: ${rss[rss.length - 1]} MB`);
      },
      () => console.log(`rss after a warm-up round: ${rssMb(pid)} MB`),
    );

    const before = rssMb(pid);
    const close = await slowReaders(url, token, SLOW_READERS);
    await new Promise((r) => setTimeout(r, 3000));
    const holding = rssMb(pid);
    close();
    const added = holding - before;
    console.log(
      `rss with ${SLOW_READERS} unread list requests: ${holding} MB (${added >= 0 ? '+' : ''}${added} MB)`,
    );

    const floor = median(p50s['floor@1']);
    console.log(`ratio stats/floor p50 c=1: ${(median(p50s['stats@1']) / floor).toFixed(2)}`);
    console.log(`ratio list/floor p50 c=1: ${(median(p50s['list@1']) / floor).toFixed(2)}`);
    console.log(`rss growth over rounds: ${(((rss[rss.length - 1] - rss[0]) / rss[0]) * 100).toFixed(1)}%`);

    const small = await measurePages(url, salonId, token, `${BOOKINGS} bookings:`);
    await stopServer(server);
    console.log(`growing the salon's history to ${GROWN_TO} bookings`);
    await growHistory(dataDir, salonId, GROWN_TO);
    server = await startServer(dataDir);
    const again = await api<{ accessToken: string }>(server.url, 'POST', '/auth/login', undefined, {
      email,
      password,
    });
    const large = await measurePages(server.url, salonId, again.accessToken, `${GROWN_TO} bookings:`);
    for (const [key, p50] of Object.entries(large)) {
      const [name, connections] = key.split('@');
      console.log(
        `first page (${name}) c=${connections}: p50 ${ms(small[key])} at ${BOOKINGS}, ${ms(p50)} at ${GROWN_TO}`,
      );
    }
    console.log('');
    for (const [key, p50] of Object.entries(large)) {
      const [name, connections] = key.split('@');
      const slug = name.replace(/\W+/g, '_');
      console.log(`ratio first_page_${slug}_200k_vs_10k_c${connections} ${(p50 / small[key]).toFixed(2)}`);
    }
  } finally {
    await load?.close();
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:server failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
