#!/usr/bin/env node
// A finishing step of the web export: the Ionicons font holds some 1,300 glyphs, the app names a few dozen.
// The font is cut down to the glyphs of the app's own glyph table (ui/iconGlyphs.json), and saved under a
// name with its own content hash. Every script that names the font is renamed by its new content's hash,
// and every script or page naming it rewritten in turn, up to index.html, so that a file kept by a browser
// under a hashed name never changes. Running it again on a finished export changes nothing.
// `node scripts/subset-icon-font.mjs [dir]` (default dist).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Expo names an exported asset `{name}.{md5 of its bytes}.{ext}` and a script `{name}-{hash}.js`.
const FONT_FILE = /^Ionicons\.[0-9a-f]{32}\.ttf$/;
const HASHED_SCRIPT = /^(.+)-[0-9a-f]{32}\.js$/;

/** The glyphs the app draws, by name and code point (ui/Ionicons.tsx reads the same table). */
function appGlyphs(root) {
  return JSON.parse(readFileSync(path.join(root, 'ui/iconGlyphs.json'), 'utf8'));
}

function* walk(dir, match) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full, match);
    else if (match.test(entry.name)) yield full;
  }
}

/** The code points a TrueType font maps to glyphs. */
export function fontCodePoints(bytes) {
  const face = new harfbuzz.Face(new harfbuzz.Blob(bytes), 0);
  return new Set(face.collectUnicodes());
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

function removeWithCopies(file) {
  for (const suffix of ['', '.br', '.gz']) rmSync(`${file}${suffix}`, { force: true });
}

/**
 * Rewrites the export's scripts and pages with `rewrite`, then replaces the names of the files that changed.
 * A script whose text changed gets a new name in turn, and the pages and scripts that name it are rewritten
 * in the next round.
 */
function rewriteExport(dir, rewrite) {
  let change = rewrite;
  while (change) {
    const renames = new Map();
    for (const file of walk(dir, /\.(?:js|html)$/)) {
      const text = readFileSync(file, 'utf8');
      const changed = change(text);
      if (changed === text) continue;
      const base = path.basename(file);
      const hashed = HASHED_SCRIPT.exec(base);
      if (!hashed) {
        // A page keeps its name; its compressed copies are made again after this step.
        removeWithCopies(file);
        writeFileSync(file, changed);
        continue;
      }
      const renamed = `${hashed[1]}-${md5(changed)}.js`;
      writeFileSync(path.join(path.dirname(file), renamed), changed);
      removeWithCopies(file);
      renames.set(base, renamed);
    }
    change = renames.size ? (text) => replaceAll(text, renames) : null;
  }
}

function replaceAll(text, renames) {
  let out = text;
  for (const [from, to] of renames) out = out.split(from).join(to);
  return out;
}

/** Cuts the export's Ionicons font down to the glyphs the app names; gives the number of glyphs kept. */
export async function subsetIconFont(dir = path.join(ROOT, 'dist'), root = ROOT) {
  const codePoints = Object.values(appGlyphs(root));
  const fonts = [...walk(path.join(dir, 'assets'), FONT_FILE)];
  if (fonts.length === 0) throw new Error(`no Ionicons font under ${path.join(dir, 'assets')}`);
  const renames = new Map();
  for (const font of fonts) {
    const bytes = readFileSync(font);
    const present = fontCodePoints(bytes);
    if (present.size === codePoints.length && codePoints.every((c) => present.has(c))) continue;
    const subset = await subsetFont(bytes, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
    const renamed = `Ionicons.${md5(subset)}.ttf`;
    writeFileSync(path.join(path.dirname(font), renamed), subset);
    if (renamed !== path.basename(font)) removeWithCopies(font);
    renames.set(path.basename(font), renamed);
  }
  if (renames.size) rewriteExport(dir, (text) => replaceAll(text, renames));
  return codePoints.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const kept = await subsetIconFont(dir);
  console.log(`Icon font cut down to the ${kept} glyphs the app names.`);
}
