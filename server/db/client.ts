import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { drizzle as drizzlePg, type NodePgDatabase } from 'drizzle-orm/node-postgres';
import pg from 'pg';

import { DEFAULT_DATABASE_TIMEOUTS } from '../config';
import { storageFull } from '../lib/errors';
import * as schema from './schema';
import type { StorageReserve } from './storageReserve';

export type Db = NodePgDatabase<typeof schema>;
/** The handle inside `db.transaction(...)`. */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];

export interface Database {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** The channel of this database (and schema) on which every server hears the others' pushes. */
  pushChannel: string;
  /** Calls `onMessage` with each NOTIFY payload of the channel, from any server on the database. */
  listen(channel: string, onMessage: (payload: string) => void): Promise<void>;
  notify(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

const pushChannel = (dbSchema?: string) => (dbSchema ? `kavri_push_${dbSchema.slice(0, 50)}` : 'kavri_push');

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Runs raw SQL for the migrator: one statement text, optional parameters, rows back. */
type Exec = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

async function migrate(exec: Exec, transaction: (fn: (exec: Exec) => Promise<void>) => Promise<void>) {
  await exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  );
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith('.sql')).sort();
  for (const file of files) {
    const sqlText = await readFile(path.join(MIGRATIONS_DIR, file), 'utf8');
    await transaction(async (tx) => {
      // Two servers starting on one database must not apply the same file twice.
      await tx("SELECT pg_advisory_xact_lock(hashtext(current_schema() || ':migrations'))");
      const done = await tx('SELECT 1 FROM schema_migrations WHERE name = $1', [file]);
      if (done.length > 0) return;
      for (const statement of sqlText.split('--> statement-breakpoint')) {
        if (statement.trim()) await tx(statement);
      }
      await tx('INSERT INTO schema_migrations (name) VALUES ($1)', [file]);
    });
  }
}

// The database is small: PostgreSQL's default 128 MB of shared buffers would only hold the machine's memory,
// since the files are in the system's page cache anyway.
const PGLITE_START = [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'];

const MAKE_FOLDER = `
const [module, dir, startParams] = process.argv.slice(1);
const { PGlite } = require(module);
(async () => {
  const db = new PGlite(dir, { startParams: JSON.parse(startParams) });
  await db.waitReady;
  await db.close();
})().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
`;

/**
 * A new data folder is made by a process of its own. Making it (initdb) takes PGlite some 600 MB for a
 * while; in the server's own process that memory stayed until the garbage collector came round (a minute
 * or so), and much of it for good: grown WebAssembly memory, and freed pages the allocator keeps.
 */
async function makePgliteFolder(dir: string) {
  if (existsSync(path.join(dir, 'PG_VERSION'))) return;
  const args = [require.resolve('@electric-sql/pglite'), dir, JSON.stringify(PGLITE_START)];
  await new Promise<void>((resolve, reject) => {
    execFile(process.execPath, ['-e', MAKE_FOLDER, ...args], (error, _stdout, stderr) => {
      if (error) reject(new Error(`PGlite could not make its data folder in ${dir}: ${stderr.trim()}`));
      else resolve();
    });
  });
}

async function openPglite(dir: string, reserve?: StorageReserve): Promise<Database> {
  if (!dir.includes('://')) {
    // PGlite writes its files readable and writable by everyone; a folder of the owner's alone keeps other
    // accounts of the machine away from the password hashes and from changing the data.
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await chmod(dir, 0o700).catch((error: NodeJS.ErrnoException) => {
      console.error(`Could not make ${dir} private to this account (${error.code ?? error.message}).`);
    });
    await makePgliteFolder(dir);
  }
  // The clients' search (migration 0013) needs pg_trgm, which PostgreSQL's contrib provides.
  const client = new PGlite(dir, { startParams: PGLITE_START, extensions: { pg_trgm } });
  await client.waitReady;
  if (reserve) {
    // A statement outside a transaction that found the disk full runs once more in the room the reserve
    // leaves: a read then still answers (a write is refused before it gets here, see app.ts).
    const query = client.query.bind(client);
    client.query = (async (...args: Parameters<typeof query>) => {
      try {
        return await query(...args);
      } catch (error) {
        if (storageFull(error) && reserve.release()) return query(...args);
        throw error;
      }
    }) as typeof client.query;
  }
  const exec: Exec = async (text, params) => (await client.query<Record<string, unknown>>(text, params)).rows;
  await migrate(exec, (fn) =>
    client.transaction(async (tx) => {
      await fn(async (text, params) => (await tx.query<Record<string, unknown>>(text, params)).rows);
    }),
  );
  const db = drizzlePglite(client, { schema }) as unknown as Db;
  return {
    db,
    kind: 'pglite',
    pushChannel: pushChannel(),
    listen: async (channel, onMessage) => {
      await client.listen(channel, onMessage);
    },
    notify: async (channel, payload) => {
      await client.query('SELECT pg_notify($1, $2)', [channel, payload]);
    },
    close: () => client.close(),
  };
}

export interface DatabaseTimeouts {
  statementMs: number;
  connectMs: number;
}

/** How long after the statement time-out a database that has sent nothing back is taken for gone. */
const SILENCE_GRACE_MS = 1000;
/** Idle connections are probed after this long, so one whose peer vanished is found out and dropped. */
const KEEP_ALIVE_DELAY_MS = 10000;

type Query = (...args: unknown[]) => unknown;

/**
 * A client that gives up on a silent database. A statement the database runs too long it cancels itself
 * (`statement_timeout`); but one whose answer never comes, because packets are dropped on the way, would
 * hold its request and its pool connection for ever. Past the deadline the connection is cut: the query
 * fails at once and the pool drops the client rather than lend it out stuck.
 */
function clientWithDeadline(deadlineMs: number) {
  return class DeadlineClient extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super(config);
      const query = this.query.bind(this) as Query;
      (this as unknown as { query: Query }).query = (...args) => {
        const timer = setTimeout(() => void this.end().catch(() => undefined), deadlineMs);
        const last = args.length - 1;
        if (typeof args[last] === 'function') {
          const callback = args[last] as (...results: unknown[]) => void;
          args[last] = (...results: unknown[]) => {
            clearTimeout(timer);
            callback(...results);
          };
          return query(...args);
        }
        const result = query(...args);
        if (result instanceof Promise) return result.finally(() => clearTimeout(timer));
        clearTimeout(timer);
        return result;
      };
    }
  };
}

