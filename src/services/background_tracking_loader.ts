import { defineBackgroundTask } from '@/platform/background_service_task';

import type { BackgroundTrackingService } from './background_tracking_service';
import type { backgroundTrackingOnStart } from './background_tracking_worker';
import type { CurrentTripStore, currentTripStore } from './current_trip_store';
import type { LocationService } from './location_service';

// The tracking stack (service, worker, queue, sessions, positions) and the current-trip store
// with the trip code behind it are loaded on first use, with the rest of the code that the
// first screens do not need.

/** What the code loaded after start gives of the tracking stack and the current trip. */
export interface TrackingStack {
  BackgroundTrackingService: typeof BackgroundTrackingService;
  LocationService: typeof LocationService;
  backgroundTrackingOnStart: typeof backgroundTrackingOnStart;
  currentTripStore: typeof currentTripStore;
}

let source: (() => Promise<TrackingStack>) | null = null;

/** The app tells where the stack's code comes from, before anything uses it. */
export function setTrackingStackSource(load: () => Promise<TrackingStack>): void {
  source = load;
}

function stack(): Promise<TrackingStack> {
  return source === null ? Promise.reject(new Error('the tracking stack has no source')) : source();
}

export function backgroundTracking(): Promise<typeof BackgroundTrackingService> {
  return stack().then((module) => module.BackgroundTrackingService);
}

export function locationService(): Promise<LocationService> {
  return stack().then((module) => new module.LocationService());
}

/** The app's current-trip store, for the start-up code (trip pushes, the end of the session). */
export function tripStore(): Promise<CurrentTripStore> {
  return stack().then((module) => module.currentTripStore());
}

/**
 * Defines the phone's tracking task. Call it while the start-up code loads: the system may
 * run the task before any screen exists (after a reboot), and a task not defined by then is
 * dropped. The worker's code loads when the task first runs.
 */
export function defineTrackingTask(): void {
  defineBackgroundTask(async (service) => (await stack()).backgroundTrackingOnStart(service));
}
