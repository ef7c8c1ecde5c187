import { action, computed, makeObservable } from 'mobx';

import { trParams } from '@/core/translation';
import { SalaryStatusId, type DriverSalaryListItem } from '@/model/driver_salary_model';
import { CompletedTripsController } from '@/modules/salary_list/completed_trips_controller';
import { DriverSalaryService } from '@/services/driver_salary_service';

export interface PaymentTotals {
  earned: number;
  paid: number;
  pending: number;
}

/**
 * Earned is every trip's salary; paid is what was paid for paid trips (the salary when the
 * amount is missing); every other state counts as pending. Earned need not be paid + pending.
 */
export function paymentTotals(trips: readonly Pick<DriverSalaryListItem, 'statusId' | 'totalDriverSalary' | 'amountPaid'>[]): PaymentTotals {
  const totals: PaymentTotals = { earned: 0, paid: 0, pending: 0 };
  for (const trip of trips) {
    const salary = trip.totalDriverSalary ?? 0;
    totals.earned += salary;
    if (trip.statusId === SalaryStatusId.paid) totals.paid += trip.amountPaid ?? salary;
    else totals.pending += salary;
  }
  return totals;
}

/** The trip as the earnings tab names it: its code, else "Trip #42" in the driver's language. */
export function paymentTripName(item: Pick<DriverSalaryListItem, 'tripCode' | 'tripId'>): string {
  // A blank code names nothing: the trip goes by its number.
  return item.tripCode?.trim() ? item.tripCode : trParams('payTripNumber', { id: String(item.tripId) });
}

export interface PaymentsControllerDeps {
  salaryService: DriverSalaryService;
}

/** The earnings tab: salary totals over the completed trips, and the trips themselves. */
export class PaymentsController extends CompletedTripsController {
  constructor(deps: Partial<PaymentsControllerDeps> = {}) {
    // The tab shows a spinner in place of everything while it loads, so loads never overlap.
    super(deps.salaryService ?? new DriverSalaryService(), 'payPaymentSummaryLoadFailed', { keepItemsWhileLoading: false });
    makeObservable<this, 'totals'>(this, { totals: computed, loadPaymentSummary: action.bound });
  }

  // A failed load keeps the trips it had, and with them the totals.
  private get totals(): PaymentTotals {
    return paymentTotals(this.trips);
  }

  get totalEarned(): number {
    return this.totals.earned;
  }

  get totalPaid(): number {
    return this.totals.paid;
  }

  get totalPending(): number {
    return this.totals.pending;
  }

  onReady(): void {
    void this.loadPaymentSummary();
  }

  async loadPaymentSummary(): Promise<void> {
    if (this.isLoading) return;
    await this.loadCompletedTrips();
  }
}
