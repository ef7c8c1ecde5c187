import { tr } from '@/core/translation';
import { errorText, log } from '@/core/logger';
import { valueOf } from '@/kit/result';
import type { TripModel } from '@/model/trip_model';
import type { CurrentTripStore } from '@/services/current_trip_store';
import type { TripService } from '@/services/trip_service';
import { Dialogues } from '@/utils/dialogue_service';

import type { TripAnswer } from './widgets/trip_assigned_dialog';

export interface AssignedTripPromptDeps {
  trips: TripService;
  store: CurrentTripStore;
  /** Shows the assigned-trip dialog; the driver's answer once it has closed, none when closed without one. */
  show: (trip: TripModel) => Promise<TripAnswer | undefined>;
  /** After the server took an accept: the dashboard looks at the current trip again. */
  afterAccept: () => Promise<void>;
}

/**
 * The dashboard's rule for a trip waiting for the driver's answer: the assigned-trip dialog, one
 * at a time, and the answer sent to the server and written to the current-trip store.
 */
export class AssignedTripPrompt {
  /** The dialog on screen, so that a second check waits for it instead of opening another. */
  private onScreen: { tripId: number | null; answered: Promise<void> } | null = null;

  constructor(private readonly deps: AssignedTripPromptDeps) {}

  /**
   * Shows the dialog and completes once the driver's answer has been acted on. One dialog at
   * a time: a check that finds the same trip while its dialog is open waits for that one.
   */
  async show(trip: TripModel): Promise<void> {
    while (this.onScreen) {
      const open = this.onScreen;
      await open.answered;
      if (open.tripId === trip.tripId) return;
    }
    const answer = this.deps.show(trip);
    const answered = answer.then(
      () => undefined,
      () => undefined,
    );
    this.onScreen = { tripId: trip.tripId, answered };
    let choice: TripAnswer | undefined;
    try {
      choice = await answer;
    } finally {
      if (this.onScreen?.answered === answered) this.onScreen = null;
    }
    const tripId = trip.tripId ?? 0;
    if (choice === 'accept') await this.accept(tripId);
    if (choice === 'reject') await this.reject(tripId);
  }

  /** The step button in stage accept: the dialog again for the current trip, when it still waits for an answer. */
  async reopen(): Promise<void> {
    const trip = this.deps.store.trip;
    if (trip?.isPendingAcceptance) await this.show(trip);
  }

  async accept(tripId: number): Promise<void> {
    try {
      const reply = await this.deps.trips.respondToTrip({ accept: true, tripId });
      const trip = valueOf(reply);
      if (!trip) {
        Dialogues.warningToast(tr('drvHomeAcceptFailed'));
        return;
      }
      this.deps.store.seen(trip, { current: true });
      Dialogues.successToast(tr('drvHomeTripAcceptedMsg'));
      await this.deps.afterAccept();
    } catch (error) {
      log.error(`acceptTrip error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeAcceptError'));
    }
  }

  async reject(tripId: number): Promise<void> {
    try {
      const reply = await this.deps.trips.respondToTrip({ accept: false, tripId });
      const trip = valueOf(reply);
      if (!trip) {
        // Not taken (or not confirmed): the trip still waits for the driver's answer, and he is told.
        Dialogues.warningToast(tr('drvHomeRejectError'));
        return;
      }
      // The trip is turned down, so the dashboard shows none, whatever status the reply carries.
      this.deps.store.rejected(tripId, trip);
      Dialogues.infoToast(tr('drvHomeTripRejectedMsg'));
    } catch (error) {
      log.error(`rejectTrip error: ${errorText(error)}`);
      Dialogues.warningToast(tr('drvHomeRejectError'));
    }
  }
}
