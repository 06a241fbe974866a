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

/** Files written to the in-memory expo-file-system, by URI; and what was handed to the share sheet. */
export const writtenFiles = new Map<string, string>();
export const sharedFiles: { uri: string; mimeType?: string }[] = [];
export const sharing = { available: true };

class MemoryFile {
  readonly uri: string;
  constructor(directory: { uri: string }, name: string) {
    this.uri = `${directory.uri}${name}`;
  }
  get exists() {
    return writtenFiles.has(this.uri);
  }
  create({ overwrite = false }: { overwrite?: boolean } = {}) {
    if (this.exists && !overwrite) throw new Error(`${this.uri} already exists`);
    writtenFiles.set(this.uri, '');
  }
  write(text: string) {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    writtenFiles.set(this.uri, text);
  }
}

export const expoFileSystem = {
  File: MemoryFile,
  Paths: { cache: { uri: 'file:///cache/' } },
};

export const expoSharing = {
  isAvailableAsync: async () => sharing.available,
  shareAsync: async (uri: string, options: { mimeType?: string } = {}) => {
    sharedFiles.push({ uri, mimeType: options.mimeType });
  },
};
