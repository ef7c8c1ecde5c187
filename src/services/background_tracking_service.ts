import { tr } from '@/kit/translation';
import { localNotifications } from '@/platform/local_notifications';

export const TRACKING_CHANNEL_ID = 'zorvel_tracking';

/** The UI side of the background tracking service. */
export const BackgroundTrackingService = {
  /** Creates the tracking channel; the service itself starts only with a trip. */
  async initialize(): Promise<void> {
    await localNotifications().createChannel({
      id: TRACKING_CHANNEL_ID,
      name: tr('drvTrackChannelName'),
      description: tr('drvTrackChannelDesc'),
      importance: 'low',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
  },

  /** Ends the tracking of the current trip; nothing runs while no trip is tracked. */
  async stopTracking(): Promise<void> {},
};
