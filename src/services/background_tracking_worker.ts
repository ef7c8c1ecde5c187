import { ApiService } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import type { LocationPoint } from '@/model/location_model';
import type { CommandValues, ServiceHandle } from '@/platform/background_service';
import { sleep, systemClock, type TimerHandle } from '@/core/clock';
import { KvStore } from '@/platform/kv_store';
import { errorText, log } from '@/core/logger';

// Classes only: the tracking worker builds its own instance of each and never touches the
// UI worker's defaults (`sharedApi()`, `kvStore()`, the static services).
import { LocationQueue } from './location_queue_service';
import { LocationService, type TrackingSubscription } from './location_service';
import { LocationSync, type PassDelivery, type SyncOutcome } from './location_sync_service';
import { TokenService } from './token_service';
import { TrackingSessions } from './tracking_session_service';

export const TRACKING_TRIP_ID_KEY = 'tracking_trip_id';
export const TRACKING_DRIVER_ID_KEY = 'tracking_driver_id';
export const TRACKING_ENABLED_KEY = 'tracking_enabled';
/** Passes in a row that had points to send and delivered none; written by the tracking worker, read by the screens. */
export const TRACKING_FAILED_PASSES_KEY = 'tracking_failed_passes';

export const TRACKING_NOTIFICATION_TITLE = 'Zorvel Driver';
export const SYNC_INTERVAL_MS = 30_000;
export const PERMISSION_WATCHDOG_MS = 60_000;
/** A worker that found no trip looks again once, this much later. */
export const FIND_TRIP_WAIT_MS = 2_000;

export interface NotificationTexts {
  textActive: string;
  textQueued: string;
  textStandby: string;
}

/** Shown until a start command brings the texts in the driver's language. */
export const DEFAULT_NOTIFICATION_TEXTS: NotificationTexts = {
  textActive: 'Tracking active',
  textQueued: 'Tracking active (@count points queued)',
  textStandby: 'Tracking on standby — vehicle GPS is active',
};

/** The notification's content after a tick. */
export function notificationContent(pendingCount: number, onStandby: boolean, texts: NotificationTexts): string {
  // Waiting points take precedence over standby: with 3 queued the default text reads "Tracking
  // active (3 points queued)" even on standby, while a count of 0 shows the standby or active
  // text.
  if (pendingCount <= 0) return onStandby ? texts.textStandby : texts.textActive;
  return texts.textQueued.split('@count').join(String(pendingCount));
}

/** The passes in a row that failed to deliver, after one more pass. A pass with nothing to send changes nothing. */
export function failedPassesAfter(previous: number, delivery: PassDelivery): number {
  if (delivery === 'delivered') return 0;
  return delivery === 'failed' ? previous + 1 : previous;
}

/**
 * Command values arrive untyped: 7 passes, while '7', 7.5 and undefined become null.
 */
const intValue = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The tracking worker's state and steps; one per run of the entry. */
class TrackingWorker {
  tripId: number | null = null;
  driverId: number | null = null;
  texts: NotificationTexts = { ...DEFAULT_NOTIFICATION_TEXTS };
  readonly locationService: LocationService;
  pointSubscription: TrackingSubscription | null = null;
  syncTimer: TimerHandle | null = null;
  permissionWatchdog: TimerHandle | null = null;
  firstSyncDone = false;
  failedPasses = 0;

  /**
   * Goes from false to true once and never back. Steps check it again after an await, since a
   * shutdown may have happened in the meantime.
   */
  private stopped = false;
  // The latest pass; passes of this worker run one after another, so it ends after all of them.
  private lastPass: Promise<unknown> = Promise.resolve();
  private readonly sessions: TrackingSessions;
  private readonly queue: LocationQueue;
  private readonly sync: LocationSync;

  constructor(
    private readonly service: ServiceHandle,
    private readonly kv: KvStore,
    api: ApiService,
  ) {
    // On the phone the stream is the service's own location task: a watch ends in the background.
    this.locationService = new LocationService({ clock: systemClock, positions: service.positions });
    const openKv = () => kv.open();
    this.sessions = new TrackingSessions({ api: () => api, kv: openKv });
    this.queue = new LocationQueue();
    this.sync = new LocationSync({
      api: () => api,
      kv: openKv,
      queue: this.queue,
      sessions: this.sessions,
      onDelivery: (delivery) => void this.noteDelivery(delivery),
    });
  }

