import { registerRootComponent } from 'expo';

import { orientation } from '@/platform/orientation';
import { deferredCode } from '@/routes/app_routes';
import { defineTrackingTask, setTrackingStackSource } from '@/services/background_tracking_loader';
import { errorText, log } from '@/utils/logger';

import { AppInit } from './app_init';
import { DriverApp } from './driver_app';

// While the start-up code loads: the phone may run the tracking task before any screen exists.
setTrackingStackSource(deferredCode);
defineTrackingTask();

export async function main(): Promise<void> {
  try {
    await AppInit.initializeCore();
  } catch (error) {
    // Without push the app still works; it must not stay on a blank screen.
    log.error(`AppInit.initializeCore error (starting without push): ${errorText(error)}`);
  }
  registerRootComponent(DriverApp);
  void AppInit.initializeDeferred();
  orientation()
    .lockPortrait()
    .catch((error) => log.error(`lockPortrait error: ${errorText(error)}`));
}
