import { makeAutoObservable, observable } from 'mobx';

import { find, isRegistered, put } from '@/kit/registry';
import { TripModel, TripStatusId } from '@/model/trip_model';
import { systemClock, type Clock } from '@/core/clock';

import { TripService, type ActiveTripCheck } from './trip_service';

/**
 * What one active-trip check came to. `stale`: the app learnt something newer while it ran (twice:
 * the check is asked again once), so its answer was dropped.
 */
export type TripCheckOutcome = { kind: 'answered'; trip: TripModel | null } | { kind: 'failed' } | { kind: 'stale' };

/** The store as the tracking decisions read it. */
export interface TripSnapshot {
  trip: TripModel | null;
  answeredAt: number | null;
  checkFailed: boolean;
}

/** A trip under way: the one trip state the tracking runs for. */
export function isUnderWay(trip: TripModel | null): boolean {
  return trip !== null && trip.isActive && trip.isOnGoing;
}

/**
 * The driver's current trip as the server last answered it, for every screen of the UI worker.
 * Whatever learns or changes the trip writes here (the active-trip check, a trip read by id,
 * the assigned list, an answer to an assignment, each step's reply, the delivery proof, trip
 * pushes), and every screen that shows the trip reads it, so a step taken on one screen shows
 * on the others at once. Kept in memory only; a sign-out empties it.
 */
export class CurrentTripStore {
  /** The current trip; none when the server answered that there is none. */
  trip: TripModel | null = null;
  /** When the server last answered about the current trip (clock milliseconds); none before the first answer. */
  answeredAt: number | null = null;
  /** The latest check got no usable answer (no reply, an error status, an unreadable body). */
  checkFailed = false;
  /** The trip this app last started the tracking for; forgotten when an answer finds no trip under way. */
  trackingStartedFor: number | null = null;

  /** The newest record of each trip that was current this session, so a finished trip shows finished. */
  private readonly records = observable.map<number, TripModel>({}, { deep: false });
  /** The delivery proof of each trip whose upload failed, sent again on the next try. */
  private readonly proofs = new Map<number, string>();
  /** Counts the writes that did not come from a check: a check sent before one of them is stale. */
  private writes = 0;
  private inFlight: { writes: number; outcome: Promise<TripCheckOutcome> } | null = null;

  constructor(
    private readonly fetchCheck: () => Promise<ActiveTripCheck>,
    private readonly clock: Clock = systemClock,
  ) {
    makeAutoObservable<CurrentTripStore, 'records' | 'proofs' | 'writes' | 'inFlight' | 'fetchCheck' | 'clock'>(
      this,
      { trip: observable.ref, records: false, proofs: false, writes: false, inFlight: false, fetchCheck: false, clock: false },
      { autoBind: true },
    );
  }

  get snapshot(): TripSnapshot {
    return { trip: this.trip, answeredAt: this.answeredAt, checkFailed: this.checkFailed };
  }

  /** The newest record of a trip that is or was the current one; none for other trips. */
  recordOf(tripId: number): TripModel | null {
    return this.records.get(tripId) ?? null;
  }

  /**
   * Asks the server for the current trip and writes the answer. Checks asked for while one is on
   * its way share it, unless something was written since it was sent. An answer that lands after
   * a write is not taken (it may be older than the write), and the server is asked again once, so
   * what it knew then (a new assignment) still reaches the screens.
   */
  check(): Promise<TripCheckOutcome> {
    if (this.inFlight && this.inFlight.writes === this.writes) return this.inFlight.outcome;
    const entry = { writes: this.writes } as { writes: number; outcome: Promise<TripCheckOutcome> };
    entry.outcome = this.ask(entry, true);
    this.inFlight = entry;
    void entry.outcome.finally(() => {
      if (this.inFlight === entry) this.inFlight = null;
    });
    return entry.outcome;
  }

  private async ask(entry: { writes: number }, again: boolean): Promise<TripCheckOutcome> {
    const sentAt = this.writes;
    entry.writes = sentAt;
    const outcome = this.landCheck(await this.fetchCheck(), sentAt);
    return outcome.kind === 'stale' && again ? this.ask(entry, false) : outcome;
  }

