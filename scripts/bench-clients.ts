// `npm run bench:clients`: the clients search and record on PostgreSQL at the size of a big salon, 50,000
// clients with 500,000 bookings, against the server's floor (the smallest authenticated read), at
// concurrency 1. The search is measured as the owner types it (one, three and ten characters, a name and a
// number) and each statement's plan is printed from the database itself, to show that it reads indexes.
// Needs DATABASE_URL; works in a schema of its own there, dropped at the end.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drizzle } from 'drizzle-orm/node-postgres';
import { PgDialect } from 'drizzle-orm/pg-core';
import pg from 'pg';

import type { Db } from '../server/db/client';
import * as tables from '../server/db/schema';
import { clientDetailQuery, clientPageQuery } from '../server/lib/clients';
import { api, median, startServer, stopServer, type BenchServer } from './bench-server-support';
import { combined, type LoadRequest, LoadWorkers, percentile } from './load-workers';

const CLIENTS = 50_000;
/**
 * The first 50,000 bookings give each client one; the other 450,000 are skewed towards low client
 * numbers by raising a hash fraction between 0 and 1 to the power 1.6. A fraction of 0.5 becomes
 * about 0.33, so half of those extra bookings fall on roughly the first 16,500 clients. That skew
 * is what sets the heaviest record apart from the typical one.
 */
const BOOKINGS = 500_000;
const ROUNDS = 3;
/**
 * Seconds of load per route and round; an unset, non-numeric or zero value falls back to 3. With
 * 11 routes and 3 rounds that makes about 99 s of timed load, after 11 s of warm-up.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 3;

/**
 * The searches below depend on these entries: "pri" begins Priya and Pritam and sits inside
 * Anupriya and Supriya, and "priya shar" needs Priya here and Sharma in the surnames. Changing
 * them changes how many rows a search has to find.
 */
const FIRST = [
  'Priya',
  'Pooja',
  'Pritam',
  'Prakash',
  'Pallavi',
  'Anupriya',
  'Rahul',
  'Rohan',
  'Ritu',
  'Rekha',
  'Sneha',
  'Sunita',
  'Supriya',
  'Suresh',
  'Sanjay',
  'Kavya',
  'Kiran',
  'Karan',
  'Meera',
  'Manish',
  'Neha',
  'Nikhil',
  'Anjali',
  'Amit',
  'Arjun',
  'Aisha',
  'Divya',
  'Deepak',
  'Farah',
  'Gaurav',
  'Harini',
  'Ishaan',
  'Jaya',
  'Lakshmi',
  'Lata',
  'Mohan',
  'Nandini',
  'Omkar',
  'Radha',
  'Sameer',
  'Tanvi',
  'Uma',
  'Varun',
  'Vidya',
  'Yash',
  'Zoya',
  'Bhavna',
  'Chetan',
  'Esha',
  'Geeta',
];
const LAST = [
  'Sharma',
  'Verma',
  'Iyer',
  'Nair',
  'Reddy',
  'Rao',
  'Gupta',
  'Patel',
  'Shah',
  'Mehta',
  'Kapoor',
  'Khanna',
  'Malhotra',
  'Chopra',
  'Joshi',
  'Kulkarni',
  'Deshpande',
  'Pillai',
  'Menon',
  'Das',
  'Bose',
  'Sen',
  'Banerjee',
  'Mukherjee',
  'Chatterjee',
  'Singh',
  'Kaur',
  'Gill',
  'Sandhu',
  'Khan',
  'Qureshi',
  'Ansari',
  'Fernandes',
  'DSouza',
  'Pereira',
  'Naidu',
  'Chauhan',
  'Yadav',
  'Mishra',
  'Tiwari',
];

