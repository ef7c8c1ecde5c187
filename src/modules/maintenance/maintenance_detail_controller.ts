import { Resource } from '@/kit/resource';
import { failure } from '@/kit/result';
import type { MaintenanceDetail } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';
import { problemText } from '@/kit/problem_text';

/** One maintenance request with its photos, answers and status timeline; it only reads. */
export class MaintenanceDetailController {
  readonly requestId: number;
  /** Only the server's "no such request" reads as not found; any other failure can be retried. */
  readonly record = new Resource<MaintenanceDetail, string>((problem) =>
    problemText(problem, { fallback: 'paySomethingWentWrongTryAgain', notFound: 'requestNotFound', serverMessage: false }),
  );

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
    await this.record.load(() =>
      this.requestId > 0 ? this.service.getRequestDetail(this.requestId) : Promise.resolve(failure({ kind: 'notFound', message: null })),
    );
  }

  /** Pull to refresh: loads the request again when its timeline grew or shrank, or could not be asked. */
  async refreshTimeline(): Promise<void> {
    const shown = this.detail;
    if (shown === null) return this.load();
    const timeline = await this.service.getStatusTimeline(this.requestId);
    if (!timeline.ok || timeline.value.length !== shown.timeline.length) await this.load();
  }
}
