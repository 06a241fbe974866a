#!/usr/bin/env node
// `npm run check:native`: runs `expo prebuild` offline into a temporary folder, for a development build and
// for a store build (APP_VARIANT of eas.json), and compares what the phone builds would ask for with the lists
// below, so that no plugin, library or Expo upgrade adds a permission unnoticed. Android: the main manifest's
// permissions, with those that the autolinked native modules declare in their own manifests (merged in at
// build time) and without those the main one blocks. iOS: the keys of Info.plist and the background modes;
// the development client's local-network keys and the sandbox push environment in development builds only;
// an app privacy manifest that declares every reason the libraries' own manifests give for the APIs Apple
// asks about. And the adaptive icon's foreground stays inside the middle 66/108 that launchers' masks keep.
// Prebuild's template comes from the installed expo package (expo/template.tgz), so nothing is downloaded.
// Manifests of Maven packages (Firebase Messaging for push) arrive only when Gradle runs and are not seen here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Android permissions we ship, and why. */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the back-end and push',
  'android.permission.POST_NOTIFICATIONS': 'booking alerts (Android 13 and later ask for it)',
  'android.permission.VIBRATE': 'the alert pattern',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the chime lowers the sound of other apps while it plays',
  'android.permission.READ_EXTERNAL_STORAGE': 'shop photos on Android 12 and older (maxSdkVersion 32)',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "asked together with the photo library on Android 12 and older (maxSdkVersion 32); without it the picker's request fails",
};

/** Info.plist keys we ship. */
const IOS_KEYS = [
  'CADisableMinimumFrameDurationOnPhone',
  'CFBundleDevelopmentRegion',
  'CFBundleDisplayName',
  'CFBundleExecutable',
  'CFBundleIdentifier',
  'CFBundleInfoDictionaryVersion',
  'CFBundleName',
  'CFBundlePackageType',
  'CFBundleShortVersionString',
  'CFBundleSignature',
  'CFBundleURLTypes',
  'CFBundleVersion',
  'LSMinimumSystemVersion',
  'LSRequiresIPhoneOS',
  'NSAppTransportSecurity',
  // Development builds only (DEVELOPMENT_KEYS).
  'NSBonjourServices',
  'NSLocalNetworkUsageDescription',
  // Shop photos: the only purpose string.
  'NSPhotoLibraryUsageDescription',
  'RCTMetroPort',
  'RCTRootViewBackgroundColor',
  'UILaunchStoryboardName',
  'UIRequiredDeviceCapabilities',
  'UIRequiresFullScreen',
  'UIStatusBarStyle',
  'UISupportedInterfaceOrientations',
  'UIUserInterfaceStyle',
  'UIViewControllerBasedStatusBarAppearance',
];
/**
 * The development build's launcher finds the development server on the local network. Store builds leave
 * these out (app.config.ts); a build phase of expo-dev-launcher also removes them from every build but Debug.
 */
const DEVELOPMENT_KEYS = ['NSBonjourServices', 'NSLocalNetworkUsageDescription'];
/** Background modes we ship: none, the app does nothing while in the background. */
const IOS_BACKGROUND_MODES = [];
const DEV_KEYS_STRIPPED = '[Expo Dev Launcher] Strip Local Network Keys for Release';
/** Apple's push environment by build: the sandbox for development builds only. */
const APS_ENVIRONMENT = { development: 'development', production: 'production' };
/** The share of an adaptive icon's side that every launcher's mask keeps, as a circle in its middle. */
const ADAPTIVE_SAFE = 66 / 108;

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** The `<uses-permission>` elements of a manifest: name and whether it blocks the permission. */
function permissionsOf(manifestFile) {
  const xml = readFileSync(manifestFile, 'utf8');
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    blocked: /tools:node="remove"/.test(attributes),
  }));
}

