/**
 * Plain key-value store for everything that is not secret: preferences,
 * caches, the stored language and theme mode. Secrets (tokens, session
 * fields, the signed-in user record) go to the secure store instead.
 *
 * Over AsyncStorage, whose web form keeps every entry in the page's
 * localStorage under the key as given.
 *
 * What the browser cannot do:
 * - The data belongs to the page's origin and is erased when the user clears
 *   the site's data; a private window drops it when the window closes.
 * - localStorage holds a few megabytes per origin; a write past the quota
 *   rejects (QuotaExceededError) and the caller sees it.
 * - Where the browser blocks storage for the site, every call rejects with
 *   the browser's SecurityError.
 * - Every tab of the app shares the same entries; the last write wins.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './types';

function checkKey(key: unknown): void {
  if (typeof key !== 'string') {
    throw new TypeError(`Store keys are texts; got ${typeof key}`);
  }
}

export const kvStore: KeyValueStore = {
  async getItem(key) {
    checkKey(key);
    return AsyncStorage.getItem(key);
  },

  async setItem(key, value) {
    checkKey(key);
    // localStorage would quietly store String(value): a number or an object
    // would come back as a different text from the one the caller meant.
    if (typeof value !== 'string') {
      throw new TypeError(`Stored values are texts; got ${typeof value} for "${key}"`);
    }
    await AsyncStorage.setItem(key, value);
  },

  async removeItem(key) {
    checkKey(key);
    await AsyncStorage.removeItem(key);
  },

  async multiRemove(keys) {
    keys.forEach(checkKey);
    if (keys.length === 0) return;
    await AsyncStorage.multiRemove([...keys]);
  },

  async getAllKeys() {
    return AsyncStorage.getAllKeys();
  },
};
