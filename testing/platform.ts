// In-memory stand-ins for native modules that have no implementation under jest. jest.setup.js installs
// them for every test file; a test that needs to watch one (e.g. the audio player) mocks the module itself,
// which replaces the shared stand-in for that file.

/** What the in-memory expo-secure-store holds; tests seed, read and clear it directly. */
export const secureItems = new Map<string, string>();

export const secureStore = {
  getItemAsync: async (key: string): Promise<string | null> => secureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    // The native store refuses anything but strings, so a caller storing undefined fails here too.
    if (typeof value !== 'string') throw new Error('Values must be strings');
    secureItems.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    secureItems.delete(key);
  },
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
