import { tr } from '@/core/translation';
import type { NotificationChannel } from '@/platform/local_notifications';

/** The push channel, translated in the language current when it is built. */
export function pushChannel(): NotificationChannel {
  return {
    id: 'zorvel_driver_channel',
    name: tr('drvChannelName'),
    description: tr('drvChannelDesc'),
    importance: 'high',
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
  };
}
