import type { LocalNotifications } from './local_notifications';

// The preview shows no system notifications; banners are simply dropped.
export const localNotificationsImpl: LocalNotifications = {
  initialize: async () => {},
  launchPayload: () => null,
  createChannel: async () => {},
  show: async () => {},
};
