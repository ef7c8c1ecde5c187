import { makeAutoObservable } from 'mobx';

import { tr, trParams, type TrKey } from '@/core/translation';
import { Resource } from '@/kit/resource';
import { failure, isNotFound, LOCAL_ERROR, ok, type Result } from '@/kit/result';
import { Task } from '@/kit/task';
import { SalaryStatusId, type DriverSalaryListItem } from '@/model/driver_salary_model';
import { SALARY_STATUS_COLORS, SALARY_STATUS_GREY } from '@/utils/common_widgets/salary_status_look';
import type { TripTransactionModel } from '@/model/trip_model';
import { DriverSalaryService } from '@/services/driver_salary_service';
import { TripService } from '@/services/trip_service';
import { Dialogues } from '@/utils/dialogue_service';
import { problemText } from '@/kit/problem_text';
import { rupeeDigits, rupeesWithPaise } from '@/utils/rupee_text';

/** The request's state as "Trip/GetCurrentStatusForSalary" codes it; -1 stands for no request. */
export const SalaryRequestStatus = { none: -1, pending: 0, approved: 1, rejected: 2 } as const;

export interface SalaryBanner {
  text: string;
  icon: 'info_outline' | 'hourglass_top' | 'check_circle' | 'cancel';
  color: string;
}

/** The banner of a request state (in the colours of the salary states); a state the app does not name reads as no request. */
export function salaryBanner(status: number): SalaryBanner {
  switch (status) {
    case SalaryRequestStatus.pending:
      return { text: tr('paySalaryPendingApproval'), icon: 'hourglass_top', color: SALARY_STATUS_COLORS[SalaryStatusId.awaitingApproval] };
    case SalaryRequestStatus.approved:
      return { text: `${tr('salaryApproved')} ✓`, icon: 'check_circle', color: SALARY_STATUS_COLORS[SalaryStatusId.paid] };
    case SalaryRequestStatus.rejected:
      return { text: tr('salaryRejected'), icon: 'cancel', color: SALARY_STATUS_COLORS[SalaryStatusId.rejected] };
    default:
      return { text: tr('payNoSalaryRequestYet'), icon: 'info_outline', color: SALARY_STATUS_GREY };
  }
}

/** The driver may ask when nothing is asked yet or the owner said no. */
export function canRequestSalary(status: number): boolean {
  return status === SalaryRequestStatus.none || status === SalaryRequestStatus.rejected;
}

export interface BreakdownRow {
  label: string;
  value: string;
  bold: boolean;
  green: boolean;
}

const paise = (amount: number | null | undefined) => rupeesWithPaise(amount ?? 0);

/**
 * The money of the trip, top to bottom. Without the trip's money summary there is no breakdown
 * at all, not even the salary record's rows.
 */
export function salaryBreakdownRows(transaction: TripTransactionModel | null, detail: DriverSalaryListItem | null): BreakdownRow[] {
  if (transaction === null) return [];
  const rows: BreakdownRow[] = [];
  const row = (labelKey: TrKey, value: string, bold = false, green = false) => rows.push({ label: tr(labelKey), value, bold, green });
  if (transaction.isCommissionBased) {
    row('paySalaryMode', tr('payCommission'), true);
    if (transaction.tripCost !== null) row('payTotalTripAmount', rupeesWithPaise(transaction.tripCost));
    const percent = transaction.commissionPercentageDisplay;
    if (percent !== null) row('payCommissionPercent', percent);
    if (transaction.commissionAmount !== null) row('payCommissionEarned', rupeesWithPaise(transaction.commissionAmount));
  }
  if (transaction.tripDurationDisplay) row('tripDuration', transaction.tripDurationDisplay);
  row('payDriverAdvancePaid', paise(transaction.tripDriverAdvance));
  row('paySpentOnTrip', paise(transaction.driverSpent));
  row('payBalanceLeft', paise(transaction.balanceLeft));
  row('payPayableToDriver', paise(detail?.totalDriverSalary), true);
  row('approvedAmount', paise(detail?.approvedAmount));
  if (detail && detail.amountPaid !== null) row('payAmountPaid', rupeesWithPaise(detail.amountPaid), true, true);
  return rows;
}

export interface SalaryControllerDeps {
  tripService: TripService;
  salaryService: DriverSalaryService;
}

/** What the salary screen shows of its trip. */
export interface SalaryInfo {
  transaction: TripTransactionModel | null;
  /** The request's state; `SalaryRequestStatus.none` when the server named none. */
  status: number;
  detail: DriverSalaryListItem | null;
}

