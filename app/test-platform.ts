// Stand-ins for platform modules that do nothing useful under jest, for use in jest.mock factories:
//   jest.mock('expo-secure-store', () => jest.requireActual('../app/test-platform').secureStore);
//   jest.mock('expo-audio', () => jest.requireActual('../app/test-platform').expoAudio);
//   jest.mock('axios', () => jest.requireActual('../app/test-platform').nodeAxios());
// The last one matters for tests that talk to a stub server: under the react-native preset axios resolves
// to its browser build, whose adapters have no network in jest.

const secureValues = new Map<string, string>();

export const secureStore = {
  getItemAsync: async (key: string): Promise<string | null> => secureValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    secureValues.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    secureValues.delete(key);
  },
  clear: (): void => secureValues.clear(),
};

export const expoAudio = {
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: () => ({
    volume: 1,
    play: () => undefined,
    pause: () => undefined,
    remove: () => undefined,
  }),
};

export function nodeAxios(): unknown {
  return jest.requireActual('axios/dist/node/axios.cjs');
}
