import { computed, makeObservable } from 'mobx';

import { ListState, type ListStateOptions } from '@/kit/list_state';
import { tr, type TrKey } from '@/core/translation';
import type { DriverSalaryListItem } from '@/model/driver_salary_model';
import { DriverSalaryService } from '@/services/driver_salary_service';

/** The driver's completed trips with their salary, as the salary list and the earnings tab load them. */
export abstract class CompletedTripsController {
  readonly list: ListState<DriverSalaryListItem>;

  protected constructor(
    readonly salaryService: DriverSalaryService,
    /** The text shown when a load fails unexpectedly. */
    private readonly loadFailedKey: TrKey,
    listOptions?: ListStateOptions,
  ) {
    this.list = new ListState(listOptions);
    makeObservable(this, { trips: computed, isLoading: computed, errorMessage: computed });
  }

  /** In the backend's order. */
  get trips(): readonly DriverSalaryListItem[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  /** Empty for none. The service answers backend failures with an empty list, so this is for the unexpected. */
  get errorMessage(): string {
    return this.list.failed ? tr(this.loadFailedKey) : '';
  }

  protected loadCompletedTrips(): Promise<boolean> {
    return this.list.load(() => this.salaryService.getMyCompletedTrips());
  }
}
