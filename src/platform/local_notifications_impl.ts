/*
 * Shows the app's own banners through expo-notifications and hands their taps back. `show` puts
 * the payload under `data.payload`, and `payloadOf` takes it out again, for a live tap in the
 * listener and for the launching tap in `launchPayload`. `isLocal` keeps remote pushes out of both
 * paths and decides what is shown in the foreground.
 */
import * as Notifications from 'expo-notifications';

import { isLaunchResponse, launchResponse } from './launch_response_impl';
import type { LocalNotifications, NotificationChannel } from './local_notifications';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

/**
 * Only a `push` trigger marks a remote message; a missing trigger, or one without a type, counts
 * as ours.
 */
function isLocal(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return !trigger || !('type' in trigger) || trigger.type !== 'push';
}

/**
 * Null when the payload is absent or not text, so a banner shown without one still reports its
 * tap, with null.
 */
function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Kept at module level so that a second `initialize` replaces the listener; otherwise one tap
 * would run both callbacks.
 */
let tapSubscription: Notifications.EventSubscription | null = null;

// The icon comes from the notifications config plugin: expo-notifications takes none per notification.
export const localNotificationsImpl: LocalNotifications = {
  async initialize(_defaultIcon, onTap) {
    // Our own banners show in the foreground; a remote push in the foreground is shown by the app itself.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = isLocal(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    // Known before the listener exists, so that a replay of the launching tap is recognised.
    launchResponse();
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification) && !isLaunchResponse(response)) onTap(payloadOf(response));
    });
  },
  launchPayload() {
    const launch = launchResponse();
    return launch && isLocal(launch.notification) ? payloadOf(launch) : null;
  },
  async createChannel(channel) {
    // Options left out are not passed at all, so the platform's default stands. An explicit
    // `sound: false` becomes null, which means silent and is not the same as leaving it out.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      ...(channel.sound === undefined ? {} : { sound: channel.sound ? 'default' : null }),
      ...(channel.vibration === undefined ? {} : { enableVibrate: channel.vibration }),
      ...(channel.badge === undefined ? {} : { showBadge: channel.badge }),
      ...(channel.lights === undefined ? {} : { enableLights: channel.lights }),
    });
  },
  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === undefined ? {} : { payload: notification.payload },
      },
      // Immediately, on the given channel.
      trigger: { channelId: notification.channelId },
    });
  },
};
