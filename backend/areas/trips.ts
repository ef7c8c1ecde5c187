/*
 * Keeps a driver's trips in memory and serves them over HTTP: listing, answering an assignment,
 * working through the driver steps and uploading documents. tripsSeed builds the records,
 * TripsArea holds and changes them, and tripRoutes turns requests into calls on the one TripsArea
 * in the kit's state. Each handler first looks the trip up through the driver it belongs to, then
 * changes the record in place and answers with JSON built from it. A trip must be accepted before
 * its steps can start, and the steps are then taken strictly in the order of STEP_FLOW.
 */
import type { FastifyRequest } from 'fastify';

import { receivedParts } from '../multipart';
import { bodyObject, fail, ok, type Reply, type RouteKit } from '../routes/route_kit';
import { BLOCKED_DRIVER, DEMO_DRIVER } from '../seed';

import { daysFrom, isNumber, pathId, queryId, wholeNumber } from './area_kit';

/** Route names, as `failNext`, `calls` and `requestsOf` know them. */
export const TRIP_ROUTES = {
  active: 'Trip/GetActiveAssignedTrip',
  all: 'Trip/GetAllTrips',
  byId: 'Trip/GetTripsDetailesById',
  respond: 'Trip/DriverResponse',
  documents: 'Trip/GetTripDocuments',
  upload: 'Trip/UploadTripDocument',
  steps: 'trips/:id/driver-steps',
  action: 'trips/:id/driver-action',
} as const;

/** The demo driver's trips: waiting for an answer, accepted (to work through), and a short history. */
export const DEMO_TRIPS = {
  assigned: 1001,
  accepted: 1002,
  completed: 998,
  completedEarlier: 995,
  cancelled: 996,
  // Older completed trips, each in another state of its salary request.
  salaryNotRequested: 994,
  salaryAwaiting: 993,
  salaryRejected: 992,
  salaryUnpriced: 991,
  salaryOnHold: 997,
} as const;

