/*
 * Starts the server's entry as a child process and judges it from outside, by its output, exit
 * code, HTTP answers and reaction to signals; only the settings test calls configFromEnv directly.
 * The children work in temporary data folders, with DATABASE_URL removed so that they use PGlite
 * there. startEntry() gives a child together with promises for its listening line and its exit:
 * tests wait for the first before they send requests or signals, and for the second before they
 * judge the exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { sql } from 'drizzle-orm';

import { configFromEnv } from './config';
import { openDatabase } from './db/client';

const ROOT = path.resolve(__dirname, '..');

test('the entry prints the real address and the demo sign-in, serves, and stops cleanly on SIGTERM', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
  // Port 0 lets the system choose a free port, so runs do not collide, and the low Argon2 settings
  // keep password hashing quick.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_DEMO: '1',
    DEMO_PASSWORD: 'entry-test-pw',
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_TIME_COST: '1',
    WEB_DIR: path.join(dataDir, 'none'),
  };
  // The copied environment may carry a DATABASE_URL, and with it the server would use PostgreSQL
  // instead of the folder.
  delete env.DATABASE_URL;
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
    cwd: ROOT,
    env,
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 30000);
      // This listener is added after the one that collects the output, so the new chunk is already
      // in `output` when the pattern is tried.
      child.stdout.on('data', () => {
        const m = /Server listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
        // Port 0 would be the setting printed back, not the port the system gave.
        if (m && m[2] !== '0') {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    });
    // No further wait is needed: the entry prints the demo lines before the listening line.
    assert.match(output, /Demo owner sign-in: owner@kavri\.demo/);
    assert.match(output, /Demo password: entry-test-pw/);
    const login = await fetch(`${url}/saloon/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@kavri.demo', password: 'entry-test-pw' }),
    });
    assert.equal(login.status, 200);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    // The `s` flag lets the dot match line breaks, so a second mention anywhere in the output
    // fails the check, not just one on the same line.
    assert.doesNotMatch(output, /entry-test-pw.*entry-test-pw/s, 'the password is printed once, not logged');
    assert.doesNotMatch(output, /Bearer |eyJ/);
  } finally {
    // Does nothing when the child has already exited; after a failed check it keeps the server
    // from outliving the test.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a start that fails in the database names the query but not the values it carried', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
  try {
    // A rule the demo owner's row breaks, so seeding fails inside the database.
    const database = await openDatabase({ pgliteDir: path.join(dataDir, 'pglite') });
    await database.db.execute(sql`ALTER TABLE users ADD CONSTRAINT no_demo CHECK (email NOT LIKE '%.demo')`);
    // Closed before the server starts, so that two processes never have the folder open together.
    await database.close();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      DEMO_PASSWORD: 'entry-test-pw',
      ARGON2_MEMORY_KIB: '1024',
      ARGON2_TIME_COST: '1',
      WEB_DIR: path.join(dataDir, 'none'),
    };
    delete env.DATABASE_URL;
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
      cwd: ROOT,
      env,
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Seeding comes before listening in the entry, so this failure ends in its catch with exit
    // code 1 and no port is opened.
    assert.equal(code, 1);
    // Without the `s` flag the dot stops at a line break, so the query and the broken constraint
    // must be named on one line.
    assert.match(output, /The server could not start: Failed query: insert into "users".*no_demo/);
    // The refused row carried values such as the password hash, and the message about the failed
    // query must leave them out.
    assert.doesNotMatch(output, /\$argon2id|9876543210|Priya/);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('settings with bad values stop the start with a plain reason', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ SALON_TIMEZONE: 'Mars/Olympus' }, /SALON_TIMEZONE "Mars\/Olympus" is not a known time zone/],
    [{ FAKE_NOW: 'yesterday' }, /FAKE_NOW must be an ISO date-time/],
  ];
  for (const [env, reason] of cases) assert.throws(() => configFromEnv(env), reason);
  // With FAKE_NOW set, now() gives that fixed instant; toISOString() adds the milliseconds, hence
  // the `.000` below.
  const fixed = configFromEnv({ FAKE_NOW: '2026-03-10T09:30:00Z' });
  assert.equal(fixed.now().toISOString(), '2026-03-10T09:30:00.000Z');
  assert.equal(configFromEnv({}).salonTimeZone, 'Asia/Kolkata');
});

/**
 * Starts the entry on `dataDir` without waiting for it. `extra` is spread last so that a test can
 * override a setting, but DATABASE_URL is deleted after that and so cannot be brought in. `output`
 * is handed back as a function because the text goes on growing.
 */
function startEntry(dataDir: string, extra: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ARGON2_MEMORY_KIB: '1024',
    ARGON2_TIME_COST: '1',
    WEB_DIR: path.join(dataDir, 'none'),
    SERVER_LOG: '0',
    ...extra,
  };
  delete env.DATABASE_URL;
  // Node itself, not the tsx wrapper, so that a signal reaches the server and not a parent of it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: ROOT, env });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 30000);
    const check = () => {
      const m = /Server listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', check);
    // A child that exits early fails the wait at once, with its output, instead of after 30
    // seconds. When the listening line has come already, this late reject has no effect.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`exited:\n${output}`));
    });
  });
  // A test that expects the start to fail awaits only `exited`. Without this handler the rejected
  // `listening` would count as an unhandled rejection in Node; whoever awaits it still gets the
  // error.
  listening.catch(() => undefined);
  return { child, exited, listening, output: () => output };
}

/**
 * The folder's name differs in each run, so the pattern leaves it open and the test looks for the
 * real path separately.
 */
const DATA_FOLDER_REFUSAL =
  /The server could not start: The data folder .* is in use by another server \(process \d+\)\. Stop that server first, or give this one its own DATA_DIR, or use DATABASE_URL/;

