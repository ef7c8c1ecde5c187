/*
 * Keeps push messaging in memory: the code under test registers handlers and asks for the token or
 * permission, while a test sets the public fields and delivers messages by hand. Foreground and
 * opened-app handlers sit in two separate sets, and the background has a single slot. Delivery
 * does not look at whether `initialize` has succeeded, so a test can deliver in either state.
 */
import type { PushMessage, PushMessaging, PushProjectOptions, Unsubscribe } from '../push';

type Listener = (message: PushMessage) => void;

export class FakePush implements PushMessaging {
  readonly initializeCalls: PushProjectOptions[] = [];
  failInitialize = false;
  permissionGranted = true;
  permissionRequests = 0;
  token: string | null = 'fcm-token-1';
  initialMessage: PushMessage | null = null;
  private initialized = false;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;

  async initialize(options: PushProjectOptions): Promise<void> {
    this.initializeCalls.push(options);
    // The call is recorded before this throw, so a failed attempt still shows in
    // `initializeCalls`, and `initialized` keeps its earlier value.
    if (this.failInitialize) throw new Error('push service unavailable');
    this.initialized = true;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not use the message up: it comes back on every call until the field is set
    // again.
    return this.initialMessage;
  }

  onMessage(handler: Listener): Unsubscribe {
    // A set holds a function once: registering the same handler twice gives one delivery per
    // message, and either unsubscribe ends it.
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: Listener): Unsubscribe {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  get listenerCounts(): { foreground: number; opened: number; background: boolean } {
    return { foreground: this.foreground.size, opened: this.opened.size, background: this.background !== null };
  }

  deliverForeground(message: PushMessage): void {
    this.foreground.forEach((listener) => listener(message));
  }

  deliverOpened(message: PushMessage): void {
    this.opened.forEach((listener) => listener(message));
  }

  /**
   * Runs the background handler as the push service's own worker would: that worker starts
   * with the service not yet initialised, and the UI worker's state is left as it was.
   */
  async runBackground(message: PushMessage): Promise<void> {
    // Kept so that `finally` can put it back even when the handler rejects, in which case the
    // error still reaches the caller. A handler that calls `initialize` turns the flag on for this
    // run only.
    const uiInitialized = this.initialized;
    this.initialized = false;
    try {
      await this.background?.(message);
    } finally {
      this.initialized = uiInitialized;
    }
  }
}

/** A message as the push service delivers it; with a notification part when title or body is given. */
export function pushMessage(data: Record<string, string>, notification?: { title?: string; body?: string }): PushMessage {
  return {
    messageId: 'msg-1',
    data,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null, hasAndroidDetails: true }
      : null,
  };
}
