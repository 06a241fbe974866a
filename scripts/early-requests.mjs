#!/usr/bin/env node
// A finishing step of the web export: a returning owner's first two GETs (the salon sync and the dashboard's
// figures) leave from the page itself, while its scripts are still downloading, instead of after the app
// has started: on a slow network that is a whole round trip sooner. The page keeps each fetch under its URL
// in `window.__earlyGets`, and the app's API client (core/earlyGets.ts) takes it in place of sending the same
// GET; a reply of 401 goes through the client's renewal like any other, and a fetch that got no reply is
// sent again. Written only when the app and its API share the page's origin (EXPO_PUBLIC_API_HOST unset), so
// the bearer token goes nowhere the app would not send it. Running it again changes nothing.
// `node scripts/early-requests.mjs [dir]` (default dist).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'early-requests';

// The app's names for these, as core/storageKeys.ts, core/contract.ts (API_PATH) and the dashboard's load
// write them; the end-to-end tests start from a stored session through this script, so a name that drifts
// fails them.
const EARLY_REQUESTS = `(function () {
  try {
    var token = localStorage.getItem('accessToken');
    var user = JSON.parse(localStorage.getItem('user') || 'null');
    if (!token || !user) return;
    var salon = JSON.parse(localStorage.getItem('salon') || 'null');
    var base = location.origin + '/saloon/api';
    var headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token };
    var gets = {};
    function get(path) {
      var url = base + path;
      gets[url] = fetch(url, { headers: headers });
      gets[url].catch(function () {});
    }
    if (salon && salon.id !== undefined && salon.id !== null) {
      get('/owner/bookings/stats?' + new URLSearchParams({ salon_id: String(salon.id) }).toString());
    }
    get('/owner/salon');
    window.__earlyGets = gets;
  } catch (e) {
    // Unreadable stored data: the app finds out for itself.
  }
})();`;

/** Writes the early requests into the export's index.html; gives whether it did. */
export function addEarlyRequests(dir = path.join(ROOT, 'dist'), env = process.env) {
  const file = path.join(dir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const without = page.replace(new RegExp(`<script id="${MARK}">[\\s\\S]*?</script>\\n?`), '');
  const sameOrigin = !(env.EXPO_PUBLIC_API_HOST ?? '').trim();
  let out = without;
  if (sameOrigin) {
    // After the app's script tags, so that the scripts are asked for first; still before they run, which
    // waits until the page has been read to its end.
    const at = without.lastIndexOf('</body>');
    if (at < 0) throw new Error(`no body in ${file}`);
    out = `${without.slice(0, at)}<script id="${MARK}">${EARLY_REQUESTS}</script>\n${without.slice(at)}`;
  }
  if (out !== page) writeFileSync(file, out);
  return sameOrigin;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  console.log(
    addEarlyRequests(dir) ? 'Early requests written.' : 'No early requests: the API has a host of its own.',
  );
}
