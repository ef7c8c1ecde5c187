import { tr } from '@/core/translation';
import { Resource } from '@/kit/resource';
import type { MaintenanceDetail } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';

/** One maintenance request with its photos, answers and status timeline; it only reads. */
export class MaintenanceDetailController {
  readonly requestId: number;
  readonly record = new Resource<MaintenanceDetail, string>(() => tr('paySomethingWentWrongTryAgain'));

  constructor(
    args: { requestId?: number } = {},
    private readonly service: MaintenanceService = new MaintenanceService(),
  ) {
    this.requestId = args.requestId ?? 0;
  }

  get detail(): MaintenanceDetail | null {
    return this.record.value;
  }

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.record.load(async () => {
      if (!(this.requestId > 0)) return { error: tr('requestNotFound') };
      const detail = await this.service.getRequestDetail(this.requestId);
      return detail === null ? { error: tr('requestNotFound') } : { value: detail };
    });
  }

  /** Pull to refresh: loads the request again only when its timeline grew or shrank. */
  async refreshTimeline(): Promise<void> {
    const shown = this.detail;
    if (shown === null) return this.load();
    const timeline = await this.service.getStatusTimeline(this.requestId);
    if (timeline.length !== shown.timeline.length) await this.load();
  }
}