  async run(): Promise<void> {
    await this.kv.open();
    this.readIds();
    this.failedPasses = this.kv.getInt(TRACKING_FAILED_PASSES_KEY) ?? 0;
    log.debug(`BackgroundTracking isolate: prefs read tripId=${this.tripId} driverId=${this.driverId}`);
    // Tracking that was switched off (by the driver or the server) must not come back with a reboot.
    if (this.kv.getBool(TRACKING_ENABLED_KEY) === false) return this.shutdown('tracking disabled');

    const config = await this.sync.fetchConfig();
    if (config) this.locationService.config = config;
    if (this.stopped) return;

    this.service.on('startTracking', (values) => this.onStartCommand(values));
    this.service.on('stopTracking', () => void this.shutdown('stopTracking command'));
    this.service.on('stopService', () => void this.shutdown('stopService command'));

    if (this.tripId === null || this.driverId === null) {
      await sleep(FIND_TRIP_WAIT_MS);
      if (this.stopped) return;
      await this.kv.reload();
      this.readIds();
      if (this.kv.getBool(TRACKING_ENABLED_KEY) === false) return this.shutdown('tracking disabled');
    }
    const { tripId, driverId } = this;
    if (tripId === null || driverId === null) return this.shutdown('no tripId/driverId');

    const allowed = await this.locationService.hasPermission();
    log.debug(`BackgroundTracking isolate: hasPermission returned ${allowed}`);
    if (this.stopped) return;
    if (!allowed) return this.shutdown('permission not granted at startup');

    this.permissionWatchdog = systemClock.setInterval(() => void this.watchPermission(), PERMISSION_WATCHDOG_MS);

    if (ApiUrl.useTrackingApi) {
      const current = await this.sessions.current();
      if (this.stopped) return;
      if (current.data && current.data.tripId === tripId) {
        this.locationService.applyDuty(current.data.phoneDuty, current.data.reportIntervalSeconds);
      }
    }

    const gpsOn = await this.locationService.isGpsEnabled();
    if (this.stopped) return;
    log.debug(`BackgroundTracking isolate: GPS hardware enabled=${gpsOn}`);
    log.debug(`BackgroundTracking isolate: subscribing to location stream for trip=${tripId}`);

    this.firstSyncDone = false;
    try {
      this.pointSubscription = this.locationService.startTracking(tripId, driverId, (point) => {
        this.onPoint(point).catch((error) => log.error(`BackgroundTracking GPS stream error: ${errorText(error)}`));
      });
    } catch (error) {
      log.error(`BackgroundTracking GPS stream error: ${errorText(error)}`);
    }
    this.syncTimer = systemClock.setInterval(() => void this.tick(), SYNC_INTERVAL_MS);
  }

  private readIds(): void {
    this.tripId = this.kv.getInt(TRACKING_TRIP_ID_KEY);
    this.driverId = this.kv.getInt(TRACKING_DRIVER_ID_KEY);
  }

  /**
   * Ids that are not whole numbers become null, and passes are then skipped. A text that is
   * missing or not a string keeps its previous value.
   */
  private onStartCommand(values: CommandValues): void {
    this.tripId = intValue(values.tripId);
    this.driverId = intValue(values.driverId);
    for (const key of ['textActive', 'textQueued', 'textStandby'] as const) {
      const text = values[key];
      if (typeof text === 'string') this.texts[key] = text;
    }
    log.debug(`BackgroundTracking isolate: received startTracking trip=${this.tripId} driver=${this.driverId}`);
  }

  private async onPoint(point: LocationPoint): Promise<void> {
    log.debug(
      `BackgroundTracking isolate: point emitted lat=${point.latitude} lng=${point.longitude} acc=${point.accuracy} gps=${point.isGpsEnabled}`,
    );
    // Queued before any pass, so the first sync already finds this point.
    await this.queue.enqueue(point);
    const tripId = this.tripId;
    if (this.firstSyncDone || tripId === null || this.stopped) return;
    // Set before the pass is awaited: a second point arriving during the upload is queued but
    // starts no extra immediate pass.
    this.firstSyncDone = true;
    log.debug('BackgroundTracking isolate: triggering immediate first sync');
    await this.applyOutcome(await this.pass(tripId));
  }

