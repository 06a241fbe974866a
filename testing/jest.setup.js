/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Native modules with nothing behind them under jest get the in-memory stand-ins of testing/platform.
// A test file's own jest.mock of the same module replaces these for that file.
jest.mock('expo-secure-store', () => jest.requireActual('./platform').secureStore);
jest.mock('expo-audio', () => jest.requireActual('./platform').expoAudio);
jest.mock('expo-file-system', () => jest.requireActual('./platform').expoFileSystem);
jest.mock('expo-sharing', () => jest.requireActual('./platform').expoSharing);
// Expo puts its native-backed fetch in place, which reaches no network in jest; Node's own (kept by
// testing/jestEnvironment.js) talks real HTTP to the stub servers and the reference server.
globalThis.fetch = globalThis.__nodeFetch;
// The real icon loads its font and then sets state outside act(); a plain host element keeps the name,
// size and colour props for a test that wants them.
jest.mock('@expo/vector-icons/createIconSet', () => () => 'Ionicons');
// The app's debug log (core/log.ts) writes with console.log; it is kept out of the test output unless
// DEBUG_LOGS is set. Tests that check log lines spy on console.log themselves.
if (!process.env.DEBUG_LOGS) jest.spyOn(console, 'log').mockImplementation(() => {});
