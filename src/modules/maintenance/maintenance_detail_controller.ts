import { makeObservable, observable, runInAction } from 'mobx';

import { tr } from '@/core/translation';
import type { MaintenanceDetail } from '@/model/maintenance_model';
import { MaintenanceService } from '@/services/maintenance_service';
import { errorText, log } from '@/core/logger';

/** One maintenance request with its photos, answers and status timeline; it only reads. */
export class MaintenanceDetailController {
  requestId = 0;
  detail: MaintenanceDetail | null = null;
  isLoading = false;
  errorMessage = '';

  constructor(
    private readonly args: { requestId?: number } = {},
    private readonly service: MaintenanceService = new MaintenanceService(),
  ) {
    makeObservable(this, { detail: observable.ref, isLoading: observable, errorMessage: observable });
  }

  onInit(): void {
    this.requestId = this.args.requestId ?? 0;
  }

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (!(this.requestId > 0)) {
      runInAction(() => (this.errorMessage = tr('requestNotFound')));
      return;
    }
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const detail = await this.service.getRequestDetail(this.requestId);
      runInAction(() => {
        if (detail === null) this.errorMessage = tr('requestNotFound');
        else this.detail = detail;
      });
    } catch (error) {
      log.error(`maintenance detail load error: ${errorText(error)}`);
      runInAction(() => (this.errorMessage = tr('paySomethingWentWrongTryAgain')));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Pull to refresh: loads the request again only when its timeline grew or shrank. */
  async refreshTimeline(): Promise<void> {
    try {
      const shown = this.detail;
      if (shown === null) return await this.load();
      const timeline = await this.service.getStatusTimeline(this.requestId);
      if (timeline.length !== shown.timeline.length) await this.load();
    } catch (error) {
      log.error(`maintenance detail refresh error: ${errorText(error)}`);
    }
  }
}
