import { currentRoute, offAllNamed } from '@/kit/navigation';
import { closeAllDialogs } from '@/kit/overlay_host';
import { localNotifications } from '@/platform/local_notifications';
import { push } from '@/platform/push';
import { backgroundTracking, tripStore } from '@/services/background_tracking_loader';
import { TokenService } from '@/services/token_service';
import { applyStoredLocale } from '@/utils/localization/stored_locale';
import { errorText, log } from '@/core/logger';

import { pushChannel } from './push_channel';
import { PushRouting } from './push_routing';
import { settings } from '@/core/settings';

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

/**
 * Every open dialog and sheet goes first (a blocking sheet must not stay over the sign-in
 * screen), and nothing of the driver's trips stays; the sign-in screen and the splash decide
 * the route themselves.
 */
export function onLoggedOut(): void {
  closeAllDialogs();
  // Without the trip code there is no store to empty.
  tripStore()
    .then((trips) => trips.clear())
    .catch(() => undefined);
  const route = currentRoute();
  if (route !== '/login' && route !== '/') offAllNamed('/login');
}

/** The message type of our own banner whose tap launched the app; null when none did. */
function launchBannerType(): string | null {
  const payload = localNotifications().launchPayload();
  if (payload === null) return null;
  try {
    const data: unknown = JSON.parse(payload);
    const type = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).type : undefined;
    return typeof type === 'string' ? type : '';
  } catch {
    return '';
  }
}

async function initializeDeferredSteps(): Promise<void> {
  const messaging = push();
  await messaging.requestPermission();
  // The channels carry translated names: build them in the driver's language, not the start-up English.
  await applyStoredLocale();
  await localNotifications().initialize('@mipmap/ic_launcher', (payload) => PushRouting.onLocalNotificationTap(payload));
  await localNotifications().createChannel(pushChannel());
  await (await backgroundTracking()).initialize();
  TokenService.instance.onLoggedOut(onLoggedOut);
  // A launch from a notification goes through the splash like any start: it is only logged.
  messaging
    .getInitialMessage()
    .then((message) => {
      const type = message ? (message.data.type ?? '') : launchBannerType();
      if (type !== null) log.debug(`🔔 Cold-start notification: type=${type}`);
    })
    .catch(() => undefined);
  messaging.onMessageOpenedApp((message) => PushRouting.onOpenedMessage(message));
  messaging.onMessage((message) => PushRouting.onForegroundMessage(message));
}
