// What the app benchmarks share: exports of this app and of the blank Expo app they are compared with,
// Chromium, medians and the closing `ratio NAME VALUE` lines.
import { spawn, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const env = require('../e2e/support/env.cjs') as {
  findChromium: () => string | undefined;
  ROOT: string;
};

export const ROOT = env.ROOT;

/** Stores the owner's session in every page of the context before the app starts, as a returning owner has it. */
export async function storeSession(
  context: BrowserContext,
  owner: { accessToken: string; refreshToken: string; user: unknown; salon: unknown },
): Promise<void> {
  const session = {
    accessToken: owner.accessToken,
    refreshToken: owner.refreshToken,
    user: JSON.stringify(owner.user),
    salon: JSON.stringify(owner.salon),
  };
  // Sent as text: tsx would otherwise wrap the page-side function in helpers the page does not have.
  await context.addInitScript(
    `(function (s) { for (var k in s) localStorage.setItem(k, s[k]); })(${JSON.stringify(session)})`,
  );
}
export const VIEWPORT = { width: 390, height: 844 };

/**
 * Waits until `expression` (JavaScript, as text) is true in the page, asking every 20 ms. Not Playwright's
 * waitForFunction, which makes a function of the text in the page: the app's CSP allows no eval there.
 */
export async function waitInPage(page: Page, expression: string, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  // A page that is still navigating has no context to ask in yet.
  const ask = () => page.evaluate(`!!(${expression})`).catch(() => false);
  while (!(await ask())) {
    if (Date.now() > until) throw new Error(`not true within ${timeout} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export function chromiumPath(): string {
  const found = env.findChromium();
  if (!found) throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH.');
  return found;
}

export type Platform = 'web' | 'android';

/** `expo export` of the project in `projectDir` for one platform into `outputDir`. */
export function expoExport(projectDir: string, platform: Platform, outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed (exit code ${result.status ?? result.signal})`,
    );
  }
}

/** This app's web export, finished as the server serves it (scripts/export-web.mjs). */
export async function exportThisWebApp(outputDir: string): Promise<void> {
  expoExport(ROOT, 'web', outputDir);
  const { finishExport } = (await import('./export-web.mjs')) as {
    finishExport: (dir: string) => Promise<void>;
  };
  await finishExport(outputDir);
}

/** The pre-compressed copies the server sends in place of the files, as this app's export has them. */
async function compressWebExport(dir: string): Promise<void> {
  const { compressDist } = (await import('./compress-dist.mjs')) as { compressDist: (dir: string) => number };
  compressDist(dir);
}

// A tab that draws 20 booking rows as text, with nothing to load: what drawing the same rows costs a bare app.
const ROWS = `function Rows() {
  return (
    <ScrollView>
      {Array.from({ length: 20 }, (_, i) => (
        <View key={i} testID="booking-card" style={styles.row}>
          <Text>Customer {i + 1}</Text>
          <Text>Haircut</Text>
          <Text>Jan 5 · 10:00 AM</Text>
          <Text>₹499</Text>
        </View>
      ))}
    </ScrollView>
  );
}

`;

// A tab that draws a day of `blocks` booking blocks in 8 columns of absolutely placed plain views, with nothing
// to load, on a press of "Day", and another day's on "Next day": what drawing the day calendar's views costs
// a bare app.
const DAY = (blocks: number) => `function Day() {
  const [day, setDay] = useState(0);
  return (
    <ScrollView>
      <Text accessibilityRole="button" onPress={() => setDay(1)}>Day</Text>
      <Text accessibilityRole="button" onPress={() => setDay((d) => d + 1)}>Next day</Text>
      {day > 0 ? (
        <View key={day} style={{ height: 1000, width: 8 * 148 }}>
          {Array.from({ length: ${blocks} }, (_, i) => (
            <View
              key={i}
              testID="day-block"
              accessibilityLabel={'Day ' + day + ' block ' + i}
              style={{ position: 'absolute', left: (i % 8) * 148, top: Math.floor(i / 8) * 72, width: 144, height: 54 }}
            >
              <Text>Customer {i + 1}</Text>
              <Text>Haircut</Text>
              <Text>confirmed</Text>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

`;

// Expo SDK 57's blank TypeScript template (App.tsx, index.ts), with the navigators this app has: a native
// stack at the root holding bottom tabs with four tabs, the last two with stacks of their own, and an
// Ionicons glyph on each tab. Built from the packages installed here, in a temporary folder.
const BLANK_APP = (rows: boolean, dayBlocks = 0) => `import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ${rows || dayBlocks ? 'ScrollView, ' : ''}StyleSheet, Text, View } from 'react-native';
${dayBlocks ? "import { useState } from 'react';" : ''}

function Blank() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

${rows ? ROWS : ''}${dayBlocks ? DAY(dayBlocks) : ''}const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const ServicesStack = createNativeStackNavigator();
const ProfileStack = createNativeStackNavigator();

function Services() {
  return (
    <ServicesStack.Navigator>
      <ServicesStack.Screen name="ServicesList" component={Blank} options={{ title: 'Services' }} />
    </ServicesStack.Navigator>
  );
}

function Profile() {
  return (
    <ProfileStack.Navigator>
      <ProfileStack.Screen name="ProfileMain" component={Blank} options={{ title: 'Settings' }} />
    </ProfileStack.Navigator>
  );
}

const GLYPHS = { DashboardTab: 'analytics', BookingsTab: 'calendar', ServicesTab: 'cut', ProfileTab: 'settings' } as const;

function TabNavigator() {
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarIcon: ({ color, size }) => (
          <Ionicons name={GLYPHS[route.name as keyof typeof GLYPHS]} size={size} color={color} />
        ),
      })}
    >
      <Tabs.Screen name="DashboardTab" component={Blank} options={{ tabBarLabel: 'Dashboard' }} />
      <Tabs.Screen name="BookingsTab" component={${dayBlocks ? 'Day' : rows ? 'Rows' : 'Blank'}} options={{ tabBarLabel: 'Bookings' }} />
      <Tabs.Screen name="ServicesTab" component={Services} options={{ tabBarLabel: 'Services' }} />
      <Tabs.Screen name="ProfileTab" component={Profile} options={{ tabBarLabel: 'Settings' }} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={TabNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ${rows ? "row: { padding: 12, borderBottomWidth: 1, borderColor: '#ddd' }," : ''}
});
`;

const BLANK_INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * Exports the blank app for each platform asked, into `outputDir/<platform>`. The project is written to a
 * temporary folder that borrows this repository's node_modules, and removed afterwards. With `bookingRows`
 * its Bookings tab draws 20 rows of text instead of the template's line; with `dayBlocks`, a day of that many
 * booking blocks on a press.
 */
export async function exportBlankApp(
  platforms: Platform[],
  outputDir: string,
  { bookingRows = false, dayBlocks = 0 }: { bookingRows?: boolean; dayBlocks?: number } = {},
): Promise<Record<Platform, string>> {
  const project = mkdtempSync(path.join(os.tmpdir(), 'bench-blank-app-'));
  try {
    const modules = realpathSync(path.join(ROOT, 'node_modules'));
    symlinkSync(modules, path.join(project, 'node_modules'), 'dir');
    writeFileSync(path.join(project, 'App.tsx'), BLANK_APP(bookingRows, dayBlocks));
    writeFileSync(path.join(project, 'index.ts'), BLANK_INDEX);
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.ts' }, null, 2),
    );
    writeFileSync(
      path.join(project, 'app.json'),
      JSON.stringify({ expo: { name: 'HelloWorld', slug: 'blank-app', version: '1.0.0' } }, null, 2),
    );
    // Metro must see the borrowed node_modules where they really are.
    writeFileSync(
      path.join(project, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];
module.exports = config;
`,
    );
    const out = {} as Record<Platform, string>;
    for (const platform of platforms) {
      out[platform] = path.join(outputDir, platform);
      mkdirSync(out[platform], { recursive: true });
      expoExport(project, platform, out[platform]);
      if (platform === 'web') await compressWebExport(out[platform]);
    }
    return out;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/** Every file under `dir` whose name matches. */
export function filesUnder(dir: string, match: RegExp): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...filesUnder(full, match));
    else if (match.test(name)) found.push(full);
  }
  return found;
}

/** The size of the Hermes bytecode bundle of an Android export. */
export function hermesBundleBytes(androidExport: string): number {
  const bundles = filesUnder(androidExport, /\.hbc$/);
  if (bundles.length !== 1)
    throw new Error(`expected one .hbc bundle in ${androidExport}, found ${bundles.length}`);
  return statSync(bundles[0]).size;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export const ms = (n: number) => `${Math.round(n)} ms`;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export function argValues(name: string): string[] {
  return process.argv.flatMap((arg, i) => (arg === name && process.argv[i + 1] ? [process.argv[i + 1]] : []));
}

/** The closing lines: one `ratio NAME VALUE` per figure, after everything else the benchmark printed. */
export function printRatios(ratios: [name: string, value: number][]): void {
  console.log('');
  for (const [name, value] of ratios) console.log(`ratio ${name} ${value.toFixed(2)}`);
}

/** Made once per run and removed at its end. */
export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * The reference server on a free port with a fresh data folder, serving `webDir`. With BENCH_DATABASE_URL it
 * runs on that PostgreSQL database (which should be empty) instead of PGlite.
 */
export async function startBenchServer(
  webDir: string,
  databaseUrl = process.env.BENCH_DATABASE_URL,
): Promise<{ url: string; apiUrl: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    AUTH_RATE_LIMIT: '100000',
  };
  delete env.DATABASE_URL;
  delete env.SEED_DEMO;
  delete env.SERVER_LOG;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/index.ts'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  }).catch(async (error) => {
    await stop();
    throw error;
  });
  const database = /Database: (.*)/.exec(output)?.[1] ?? 'unknown';
  console.log(`Reference server at ${url} (database: ${database.replace(/ in .*/, '')})`);
  return { url, apiUrl: `${url}/saloon/api`, stop };
}