/** A client's distinct mobile number: 6 to 9, then nine digits. */
const phoneOf = (k: number) => `${6 + (k % 4)}${String(100_000_000 + ((k * 7919) % 900_000_000)).slice(-9)}`;
/** A well-mixed number of `k` (for names that do not repeat in step with the numbers). */
const mixed = (k: number, salt: number) => {
  // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would pass 2^53
  // and lose them to rounding.
  let h = Math.imul(k ^ salt, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  // The unsigned shift makes the result 0 or more. A negative one would give a negative remainder
  // in nameOf and so an undefined name.
  return (h ^ (h >>> 13)) >>> 0;
};
/**
 * Different salts pick the two parts independently. 50 first names and 40 surnames make 2,000
 * pairs, so a full name is shared by about 25 of the 50,000 clients.
 */
const nameOf = (k: number) => `${FIRST[mixed(k, 1) % FIRST.length]} ${LAST[mixed(k, 2) % LAST.length]}`;

/**
 * The one shape the plan loop needs, since the two query builders give different things: the
 * record's query renders itself, while the search's has to go through the dialect.
 */
type Explainable = { toSQL(): { sql: string; params: unknown[] } };

/** The names of the plan's nodes that read a table: "Index Scan using x on clients", "Seq Scan on bookings". */
function scansOf(plan: Record<string, unknown>, into: string[] = []): string[] {
  const type = String(plan['Node Type']);
  // Nodes such as a scan of a CTE or a function carry no relation name and are left out, as they
  // read no table themselves.
  if (/Scan/.test(type) && plan['Relation Name'] !== undefined) {
    const index = plan['Index Name'] ? ` using ${String(plan['Index Name'])}` : '';
    into.push(`${type}${index} on ${String(plan['Relation Name'])}`);
  } else if (type === 'Bitmap Index Scan') {
    // PostgreSQL gives this node an index name but no relation; the table is named by the Bitmap
    // Heap Scan above it. Such a pair therefore adds two entries, heap first.
    into.push(`Bitmap Index Scan on ${String(plan['Index Name'])}`);
  }
  // Leaf nodes have no Plans key, hence the empty default. Children add to the same array, so the
  // list runs from parent to child.
  for (const child of (plan.Plans as Record<string, unknown>[] | undefined) ?? []) scansOf(child, into);
  return into;
}

/**
 * Seeds through the API and then in bulk SQL, explains each statement directly in the database,
 * and last times the same searches and records over HTTP. Data must be complete and vacuumed
 * before the first plan is taken, as nothing is written between the plans and the timings except
 * the refreshed figures.
 */
async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    console.error('bench:clients needs DATABASE_URL: it measures PostgreSQL at a big salon’s size.');
    process.exit(1);
  }
  // The process id keeps runs at the same time on one machine in separate schemas.
  const schema = `bench_clients_${process.pid}`;
  const url = new URL(databaseUrl);
  // Each connection opened with this URL, the server's and the pool's, resolves bare table names
  // in the bench schema. The admin client uses the plain URL, so its statements name the schema
  // themselves.
  url.searchParams.set('options', `-c search_path=${schema}`);
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA "${schema}"`);
  const pool = new pg.Pool({ connectionString: url.toString(), max: 2 });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavri-clients-'));
  // Declared outside the try so that the cleanup can close whatever had been started when a step
  // failed.
  let server: BenchServer | undefined;
  let load: LoadWorkers | undefined;
  try {
    server = await startServer(dir, {
      DATABASE_URL: url.toString(),
      JWT_SECRET: randomBytes(32).toString('hex'),
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME_COST: '1',
    });
    const base = server.url;
    const reg = await api<{ accessToken: string }>(base, 'POST', '/auth/register', undefined, {
      full_name: 'Bench Owner',
      email: `clients.${randomBytes(4).toString('hex')}@kavri.bench`,
      phone: '9876543210',
      password: 'bench password',
      role: 'owner',
    });
    const token = reg.accessToken;
    const { salon } = await api<{ salon: { id: number } }>(base, 'POST', '/owner/salon', token, {
      name: 'Big Salon',
      address: '1 Load Street',
      city: 'Pune',
      zip_code: '411001',
      phone: '9876543210',
    });
    // The bulk insert joins services on a remainder of 4, numbered 0 to 3 by id. With fewer than
    // four services the inner join would silently drop bookings.
    for (const [name, price] of [
      ['Haircut', 350],
      ['Hair colour', 1800],
      ['Facial', 1200],
      ['Manicure', 600],
    ] as const) {
      await api(base, 'POST', `/owner/salon/${salon.id}/services`, token, {
        name,
        description: null,
        duration_minutes: 60,
        price,
        category: 'hair',
      });
    }
    // Four members for the same reason: the insert picks one by a second remainder of 4.
    for (const name of ['Meera', 'Ravi', 'Anil', 'Sana']) {
      await api(base, 'POST', `/owner/salon/${salon.id}/staff`, token, { name, specialization: null });
    }

    const seedStart = Date.now();
    const seed = await pool.connect();
    try {
      const ks = Array.from({ length: CLIENTS }, (_, k) => k);
      // Two array parameters carry all 50,000 rows; a parameter per value would need more than the
      // 65,535 one statement can bind.
      await seed.query(
        `INSERT INTO clients (salon_id, phone, name)
         SELECT $1, p, n FROM unnest($2::text[], $3::text[]) AS u(p, n)`,
        [salon.id, ks.map(phoneOf), ks.map(nameOf)],
      );
      // Bulk rows straight into the tables, their triggers off (their per-row work is the write path's, not
      // the search's), then the figures the triggers keep, counted once per client by the database's own
      // function.
      await seed.query('ALTER TABLE bookings DISABLE TRIGGER USER');
      await seed.query('ALTER TABLE booking_services DISABLE TRIGGER USER');
      // Every client books once; the other bookings go to regulars more than to the rest.
      await seed.query(
        `WITH c AS (SELECT id, name, phone, row_number() OVER (ORDER BY id) - 1 AS k FROM clients WHERE salon_id = $1),
              s AS (SELECT id, name, price, row_number() OVER (ORDER BY id) - 1 AS k FROM services WHERE salon_id = $1),
              m AS (SELECT id, name, row_number() OVER (ORDER BY id) - 1 AS k FROM staff WHERE salon_id = $1),
              g AS (
                SELECT i,
                  CASE WHEN i < $2 THEN i ELSE floor($2 * power(abs(hashint4(i)) / 2147483648.0, 1.6))::int END AS ck,
                  abs(hashint4(i * 7 + 1)) AS r
                FROM generate_series(0, $3 - 1) AS i)
         INSERT INTO bookings (salon_id, client_id, customer_name, customer_phone, service_id, service_name,
           staff_id, staff_name, booking_date, start_time, end_time, status, total_price, source, created_at)
         SELECT $1, c.id, c.name, c.phone, s.id, s.name, m.id, m.name,
           current_date - (g.r % 1100) + 30,
           make_time(9 + g.r % 11, (g.r % 2) * 30, 0), make_time(10 + g.r % 11, (g.r % 2) * 30, 0),
           CASE WHEN g.r % 1100 < 30 THEN 'confirmed' WHEN g.r % 13 = 0 THEN 'cancelled' ELSE 'completed' END,
           s.price, 'walk_in', now()
         FROM g JOIN c ON c.k = g.ck JOIN s ON s.k = g.r % 4 JOIN m ON m.k = (g.r / 4) % 4`,
        [salon.id, CLIENTS, BOOKINGS],
      );
      // Each booking's one service, as the booking services table holds it.
      await seed.query(
        `INSERT INTO booking_services (booking_id, position, service_id, service_name, duration_minutes, price)
         SELECT id, 0, service_id, service_name, 60, total_price FROM bookings WHERE salon_id = $1`,
        [salon.id],
      );
      // Counted on tables the planner knows the size of, as they are in a salon's database.
      await seed.query('ANALYZE bookings');
      await seed.query('ANALYZE booking_services');
      // Must follow both bulk inserts, since the triggers that would have kept these figures were
      // off while the rows went in.
      await seed.query('SELECT refresh_client_figures(id) FROM clients WHERE salon_id = $1', [salon.id]);
      await seed.query('ALTER TABLE bookings ENABLE TRIGGER USER');
      await seed.query('ALTER TABLE booking_services ENABLE TRIGGER USER');
      // Vacuuming comes after the last bulk write, so that the visibility map lets index-only
      // scans skip the table and the planner's statistics are current. VACUUM cannot run inside a
      // transaction, so the seeding must not be wrapped in one.
      await seed.query('VACUUM ANALYZE clients');
      await seed.query('VACUUM ANALYZE bookings');
      await seed.query('VACUUM ANALYZE booking_services');
    } finally {
      // Without the release, ending the pool in the cleanup would wait for this connection
      // forever.
      seed.release();
    }
    // The casts to int matter: node-postgres returns a bigint count as a string.
    const counts = await pool.query(
      `SELECT (SELECT count(*) FROM clients)::int AS clients, (SELECT count(*) FROM bookings)::int AS bookings,
              (SELECT max(n) FROM (SELECT count(*) AS n FROM bookings GROUP BY client_id) x)::int AS most`,
    );
    // Skipping 25,000 of the clients in ascending order of bookings lands on the median one; the
    // id breaks ties, so the choice is stable.
    const { rows: typical } = await pool.query(
      `SELECT client_id AS id, count(*)::int AS n FROM bookings GROUP BY client_id ORDER BY count(*), client_id
       OFFSET $1 LIMIT 1`,
      [Math.floor(CLIENTS / 2)],
    );
    const { rows: heaviest } = await pool.query(
      `SELECT client_id AS id, count(*)::int AS n FROM bookings GROUP BY client_id ORDER BY count(*) DESC LIMIT 1`,
    );
    const c = counts.rows[0];
    console.log(
      `seeded ${c.clients} clients and ${c.bookings} bookings in ${((Date.now() - seedStart) / 1000).toFixed(0)} s; ` +
        `a typical client has ${typical[0].n} bookings, the most ${c.most}`,
    );

    const db = drizzle(pool, { schema: tables }) as unknown as Db;
    const dialect = new PgDialect();
    // Client 12,345 is among those seeded, with the number 7197760055: 6 + 1, then 100,000,000 +
    // 97,760,055.
    const somePhone = phoneOf(12_345);
    const searches: [string, string][] = [
      ['list', ''],
      ['name-1-char', 'p'],
      ['name-3-chars', 'pri'],
      ['name-10-chars', 'priya shar'],
      // A common surname: a part of six characters that many names hold.
      ['name-6-chars-common', 'sharma'],
      ['phone-1-char', '9'],
      ['phone-3-chars', '987'],
      ['phone-10-chars', somePhone],
    ];
    const records: [string, number][] = [
      [`record-typical (${typical[0].n} bookings)`, typical[0].id],
      [`record-heaviest (${heaviest[0].n} bookings)`, heaviest[0].id],
    ];
    const plans: [string, Explainable][] = [
      ...searches.map(([name, q]): [string, Explainable] => [
        name,
        { toSQL: () => dialect.sqlToQuery(clientPageQuery(salon.id, q)) },
      ]),
      ...records.map(([name, id]): [string, Explainable] => [name, clientDetailQuery(db, salon.id, id)]),
    ];
    let seqScans = 0;
    for (const [name, query] of plans) {
      const { sql, params } = query.toSQL();
      // ANALYZE really runs the statement, which gives the execution time. The prefix adds no
      // parameters, so the query's own numbering still holds.
      const { rows } = await pool.query(`EXPLAIN (ANALYZE, FORMAT JSON) ${sql}`, params);
      const explained = rows[0]['QUERY PLAN'][0];
      const scans = scansOf(explained.Plan);
      seqScans += scans.filter((s) => s.startsWith('Seq Scan')).length;
      console.log(
        `plan ${name}: ${scans.join('; ')} (${Number(explained['Execution Time']).toFixed(2)} ms in the database)`,
      );
    }

    // The record reads the figures as they stand; counting them again is the price of each change to one
    // of the client's counted bookings, her bills or services.
    for (const [name, id] of records) {
      // This executes the function too, so the client's figures are really counted again. Its
      // inner statements do not show in the plan, so just the time is read.
      const { rows } = await pool.query('EXPLAIN (ANALYZE, FORMAT JSON) SELECT refresh_client_figures($1)', [
        id,
      ]);
      const ms = Number(rows[0]['QUERY PLAN'][0]['Execution Time']).toFixed(2);
      console.log(`write ${name}: the figures counted again in ${ms} ms in the database`);
    }

    load = await LoadWorkers.start(1);
    // A constant keeps its type inside the closure below, where the compiler would again treat the
    // variable as possibly undefined.
    const workers = load;
    // The floor must stay first, because the ratios skip the first entry. Names key the figures
    // and must differ; a record's label is cut at its first space, so "record-typical (9
    // bookings)" becomes "record-typical".
    const routes: [string, LoadRequest][] = [
      ['floor', { method: 'GET', path: '/owner/salon', token }],
      ...searches.map(([name, q]): [string, LoadRequest] => [
        `search-${name}`,
        { method: 'GET', path: `/owner/salon/${salon.id}/clients?q=${encodeURIComponent(q)}`, token },
      ]),
      ...records.map(([name, id]): [string, LoadRequest] => [
        name.split(' ')[0],
        { method: 'GET', path: `/owner/salon/${salon.id}/clients/${id}`, token },
      ]),
    ];
    const p50 = async (request: LoadRequest, seconds: number) => {
      const f = combined(await workers.run(workers.jobsFor(base, 1, seconds, [request])));
      // A failed reply may come back faster than a real one and would flatter the median, so one
      // is enough to end the run.
      if (f.non2xx > 0 || f.errors > 0)
        throw new Error(`${request.path}: ${f.non2xx} non-2xx, ${f.errors} errors`);
      return percentile(f, 0.5);
    };
    // A warm-up second for each route, its figures thrown away.
    for (const [, request] of routes) await p50(request, 1);
    const figures = new Map<string, number[]>();
    // Each round visits all the routes, so a slow spell of the machine weighs on the floor as well
    // as on the searches.
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [name, request] of routes) {
        const value = await p50(request, SECONDS);
        (figures.get(name) ?? figures.set(name, []).get(name)!).push(value);
        console.log(`round ${round} ${name}: p50 ${value.toFixed(2)} ms`);
      }
    }
    const floor = median(figures.get('floor')!);
    console.log(
      `floor (GET /owner/salon) p50 ${floor.toFixed(2)} ms at concurrency 1; sequential scans in the plans: ${seqScans}`,
    );
    // Each ratio divides the median of a route's three round figures by the floor's: 5 ms over a
    // floor of 2 ms prints 2.50.
    for (const [name] of routes.slice(1)) {
      console.log(`ratio clients-${name}-vs-floor ${(median(figures.get(name)!) / floor).toFixed(2)}`);
    }
  } finally {
    // The order matters: load stops before the server it calls, and the server and pool let go of
    // their connections before the schema is dropped, as an open transaction there could block the
    // drop.
    await load?.close();
    if (server) await stopServer(server);
    await pool.end();
    // A failed drop is swallowed so that the admin connection still closes, the directory is still
    // removed and an earlier error is not replaced.
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:clients failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
