import { makeAutoObservable, onBecomeObserved, onBecomeUnobserved, runInAction } from 'mobx';

import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import { errorText, log } from '@/core/logger';
import { find, isRegistered, put } from '@/kit/registry';
import { kvStore, type KvStore } from '@/platform/kv_store';

import { TRACKING_FAILED_PASSES_KEY, TRACKING_TRIP_ID_KEY } from './background_tracking_worker';

/**
 * Passes in a row that delivered nothing before the screens stop saying the position is shared
 * live: about a minute at one pass every 30 s, so that one lost upload says nothing.
 */
export const FAILED_PASSES_SHOWN = 2;
/** How often the screens showing the tracking look again at what the tracking worker stored. */
export const DELIVERY_POLL_MS = 10_000;

/** Whether the positions are being kept on the phone rather than reaching the owner. */
export function positionsWaiting(failedPasses: number | null): boolean {
  return (failedPasses ?? 0) >= FAILED_PASSES_SHOWN;
}

/**
 * What the tracking worker last stored about its uploads, for the screens of the UI worker. It
 * reads the store while a screen shows it, every `DELIVERY_POLL_MS`, and not otherwise.
 */
export class TrackingDeliveryStore {
  failedPasses = 0;
  trackedTripId: number | null = null;

  private timer: TimerHandle | null = null;

  constructor(
    private readonly kv: () => Promise<KvStore> = kvStore,
    private readonly clock: Clock = systemClock,
  ) {
    makeAutoObservable<TrackingDeliveryStore, 'timer' | 'kv' | 'clock'>(this, { timer: false, kv: false, clock: false }, { autoBind: true });
    onBecomeObserved(this, 'failedPasses', this.watch);
    onBecomeUnobserved(this, 'failedPasses', this.unwatch);
  }

  /** The trip's positions are kept on the phone: its tracking has failed to deliver pass after pass. */
  savingOnPhone(tripId: number | null): boolean {
    // Read first, so that whoever asks is watching the worker's writes.
    const waiting = positionsWaiting(this.failedPasses);
    return waiting && tripId !== null && this.trackedTripId === tripId;
  }

  async refresh(): Promise<void> {
    try {
      const store = await this.kv();
      await store.reload();
      runInAction(() => {
        this.failedPasses = store.getInt(TRACKING_FAILED_PASSES_KEY) ?? 0;
        this.trackedTripId = store.getInt(TRACKING_TRIP_ID_KEY);
      });
    } catch (error) {
      log.error(`TrackingDeliveryStore: refresh error: ${errorText(error)}`);
    }
  }

  private watch(): void {
    void this.refresh();
    this.timer ??= this.clock.setInterval(() => void this.refresh(), DELIVERY_POLL_MS);
  }

  private unwatch(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}

/** The app's one store, registered at app level on first use; controllers take it as a dependency. */
export function trackingDeliveryStore(): TrackingDeliveryStore {
  if (!isRegistered(TrackingDeliveryStore)) put(new TrackingDeliveryStore(), { permanent: true });
  return find(TrackingDeliveryStore);
}