export interface Place {
  address: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

export interface TripDocument {
  id: number;
  tripId: number;
  documentType: string;
  originalFileName: string;
  /**
   * Kept on the record together with size, but documentJson sends neither of them.
   */
  contentType: string | null;
  size: number;
  createdDate: string;
}

export interface TripRecord {
  tripId: number;
  tripCode: string;
  driverId: number;
  vehicleId: number;
  ownerId: number;
  bookingId: number;
  helperName: string | null;
  loadDescription: string;
  weight: number;
  totalPrice: number;
  /**
   * Null means no price yet. In the seed, salaryUnpriced has neither this nor approvedAmount, and
   * completedEarlier has only approvedAmount.
   */
  salaryAmount: number | null;
  approvedAmount: number | null;
  scheduledStartTime: string;
  actualStartTime: string | null;
  actualEndTime: string | null;
  distance: number;
  /**
   * Planned minutes. tripMinutes falls back to this while a start or an end is missing, as in rows
   * added with an end time only.
   */
  duration: number;
  isSelfDrive: boolean;
  status: string;
  /**
   * The checks on what a trip allows go by this number; status is the text sent beside it. Change
   * both together through setStatus, so that they can't drift apart.
   */
  tripStatusId: number;
  vehicle: { registrationNo: string; vehicleModelName: string; truckTypeName: string };
  createdDate: string;
  pickup: Place;
  drop: Place;
  /** When each driver action was taken, with the position sent. */
  steps: Partial<Record<StepAction, { at: string; latitude: number | null; longitude: number | null }>>;
  /**
   * Stored, not derived from documents: seeded completed trips have it set while their documents
   * list is empty. The pickup proof, by contrast, is looked up in the list.
   */
  hasPod: boolean;
  documents: TripDocument[];
}

/** The driver's steps in order, with the status each one leads to. */
const STEP_FLOW = [
  { action: 'START', title: 'Trip started', label: 'Start Trip', statusId: 4, status: 'Started' },
  { action: 'ARRIVED_PICKUP', title: 'Arrived at pickup', label: 'Arrived at Pickup', statusId: 4, status: 'Started' },
  { action: 'LOADED', title: 'Goods loaded', label: 'Goods Loaded', statusId: 5, status: 'PickupConfirmed' },
  { action: 'DEPART', title: 'Departed from pickup', label: 'Depart', statusId: 6, status: 'InTransit' },
  { action: 'ARRIVED_DESTINATION', title: 'Arrived at drop point', label: 'Arrived at Drop', statusId: 6, status: 'InTransit' },
  { action: 'COMPLETE', title: 'Delivered', label: 'Complete Trip', statusId: 7, status: 'Completed' },
] as const;

/**
 * Derived from STEP_FLOW, so a step added there becomes a valid key of TripRecord.steps without a
 * second list to keep up.
 */
type StepAction = (typeof STEP_FLOW)[number]['action'];

/**
 * Display texts by status id, for stepsJson only. They differ from the stored status: id 2 is
 * stored as "DriverAssigned" and shown as "Assigned". An id without an entry falls back to the
 * stored text.
 */
const STATUS_LABELS: Record<number, string> = {
  2: 'Assigned',
  3: 'Accepted',
  4: 'Started',
  5: 'Pickup Confirmed',
  6: 'In Transit',
  7: 'Completed',
  8: 'Cancelled',
  9: 'Rejected',
};

/**
 * The places are shared by reference between trips and survive a reset, so treat them as
 * constants: changing a field through one trip's pickup would change it for every trip that uses
 * the place.
 */
const CHENNAI: Place = { address: 'Ambattur Industrial Estate', city: 'Chennai', state: 'Tamil Nadu', latitude: 13.0982, longitude: 80.1622 };
const BENGALURU: Place = { address: 'Peenya 2nd Stage', city: 'Bengaluru', state: 'Karnataka', latitude: 13.0285, longitude: 77.5197 };
const COIMBATORE: Place = { address: 'SIDCO Industrial Estate, Kurichi', city: 'Coimbatore', state: 'Tamil Nadu', latitude: 10.9601, longitude: 76.9614 };
const KOCHI: Place = { address: 'Willingdon Island', city: 'Kochi', state: 'Kerala', latitude: 9.9658, longitude: 76.2677 };
const MUMBAI: Place = { address: 'Bhiwandi Logistics Park', city: 'Mumbai', state: 'Maharashtra', latitude: 19.2813, longitude: 73.0483 };
const PUNE: Place = { address: 'Chakan MIDC', city: 'Pune', state: 'Maharashtra', latitude: 18.7606, longitude: 73.8636 };
const AHMEDABAD: Place = { address: 'Changodar GIDC', city: 'Ahmedabad', state: 'Gujarat', latitude: 22.9311, longitude: 72.4431 };
const SURAT: Place = { address: 'Sachin GIDC', city: 'Surat', state: 'Gujarat', latitude: 21.0883, longitude: 72.8811 };
const DELHI: Place = { address: 'Okhla Phase II', city: 'Delhi', state: 'Delhi', latitude: 28.5355, longitude: 77.2741 };
const JAIPUR: Place = { address: 'Sitapura Industrial Area', city: 'Jaipur', state: 'Rajasthan', latitude: 26.7799, longitude: 75.8354 };

/**
 * The same object goes into each trip that isn't given a vehicle of its own, so replace a trip's
 * vehicle instead of editing its fields.
 */
const TRUCK = { registrationNo: 'TN09AB1234', vehicleModelName: 'Tata Signa 3118', truckTypeName: 'Container' };

/**
 * Fills in a whole record from the few fields that have no sensible default. `over` is spread last
 * and so wins over each default, even where it holds an explicit null. Ids give the derived
 * numbers: 998 becomes code TRP-0998 and booking 5998, 1001 becomes TRP-1001 and booking 5001, and
 * an id longer than four digits is kept whole in the code. steps and documents are new objects on
 * each call, because they are later changed in place.
 */
function trip(now: number, over: Partial<TripRecord> & Pick<TripRecord, 'tripId' | 'pickup' | 'drop' | 'status' | 'tripStatusId'>): TripRecord {
  return {
    tripCode: `TRP-${String(over.tripId).padStart(4, '0')}`,
    driverId: DEMO_DRIVER.id,
    vehicleId: 77,
    ownerId: 501,
    bookingId: 5000 + (over.tripId % 1000),
    helperName: null,
    loadDescription: 'Packaged auto parts',
    weight: 12.5,
    totalPrice: 42000,
    salaryAmount: null,
    approvedAmount: null,
    scheduledStartTime: daysFrom(now, 1).slice(0, 19),
    actualStartTime: null,
    actualEndTime: null,
    distance: 350,
    duration: 420,
    isSelfDrive: false,
    vehicle: TRUCK,
    createdDate: daysFrom(now, -1),
    steps: {},
    hasPod: false,
    documents: [],
    ...over,
  };
}

/** The trip's length in minutes: from its start to its end once it has both, else the planned one. */
export function tripMinutes(t: TripRecord): number {
  // Both ends are needed: a trip under way has a start but no end, and so still reports its
  // planned length.
  if (t.actualStartTime === null || t.actualEndTime === null) return t.duration;
  // 60,000 ms make a minute. The result is rounded, so 90 seconds give 2, and an end before the
  // start gives 0 instead of a negative length.
  return Math.max(0, Math.round((Date.parse(t.actualEndTime) - Date.parse(t.actualStartTime)) / 60_000));
}

/** When a trip of `minutes` that ended at `end` started. */
const startedBefore = (end: string, minutes: number) => new Date(Date.parse(end) - minutes * 60_000).toISOString();

/**
 * Marks the first `through` steps of STEP_FLOW as done, all at the same moment and without a
 * position. With 2 that is START and ARRIVED_PICKUP; with the full length nothing is left for
 * nextStep to find.
 */
function doneSteps(at: string, through: number): TripRecord['steps'] {
  return Object.fromEntries(STEP_FLOW.slice(0, through).map((s) => [s.action, { at, latitude: null, longitude: null }]));
}

/** A delivered trip of `duration` minutes that ended `daysAgo` days ago. */
function completedTrip(
  now: number,
  daysAgo: number,
  over: Partial<TripRecord> & Pick<TripRecord, 'tripId' | 'pickup' | 'drop' | 'duration'>,
): TripRecord {
  // One end time serves the whole record. The start is counted back from it by the duration, so
  // tripMinutes gives the planned figure again: 200 for a trip with duration 200.
  const end = daysFrom(now, -daysAgo);
  return trip(now, {
    status: 'Completed',
    tripStatusId: 7,
    actualStartTime: startedBefore(end, over.duration),
    actualEndTime: end,
    createdDate: daysFrom(now, -daysAgo - 1),
    steps: doneSteps(end, STEP_FLOW.length),
    hasPod: true,
    ...over,
  });
}

/**
 * Builds new records on each call, with dates counted from a single `now`, so their order in time
 * is the same whenever the seed is made. The assigned trip is created 0.05 days (72 minutes) ago
 * and the accepted one a full day ago, which puts the assigned one first in a newest-first list.
 * The last record belongs to another driver and must stay invisible to the demo driver.
 */
export function tripsSeed(now: number = Date.now()): TripRecord[] {
  return [
    // Both trips ahead are priced, so that the salary screen at the end of the demo has a figure.
    trip(now, {
      tripId: DEMO_TRIPS.assigned,
      pickup: CHENNAI,
      drop: BENGALURU,
      status: 'DriverAssigned',
      tripStatusId: 2,
      salaryAmount: 2500,
      createdDate: daysFrom(now, -0.05),
    }),
    trip(now, {
      tripId: DEMO_TRIPS.accepted,
      pickup: COIMBATORE,
      drop: KOCHI,
      status: 'DriverAccepted',
      tripStatusId: 3,
      loadDescription: 'Coir mats',
      weight: 9,
      totalPrice: 28000,
      distance: 190,
      duration: 300,
      salaryAmount: 1250,
      helperName: 'Murugan',
      scheduledStartTime: daysFrom(now, 0.1).slice(0, 19),
    }),
    completedTrip(now, 2, {
      tripId: DEMO_TRIPS.completed,
      pickup: MUMBAI,
      drop: PUNE,
      salaryAmount: 2500,
      totalPrice: 18000,
      distance: 150,
      duration: 200,
      createdDate: daysFrom(now, -3),
    }),
    completedTrip(now, 10, {
      tripId: DEMO_TRIPS.completedEarlier,
      pickup: AHMEDABAD,
      drop: SURAT,
      approvedAmount: 1800,
      totalPrice: 15000,
      distance: 265,
      duration: 330,
      createdDate: daysFrom(now, -11),
    }),
    trip(now, { tripId: DEMO_TRIPS.cancelled, pickup: DELHI, drop: JAIPUR, status: 'Cancelled', tripStatusId: 8, createdDate: daysFrom(now, -6) }),
    completedTrip(now, 4, { tripId: DEMO_TRIPS.salaryNotRequested, pickup: BENGALURU, drop: CHENNAI, salaryAmount: 3750, duration: 380, distance: 345 }),
    completedTrip(now, 6, { tripId: DEMO_TRIPS.salaryAwaiting, pickup: PUNE, drop: MUMBAI, salaryAmount: 2500, duration: 210, distance: 150 }),
    completedTrip(now, 13, { tripId: DEMO_TRIPS.salaryRejected, pickup: JAIPUR, drop: DELHI, salaryAmount: 5000, duration: 1590, distance: 280 }),
    completedTrip(now, 18, { tripId: DEMO_TRIPS.salaryUnpriced, pickup: KOCHI, drop: COIMBATORE, duration: 290, distance: 190 }),
    completedTrip(now, 25, { tripId: DEMO_TRIPS.salaryOnHold, pickup: SURAT, drop: AHMEDABAD, salaryAmount: 1250, duration: 310, distance: 265 }),
    trip(now, { tripId: 990, driverId: BLOCKED_DRIVER.id, pickup: DELHI, drop: JAIPUR, status: 'Cancelled', tripStatusId: 8 }),
  ];
}

/** The trip as the main API sends it. */
export function tripJson(t: TripRecord) {
  // Status goes out twice, flat and as a nested tripStatus object, both read from the same two
  // fields. helperId is not stored: it is a fixed id when the trip has a helper name and null
  // otherwise.
  return {
    tripId: t.tripId,
    tripCode: t.tripCode,
    vehicleId: t.vehicleId,
    driverId: t.driverId,
    helperId: t.helperName ? 9001 : null,
    helperName: t.helperName,
    ownerId: t.ownerId,
    bookingId: t.bookingId,
    startLocation: `${t.pickup.address}, ${t.pickup.city}`,
    endLocation: `${t.drop.address}, ${t.drop.city}`,
    loadDescription: t.loadDescription,
    weight: t.weight,
    totalPrice: t.totalPrice,
    salaryAmount: t.salaryAmount,
    approvedAmount: t.approvedAmount,
    scheduledStartTime: t.scheduledStartTime,
    actualStartTime: t.actualStartTime,
    actualEndTime: t.actualEndTime,
    distance: t.distance,
    duration: t.duration,
    isSelfDrive: t.isSelfDrive,
    status: t.status,
    tripStatusId: t.tripStatusId,
    tripStatus: { id: t.tripStatusId, name: t.status },
    vehicleDetails: {
      registrationNo: t.vehicle.registrationNo,
      vehicleModelName: t.vehicle.vehicleModelName,
      truckType: { truckTypeName: t.vehicle.truckTypeName },
    },
    createdDate: t.createdDate,
    pickUpCity: t.pickup.city,
    pickUpState: t.pickup.state,
    pickUpCountry: 'India',
    dropCity: t.drop.city,
    dropState: t.drop.state,
    dropCountry: 'India',
    driverFirstName: DEMO_DRIVER.firstName,
    driverLastName: DEMO_DRIVER.lastName,
  };
}

/**
 * Ids 4 to 6 run from START up to the moment before COMPLETE; an accepted trip (3) is not under
 * way yet.
 */
const isUnderWay = (t: TripRecord) => t.tripStatusId >= 4 && t.tripStatusId <= 6;
/**
 * Covers completed, cancelled and rejected alike, so none of them takes further steps.
 */
const isClosed = (t: TripRecord) => t.tripStatusId >= 7;

/** The action the driver takes next, or null when nothing is left (or the trip is not accepted). */
export function nextStep(t: TripRecord) {
  // Without this check a trip still waiting for an answer would offer START, since its steps are
  // empty, and so would a cancelled one.
  if (t.tripStatusId < 3 || isClosed(t)) return null;
  // Goes by the recorded steps and not by the status, because two steps can share a status: START
  // and ARRIVED_PICKUP both leave it at 4. With those two recorded, the result is LOADED.
  return STEP_FLOW.find((s) => !t.steps[s.action]) ?? null;
}

/** The trips of the stand-in backend, with their steps and documents. */
export class TripsArea {
  trips: TripRecord[] = [];
  /** A warning the next reply of an action carries (action code to text). */
  readonly warnings = new Map<string, string>();
  /**
   * Last document id given out, counted over all trips, so ids are unique across them and the
   * first one is 1.
   */
  private documentCount = 0;

