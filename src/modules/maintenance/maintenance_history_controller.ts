import { makeObservable, observable, runInAction } from 'mobx';

import { ListState } from '@/kit/list_state';
import { toNamed } from '@/kit/navigation';
import { tr, type TrKey } from '@/core/translation';
import { MaintenanceStatus, type DriverVehicle, type MaintenanceListItem } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';
import { errorText, log } from '@/core/logger';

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

/** Every request of the driver, sorted into pending, active and closed by the chips. */
export class MaintenanceHistoryController {
  readonly list = new ListState<MaintenanceListItem>();
  vehicle: DriverVehicle | null = null;
  errorMessage = '';
  filter: MaintenanceFilterName = MaintenanceFilter.all;

  constructor(private readonly service: MaintenanceService = new MaintenanceService()) {
    makeObservable(this, { vehicle: observable.ref, errorMessage: observable, filter: observable });
  }

  onReady(): void {
    void this.load();
  }

  get requestList(): readonly MaintenanceListItem[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  get filteredRequests(): readonly MaintenanceListItem[] {
    return this.requestList.filter((item) => matchesFilter(item, this.filter));
  }

  countFor(filter: MaintenanceFilterName): number {
    return this.requestList.filter((item) => matchesFilter(item, filter)).length;
  }

  setFilter(filter: MaintenanceFilterName): void {
    runInAction(() => (this.filter = filter));
  }

  load(): Promise<boolean> {
    runInAction(() => (this.errorMessage = ''));
    return this.list.load(async () => {
      try {
        const history = await this.service.getMyRequests();
        if (history === null) {
          runInAction(() => (this.errorMessage = tr('mntLoadHistoryFailed')));
          return null;
        }
        runInAction(() => (this.vehicle = history.vehicle));
        return history.requests;
      } catch (error) {
        log.error(`maintenance history load error: ${errorText(error)}`);
        runInAction(() => (this.errorMessage = tr('paySomethingWentWrongTryAgain')));
        return null;
      }
    });
  }

  openDetail(item: MaintenanceListItem): void {
    void toNamed('/maintenance-detail', { requestId: item.id });
  }
}
