import { logDebug } from '../core/log';

// Generated at export (scripts/service-worker.mjs): the app's files come from the browser at the next start,
// the shell starts with no network, and booking alerts arrive by Web Push with the app closed.
const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  // The development server has no worker, and a worker would keep an old bundle in its cache.
  if (__DEV__) return;
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(SERVICE_WORKER_URL).catch((e: unknown) => {
      logDebug('[App] The service worker could not be registered:', e);
    });
  };
  // Once the page has loaded: its first fetches of the app's files go before the worker's.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
