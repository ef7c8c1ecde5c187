/*
 * Keeps channels and notifications in memory in call order, and passes simulated banner taps to
 * the handler given to `initialize`.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  defaultIcon: string | null = null;
  /** The payload of a banner whose tap launched the app. */
  launchedBy: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  /**
   * Reading does not clear the payload, so repeated calls give the same one until a test changes
   * it.
   */
  launchPayload(): string | null {
    return this.launchedBy;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /**
   * A tap before `initialize` is dropped, as no handler is stored yet.
   */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