/** A record the server says the trip has none of reads as none; any other failure fails. */
function orNone<T>(result: Result<T>): Result<T | null> {
  return !result.ok && isNotFound(result.problem) ? ok(null) : result;
}

/**
 * What the screen shows of the trip from its three answers. The request state decides the
 * button, so it must be an answer: without one the whole load failed, never "no request".
 */
export function salaryInfoOf(
  transaction: Result<TripTransactionModel>,
  status: Result<number | null>,
  detail: Result<DriverSalaryListItem>,
): Result<SalaryInfo> {
  const summary = orNone(transaction);
  const record = orNone(detail);
  if (!status.ok) return status;
  if (!summary.ok) return summary;
  if (!record.ok) return record;
  return ok({ transaction: summary.value, status: status.value ?? SalaryRequestStatus.none, detail: record.value });
}

/** One trip's salary: the state of its request, its money breakdown, and the request itself. */
export class SalaryController {
  readonly tripService: TripService;
  readonly salaryService: DriverSalaryService;
  readonly info = new Resource<SalaryInfo, string>((problem) => problemText(problem, { fallback: 'paySalaryLoadFailed', serverMessage: false }));
  readonly requesting = new Task('salary.requestSalary', { onFailure: () => Dialogues.warningToast(tr('paySalaryRequestFailed')) });
  /** The route's trip; null when opened without one (from the account tab). */
  readonly tripId: number | null;

  constructor({ tripId }: { tripId: number | null }, deps: Partial<SalaryControllerDeps> = {}) {
    this.tripId = tripId;
    this.tripService = deps.tripService ?? new TripService();
    this.salaryService = deps.salaryService ?? new DriverSalaryService();
    makeAutoObservable(this, { tripService: false, salaryService: false, tripId: false, info: false, requesting: false }, { autoBind: true });
  }

  /**
   * A load runs. With a trip the first load starts once the screen is up: it shows as loading
   * until then, rather than a request button for a state not known yet.
   */
  get isLoading(): boolean {
    return this.info.loading || (this.tripId !== null && !this.info.loaded);
  }

  get transaction(): TripTransactionModel | null {
    return this.info.value?.transaction ?? null;
  }

  get salaryDetail(): DriverSalaryListItem | null {
    return this.info.value?.detail ?? null;
  }

  get salaryStatus(): number {
    return this.info.value?.status ?? SalaryRequestStatus.none;
  }

  get banner(): SalaryBanner {
    return salaryBanner(this.salaryStatus);
  }

  get breakdown(): BreakdownRow[] {
    return salaryBreakdownRows(this.transaction, this.salaryDetail);
  }

  get showsRequestButton(): boolean {
    return canRequestSalary(this.salaryStatus);
  }

  onReady(): void {
    if (this.tripId !== null) void this.loadSalaryInfo();
  }

  async loadSalaryInfo(): Promise<void> {
    await this.info.load(async () => {
      const tripId = this.tripId;
      if (tripId === null) return failure(LOCAL_ERROR);
      const [transaction, status, detail] = await Promise.all([
        this.tripService.getTripTransactions(tripId),
        this.tripService.getSalaryStatus(tripId),
        this.salaryService.getSalaryDetail(tripId),
      ]);
      return salaryInfoOf(transaction, status, detail);
    });
  }

  /** The request button: asks for confirmation, then sends the request. */
  async requestSalary(): Promise<void> {
    if (this.tripId === null) {
      Dialogues.warningToast(tr('payNoTripSelected'));
      return;
    }
    await Dialogues.confirmDialog({
      title: tr('requestSalary'),
      message: trParams('paySalaryRequestConfirm', { amount: rupeeDigits(this.salaryDetail?.totalDriverSalary ?? 0) }),
      confirmLabel: tr('submit'),
      cancelText: tr('cancel'),
      onConfirm: () => this._doRequestSalary(),
    });
  }

  async _doRequestSalary(): Promise<void> {
    const tripId = this.tripId;
    if (tripId === null) return;
    await this.requesting.run(async () => {
      const reply = await this.salaryService.requestSalary(tripId, this.salaryDetail?.totalDriverSalary);
      if (!reply.ok) {
        Dialogues.warningToast(tr('paySalaryRequestFailed'));
        return;
      }
      // The request stands: should the reload fail, the page still says so and offers no second one.
      const shown = this.info.value;
      if (shown) this.info.set({ ...shown, status: SalaryRequestStatus.pending, detail: reply.value });
      await this.loadSalaryInfo();
      Dialogues.successToast(tr('paySalaryRequestSubmitted'));
    });
  }
}
