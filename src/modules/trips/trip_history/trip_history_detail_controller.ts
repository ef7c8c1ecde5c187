import { makeAutoObservable, runInAction } from 'mobx';

import type { TripAdvanceModel, TripExpenseModel, TripModel, TripTransactionModel } from '@/model/trip_model';
import { TripService } from '@/services/trip_service';
import { errorText, log } from '@/core/logger';
import { loadScreenTrip } from '@/modules/trips/trip_load';

export interface TripHistoryDetailControllerDeps {
  tripService: TripService;
}

/** One completed trip with its money: the salary summary, the advances and the expenses. */
export class TripHistoryDetailController {
  readonly tripId: number;
  readonly tripService: TripService;
  trip: TripModel | null = null;
  expenses: readonly TripExpenseModel[] = [];
  advances: readonly TripAdvanceModel[] = [];
  transaction: TripTransactionModel | null = null;
  isLoading = false;
  isDetailsLoading = false;
  errorMessage = '';
  /** The newest load; the detail reads of an older one are dropped. */
  private generation = 0;

  constructor({ tripId }: { tripId: number }, deps: Partial<TripHistoryDetailControllerDeps> = {}) {
    this.tripId = tripId;
    this.tripService = deps.tripService ?? new TripService();
    makeAutoObservable<TripHistoryDetailController, 'generation'>(this, { tripId: false, tripService: false, generation: false }, { autoBind: true });
  }

  /** The expenses card's header: the sum of the amounts. */
  get expensesTotal(): number {
    return this.expenses.reduce((total, expense) => total + (expense.amount ?? 0), 0);
  }

  onReady(): void {
    void this.loadAll();
  }

  async loadAll(): Promise<void> {
    const mine = ++this.generation;
    this.isLoading = true;
    this.errorMessage = '';
    const { trip, error } = await loadScreenTrip(this.tripService, this.tripId, 'tripHistoryDetail.loadAll');
    runInAction(() => {
      if (trip) this.trip = trip;
      this.errorMessage = error;
      this.isLoading = false;
    });
    if (this.errorMessage !== '') return;
    this.isDetailsLoading = true;
    const current = () => mine === this.generation;
    const read = async <T>(fetch: () => Promise<T>, keep: (value: T) => void, name: string) => {
      try {
        const value = await fetch();
        if (current()) runInAction(() => keep(value));
      } catch (error) {
        log.error(`tripHistoryDetail.${name} error: ${errorText(error)}`);
      }
    };
    await Promise.all([
      read(() => this.tripService.getTripExpenses(this.tripId), (list) => (this.expenses = list), 'expenses'),
      read(() => this.tripService.getAdvancesByTrip(this.tripId), (list) => (this.advances = list), 'advances'),
      read(
        () => this.tripService.getTripTransactions(this.tripId),
        (summary) => {
          if (summary) this.transaction = summary;
        },
        'transactions',
      ),
    ]);
    if (current()) runInAction(() => (this.isDetailsLoading = false));
  }
}
