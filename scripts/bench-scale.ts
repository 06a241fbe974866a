// `npm run bench:scale`: walk-in writes on PostgreSQL. One server's write rate in rounds while the bookings
// table grows; then 1, 2 and 4 servers on one database, all writes for one busy salon and spread over 100
// salons, against N times one server. After each run every server's cached stats must count the bookings
// the database holds. Then the booking rule's cost: the server's CPU per walk-in that names a member against
// a bare Fastify + pg handler running the same statements (scripts/bench-bare-walk-in.ts), and four servers'
// walk-ins against what PostgreSQL commits of walk-in-shaped transactions at their pools' 40 connections
// (pgbench: two inserts, one commit). Needs DATABASE_URL (and pgbench for the last figure); works in a schema
// of its own there, dropped at the end.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { api, type BenchServer, startServer, stopServer } from './bench-server-support';
import { combined, type LoadRequest, LoadWorkers, percentile, perSecond } from './load-workers';

const SERVER_COUNTS = [1, 2, 4];
const SALONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 10;
/** Connections to each server, from two worker processes. */
const CONNECTIONS = 16;
const WORKERS_PER_SERVER = 2;
const ZONE = 'Asia/Kolkata';
/** Each salon's menu, as bench:server's salon has it. */
const MENU = [
  ['Haircut', 30, 350],
  ['Hair colour', 90, 1800],
  ['Facial', 60, 1200],
] as const;

interface Owner {
  token: string;
  userId: number;
  salons: { id: number; serviceIds: number[] }[];
}

