import type { SecureStore } from './secure_store';

// The browser has no keystore; the preview keeps secrets in plain localStorage.
export const SECURE_STORAGE_PREFIX = 'zorvel-secure:';
const PREFIX = SECURE_STORAGE_PREFIX;

export const secureStoreImpl: SecureStore = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
