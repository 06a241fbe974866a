// `npm run bench:slots`: the slot search of a busy day against the server's floor (the smallest authenticated
// read, GET /owner/salon), at concurrency 1 from a worker process of its own. The salon has 8 members with a
// stored week and 96 bookings on the measured day (and as many on each of 20 other days). PGlite in a
// temporary folder, or the database of DATABASE_URL (the seeded rows stay there).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { api, inParallel, median, startServer, stopServer } from './bench-server-support';
import { combined, type LoadRequest, LoadWorkers, percentile } from './load-workers';

/**
 * Together these give 8 × 12 = 96 bookings a day, and over the measured day plus 20 others 21 × 96
 * = 2,016.
 */
const MEMBERS = 8;
const PER_MEMBER = 12;
const OTHER_DAYS = 20;
const ROUNDS = 5;
const SECONDS = 3;

/**
 * The UTC date `offset` days from now, as YYYY-MM-DD.
 */
const dayKey = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * Builds the salon in the order its parts depend on each other: the account gives the token, the
 * salon its id, and the service and members the ids that each booking names. Any refused call
 * throws in `api` and ends the run.
 */
async function seed(base: string) {
  const reg = await api<{ accessToken: string }>(base, 'POST', '/auth/register', undefined, {
    full_name: 'Slots Owner',
    email: `slots.${Date.now()}@kavri.bench`,
    phone: '9876543210',
    password: 'bench password',
    role: 'owner',
  });
  const token = reg.accessToken;
  const { salon } = await api<{ salon: { id: number } }>(base, 'POST', '/owner/salon', token, {
    name: 'Slots Salon',
    address: '1 Load Street',
    city: 'Pune',
    zip_code: '411001',
    phone: '9876543210',
  });
  const path = `/owner/salon/${salon.id}`;
  // The break from 14:00 to 14:30 and the closing time at 22:00 bound the booking times generated
  // below; change them together.
  await api(base, 'PUT', `${path}/business-hours`, token, {
    days: Array.from({ length: 7 }, (_, day) => ({
      day_of_week: day,
      is_open: true,
      open_time: '08:00',
      close_time: '22:00',
      break_start: '14:00',
      break_end: '14:30',
    })),
  });
  const { service } = await api<{ service: { id: number } }>(base, 'POST', `${path}/services`, token, {
    name: 'Haircut',
    description: null,
    duration_minutes: 30,
    price: 350,
    category: 'hair',
  });
  const members: number[] = [];
  for (let m = 0; m < MEMBERS; m++) {
    const { staff } = await api<{ staff: { id: number } }>(base, 'POST', `${path}/staff`, token, {
      name: `Stylist ${m + 1}`,
      specialization: null,
    });
    await api(base, 'PUT', `${path}/staff/${staff.id}/availability`, token, {
      availability: Array.from({ length: 7 }, (_, day) => ({
        day_of_week: day,
        start_time: '08:00',
        end_time: '22:00',
      })),
    });
    members.push(staff.id);
  }
  // Each member's day: twelve half-hour bookings, one an hour from 09:00 (on the half hour for every other one).
  const days = [1, ...Array.from({ length: OTHER_DAYS }, (_, i) => i + 2)];
  const jobs = days.flatMap((offset) =>
    members.flatMap((staffId, m) =>
      Array.from({ length: PER_MEMBER }, (_, k) => {
        // From the sixth booking on, the hour moves one further to leave 14:00 free for the break:
        // `k` 4 gives 13, `k` 5 gives 15 and `k` 11 gives 21. For members on the half hour, 13:30
        // then ends as the break starts and 21:30 ends at closing time.
        const hour = 9 + k + (k >= 5 ? 1 : 0);
        return { offset, staffId, time: `${String(hour).padStart(2, '0')}:${m % 2 ? '30' : '00'}` };
      }),
    ),
  );
  // Eight requests run at once, so bookings are not necessarily created in list order. No two jobs
  // share the same member, day and time, so that order doesn't matter.
  await inParallel(
    jobs.length,
    8,
    async (i) => {
      const job = jobs[i];
      await api(base, 'POST', '/owner/bookings/walk-in', token, {
        salon_id: salon.id,
        customer_name: `Customer ${i}`,
        customer_phone: null,
        service_id: service.id,
        staff_id: job.staffId,
        booking_date: dayKey(job.offset),
        start_time: job.time,
        notes: null,
      });
    },
    'bookings',
  );
  // `members[3]` has an odd index, so this member's bookings start on the half hour.
  return { token, salonId: salon.id, serviceId: service.id, member: members[3] };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-slots-'));
  const server = await startServer(dataDir);
  const load = await LoadWorkers.start(1);
  try {
    console.log(`Server on ${server.url} (${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'})`);
    const { token, salonId, serviceId, member } = await seed(server.url);
    // Must stay the same offset as the first entry of `days` in `seed`, or the search would run on
    // a different day from the one described in the log.
    const day = dayKey(1);
    // One plain call before any load: it shows how many slots the search finds, and a failing
    // search stops the run here.
    const slots = await api<{ slots: unknown[] }>(
      server.url,
      'GET',
      `/owner/salon/${salonId}/slots?date=${day}&service_id=${serviceId}`,
      token,
    );
    console.log(
      `${MEMBERS} members, ${MEMBERS * PER_MEMBER} bookings on ${day}: ${slots.slots.length} slots`,
    );
    // The keys also name the p50 lists read at the end. The two searches differ only in
    // `staff_id`: without it no member is named, with it the search is for one.
    const routes: Record<string, LoadRequest> = {
      floor: { method: 'GET', path: '/owner/salon', token },
      'slots-any': {
        method: 'GET',
        path: `/owner/salon/${salonId}/slots?date=${day}&service_id=${serviceId}`,
        token,
      },
      'slots-member': {
        method: 'GET',
        path: `/owner/salon/${salonId}/slots?date=${day}&service_id=${serviceId}&staff_id=${member}`,
        token,
      },
    };
    const p50s: Record<string, number[]> = {};
    // A first short round warms the code and the database's cache; the rounds after it alternate the routes.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [name, request] of Object.entries(routes)) {
        // Round 0 runs for one second and the others for `SECONDS`, one route at a time on a
        // single connection.
        const f = combined(await load.run(load.jobsFor(server.url, 1, round === 0 ? 1 : SECONDS, [request])));
        // Failed replies are only reported, and the round's p50 still counts, so a line like this
        // in the log puts the ratios in doubt.
        if (f.non2xx > 0 || f.errors > 0) console.log(`  ${name}: ${f.non2xx} non-2xx, ${f.errors} errors`);
        // Leaves the warm-up out of the medians, so each route ends with `ROUNDS` values.
        if (round === 0) continue;
        (p50s[name] ??= []).push(percentile(f, 0.5));
        console.log(
          `round ${round} ${name} c=1: p50 ${ms(percentile(f, 0.5))}, p99 ${ms(percentile(f, 0.99))}`,
        );
      }
    }
    // The median of five rounds is the third smallest, so one disturbed round can't set the
    // result. Dividing by the floor shows the cost relative to the smallest read: 6 ms over a
    // floor of 2 ms prints 3.00.
    const floor = median(p50s.floor);
    console.log(`machine load ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`);
    console.log(`ratio slots-any-vs-floor-p50-c1 ${(median(p50s['slots-any']) / floor).toFixed(2)}`);
    console.log(`ratio slots-member-vs-floor-p50-c1 ${(median(p50s['slots-member']) / floor).toFixed(2)}`);
  } finally {
    // The load ends before the server it calls, and the folder goes last because the server keeps
    // its data there until it exits.
    await load.close();
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench:slots failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