  /**
   * The clock is passed in so that a caller can fix the time; the seed dates, step times and
   * document dates all come from it.
   */
  constructor(private readonly now: () => number = () => Date.now()) {
    this.reset();
  }

  /**
   * Replaces the array and its records instead of emptying them. A TripRecord or `trips` array
   * fetched before a reset is no longer part of the area, so look it up again afterwards. Document
   * ids start again at 1.
   */
  reset(): void {
    this.trips = tripsSeed(this.now());
    this.warnings.clear();
    this.documentCount = 0;
  }

  trip(tripId: number): TripRecord | undefined {
    return this.trips.find((t) => t.tripId === tripId);
  }

  /** A trip of this driver (another driver's trip is as unknown). */
  tripOf(driverId: number, tripId: number | null): TripRecord | undefined {
    // A null id, as from a request without a usable one, ends as undefined here, so callers need
    // only one "not found" check.
    const found = tripId === null ? undefined : this.trip(tripId);
    return found?.driverId === driverId ? found : undefined;
  }

  tripsOf(driverId: number): TripRecord[] {
    // filter makes a new array, so sorting it leaves the order of `trips` alone. Dates are
    // compared as text, which is right as long as they share one ISO format.
    return this.trips.filter((t) => t.driverId === driverId).sort((a, b) => b.createdDate.localeCompare(a.createdDate));
  }

