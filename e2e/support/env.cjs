// Shared by playwright.config.ts, the global set-up and the scripts: finding Debian's chromium and keeping the
// exported web app up to date, the app's own in dist/ and the end-to-end suite's in dist-e2e/. Plain CommonJS,
// which both Node and Playwright's loader read as it is.
const { spawnSync } = require('node:child_process');
const { accessSync, constants, existsSync, readdirSync, statSync } = require('node:fs');
const path = require('node:path');

/* global __dirname */
const ROOT = path.resolve(__dirname, '..', '..');
const DIST_DIR = path.join(ROOT, 'dist');
/** The end-to-end suite's export: the app of dist/ with the tests' text-size hook (scripts/export-web.mjs --e2e). */
const E2E_DIST_DIR = path.join(ROOT, 'dist-e2e');

const NO_CHROMIUM_MESSAGE =
  "No Chromium found for the end-to-end tests. Install Debian's package with `apt-get install chromium` " +
  '(or set CHROMIUM_PATH to a Chromium binary). Playwright never downloads a browser here.';

/** The one line `npm test` prints before it installs Chromium itself. */
const INSTALLING_CHROMIUM_MESSAGE =
  "Installing Debian's chromium for the end-to-end tests (apt-get install -y chromium; E2E_INSTALL_CHROMIUM=0 turns this off)…";

/**
 * Whether `npm test` may install a missing Chromium itself, as Playwright's own `--with-deps` installs what
 * its browsers need: as root on Debian with apt-get, unless E2E_INSTALL_CHROMIUM=0, and not when
 * CHROMIUM_PATH names a binary of the owner's choice. Elsewhere the message says how.
 */
function mayInstallChromium({ env, isRoot, isDebian, hasAptGet }) {
  if (env.E2E_INSTALL_CHROMIUM === '0' || env.CHROMIUM_PATH) return false;
  return isRoot && isDebian && hasAptGet;
}

function whichAptGet() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return dirs.map((dir) => path.join(dir, 'apt-get')).find(isExecutable);
}

/**
 * Installs Debian's chromium when `mayInstallChromium` allows (reading the package lists first if the
 * package is not found in them, as on a fresh machine); gives the binary found afterwards, if any.
 */
function installChromiumWhereAllowed() {
  const aptGet = whichAptGet();
  const allowed = mayInstallChromium({
    env: process.env,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    isDebian: existsSync('/etc/debian_version'),
    hasAptGet: aptGet !== undefined,
  });
  if (!allowed) return undefined;
  console.log(INSTALLING_CHROMIUM_MESSAGE);
  const apt = (args) =>
    spawnSync(aptGet, args, {
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  let result = apt(['install', '-y', '-qq', 'chromium']);
  if (result.status !== 0) {
    apt(['update', '-qq']);
    result = apt(['install', '-y', '-qq', 'chromium']);
  }
  if (result.status !== 0) console.error(`apt-get could not install chromium:\n${result.stderr.trim()}`);
  return findChromium();
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | undefined} the Chromium binary from CHROMIUM_PATH, else the first of PATH. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

// Everything the web bundle is built from. Tests beside the code do not end up in the bundle.
const SOURCE_DIRS = ['app', 'core', 'notifications', 'screens', 'ui', 'assets', 'public', 'src'];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  // What the end-to-end export adds.
  'e2e/support/appUnderTest.ts',
  'e2e/support/textScale.ts',
];
// The steps that finish an export, which a finished dist/ must be newer than too.
const FINISHING_FILES = [
  'export-web.mjs',
  'subset-icon-font.mjs',
  'early-requests.mjs',
  'page-policy.mjs',
  'service-worker.mjs',
  'compress-dist.mjs',
].map((name) => path.join('scripts', name));
/** Written into an export by its last finishing step: an export without it was not finished. */
const FINISHED_STAMP = '.export-finished';
const TEST_FILE = /\.test\.[jt]sx?$/;

function newestMtime(entry) {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return TEST_FILE.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** @returns {boolean} true when `dir` is not a finished export, or older than a source or finishing step. */
function webExportIsStale(dir = DIST_DIR) {
  const stamp = path.join(dir, FINISHED_STAMP);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  const sources = [...SOURCE_DIRS, ...SOURCE_FILES, ...FINISHING_FILES].map((p) =>
    newestMtime(path.join(ROOT, p)),
  );
  return Math.max(...sources) > built;
}

/**
 * Exports and finishes the web app in dist/ (with `e2e`, the end-to-end suite's in dist-e2e/) unless it is up
 * to date; throws when that fails.
 */
function ensureWebExport({ e2e = false } = {}) {
  const dir = e2e ? E2E_DIST_DIR : DIST_DIR;
  if (!webExportIsStale(dir)) return false;
  console.log(`Exporting the web app to ${path.basename(dir)}/ (its sources changed)…`);
  const script = path.join(ROOT, 'scripts', 'export-web.mjs');
  const result = spawnSync(process.execPath, [script, ...(e2e ? ['--e2e'] : [])], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`the web export failed (exit code ${result.status ?? result.signal})`);
  return true;
}

module.exports = {
  ROOT,
  DIST_DIR,
  E2E_DIST_DIR,
  FINISHED_STAMP,
  NO_CHROMIUM_MESSAGE,
  findChromium,
  mayInstallChromium,
  installChromiumWhereAllowed,
  webExportIsStale,
  ensureWebExport,
};
