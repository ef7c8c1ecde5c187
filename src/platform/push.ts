import { facility } from './facility';

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** True when the message carries the Android details of a displayable notification. */
  hasAndroidDetails: boolean;
}

export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: PushNotificationPart | null;
}

export type Unsubscribe = () => void;

/** The cloud push-messaging service. */
export interface PushMessaging {
  initialize(options: PushProjectOptions): Promise<void>;
  isInitialized(): boolean;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when none can be obtained. */
  getToken(): Promise<string | null>;
  /** The message whose notification launched the app from a closed state. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** Runs in a worker of its own while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export const pushFacility = facility<PushMessaging>(() => require('./push_impl').pushImpl);
export const push = (): PushMessaging => pushFacility.get();
