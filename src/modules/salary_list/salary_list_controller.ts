import { action, makeObservable, observable, runInAction } from 'mobx';

import { tr, trParams } from '@/core/translation';
import { SalaryStatusId, type DriverSalaryListItem } from '@/model/driver_salary_model';
import { SALARY_STATUS_COLORS } from '@/utils/common_widgets/salary_status_look';
import { DriverSalaryService } from '@/services/driver_salary_service';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';
import { rupeeDigits } from '@/utils/rupee_text';

import { CompletedTripsController } from './completed_trips_controller';

/** The trip as the list names it: its code, else "T#" and its id (not translated). */
export function salaryListTripName(item: Pick<DriverSalaryListItem, 'tripCode' | 'tripId'>): string {
  // A blank code names nothing: the trip goes by its number.
  return item.tripCode?.trim() ? item.tripCode : `T#${item.tripId}`;
}

/** The confirmation text of a request: the trip's name and its salary in whole rupees (0 without one). */
export function salaryRequestTripConfirmText(item: Pick<DriverSalaryListItem, 'tripCode' | 'tripId' | 'totalDriverSalary'>): string {
  return trParams('paySalaryRequestTripConfirm', {
    trip: salaryListTripName(item),
    amount: rupeeDigits(item.totalDriverSalary ?? 0),
  });
}

/** What a card offers under its figures, by the state of the trip's request. */
export type SalaryCardAction =
  | { kind: 'awaiting'; color: string }
  | { kind: 'status'; icon: 'verified' | 'check_circle' | 'cancel'; text: string; color: string }
  | { kind: 'request' };

export function salaryCardAction(item: Pick<DriverSalaryListItem, 'statusId' | 'paidDateDisplay' | 'rejectionReason'>): SalaryCardAction {
  const color = SALARY_STATUS_COLORS[item.statusId];
  switch (item.statusId) {
    case SalaryStatusId.awaitingApproval:
      return { kind: 'awaiting', color };
    case SalaryStatusId.approvedPendingPayment:
      return { kind: 'status', icon: 'verified', text: tr('statusApprovedPendingPayment'), color };
    case SalaryStatusId.paid: {
      const date = item.paidDateDisplay;
      return { kind: 'status', icon: 'check_circle', text: date === '' ? tr('paid') : trParams('payPaidOn', { date }), color };
    }
    case SalaryStatusId.rejected: {
      const reason = item.rejectionReason;
      return { kind: 'status', icon: 'cancel', text: reason ? trParams('payRejectedWithReason', { reason }) : tr('rejected'), color };
    }
    default:
      // Not requested yet, or a state the app does not name.
      return { kind: 'request' };
  }
}

export interface SalaryListControllerDeps {
  salaryService: DriverSalaryService;
}

/** The completed trips with their salary state, and the salary request of one trip at a time. */
export class SalaryListController extends CompletedTripsController {
  /**
   * The trip whose request is in flight, null when none is. Not 0: a trip whose id reads as 0
   * would otherwise show a busy, disabled button for ever and block every other request.
   */
  requestingTripId: number | null = null;

  constructor(deps: Partial<SalaryListControllerDeps> = {}) {
    super(deps.salaryService ?? new DriverSalaryService(), 'paySalaryRequestsLoadFailed');
    makeObservable(this, {
      requestingTripId: observable,
      loadTrips: action.bound,
      requestSalaryForTrip: action.bound,
      _submit: action.bound,
      _replaceTrip: action.bound,
    });
  }

  onReady(): void {
    void this.loadTrips();
  }

  async loadTrips(): Promise<void> {
    await this.loadCompletedTrips();
  }

  isRequesting(item: DriverSalaryListItem): boolean {
    return this.requestingTripId !== null && this.requestingTripId === item.tripId;
  }

  /** Asks for confirmation, then sends the request; completes when the dialog has closed. */
  async requestSalaryForTrip(item: DriverSalaryListItem): Promise<void> {
    if (this.requestingTripId !== null) return;
    await Dialogues.confirmDialog({
      title: tr('requestSalary'),
      message: salaryRequestTripConfirmText(item),
      confirmLabel: tr('submit'),
      cancelText: tr('cancel'),
      onConfirm: () => this._submit(item),
    });
  }

  async _submit(item: DriverSalaryListItem): Promise<void> {
    // Checked again here: a second dialog may have been confirmed while the first request ran.
    if (this.requestingTripId !== null) return;
    this.requestingTripId = item.tripId;
    try {
      const reply = await this.salaryService.requestSalary(item.tripId, item.totalDriverSalary);
      if (reply.ok) {
        this._replaceTrip(reply.value);
        Dialogues.successToast(tr('paySalaryRequestSent'));
      } else {
        Dialogues.warningToast(tr('payCouldNotSubmitSalaryRequest'));
      }
    } catch (error) {
      log.error(`salaryList.submit error: ${errorText(error)}`);
      Dialogues.warningToast(tr('paySomethingWentWrongTryAgain'));
    } finally {
      runInAction(() => (this.requestingTripId = null));
    }
  }

  /** The trip's newer record in place of the old one; the list is not reloaded. */
  _replaceTrip(item: DriverSalaryListItem): void {
    this.list.replaceFirst((trip) => trip.tripId === item.tripId, item);
  }
}
