import type { ComponentType } from 'react';

import { orientation } from '@/platform/orientation';
import { deferredCode } from '@/routes/deferred_code';
import { defineTrackingTask, setTrackingStackSource } from '@/services/background_tracking_loader';
import { errorText, log } from '@/core/logger';

import { AppInit } from './app_init';
import { DriverApp } from './driver_app';

// While the app's code loads: the phone may run the tracking task before any screen exists.
setTrackingStackSource(deferredCode);
defineTrackingTask();

/** Starts the app behind the entry's splash, the push service first; resolves with the root to draw. */
export async function startApp(): Promise<ComponentType> {
  try {
    await AppInit.initializeCore();
  } catch (error) {
    // Without push the app still works; it must not stay on the splash.
    log.error(`AppInit.initializeCore error (starting without push): ${errorText(error)}`);
  }
  return DriverApp;
}

/** The rest of the start, once the app's root is drawn. */
export function afterAppShown(): void {
  void AppInit.initializeDeferred();
  orientation()
    .lockPortrait()
    .catch((error) => log.error(`lockPortrait error: ${errorText(error)}`));
}
