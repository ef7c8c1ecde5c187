import type { PushMessaging } from './push';

// The preview has no push service: nothing arrives, and that is all the app needs to know.
let initialized = false;

export const pushImpl: PushMessaging = {
  async initialize() {
    initialized = true;
  },
  isInitialized: () => initialized,
  requestPermission: async () => false,
  getToken: async () => null,
  getInitialMessage: async () => null,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  setBackgroundHandler: () => {},
};
