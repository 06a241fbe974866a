import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_KEYS, type StorageKey } from './storageKeys';

export { KEYS, type StorageKey } from './storageKeys';

// The browser has no secure store, so the web build keeps the tokens in the key-value store with the rest
// (and leaves expo-secure-store out of its bundle).
export const storage = {
  getItem(key: StorageKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  setItem(key: StorageKey, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },

  removeItem(key: StorageKey): Promise<void> {
    return AsyncStorage.removeItem(key);
  },

  /** Removes the four session keys together. */
  async removeSession(): Promise<void> {
    await AsyncStorage.multiRemove([...SESSION_KEYS]);
  },
};