  private landCheck(check: ActiveTripCheck, sentAt: number): TripCheckOutcome {
    if (this.writes !== sentAt) return { kind: 'stale' };
    if (!check.ok) {
      this.checkFailed = true;
      return { kind: 'failed' };
    }
    const answer = check.value;
    const trip = answer && answer.isActive ? answer : null;
    if (answer) this.keep(answer);
    this.setCurrent(trip);
    return { kind: 'answered', trip };
  }

  /** A trip read from any reply (by id, in a list, an answer to an assignment); the current trip's record is the newest. */
  seen(trip: TripModel, { current = false }: { current?: boolean } = {}): void {
    const id = trip.tripId;
    if (id === null) return;
    // A trip under way is the driver's one current trip, wherever it was read first.
    const isCurrent = current || (this.trip !== null ? this.trip.tripId === id : isUnderWay(trip));
    if (!isCurrent && !this.records.has(id)) return;
    this.wrote();
    this.keep(trip);
    if (isCurrent) this.setCurrent(trip.isActive ? trip : null);
  }

  /** The server accepted a step: the trip is at the status its reply reports. */
  stepped(tripId: number, statusId: number | null): void {
    const record = this.records.get(tripId);
    if (!record) return;
    this.seen(record.withStatus(statusId));
  }

  /** The server accepted the start: the trip is current and under way from now, until the server says otherwise. */
  started(tripId: number, known: TripModel | null = null): void {
    const record = this.records.get(tripId) ?? known ?? TripModel.fromJson({ tripId });
    this.seen(record.withStatus(TripStatusId.started), { current: true });
  }

  /**
   * The server took the driver's rejection: whatever the reply carries, the trip is turned down
   * and is no longer current (a reply that still says assigned would ask to be accepted again).
   */
  rejected(tripId: number, reply: TripModel | null): void {
    const record = reply ?? this.records.get(tripId) ?? null;
    this.wrote();
    if (record) this.keep(record.withStatus(TripStatusId.rejected));
    if (this.trip === null || this.trip.tripId === tripId) this.setCurrent(null);
  }

  /** The trip ended on the phone (the delivery proof, or COMPLETE): no longer current, shown as completed. */
  completed(tripId: number): void {
    const record = this.records.get(tripId);
    this.wrote();
    if (record) this.keep(record.withStatus(TripStatusId.completed));
    if (this.trip?.tripId === tripId) this.setCurrent(null);
    if (this.trackingStartedFor === tripId) this.trackingStartedFor = null;
  }

  keepProof(tripId: number, path: string): void {
    this.proofs.set(tripId, path);
  }

  keptProof(tripId: number): string | null {
    return this.proofs.get(tripId) ?? null;
  }

  dropProof(tripId: number): void {
    this.proofs.delete(tripId);
  }

  trackingStarted(tripId: number): void {
    this.trackingStartedFor = tripId;
  }

  /** The session ended: nothing of the driver's trips stays. */
  clear(): void {
    this.wrote();
    this.records.clear();
    this.proofs.clear();
    this.trip = null;
    this.answeredAt = null;
    this.checkFailed = false;
    this.trackingStartedFor = null;
  }

  private wrote(): void {
    this.writes++;
  }

  private keep(trip: TripModel): void {
    if (trip.tripId !== null) this.records.set(trip.tripId, trip);
  }

  private setCurrent(trip: TripModel | null): void {
    this.trip = trip;
    this.answeredAt = this.clock.now();
    this.checkFailed = false;
    if (trip === null) this.trackingStartedFor = null;
  }
}

/** The app's one store, registered at app level on first use; controllers take it as a dependency. */
export function currentTripStore(): CurrentTripStore {
  if (!isRegistered(CurrentTripStore)) {
    const trips = new TripService();
    put(new CurrentTripStore(() => trips.checkActiveAssignedTrip()), { permanent: true });
  }
  return find(CurrentTripStore);
}
