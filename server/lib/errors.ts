// Every whole number from 1 to 2147483647 (PostgreSQL's integer), without leading zeros.
export const ID_PATTERN =
  '^(?:[1-9]\\d{0,8}|1\\d{9}|20\\d{8}|21[0-3]\\d{7}|214[0-6]\\d{6}|2147[0-3]\\d{5}|21474[0-7]\\d{4}|' +
  '214748[0-2]\\d{3}|2147483[0-5]\\d{2}|21474836[0-3]\\d|214748364[0-7])$';

const ID = new RegExp(ID_PATTERN);

/**
 * An error whose message is meant for the person using the app; it leaves the server as the envelope, with
 * the body `field` it is about when it is about one (the app shows it under that field).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, field?: string) => new HttpError(400, message, field);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string, field?: string) => new HttpError(404, message, field);
export const conflict = (message: string, field?: string) => new HttpError(409, message, field);

/** The database's own error of a failed query (drizzle wraps the driver's error as `cause`). */
function databaseError(error: unknown): { code: string; constraint?: unknown } | undefined {
  for (let e = error as { code?: unknown; cause?: unknown } | undefined, i = 0; e && i < 4; i++) {
    if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) return e as { code: string };
    e = e.cause as typeof e;
  }
  return undefined;
}

/** The PostgreSQL error code of a failed query. */
export function pgCode(error: unknown): string | undefined {
  return databaseError(error)?.code;
}

export const UNIQUE_VIOLATION = '23505';
const FOREIGN_KEY_VIOLATION = '23503';

// A row that a request names can go while the request runs (another request deleted it, or the account
// behind a still valid token is gone). The foreign key that refused the write says which it was.
const GONE_BY_FOREIGN_KEY: [RegExp, HttpError][] = [
  [/_users_id_fk$/, unauthorized('Your account no longer exists. Please sign in again.')],
  [/_service_id_/, new HttpError(404, 'This service was just removed.')],
  [/_staff_id_/, new HttpError(404, 'This staff member was just removed.')],
  [/_offer_id_/, new HttpError(404, 'This offer was just removed.')],
  [/_booking_id_/, new HttpError(404, 'This booking was just removed.')],
  [/_salon_id_/, new HttpError(404, 'Salon not found.')],
];

/**
 * The sentence for a write that lost a race: a row it refers to was removed (404, or 401 for the account
 * itself), it collided with a row written at the same moment, or the database chose it as the victim of a
 * deadlock (409). Null for every other error.
 */
export function raceFailure(error: unknown): HttpError | null {
  const failed = databaseError(error);
  if (!failed) return null;
  if (failed.code === FOREIGN_KEY_VIOLATION) {
    const name = typeof failed.constraint === 'string' ? failed.constraint : '';
    const known = GONE_BY_FOREIGN_KEY.find(([pattern]) => pattern.test(name));
    return known?.[1] ?? notFound('This was just removed. Please reload and try again.');
  }
  if (failed.code === UNIQUE_VIOLATION)
    return conflict('This was just changed by another request. Please reload and try again.');
  // 40P01: deadlock; 40001: serialization failure.
  if (failed.code === '40P01' || failed.code === '40001')
    return conflict('Another change to the same details came at the same moment. Please try again.');
  return null;
}

export const BAD_VALUE = 'A value in the request is not valid. Please check it and try again.';
export const DATABASE_DOWN = 'The service is unavailable at the moment. Please try again shortly.';
export const STORAGE_FULL =
  "The server's storage is full, so this could not be saved. Please try again later.";

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);
const UNREACHABLE_TEXT =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|PGlite is closed/i;

/** True when a query failed because the database could not be reached, not because of the query. */
export function databaseUnreachable(error: unknown): boolean {
  for (
    let e = error as { code?: unknown; cause?: unknown; message?: unknown } | undefined, i = 0;
    e && i < 4;
    i++
  ) {
    const code = typeof e.code === 'string' ? e.code : '';
    // 08: connection exceptions; 57P01-03: the server is shutting down or starting; 53300: too many clients;
    // 57014: a statement cancelled for running too long; 55P03: a lock not had in time.
    if (
      NETWORK_CODES.has(code) ||
      code.startsWith('08') ||
      /^57P0[123]$/.test(code) ||
      ['53300', '57014', '55P03'].includes(code)
    )
      return true;
    if (typeof e.message === 'string' && UNREACHABLE_TEXT.test(e.message)) return true;
    e = e.cause as typeof e;
  }
  return false;
}

/** True when a write failed for want of space: PostgreSQL's and PGlite's disk_full (53100), or ENOSPC. */
export function storageFull(error: unknown): boolean {
  for (let e = error as { code?: unknown; cause?: unknown } | undefined, i = 0; e && i < 4; i++) {
    if (e.code === '53100' || e.code === 'ENOSPC') return true;
    e = e.cause as typeof e;
  }
  return false;
}

const FIELD_WORDS = (field: string) => {
  const words = field.replace(/_/g, ' ').trim() || 'A field';
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/** The name of the first field (or key) of a parsed JSON body whose text holds U+0000, else null. */
export function fieldWithNul(value: unknown, name = '', depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? name : null;
  if (value === null || typeof value !== 'object' || depth > 32) return null;
  for (const [key, inner] of Object.entries(value)) {
    const field = /^\d+$/.test(key) ? name : key;
    if (key.includes('\u0000')) return name;
    const found = fieldWithNul(inner, field, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

export const nulMessage = (field: string) => `${FIELD_WORDS(field)} must not contain NUL characters.`;

/** An id of a body or query (a JSON number or text): a record id, else the record counts as not found. */
export function idFrom(value: unknown, whatNotFound: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !ID.test(text)) throw notFound(whatNotFound);
  return Number(text);
}

/** A failed drizzle query: its message carries the values it was sent (push tokens, hashes, phone numbers). */
function failedQuery(error: Error): string | null {
  const failed = error as Error & { query?: unknown; params?: unknown };
  if (typeof failed.query !== 'string' || !Array.isArray(failed.params)) return null;
  const reason = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `Failed query: ${failed.query}${reason}`;
}

/** One line on what went wrong, for the log; of a failed query only its text and the database's reason. */
export function errorReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return failedQuery(error) ?? error.message;
}

/** An unexpected error with where it happened, for the server log; a failed query without its values. */
export function errorLogText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const query = failedQuery(error);
  if (query === null) return error.stack ?? error.message;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [query, ...frames].join('\n');
}