  /**
   * The trip the home screen shows: under way, else one waiting for the driver's answer (so a
   * new assignment is put before the driver), else accepted; the newest first.
   */
  activeTripOf(driverId: number): TripRecord | undefined {
    // In the seed this gives 1001, which waits for an answer, though 1002 is accepted. Once 1001
    // is accepted, both have status 3 and 1001 still comes first as the newer one; if it is
    // rejected, 1002 is shown. Starting either puts that one ahead of the other.
    const mine = this.tripsOf(driverId);
    return mine.find(isUnderWay) ?? mine.find((t) => t.tripStatusId === 2) ?? mine.find((t) => t.tripStatusId === 3);
  }

  /** A trip of the seed's kind with the fields given (tests give a driver of their own a trip). */
  addTrip(over: Partial<TripRecord> & Pick<TripRecord, 'tripId' | 'driverId'>): TripRecord {
    // The defaults describe an accepted trip with no steps taken, so nextStep gives START unless
    // `over` says otherwise. The id isn't checked for duplicates: trip() finds the earlier record
    // of two with the same id.
    const record = trip(this.now(), { pickup: COIMBATORE, drop: KOCHI, status: 'DriverAccepted', tripStatusId: 3, ...over });
    this.trips.push(record);
    return record;
  }

  setStatus(t: TripRecord, tripStatusId: number, status: string): void {
    t.tripStatusId = tripStatusId;
    t.status = status;
  }

