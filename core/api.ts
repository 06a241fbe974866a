import { ApiError, isApiError, type ApiReply, type ApiRequestInfo } from './apiError';
import { getBaseUrl } from './config';
import type { Envelope, RefreshReply } from './contract';
import { takeEarlyGet } from './earlyGets';
import { logDebug } from './log';
import { KEYS, storage } from './storage';

export { ApiError, isApiError, type ApiReply } from './apiError';
export { getBaseUrl } from './config';

export const REQUEST_TIMEOUT_MS = 10000;
export const TIMEOUT_MESSAGE = 'Request timed out. Please check your connection.';
export const UNREACHABLE_MESSAGE = 'Cannot reach the server. Please check your connection.';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Params = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  /** Query parameters; those that are null or undefined are left out. */
  params?: Params;
  headers?: Record<string, string>;
  /** The browser sends it even if the page closes meanwhile (a decline sent as the owner leaves). */
  keepalive?: boolean;
  /** How long to wait for the whole reply, in ms, where it may be long (a file); the client's default else. */
  timeout?: number;
}

interface Request {
  method: Method;
  path: string;
  params?: Params;
  body?: unknown;
  headers: Record<string, string>;
  keepalive?: boolean;
  timeout?: number;
  // Set on the one request that is being repeated after a renewal, so it is renewed at most once.
  retried: boolean;
}

function urlOf(base: string, path: string, params?: Params): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== null && value !== undefined) query.append(key, String(value));
  }
  const text = query.toString();
  return `${base}${path}${text ? `?${text}` : ''}`;
}

function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    // An HTML error page or plain text: handed over as it came.
    return text;
  }
}

/**
 * One HTTP exchange, without the hooks: gives the reply when its status is 2xx, else fails with an ApiError
 * that carries it; a request that gets no reply within `timeout` (body included) or none at all fails
 * without one. `sent` is the same request already under way (the page's own, at start): its reply is taken
 * instead, and the request is sent afresh only if that one got no reply.
 */
async function exchange(
  url: string,
  info: ApiRequestInfo,
  init: { method: Method; headers: Record<string, string>; body?: unknown; keepalive?: boolean },
  timeout: number,
  sent?: Promise<Response>,
): Promise<ApiReply> {
  const controller = new AbortController();
  let timedOut = false;
  // The request the page sent cannot be aborted; the time-out ends the wait for it all the same.
  const timeUp = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('timed out'))),
  );
  timeUp.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  const send = () =>
    fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      ...(init.keepalive ? { keepalive: true } : null),
      signal: controller.signal,
    });
  let status: number;
  let text: string;
  try {
    const res = await Promise.race([sent ? sent.catch(send) : send(), timeUp]);
    status = res.status;
    text = await Promise.race([res.text(), timeUp]);
  } catch {
    throw timedOut
      ? new ApiError(`timeout of ${timeout}ms exceeded`, 'ETIMEDOUT', info)
      : new ApiError('Network Error', 'ERR_NETWORK', info);
  } finally {
    clearTimeout(timer);
  }
  const reply: ApiReply = { status, data: parseBody(text) };
  if (status < 200 || status > 299) {
    throw new ApiError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', info, reply);
  }
  return reply;
}

async function send(request: Request): Promise<ApiReply> {
  // Read per request: the host is a build setting, and a missing one fails this request, not the app.
  const base = getBaseUrl();
  const headers = { ...api.defaults.headers, ...request.headers };
  try {
    // Read afresh every time: a renewal or a sign-out elsewhere must take effect on the next request.
    const token = await storage.getItem(KEYS.accessToken);
    // A repeated request already carries the token its renewal received, even if storing it failed.
    const renewed = request.retried && headers.Authorization;
    if (token && !renewed) headers.Authorization = `Bearer ${token}`;
  } catch (e) {
    logDebug('Error reading token from storage', e);
  }
  const info = { method: request.method, url: request.path };
  const url = urlOf(base, request.path, request.params);
  // A repeated request is never the page's: that one is what failed.
  const sent = request.method === 'GET' && !request.retried ? takeEarlyGet(url) : undefined;
  const init = { method: request.method, headers, body: request.body, keepalive: request.keepalive };
  return exchange(url, info, init, request.timeout ?? api.defaults.timeout, sent);
}

