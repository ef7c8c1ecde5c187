import { toNamed } from '@/kit/navigation';
import { Resource } from '@/kit/resource';
import { tr } from '@/core/translation';
import { MaintenanceSummary, type DriverVehicle, type MaintenanceHistory, type MaintenanceListItem } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';

export const RECENT_COUNT = 3;

/**
 * One shared object is handed out whenever no history is held, so readers must not change it.
 */
const NO_SUMMARY = new MaintenanceSummary();

/** A vehicle counts only with an id of at least 1. */
export const hasVehicle = (vehicle: DriverVehicle | null | undefined): vehicle is DriverVehicle => (vehicle?.vehicleId ?? 0) >= 1;

/** The maintenance dashboard: the vehicle, the server's counters and the latest requests. */
export class MaintenanceController {
  readonly data = new Resource<MaintenanceHistory, string>(() => tr('paySomethingWentWrongTryAgain'));

  constructor(private readonly service: MaintenanceService = new MaintenanceService()) {}

  onReady(): void {
    void this.load();
  }

  get history(): MaintenanceHistory | null {
    return this.data.value;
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
    await this.data.load(async () => {
      const history = await this.service.getMyRequests();
      // The service signals failure with null, which is turned into an error here; a driver
      // without requests is still a value.
      return history === null ? { error: tr('mntLoadRequestsFailed') } : { value: history };
    });
  }

  /** Opens the report form and loads again when it closes, whatever it gave. */
  async openReport(): Promise<void> {
    // Read once into a constant, because the type guard can narrow a local but not a repeated
    // getter call.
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