test('a second server on the same data folder refuses to start, and the first keeps its writes', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
  const first = startEntry(dataDir);
  try {
    const url = await first.listening;
    const register = (email: string, at = url) =>
      fetch(`${at}/saloon/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          full_name: 'A B',
          email,
          phone: '9876543210',
          password: '12345678',
          role: 'owner',
        }),
      });
    assert.equal((await register('one@x.io')).status, 201);
    const second = startEntry(dataDir);
    assert.equal(await second.exited, 1);
    assert.match(second.output(), DATA_FOLDER_REFUSAL);
    assert.ok(second.output().includes(dataDir), 'the refusal names the folder');
    // The refused start must not have disturbed the running server, which still takes a write.
    assert.equal((await register('two@x.io')).status, 201);
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);
    // Both accounts survived the first server's restart.
    const again = startEntry(dataDir);
    const url2 = await again.listening;
    // Registering the same address again gives 409 only if the account was kept, so this reads
    // back both writes, the one before the refused start and the one after it.
    for (const email of ['one@x.io', 'two@x.io'])
      assert.equal((await register(email, url2)).status, 409, email);
    again.child.kill('SIGTERM');
    assert.equal(await again.exited, 0);
  } finally {
    first.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test(
  'a server that has just made a new PGlite folder holds well under 400 MB',
  { skip: process.platform !== 'linux' && 'reads /proc' },
  async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
    const server = startEntry(dataDir);
    try {
      await server.listening;
      let most = 0;
      for (let i = 0; i < 10; i++) {
        // startEntry() runs Node directly, so this pid is the server's own. VmRSS is given in kB:
        // 256000 would come out as 250 MB. The highest of ten samples, 200 ms apart, is what
        // counts.
        const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
        most = Math.max(most, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
        await new Promise((r) => setTimeout(r, 200));
      }
      // Making the folder takes PGlite some 600 MB for a while; the server itself must not keep them.
      assert.ok(most < 400, `${Math.round(most)} MB`);
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    } finally {
      server.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test('the lock of a killed server does not block the next start', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
  try {
    const killed = startEntry(dataDir);
    await killed.listening;
    // SIGKILL cannot be handled, so the server gets no chance to remove its lock. Waiting for the
    // exit makes sure the process is gone before the next one looks at the folder.
    killed.child.kill('SIGKILL');
    await killed.exited;
    const next = startEntry(dataDir);
    await next.listening;
    next.child.kill('SIGTERM');
    assert.equal(await next.exited, 0);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('SIGTERM with requests whose bodies stall still closes the database and exits 0', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
  // The short grace time keeps the test quick: stalled connections are cut 300 ms after the
  // signal.
  const server = startEntry(dataDir, { SHUTDOWN_GRACE_MS: '300' });
  const sockets: Socket[] = [];
  try {
    const port = Number(new URL(await server.listening).port);
    for (let i = 0; i < 5; i++) {
      const socket = connect(port, '127.0.0.1');
      // Being cut off by the server may raise an error here, which without a listener would end
      // the test process.
      socket.on('error', () => undefined);
      // The header promises 50 bytes and one is sent, so the server goes on waiting for the other
      // 49.
      socket.write(
        'POST /saloon/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
      );
      sockets.push(socket);
    }
    // Gives the requests time to reach the server, so that they are under way when the signal
    // comes.
    await new Promise((r) => setTimeout(r, 200));
    server.child.kill('SIGTERM');
    // Exit code 0 means that closing finished by itself; the forced exit, due 300 + 10000 ms after
    // the signal, would give 1.
    assert.equal(await server.exited, 0);
    assert.match(server.output(), /database closed/);
  } finally {
    for (const socket of sockets) socket.destroy();
    server.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Port 0 makes the system pick the port, and the probe is closed before the number is returned
  // so that the server can bind it. The log test needs a port known beforehand, because it cannot
  // read the listening line.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/** Answers as soon as the server does, whatever it printed; null when it never did. */
async function answersAt(url: string, waitMs = 30000): Promise<number | null> {
  // Any HTTP status counts as an answer, an error status too; only a failed connection leads to
  // another try after 100 ms.
  for (const start = Date.now(); Date.now() - start < waitMs;) {
    try {
      return (await fetch(url)).status;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return null;
}

test('a log the server cannot write (a full disk, a reader gone) never takes it down', async () => {
  for (const output of ['a full disk', 'a reader that went away'] as const) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-entry-'));
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      SERVER_LOG: '1',
    };
    delete env.DATABASE_URL;
    // /dev/full takes no byte: every write fails with ENOSPC, as on a disk that ran full.
    const full = output === 'a full disk' ? openSync('/dev/full', 'w') : null;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', full ?? 'pipe', full ?? 'pipe'],
    });
    if (full === null) {
      // Closing the reading ends of both pipes makes the child's later writes to them fail.
      child.stdout!.destroy();
      child.stderr!.destroy();
    }
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const base = `http://127.0.0.1:${port}/saloon/api`;
      assert.equal(await answersAt(`${base}/salons`), 200, output);
      // Each request logs a line, and the refused ones an error too.
      for (let i = 0; i < 20; i++) {
        assert.equal((await fetch(`${base}/salons`)).status, 200, output);
        assert.equal((await fetch(`${base}/owner/salon`)).status, 401, output);
      }
      child.kill('SIGTERM');
      // The shutdown prints lines as well, and their failing must not change the exit code.
      assert.equal(await exited, 0, output);
    } finally {
      child.kill('SIGKILL');
      // The child has its own copy of this descriptor; the one opened here is still the test's to
      // close.
      if (full !== null) closeSync(full);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
});