/** The salon month's first 28 days, so that the stats' month counts every walk-in. */
function monthDays() {
  const month = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' })
    .format(new Date())
    .slice(0, 7);
  return Array.from({ length: 28 }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

async function owner(base: string, name: string, count: number): Promise<Owner> {
  const reg = await api<{ accessToken: string; user: { id: number } }>(
    base,
    'POST',
    '/auth/register',
    undefined,
    {
      full_name: `${name} Owner`,
      email: `${name.toLowerCase()}.${randomBytes(4).toString('hex')}@kavri.bench`,
      phone: '9876543210',
      password: 'bench password',
      role: 'owner',
    },
  );
  const token = reg.accessToken;
  const salons: Owner['salons'] = [];
  for (let i = 0; i < count; i++) {
    const { salon } = await api<{ salon: { id: number } }>(base, 'POST', '/owner/salon', token, {
      name: `${name} Salon ${i + 1}`,
      address: '1 Load Street',
      city: 'Pune',
      zip_code: '411001',
      phone: '9876543210',
    });
    const serviceIds: number[] = [];
    for (const [service, minutes, price] of MENU) {
      const made = await api<{ service: { id: number } }>(
        base,
        'POST',
        `/owner/salon/${salon.id}/services`,
        token,
        {
          name: service,
          description: null,
          duration_minutes: minutes,
          price,
          category: 'hair',
        },
      );
      serviceIds.push(made.service.id);
    }
    salons.push({ id: salon.id, serviceIds });
  }
  return { token, userId: Number(reg.user.id), salons };
}

/** One member in each of the owner's salons, for walk-ins that name them. */
async function membersOf(base: string, o: Owner) {
  const ids: number[] = [];
  for (const salon of o.salons) {
    const { staff } = await api<{ staff: { id: number } }>(
      base,
      'POST',
      `/owner/salon/${salon.id}/staff`,
      o.token,
      {
        name: `Stylist of ${salon.id}`,
        specialization: null,
      },
    );
    ids.push(staff.id);
  }
  return ids;
}

/** Days from `from` days ahead, as the salon's calendar names them. */
const daysAhead = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(
      new Date(Date.now() + (from + i) * 86_400_000),
    ),
  );

/**
 * Walk-ins that name each salon's member, every one at a time of its own (half-hour Haircuts from 09:00 to
 * 20:30 on `days`), so none collides with another and each passes the whole rule.
 */
function memberWalkIns(o: Owner, members: number[], days: string[]): LoadRequest[] {
  const times = Array.from(
    { length: 24 },
    (_, i) => `${String(9 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
  );
  const list: LoadRequest[] = [];
  for (const day of days)
    for (const time of times)
      for (const [i, salon] of o.salons.entries())
        list.push({
          method: 'POST',
          path: '/owner/bookings/walk-in',
          token: o.token,
          body: JSON.stringify({
            salon_id: salon.id,
            customer_name: `Walk-in Guest ${list.length}`,
            customer_phone: '9876543210',
            service_id: salon.serviceIds[0],
            staff_id: members[i],
            booking_date: day,
            start_time: time,
            notes: 'Walk-in booking',
          }),
        });
  return list;
}

/** PostgreSQL's own rate of walk-in-shaped transactions (two inserts, one commit) at `clients` connections. */
function pgbenchCeiling(url: string, schema: string, clients: number, seconds: number): number | null {
  const file = path.join(os.tmpdir(), `kavri-pgbench-${process.pid}.sql`);
  writeFileSync(
    file,
    [
      'BEGIN;',
      `INSERT INTO "${schema}".pgbench_walk_ins (salon_id, customer_name, customer_phone, service_id, service_name, staff_id, staff_name, booking_date, start_time, end_time, status, total_price, notes, source) VALUES (1, 'Walk-in Guest', '9876543210', 1, 'Haircut', 1, 'Stylist', '2099-01-05', '10:00', '10:30', 'confirmed', 350, 'Walk-in booking', 'walk_in');`,
      `INSERT INTO "${schema}".pgbench_walk_in_services (booking_id, position, service_id, service_name, duration_minutes, price) VALUES (:client_id, 0, 1, 'Haircut', 30, 350);`,
      'COMMIT;',
    ].join('\n'),
  );
  try {
    const run = spawnSync(
      'pgbench',
      ['-n', '-c', String(clients), '-j', '8', '-T', String(seconds), '-f', file, url],
      {
        encoding: 'utf8',
      },
    );
    const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(run.stdout ?? '');
    if (!tps) {
      console.log(`pgbench did not run: ${(run.stderr || run.error?.message || '').trim().split('\n')[0]}`);
      return null;
    }
    return Number(tps[1]);
  } finally {
    rmSync(file, { force: true });
  }
}

/** Walk-ins over the owner's salons and the month's days, in turn. */
function walkIns(o: Owner): LoadRequest[] {
  const days = monthDays();
  const count = Math.max(days.length, o.salons.length);
  return Array.from({ length: count }, (_, i) => {
    const salon = o.salons[i % o.salons.length];
    return {
      method: 'POST',
      path: '/owner/bookings/walk-in',
      token: o.token,
      body: JSON.stringify({
        salon_id: salon.id,
        customer_name: `Walk-in Guest ${i}`,
        customer_phone: '9876543210',
        service_id: salon.serviceIds[i % salon.serviceIds.length],
        staff_id: null,
        booking_date: days[i % days.length],
        start_time: `${String(9 + (i % 11)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
        notes: 'Walk-in booking',
      }),
    };
  });
}