  /**
   * Describes the trip as a list of steps, with one marked current while an action is due and none
   * once the trip is closed. For an accepted trip with only START recorded, START is done,
   * ARRIVED_PICKUP is current and the rest are neither. requiresPod turns true only when COMPLETE
   * is next, which is after ARRIVED_DESTINATION.
   */
  stepsJson(t: TripRecord, warning: string | null = null) {
    const next = nextStep(t);
    return {
      tripId: t.tripId,
      tripCode: t.tripCode,
      statusId: t.tripStatusId,
      statusLabel: STATUS_LABELS[t.tripStatusId] ?? t.status,
      nextAction: next?.action ?? null,
      nextActionLabel: next?.label ?? null,
      requiresPod: next?.action === 'COMPLETE',
      hasPod: t.hasPod,
      hasPickupProof: t.documents.some((d) => d.documentType === 'pickup'),
      warning,
      pickup: { address: t.pickup.address, city: t.pickup.city, latitude: t.pickup.latitude, longitude: t.pickup.longitude },
      drop: { address: t.drop.address, city: t.drop.city, latitude: t.drop.latitude, longitude: t.drop.longitude },
      steps: STEP_FLOW.map((s) => ({
        key: s.action,
        title: s.title,
        done: Boolean(t.steps[s.action]),
        current: next?.action === s.action,
        at: t.steps[s.action]?.at ?? null,
      })),
    };
  }