/** The manifests of the native modules that autolinking builds into the Android app. */
function libraryManifests() {
  const autolinking = path.join(
    ROOT,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const expoModules = JSON.parse(
    run('node', [autolinking, 'resolve', '--platform', 'android', '--json'], ROOT),
  );
  const community = JSON.parse(
    run('node', [autolinking, 'react-native-config', '--platform', 'android', '--json'], ROOT),
  );
  const dirs = [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).map((dependency) => dependency.platforms?.android?.sourceDir),
  ];
  return [...new Set(dirs)]
    .filter(Boolean)
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

function androidPermissions(project) {
  const main = permissionsOf(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const blocked = new Set(main.filter((p) => p.blocked).map((p) => p.name));
  const asked = [...main, ...libraryManifests().flatMap(permissionsOf)]
    .filter((p) => !p.blocked && !blocked.has(p.name))
    .map((p) => p.name);
  return [...new Set(asked)].sort();
}

/** The top-level keys of an XML property list, and the strings of its UIBackgroundModes. */
function infoPlist(project) {
  const iosDir = path.join(project, 'ios');
  const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!appDir) throw new Error('prebuild wrote no ios/*/Info.plist');
  const xml = readFileSync(path.join(iosDir, appDir, 'Info.plist'), 'utf8');
  const keys = [];
  const backgroundModes = [];
  let depth = 0;
  let lastKey = '';
  for (const [, close, tag, key, text] of xml.matchAll(
    /<(\/?)(dict|array|key|string)\b[^>]*>(?:([^<]*)<\/key>|([^<]*)<\/string>)?/g,
  )) {
    if (tag === 'dict' || tag === 'array') depth += close ? -1 : 1;
    else if (tag === 'key' && depth === 1) keys.push((lastKey = key));
    else if (tag === 'string' && depth === 2 && lastKey === 'UIBackgroundModes') backgroundModes.push(text);
  }
  const pbxproj = path.join(iosDir, `${appDir}.xcodeproj`, 'project.pbxproj');
  const stripsDevKeys = existsSync(pbxproj) && readFileSync(pbxproj, 'utf8').includes(DEV_KEYS_STRIPPED);
  const entitlements = path.join(iosDir, appDir, `${appDir}.entitlements`);
  const aps = existsSync(entitlements)
    ? /<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(readFileSync(entitlements, 'utf8'))?.[1]
    : undefined;
  const privacy = path.join(iosDir, appDir, 'PrivacyInfo.xcprivacy');
  return {
    keys: keys.sort(),
    backgroundModes: backgroundModes.sort(),
    stripsDevKeys,
    aps,
    privacyManifest: existsSync(privacy) ? readFileSync(privacy, 'utf8') : null,
  };
}

/** The reasons a privacy manifest gives, as "category reason" pairs, and whether it says it tracks. */
function privacyReasons(xml) {
  const pairs = [];
  for (const [, entry] of xml.matchAll(/<dict>\s*(<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?)<\/dict>/g)) {
    const category = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(entry)?.[1];
    const reasons =
      /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entry)?.[1] ?? '';
    for (const [, reason] of reasons.matchAll(/<string>([^<]+)<\/string>/g))
      pairs.push(`${category} ${reason}`);
  }
  const tracks = /<key>NSPrivacyTracking<\/key>\s*<true\/>/.test(xml);
  return { pairs, tracks };
}

/** The privacy manifests the iOS libraries the app links ship in their pods. */
function libraryPrivacyManifests() {
  const autolinking = path.join(
    ROOT,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const expoModules = JSON.parse(run('node', [autolinking, 'resolve', '--platform', 'ios', '--json'], ROOT));
  const community = JSON.parse(
    run('node', [autolinking, 'react-native-config', '--platform', 'ios', '--json'], ROOT),
  );
  const roots = [
    path.join(ROOT, 'node_modules', 'react-native'),
    ...expoModules.modules.map(
      (module) => module.packageRoot ?? path.dirname(module.pods?.[0]?.podspecDir ?? ''),
    ),
    ...Object.values(community.dependencies).map((dependency) => dependency.root),
  ].filter(Boolean);
  const found = [];
  const walk = (dir, depth) => {
    if (depth > 6 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full, depth + 1);
      else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(full);
    }
  };
  for (const root of new Set(roots)) walk(root, 0);
  return found;
}

/** Width, height and the alpha of each pixel of an 8-bit RGBA or grey-alpha PNG, not interlaced. */
function pngAlpha(file) {
  const bytes = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0)
        throw new Error(`${file}: only 8-bit, non-interlaced PNGs are read here`);
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const channels = { 2: 3, 4: 2, 6: 4 }[colourType];
  if (!channels) throw new Error(`${file}: colour type ${colourType} is not read here`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + x] = (line[x] + predictor) & 255;
    }
  }
  const alpha = (x, y) => (channels === 3 ? 255 : pixels[y * stride + x * channels + channels - 1]);
  return { width, height, alpha };
}

/** The pixels of the adaptive icon's foreground that a launcher's mask may cut: any not fully clear outside the circle. */
function outsideSafeZone(file) {
  const { width, height, alpha } = pngAlpha(file);
  const radius = (Math.min(width, height) * ADAPTIVE_SAFE) / 2;
  let outside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha(x, y) > 0 && Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside += 1;
    }
  }
  return outside;
}

