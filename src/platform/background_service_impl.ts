import * as Location from 'expo-location';
import { AppState } from 'react-native';

import { BRAND_ORANGE } from '@/core/brand';
import { errorText, log } from '@/core/logger';

import type { BackgroundEntry, BackgroundServiceOptions } from './background_service';
import { InProcessBackgroundService, type ServiceHost } from './background_service_inprocess';
import { TaskPositions } from './background_service_positions';
import { TRACKING_TASK } from './background_service_task';
import { sameStream, type PlatformFix, type StreamSettings } from './location';
import { toFix } from './location_impl';

/*
 * The phone's background service rests on expo-location's background location task with its
 * foreground service (type location), as expo-location 56 and expo-task-manager 56 build them.
 * What that gives:
 * - The task's deliveries are the worker's position stream. The task is registered at the
 *   stream settings the worker asks for (high accuracy: the fused provider's high-accuracy
 *   priority; the interval as both the interval and the least interval, so the provider does
 *   not deliver faster on its own; no distance filter). A watch (`watchPositionAsync`) is no
 *   stream for the worker: expo-location removes every watch when the app leaves the front
 *   and says nothing about it, and puts it back only when the app returns.
 * - Each delivery runs the task as a job of the system's job scheduler (expedited from
 *   Android 12). One provider callback can carry several fixes, and near the scheduler's job
 *   limit expo-task-manager merges the data of pending jobs: one delivery can carry several
 *   fixes, oldest first (`locations`). A fix with a
 *   time not after the last one handed over is left out by expo-location (some phones repeat
 *   fixes).
 * - The worker runs in the app's one JavaScript runtime (React Native has one per process; a
 *   task started without a screen loads the same runtime the screens use later), so commands
 *   travel in memory. Android pauses the runtime's timers while no screen is in front unless a
 *   task event is unfinished: the first task event after the worker starts stays unfinished
 *   until the worker stops, so its 30 s and 60 s timers keep running.
 * What it does not give:
 * - No registration from the background: expo-location refuses to start (or register again)
 *   a task with a foreground service while the app is not in front. A new cadence or
 *   notification text asked for in the background waits until the app comes to the front; the
 *   stream meanwhile keeps its cadence and the sampling thins it out.
 * - No report when the system stops delivering (provider off, permission withdrawn): the
 *   stream just goes quiet, and the worker's safety check and permission watchdog notice.
 * - No delivery on time while the job scheduler defers jobs (Doze, an exhausted expedited
 *   quota): the fixes then come late, together or one after another.
 * - No channel or notification id of our own: the notification is expo-location's, on the
 *   channel "<app>:<task>" named after the app with low importance, with an id of its own, so
 *   "zorvel_tracking" and 888 cannot be applied to it.
 * - After a reboot expo-task-manager registers the task again with its last options and the
 *   deliveries start the worker; expo-location cannot bring up its foreground service from
 *   the background, so until the driver opens the app (when `configure` brings it up) the
 *   worker runs without its notification, and Android may end the process between deliveries.
 * - On every cold start of the process (a reboot, the process ended by the system) expo-task-
 *   manager registers the task again from the options it keeps as JSON in its shared
 *   preferences (`TaskService.restoreTasks`). The JSON reader gives a whole number back as an
 *   Integer, and expo-location 56 reads the interval with `map["timeInterval"] as? Long`
 *   (`LocationOptions` in LocationArguments.kt): null, so the provider would run at the 2 s
 *   default of high accuracy until the app next registers the task in front. The patch in
 *   patches/ reads it as any number; `npm ci` applies it (postinstall) and fails when it no
 *   longer applies.
 */

interface NotificationText {
  title: string;
  content: string;
}

function taskOptions(text: NotificationText, stream: StreamSettings): Location.LocationTaskOptions {
  return {
    accuracy: stream.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    timeInterval: stream.intervalMs,
    distanceInterval: stream.distanceFilterMeters,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: text.title,
      notificationBody: text.content,
      notificationColor: BRAND_ORANGE,
      killServiceOnDestroy: false,
    },
  };
}

const sameText = (a: NotificationText, b: NotificationText) => a.title === b.title && a.content === b.content;

