import type { BackgroundEntry } from './background_service';

/** The browser has no background tasks: the worker runs in the page once started. */
export function defineBackgroundTask(_entry: BackgroundEntry): void {}
