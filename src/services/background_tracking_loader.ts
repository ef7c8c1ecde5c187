import type { BackgroundTrackingService } from './background_tracking_service';
import type { LocationService } from './location_service';

// The tracking stack (service, worker, queue, sessions, positions) is loaded on first use,
// so that the web preview fetches it after the first screen rather than before it.

export function backgroundTracking(): Promise<typeof BackgroundTrackingService> {
  return import('./background_tracking_service').then((module) => module.BackgroundTrackingService);
}

export function locationService(): Promise<LocationService> {
  return import('./location_service').then((module) => new module.LocationService());
}
