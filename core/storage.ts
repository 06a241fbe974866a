import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const KEYS = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  user: 'user',
  salon: 'salon',
} as const;

export type StorageKey = string;

const SESSION_KEYS = [KEYS.accessToken, KEYS.refreshToken, KEYS.user, KEYS.salon];
const TOKEN_KEYS: readonly string[] = [KEYS.accessToken, KEYS.refreshToken];

// The two tokens go to the platform's secure store on phones; the browser has none, so the web build keeps
// everything in the key-value store.
function isSecure(key: string): boolean {
  return Platform.OS !== 'web' && TOKEN_KEYS.includes(key);
}

export const storage = {
  async getItem(key: StorageKey): Promise<string | null> {
    if (isSecure(key)) return (await SecureStore.getItemAsync(key)) ?? null;
    return AsyncStorage.getItem(key);
  },

  async setItem(key: StorageKey, value: string): Promise<void> {
    if (isSecure(key)) {
      await SecureStore.setItemAsync(key, value);
      return;
    }
    await AsyncStorage.setItem(key, value);
  },

  async removeItem(key: StorageKey): Promise<void> {
    if (isSecure(key)) {
      await SecureStore.deleteItemAsync(key);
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
      ...secure.map((key) => SecureStore.deleteItemAsync(key)),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
