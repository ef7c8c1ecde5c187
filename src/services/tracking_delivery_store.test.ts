/*
 * Checks from which count of failed passes the positions are said to wait, and that the store
 * polls the tracking worker's values only while something observes them. `worker` writes to the
 * storage through one KvStore and the store under test reads through another, so a write shows up
 * after the store's next reload. Fake timers drive the polling.
 */
import { autorun } from 'mobx';

import { KvStore } from '@/platform/kv_store';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';

import { TRACKING_FAILED_PASSES_KEY, TRACKING_TRIP_ID_KEY } from './background_tracking_worker';
import { DELIVERY_POLL_MS, positionsWaiting, TrackingDeliveryStore } from './tracking_delivery_store';

it.each<[number | null, boolean]>([
  [null, false],
  [0, false],
  [1, false],
  [2, true],
  [7, true],
])('after %p failed passes in a row, the positions are said to wait: %p', (passes, waiting) => {
  expect(positionsWaiting(passes)).toBe(waiting);
});

describe('TrackingDeliveryStore', () => {
  let fakes: Fakes;
  let worker: KvStore;
  beforeEach(async () => {
    jest.useFakeTimers();
    fakes = installFakes();
    // The tracking worker's own copy of the store.
    worker = await new KvStore().open();
    await worker.setInt(TRACKING_TRIP_ID_KEY, 7);
  });
  afterEach(() => {
    jest.useRealTimers();
    fakes.sqlite.removeFiles();
  });

  it("reads the worker's writes while a screen shows it, and stops reading when none does", async () => {
    const store = new TrackingDeliveryStore(() => new KvStore().open());
    const reads = jest.spyOn(fakes.kv, 'readAll');
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(store.savingOnPhone(7)));
    await jest.advanceTimersByTimeAsync(0);
    // This changes the storage alone; the poll 10 s later reloads it, and 2 failed passes turn the
    // answer from false to true.
    await worker.setInt(TRACKING_FAILED_PASSES_KEY, 2);
    await jest.advanceTimersByTimeAsync(DELIVERY_POLL_MS);
    expect(seen).toEqual([false, true]);
    expect(store.savingOnPhone(8)).toBe(false);

    // Disposing the autorun leaves `failedPasses` unobserved, which must clear the interval.
    stop();
    const readsWhileShown = reads.mock.calls.length;
    await worker.setInt(TRACKING_FAILED_PASSES_KEY, 0);
    await jest.advanceTimersByTimeAsync(5 * DELIVERY_POLL_MS);
    expect(reads.mock.calls.length).toBe(readsWhileShown);
  });
});
