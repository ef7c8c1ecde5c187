/*
 * Keeps driver salary requests in memory and serves them over three driver-only routes: the list
 * of completed trips, one trip's detail, and asking for a salary. A seed fills a map keyed by trip
 * id, and a trip absent from the map counts as not requested. The POST route checks the input and
 * the trip, then hands over to the area, which refuses or stores a new request. All three routes
 * answer with the same item, built from the trip, its request and the trip's money summary.
 */
import { bodyObject, fail, ok, type RouteKit } from '../routes/route_kit';

import { daysFrom, isInt, isNumber, queryId } from './area_kit';
import { DEMO_TRIPS, tripMinutes, type TripRecord } from './trips';

export const SALARY_ROUTES = {
  completedTrips: 'DriverSalary/GetMyCompletedTrips',
  detail: 'DriverSalary/GetSalaryDetail',
  request: 'DriverSalary/RequestSalary',
} as const;

/** The state of a salary request as the salary endpoints send it. */
export const SalaryState = { notRequested: 0, awaitingApproval: 1, approvedPendingPayment: 2, paid: 3, rejected: 4 } as const;

/**
 * Fallback wording for a record that brings no label of its own. A state missing here, such as the
 * seeded 5, relies on the record's `statusLabel`.
 */
const STATE_LABELS: Record<number, string> = {
  0: 'Not Requested',
  1: 'Pending Owner Approval',
  2: 'Approved',
  3: 'Paid',
  4: 'Rejected',
};

/** The driver's request for one trip's salary, as the owner has handled it so far. */
export interface SalaryRequestRecord {
  tripId: number;
  statusId: number;
  /** The name of a state outside 0 to 4. */
  statusLabel: string | null;
  requestedAmount: number | null;
  requestedAt: string;
  approvedAmount: number | null;
  approvedAt: string | null;
  amountPaid: number | null;
  paidAt: string | null;
  paymentId: number | null;
  rejectionReason: string | null;
}

export interface SalarySeed {
  /** Rupees per day of the demo driver. */
  salaryPerDay: number;
  requests: SalaryRequestRecord[];
}

/** A request as the driver made it, before the owner handled it (unless `over` says so). */
export function salaryRequest(tripId: number, statusId: number, requestedAmount: number | null, requestedAt: string, over: Partial<SalaryRequestRecord> = {}): SalaryRequestRecord {
  return {
    tripId,
    statusId,
    statusLabel: null,
    requestedAmount,
    requestedAt,
    approvedAmount: null,
    approvedAt: null,
    amountPaid: null,
    paidAt: null,
    paymentId: null,
    rejectionReason: null,
    ...over,
  };
}

export function salarySeed(now: number = Date.now()): SalarySeed {
  // Times are given as days before `now`: 1.5 with an approval at -1 puts the request half a day
  // before its approval.
  const request = (tripId: number, statusId: number, requestedAmount: number, daysAgo: number, over: Partial<SalaryRequestRecord> = {}) =>
    salaryRequest(tripId, statusId, requestedAmount, daysFrom(now, -daysAgo), over);
  return {
    salaryPerDay: 1250,
    requests: [
      request(DEMO_TRIPS.completed, SalaryState.approvedPendingPayment, 2500, 1.5, { approvedAmount: 2500, approvedAt: daysFrom(now, -1) }),
      request(DEMO_TRIPS.completedEarlier, SalaryState.paid, 1800, 9.5, {
        approvedAmount: 1800,
        approvedAt: daysFrom(now, -9),
        amountPaid: 1800,
        paidAt: daysFrom(now, -8),
        paymentId: 6001,
      }),
      request(DEMO_TRIPS.salaryAwaiting, SalaryState.awaitingApproval, 2500, 5.5),
      request(DEMO_TRIPS.salaryRejected, SalaryState.rejected, 5000, 12, {
        rejectionReason: 'Fuel bills for this trip are missing. Upload them and request again.',
      }),
      request(DEMO_TRIPS.salaryOnHold, 5, 1250, 24, { statusLabel: 'On Hold' }),
    ],
  };
}

/** A state the driver may ask again from: nothing asked yet, or the owner said no. */
const canRequest = (statusId: number) => statusId === SalaryState.notRequested || statusId === SalaryState.rejected;

/** Salary figures and requests of the completed trips. */
export class SalaryArea {
  salaryPerDay = 0;
  readonly requests = new Map<number, SalaryRequestRecord>();

  constructor(private readonly now: () => number = () => Date.now()) {
    this.reset();
  }

  /**
   * Drops the requests made since the last fill and puts the seed back, with its dates recomputed
   * from the current clock. The area object itself stays the same, which matters because the
   * routes fetch it only once, at registration.
   */
  reset(): void {
    const seed = salarySeed(this.now());
    this.salaryPerDay = seed.salaryPerDay;
    this.requests.clear();
    for (const r of seed.requests) this.requests.set(r.tripId, r);
  }

  statusOf(tripId: number): number {
    return this.requests.get(tripId)?.statusId ?? SalaryState.notRequested;
  }

  /**
   * The same state in the coding of "Trip/GetCurrentStatusForSalary": null no request,
   * 0 pending, 1 approved (paid included), 2 rejected; a state of its own counts as pending.
   */
  currentStatusForSalary(tripId: number): number | null {
    switch (this.statusOf(tripId)) {
      case SalaryState.notRequested:
        return null;
      case SalaryState.approvedPendingPayment:
      case SalaryState.paid:
        return 1;
      case SalaryState.rejected:
        return 2;
      // Reached by state 1, awaiting approval, and by unlisted states: the seeded 5 gives 0 here
      // although its label is "On Hold".
      default:
        return 0;
    }
  }

