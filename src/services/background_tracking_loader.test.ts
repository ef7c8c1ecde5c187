/*
 * Checks that the tracking code is loaded late. The platform's define call is replaced by one that
 * collects the entries, so the test can run the task by hand and count how often the source was
 * asked.
 */
import type { BackgroundEntry, ServiceHandle } from '@/platform/background_service';

import { backgroundTracking, defineTrackingTask, setTrackingStackSource, tripStore, type TrackingStack } from './background_tracking_loader';

jest.unmock('@/services/background_tracking_loader');
const defined: BackgroundEntry[] = [];
jest.mock('@/platform/background_service_task', () => ({ defineBackgroundTask: (entry: BackgroundEntry) => defined.push(entry) }));

it('defines the phone task before the stack has loaded; the task loads it when it first runs', async () => {
  const started: ServiceHandle[] = [];
  let loads = 0;
  const stack = {
    BackgroundTrackingService: {},
    LocationService: class {},
    backgroundTrackingOnStart: async (service: ServiceHandle) => void started.push(service),
    currentTripStore: () => trips,
  } as unknown as TrackingStack;
  const trips = {};
  // Must come before the source is set, since the loader keeps it for the rest of the file.
  await expect(backgroundTracking()).rejects.toThrow('no source');
  setTrackingStackSource(async () => {
    loads++;
    return stack;
  });
  defineTrackingTask();
  expect([defined.length, loads]).toEqual([1, 0]);
  const service = {} as ServiceHandle;
  await defined[0](service);
  expect([started, loads]).toEqual([[service], 1]);
  // The loader keeps no copy of the stack: each call asks the source again, which returns the same
  // object here.
  expect(await backgroundTracking()).toBe(stack.BackgroundTrackingService);
  // The current-trip store comes with the same code.
  expect(await tripStore()).toBe(trips);
});