function compare(what, actual, expected) {
  const unexpected = actual.filter((item) => !expected.includes(item));
  const missing = expected.filter((item) => !actual.includes(item));
  const lines = [
    ...unexpected.map((item) => `  + ${item} (not in the list we ship)`),
    ...missing.map((item) => `  - ${item} (in the list, but no longer asked for)`),
  ];
  return lines.length ? [`${what}:`, ...lines] : [];
}

/** Runs prebuild for one variant into a folder of its own; gives the folder. */
function prebuild(variant) {
  const project = mkdtempSync(path.join(os.tmpdir(), `kavri-prebuild-${variant}-`));
  // Only what prebuild reads; the app's own sources stay where they are.
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  try {
    run(
      'node',
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--no-install',
        '--platform',
        'all',
      ],
      project,
      { APP_VARIANT: variant },
    );
  } catch (error) {
    removeProject(project);
    throw error;
  }
  return project;
}

function removeProject(project) {
  // The link first, so that nothing of the real node_modules can go with the folder.
  if (existsSync(path.join(project, 'node_modules'))) unlinkSync(path.join(project, 'node_modules'));
  rmSync(project, { recursive: true, force: true });
}

function main() {
  const projects = {};
  try {
    for (const variant of ['development', 'production']) projects[variant] = prebuild(variant);
    const development = projects.development;
    const android = androidPermissions(development);
    const ios = infoPlist(development);
    const store = infoPlist(projects.production);
    const storeKeys = IOS_KEYS.filter((key) => !DEVELOPMENT_KEYS.includes(key)).sort();
    const problems = [
      ...compare('Android permissions', android, Object.keys(ANDROID_PERMISSIONS).sort()),
      ...compare('iOS Info.plist keys', ios.keys, [...IOS_KEYS].sort()),
      ...compare('iOS Info.plist keys of a store build', store.keys, storeKeys),
      ...compare('iOS background modes', ios.backgroundModes, IOS_BACKGROUND_MODES),
    ];
    if (ios.keys.includes('NSLocalNetworkUsageDescription') && !ios.stripsDevKeys) {
      problems.push(`The Xcode project lacks the build phase "${DEV_KEYS_STRIPPED}".`);
    }
    for (const [variant, build] of [
      ['development', ios],
      ['production', store],
    ]) {
      if (build.aps !== APS_ENVIRONMENT[variant])
        problems.push(
          `A ${variant} build's aps-environment is ${build.aps ?? 'missing'}, not ${APS_ENVIRONMENT[variant]}.`,
        );
    }

    const libraries = libraryPrivacyManifests();
    if (!store.privacyManifest)
      problems.push('The store build has no app privacy manifest (ios.privacyManifests).');
    else {
      const app = privacyReasons(store.privacyManifest);
      if (app.tracks) problems.push('The app privacy manifest says the app tracks; it does not.');
      const needed = [
        ...new Set(libraries.flatMap((file) => privacyReasons(readFileSync(file, 'utf8')).pairs)),
      ];
      const missing = needed.filter((pair) => !app.pairs.includes(pair));
      if (missing.length) {
        problems.push(
          'The app privacy manifest (app.config.ts, ios.privacyManifests) lacks reasons its libraries give:',
          ...missing.map((pair) => `  - ${pair}`),
        );
      }
    }

    const config = JSON.parse(
      run(
        'node',
        [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json', '--type', 'public'],
        development,
      ),
    );
    const foreground = config.android?.adaptiveIcon?.foregroundImage;
    const cut = foreground ? outsideSafeZone(path.join(ROOT, foreground)) : -1;
    if (cut !== 0) {
      problems.push(
        foreground
          ? `${foreground}: ${cut} pixels outside the middle 66/108 of the adaptive icon, which launchers may cut off.`
          : 'The Android adaptive icon has no foreground image.',
      );
    }

    if (problems.length) {
      console.error(['The phone builds are not as we ship them', ...problems].join('\n'));
      console.error(
        'Block what the app does not use (app.config.ts), or add it to scripts/check-native-permissions.mjs with its reason.',
      );
      process.exitCode = 1;
      return;
    }
    console.log(
      `Android permissions: ${android.map((p) => p.replace('android.permission.', '')).join(', ')}`,
    );
    console.log(
      `iOS: ${ios.keys.length} Info.plist keys as listed (${store.keys.length} in store builds, aps-environment production), no background modes.`,
    );
    console.log(
      `Privacy manifest: every reason of ${libraries.length} library manifests declared; adaptive icon inside its safe zone.`,
    );
  } finally {
    for (const project of Object.values(projects)) removeProject(project);
  }
}

main();
