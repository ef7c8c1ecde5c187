import { offAllNamed, toNamed } from '@/kit/navigation';
import { localNotifications } from '@/platform/local_notifications';
import type { PushMessage } from '@/platform/push';
import { backgroundTracking, locationService, tripStore } from '@/services/background_tracking_loader';
import { HomeRefresh } from '@/services/home_refresh';
import { LrSync } from '@/services/lr_sync';
import { TokenService } from '@/services/token_service';
import { StoredData } from '@/services/stored_data';
import { errorText, log } from '@/core/logger';

import { pushChannel } from './push_channel';

/** One-time passwords come by SMS only; a push that carries one is never shown. */
export function isOtpMessage(message: PushMessage): boolean {
  if (message.data.type === 'OTP_VERIFICATION') return true;
  // Tests that the key is present, not its value, so an empty or null `otp` suppresses the message
  // too.
  if ('otp' in message.data) return true;
  const title = (message.notification?.title ?? '').toLowerCase();
  const body = (message.notification?.body ?? '').toLowerCase();
  // Both texts must match: a title such as "Document verification" with an ordinary body is still
  // shown.
  return title.includes('verification') && body.includes('one-time password');
}

// Java-style string hash, so every message gets its own banner id.
function hashCode(text: string): number {
  // `Math.imul` and `| 0` keep the value a signed 32-bit integer at every step. "ab" gives 97,
  // then 31 * 97 + 98 = 3105; an empty text gives 0.
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

type Data = Record<string, unknown>;

/**
 * A whole number written as text (or a JSON integer); anything else gives 0, also a number
 * beyond 2^53, which is no longer the one that was sent.
 */
export function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value) ? Number(value) : 0;
  return Number.isSafeInteger(number) ? number : 0;
}

/** The trip of a lorry-receipt message, or null. */
export function lrTripId(data: Data): number | null {
  const type = typeof data.type === 'string' ? data.type : '';
  if (!type.startsWith('LR_')) return null;
  const tripId = wholeNumber(data.tripId);
  // Unreadable ids arrive here as 0, so one check rejects "abc", a missing id, "0" and "-3" alike.
  return tripId >= 1 ? tripId : null;
}

/** The new main screen registers its controllers first. */
export const ASSIGNMENT_REFRESH_DELAY_MS = 400;

/** The current trip asked for again: the home screen's own refresh when it is up, and the app's store in any case. */
async function refreshHome(): Promise<void> {
  // Both requests start together, and a failure of either rejects the whole, so callers have to
  // catch it.
  await Promise.all([HomeRefresh.request(), tripStore().then((trips) => trips.check())]);
}

async function openTripAssignment(): Promise<void> {
  // A failed token lookup counts as having no token: the tap then leaves the current screen alone.
  const token = await TokenService.instance.getValidAccessToken().catch(() => null);
  if (!token) return;
  offAllNamed('/dashboard');
  setTimeout(() => void refreshHome().catch(() => undefined), ASSIGNMENT_REFRESH_DELAY_MS);
}

/**
 * Starts tracking for an activated trip, then records it in the trip store and refreshes. The
 * order matters: if `startTracking` throws, the store is never told that the trip is running.
 * Errors end in the log, so callers can drop the promise.
 */
export async function handleTripActivated(data: Data): Promise<void> {
  const tripId = wholeNumber(data.tripId);
  if (tripId < 1) return;
  try {
    // A missing token model or driver id becomes 0, which the next check treats as logged out.
    const driverId = (await StoredData.getTokenModel())?.driverId ?? 0;
    if (driverId < 1) {
      log.debug('TRIP_ACTIVATED: no logged-in driver — skipping tracking start');
      return;
    }
    if (!(await (await locationService()).hasPermission())) {
      log.debug('TRIP_ACTIVATED: "Allow all the time" not granted — tracking cannot auto-start. Driver must open the app.');
      return;
    }
    await (await backgroundTracking()).startTracking(tripId, driverId);
    const store = await tripStore();
    store.started(tripId);
    store.trackingStarted(tripId);
    log.debug(`TRIP_ACTIVATED: tracking started for trip=${tripId}`);
    // A refresh that fails also lands in the catch below, but tracking and the store's marks stay
    // as they are.
    await refreshHome();
  } catch (error) {
    log.error(`_handleTripActivated error: ${errorText(error)}`);
  }
}

/** A receipt changed: its card reloads, and the current trip is asked for again when it is that trip. */
function receiptChanged(tripId: number): void {
  LrSync.notify(tripId);
  tripStore()
    .then((store) => {
      if (store.trip?.tripId === tripId) void store.check();
    })
    .catch(() => undefined);
}

function openLrTrip(data: Data): void {
  const tripId = lrTripId(data);
  if (tripId === null) return;
  receiptChanged(tripId);
  void toNamed('/active-trip', { tripId });
}

/** What a tap does, on the system's notification or on our own banner. */
function routeTap(data: Data): void {
  // At most one of the three branches acts, since `openLrTrip` ignores types that do not start
  // with "LR_".
  if (data.type === 'TRIP_ASSIGNED') void openTripAssignment();
  if (data.type === 'TRIP_ACTIVATED') void handleTripActivated(data);
  openLrTrip(data);
}

export const PushRouting = {
  onForegroundMessage(message: PushMessage): void {
    if (isOtpMessage(message)) {
      log.debug('🔕 Suppressed OTP push — OTP is SMS-only.');
      return;
    }
    const notification = message.notification;
    // Only the banner depends on the Android details; the data below is handled with or without
    // them.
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
    if (message.data.type === 'TRIP_ASSIGNED') void refreshHome().catch(() => undefined);
    if (message.data.type === 'TRIP_ACTIVATED') void handleTripActivated(message.data);
    // The receipt reloads in place; opening the trip screen is left to a tap.
    const lrTrip = lrTripId(message.data);
    if (lrTrip !== null) receiptChanged(lrTrip);
  },

  onOpenedMessage(message: PushMessage): void {
    log.debug(`🔔 Notification tapped (background): type=${message.data.type ?? ''}`);
    routeTap(message.data);
  },

  onLocalNotificationTap(payload: string | null): void {
    try {
      // A null payload becomes an empty object, which matches no route and logs no error.
      const data: unknown = JSON.parse(payload ?? '{}');
      // `JSON.parse` also accepts "null", "5" and "[1]", so the shape is checked before the cast;
      // the throw goes to the catch below.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('payload is not a JSON object');
      routeTap(data as Data);
    } catch (error) {
      log.error(`_onLocalNotificationTap error: ${errorText(error)}`);
    }
  },

  async onBackgroundMessage(message: PushMessage): Promise<void> {
    log.debug(`🔔 Background FCM: ${message.messageId ?? ''}`);
  },
};
