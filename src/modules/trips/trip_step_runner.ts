import type { TripDocumentModel, TripModel } from '@/model/trip_model';
import { DriverAction, type DriverTripSteps } from '@/model/trip_steps_model';
import type { LocationPlatform } from '@/platform/location';
import type { CurrentTripStore } from '@/services/current_trip_store';
import { valueOf } from '@/kit/result';
import { driverActionErrorText, type TripService } from '@/services/trip_service';
import { errorText, log } from '@/core/logger';

import { lastKnownPosition, type Position } from './position';

/** Read the way the tracking needs it: a whole number, 0 when it is none. */
export function driverIdNumber(text: string | null | undefined): number {
  return text !== null && text !== undefined && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The delivery proof as every screen takes it: a JPEG at quality 80, scaled to at most 1600 pixels wide. */
export const PROOF_PHOTO = { quality: 80, maxWidth: 1600, camera: 'rear' } as const;

/** The actions of the pickup, in the server's order. */
export const PICKUP_ACTIONS: readonly string[] = [DriverAction.arrivedPickup, DriverAction.loaded, DriverAction.depart];

/** How a start ended: not asked (the gate said no), refused by the server, or started with or without tracking. */
export type StartOutcome = { kind: 'gateRefused' } | { kind: 'refused'; message: string } | { kind: 'started'; tracking: boolean };

/** How a run of step actions ended. */
export type AdvanceOutcome =
  /** No step state to act on. */
  | { kind: 'unreachable' }
  /** The lorry-receipt gate kept the truck at the pickup; actions posted before stay posted. */
  | { kind: 'gateRefused' }
  /** The server refused an action (or no reply came): its text. */
  | { kind: 'refused'; message: string }
  /** The server named an action again after it was posted. */
  | { kind: 'repeated'; action: string }
  | { kind: 'done'; steps: DriverTripSteps; posted: string[]; warning: string | null };

/** How the delivery proof ended: the arrival refused, the upload failed, or the trip completed. */
export type ProofOutcome = { kind: 'refused'; message: string } | { kind: 'uploadFailed' } | { kind: 'completed'; documents: TripDocumentModel[] };

export interface StepTracking {
  startTracking(tripId: number, driverId: number): Promise<void>;
  stopTracking(): Promise<void>;
}

export interface StepGate {
  beforeDepart(tripId: number, bookingId: number | null): Promise<boolean>;
  beforeDelivery(tripId: number): Promise<boolean>;
}

export interface TripStepRunnerDeps {
  trips: TripService;
  store: CurrentTripStore;
  tracking: StepTracking;
  lrGate: StepGate;
  /** The location gate; false when location may not be used all the time. */
  ensureLocation: (blocking: boolean) => Promise<boolean>;
  location: () => LocationPlatform;
  /** The signed-in driver's id as the claims hold it. */
  driverId: () => Promise<string | null | undefined>;
}

/**
 * The trip's steps as every screen takes them: the start with its tracking, the server's next
 * actions with the lorry-receipt gate before the departure, the delivery proof and the end of
 * the trip. Each reply is written to the current-trip store, so every screen shows it at once.
 * The screens differ in the options they pass and in the texts they show for each outcome.
 */
export class TripStepRunner {
  constructor(private readonly deps: TripStepRunnerDeps) {}

  lastPosition(): Promise<Position | null> {
    return lastKnownPosition(this.deps.location());
  }

  /**
   * The start of an accepted trip: the location gate, the server's START, then the tracking.
   * Once the server has started the trip a tracking that fails to start does not undo it.
   */
  async start(trip: TripModel | null, tripId: number, { withPosition }: { withPosition: boolean }): Promise<StartOutcome> {
    const { trips, store, tracking } = this.deps;
    if (!(await this.deps.ensureLocation(false))) return { kind: 'gateRefused' };
    const position = withPosition ? await this.lastPosition() : null;
    const reply = await trips.driverAction(tripId, DriverAction.start, position ?? {});
    if (!reply.ok) return { kind: 'refused', message: driverActionErrorText(reply.problem) };
    store.started(tripId, trip);
    const driverId = driverIdNumber(await this.deps.driverId().catch(() => null));
    if (driverId <= 0) {
      log.error(`trip ${tripId} started without tracking: no driver id in the session`);
      return { kind: 'started', tracking: false };
    }
    try {
      await tracking.startTracking(tripId, driverId);
      store.trackingStarted(tripId);
      return { kind: 'started', tracking: true };
    } catch (error) {
      log.error(`trip ${tripId} started but the tracking did not: ${errorText(error)}`);
      return { kind: 'started', tracking: false };
    }
  }

  /**
   * Posts the action the server names next. With `chain`, goes on while the server names one of
   * those actions (each at most once: a server that asked again would keep the chain posting
   * for ever); without, posts the one action named. `steps` is the state to start from; without
   * one it is fetched first. The same position goes with every action of the run.
   */
  async advance(
    tripId: number,
    bookingId: number | null,
    { steps: known = null, chain = null }: { steps?: DriverTripSteps | null; chain?: readonly string[] | null },
  ): Promise<AdvanceOutcome> {
    const { trips, store } = this.deps;
    let steps = known ?? valueOf(await trips.getDriverSteps(tripId));
    if (!steps) return { kind: 'unreachable' };
    const position = await this.lastPosition();
    const posted: string[] = [];
    let warning: string | null = null;
    const accepts = (action: string | null): action is string => action !== null && (chain === null ? posted.length === 0 : chain.includes(action));
    while (accepts(steps.nextAction)) {
      const next: string = steps.nextAction;
      if (posted.includes(next)) return { kind: 'repeated', action: next };
      if (next === DriverAction.depart && (await this.deps.lrGate.beforeDepart(tripId, bookingId)) !== true) return { kind: 'gateRefused' };
      posted.push(next);
      const reply = await trips.driverAction(tripId, next, position ?? {});
      if (!reply.ok) return { kind: 'refused', message: driverActionErrorText(reply.problem) };
      steps = reply.value;
      store.stepped(tripId, steps.statusId);
      if (steps.warning !== null) warning = steps.warning;
      if (next === DriverAction.complete) await this.finish(tripId);
    }
    return { kind: 'done', steps, posted, warning };
  }

  /**
   * The delivery proof, which completes the trip: with `arrivalFirst`, the arrival is posted
   * first when the server still expects it; then the photo; then the end of the trip. A photo
   * whose upload failed is kept for the trip, so the next try sends the same one.
   */
  async deliverProof(tripId: number, podPath: string, { arrivalFirst }: { arrivalFirst: boolean }): Promise<ProofOutcome> {
    const { trips, store } = this.deps;
    if (arrivalFirst) {
      const steps = valueOf(await trips.getDriverSteps(tripId));
      if (steps?.nextAction === DriverAction.arrivedDestination) {
        const reply = await trips.driverAction(tripId, DriverAction.arrivedDestination, (await this.lastPosition()) ?? {});
        if (!reply.ok) return { kind: 'refused', message: driverActionErrorText(reply.problem) };
        store.stepped(tripId, reply.value.statusId);
      }
    }
    const uploaded = await trips.uploadTripDocument({ documentType: 'received', filePath: podPath, tripId });
    if (!uploaded.ok) {
      store.keepProof(tripId, podPath);
      return { kind: 'uploadFailed' };
    }
    store.dropProof(tripId);
    await this.finish(tripId);
    return { kind: 'completed', documents: uploaded.value };
  }

  /** The trip is over: the store shows it completed and its tracking stops. */
  async finish(tripId: number): Promise<void> {
    this.deps.store.completed(tripId);
    await this.deps.tracking.stopTracking();
  }
}
