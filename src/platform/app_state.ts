import { facility } from './facility';

export type Unsubscribe = () => void;

/** The app's life-cycle as the screens need it. */
export interface AppLifecycle {
  /** `callback` runs each time the app comes back to the foreground. */
  onResume(callback: () => void): Unsubscribe;
}

export const appStateFacility = facility<AppLifecycle>(() => require('./app_state_impl').appStateImpl);
export const appState = (): AppLifecycle => appStateFacility.get();
