import { sleep } from '@/core/clock';
import { ApiUrl } from '@/api/api_url';
import { tr } from '@/core/translation';
import { TrackingConfig } from '@/model/location_model';
import { backgroundService } from '@/platform/background_service';
import { kvStore } from '@/platform/kv_store';
import { localNotifications } from '@/platform/local_notifications';
import { errorText, log } from '@/core/logger';
import { TimeLimitError, withTimeLimit } from '@/core/time_limit';

import {
  backgroundTrackingOnStart,
  TRACKING_DRIVER_ID_KEY,
  TRACKING_ENABLED_KEY,
  TRACKING_FAILED_PASSES_KEY,
  TRACKING_NOTIFICATION_TITLE,
  TRACKING_TRIP_ID_KEY,
} from './background_tracking_worker';
import { LocationQueueService } from './location_queue_service';
import { streamSettings } from './location_service';
import { LocationSyncService } from './location_sync_service';
import { sharedApi } from './shared_api';
import { TrackingSessionService } from './tracking_session_service';

export { TRACKING_DRIVER_ID_KEY, TRACKING_ENABLED_KEY, TRACKING_FAILED_PASSES_KEY, TRACKING_TRIP_ID_KEY } from './background_tracking_worker';

export const TRACKING_CHANNEL_ID = 'zorvel_tracking';
export const TRACKING_NOTIFICATION_ID = 888;
export const SESSION_START_LIMIT_MS = 10_000;
/** Time for a stopped worker to wind down before a fresh one starts. */
export const RESTART_PAUSE_MS = 600;
/** The final delivery after a stop, the wait for the worker included. */
export const FINAL_SYNC_LIMIT_MS = 20_000;
const WORKER_GONE_POLL_MS = 100;

async function openSession(): Promise<void> {
  try {
    const result = await withTimeLimit(TrackingSessionService.start(), SESSION_START_LIMIT_MS);
    log.debug(
      result.data
        ? `BackgroundTracking: tracking session ${result.data.sessionId}`
        : `BackgroundTracking: tracking session not opened (${result.statusCode})`,
    );
  } catch (error) {
    log.debug(`BackgroundTracking: session start deferred: ${errorText(error)}`);
  }
}

/** Waits until the tracking worker is gone, so that its last pass and ours never overlap. */
async function workerGone(deadline: number): Promise<void> {
  while (await backgroundService().isRunning()) {
    if (Date.now() >= deadline) throw new TimeLimitError(FINAL_SYNC_LIMIT_MS);
    await sleep(WORKER_GONE_POLL_MS);
  }
}

/**
 * Passes for the trip, batch after batch, until it has no waiting point the signed-in driver
 * may send, a pass gains nothing or time is up.
 */
async function deliverAll(tripId: number, deadline: number): Promise<void> {
  const driverId = await sharedApi().signedInDriverId();
  if (driverId === null) return;
  let pending = await LocationQueueService.pendingCount();
  while (Date.now() < deadline) {
    await LocationSyncService.syncPendingLocations(tripId);
    if (!(await LocationQueueService.unsyncedTripIds(driverId)).includes(tripId)) return;
    const left = await LocationQueueService.pendingCount();
    // Offline or refused: what is left goes with the next tracking.
    if (left >= pending) return;
    pending = left;
  }
}

/** The session the last stop closed, with its trip. */
let stoppedSession: { tripId: number | null; sessionId: string } | null = null;

async function finalStep(tripId: number | null, sessionId: string | null): Promise<void> {
  const deadline = Date.now() + FINAL_SYNC_LIMIT_MS;
  const delivery = (async () => {
    await workerGone(deadline);
    if (tripId !== null) await deliverAll(tripId, deadline);
  })();
  await withTimeLimit(delivery, FINAL_SYNC_LIMIT_MS);
  if (sessionId === null) return;
  await TrackingSessionService.stop(sessionId);
  stoppedSession = { tripId, sessionId };
}

let lastFinalStep: Promise<void> = Promise.resolve();

// Starts and stops run one after another, so that each ends with the one worker it meant.
let lastCommand: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = lastCommand.then(work, work);
  lastCommand = run.catch(() => undefined);
  return run;
}

