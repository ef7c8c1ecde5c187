import { facility } from './facility';
import type { PositionSource, StreamSettings } from './location';

/** The values of a command: integers, texts, flags. */
export type CommandValues = Readonly<Record<string, unknown>>;

/** What the worker's entry is given: its end of the command channel and of the service. */
export interface ServiceHandle {
  /** `handler` gets every command of that name sent from now on, and the ones held until now. */
  on(command: string, handler: (values: CommandValues) => void): void;
  /** The foreground notification's text (Android; a no-op where there is none). */
  setNotification(notification: { title: string; content: string }): Promise<void>;
  /** Ends the service and with it the worker: no command reaches it any more. */
  stopSelf(): Promise<void>;
  /**
   * The worker's position stream: on the phone the deliveries of the service's own location
   * task (a watch ends when the app leaves the front); elsewhere the position service's watch.
   */
  readonly positions: PositionSource;
}

/** The worker's entry: builds everything it needs itself, shares nothing with the UI. */
export type BackgroundEntry = (service: ServiceHandle) => void | Promise<void>;

export interface BackgroundServiceOptions {
  entry: BackgroundEntry;
  /** Start the service again after the phone boots when it was running. */
  autoStartOnBoot: boolean;
  channelId: string;
  notificationId: number;
  title: string;
  /** The notification's first content. */
  content: string;
  foregroundServiceType: 'location';
  /** The position stream the service delivers until the worker asks for another. */
  streamSettings: StreamSettings;
}

/**
 * A second worker kept running behind a foreground notification. The service never starts
 * by itself on `configure` (only the phone's restart of a service that was running).
 */
export interface BackgroundService {
  configure(options: BackgroundServiceOptions): Promise<void>;
  /**
   * Starts the service and runs the entry in a new worker. A worker that still runs (the
   * caller has asked it to stop) is waited for first, however long its last work takes; one
   * that is still there after `ABANDON_AFTER_MS` is cut off. Resolves once the new worker runs.
   */
  start(): Promise<void>;
  isRunning(): Promise<boolean>;
  /**
   * Sends a command to the running worker, asynchronously. A command sent before the worker
   * listens to its name is held until it does; one sent while no worker runs is dropped.
   */
  invoke(command: string, values?: CommandValues): void;
}

export const backgroundServiceFacility = facility<BackgroundService>(
  () => require('./background_service_impl').backgroundServiceImpl,
);
export const backgroundService = (): BackgroundService => backgroundServiceFacility.get();
