import { makeAutoObservable, runInAction } from 'mobx';

import { ListState } from '@/kit/list_state';
import { mapResult, valueOf } from '@/kit/result';
import { tr } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import { currentTripStore, type CurrentTripStore } from '@/services/current_trip_store';
import { TripService } from '@/services/trip_service';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

/** Not completed, cancelled or turned down by the driver. */
export function isOpenTrip(trip: TripModel): boolean {
  return !trip.isCompleted && !trip.isCancelled && !trip.isDriverRejected;
}

/**
 * The trips still open (not completed, cancelled or turned down by the driver), those waiting
 * for an answer first; each group keeps the backend's order.
 */
export function openTrips(trips: readonly TripModel[]): TripModel[] {
  const open = trips.filter(isOpenTrip);
  return [...open.filter((trip) => trip.isPendingAcceptance), ...open.filter((trip) => !trip.isPendingAcceptance)];
}

/** The trip as the cards name it: its code, else "T#" and its id. */
export function tripName(trip: TripModel): string {
  return trip.tripCode ? trip.tripCode : `T#${trip.tripId ?? 0}`;
}

export interface AssignedTripsControllerDeps {
  tripService: TripService;
  store: CurrentTripStore;
}

/** The driver's open trips: those waiting for his answer, then those accepted or under way. */
export class AssignedTripsController {
  readonly tripService: TripService;
  private readonly store: CurrentTripStore;
  /** A reload shows only the spinner until it ends. */
  readonly list = new ListState<TripModel>({ keepItemsWhileLoading: false });
  /** The trips whose answer is in flight: a second tap on either button posts nothing. */
  busyTripIds = new Set<number>();

  constructor(deps: Partial<AssignedTripsControllerDeps> = {}) {
    this.tripService = deps.tripService ?? new TripService();
    this.store = deps.store ?? currentTripStore();
    makeAutoObservable<AssignedTripsController, 'store'>(this, { tripService: false, list: false, store: false }, { autoBind: true });
  }

  /** A listed trip as the app knows it now: one started, answered or completed on another screen shows so. */
  latest(trip: TripModel): TripModel {
    return (trip.tripId !== null ? this.store.recordOf(trip.tripId) : null) ?? trip;
  }

  /** Whether a listed trip is still open; one completed elsewhere leaves the list. */
  isOpen(trip: TripModel): boolean {
    return isOpenTrip(this.latest(trip));
  }

  /** The trips as the list draws them: the pending ones, then the others. */
  get trips(): readonly TripModel[] {
    return this.list.items.map(this.latest).filter(isOpenTrip);
  }

  get pendingTrips(): TripModel[] {
    return this.trips.filter((trip) => trip.isPendingAcceptance);
  }

  get acceptedTrips(): TripModel[] {
    return this.trips.filter((trip) => !trip.isPendingAcceptance);
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  get errorMessage(): string {
    return this.list.failed ? tr('tripListLoadFailed') : '';
  }

  isBusy(tripId: number): boolean {
    return this.busyTripIds.has(tripId);
  }

  onReady(): void {
    void this.loadTrips();
  }

  async loadTrips(): Promise<void> {
    await this.list.load(async () => {
      const trips = await this.tripService.getAllTrips();
      if (trips.ok) for (const trip of trips.value) this.store.seen(trip);
      return mapResult(trips, openTrips);
    });
  }

  /** Accept asks the driver's consent first; the trip is accepted once confirmed. */
  confirmAccept(tripId: number): void {
    void Dialogues.confirmDialog({
      title: tr('tripAcceptTitle'),
      message: tr('tripAcceptConsentMsg'),
      confirmLabel: tr('acceptTrip'),
      cancelText: tr('cancel'),
      onConfirm: () => void this.acceptTrip(tripId),
    });
  }

  async acceptTrip(tripId: number): Promise<void> {
    await this.answer(tripId, true);
  }

  async rejectTrip(tripId: number): Promise<void> {
    await this.answer(tripId, false);
  }

  private async answer(tripId: number, accept: boolean): Promise<void> {
    if (this.busyTripIds.has(tripId)) return;
    this.busyTripIds.add(tripId);
    try {
      const trip = valueOf(await this.tripService.respondToTrip({ accept, tripId }));
      if (accept) {
        if (!trip) {
          Dialogues.warningToast(tr('tripAcceptFailed'));
          return;
        }
        this.store.seen(trip, { current: true });
        Dialogues.successToast(tr('tripAcceptedMsg'));
      } else {
        if (!trip) {
          Dialogues.warningToast(tr('tripRejectError'));
          return;
        }
        this.store.rejected(tripId, trip);
        Dialogues.infoToast(tr('tripRejectedMsg'));
      }
      await this.loadTrips();
    } catch (error) {
      log.error(`${accept ? 'acceptTrip' : 'rejectTrip'} error: ${errorText(error)}`);
      Dialogues.warningToast(tr(accept ? 'tripAcceptError' : 'tripRejectError'));
    } finally {
      runInAction(() => this.busyTripIds.delete(tripId));
    }
  }
}
