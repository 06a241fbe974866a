#!/usr/bin/env node
// A finishing step of the web export: what the page's Content-Security-Policy must allow of this export, for
// the server to send with the page (server/lib/securityHeaders.ts). The page's inline scripts (the calendar
// warm-up of public/index.html, the early requests) run by the hashes of their text, so no other inline
// script can; the API's host is named when the export was built for one of its own. Run after every step
// that changes index.html. `node scripts/page-policy.mjs [dir]` (default dist).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Beside index.html; a dot file, which the server does not serve. */
export const PAGE_POLICY_FILE = '.page-policy.json';

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
// What CSP can run: scripts in the page's markup, and handlers in attributes, which no hash allows.
const HANDLER_ATTRIBUTE = /<[a-z][^>]*\son[a-z]+\s*=/i;

/**
 * Writes the facts of the export in `dir`; gives them.
 * @param {string} [dir]
 * @param {Record<string, string | undefined>} [env]
 */
export function writePagePolicy(dir = path.join(ROOT, 'dist'), env = process.env) {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  if (HANDLER_ATTRIBUTE.test(page))
    throw new Error('index.html has an inline event handler, which the policy refuses');
  const scriptHashes = [...page.matchAll(INLINE_SCRIPT)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  // As core/config.ts reads it; without a scheme, the source matches the page's (https, or http on loopback).
  const apiHost = (env.EXPO_PUBLIC_API_HOST ?? '')
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/.*$/, '');
  const facts = { scriptHashes, apiHosts: apiHost ? [apiHost] : [] };
  writeFileSync(path.join(dir, PAGE_POLICY_FILE), `${JSON.stringify(facts, null, 2)}\n`);
  return facts;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const facts = writePagePolicy(path.resolve(process.argv[2] ?? path.join(ROOT, 'dist')));
  console.log(`Page policy: ${facts.scriptHashes.length} inline scripts by hash.`);
}
