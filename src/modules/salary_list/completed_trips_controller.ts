import { computed, makeObservable } from 'mobx';

import { FilteredList } from '@/kit/filtered_list';
import type { ListState, ListStateOptions } from '@/kit/list_state';
import type { TrKey } from '@/core/translation';
import type { DriverSalaryListItem } from '@/model/driver_salary_model';
import { DriverSalaryService } from '@/services/driver_salary_service';
import { problemText } from '@/kit/problem_text';

/** The salary list's one filter: every trip. */
export const COMPLETED_TRIP_FILTERS = { all: () => true } as const;
export type CompletedTripFilter = keyof typeof COMPLETED_TRIP_FILTERS;

/** The driver's completed trips with their salary, as the salary list and the earnings tab load them. */
export abstract class CompletedTripsController {
  readonly filtered: FilteredList<DriverSalaryListItem, CompletedTripFilter>;

  protected constructor(
    readonly salaryService: DriverSalaryService,
    /** The text shown when a load fails. */
    private readonly loadFailedKey: TrKey,
    listOptions?: ListStateOptions,
  ) {
    this.filtered = new FilteredList<DriverSalaryListItem, CompletedTripFilter>(COMPLETED_TRIP_FILTERS, 'all', (trip) => trip.totalDriverSalary, listOptions);
    makeObservable(this, { trips: computed, isLoading: computed, errorMessage: computed });
  }

  get list(): ListState<DriverSalaryListItem> {
    return this.filtered.list;
  }

  /** In the backend's order. */
  get trips(): readonly DriverSalaryListItem[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  /** Why the newest load failed, as the screen says it; empty when it did not. */
  get errorMessage(): string {
    const problem = this.list.problem;
    return problem === null ? '' : problemText(problem, { fallback: this.loadFailedKey, serverMessage: false });
  }

  protected loadCompletedTrips(): Promise<boolean> {
    return this.list.load(() => this.salaryService.getMyCompletedTrips());
  }
}
