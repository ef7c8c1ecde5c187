import { MAINTENANCE_STATUS, NOT_YET_HANDLED, requestNumberOf, DEMO_VEHICLE } from './areas/maintenance_seed';
import type { BackendState } from './state';

// Gives one driver N rows of a list, for the list benchmark and the tests of long lists.

/** Ids far above the seed's, apart per driver. */
const idBase = (driverId: number) => 1_000_000 + driverId * 100_000;

const dateOf = (i: number) => `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`;

/** `count` completed trips (trip history, salary list and earnings), with the trip ids they got. */
export function addCompletedTrips(state: BackendState, driverId: number, count: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const tripId = idBase(driverId) + i;
    state.trips.addTrip({
      tripId,
      driverId,
      tripStatusId: 7,
      status: 'Completed',
      salaryAmount: 1000 + i,
      distance: 100 + (i % 400),
      actualEndTime: dateOf(i),
    });
    ids.push(tripId);
  }
  return ids;
}

/** `count` accepted trips not started yet (the assigned trips). */
export function addAssignedTrips(state: BackendState, driverId: number, count: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const tripId = idBase(driverId) + 50_000 + i;
    state.trips.addTrip({ tripId, driverId, tripStatusId: 3, status: 'DriverAccepted', distance: 100 + (i % 400) });
    ids.push(tripId);
  }
  return ids;
}

/** One accepted trip of the driver's with `count` expenses; its trip id. */
export function addTripWithExpenses(state: BackendState, driverId: number, count: number): number {
  const tripId = idBase(driverId) + 90_000;
  state.trips.addTrip({ tripId, driverId, tripStatusId: 3, status: 'DriverAccepted' });
  const types = [2, 5, 7, 8, 12];
  for (let i = 0; i < count; i++) {
    state.tripMoney.expenses.push({
      transactionId: idBase(driverId) + i,
      tripId,
      expenseTypeId: types[i % types.length],
      amount: 100 + i,
      transactionDate: dateOf(i),
      notes: i % 3 === 0 ? `Expense ${i + 1}` : null,
      receiptMediaId: null,
      audioMediaId: null,
      audioDurationSeconds: null,
    });
  }
  return tripId;
}

/** One accepted trip of the driver's with `count` advance requests; its trip id. */
export function addTripWithAdvances(state: BackendState, driverId: number, count: number): number {
  const tripId = idBase(driverId) + 91_000;
  state.trips.addTrip({ tripId, driverId, tripStatusId: 3, status: 'DriverAccepted' });
  const states = ['Pending', 'Approved', 'Rejected'] as const;
  for (let i = 0; i < count; i++) {
    const status = states[i % states.length];
    state.tripMoney.advances.push({
      advanceId: idBase(driverId) + i,
      tripId,
      requestedAmount: 500 + i,
      approvedAmount: status === 'Approved' ? 500 + i : null,
      status,
      requestorComments: `Advance ${i + 1}`,
      paymentMode: 'Cash',
      requestDate: dateOf(i),
      audioMediaId: null,
      audioDurationSeconds: null,
    });
  }
  return tripId;
}

/** `count` maintenance requests of the driver's, on the demo vehicle. */
export function addMaintenanceRequests(state: BackendState, driverId: number, count: number): void {
  const statuses = Object.values(MAINTENANCE_STATUS);
  for (let i = 0; i < count; i++) {
    const id = idBase(driverId) + i;
    const requestDate = `${dateOf(i)}.000Z`;
    state.maintenance.requests.push({
      id,
      requestNumber: requestNumberOf(id, requestDate),
      driverId,
      vehicleId: DEMO_VEHICLE.vehicleId,
      vehicleRegNo: DEMO_VEHICLE.registrationNo,
      tripId: null,
      issueType: 1 + (i % 4),
      priority: 1 + (i % 3),
      status: statuses[i % statuses.length],
      requestDate,
      isEmergency: false,
      description: `Request ${i + 1}: a noise from the front axle.`,
      odometerReading: 40_000 + i,
      latitude: null,
      longitude: null,
      locationAddress: null,
      reporterName: null,
      reporterMobile: null,
      ...NOT_YET_HANDLED,
      photoIds: [],
      timeline: [],
    });
  }
}

/** `count` notifications for the driver, every third one unread. */
export function addNotifications(state: BackendState, driverId: number, count: number): void {
  for (let i = 0; i < count; i++) {
    state.notifications.push({
      id: idBase(driverId) + i,
      userId: driverId,
      title: `Notice ${i + 1}`,
      message: 'Your trip details were updated by the transporter.',
      type: 'General',
      referenceId: null,
      isRead: i % 3 !== 0,
      createdDate: `${dateOf(i)}.000Z`,
    });
  }
}