async function renewAndRepeat(request: Request, error: ApiError): Promise<ApiReply> {
  request.retried = true;

  // Read at this moment, not before the request: a renewal elsewhere (another request, another tab) may
  // have replaced the refresh token meanwhile, and the replaced one renews only for a short while.
  let refreshToken: string | null = null;
  try {
    refreshToken = await storage.getItem(KEYS.refreshToken);
  } catch (e) {
    logDebug('Error reading token from storage', e);
  }
  if (!refreshToken) throw error;

  let renewed: RefreshReply;
  try {
    // Sent directly, not through `api`: it must carry no bearer header and must not renew itself.
    const reply = await exchange(
      `${getBaseUrl()}/auth/refresh`,
      { method: 'POST', url: '/auth/refresh' },
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { refreshToken } },
      REQUEST_TIMEOUT_MS,
    );
    const body = reply.data as Partial<Envelope<Partial<RefreshReply>>> | undefined;
    const data = body && typeof body === 'object' && body.success === true ? body.data : undefined;
    // Refused: nothing changes and the caller gets the first 401.
    if (typeof data?.accessToken !== 'string' || !data.accessToken) throw error;
    renewed = { accessToken: data.accessToken, refreshToken: data.refreshToken ?? '' };
  } catch (refreshError) {
    if (refreshError === error) throw error;
    logDebug('Session refresh failed', refreshError);
    try {
      await storage.removeSession();
    } catch (e) {
      logDebug('Failed to remove the stored session', e);
    }
    throw error;
  }

  try {
    await storage.setItem(KEYS.accessToken, renewed.accessToken);
    // Each renewal replaces the refresh token it presented: the one that comes back renews the next time.
    if (typeof renewed.refreshToken === 'string' && renewed.refreshToken) {
      await storage.setItem(KEYS.refreshToken, renewed.refreshToken);
    }
  } catch (e) {
    logDebug('Error saving token to storage', e);
  }
  request.headers = { ...request.headers, Authorization: `Bearer ${renewed.accessToken}` };
  return perform(request);
}

async function perform(request: Request): Promise<ApiReply> {
  try {
    return await send(request);
  } catch (error) {
    if (!isApiError(error) || request.retried || error.response?.status !== 401) throw error;
    return renewAndRepeat(request, error);
  }
}

function call<T>(method: Method, path: string, body: unknown, options: RequestOptions = {}) {
  return perform({
    method,
    path,
    params: options.params,
    body,
    headers: { ...options.headers },
    keepalive: options.keepalive,
    timeout: options.timeout,
    retried: false,
  }) as Promise<ApiReply<T>>;
}

/**
 * The one client of the back-end: paths below the base URL, JSON bodies, the bearer header of the stored
 * access token, one renewal and repeat on 401. Gives the reply with its parsed body, or fails with an
 * ApiError that carries the reply when there was one.
 */
export const api = {
  defaults: {
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' } as Record<string, string>,
  },
  get: <T = unknown>(path: string, options?: RequestOptions) => call<T>('GET', path, undefined, options),
  delete: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    call<T>('DELETE', path, body, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    call<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    call<T>('PUT', path, body, options),
};

/** An id as one segment of a path. */
export const segment = (id: string | number) => encodeURIComponent(String(id));

/** Whether a reply's envelope says the change was made. */
export const succeeded = (res: ApiReply<unknown>) =>
  (res.data as Partial<Envelope> | undefined)?.success === true;

/**
 * The `data` of a GET whose envelope says `success` (an empty record when it carries none). Any other reply
 * fails as a refused one (`ERR_REFUSED`), carrying the reply and so its `message`.
 */
export async function getData<T>(path: string, params?: Params): Promise<Partial<T>> {
  const res = await api.get<Envelope<T>>(path, { params });
  return dataOf(res, 'GET', path);
}

/**
 * The list under `field` of a GET's data (see `getData`). A reply without one fails, unless the resource
 * counts that as empty (`missingIsEmpty`).
 */
export async function getList<T>(
  path: string,
  field: string,
  options: { params?: Params; missingIsEmpty?: boolean } = {},
): Promise<T[]> {
  const data: Record<string, unknown> = await getData(path, options.params);
  const list = data[field];
  if (Array.isArray(list)) return list as T[];
  if (options.missingIsEmpty) return [];
  throw new Error(`The reply carries no ${field} list`);
}

/** The `data` of a reply whose envelope says `success`; else fails as `getData` does. */
export function dataOf<T>(res: ApiReply<Envelope<T>>, method: Method, path: string): Partial<T> {
  const body = res.data as Partial<Envelope<T>> | undefined;
  if (!body || typeof body !== 'object' || body.success !== true) {
    throw new ApiError('The reply says the request failed', 'ERR_REFUSED', { method, url: path }, res);
  }
  const data = body.data;
  return data && typeof data === 'object' ? data : {};
}

/** The owner-facing text of an error that came without a reply, or null when there was a reply. */
export function transportMessage(error: unknown): string | null {
  if (!isApiError(error) || error.response) return null;
  return error.code === 'ETIMEDOUT' ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE;
}

/** The error reply's `message` when the service sent one, else the caller's own text. */
/** The body field a refused request's message is about, as the back-end names it ("customer_phone"). */
export function errorField(error: unknown): string | undefined {
  if (!isApiError(error)) return undefined;
  const body = error.response?.data as Partial<Envelope> | undefined;
  return body && typeof body === 'object' && typeof body.field === 'string' ? body.field : undefined;
}

export function errorMessage(error: unknown, fallback: string): string {
  if (isApiError(error)) {
    const body = error.response?.data as Partial<Envelope> | undefined;
    if (body && typeof body === 'object' && typeof body.message === 'string' && body.message.trim()) {
      return body.message;
    }
  }
  return fallback;
}
