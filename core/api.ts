import axios, { AxiosError, create, isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { getBaseUrl } from './config';
import type { Envelope, RefreshReply } from './contract';
import { logDebug } from './log';
import { KEYS, storage } from './storage';

export { getBaseUrl } from './config';

export const REQUEST_TIMEOUT_MS = 10000;
export const TIMEOUT_MESSAGE = 'Request timed out. Please check your connection.';
export const UNREACHABLE_MESSAGE = 'Cannot reach the server. Please check your connection.';

interface RenewableConfig extends InternalAxiosRequestConfig {
  // Set on the one request that is being repeated after a renewal, so it is renewed at most once.
  _retry?: boolean;
}

export const api = create({
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

api.interceptors.request.use(async (config) => {
  // Read per request: the host is a build setting, and a missing one fails this request, not the app.
  if (!config.baseURL) config.baseURL = getBaseUrl();
  try {
    // Read afresh every time: a renewal or a sign-out elsewhere must take effect on the next request.
    const token = await storage.getItem(KEYS.accessToken);
    // A repeated request already carries the token its renewal received, even if storing it failed.
    const renewed = (config as RenewableConfig)._retry && config.headers.has('Authorization');
    if (token && !renewed) config.headers.set('Authorization', `Bearer ${token}`);
  } catch (e) {
    logDebug('Error reading token from storage', e);
  }
  return config;
});

function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;
}

/** The owner-facing text of an error that came without a reply, or null when there was a reply. */
export function transportMessage(error: unknown): string | null {
  if (!isAxiosError(error) || error.response || error.code === AxiosError.ERR_CANCELED) return null;
  return isTimeout(error) ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE;
}

async function renewAndRepeat(error: AxiosError): Promise<unknown> {
  const original = error.config as RenewableConfig | undefined;
  if (!original || original._retry || error.response?.status !== 401) throw error;
  original._retry = true;

  let refreshToken: string | null = null;
  try {
    refreshToken = await storage.getItem(KEYS.refreshToken);
  } catch (e) {
    logDebug('Error reading token from storage', e);
  }
  if (!refreshToken) throw error;

  let accessToken: string;
  try {
    // Sent directly, not through `api`: it must carry no bearer header and must not renew itself.
    const reply = await axios.post<Envelope<RefreshReply>>(
      `${getBaseUrl()}/auth/refresh`,
      { refreshToken },
      { timeout: REQUEST_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
    );
    const body = reply.data;
    const fresh = body && body.success === true ? body.data?.accessToken : undefined;
    // Refused: nothing changes and the caller gets the first 401.
    if (typeof fresh !== 'string' || !fresh) throw error;
    accessToken = fresh;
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
    await storage.setItem(KEYS.accessToken, accessToken);
  } catch (e) {
    logDebug('Error saving token to storage', e);
  }
  original.headers.set('Authorization', `Bearer ${accessToken}`);
  return api.request(original);
}

api.interceptors.response.use(undefined, (error: unknown) => {
  if (!isAxiosError(error)) return Promise.reject(error);
  return renewAndRepeat(error);
});

/** The error reply's `message` when the service sent one, else the caller's own text. */
export function errorMessage(error: unknown, fallback: string): string {
  if (isAxiosError(error)) {
    const body = error.response?.data as Partial<Envelope> | undefined;
    if (body && typeof body === 'object' && typeof body.message === 'string' && body.message.trim()) {
      return body.message;
    }
  }
  return fallback;
}
