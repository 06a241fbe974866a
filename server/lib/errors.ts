/** An error whose message is meant for the person using the app; it leaves the server as the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The PostgreSQL error code of a failed query (drizzle wraps the driver's error as `cause`). */
export function pgCode(error: unknown): string | undefined {
  for (let e = error as { code?: unknown; cause?: unknown } | undefined, i = 0; e && i < 4; i++) {
    if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) return e.code;
    e = e.cause as typeof e;
  }
  return undefined;
}

export const UNIQUE_VIOLATION = '23505';

/** A path or query id: a positive whole number, else the resource counts as not found. */
export function idFrom(value: unknown, whatNotFound: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > 2147483647) {
    throw notFound(whatNotFound);
  }
  return Number(text);
}

/**
 * An unexpected error as the server log shows it. A failed drizzle query carries the values it was sent
 * (push tokens, password and token hashes, phone numbers) in its message, so only its text and the
 * database's reason are kept.
 */
export function errorLogText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const failed = error as Error & { query?: unknown; params?: unknown };
  if (typeof failed.query === 'string' && Array.isArray(failed.params)) {
    const reason = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
    return [`Failed query: ${failed.query}${reason}`, ...frames].join('\n');
  }
  return error.stack ?? error.message;
}
