import { facility } from './facility';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  /** Each left out is the platform's default. */
  sound?: boolean;
  vibration?: boolean;
  badge?: boolean;
  lights?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  icon?: string;
  /** Handed back to the tap callback. */
  payload?: string;
}

export interface LocalNotifications {
  /** `onTap` runs for taps on our banners while the app runs; the tap that launched it is not one of them. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** The payload of our banner whose tap launched the closed app, or null. */
  launchPayload(): string | null;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export const localNotificationsFacility = facility<LocalNotifications>(
  () => require('./local_notifications_impl').localNotificationsImpl,
);
export const localNotifications = (): LocalNotifications => localNotificationsFacility.get();