  /** The trip's salary: the amount fixed for the trip, else the one approved; null when neither is. */
  salaryOf(t: TripRecord): number | null {
    // `??` skips only null and undefined, so a fixed amount of 0 is returned as 0 and does not
    // fall through to `approvedAmount`.
    return t.salaryAmount ?? t.approvedAmount;
  }

  /** Asks for the salary of a completed trip; an error reply when it may not be asked now. */
  request(t: TripRecord, requestedAmount: number | null) {
    const statusId = this.statusOf(t.tripId);
    if (!canRequest(statusId)) {
      // A record's own label wins, so state 5 reads "already on hold" and state 1 "already pending
      // owner approval"; the last fallback covers a state with no label at all.
      const label = this.requests.get(t.tripId)?.statusLabel ?? STATE_LABELS[statusId] ?? 'being handled';
      return fail(409, `A salary request for this trip is already ${label.toLowerCase()}`);
    }
    const salary = this.salaryOf(t);
    // Compared only when both figures are known. With a salary of 2500, asking for 2500 passes and
    // 2501 is refused; a trip without a salary sets no upper limit.
    if (requestedAmount !== null && salary !== null && requestedAmount > salary) {
      return fail(400, 'The requested amount is more than the salary of the trip');
    }
    // Built from scratch, so asking again after a rejection drops the old rejection reason.
    // Without a named amount the full salary is requested, and null is stored when that is unknown
    // too.
    const record = salaryRequest(t.tripId, SalaryState.awaitingApproval, requestedAmount ?? salary, new Date(this.now()).toISOString());
    this.requests.set(t.tripId, record);
    // Null means accepted; the POST route relies on it to choose the success reply.
    return null;
  }
}

const isCompleted = (t: TripRecord) => t.tripStatusId === 7;

export function salaryRoutes(kit: RouteKit): void {
  const { trips, tripMoney } = kit.state;
  const area = kit.state.salary;

  const itemJson = (t: TripRecord) => {
    // A trip without a request still gives a full item: state 0, "Not Requested", `canRequest`
    // true and null for the request's own fields.
    const r = area.requests.get(t.tripId);
    const statusId = r?.statusId ?? SalaryState.notRequested;
    const money = tripMoney.summary(t);
    const salary = area.salaryOf(t);
    // `tripHours` is rounded to two decimals: 100 minutes / 60 = 1.666... becomes 1.67.
    return {
      tripId: t.tripId,
      tripCode: t.tripCode,
      vehicleRegNo: t.vehicle.registrationNo,
      tripDate: t.actualStartTime ?? t.scheduledStartTime,
      fromLocation: t.pickup.city,
      toLocation: t.drop.city,
      tripAmount: t.totalPrice,
      salaryPerDay: area.salaryPerDay,
      tripHours: Math.round((tripMinutes(t) / 60) * 100) / 100,
      totalDriverSalary: salary,
      paymentId: r?.paymentId ?? null,
      statusId,
      statusLabel: r?.statusLabel ?? STATE_LABELS[statusId] ?? null,
      requestedAmount: r?.requestedAmount ?? null,
      requestedAt: r?.requestedAt ?? null,
      approvedAmount: r?.approvedAmount ?? null,
      approvedAt: r?.approvedAt ?? null,
      amountPaid: r?.amountPaid ?? null,
      paidAt: r?.paidAt ?? null,
      rejectionReason: r?.rejectionReason ?? null,
      canRequest: canRequest(statusId),
      totalAdvances: money.tripDriverAdvance,
      totalExpenses: money.totalExpenses,
      finalSalary: money.driverSalaryAfterAdjustment,
    };
  };

  kit.driver('GET', SALARY_ROUTES.completedTrips, (_request, { driver }) =>
    ok({ result: trips.tripsOf(driver.id).filter(isCompleted).map(itemJson) }),
  );

  kit.driver('GET', SALARY_ROUTES.detail, (request, { driver }) => {
    const tripId = queryId(request, 'tripId');
    if (tripId === null) return fail(400, '"tripId" must be a whole number');
    const t = trips.tripOf(driver.id, tripId);
    if (!t) return fail(404, 'Trip not found');
    if (!isCompleted(t)) return fail(404, 'The trip is not completed yet');
    return ok({ result: itemJson(t) });
  });

  kit.driver('POST', SALARY_ROUTES.request, (request, { driver }) => {
    const body = bodyObject(request);
    if (!body || !isInt(body.tripId)) return fail(400, '"tripId" must be a whole number');
    // A missing amount and an explicit null both ask for the full salary; 0 and negative numbers
    // are refused below.
    const amount = body.requestedAmount ?? null;
    if (amount !== null && (!isNumber(amount) || amount <= 0)) return fail(400, '"requestedAmount" must be a number above 0');
    const t = trips.tripOf(driver.id, body.tripId);
    if (!t) return fail(404, 'Trip not found');
    if (!isCompleted(t)) return fail(400, 'The salary can be requested once the trip is completed');
    const refused = area.request(t, amount);
    // `itemJson` runs after the record is stored, so the success reply already shows state 1 and
    // `canRequest` false.
    return refused ?? ok({ message: 'Salary request submitted', result: itemJson(t) });
  });
}
