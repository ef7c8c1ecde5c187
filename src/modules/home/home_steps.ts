import { tr } from '@/core/translation';
import { errorText, log } from '@/core/logger';
import type { Disposer } from '@/kit/disposer';
import { Task } from '@/kit/task';
import type { TripModel } from '@/model/trip_model';
import type { ImageSource } from '@/platform/image_picker';
import type { CurrentTripStore } from '@/services/current_trip_store';
import { PICKUP_ACTIONS, type TripStepRunner } from '@/modules/trips/trip_step_runner';
import { Dialogues } from '@/utils/dialogue_service';

import { tripStage, TripFlowStage } from './home_stage';

/** What a tap of the step button asks the driver on the way. */
export interface TripStepUi {
  /** The stage's confirmation dialog; true only when the driver confirmed. */
  confirm: (stage: TripFlowStage, trip: TripModel) => Promise<boolean>;
  /** Camera or gallery for the delivery proof; none when the sheet was dismissed. */
  podSource: () => Promise<ImageSource | null>;
  pickPhoto: (source: ImageSource) => Promise<string | null>;
}

export interface HomeStepsDeps {
  runner: TripStepRunner;
  store: CurrentTripStore;
  lrGate: { beforeDelivery(tripId: number): Promise<boolean> };
  ui: TripStepUi;
  /** Stage accept: the assigned-trip dialog again. */
  openAssigned: () => Promise<void>;
  checkActiveTrip: () => Promise<void>;
  openSalary: (args: { tripId: number }) => void;
}

/** The dashboard's step button: the trip's next step through the step runner, one at a time. */
export class HomeSteps {
  /** One step at a time; each step logs and tells its own failure. */
  readonly stepping = new Task('tripStep');

  constructor(
    private readonly deps: HomeStepsDeps,
    private readonly disposer: Disposer,
  ) {}

  /** A step is on its way: the button shows a spinner and taps do nothing. */
  get running(): boolean {
    return this.stepping.running;
  }

  get stage(): TripFlowStage {
    return tripStage(this.deps.store.trip);
  }

  /** One tap, for the stage the button showed when tapped. No step runs once the dashboard has closed. */
  async tap(stage: TripFlowStage): Promise<void> {
    if (this.running) return;
    if (stage === TripFlowStage.accept) {
      await this.deps.openAssigned();
      return;
    }
    const trip = this.deps.store.trip;
    if (!trip) return;
    const { ui } = this.deps;
    if (!(await ui.confirm(stage, trip)) || this.disposer.disposed) return;
    if (stage === TripFlowStage.start) await this.start();
    else if (stage === TripFlowStage.pickup) await this.confirmPickup();
    else if (stage === TripFlowStage.complete) {
      if (!(await this.recordDeliveryIfNeeded()) || this.disposer.disposed) return;
      const path = this.deps.store.keptProof(trip.tripId!) ?? (await this.takeProof());
      if (!path) return;
      await this.completeWithProof(path);
    }
  }

  private async takeProof(): Promise<string | null> {
    const source = await this.deps.ui.podSource();
    return source ? this.deps.ui.pickPhoto(source) : null;
  }

  /** Runs a step on the current trip; nothing when there is none or a step is already running. */
  private step<T>(work: (trip: TripModel, tripId: number) => Promise<T>): Promise<T | undefined> {
    const trip = this.deps.store.trip;
    if (!trip || trip.tripId === null) return Promise.resolve(undefined);
    const tripId = trip.tripId;
    return this.stepping.run(() => work(trip, tripId));
  }

  async start(): Promise<void> {
    await this.step(async (trip, tripId) => {
      try {
        const outcome = await this.deps.runner.start(trip, tripId, { withPosition: true });
        if (outcome.kind === 'gateRefused') return;
        if (outcome.kind === 'refused') {
          Dialogues.warningToast(outcome.message);
          return;
        }
        if (outcome.tracking) Dialogues.successSnack(tr('drvHomeTripStartedMsg'));
        else Dialogues.warningToast(tr('tripStartedNoTracking'));
        await this.deps.checkActiveTrip();
      } catch (error) {
        log.error(`startTripFromDashboard error: ${errorText(error)}`);
        Dialogues.warningToast(tr('drvHomeStartFailed'));
      }
    });
  }

  /** Posts the server's next pickup actions in turn, the lorry-receipt gate before the departure. */
  async confirmPickup(): Promise<void> {
    await this.step(async (trip, tripId) => {
      try {
        const outcome = await this.deps.runner.advance(tripId, trip.bookingId, { chain: PICKUP_ACTIONS });
        switch (outcome.kind) {
          case 'unreachable':
            Dialogues.warningToast(tr('drvHomeServerUnreachable'));
            return;
          case 'gateRefused':
            await this.deps.checkActiveTrip();
            return;
          case 'refused':
            Dialogues.warningToast(outcome.message);
            return;
          case 'repeated':
            log.error(`confirmPickupFromDashboard error: the server asked for ${outcome.action} again after it was posted`);
            Dialogues.warningToast(tr('drvHomePickupFailed'));
            return;
          case 'done':
            if (outcome.warning !== null) Dialogues.warningToast(outcome.warning);
            else Dialogues.successSnack(tr('drvHomePickupConfirmedMsg'));
            await this.deps.checkActiveTrip();
        }
      } catch (error) {
        log.error(`confirmPickupFromDashboard error: ${errorText(error)}`);
        Dialogues.warningToast(tr('drvHomePickupFailed'));
      }
    });
  }

  /** True when the delivery details are recorded or not needed; the button is idle again when it answers. */
  async recordDeliveryIfNeeded(): Promise<boolean> {
    return (await this.step((_trip, tripId) => this.deps.lrGate.beforeDelivery(tripId))) ?? false;
  }

  /** Posts the arrival with the delivery proof; a completed trip opens its salary. */
  async completeWithProof(podPath: string): Promise<void> {
    await this.step(async (_trip, tripId) => {
      try {
        const outcome = await this.deps.runner.deliverProof(tripId, podPath, { arrivalFirst: true });
        if (outcome.kind === 'refused') {
          Dialogues.warningToast(outcome.message);
          return;
        }
        if (outcome.kind === 'uploadFailed') {
          Dialogues.warningToast(tr('drvHomePodUploadFailed'));
          return;
        }
        Dialogues.successSnack(tr('drvHomeTripCompletedMsg'));
        await this.deps.checkActiveTrip();
        this.deps.openSalary({ tripId });
      } catch (error) {
        log.error(`completeTripWithPod error: ${errorText(error)}`);
        Dialogues.warningToast(tr('drvHomeCompleteFailed'));
      }
    });
  }
}
