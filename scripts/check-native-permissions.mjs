#!/usr/bin/env node
// `npm run check:native`: runs `expo prebuild` offline into a temporary folder and compares what the phone
// builds would ask for with the lists below, so that no plugin, library or Expo upgrade adds a permission
// unnoticed. Android: the main manifest's permissions, with those that the autolinked native modules declare
// in their own manifests (merged in at build time) and without those the main one blocks. iOS: the keys of
// Info.plist, and the background modes. Prebuild's template comes from the installed expo package
// (expo/template.tgz), so nothing is downloaded. Manifests of Maven packages (Firebase Messaging for push)
// arrive only when Gradle runs and are not seen here.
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
  // The development build's launcher finds the development server on the local network. A build phase of
  // expo-dev-launcher removes both keys from every build but Debug (checked below).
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
/** Background modes we ship: none, the app does nothing while in the background. */
const IOS_BACKGROUND_MODES = [];
const DEV_KEYS_STRIPPED = '[Expo Dev Launcher] Strip Local Network Keys for Release';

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
  return { keys: keys.sort(), backgroundModes: backgroundModes.sort(), stripsDevKeys };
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

function main() {
  const project = mkdtempSync(path.join(os.tmpdir(), 'kavri-prebuild-'));
  try {
    // Only what prebuild reads; the app's own sources stay where they are.
    for (const entry of ['app.config.ts', 'package.json', 'assets']) {
      cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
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
    );

    const android = androidPermissions(project);
    const ios = infoPlist(project);
    const problems = [
      ...compare('Android permissions', android, Object.keys(ANDROID_PERMISSIONS).sort()),
      ...compare('iOS Info.plist keys', ios.keys, [...IOS_KEYS].sort()),
      ...compare('iOS background modes', ios.backgroundModes, IOS_BACKGROUND_MODES),
    ];
    if (ios.keys.includes('NSLocalNetworkUsageDescription') && !ios.stripsDevKeys) {
      problems.push(`The Xcode project lacks the build phase "${DEV_KEYS_STRIPPED}".`);
    }
    if (problems.length) {
      console.error(
        ['The phone builds ask for something other than the list we ship', ...problems].join('\n'),
      );
      console.error(
        'Block what the app does not use (app.config.ts), or add it to scripts/check-native-permissions.mjs with its reason.',
      );
      process.exitCode = 1;
      return;
    }
    console.log(
      `Android permissions: ${android.map((p) => p.replace('android.permission.', '')).join(', ')}`,
    );
    console.log(`iOS: ${ios.keys.length} Info.plist keys as listed, no background modes.`);
  } finally {
    // The link first, so that nothing of the real node_modules can go with the folder.
    unlinkSync(path.join(project, 'node_modules'));
    rmSync(project, { recursive: true, force: true });
  }
}

main();
