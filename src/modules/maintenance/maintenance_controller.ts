import { Disposer } from '@/kit/disposer';
import { toNamed } from '@/kit/navigation';
import { Resource } from '@/kit/resource';
import { MaintenanceSummary, type DriverVehicle, type MaintenanceHistory, type MaintenanceListItem } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';
import { RecordChanges } from '@/services/record_changes';
import { problemText } from '@/kit/problem_text';

export const RECENT_COUNT = 3;

/**
 * One shared object is handed out whenever no history is held, so readers must not change it.
 */
const NO_SUMMARY = new MaintenanceSummary();

/** A vehicle counts only with an id of at least 1. */
export const hasVehicle = (vehicle: DriverVehicle | null | undefined): vehicle is DriverVehicle => (vehicle?.vehicleId ?? 0) >= 1;

/** The maintenance dashboard: the vehicle, the server's counters and the latest requests. */
export class MaintenanceController {
  readonly data = new Resource<MaintenanceHistory, string>((problem) => problemText(problem, { fallback: 'mntLoadRequestsFailed', serverMessage: false }));
  readonly disposer = new Disposer();

  constructor(private readonly service: MaintenanceService = new MaintenanceService()) {}

  /** A request the server created, also one sent from a form the driver has left, shows here at once. */
  onInit(): void {
    this.disposer.add(RecordChanges.onChange('maintenance', () => void this.load()));
  }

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
    await this.data.load(() => this.disposer.live(this.service.getMyRequests()));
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
