#!/usr/bin/env node
// `npm run check:fresh`: what a newcomer does. Clone the committed HEAD into a temporary folder, `npm ci`,
// `npm start` on a free port, wait for the page and a demo sign-in over the API, then stop and clean up.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Rehearses a first install end to end, working only in a temporary folder. The main function
 * clones, installs and spawns the app, collecting its printed lines in an array that the later
 * checks poll for the listening message and the demo password. Each check goes through one polling
 * helper, which gives up when the app exits or time runs out. The folder, the child process and
 * its exit promise are module variables, so that the cleanup can run from the normal end or from a
 * signal handler, however far the run got.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_EMAIL = 'owner@kavri.demo';
/**
 * Applies to each wait separately, not to the whole run.
 */
const START_TIMEOUT_MS = 5 * 60_000;

const started = Date.now();
const step = (text) => console.log(`[check:fresh +${Math.round((Date.now() - started) / 1000)}s] ${text}`);

let workDir;
let app;
let appExited;

async function main() {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-fresh-'));
  const repo = path.join(workDir, 'repo');
  const head = run('git', ['rev-parse', '--short', 'HEAD'], ROOT, { capture: true }).trim();
  step(`cloning ${ROOT} at ${head} into ${repo}`);
  run('git', ['clone', '--quiet', '--no-hardlinks', ROOT, repo], workDir);

  step('npm ci');
  run('npm', ['ci', '--no-audit', '--no-fund'], repo);

  const port = await freePort();
  step(`npm start on port ${port}`);
  const output = [];
  // Being detached makes npm the leader of its own process group, so stop() can signal npm
  // together with the server it starts.
  app = spawn('npm', ['start'], {
    cwd: repo,
    env: { ...withoutLocalSettings(process.env), PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn so the exit can't be missed; waitFor and stop both rely on
  // this promise, so neither may wait on it earlier.
  appExited = new Promise((resolve) => app.once('exit', (code, signal) => resolve({ code, signal })));
  for (const stream of [app.stdout, app.stderr]) {
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) output.push(line);
    });
  }

  const origin = `http://127.0.0.1:${port}`;
  await waitFor(
    'the server to listen',
    () => output.some((line) => line.includes('Server listening on')),
    output,
  );
  step(`server up: ${output.find((line) => line.includes('Server listening on'))?.trim()}`);

  const script = await waitFor(
    'the web page',
    async () => {
      // A refused connection becomes null, which counts as "not yet" and leads to another poll
      // instead of ending the run.
      const res = await fetch(`${origin}/`).catch(() => null);
      if (!res || !res.ok) return undefined;
      return /<script[^>]+src="([^"]+)"/i.exec(await res.text())?.[1];
    },
    output,
  );
  // Resolving against the origin accepts both a relative and an absolute src.
  const bundle = await fetch(new URL(script, origin));
  if (!bundle.ok) throw new Error(`the page's script ${script} answers HTTP ${bundle.status}`);
  step('the page is served, with its script');

  // Polled as well, since the password line may be printed after the listening line.
  const password = await waitFor('the demo password', () => demoPassword(output), output);
  const reply = await fetch(`${origin}/saloon/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password }),
  });
  // A reply that isn't JSON becomes null, so the check below reports it with its HTTP status
  // rather than as a parse error.
  const body = await reply.json().catch(() => null);
  if (!reply.ok || body?.success !== true || body?.data?.user?.role !== 'owner' || !body?.data?.accessToken) {
    throw new Error(`the demo sign-in was refused: HTTP ${reply.status} ${body?.message ?? ''}`.trim());
  }
  step(`demo sign-in works for ${DEMO_EMAIL}`);
}

/** The demo password from the start-up line that mentions it. */
function demoPassword(output) {
  for (const line of output) {
    const match = /password[^:]*:\s*(\S+)/i.exec(line);
    if (match && !line.includes(DEMO_EMAIL + ':')) return match[1];
  }
  return undefined;
}

/**
 * Works on a copy, leaving process.env intact. Dropping these keys makes the clone start on its
 * own defaults instead of, say, the developer's database.
 */
function withoutLocalSettings(env) {
  const copy = { ...env };
  for (const key of ['DATABASE_URL', 'DATA_DIR', 'WEB_DIR', 'DEMO_PASSWORD', 'HOST', 'FAKE_NOW'])
    delete copy[key];
  return copy;
}

function run(command, args, cwd, { capture = false } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
  });
  // The status is null when the command couldn't start or was killed by a signal, so that throws
  // too.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  return capture ? result.stdout.toString() : '';
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose; the number is handed out only after the probe has closed, so
    // the app can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls every half second until check, plain or async, gives a truthy value, and returns that
 * value. The check runs before the exit test, so a result already in the output still counts if
 * the app has since exited.
 */
async function waitFor(what, check, output) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let exited = null;
  appExited.then((how) => (exited = how));
  while (Date.now() < deadline) {
    const value = await check();
    if (value) return value;
    if (exited) {
      throw new Error(`npm start exited (${exited.code ?? exited.signal}) before ${what}:\n${tail(output)}`);
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`timed out waiting for ${what}:\n${tail(output)}`);
}

const tail = (output) => output.slice(-30).join('\n');

async function stop() {
  if (app && app.exitCode === null && app.signalCode === null) {
    step('stopping the app');
    const signal = (sig) => {
      try {
        // A negative pid addresses the whole process group.
        process.kill(-app.pid, sig);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    // Gives the app ten seconds to shut down before SIGKILL; waiting for the exit keeps the folder
    // from being deleted under a running server.
    const done = await Promise.race([
      appExited.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 10_000)),
    ]);
    if (!done) {
      signal('SIGKILL');
      await appExited;
    }
  }
  if (workDir) {
    rmSync(workDir, { recursive: true, force: true });
    step(`removed ${workDir}`);
  }
}

for (const sig of ['SIGINT', 'SIGTERM']) {
  // The detached app doesn't receive the terminal's Ctrl-C, so it has to be stopped here. With
  // once, a second signal of the same kind ends the script immediately.
  process.once(sig, () => {
    console.error(`[check:fresh] interrupted (${sig})`);
    stop().finally(() => process.exit(130));
  });
}

/**
 * Recorded instead of exiting in the catch, because process.exit there would skip the cleanup.
 */
let failed = false;
try {
  await main();
  step('OK: a fresh clone installs, starts, serves the page and signs the demo owner in');
} catch (error) {
  failed = true;
  console.error(`[check:fresh] FAILED: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
