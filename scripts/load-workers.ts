// Load for the server benchmarks from worker processes of their own: one autocannon process tops out well
// below what the server can answer, so its figures would be the load generator's. The parent forks the
// workers once, hands each a job and starts them together; each worker sends back what it saw.
import { fork, type ChildProcess } from 'node:child_process';

import autocannon from 'autocannon';

export interface LoadRequest {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  token?: string;
  body?: string;
}

/** What one worker drives: `connections` to `url`, cycling through `requests`, for `seconds`. */
export interface LoadJob {
  url: string;
  connections: number;
  seconds: number;
  requests: LoadRequest[];
}

export interface LoadFigures {
  /** Latencies of the 2xx replies in ms, sorted. */
  latencies: number[];
  ok: number;
  non2xx: number;
  errors: number;
  seconds: number;
}

const headersOf = (r: LoadRequest) => ({
  'accept-encoding': 'br, gzip',
  ...(r.token ? { authorization: `Bearer ${r.token}` } : {}),
  ...(r.body ? { 'content-type': 'application/json' } : {}),
});

async function runJob(job: LoadJob): Promise<LoadFigures> {
  const latencies: number[] = [];
  let next = 0;
  const [first] = job.requests;
  const options: autocannon.Options = {
    url: `${job.url}/saloon/api${first.path}`,
    method: first.method,
    connections: job.connections,
    duration: job.seconds,
    headers: headersOf(first),
    body: first.body,
    // Several requests go round in turn, each connection taking the next one.
    ...(job.requests.length > 1
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => {
                const r = job.requests[next++ % job.requests.length];
                return {
                  ...request,
                  method: r.method,
                  path: `/saloon/api${r.path}`,
                  headers: headersOf(r),
                  body: r.body,
                };
              },
            },
          ],
        }
      : {}),
  };
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, res) => (error ? reject(error) : resolve(res)));
    // autocannon's own histogram keeps whole milliseconds; the fastest replies take well under one.
    instance.on('response', (_client, status, _bytes, responseTime) => {
      if (status >= 200 && status < 300) latencies.push(responseTime);
    });
  });
  latencies.sort((a, b) => a - b);
  return {
    latencies,
    ok: latencies.length,
    non2xx: result.non2xx,
    errors: result.errors,
    seconds: job.seconds,
  };
}

type ToWorker = { job: LoadJob } | { go: true };
type FromWorker = { ready: true } | { figures: LoadFigures } | { failed: string };

/** Worker processes that each run one job at a time; `run` starts every job at the same moment. */
export class LoadWorkers {
  private constructor(private readonly children: ChildProcess[]) {}

  get size() {
    return this.children.length;
  }

  static async start(count: number): Promise<LoadWorkers> {
    const children = Array.from({ length: count }, () =>
      fork(__filename, ['--load-worker'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    );
    await Promise.all(children.map((child) => message(child, (m) => 'ready' in m)));
    return new LoadWorkers(children);
  }

  /** Runs one job per worker (at most as many jobs as workers) and gives every worker's figures. */
  async run(jobs: LoadJob[]): Promise<LoadFigures[]> {
    if (jobs.length > this.children.length) throw new Error(`${jobs.length} jobs for ${this.size} workers`);
    const busy = this.children.slice(0, jobs.length);
    await Promise.all(
      busy.map((child, i) => {
        const ready = message(child, (m) => 'ready' in m);
        child.send({ job: jobs[i] } satisfies ToWorker);
        return ready;
      }),
    );
    const done = busy.map((child) => message(child, (m) => 'figures' in m || 'failed' in m));
    for (const child of busy) child.send({ go: true } satisfies ToWorker);
    return (await Promise.all(done)).map((m) => {
      if ('failed' in m) throw new Error(`a load worker failed: ${m.failed}`);
      return (m as { figures: LoadFigures }).figures;
    });
  }

  /** Spreads `connections` over up to `perJob` connections a worker, all on one request list. */
  jobsFor(url: string, connections: number, seconds: number, requests: LoadRequest[], perJob = 8) {
    const count = Math.min(this.size, Math.ceil(connections / perJob));
    return Array.from({ length: count }, (_, i) => ({
      url,
      connections: Math.floor(connections / count) + (i < connections % count ? 1 : 0),
      seconds,
      // Each worker starts at its own place in the list, so that together they go round it evenly.
      requests: requests.map(
        (_, j) => requests[(j + i * Math.ceil(requests.length / count)) % requests.length],
      ),
    }));
  }

  async close() {
    await Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.disconnect();
          }),
      ),
    );
  }
}

/** The figures of several workers that ran side by side, as one. */
export function combined(all: LoadFigures[]): LoadFigures {
  return {
    latencies: all.flatMap((f) => f.latencies).sort((a, b) => a - b),
    ok: all.reduce((n, f) => n + f.ok, 0),
    non2xx: all.reduce((n, f) => n + f.non2xx, 0),
    errors: all.reduce((n, f) => n + f.errors, 0),
    seconds: Math.max(...all.map((f) => f.seconds)),
  };
}

export const percentile = (f: LoadFigures, q: number) =>
  f.latencies[Math.min(f.latencies.length - 1, Math.floor(q * f.latencies.length))] ?? NaN;

export const perSecond = (f: LoadFigures) => f.ok / f.seconds;

function message(child: ChildProcess, wanted: (m: FromWorker) => boolean): Promise<FromWorker> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: FromWorker) => {
      if (!wanted(m)) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m);
    };
    const onExit = (code: number | null) => reject(new Error(`a load worker exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

if (process.argv.includes('--load-worker') && process.send) {
  let job: LoadJob | undefined;
  const send = (m: FromWorker) => process.send!(m);
  process.on('message', (m: ToWorker) => {
    if ('job' in m) {
      job = m.job;
      send({ ready: true });
    } else if (job) {
      runJob(job).then(
        (figures) => send({ figures }),
        (error: unknown) => send({ failed: error instanceof Error ? error.message : String(error) }),
      );
    }
  });
  process.on('disconnect', () => process.exit(0));
  send({ ready: true });
}
