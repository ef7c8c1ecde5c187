import { makeObservable, observable, runInAction } from 'mobx';

import { toNamed } from '@/kit/navigation';
import { tr } from '@/core/translation';
import { MaintenanceSummary, type DriverVehicle, type MaintenanceHistory, type MaintenanceListItem } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';
import { errorText, log } from '@/core/logger';

export const RECENT_COUNT = 3;

const NO_SUMMARY = new MaintenanceSummary();

/** A vehicle counts only with an id of at least 1. */
export const hasVehicle = (vehicle: DriverVehicle | null | undefined): vehicle is DriverVehicle => (vehicle?.vehicleId ?? 0) >= 1;

/** The maintenance dashboard: the vehicle, the server's counters and the latest requests. */
export class MaintenanceController {
  history: MaintenanceHistory | null = null;
  isLoading = false;
  errorMessage = '';

  constructor(private readonly service: MaintenanceService = new MaintenanceService()) {
    makeObservable(this, { history: observable.ref, isLoading: observable, errorMessage: observable });
  }

  onReady(): void {
    void this.load();
  }

  get vehicle(): DriverVehicle | null {
    return this.history?.vehicle ?? null;
  }

  get hasVehicle(): boolean {
    return hasVehicle(this.vehicle);
  }

  get summary(): MaintenanceSummary {
    return this.history?.summary ?? NO_SUMMARY;
  }

  get requests(): readonly MaintenanceListItem[] {
    return this.history?.requests ?? [];
  }

  /** The first three as the server sent them. */
  get recentRequests(): readonly MaintenanceListItem[] {
    return this.requests.slice(0, RECENT_COUNT);
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const history = await this.service.getMyRequests();
      runInAction(() => {
        if (history === null) this.errorMessage = tr('mntLoadRequestsFailed');
        else this.history = history;
      });
    } catch (error) {
      log.error(`maintenance dashboard load error: ${errorText(error)}`);
      runInAction(() => (this.errorMessage = tr('paySomethingWentWrongTryAgain')));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Opens the report form and loads again when it closes, whatever it gave. */
  async openReport(): Promise<void> {
    const vehicle = this.vehicle;
    await (hasVehicle(vehicle) ? toNamed('/maintenance-report', { vehicle }) : toNamed('/maintenance-report'));
    await this.load();
  }

  async openBreakdown(): Promise<void> {
    await toNamed('/maintenance-breakdown');
    await this.load();
  }

  openHistory(): void {
    void toNamed('/maintenance-history');
  }

  openDetail(item: MaintenanceListItem): void {
    void toNamed('/maintenance-detail', { requestId: item.id });
  }
}
