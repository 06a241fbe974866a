import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Written into the export by scripts/page-policy.mjs: what the page's policy must allow of it. */
export const PAGE_POLICY_FILE = '.page-policy.json';

export interface PageFacts {
  /** `'sha256-…'` of each of the page's inline scripts, as they stand in index.html. */
  scriptHashes: string[];
  /** The API's host when the export was built for one of its own (EXPO_PUBLIC_API_HOST), else none. */
  apiHosts: string[];
}

const NO_FACTS: PageFacts = { scriptHashes: [], apiHosts: [] };
const HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * The policy of the app's page: its own scripts (the inline ones by their hashes, nothing evaluated), its
 * API and photos, the style sheets react-native-web and the icon font write at run time, its service
 * worker, and no framing, plug-ins, base or form targets. The browser reaches the push service itself,
 * outside `connect-src`.
 */
export function pagePolicy(facts: PageFacts): string {
  const api = facts.apiHosts.map((host) => ` ${host}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${facts.scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    // A photo picked on the web is read back from its blob: address for the upload.
    `connect-src 'self' blob:${api}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The facts of the export in `webDir`; none (so no inline script runs) for an export without them. */
function readFacts(file: string): PageFacts {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<PageFacts>;
    const list = (value: unknown, pattern: RegExp) =>
      Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && pattern.test(v)) : [];
    return { scriptHashes: list(parsed.scriptHashes, HASH), apiHosts: list(parsed.apiHosts, HOST) };
  } catch {
    return NO_FACTS;
  }
}

/** The page's policy, read again whenever a new export replaces the facts file. */
export function pagePolicyOf(webDir: string): () => string {
  const file = path.join(webDir, PAGE_POLICY_FILE);
  let seen: { mtimeMs: number; size: number } | null = null;
  let policy = pagePolicy(NO_FACTS);
  return () => {
    let stat: { mtimeMs: number; size: number } | null = null;
    try {
      stat = statSync(file);
    } catch {
      // No facts: the strict policy.
    }
    if (stat?.mtimeMs !== seen?.mtimeMs || stat?.size !== seen?.size) {
      seen = stat;
      policy = pagePolicy(stat ? readFacts(file) : NO_FACTS);
    }
    return policy;
  };
}

const HSTS = 'max-age=31536000';

/**
 * Headers on every reply (the push streams' too, set before a route takes over the socket): no sniffing,
 * no framing, no referrer, a browsing context of its own, and HSTS when the request came over TLS (the
 * server's own, or the proxy's when TRUST_PROXY says X-Forwarded-Proto can be believed). The page's policy
 * goes on the page itself, by the web app's file handler.
 */
export async function registerSecurityHeaders(app: FastifyInstance) {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    // Sent below, only over TLS: over plain http it would be ignored, or pin a development host.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}