/** The fixes of one task delivery; anything unreadable is left out. */
export function taskFixes(data: unknown): PlatformFix[] {
  const locations = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(locations)) return [];
  return locations.flatMap((location: Location.LocationObject) => {
    const latitude = location?.coords?.latitude;
    const longitude = location?.coords?.longitude;
    return typeof latitude === 'number' && typeof longitude === 'number' ? [toFix(location)] : [];
  });
}

/** Where the app stands: in front ("active") or not. */
export type AppStateSource = Pick<typeof AppState, 'currentState' | 'addEventListener'>;

/** The location task with its foreground service: its registration, notification and deliveries. */
export class ExpoLocationHost implements ServiceHost {
  readonly positions: TaskPositions;
  private registered: { text: NotificationText; stream: StreamSettings } | null = null;
  private wantedText: NotificationText | null = null;
  private firstStream: StreamSettings | null = null;

  constructor(private readonly appState: AppStateSource = AppState) {
    this.positions = new TaskPositions(() => this.syncLogged());
    appState.addEventListener('change', (state) => {
      if (state === 'active') this.syncLogged();
    });
  }

  async start(options: BackgroundServiceOptions): Promise<void> {
    const text = { title: options.title, content: options.content };
    this.firstStream = options.streamSettings;
    this.wantedText = text;
    const stream = this.positions.wanted ?? options.streamSettings;
    await Location.startLocationUpdatesAsync(TRACKING_TASK, taskOptions(text, stream));
    this.registered = { text, stream };
  }

  async stop(): Promise<void> {
    this.registered = null;
    this.wantedText = null;
    this.positions.reset();
    if (await Location.hasStartedLocationUpdatesAsync(TRACKING_TASK)) await Location.stopLocationUpdatesAsync(TRACKING_TASK);
  }

  isStarted(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(TRACKING_TASK);
  }

  async setNotification(notification: NotificationText): Promise<void> {
    this.wantedText = notification;
    await this.sync();
  }

  /** Registers the task again where the text or the cadence asked for differ, if the app is in front. */
  private async sync(): Promise<void> {
    const registered = this.registered;
    if (!registered) return;
    const text = this.wantedText ?? registered.text;
    const stream = this.positions.wanted ?? this.firstStream ?? registered.stream;
    if (sameText(text, registered.text) && sameStream(stream, registered.stream)) return;
    if (this.appState.currentState !== 'active') return;
    if (!(await this.isStarted())) return;
    // Registering again replaces the running service's notification and cadence in place.
    await Location.startLocationUpdatesAsync(TRACKING_TASK, taskOptions(text, stream));
    if (this.registered === registered) this.registered = { text, stream };
  }

  private syncLogged(): void {
    this.sync().catch((error) => log.error(`BackgroundService: task registration error: ${errorText(error)}`));
  }
}

export class PhoneBackgroundService extends InProcessBackgroundService {
  constructor(private readonly task: ExpoLocationHost) {
    super(task);
  }

  /** Also takes over a service that the system kept or restarted without a worker here. */
  override async configure(options: BackgroundServiceOptions): Promise<void> {
    await super.configure(options);
    if (!(await this.isStartedSafely())) return;
    if (!options.autoStartOnBoot && !this.worker) {
      await this.host.stop().catch(() => undefined);
      return;
    }
    try {
      // The app is in front now: this brings up a foreground service refused in the background.
      await this.host.start(options);
    } catch (error) {
      log.error(`BackgroundService: platform start error: ${errorText(error)}`);
    }
    if (!this.worker) this.run(options.entry);
  }

  /**
   * One delivery of the task: its fixes go to the worker's stream. The first delivery after a
   * worker starts holds the runtime awake until that worker stops.
   */
  async onTaskEvent(entry: BackgroundEntry, data: unknown = null, error: unknown = null): Promise<void> {
    let worker = this.worker;
    if (!worker) {
      // A late delivery after a stop must not start a worker again.
      if (!(await this.isStartedSafely())) return;
      if (this.options && !this.options.autoStartOnBoot) return;
      worker = this.worker ?? this.run(this.options?.entry ?? entry);
    }
    if (error) this.task.positions.fail(error);
    else this.task.positions.deliver(taskFixes(data));
    if (worker.held) return;
    worker.held = true;
    await worker.done;
  }

  private async isStartedSafely(): Promise<boolean> {
    try {
      return await this.host.isStarted();
    } catch {
      return false;
    }
  }
}

export const backgroundServiceImpl = new PhoneBackgroundService(new ExpoLocationHost());
