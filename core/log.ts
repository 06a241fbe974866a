import { isApiError } from './apiError';

const SECRET_KEY = /token|password|secret|authorization|cookie/i;
const BEARER = /Bearer\s+\S+/gi;
const MAX_LENGTH = 500;

function clip(text: string): string {
  const clean = text.replace(BEARER, '[hidden]');
  return clean.length > MAX_LENGTH ? `${clean.slice(0, MAX_LENGTH)}…` : clean;
}

function pathOf(url: string | undefined): string {
  if (!url) return '';
  // The query may carry ids or search texts; the path is enough to tell which call failed.
  return url.split('?')[0];
}

// A copy of plain data without the keys that may hold credentials, a few levels deep.
function scrub(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 3) return '…';
  if (Array.isArray(value)) return value.slice(0, 10).map((item) => scrub(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(key)) continue;
    if (typeof item === 'function') continue;
    out[key] = scrub(item, depth + 1);
  }
  return out;
}

/** A short, credential-free description of an error or value, fit for a debug log line. */
export function describeError(e: unknown): string {
  if (isApiError(e)) {
    const method = e.config.method.toUpperCase();
    const path = pathOf(e.config.url);
    const status = e.response?.status;
    const body = e.response?.data as { message?: unknown } | undefined;
    const serverMessage =
      body && typeof body === 'object' && typeof body.message === 'string' ? body.message : '';
    const parts = [
      [method, path].filter(Boolean).join(' '),
      status ? `status ${status}` : e.code,
      e.message,
      serverMessage,
    ].filter(Boolean);
    return clip(parts.join(' · '));
  }
  if (e instanceof Error) return clip(e.message || e.name);
  if (typeof e === 'string') return clip(e);
  if (e === undefined) return '';
  try {
    return clip(JSON.stringify(scrub(e, 0)) ?? String(e));
  } catch {
    return clip(String(e));
  }
}

export function logDebug(text: string, detail?: unknown): void {
  const description = describeError(detail);
  const line = description ? `${text} ${description}` : text;
  // The one place that writes the debug log; every caller passes through the description above.
  // eslint-disable-next-line no-console
  console.log(line);
}
