// What the server benchmarks share: a reference server in a process of its own, JSON calls to it, and
// seeding many records a few at a time.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export interface BenchServer {
  child: ChildProcess;
  url: string;
}

/**
 * `server/index.ts` (or another server `script`) on a free loopback port, its data in `dataDir`, with `env`
 * over the usual settings.
 */
export function startServer(
  dataDir: string,
  env: Record<string, string> = {},
  script = 'server/index.ts',
): Promise<BenchServer> {
  // `PORT` 0 lets the system pick a free port, so the address is known only from the line the
  // server prints. `env` is spread last and so wins over every setting above it, while those
  // settings win over the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SERVER_LOG: '0',
      AUTH_RATE_LIMIT: '100000000',
      ...env,
    },
  });
  let output = '';
  child.stderr!.on('data', (c) => process.stderr.write(c));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', (c) => {
      output += c;
      // Tested against all output so far, since one chunk need not hold the whole line.
      const m = /Server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    // After a successful start this reject has no effect, because the promise is already settled;
    // it matters only for an exit before the listening line.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
}

export async function stopServer({ child }: BenchServer) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

export async function api<T = any>(
  base: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
) {
  // An undefined `body` sends neither content nor content type, whereas null is sent as JSON
  // `null`. The reply is parsed before the status check so that the error can carry the server's
  // message.
  const res = await fetch(`${base}/saloon/api${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json()) as { success: boolean; message: string; data: T };
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${json.message}`);
  return json.data;
}

export async function inParallel(
  count: number,
  workers: number,
  job: (i: number) => Promise<void>,
  label: string,
) {
  let next = 0;
  let done = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count) {
        // No await stands between the check and the increment, so two workers can't take the same
        // index.
        const i = next++;
        await job(i);
        done += 1;
        if (done % 2000 === 0) console.log(`  ${label}: ${done} of ${count}`);
      }
    }),
  );
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value: [1,
 * 2, 3, 4] gives 3.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resident memory of the process in MB (Linux). */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}
