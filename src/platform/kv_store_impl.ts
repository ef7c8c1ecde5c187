/*
 * Backs the key-value store with AsyncStorage; `readAll` lists the keys, then fetches all values
 * in one call, dropping a key removed between the two steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvBackend } from './kv_store';

export const kvBackendImpl: KvBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const all: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) all[key] = value;
    return all;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