  private async tick(): Promise<void> {
    if (this.stopped) return;
    const tripId = this.tripId;
    // The pass comes before the count, so the notification shows what is still waiting. Its
    // outcome may also shut the worker down, hence the check that follows.
    if (tripId !== null) await this.applyOutcome(await this.pass(tripId));
    if (this.stopped) return;
    const count = await this.queue.pendingCount();
    if (this.stopped) return;
    const onStandby = this.locationService.standbyIntervalSeconds !== null;
    await this.service.setNotification({
      title: TRACKING_NOTIFICATION_TITLE,
      content: notificationContent(count, onStandby, this.texts),
    });
  }

  private pass(tripId: number): Promise<SyncOutcome> {
    const pass = this.sync.syncPendingLocations(tripId);
    // Stored without an await in between, so shutdown can wait for a pass that has just begun.
    this.lastPass = pass;
    return pass;
  }

  /** Tells the screens, through the store, how many passes in a row have failed to deliver. */
  private async noteDelivery(delivery: PassDelivery): Promise<void> {
    const next = failedPassesAfter(this.failedPasses, delivery);
    if (next === this.failedPasses) return;
    this.failedPasses = next;
    try {
      await this.kv.setInt(TRACKING_FAILED_PASSES_KEY, next);
    } catch (error) {
      log.error(`BackgroundTracking isolate: failed passes not stored: ${errorText(error)}`);
    }
  }

  private async watchPermission(): Promise<void> {
    if (this.stopped) return;
    if (!(await this.locationService.hasPermission())) await this.shutdown('permission revoked mid-trip');
  }

  private async applyOutcome(outcome: SyncOutcome): Promise<void> {
    if (outcome.config) this.locationService.config = outcome.config;
    // A null duty means the outcome brings no change, and the current duty stays.
    if (outcome.phoneDuty !== null) this.locationService.applyDuty(outcome.phoneDuty, outcome.reportIntervalSeconds);
    if (outcome.stop && !this.stopped) {
      // The flag is stored first, so that a later start of the worker finds tracking switched off.
      // The pass behind this outcome has already settled, so the shutdown's wait for it cannot
      // block on itself.
      await this.kv.setBool(TRACKING_ENABLED_KEY, false);
      await this.sessions.clearCurrent();
      await this.shutdown('server says the session is over (STOP)');
    }
  }

  async shutdown(reason: string): Promise<void> {
    if (this.stopped) return;
    // Set before the first await, so overlapping calls, such as stopTracking followed by
    // stopService, do the teardown once. The later caller returns at once without waiting for it.
    this.stopped = true;
    log.debug(`BackgroundTracking isolate: shutdown (${reason})`);
    const subscription = this.pointSubscription;
    this.pointSubscription = null;
    if (this.syncTimer !== null) systemClock.clearInterval(this.syncTimer);
    if (this.permissionWatchdog !== null) systemClock.clearInterval(this.permissionWatchdog);
    this.syncTimer = null;
    this.permissionWatchdog = null;
    // New points and ticks are cut off first, then the running pass is awaited.
    await subscription?.cancel();
    // A pass cut off between its upload and its marking would send its batch twice: the
    // UI's final pass starts only once this worker is gone.
    await this.lastPass.catch(() => undefined);
    // Closed after the last pass, which still uses the queue. Stopping the service comes last,
    // because the UI takes the end of the service as its sign that this worker's uploads are over.
    await this.queue.close();
    await this.service.stopSelf();
  }
}

/** The tracking worker's entry: everything it uses is built here, for this worker alone. */
export async function backgroundTrackingOnStart(service: ServiceHandle): Promise<void> {
  // The facilities are the process's own (installed once); nothing else is shared.
  log.debug('BackgroundTracking isolate: _onStart entered');
  // Still unopened here: run opens it as its first step, and the token service opens it through
  // its own callback when needed.
  const kv = new KvStore();
  const tokens = new TokenService({ kv: () => kv.open() });
  const api = new ApiService(() => tokens);
  api.init();
  log.debug('BackgroundTracking isolate: ApiService.init() called');
  const worker = new TrackingWorker(service, kv, api);
  await worker.run();
}