async function openPostgres(
  url: string,
  timeouts: DatabaseTimeouts,
  dbSchema?: string,
  dropOnClose = false,
): Promise<Database> {
  if (dbSchema !== undefined && !SCHEMA_NAME.test(dbSchema)) {
    throw new Error('The database schema name may use lower-case letters, digits and _ only.');
  }
  const options = dbSchema ? { options: `-c search_path=${dbSchema}` } : {};
  // Start-up runs on a connection of its own, free of the statement time-out: a migration may take long on
  // a large database, or wait for another server's to end.
  const setup = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: timeouts.connectMs,
    ...options,
  });
  await setup.connect();
  try {
    if (dbSchema) await setup.query(`CREATE SCHEMA IF NOT EXISTS "${dbSchema}"`);
    const exec: Exec = async (text, params) => (await setup.query(text, params)).rows;
    await migrate(exec, async (fn) => {
      await exec('BEGIN');
      try {
        await fn(exec);
        await exec('COMMIT');
      } catch (error) {
        await exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  } finally {
    await setup.end();
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    Client: clientWithDeadline(timeouts.statementMs + SILENCE_GRACE_MS),
    // Without it a request waits for ever for a connection to a server that is down.
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    // A transaction whose server went silent holds its row locks on the database until this ends it.
    idle_in_transaction_session_timeout: 2 * (timeouts.statementMs + SILENCE_GRACE_MS),
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_DELAY_MS,
    ...options,
  });
  // An idle client that loses its server must not bring the process down.
  pool.on('error', (error) => console.error(`Database connection error: ${error.message}`));
  const db = drizzlePg(pool, { schema });
  const listeners = new Map<string, (payload: string) => void>();
  let listener: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  // One connection of its own holds the LISTENs; when it is lost it comes back, and listens again.
  const connectListener = async () => {
    if (closed || listener || listeners.size === 0) return;
    const client = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: timeouts.connectMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEP_ALIVE_DELAY_MS,
    });
    const lost = () => {
      if (listener !== client) return;
      listener = null;
      client.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connectListener().catch(() => undefined), 1000);
    };
    client.on('error', (error) => {
      console.error(`Push listener connection error: ${error.message}`);
      lost();
    });
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.payload !== undefined) listeners.get(message.channel)?.(message.payload);
    });
    listener = client;
    try {
      await client.connect();
      // Channels are made from the checked schema name only, so quoting them is enough.
      for (const channel of listeners.keys()) await client.query(`LISTEN "${channel}"`);
    } catch (error) {
      lost();
      throw error;
    }
  };
  return {
    db,
    kind: 'postgres',
    pushChannel: pushChannel(dbSchema),
    listen: async (channel, onMessage) => {
      listeners.set(channel, onMessage);
      if (listener) await listener.query(`LISTEN "${channel}"`);
      else await connectListener();
    },
    notify: async (channel, payload) => {
      await pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
      if (dbSchema && dropOnClose) await pool.query(`DROP SCHEMA IF EXISTS "${dbSchema}" CASCADE`);
      await pool.end();
    },
  };
}

export function openDatabase(options: {
  databaseUrl?: string;
  pgliteDir: string;
  dbSchema?: string;
  dropSchemaOnClose?: boolean;
  timeouts?: DatabaseTimeouts;
  /** PGlite on disk: the room kept for the database's housekeeping on a full disk. */
  reserve?: StorageReserve;
}): Promise<Database> {
  if (options.databaseUrl) {
    const timeouts = options.timeouts ?? DEFAULT_DATABASE_TIMEOUTS;
    return openPostgres(options.databaseUrl, timeouts, options.dbSchema, options.dropSchemaOnClose);
  }
  return openPglite(options.pgliteDir, options.reserve);
}
