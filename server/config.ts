import path from 'node:path';

import type { StorageReserveOptions } from './db/storageReserve';
import type { UploadLimits } from './lib/uploadSlots';

export interface ServerConfig {
  /** 0 picks any free port. */
  port: number;
  host: string;
  /** The PGlite files (without databaseUrl) and their lock; everything else lives in the database. */
  dataDir: string;
  /** PostgreSQL connection string; PGlite under dataDir when absent. */
  databaseUrl?: string;
  /** PGlite location; `memory://` keeps the database in memory (tests). Default: `{dataDir}/pglite`. */
  pgliteDir?: string;
  /** On PostgreSQL: keep every table in this schema (created when missing), so test files can share a database. */
  dbSchema?: string;
  /** Drop `dbSchema` when the server closes (tests). */
  dropSchemaOnClose?: boolean;
  /**
   * On PostgreSQL: a statement may run this long (the database cancels it after); a database that has not
   * answered 1 s later is taken for gone and its connection cut. A free connection, or a new one, must be had
   * within `connectMs`.
   */
  databaseTimeouts: { statementMs: number; connectMs: number };
  salonTimeZone: string;
  expoPushUrl: string;
  expoPushTimeoutMs: number;
  /** VAPID contact sent with each Web Push message: a mailto: or https: address of whoever runs the server. */
  webPushSubject: string;
  webPushTimeoutMs: number;
  /** How long a push service holds a Web Push message for a browser that is offline. */
  webPushTtlSeconds: number;
  /** Tries of one Web Push message in all; waits from `firstDelayMs`, doubling, or the push service's Retry-After. */
  webPushRetry: { attempts: number; firstDelayMs: number; maxDelayMs: number };
  /**
   * Accept Web Push endpoints on this machine's loopback addresses, over http:// too (tests, with a stand-in
   * push service). Never read from the environment: a deployment reaches public push services only.
   */
  webPushAllowLoopback: boolean;
  /** Requests to push services in flight at once on this server, and how many more may wait for one. */
  pushSendBounds: { limit: number; waiting: number };
  accessTokenTtlSeconds: number;
  /** A token family ends this long after its sign-in, however often it was renewed. */
  refreshTokenTtlDays: number;
  /** A replaced refresh token presented again within this gives the same successor; after it, it revokes its family. */
  refreshGraceSeconds: number;
  /** Token-signing secret; when absent, the one the first server of the database made (`server_settings`). */
  jwtSecret?: string;
  webDir: string;
  seedDemo: boolean;
  demoPassword?: string;
  corsOrigins: string[];
  /**
   * The server's clock; FAKE_NOW holds it still at one instant (tests and e2e only). Tokens are issued and
   * checked on this clock, so under FAKE_NOW they stay valid for as long as it stands.
   */
  now: () => Date;
  /** argon2id cost; tests lower it to stay fast. */
  argon2: { memoryCost: number; timeCost: number; parallelism: number };
  /** Requests per minute and client address on /auth/*. */
  authRateLimit: number;
  /** Password reset e-mails asked for per client address in 15 minutes. */
  passwordResetRateLimit: number;
  /**
   * The web app's own address, which links in e-mails open (e.g. https://salon.example.com); the server's
   * listening address when not set.
   */
  publicUrl?: string;
  /** Mail goes out through this SMTP server (smtp:// or smtps://, with the login in it); the log otherwise. */
  smtpUrl?: string;
  /** The sender of the server's e-mails. */
  mailFrom: string;
  /** App links: the Apple developer team that signs the iOS app (its 10 characters). */
  appleTeamId?: string;
  /** App links: the SHA-256 fingerprints of the certificates that sign the Android app. */
  androidCertFingerprints: string[];
  /** Where the privacy policy page tells owners to write (deletion requests, questions); none when not set. */
  privacyContactEmail?: string;
  /** Connecting to the SMTP server, its greeting and each of its replies must come within this. */
  mailTimeoutMs: number;
  /**
   * Without SMTP, whether an e-mail's text (a reset link) is written to the log instead. Off in production
   * (NODE_ENV=production), where a log must hold no secret; the log then says only that it was not sent.
   */
  logUnsentMail: boolean;
  sseKeepAliveMs: number;
  /** Bounds of the web push streams: per token (a new one closes the oldest), per client address, in all. */
  sseLimits: { perToken: number; perAddress: number; total: number };
  /** PGlite on disk: room kept for the database on a full disk, and how often a full disk is looked at again. */
  storageReserve: StorageReserveOptions;
  /** Photo uploads in flight on this server, per account and in all. */
  uploadLimits: UploadLimits;
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (a stalled body, a reader that stopped). */
  idleTimeoutMs: number;
  /** On SIGTERM, running requests get this long before their connections are closed. */
  shutdownGraceMs: number;
  /** One line per request and the errors, on stdout. */
  log: boolean;
  /** Behind a reverse proxy: read the client's scheme and host from X-Forwarded-* (photo addresses). */
  trustProxy?: boolean;
  /** Close keep-alive connections at once on close instead of letting them finish (tests). */
  closeConnectionsAtOnce?: boolean;
}

function intFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of 0 or more.`);
  return n;
}

function clockFrom(fakeNow: string | undefined): () => Date {
  if (!fakeNow) return () => new Date();
  const fixed = new Date(fakeNow);
  if (Number.isNaN(fixed.getTime()))
    throw new Error('FAKE_NOW must be an ISO date-time, e.g. 2026-03-10T09:30:00Z.');
  return () => new Date(fixed.getTime());
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    throw new Error(`SALON_TIMEZONE "${zone}" is not a known time zone.`);
  }
  return zone;
}

function publicUrlFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error("PUBLIC_URL must be the web app's address, e.g. https://salon.example.com.");
  }
  const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error('PUBLIC_URL must be an https:// address (http:// only for this machine).');
  return url.origin;
}

function smtpUrlFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^smtps?:\/\/[^\s/]+/.test(value))
    throw new Error(
      'SMTP_URL must be an smtp:// or smtps:// address, e.g. smtps://user:password@mail.example.com.',
    );
  return value;
}

function mailFromFrom(value: string | undefined, smtpUrl: string | undefined): string {
  if (value) return value;
  // A relay refuses a sender it does not know, so a real one is asked for.
  if (smtpUrl)
    throw new Error('MAIL_FROM must be set with SMTP_URL, e.g. "Kavri Owner <no-reply@example.com>".');
  return 'Kavri Owner <no-reply@localhost>';
}

function contactEmailFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(value))
    throw new Error('PRIVACY_CONTACT_EMAIL must be an e-mail address, e.g. privacy@example.com.');
  return value;
}

function appleTeamIdFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^[A-Z0-9]{10}$/.test(value))
    throw new Error('APPLE_TEAM_ID must be the 10 characters of an Apple team.');
  return value;
}

function fingerprintsFrom(value: string | undefined): string[] {
  const prints = (value ?? '')
    .split(',')
    .map((print) => print.trim().toUpperCase())
    .filter(Boolean);
  for (const print of prints) {
    if (!/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/.test(print))
      throw new Error(
        'ANDROID_CERT_SHA256 must be SHA-256 fingerprints such as 14:6D:E9:…, separated by commas.',
      );
  }
  return prints;
}

function webPushSubjectFrom(value: string | undefined): string {
  if (!value) return 'mailto:owner-app@example.com';
  if (!/^(?:mailto:\S+@\S+|https:\/\/\S+)$/.test(value))
    throw new Error('WEB_PUSH_SUBJECT must be a mailto: or https: address, e.g. mailto:admin@example.com.');
  return value;
}

/** The database's statement and connect time-outs when the settings name none. */
export const DEFAULT_DATABASE_TIMEOUTS = { statementMs: 5000, connectMs: 2000 } as const;
const { statementMs: STATEMENT_MS, connectMs: CONNECT_MS } = DEFAULT_DATABASE_TIMEOUTS;

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  return {
    port: intFrom(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseTimeouts: {
      statementMs:
        intFrom(env.DATABASE_STATEMENT_TIMEOUT_MS, STATEMENT_MS, 'DATABASE_STATEMENT_TIMEOUT_MS') ||
        STATEMENT_MS,
      connectMs:
        intFrom(env.DATABASE_CONNECT_TIMEOUT_MS, CONNECT_MS, 'DATABASE_CONNECT_TIMEOUT_MS') || CONNECT_MS,
    },
    salonTimeZone: checkTimeZone(env.SALON_TIMEZONE || 'Asia/Kolkata'),
    expoPushUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    expoPushTimeoutMs: intFrom(env.EXPO_PUSH_TIMEOUT_MS, 10000, 'EXPO_PUSH_TIMEOUT_MS'),
    webPushSubject: webPushSubjectFrom(env.WEB_PUSH_SUBJECT),
    webPushTimeoutMs: intFrom(env.WEB_PUSH_TIMEOUT_MS, 10000, 'WEB_PUSH_TIMEOUT_MS'),
    webPushTtlSeconds: 24 * 60 * 60,
    webPushRetry: { attempts: 4, firstDelayMs: 5000, maxDelayMs: 15 * 60 * 1000 },
    webPushAllowLoopback: false,
    pushSendBounds: { limit: 64, waiting: 2000 },
    accessTokenTtlSeconds: intFrom(env.ACCESS_TOKEN_TTL_SECONDS, 900, 'ACCESS_TOKEN_TTL_SECONDS') || 900,
    refreshTokenTtlDays: 30,
    refreshGraceSeconds: 30,
    jwtSecret: env.JWT_SECRET || undefined,
    webDir: path.resolve(env.WEB_DIR || 'dist'),
    seedDemo: env.SEED_DEMO === '1' || env.SEED_DEMO === 'true',
    demoPassword: env.DEMO_PASSWORD || undefined,
    corsOrigins: (env.CORS_ORIGINS || '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
    now: clockFrom(env.FAKE_NOW),
    argon2: {
      memoryCost: intFrom(env.ARGON2_MEMORY_KIB, 19456, 'ARGON2_MEMORY_KIB'),
      timeCost: intFrom(env.ARGON2_TIME_COST, 2, 'ARGON2_TIME_COST') || 2,
      parallelism: 1,
    },
    authRateLimit: intFrom(env.AUTH_RATE_LIMIT, 60, 'AUTH_RATE_LIMIT') || 60,
    passwordResetRateLimit: intFrom(env.PASSWORD_RESET_RATE_LIMIT, 5, 'PASSWORD_RESET_RATE_LIMIT') || 5,
    publicUrl: publicUrlFrom(env.PUBLIC_URL),
    smtpUrl: smtpUrlFrom(env.SMTP_URL),
    mailFrom: mailFromFrom(env.MAIL_FROM, env.SMTP_URL),
    privacyContactEmail: contactEmailFrom(env.PRIVACY_CONTACT_EMAIL),
    appleTeamId: appleTeamIdFrom(env.APPLE_TEAM_ID),
    androidCertFingerprints: fingerprintsFrom(env.ANDROID_CERT_SHA256),
    mailTimeoutMs: intFrom(env.MAIL_TIMEOUT_MS, 10000, 'MAIL_TIMEOUT_MS') || 10000,
    logUnsentMail: env.NODE_ENV !== 'production',
    sseKeepAliveMs: 20000,
    sseLimits: { perToken: 4, perAddress: 32, total: 2000 },
    uploadLimits: { perAccount: 2, total: 8 },
    storageReserve: { bytes: 16 * 1024 * 1024, checkEveryMs: 5000 },
    requestTimeoutMs: intFrom(env.REQUEST_TIMEOUT_MS, 60000, 'REQUEST_TIMEOUT_MS') || 60000,
    headersTimeoutMs: 10000,
    idleTimeoutMs: 30000,
    shutdownGraceMs: intFrom(env.SHUTDOWN_GRACE_MS, 5000, 'SHUTDOWN_GRACE_MS'),
    log: env.SERVER_LOG !== '0',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  };
}
