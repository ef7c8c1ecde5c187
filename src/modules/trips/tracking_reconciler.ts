import { Disposer } from '@/kit/disposer';
import type { LocationPlatform } from '@/platform/location';
import { systemClock, type Clock } from '@/core/clock';
import { isUnderWay, type CurrentTripStore, type TripCheckOutcome, type TripSnapshot } from '@/services/current_trip_store';
import { errorText, log } from '@/core/logger';

import { driverIdNumber } from './trip_step_runner';

export const WATCHDOG_INTERVAL_MS = 60_000;
/** An answer older than this says nothing about the trip now. */
export const FRESH_ANSWER_MS = 30_000;

/** What the app knows of the trip for the tracking: only a fresh, successful answer counts. */
export type TripView = 'underWay' | 'notUnderWay' | 'failed' | 'none';

export function tripView(snapshot: TripSnapshot, now: number, maxAgeMs: number = FRESH_ANSWER_MS): TripView {
  if (snapshot.checkFailed) return 'failed';
  const at = snapshot.answeredAt;
  if (at === null || now - at > maxAgeMs) return 'none';
  return isUnderWay(snapshot.trip) ? 'underWay' : 'notUnderWay';
}

export type TrackingDecision = 'start' | 'stop' | 'leave';

/**
 * The service follows the server: it starts for a trip under way and stops only when a fresh
 * answer says the trip is not under way. A failed check, or none yet, leaves it as it is, so a
 * tunnel or a restart without network never ends the tracking of a trip on the road.
 */
export function trackingDecision(view: TripView, running: boolean): TrackingDecision {
  if (view === 'underWay') return running ? 'leave' : 'start';
  if (view === 'notUnderWay') return running ? 'stop' : 'leave';
  return 'leave';
}

export interface ReconcilerTracking {
  isRunning(): Promise<boolean>;
  startTracking(tripId: number, driverId: number): Promise<void>;
  stopTracking(): Promise<void>;
}

export interface TrackingReconcilerDeps {
  store: CurrentTripStore;
  tracking: ReconcilerTracking;
  /** The location gate; true when GPS is on and location is allowed all the time. */
  ensureLocation: (blocking: boolean) => Promise<boolean>;
  location: () => LocationPlatform;
  /** The signed-in driver's id as the claims give it; "" while unknown. */
  driverId: () => string;
  clock?: Clock;
}

/** Keeps the tracking service in step with the current trip: after each check, and every minute. */
export class TrackingReconciler {
  readonly disposer: Disposer;
  private readonly clock: Clock;
  private stopWatchdog: (() => void) | null = null;

  constructor(private readonly deps: TrackingReconcilerDeps) {
    this.clock = deps.clock ?? systemClock;
    this.disposer = new Disposer(this.clock);
  }

  /** The watchdog: every minute it asks the server again and acts on that answer. */
  startWatchdog(): void {
    this.stopWatchdog?.();
    this.stopWatchdog = this.disposer.interval(() => void this.tick(), WATCHDOG_INTERVAL_MS);
  }

  dispose(): void {
    this.disposer.dispose();
  }

  private get driverId(): number | null {
    const text = this.deps.driverId();
    return text === '' ? null : driverIdNumber(text);
  }

  private async start(tripId: number, line: string): Promise<boolean> {
    const driverId = this.driverId;
    if (driverId === null) return false;
    log.debug(line);
    await this.deps.tracking.startTracking(tripId, driverId);
    this.deps.store.trackingStarted(tripId);
    return true;
  }

  async tick(): Promise<void> {
    try {
      await this.deps.store.check();
      const { store, tracking } = this.deps;
      const view = tripView(store.snapshot, this.clock.now());
      const running = await tracking.isRunning();
      const tripId = store.trip?.tripId ?? 0;
      if (view === 'underWay' && !(await this.prerequisitesHold(running, tripId))) return;
      const decision = trackingDecision(view, running);
      if (decision === 'stop') {
        log.debug('Watchdog: no active trip but service running, stopping');
        await tracking.stopTracking();
      } else if (decision === 'start') {
        await this.start(tripId, 'Watchdog: service is down, restarting');
      }
    } catch (error) {
      log.error(`Watchdog error: ${errorText(error)}`);
    }
  }

  /** GPS off or location not allowed all the time: the service stops, the driver is asked, and it starts again when granted. */
  private async prerequisitesHold(running: boolean, tripId: number): Promise<boolean> {
    const location = this.deps.location();
    const gps = await location.isServiceEnabled();
    const permission = await location.checkPermission();
    if (gps && permission === 'always') return true;
    log.debug(`Watchdog: tracking prerequisites missing (gps=${gps} perm=${permission}), stopping`);
    if (running) await this.deps.tracking.stopTracking();
    if (await this.deps.ensureLocation(true)) await this.start(tripId, `Watchdog: prerequisites back, tracking trip ${tripId}`);
    return false;
  }

  /** After the home screen's check: the no-trip stop and the start of a trip under way, on that check's own answer. */
  async afterCheck(outcome: TripCheckOutcome): Promise<void> {
    if (outcome.kind !== 'answered') return;
    const tracking = this.deps.tracking;
    const trip = outcome.trip;
    if (trip === null) {
      if (await tracking.isRunning()) {
        log.debug('HomeController: no active trip but service still running — stopping');
        await tracking.stopTracking();
      }
      return;
    }
    if (!isUnderWay(trip) || this.driverId === null) return;
    const tripId = trip.tripId ?? 0;
    const running = await tracking.isRunning();
    log.debug(`HomeController: active trip ${tripId} isOnGoing, service running=${running}`);
    if (!(await this.deps.ensureLocation(true))) {
      if (running) await tracking.stopTracking();
      return;
    }
    if (running && this.deps.store.trackingStartedFor === tripId) {
      log.debug(`HomeController: tracking already running for trip ${tripId} — leaving isolate in place`);
      return;
    }
    await this.start(tripId, `HomeController: tracking (re)started for trip ${tripId}`);
  }
}
