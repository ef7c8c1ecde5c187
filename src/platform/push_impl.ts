import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { errorText, log } from '@/core/logger';

import { isLaunchResponse, launchResponse } from './launch_response_impl';
import type { PushMessage, PushMessaging, PushNotificationPart, PushProjectOptions } from './push';

type BackgroundHandler = (message: PushMessage) => Promise<void>;

const BACKGROUND_TASK = 'zorvel-background-push';

// FCM's own keys, which come along in the data of a message opened from the tray.
const RESERVED_KEY = /^(google\.|gcm\.|from$|collapse_key$|dataString$)/;

/** The parts of a serialised FCM message that we read. */
interface RemoteMessageLike {
  messageId?: string | null;
  data?: Record<string, unknown> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

function textData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined || RESERVED_KEY.test(key)) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function notificationPart(title: string | null | undefined, body: string | null | undefined): PushNotificationPart {
  return { title: title ?? null, body: body ?? null, hasAndroidDetails: !!title || !!body };
}

function fromRemoteMessage(remote: RemoteMessageLike): PushMessage {
  return {
    messageId: remote.messageId ?? null,
    data: textData(remote.data),
    notification: remote.notification ? notificationPart(remote.notification.title, remote.notification.body) : null,
  };
}

/** A remote push as expo-notifications hands it over, or null for a local notification. */
function fromNotification(notification: Notifications.Notification): PushMessage | null {
  const { trigger, identifier, content } = notification.request;
  if (!trigger || !('type' in trigger) || trigger.type !== 'push') return null;
  if (trigger.remoteMessage) return fromRemoteMessage(trigger.remoteMessage);
  // Opened from the tray: Android hands over only the message's data and id.
  const hasText = content.title !== null || content.body !== null;
  return {
    messageId: identifier ?? null,
    data: textData(content.data),
    notification: hasText ? notificationPart(content.title, content.body) : null,
  };
}

let backgroundHandler: BackgroundHandler | null = null;
let markHandlerSet: () => void = () => {};
const handlerSet = new Promise<void>((resolve) => (markHandlerSet = resolve));

// In a headless start the task may run before start-up has set the handler, so it waits for it.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data, error }) => {
  // Taps are delivered as opened messages, and a message in the foreground goes to onMessage.
  if (error || !data || 'actionIdentifier' in data || AppState.currentState === 'active') return;
  await handlerSet;
  await backgroundHandler?.(fromRemoteMessage(data as RemoteMessageLike));
});

let options: PushProjectOptions | null = null;

export const pushImpl: PushMessaging = {
  // The phone build carries the project options from google-services; nothing to configure here.
  async initialize(projectOptions) {
    options = projectOptions;
  },
  isInitialized: () => options !== null,
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch {
      return null;
    }
  },
  async getInitialMessage() {
    const response = launchResponse();
    return response ? fromNotification(response.notification) : null;
  },
  onMessage(handler) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = fromNotification(notification);
      if (message) handler(message);
    });
    return () => subscription.remove();
  },
  onMessageOpenedApp(handler) {
    launchResponse();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // The launching tap is the cold-start message: logged at start-up, never routed.
      if (isLaunchResponse(response)) return;
      const message = fromNotification(response.notification);
      if (message) handler(message);
    });
    return () => subscription.remove();
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    markHandlerSet();
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) =>
      log.error(`registerTaskAsync error: ${errorText(error)}`),
    );
  },
};
