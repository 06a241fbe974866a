import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_DIST_DIR, ROOT } from './env.cjs';

export interface ServerOptions {
  /** Access token lifetime; the server's own default when undefined. */
  accessTokenTtlSeconds?: number;
  /** Further settings for the server (FAKE_NOW, SALON_TIMEZONE, ...). */
  env?: Record<string, string>;
  /** Where the server's output is written, for reading after a failure. */
  logFile: string;
}

export interface RunningServer {
  /** Origin that serves both the web app and the API, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The API's base URL: `${url}/saloon/api`. */
  apiUrl: string;
  dataDir: string;
  logFile: string;
  stop(): Promise<void>;
}

const LISTENING = /Server listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;

/** Starts the reference server on a free port with a fresh data folder, serving the exported app. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-e2e-'));
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: process.env.E2E_WEB_DIR ?? E2E_DIST_DIR,
    NODE_ENV: 'test',
    // Every test signs in from the same address; the limit itself is the server suite's concern.
    AUTH_RATE_LIMIT: '10000',
    PASSWORD_RESET_RATE_LIMIT: '10000',
    SERVER_LOG: '1',
    ...options.env,
  };
  delete env.DATABASE_URL;
  delete env.SEED_DEMO;
  if (options.accessTokenTtlSeconds !== undefined) {
    env.ACCESS_TOKEN_TTL_SECONDS = String(options.accessTokenTtlSeconds);
  }

  // Own process group, so stopping it also stops the node process that tsx starts.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    await killGroup(child, exited);
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await waitForListening(child, options.logFile);
    return { url, apiUrl: `${url}/saloon/api`, dataDir, logFile: options.logFile, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function waitForListening(child: ChildProcess, logFile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(
      () => fail(`the reference server did not report "Server listening on" within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString();
      const match = LISTENING.exec(buffered);
      if (match) {
        cleanup();
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    const onExit = (code: number | null) => fail(`the reference server exited early (code ${code})`);
    const fail = (why: string) => {
      cleanup();
      reject(new Error(`${why}; its output is in ${logFile}`));
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

async function killGroup(child: ChildProcess, exited: Promise<void>) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timedOut = await Promise.race([
    exited.then(() => false),
    new Promise<boolean>((r) => setTimeout(() => r(true), 5000)),
  ]);
  if (timedOut) {
    signal('SIGKILL');
    await exited;
  }
}
