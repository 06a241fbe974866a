import { Platform } from 'react-native';

import { API_PATH, PRIVACY_POLICY_PATH } from './contract';

// localhost, 127.x.x.x and [::1], each with an optional port.
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/**
 * `https://{EXPO_PUBLIC_API_HOST}/saloon/api`, plain http only for loopback hosts. On the web with the
 * variable unset, the page's own origin, which is how the reference server serves the app.
 * Read at call time so that tests can point the app at a local stub.
 */
export function getBaseUrl(): string {
  // Referenced directly: Expo inlines EXPO_PUBLIC_* variables only when written out like this.
  const configured = process.env.EXPO_PUBLIC_API_HOST;
  const host = (configured ?? '')
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
  if (host) {
    const scheme = isLoopbackHost(host) ? 'http' : 'https';
    return `${scheme}://${host}${API_PATH}`;
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}${API_PATH}`;
  }
  throw new Error('EXPO_PUBLIC_API_HOST is not set, so the back-end cannot be reached.');
}

/** Where the web app and the back-end's own pages are: the base URL without the API's path. */
export function getWebAppOrigin(): string {
  return getBaseUrl().slice(0, -API_PATH.length);
}

/** The privacy policy page the back-end serves (the store listings name the production one). */
export function privacyPolicyUrl(): string {
  return `${getWebAppOrigin()}${PRIVACY_POLICY_PATH}`;
}
