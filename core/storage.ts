import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
import { Platform } from 'react-native';

import { KEYS, SESSION_KEYS, type StorageKey } from './storageKeys';

export { KEYS, type StorageKey } from './storageKeys';

const TOKEN_KEYS: readonly string[] = [KEYS.accessToken, KEYS.refreshToken];

// The two tokens go to the platform's secure store on phones. The web build takes storage.web.ts; the
// platform check stays for the tests that stand in for a browser.
function isSecure(key: string): boolean {
  return Platform.OS !== 'web' && TOKEN_KEYS.includes(key);
}

export const storage = {
  async getItem(key: StorageKey): Promise<string | null> {
    if (isSecure(key)) return (await getItemAsync(key)) ?? null;
    return AsyncStorage.getItem(key);
  },

  async setItem(key: StorageKey, value: string): Promise<void> {
    if (isSecure(key)) {
      await setItemAsync(key, value);
      return;
    }
    await AsyncStorage.setItem(key, value);
  },

  async removeItem(key: StorageKey): Promise<void> {
    if (isSecure(key)) {
      await deleteItemAsync(key);
      return;
    }
    await AsyncStorage.removeItem(key);
  },

  /** Removes the four session keys together. Every removal is attempted even when one of them fails. */
  async removeSession(): Promise<void> {
    const plain = SESSION_KEYS.filter((key) => !isSecure(key));
    const secure = SESSION_KEYS.filter(isSecure);
    const results = await Promise.allSettled([
      AsyncStorage.multiRemove(plain),
      ...secure.map((key) => deleteItemAsync(key)),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