async function start(tripId: number, driverId: number): Promise<void> {
  const store = await kvStore();
  await store.setInt(TRACKING_TRIP_ID_KEY, tripId);
  await store.setInt(TRACKING_DRIVER_ID_KEY, driverId);
  await store.setBool(TRACKING_ENABLED_KEY, true);
  await store.setInt(TRACKING_FAILED_PASSES_KEY, 0);
  if (ApiUrl.useTrackingApi) {
    // A session being stopped must not be taken up again: the server would answer it as the
    // trip's open one until the stop lands, and the new worker's uploads would then get 404.
    await lastFinalStep;
    const stopped = stoppedSession;
    if (stopped?.tripId === tripId) await TrackingSessionService.forget(tripId, stopped.sessionId);
    await openSession();
  }

  const service = backgroundService();
  if (await service.isRunning()) {
    log.debug('BackgroundTracking: existing service detected — stopping it before starting fresh');
    service.invoke('stopService');
    await sleep(RESTART_PAUSE_MS);
  }
  // Waits for the old worker to be gone, its last pass included.
  await service.start();
  service.invoke('startTracking', {
    tripId,
    driverId,
    textActive: tr('drvTrackActive'),
    textQueued: tr('drvTrackActiveQueued'),
    textStandby: tr('drvTrackStandby'),
  });
  log.debug(`BackgroundTracking: started for trip=${tripId} driver=${driverId}`);
}

async function stop(): Promise<void> {
  const store = await kvStore();
  const tripId = store.getInt(TRACKING_TRIP_ID_KEY);
  await store.setBool(TRACKING_ENABLED_KEY, false);
  await store.remove(TRACKING_TRIP_ID_KEY);
  await store.remove(TRACKING_DRIVER_ID_KEY);
  await store.remove(TRACKING_FAILED_PASSES_KEY);

  const service = backgroundService();
  const running = await service.isRunning();
  service.invoke('stopTracking');
  // Stops the service itself too (a logout must leave nothing running).
  if (running) service.invoke('stopService');

  if (ApiUrl.useTrackingApi) {
    const sessionId = await TrackingSessionService.currentSessionId();
    await TrackingSessionService.clearCurrent();
    // Any failure, the time limit included, ends the final step silently.
    lastFinalStep = finalStep(tripId, sessionId).catch(() => undefined);
  }
  log.debug('BackgroundTracking: stopped');
}

/** The UI side of the background tracking service; it keeps no state but the stored keys. */
export const BackgroundTrackingService = {
  /** Creates the tracking channel and configures the service; the service itself starts only with a trip. */
  async initialize(): Promise<void> {
    await localNotifications().createChannel({
      id: TRACKING_CHANNEL_ID,
      name: tr('drvTrackChannelName'),
      description: tr('drvTrackChannelDesc'),
      // Every other setting is the platform's default.
      importance: 'low',
    });
    await backgroundService().configure({
      entry: backgroundTrackingOnStart,
      autoStartOnBoot: true,
      channelId: TRACKING_CHANNEL_ID,
      notificationId: TRACKING_NOTIFICATION_ID,
      title: TRACKING_NOTIFICATION_TITLE,
      content: tr('trackingActive'),
      foregroundServiceType: 'location',
      streamSettings: streamSettings(TrackingConfig.defaults),
    });
  },

  /** Ends with one worker tracking this trip and driver, once an earlier worker is gone. */
  startTracking(tripId: number, driverId: number): Promise<void> {
    return serially(() => start(tripId, driverId));
  },

  /**
   * Ends the tracking. With the tracking API the trip's queued points are then delivered
   * here, all of them within 20 s, and the session is stopped; this runs on after the return.
   */
  stopTracking(): Promise<void> {
    return serially(stop);
  },

  isRunning(): Promise<boolean> {
    return backgroundService().isRunning();
  },

  /** Resolves when the final delivery of the last `stopTracking` has ended or given up. */
  finalStepDone(): Promise<void> {
    return lastFinalStep;
  },

};
