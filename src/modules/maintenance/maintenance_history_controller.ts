import type { TrKey } from '@/core/translation';
import { makeObservable, observable, runInAction } from 'mobx';

import { Disposer } from '@/kit/disposer';
import { FilteredList, type ListFilters } from '@/kit/filtered_list';
import type { ListState } from '@/kit/list_state';
import { toNamed } from '@/kit/navigation';
import { MaintenanceStatus, type DriverVehicle, type MaintenanceListItem } from '@/model/maintenance_model';
import { mapResult } from '@/kit/result';
import { MaintenanceService } from '@/services/maintenance_service';
import { RecordChanges } from '@/services/record_changes';

/** The history's filter chips, in their order. */
export const MaintenanceFilter = { all: 'all', pending: 'pending', active: 'active', closed: 'closed' } as const;
export type MaintenanceFilterName = (typeof MaintenanceFilter)[keyof typeof MaintenanceFilter];
export const MAINTENANCE_FILTERS: readonly MaintenanceFilterName[] = ['all', 'pending', 'active', 'closed'];

/** The label key of each chip; the closed chip holds the rejected requests too. */
export const FILTER_LABEL_KEYS: Record<MaintenanceFilterName, TrKey> = {
  all: 'all',
  pending: 'pending',
  active: 'inProgress',
  closed: 'completed',
};

const ACTIVE = new Set(['approved', 'assigned', 'inProgress', 'waitingForParts']);
const CLOSED = new Set(['completed', 'rejected']);

/** Whether a filter takes a request; a status id the app does not know counts as pending. */
export function matchesFilter(item: MaintenanceListItem, filter: MaintenanceFilterName): boolean {
  const status = MaintenanceStatus.fromId(item.status).name;
  switch (filter) {
    case 'all':
      return true;
    case 'pending':
      return status === 'pending';
    case 'active':
      return ACTIVE.has(status);
    case 'closed':
      return CLOSED.has(status);
  }
}

const FILTER_TESTS = Object.fromEntries(
  MAINTENANCE_FILTERS.map((filter) => [filter, (item: MaintenanceListItem) => matchesFilter(item, filter)]),
) as ListFilters<MaintenanceListItem, MaintenanceFilterName>;

/** Every request of the driver, sorted into pending, active and closed by the chips. */
export class MaintenanceHistoryController {
  readonly requests = new FilteredList<MaintenanceListItem, MaintenanceFilterName>(FILTER_TESTS, MaintenanceFilter.all);
  vehicle: DriverVehicle | null = null;
  readonly disposer = new Disposer();

  constructor(private readonly service: MaintenanceService = new MaintenanceService()) {
    makeObservable(this, { vehicle: observable.ref });
  }

  /** A request the server created, also one sent from a form the driver has left, shows here at once. */
  onInit(): void {
    this.disposer.add(RecordChanges.onChange('maintenance', () => void this.load()));
  }

  onReady(): void {
    void this.load();
  }

  get list(): ListState<MaintenanceListItem> {
    return this.requests.list;
  }

  load(): Promise<boolean> {
    return this.list.load(async () => {
      const result = await this.service.getMyRequests();
      if (result.ok) runInAction(() => (this.vehicle = result.value.vehicle));
      return mapResult(result, (history) => history.requests);
    });
  }

  openDetail(item: MaintenanceListItem): void {
    void toNamed('/maintenance-detail', { requestId: item.id });
  }
}