  /** Takes one driver action; an error reply when it is not the step due. */
  act(t: TripRecord, action: unknown, latitude: number | null, longitude: number | null): Reply & { departed?: boolean } {
    // The action comes straight from the request body and may be of any type. Finding it in
    // STEP_FLOW both checks it and narrows it to a known step for the code below.
    const step = STEP_FLOW.find((s) => s.action === action);
    if (!step) return fail(400, `Unknown action: ${String(action)}`);
    if (t.tripStatusId === 2) return fail(400, 'Accept the trip first');
    if (isClosed(t)) return fail(400, 'This trip is already closed');
    const next = nextStep(t);
    // Must come before the order check, so that a repeated step is reported as done and not as
    // "Not yet". With START recorded, a second START gives "Trip already started", while DEPART
    // gives "Not yet: the next step is Arrived at Pickup".
    if (t.steps[step.action]) return fail(400, step.action === 'START' ? 'Trip already started' : `${step.title}: already done`);
    if (next?.action !== step.action) return fail(400, `Not yet: the next step is ${next?.label}`);
    if (step.action === 'COMPLETE' && !t.hasPod) return fail(400, 'Upload the delivery proof first');
    this.record(t, step.action, latitude, longitude);
    // A warning is used up by the first action that succeeds. A refused action returns earlier and
    // leaves it in place for the next try.
    const warning = this.warnings.get(step.action) ?? null;
    this.warnings.delete(step.action);
    return { ...ok(this.stepsJson(t, warning)), departed: step.action === 'DEPART' };
  }

  /**
   * Writes a step without checking the order; act and addDocuments do that before calling. It
   * keeps the step's time, the status and the trip's start or end in line with each other, all
   * from one clock reading.
   */
  private record(t: TripRecord, action: StepAction, latitude: number | null, longitude: number | null): void {
    const step = STEP_FLOW.find((s) => s.action === action)!;
    const at = new Date(this.now()).toISOString();
    t.steps[action] = { at, latitude, longitude };
    this.setStatus(t, step.statusId, step.status);
    if (action === 'START') t.actualStartTime = at;
    if (action === 'COMPLETE') t.actualEndTime = at;
  }

