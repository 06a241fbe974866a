#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the web export, once, at
// the highest levels, so the server sends them as they are instead of compressing on every request.
// Files whose copies are already newer are left alone. `node scripts/compress-dist.mjs [dir]` (default dist).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|wasm|ttf|otf|ico)$/i;
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.test(entry.name)) yield full;
  }
}

const newerThan = (file, time) => {
  try {
    return statSync(file).mtimeMs >= time;
  } catch {
    return false;
  }
};

export function compressDist(dir = path.join(ROOT, 'dist')) {
  let made = 0;
  for (const file of files(dir)) {
    const { size, mtimeMs } = statSync(file);
    if (size < MIN_BYTES) continue;
    if (newerThan(`${file}.br`, mtimeMs) && newerThan(`${file}.gz`, mtimeMs)) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that is not smaller is not worth sending; the server then falls back to the file itself.
    for (const [suffix, copy] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      if (copy.length < size) writeFileSync(`${file}${suffix}`, copy);
      else rmSync(`${file}${suffix}`, { force: true });
    }
    made += 1;
  }
  return made;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const made = compressDist(dir);
  console.log(`Pre-compressed ${made} file${made === 1 ? '' : 's'} in ${path.relative(ROOT, dir) || dir}.`);
}
