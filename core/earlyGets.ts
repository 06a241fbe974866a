// On the web the page itself asks for a returning owner's first data while the app's scripts are still
// downloading (scripts/early-requests.mjs writes that script into the exported page). It leaves the fetches
// it started here, by URL; the API client takes each one once, in place of sending the same GET itself.
// Phones have no such page, so nothing is ever found.

type EarlyGets = Record<string, Promise<Response> | undefined>;

/** The page's own GET of exactly this URL, once; undefined when the page sent none (or it was taken). */
export function takeEarlyGet(url: string): Promise<Response> | undefined {
  const gets = (globalThis as { __earlyGets?: EarlyGets }).__earlyGets;
  const sent = gets?.[url];
  if (sent) delete gets[url];
  return sent;
}
