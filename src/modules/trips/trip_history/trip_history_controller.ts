/*
 * Loads the driver's trips, keeps the completed ones in display order and derives the header
 * totals from them. The service's result passes through the filter and sort before it enters the
 * list state, and the getters read that state, so list and totals describe the same trips.
 */
import { makeAutoObservable } from 'mobx';

import { ListState } from '@/kit/list_state';
import { mapResult } from '@/kit/result';
import { tr } from '@/core/translation';
import { fmtTripNum, type TripModel } from '@/model/trip_model';
import { TripService } from '@/services/trip_service';

/** The completed trips, newest first: by the end time, else the scheduled start, as plain texts. */
export function completedNewestFirst(trips: readonly TripModel[]): TripModel[] {
  // Keys are compared as text, which matches time order as long as the timestamps share one
  // year-first layout. A trip with neither time gets the empty key and sorts last.
  const key = (trip: TripModel) => trip.actualEndTime ?? trip.scheduledStartTime ?? '';
  return trips
    .filter((trip) => trip.isCompleted)
    .map((trip) => ({ trip, key: key(trip) }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0))
    .map(({ trip }) => trip);
}

export interface TripHistoryControllerDeps {
  tripService: TripService;
}

/** The driver's completed trips under the totals of trips, earnings and distance. */
export class TripHistoryController {
  readonly tripService: TripService;
  readonly list = new ListState<TripModel>({ keepItemsWhileLoading: false });

  constructor(deps: Partial<TripHistoryControllerDeps> = {}) {
    this.tripService = deps.tripService ?? new TripService();
    makeAutoObservable(this, { tripService: false, list: false }, { autoBind: true });
  }

  get trips(): readonly TripModel[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  get errorMessage(): string {
    return this.list.failed ? tr('tripHistoryLoadFailed') : '';
  }

  get totalTripsCount(): number {
    return this.trips.length;
  }

  get totalEarnedDisplay(): string {
    // A salary of 0 counts as 0, since ?? falls through on null or undefined alone. Truncation
    // follows the sum, so fractions of separate trips add up first.
    const sum = this.trips.reduce((total, trip) => total + (trip.salaryAmount ?? trip.approvedAmount ?? 0), 0);
    return `₹${fmtTripNum(Math.trunc(sum))}`;
  }

  get totalDistanceDisplay(): string {
    const sum = this.trips.reduce((total, trip) => total + (trip.distance ?? 0), 0);
    return `${fmtTripNum(Math.trunc(sum))} ${tr('km')}`;
  }

  onReady(): void {
    void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    await this.list.load(async () => mapResult(await this.tripService.getAllTrips(), completedNewestFirst));
  }
}
