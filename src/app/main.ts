import { registerRootComponent } from 'expo';

import { orientation } from '@/platform/orientation';
import { errorText, log } from '@/utils/logger';

import { AppInit } from './app_init';
import { DriverApp } from './driver_app';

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
