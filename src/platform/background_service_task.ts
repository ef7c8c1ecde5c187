import * as TaskManager from 'expo-task-manager';

import type { BackgroundEntry } from './background_service';

export const TRACKING_TASK = 'zorvel-background-tracking';

/**
 * Defines the phone's background task. Call it while the app's modules load: the system
 * delivers the task's events as soon as the runtime is up (after a reboot, without any
 * screen), and a task that is not defined by then is unregistered for good.
 */
export function defineBackgroundTask(entry: BackgroundEntry): void {
  TaskManager.defineTask(TRACKING_TASK, async ({ data, error }) => {
    // The implementation (with expo-location) loads only when the system runs the task.
    const { backgroundServiceImpl } = require('./background_service_impl') as typeof import('./background_service_impl');
    await backgroundServiceImpl.onTaskEvent(entry, data, error);
  });
}
