import * as Location from 'expo-location';
import { AppState } from 'react-native';

import { errorText, log } from '@/utils/logger';

import type { BackgroundEntry, BackgroundServiceOptions } from './background_service';
import { InProcessBackgroundService, type ServiceHost } from './background_service_inprocess';
import { TRACKING_TASK } from './background_service_task';

/*
 * The phone's background service rests on expo-location's background updates with its
 * foreground service (type location). What that gives and what it does not:
 * - The worker runs in the app's one JavaScript runtime (React Native has one per process;
 *   a task started without a screen loads the same runtime the screens use later). Commands
 *   therefore travel in memory; they reach the worker only while that runtime lives, which
 *   the foreground service and a held task event (below) see to.
 * - Android pauses the runtime's timers while no screen is in front unless a task event is
 *   unfinished: the first task event after the worker starts stays unfinished until the
 *   worker stops, so its 30 s and 60 s timers keep running.
 * - The task's own positions are not used: the worker samples through the location
 *   facility; the task only keeps the process, the service and the notification alive.
 * - The notification is expo-location's: its channel is "<app>:<task>" with the app's name
 *   and low importance, and its id is the service's own, so "zorvel_tracking" and 888 cannot
 *   be applied. Its text changes only by registering the task again, which expo-location
 *   does only while the app is in front: a text set in the background waits until then.
 * - After a reboot expo-task-manager registers the task again and the positions come back;
 *   each delivery runs the task, which starts the worker. expo-location refuses to start
 *   its foreground service from the background, so until the driver opens the app (when
 *   `configure` brings it up) the worker runs without its notification, and Android may
 *   end the process between deliveries.
 */

// The service needs an occasional position to stay up; the trip's own come from the worker.
const KEEP_ALIVE_INTERVAL_MS = 60_000;
const NOTIFICATION_COLOR = '#FD4601';

function taskOptions(title: string, content: string): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: KEEP_ALIVE_INTERVAL_MS,
    distanceInterval: 0,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: title,
      notificationBody: content,
      notificationColor: NOTIFICATION_COLOR,
      killServiceOnDestroy: false,
    },
  };
}

const textKey = (n: { title: string; content: string }) => `${n.title}\n${n.content}`;

/** Where the app stands: in front ("active") or not. */
export type AppStateSource = Pick<typeof AppState, 'currentState' | 'addEventListener'>;

export class ExpoLocationHost implements ServiceHost {
  private shown: string | null = null;
  private waiting: { title: string; content: string } | null = null;

  constructor(private readonly appState: AppStateSource = AppState) {
    appState.addEventListener('change', (state) => {
      const waiting = this.waiting;
      if (state === 'active' && waiting) {
        this.show(waiting).catch((error) => log.error(`BackgroundService: notification error: ${errorText(error)}`));
      }
    });
  }

  async start(options: BackgroundServiceOptions): Promise<void> {
    this.waiting = null;
    await Location.startLocationUpdatesAsync(TRACKING_TASK, taskOptions(options.title, options.content));
    this.shown = textKey(options);
  }

  async stop(): Promise<void> {
    this.waiting = null;
    this.shown = null;
    if (await Location.hasStartedLocationUpdatesAsync(TRACKING_TASK)) await Location.stopLocationUpdatesAsync(TRACKING_TASK);
  }

  isStarted(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(TRACKING_TASK);
  }

  async setNotification(notification: { title: string; content: string }): Promise<void> {
    if (textKey(notification) === this.shown) {
      this.waiting = null;
      return;
    }
    if (this.appState.currentState !== 'active') {
      this.waiting = notification;
      return;
    }
    await this.show(notification);
  }

  private async show(notification: { title: string; content: string }): Promise<void> {
    this.waiting = null;
    if (!(await this.isStarted())) return;
    // Registering again replaces the running service's notification in place.
    await Location.startLocationUpdatesAsync(TRACKING_TASK, taskOptions(notification.title, notification.content));
    this.shown = textKey(notification);
  }
}

export class PhoneBackgroundService extends InProcessBackgroundService {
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

  /** One delivery of the task; the first after a worker starts holds the runtime awake until it stops. */
  async onTaskEvent(entry: BackgroundEntry): Promise<void> {
    let worker = this.worker;
    if (!worker) {
      // A late delivery after a stop must not start a worker again.
      if (!(await this.isStartedSafely())) return;
      if (this.options && !this.options.autoStartOnBoot) return;
      worker = this.worker ?? this.run(this.options?.entry ?? entry);
    }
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