/** CPU time the process has used, in ms (Linux, 100 ticks a second). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    console.error('bench:scale needs DATABASE_URL: the servers share one PostgreSQL database.');
    process.exit(1);
  }
  const schema = `bench_scale_${process.pid}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA "${schema}"`);
  // The servers keep their tables in the schema; the connection string carries it, and is never printed.
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dirs: string[] = [];
  const servers: BenchServer[] = [];
  let load: LoadWorkers | undefined;
  try {
    const env = {
      DATABASE_URL: url.toString(),
      JWT_SECRET: randomBytes(32).toString('hex'),
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME_COST: '1',
    };
    const start = () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'kavri-scale-'));
      dirs.push(dir);
      return startServer(dir, env);
    };
    // The first one makes the tables; the others find them made.
    servers.push(await start());
    servers.push(...(await Promise.all(Array.from({ length: Math.max(...SERVER_COUNTS) - 1 }, start))));
    load = await LoadWorkers.start(WORKERS_PER_SERVER * Math.max(...SERVER_COUNTS));
    const workers = load;
    const base = servers[0].url;
    const busy = await owner(base, 'Busy', 1);
    const spread = await owner(base, 'Spread', SALONS);
    const growing = await owner(base, 'Growing', 1);
    console.log(
      `${servers.length} servers on one PostgreSQL database (schema ${schema}); machine load ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`,
    );

    const count = async (o: Owner) =>
      Number(
        (
          await admin.query(
            `SELECT count(*) AS n FROM "${schema}".bookings b JOIN "${schema}".salons s ON s.id = b.salon_id WHERE s.owner_id = $1`,
            [o.userId],
          )
        ).rows[0].n,
      );
    const monthBookings = async (server: BenchServer, o: Owner) =>
      (await api<{ stats: { month_bookings: number } }>(server.url, 'GET', '/owner/bookings/stats', o.token))
        .stats.month_bookings;
    /** Every server's cached stats against the database's own count; any difference is a stale cache. */
    const checkCaches = async (o: Owner, on: BenchServer[]) => {
      // Writes that were under way when the load stopped still land.
      let held = await count(o);
      for (let before = -1; before !== held; held = await count(o)) {
        before = held;
        await new Promise((r) => setTimeout(r, 300));
      }
      for (const [i, server] of on.entries()) {
        const shown = await monthBookings(server, o);
        if (shown !== held)
          throw new Error(`server ${i + 1} shows ${shown} bookings of ${held}: a stale cache`);
      }
    };
    /**
     * Walk-ins of `o` on the first `n` servers at once: the figures of them all, and how busy the servers
     * were (a server below a whole core was held back by the database or the machine).
     */
    const writes = async (o: Owner, n: number, seconds = SECONDS) => {
      const on = servers.slice(0, n);
      await Promise.all(on.map((s) => monthBookings(s, o)));
      const requests = walkIns(o);
      const jobs = on.flatMap((s) => workers.jobsFor(s.url, CONNECTIONS, seconds, requests));
      const before = on.map((s) => cpuMs(s.child.pid!));
      const f = combined(await workers.run(jobs));
      const busy = on.map((s, i) => (cpuMs(s.child.pid!) - before[i]) / (f.seconds * 10));
      if (f.non2xx > 0 || f.errors > 0) console.log(`  ${f.non2xx} non-2xx replies, ${f.errors} errors`);
      await checkCaches(o, on);
      return { ...f, busy: `server CPU ${busy.map((b) => `${Math.round(b)}%`).join(' ')}` };
    };
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const tableRows = async () =>
      Number((await admin.query(`SELECT count(*) AS n FROM "${schema}".bookings`)).rows[0].n);

    // Every server warmed up, so that no figure counts a server still compiling its code.
    await writes(busy, servers.length);
    const rounds: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const f = await writes(growing, 1);
      rounds.push(perSecond(f));
      console.log(
        `round ${round} walk-ins, one server, one salon: ${Math.round(perSecond(f))} req/s, p50 ${ms(percentile(f, 0.5))}, p99 ${ms(percentile(f, 0.99))}, ${f.busy}; ${await tableRows()} bookings`,
      );
    }

    const ratios: [string, number][] = [];
    const fourServerRates: [string, number][] = [];
    for (const [name, o] of [
      ['one-salon', busy],
      [`${SALONS}-salons`, spread],
    ] as const) {
      // Up and down again, so that the table's growth weighs on every count alike.
      const rates = new Map<number, number[]>();
      for (const n of [...SERVER_COUNTS, ...[...SERVER_COUNTS].reverse()]) {
        const f = await writes(o, n);
        (rates.get(n) ?? rates.set(n, []).get(n)!).push(perSecond(f));
        console.log(
          `walk-ins, ${n} server${n > 1 ? 's' : ''}, ${name}: ${Math.round(perSecond(f))} req/s, p50 ${ms(percentile(f, 0.5))}, p99 ${ms(percentile(f, 0.99))}, ${f.busy}`,
        );
      }
      const mean = (n: number) => rates.get(n)!.reduce((a, b) => a + b, 0) / rates.get(n)!.length;
      for (const n of SERVER_COUNTS.filter((n) => n > 1))
        ratios.push([`writes-${n}-servers-vs-${n}x-one-${name}`, mean(n) / (n * mean(1))]);
      fourServerRates.push([name, mean(Math.max(...SERVER_COUNTS))]);
    }
    ratios.push(['writes-last-round-vs-first', rounds[rounds.length - 1] / rounds[0]]);

    // The rule's cost on one server: its CPU for each walk-in that names a member, against the bare handler
    // running the same statements, in turns, each round on days of its own so that nothing collides.
    const bareDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-scale-bare-'));
    dirs.push(bareDir);
    const bare = await startServer(
      bareDir,
      { DATABASE_URL: url.toString(), JWT_SECRET: env.JWT_SECRET },
      'scripts/bench-bare-walk-in.ts',
    );
    servers.push(bare);
    const ruled = await owner(base, 'Ruled', SALONS);
    const bared = await owner(base, 'Bared', SALONS);
    const ruledMembers = await membersOf(base, ruled);
    const baredMembers = await membersOf(base, bared);
    const perWalkIn: Record<'server' | 'bare', number[]> = { server: [], bare: [] };
    for (let round = 0; round <= 3; round++) {
      const days = daysAhead(40 + round * 14, 14);
      for (const [name, on, o, members] of [
        ['server', servers[0], ruled, ruledMembers],
        ['bare', bare, bared, baredMembers],
      ] as const) {
        const requests = memberWalkIns(o, members, days);
        const seconds = round === 0 ? 1 : SECONDS;
        const before = cpuMs(on.child.pid!);
        const f = combined(await workers.run(workers.jobsFor(on.url, CONNECTIONS, seconds, requests)));
        const cpu = cpuMs(on.child.pid!) - before;
        if (f.non2xx > 0 || f.errors > 0)
          console.log(`  ${name}: ${f.non2xx} non-2xx replies, ${f.errors} errors`);
        if (round === 0) continue;
        perWalkIn[name].push(cpu / f.ok);
        console.log(
          `round ${round} walk-ins naming a member, ${name === 'server' ? 'reference server' : 'bare Fastify + pg'}: ${Math.round(perSecond(f))} req/s, p50 ${ms(percentile(f, 0.5))}, ${(cpu / f.ok).toFixed(3)} ms CPU each`,
        );
      }
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(
      `CPU per walk-in naming a member: server ${mean(perWalkIn.server).toFixed(3)} ms, bare Fastify + pg ${mean(perWalkIn.bare).toFixed(3)} ms`,
    );
    ratios.push(['walk-in-cpu-vs-bare-fastify-pg', mean(perWalkIn.server) / mean(perWalkIn.bare)]);

    // What PostgreSQL itself commits at the four servers' pools' connections.
    await admin.query(
      `CREATE TABLE "${schema}".pgbench_walk_ins (LIKE "${schema}".bookings INCLUDING DEFAULTS)`,
    );
    await admin.query(
      `CREATE TABLE "${schema}".pgbench_walk_in_services (LIKE "${schema}".booking_services INCLUDING DEFAULTS)`,
    );
    // Its tables are named with their schema, so the connection string needs none.
    const ceiling = pgbenchCeiling(databaseUrl, schema, 40, SECONDS);
    if (ceiling !== null) {
      console.log(
        `pgbench, two inserts and a commit at 40 connections: ${Math.round(ceiling)} transactions/s`,
      );
      for (const [name, rate] of fourServerRates)
        ratios.push([`writes-4-servers-${name}-vs-pgbench-40-connections`, rate / ceiling]);
    }
    console.log(`machine load ${os.loadavg()[0].toFixed(1)}`);
    for (const [name, value] of ratios) console.log(`ratio ${name} ${value.toFixed(2)}`);
  } finally {
    await load?.close();
    await Promise.all(servers.map(stopServer));
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
    await admin.end();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:scale failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
