import type { startBackend } from '../backend/server';
import { MAINTENANCE_STATUS } from '../backend/areas/maintenance';
import { salaryRequest, SalaryState, type SalaryRequestRecord } from '../backend/areas/salary';

type Backend = Awaited<ReturnType<typeof startBackend>>;
type State = Backend['state'];

/** A workshop name of 30 characters, as owners type them. */
export const LONG_WORKSHOP = 'Sri Murugan Heavy Truck Garage';

// Two long estates: the addresses drivers load and unload at, in the towns with the longest names.
const FROM = { address: 'Kinfra Hi-Tech Park Industrial Estate, Kalamassery', city: 'Thiruvananthapuram', state: 'Kerala', latitude: 8.5241, longitude: 76.9366 };
const TO = { address: 'SIPCOT Industrial Growth Centre Estate, Oragadam', city: 'Tiruchirappalli', state: 'Tamil Nadu', latitude: 10.7905, longitude: 78.7047 };

const REGISTRATION = 'TN09AB1234';
const LICENCE = 'TN45 20190012345';

export interface LayoutSeed {
  /** The trip on the home card. */
  currentTripId: number;
  /** A request with a workshop, a date and a long status: the detail page to look at. */
  requestId: number;
  /** The texts that name a record and must stay whole: trip codes, request numbers, registration, licence. */
  identifiers: string[];
}

const daysAgo = (now: number, days: number) => new Date(now - days * 86_400_000).toISOString();

/**
 * A driver's world with the longest texts the screens meet: a current trip and completed trips
 * between two long estates, a completed trip in every state of its salary request (and one
 * without a code), a maintenance request in every status with a 30-character workshop, a long
 * vehicle type, a licence number and a long home town.
 */
export function seedLongNames(state: State, driver: { id: number; displayName: string }): LayoutSeed {
  const driverId = driver.id;
  const now = Date.now();
  const base = 80_000 + driverId * 10;
  const currentTripId = base;
  state.trips.addTrip({
    tripId: currentTripId,
    driverId,
    tripCode: `TRP-${currentTripId}`,
    pickup: FROM,
    drop: TO,
    status: 'DriverAccepted',
    tripStatusId: 3,
    loadDescription: 'Industrial transformer spare parts in wooden crates',
    vehicle: { registrationNo: REGISTRATION, vehicleModelName: 'BharatBenz 3523R Tipper', truckTypeName: 'Multi-axle container trailer' },
  });

  const salaryStates: [number, Partial<SalaryRequestRecord>][] = [
    [SalaryState.notRequested, {}],
    [SalaryState.awaitingApproval, {}],
    [SalaryState.approvedPendingPayment, { approvedAmount: 18750, approvedAt: daysAgo(now, 2) }],
    [SalaryState.paid, { approvedAmount: 18750, approvedAt: daysAgo(now, 9), amountPaid: 18750, paidAt: daysAgo(now, 8), paymentId: 7001 }],
    [SalaryState.rejected, { rejectionReason: 'Diesel bills for the return leg are missing. Upload them and request again.' }],
    [5, { statusLabel: 'On Hold' }],
  ];
  const identifiers = [`TRP-${currentTripId}`, REGISTRATION, LICENCE];
  salaryStates.forEach(([statusId, over], index) => {
    const tripId = base + 1 + index;
    const end = daysAgo(now, 3 + index * 4);
    // The trip not yet requested has no code: the screens name it by its number.
    const tripCode = statusId === SalaryState.notRequested ? '' : `TRP-${tripId}`;
    state.trips.addTrip({
      tripId,
      driverId,
      tripCode,
      pickup: FROM,
      drop: TO,
      status: 'Completed',
      tripStatusId: 7,
      salaryAmount: 18750,
      actualStartTime: daysAgo(now, 3 + index * 4 + 2),
      actualEndTime: end,
    });
    if (tripCode !== '') identifiers.push(tripCode);
    if (statusId !== SalaryState.notRequested) state.salary.requests.set(tripId, salaryRequest(tripId, statusId, 18750, daysAgo(now, 2 + index * 4), over));
  });

  state.maintenance.vehicles.set(driverId, { vehicleId: 9000 + driverId, registrationNo: REGISTRATION, truckTypeName: 'Multi-axle container trailer' });
  const S = MAINTENANCE_STATUS;
  // Newest first on the dashboard: the first three carry the longest status, the breakdown and the workshop panel.
  const requests: { status: number; issueType: number; emergency?: boolean; workshop?: boolean; eta?: boolean }[] = [
    { status: S.waitingForParts, issueType: 11, emergency: true, workshop: true, eta: true },
    { status: S.inProgress, issueType: 8, workshop: true, eta: true },
    { status: S.assigned, issueType: 6, workshop: true },
    { status: S.approved, issueType: 7, eta: true },
    { status: S.pending, issueType: 5 },
    { status: S.completed, issueType: 4, workshop: true },
    { status: S.rejected, issueType: 1 },
  ];
  let requestId = 0;
  for (const [index, r] of requests.entries()) {
    const record = state.maintenance.create({
      driverId,
      vehicleId: 9000 + driverId,
      vehicleRegNo: REGISTRATION,
      tripId: null,
      issueType: r.issueType,
      priority: r.emergency ? 4 : 3,
      isEmergency: r.emergency ?? false,
      description: 'Air pressure drops on the ghat road and the brakes squeal when loaded.',
      odometerReading: 145210,
      latitude: null,
      longitude: null,
      locationAddress: null,
      reporterName: null,
      reporterMobile: null,
      photoIds: [],
    });
    record.requestDate = new Date(now - index * 3_600_000).toISOString();
    if (r.workshop) Object.assign(record, { workshopName: LONG_WORKSHOP, workshopContact: '+91 98400 12345' });
    if (r.eta) record.estimatedCompletionDate = new Date(now + 3 * 86_400_000).toISOString();
    if (r.status === S.rejected) record.rejectionReason = 'Covered by the vehicle warranty: take it to the dealer.';
    if (r.status !== S.pending) state.maintenance.setStatus(record, r.status);
    if (requestId === 0) requestId = record.id;
    if (record.requestNumber) identifiers.push(record.requestNumber);
  }

  state.profiles.profiles.push({
    driverId,
    displayName: driver.displayName,
    email: null,
    city: 'Tiruchirappalli',
    state: 'Tamil Nadu',
    licenseNumber: LICENCE,
    isNameConfirmed: true,
    kycStatus: 'VERIFIED',
    photo: null,
  });
  return { currentTripId, requestId, identifiers };
}
