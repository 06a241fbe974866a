/*
 * Measures what walk-in booking requests cost a freshly started server: it creates a database
 * schema for the run, spawns the server against it, registers an owner with a salon and a service,
 * then sends load at several concurrency levels. For each level it prints throughput, latency and
 * the server's CPU use. Set-up runs in strict order, since each step needs an id, token or address
 * from the one before.
 */
import { readFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { spawn } from 'node:child_process';
import { api, stopServer } from '../scripts/bench-server-support';
import { combined, LoadWorkers, perSecond, percentile } from '../scripts/load-workers';
/**
 * Splitting after ') ' skips the pid and the command name, so indexes 11 and 12 are user and
 * system time in clock ticks. Times 10 gives milliseconds at 100 ticks per second: 250 + 50 ticks
 * make 3000 ms.
 */
const cpu = (pid: number) => { const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' '); return (Number(f[11]) + Number(f[12])) * 10; };
async function main() {
  const schema = `probe_${process.pid}`;
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL }); await admin.connect();
  await admin.query(`create schema ${schema}`);
  const url = new URL(process.env.DATABASE_URL!); url.searchParams.set('options', `-c search_path=${schema}`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const child = spawn(process.execPath, [...(process.env.PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROF}`] : []), '--import', 'tsx', 'server/index.ts'], { env: { ...process.env, PORT: '0', DATA_DIR: dir, WEB_DIR: dir + '/no', SERVER_LOG: '0', AUTH_RATE_LIMIT: '1000000', DATABASE_URL: url.toString(), JWT_SECRET: 'x'.repeat(64), ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' } });
  // Port 0 lets the system choose, so the address is read from the server's output, gathered in
  // `out` because the line may arrive in pieces.
  const s = await new Promise<{ child: typeof child; url: string }>((resolve) => { let out = ''; child.stdout.on('data', (c) => { out += c; const m = /listening on (http:\/\/[0-9.:]+)/.exec(out); if (m) resolve({ child, url: m[1] }); }); });
  const reg = await api(s.url, 'POST', '/auth/register', undefined, { full_name: 'P O', email: `p${Date.now()}@x.io`, phone: '9876543210', password: 'bench password', role: 'owner' });
  const { salon } = await api(s.url, 'POST', '/owner/salon', reg.accessToken, { name: 'P', address: 'a', city: 'c', zip_code: '411001', phone: '9876543210' });
  const { service } = await api(s.url, 'POST', `/owner/salon/${salon.id}/services`, reg.accessToken, { name: 'Cut', description: null, duration_minutes: 30, price: 100, category: 'hair' });
  const w = await LoadWorkers.start(2);
  const req = { method: 'POST' as const, path: '/owner/bookings/walk-in', token: reg.accessToken, body: JSON.stringify({ salon_id: salon.id, customer_name: 'G H', customer_phone: null, service_id: service.id, staff_id: null, booking_date: '2026-12-10', start_time: '10:00', notes: null }) };
  for (const c of [16, 16, Number(process.env.C ?? 32)]) {
    const c0 = cpu(s.child.pid!);
    const f = combined(await w.run(w.jobsFor(s.url, c, 5, [req])));
    const used = cpu(s.child.pid!) - c0;
    // 4000 ms of CPU over 5000 ms is 80% of one core; with 20000 good answers that is 200 µs each.
    console.log(`c=${c}: ${Math.round(perSecond(f))} req/s p50 ${percentile(f, 0.5).toFixed(1)} ms; server cpu ${(used / 5000 * 100).toFixed(0)}%, ${(used / f.ok * 1000).toFixed(0)} µs/req, non2xx ${f.non2xx}`);
  }
  await w.close(); await stopServer(s); await admin.query(`drop schema ${schema} cascade`); await admin.end();
}
main();
