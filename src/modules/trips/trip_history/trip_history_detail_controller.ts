import { makeAutoObservable } from 'mobx';

import { Resource } from '@/kit/resource';
import type { TripAdvanceModel, TripExpenseModel, TripTransactionModel } from '@/model/trip_model';
import { TripService } from '@/services/trip_service';
import { screenTrip } from '@/modules/trips/trip_load';

export interface TripHistoryDetailControllerDeps {
  tripService: TripService;
}

/** One completed trip with its money: the salary summary, the advances and the expenses. */
export class TripHistoryDetailController {
  readonly tripId: number;
  readonly tripService: TripService;
  readonly loaded = screenTrip();
  readonly expenseList = new Resource<readonly TripExpenseModel[]>();
  readonly advanceList = new Resource<readonly TripAdvanceModel[]>();
  /** The trip's money summary; a failed read keeps the one shown. */
  readonly summary = new Resource<TripTransactionModel>();

  constructor({ tripId }: { tripId: number }, deps: Partial<TripHistoryDetailControllerDeps> = {}) {
    this.tripId = tripId;
    this.tripService = deps.tripService ?? new TripService();
    makeAutoObservable(
      this,
      { tripId: false, tripService: false, loaded: false, expenseList: false, advanceList: false, summary: false },
      { autoBind: true },
    );
  }

  get trip() {
    return this.loaded.value;
  }

  get expenses(): readonly TripExpenseModel[] {
    return this.expenseList.value ?? [];
  }

  get advances(): readonly TripAdvanceModel[] {
    return this.advanceList.value ?? [];
  }

  get transaction(): TripTransactionModel | null {
    return this.summary.value;
  }

  /** One of the trip's money reads is on its way. */
  get isDetailsLoading(): boolean {
    return this.expenseList.loading || this.advanceList.loading || this.summary.loading;
  }

  /** The expenses card's header: the sum of the amounts. */
  get expensesTotal(): number {
    return this.expenses.reduce((total, expense) => total + (expense.amount ?? 0), 0);
  }

  onReady(): void {
    void this.loadAll();
  }

  /** The trip, then its expenses, advances and money summary side by side. */
  async loadAll(): Promise<void> {
    const taken = await this.loaded.load(() => this.tripService.getTripById(this.tripId));
    if (!taken || this.loaded.failed) return;
    const service = this.tripService;
    await Promise.all([
      this.expenseList.load(() => service.getTripExpenses(this.tripId)),
      this.advanceList.load(() => service.getAdvancesByTrip(this.tripId)),
      this.summary.load(() => service.getTripTransactions(this.tripId)),
    ]);
  }
}
