import type { KvBackend } from './kv_store';

// Only our own keys: the preview shares the origin's storage with the dev tools.
export const KV_STORAGE_PREFIX = 'zorvel:';
const PREFIX = KV_STORAGE_PREFIX;

export const kvBackendImpl: KvBackend = {
  async readAll() {
    const all: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      const value = key?.startsWith(PREFIX) ? window.localStorage.getItem(key) : null;
      if (key && value !== null) all[key.slice(PREFIX.length)] = value;
    }
    return all;
  },
  async write(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
