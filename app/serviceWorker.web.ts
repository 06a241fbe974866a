import { logDebug } from '../core/log';

// Generated at export (scripts/service-worker.mjs): the app's files come from the browser at the next start,
// the shell starts with no network, and booking alerts arrive by Web Push with the app closed.
const SERVICE_WORKER_URL = '/sw.js';
// The worker's first install reads the export's files once more; after the start has settled, it does not
// compete with the start's own requests.
const REGISTER_AFTER_LOAD_MS = 3000;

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
  const later = () => setTimeout(register, REGISTER_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