  /** Stores uploaded documents; a delivery proof on a trip that has left the pickup completes it. */
  addDocuments(t: TripRecord, documentType: string, files: { fileName: string; contentType: string | null; size: number }[]): Reply {
    // Status 6 means DEPART is recorded, so the only steps that can still be open are the arrival
    // and the completion. A pickup document is accepted at any point until the trip is closed,
    // even before it is accepted.
    if (documentType === 'received') {
      if (t.tripStatusId !== 6) return fail(400, 'The delivery proof can be uploaded once the trip has left the pickup');
    } else if (isClosed(t)) {
      return fail(400, 'This trip is already closed');
    }
    const createdDate = new Date(this.now()).toISOString();
    for (const file of files) {
      t.documents.push({ id: ++this.documentCount, tripId: t.tripId, documentType, originalFileName: file.fileName, contentType: file.contentType, size: file.size, createdDate });
    }
    if (documentType === 'received') {
      t.hasPod = true;
      // The arrival has to be recorded before COMPLETE: it sets status 6, and in the other order
      // it would overwrite the final 7. An arrival the driver has already reported keeps its own
      // time and position. After this a COMPLETE action is refused, as the trip is closed.
      if (!t.steps.ARRIVED_DESTINATION) this.record(t, 'ARRIVED_DESTINATION', null, null);
      this.record(t, 'COMPLETE', null, null);
    }
    // Returns all the trip's documents, earlier uploads included, not just the new ones.
    return ok({ message: 'Uploaded', result: t.documents.map(documentJson) });
  }
}

const documentJson = (d: TripDocument) => ({
  id: d.id,
  tripId: d.tripId,
  documentType: d.documentType,
  originalFileName: d.originalFileName,
  imageGuid: `doc-${d.id}`,
  createdDate: d.createdDate,
  preview: null,
});

const notFound = () => fail(404, 'Trip not found');

/** What the other areas are told of: an accepted trip, a departure (the lorry receipt moves on with them). */
export interface TripEvents {
  /**
   * Both are optional and are called after the trip has changed, so a listener that looks the trip
   * up finds it already accepted or departed.
   */
  onAccept?(tripId: number): void;
  onDepart?(tripId: number): void;
}

export function tripRoutes(kit: RouteKit, events: TripEvents = {}): void {
  const area = kit.state.trips;
  // For the routes with the trip id in the path; the others take it from the query, the body or
  // the form.
  const tripIn = (request: FastifyRequest, driverId: number) => area.tripOf(driverId, pathId(request));

  kit.driver('GET', TRIP_ROUTES.active, (_request, { driver }) => {
    const active = area.activeTripOf(driver.id);
    return ok({ hasActiveTrip: Boolean(active), trip: active ? tripJson(active) : null });
  });

  kit.driver('GET', TRIP_ROUTES.all, (_request, { driver }) => ok({ result: area.tripsOf(driver.id).map(tripJson) }));

  kit.driver('GET', TRIP_ROUTES.byId, (request, { driver }) => {
    const t = area.tripOf(driver.id, queryId(request, 'tripId'));
    return t ? ok({ result: tripJson(t) }) : notFound();
  });

  kit.driver('POST', TRIP_ROUTES.respond, (request, { driver }) => {
    const body = bodyObject(request);
    // A missing or non-numeric id becomes null and gets the same 404 as an unknown trip or another
    // driver's.
    const t = area.tripOf(driver.id, typeof body?.tripId === 'number' ? body.tripId : null);
    if (!t) return notFound();
    if (typeof body?.accept !== 'boolean') return fail(400, '"accept" must be true or false');
    // An answer counts once: after it the status is 3 or 9, so a second one is refused and
    // onAccept can't fire twice for the same assignment.
    if (t.tripStatusId !== 2) return fail(400, 'This trip is not waiting for your answer');
    if (body.accept) {
      area.setStatus(t, 3, 'DriverAccepted');
      events.onAccept?.(t.tripId);
    } else {
      area.setStatus(t, 9, 'DriverRejected');
    }
    return ok({ message: body.accept ? 'Trip accepted' : 'Trip rejected', trip: tripJson(t) });
  });

  kit.driver('GET', TRIP_ROUTES.documents, (request, { driver }) => {
    const t = area.tripOf(driver.id, queryId(request, 'tripId'));
    return t ? ok({ result: t.documents.map(documentJson) }) : notFound();
  });

  kit.driver('POST', TRIP_ROUTES.upload, (request, { driver }) => {
    const parts = receivedParts(request);
    if (!parts) return fail(400, 'Expected a multipart form');
    // Text fields are the parts without a file name, so a file sent under the name "tripId" is not
    // taken for the id.
    const field = (name: string) => parts.find((p) => p.name === name && p.fileName === null)?.text;
    const t = area.tripOf(driver.id, wholeNumber(field('tripId')));
    if (!t) return notFound();
    const documentType = field('documentType');
    if (documentType !== 'pickup' && documentType !== 'received') return fail(400, '"documentType" must be "pickup" or "received"');
    // Empty files are dropped, so a form with nothing but empty files is refused and can't
    // complete a trip.
    const files = parts.filter((p) => p.name === 'files' && p.fileName !== null && p.bytes.length > 0);
    if (files.length === 0) return fail(400, 'No file under "files"');
    const reply = area.addDocuments(t, documentType, files.map((f) => ({ fileName: f.fileName!, contentType: f.contentType, size: f.bytes.length })));
    // The upload has just completed the trip, so it stops being the driver's current one. The
    // comparison keeps a different current trip untouched.
    if (reply.status === 200 && documentType === 'received' && kit.state.currentTrips.get(driver.id) === t.tripId) kit.state.setCurrentTrip(driver.id, null);
    return reply;
  });

  kit.driver('GET', TRIP_ROUTES.steps, (request, { driver }) => {
    const t = tripIn(request, driver.id);
    return t ? ok(area.stepsJson(t)) : notFound();
  });

  kit.driver('POST', TRIP_ROUTES.action, (request, { driver }) => {
    const t = tripIn(request, driver.id);
    if (!t) return notFound();
    // A request without a JSON object is treated as an empty one, which act then refuses as an
    // unknown action.
    const body = bodyObject(request) ?? {};
    // A coordinate that is missing or not a number is stored as null; the action itself still goes
    // through.
    const position = (key: string) => (isNumber(body[key]) ? (body[key] as number) : null);
    // `departed` is taken off here because it is meant for this handler and must not reach the
    // client. Error replies don't carry it, so a refused DEPART raises no event.
    const { departed, ...reply } = area.act(t, body.action, position('latitude'), position('longitude'));
    if (departed) events.onDepart?.(t.tripId);
    // The trip under way is the one its tracking sessions open for.
    if (reply.status === 200 && body.action === 'START') kit.state.setCurrentTrip(driver.id, t.tripId);
    return reply;
  });
}
