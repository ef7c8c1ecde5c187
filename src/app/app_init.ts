import { currentRoute, offAllNamed } from '@/kit/navigation';
import { localNotifications } from '@/platform/local_notifications';
import { push } from '@/platform/push';
import { BackgroundTrackingService } from '@/services/background_tracking_service';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/utils/local_storage';
import { errorText, log } from '@/utils/logger';

import { pushChannel } from './push_channel';
import { PushRouting } from './push_routing';
import { settings } from './settings';

/** Start-up of the UI worker: the push service before the first frame, the rest after it. */
export const AppInit = {
  async initializeCore(): Promise<void> {
    const messaging = push();
    await messaging.initialize(settings().push);
    messaging.setBackgroundHandler(async (message) => {
      if (!messaging.isInitialized()) await messaging.initialize(settings().push);
      await PushRouting.onBackgroundMessage(message);
    });
  },

  /** Never fails: a failing step is logged and ends the deferred start-up there. */
  async initializeDeferred(): Promise<void> {
    try {
      await initializeDeferredSteps();
    } catch (error) {
      log.error(`AppInit.initializeDeferred error (non-fatal): ${errorText(error)}`);
    }
  },
};

/** The sign-in screen and the splash decide the route themselves. */
export function onLoggedOut(): void {
  const route = currentRoute();
  if (route !== '/login' && route !== '/') offAllNamed('/login');
}

async function initializeDeferredSteps(): Promise<void> {
  const messaging = push();
  await messaging.requestPermission();
  // The channels carry translated names: build them in the driver's language, not the start-up English.
  await StoredData.applyStoredLocale();
  await localNotifications().initialize('@mipmap/ic_launcher', (payload) => PushRouting.onLocalNotificationTap(payload));
  await localNotifications().createChannel(pushChannel());
  await BackgroundTrackingService.initialize();
  TokenService.instance.onLoggedOut(onLoggedOut);
  messaging
    .getInitialMessage()
    .then((message) => {
      if (message) log.debug(`🔔 Cold-start notification: type=${message.data.type ?? ''}`);
    })
    .catch(() => undefined);
  messaging.onMessageOpenedApp((message) => PushRouting.onOpenedMessage(message));
  messaging.onMessage((message) => PushRouting.onForegroundMessage(message));
}
