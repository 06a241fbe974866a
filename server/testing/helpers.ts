/*
 * Starts the real application for tests and sends it requests through Fastify's `inject`, so no
 * port is opened. `startTestServer` builds the settings and returns helpers that stack on each
 * other: `owner` uses `register`, which uses `call`. A second server is the same thing pointed at
 * the first one's schema. Photo uploads take their own path, because their body is multipart and
 * not JSON.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Envelope, Salon, TokenReply } from '../../core/contract';
import { buildServer } from '../app';
import { configFromEnv, type ServerConfig } from '../config';

/**
 * `T` describes `body.data` for the compiler only; nothing checks the reply against it at run
 * time.
 */
export interface Reply<T = any> {
  status: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** Moves the server's clock; `null` goes back to the real time. */
  setNow(iso: string | null): void;
  /**
   * `url` is relative to `/saloon/api`. An error status is returned like any other, so tests can
   * assert on it.
   */
  call<T = any>(method: string, url: string, options?: { token?: string; body?: unknown }): Promise<Reply<T>>;
  /**
   * `overrides` replace or add fields of the request body. Throws unless the reply is 201.
   */
  register(role?: 'owner' | 'customer', overrides?: Record<string, unknown>): Promise<TokenReply>;
  /** A new owner with a salon. */
  owner(): Promise<{ token: string; refreshToken: string; salon: Salon; userId: number }>;
  close(): Promise<void>;
}

/**
 * Shared by the servers of this process, so accounts made through two servers on one database get
 * different numbers. The random part of the address separates processes, which each count from 1.
 */
let counter = 0;

/**
 * A server on in-memory PGlite with its own temporary data folder; with DATABASE_URL set, on that PostgreSQL
 * server in a schema of its own, dropped at close, so test files can run side by side.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  // Made even when `overrides` brings another `dataDir`. `close` removes this folder alone; a
  // folder passed in belongs to the caller.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-server-test-'));
  let fixed: Date | null = null;
  const base = configFromEnv({ DATA_DIR: dataDir, SERVER_LOG: '0' });
  // An empty variable counts as unset and selects PGlite.
  const databaseUrl = process.env.DATABASE_URL || undefined;
  // `overrides` comes last and wins, even where it holds an explicit `undefined`. The schema name
  // joins the process id and 8 hex digits, such as `test_4321_9f3a01bc`, to keep parallel runs
  // apart. The low argon2 cost keeps password hashing quick, and the high rate limits keep
  // ordinary tests from running into them.
  const config: ServerConfig = {
    ...base,
    webDir: path.join(dataDir, 'no-web'),
    databaseUrl,
    pgliteDir: 'memory://',
    dbSchema: databaseUrl ? `test_${process.pid}_${randomBytes(4).toString('hex')}` : undefined,
    dropSchemaOnClose: true,
    argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
    authRateLimit: 10000,
    passwordResetRateLimit: 10000,
    closeConnectionsAtOnce: true,
    jwtSecret: randomBytes(32).toString('hex'),
    // Reads `fixed` on each call, so `setNow` works on a running server. It hands out a copy, so a
    // caller that changes the date does not move the clock.
    now: () => (fixed ? new Date(fixed.getTime()) : new Date()),
    ...overrides,
  };
  const app = await buildServer(config);

  const call: TestServer['call'] = async (method, url, options = {}) => {
    // The content type is sent only along with a body, since Fastify rejects an empty body
    // declared as JSON. Only `undefined` means no body: `null` is sent as JSON `null`.
    const res = await app.inject({
      method: method as 'GET',
      url: `/saloon/api${url}`,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(options.body !== undefined ? { payload: JSON.stringify(options.body) } : {}),
    });
    // `res.json()` throws on a reply that is not JSON, so photos have to be fetched with
    // `app.inject`.
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };

  const register: TestServer['register'] = async (role = 'owner', extra = {}) => {
    counter += 1;
    const res = await call<TokenReply>('POST', '/auth/register', {
      body: {
        full_name: `Test ${role} ${counter}`,
        email: `${role}${counter}.${randomBytes(3).toString('hex')}@example.com`,
        phone: '9876543210',
        password: 'correct horse',
        role,
        ...extra,
      },
    });
    if (res.status !== 201) throw new Error(`register failed: ${res.status} ${res.body.message}`);
    return res.body.data;
  };

  return {
    app,
    config,
    // A set time stands still until the next call.
    setNow: (iso) => {
      fixed = iso ? new Date(iso) : null;
    },
    call,
    register,
    owner: async () => {
      const { accessToken, refreshToken, user } = await register('owner');
      const res = await call<{ salon: Salon }>('POST', '/owner/salon', {
        token: accessToken,
        body: {
          name: 'Glow Studio',
          address: '1 MG Road',
          city: 'Bengaluru',
          zip_code: '560001',
          phone: '9876543210',
        },
      });
      if (res.status !== 201) throw new Error(`salon creation failed: ${res.body.message}`);
      return { token: accessToken, refreshToken, salon: res.body.data.salon, userId: Number(user.id) };
    },
    // The server is closed before its folder is deleted, as it may still be using files there.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Another server on the database (PostgreSQL schema) of `first`, with a data folder of its own, as a second
 * server of a deployment runs; it leaves the schema to `first`, so close it first.
 */
export function startSecondServer(first: TestServer, overrides: Partial<ServerConfig> = {}) {
  // Each in-memory PGlite is a database of its own, so there would be nothing to share. The
  // function is not `async`, so this throws at once instead of rejecting.
  if (!first.config.databaseUrl) throw new Error('Two servers share a database on PostgreSQL only.');
  return startTestServer({
    dbSchema: first.config.dbSchema,
    dropSchemaOnClose: false,
    jwtSecret: first.config.jwtSecret,
    ...overrides,
  });
}

/**
 * `type` is just what the form declares; it is not compared with `bytes`, so a test can send a
 * mismatch.
 */
export interface FilePart {
  bytes: Buffer;
  filename?: string;
  type?: string;
  field?: string;
}

/** A multipart form body with the files under "images" (or their own field). */
export function multipartBody(files: FilePart[]) {
  const boundary = `----kavri${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const f of files) {
    // The file bytes go in as a Buffer, because passing them through a string would damage binary
    // data. The line break after them belongs to the next delimiter, not to the file.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'images'}"; filename="${f.filename ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The trailing `--` marks the end of the form; with no files the body is this line alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Starts with JPEG's opening markers, but the other 60 bytes are filler, so it is no viewable
 * picture.
 */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
/**
 * Has `RIFF` at offset 0 and `WEBP` at offset 8, followed by filler.
 */
export const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40, 2),
]);

export async function upload(
  s: TestServer,
  token: string,
  salonId: unknown,
  files: FilePart[],
): Promise<Reply> {
  const { payload, contentType } = multipartBody(files);
  const res = await s.app.inject({
    method: 'POST',
    url: `/saloon/api/owner/salon/${salonId}/images`,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}
