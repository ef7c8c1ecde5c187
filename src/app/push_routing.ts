import type { PushMessage } from '@/platform/push';
import { localNotifications } from '@/platform/local_notifications';
import { errorText, log } from '@/utils/logger';

import { pushChannel } from './push_channel';

/** One-time passwords come by SMS only; a push that carries one is never shown. */
export function isOtpMessage(message: PushMessage): boolean {
  if (message.data.type === 'OTP_VERIFICATION') return true;
  if ('otp' in message.data) return true;
  const title = (message.notification?.title ?? '').toLowerCase();
  const body = (message.notification?.body ?? '').toLowerCase();
  return title.includes('verification') && body.includes('one-time password');
}

// Java-style string hash, so every message gets its own banner id.
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export const PushRouting = {
  onForegroundMessage(message: PushMessage): void {
    if (isOtpMessage(message)) {
      log.debug('🔕 Suppressed OTP push — OTP is SMS-only.');
      return;
    }
    const notification = message.notification;
    if (notification?.hasAndroidDetails) {
      const channel = pushChannel();
      localNotifications()
        .show({
          id: hashCode(`${notification.title ?? ''}|${notification.body ?? ''}|${message.messageId ?? ''}`),
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          icon: '@mipmap/ic_launcher',
          payload: JSON.stringify(message.data),
        })
        .catch((error) => log.error(`showBanner error: ${errorText(error)}`));
    }
  },

  onOpenedMessage(message: PushMessage): void {
    log.debug(`🔔 Notification tapped (background): type=${message.data.type ?? ''}`);
  },

  onLocalNotificationTap(payload: string | null): void {
    try {
      const data: unknown = JSON.parse(payload ?? '{}');
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('payload is not a JSON object');
      log.debug(`🔔 Banner tapped: type=${String((data as Record<string, unknown>).type ?? '')}`);
    } catch (error) {
      log.error(`_onLocalNotificationTap error: ${errorText(error)}`);
    }
  },

  async onBackgroundMessage(message: PushMessage): Promise<void> {
    log.debug(`🔔 Background FCM: ${message.messageId ?? ''}`);
  },
};
