/*
 * Keeps vehicle maintenance data in memory and answers the app's requests about it. One class
 * holds the vehicles, requests and photos and hands out ids; the route function reads that state
 * at each call and shapes the replies. A write checks its whole input before it touches the state,
 * so a refused one leaves no photo or request behind. Request lookups go through the calling
 * driver's id. Trip details come from the trips state: a new request keeps the trip id it was
 * reported with, while the vehicle reply works it out afresh.
 */
import type { FastifyRequest } from 'fastify';

import { jsonField, receivedParts } from '../multipart';
import { bodyObject, fail, fileReply, ok, type Caller, type Reply, type RouteKit } from '../routes/route_kit';

import { isInt, isNumber, pathId, queryId } from './area_kit';
import {
  BREAKDOWN_ISSUE,
  CRITICAL_PRIORITY,
  ISSUE_LABELS,
  MAINTENANCE_STATUS,
  maintenanceSeed,
  NOT_YET_HANDLED,
  PRIORITY_LABELS,
  requestNumberOf,
  STATUS_LABELS,
  timelineOf,
  type MaintenanceRequestRecord,
  type MaintenanceVehicle,
  type PhotoRecord,
  type ReportedFields,
} from './maintenance_seed';

export { DEMO_REQUESTS, DEMO_VEHICLE, MAINTENANCE_STATUS } from './maintenance_seed';

/** Route names, as `failNext`, `calls` and `requestsOf` know them. */
export const MAINTENANCE_ROUTES = {
  vehicle: 'Maintenance/GetMyVehicle',
  requests: 'Maintenance/GetMyRequests',
  detail: 'Maintenance/GetRequestDetail',
  timeline: 'Maintenance/GetStatusTimeline',
  create: 'Maintenance/CreateRequest',
  breakdown: 'Maintenance/ReportBreakdown',
  photo: 'Maintenance/Photo/:id',
} as const;

/**
 * Limit for one request: 10 photos pass, 11 are refused.
 */
const MAX_PHOTOS = 10;

/** The vehicles, requests and photos of vehicle maintenance. */
export class MaintenanceArea {
  /**
   * Keyed by driver id, not by vehicleId. A reset swaps in a new map, so read it through the area
   * instead of keeping a reference.
   */
  vehicles = new Map<number, MaintenanceVehicle>();
  /**
   * In seed order, then order of creation; requestsOf does the sorting.
   */
  requests: MaintenanceRequestRecord[] = [];
  readonly photos = new Map<number, PhotoRecord>();
  /**
   * The last id given out, raised before use, so the first request created after a reset gets 601.
   */
  private nextRequestId = 0;
  private nextPhotoId = 0;

  /**
   * The clock returns epoch milliseconds. Passing a fixed one makes the seed dates and new request
   * dates repeatable.
   */
  constructor(private readonly now: () => number = () => Date.now()) {
    this.reset();
  }

  /**
   * Drops everything added since the start and rebuilds the seed relative to the current clock.
   * The counters go back too, so ids repeat after a reset.
   */
  reset(): void {
    const seed = maintenanceSeed(this.now());
    this.vehicles = seed.vehicles;
    this.requests = seed.requests;
    this.photos.clear();
    for (const photo of seed.photos) this.photos.set(photo.id, photo);
    // Must stay above the seeded request ids (501 to 508), as the photo counter must above 9001 to
    // 9004, or a new entry would share an id with a seeded one.
    this.nextRequestId = 600;
    this.nextPhotoId = 9100;
  }

  /** A driver's requests, newest first. */
  requestsOf(driverId: number): MaintenanceRequestRecord[] {
    // The filter makes a new array, so sorting leaves the stored order alone. Comparing dates as
    // text gives time order as long as they share one ISO format.
    return this.requests.filter((r) => r.driverId === driverId).sort((a, b) => b.requestDate.localeCompare(a.requestDate));
  }

  /** A request of this driver (another driver's request is as unknown). */
  requestOf(driverId: number, id: number | null): MaintenanceRequestRecord | undefined {
    // A null id matches nothing, because stored ids are numbers.
    return this.requests.find((r) => r.id === id && r.driverId === driverId);
  }

  /** Moves a request on to a status, adding the step to its timeline. */
  setStatus(r: MaintenanceRequestRecord, status: number, remarks: string | null = null, changedByName = 'Fleet Admin'): void {
    // Only the status and the timeline change here; members such as completedDate or
    // rejectionReason stay as they are.
    r.status = status;
    r.timeline.push({ status, remarks, changedByName, changedAt: new Date(this.now()).toISOString() });
  }

  /**
   * Keeps the given buffer itself, not a copy, so the caller must not change it afterwards.
   */
  storePhoto(name: string, bytes: Buffer, contentType: string): number {
    const id = ++this.nextPhotoId;
    this.photos.set(id, { id, name, bytes, contentType });
    return id;
  }

  /**
   * Expects checked fields. Id 601 on a date in 2025 becomes "MR-2025-00601".
   */
  create(fields: ReportedFields): MaintenanceRequestRecord {
    const id = ++this.nextRequestId;
    const requestDate = new Date(this.now()).toISOString();
    const record: MaintenanceRequestRecord = {
      ...fields,
      id,
      requestNumber: requestNumberOf(id, requestDate),
      status: MAINTENANCE_STATUS.pending,
      requestDate,
      ...NOT_YET_HANDLED,
      timeline: [],
    };
    // Filled in a second step because the timeline text is read from the finished record. With a
    // single status the step falls on the request date.
    record.timeline = timelineOf(record, [MAINTENANCE_STATUS.pending], this.now());
    this.requests.push(record);
    return record;
  }

  /** The counters the dashboard shows; a rejected request counts only in the total. */
  summaryOf(requests: MaintenanceRequestRecord[]) {
    // The in-progress range relies on statuses 2 to 5 being consecutive. For the eight seeded
    // requests this gives total 8, pending 1, inProgress 4 and completed 2; the rejected one makes
    // up the difference.
    const S = MAINTENANCE_STATUS;
    const count = (test: (status: number) => boolean) => requests.filter((r) => test(r.status)).length;
    return {
      total: requests.length,
      pending: count((s) => s === S.pending),
      inProgress: count((s) => s >= S.approved && s <= S.waitingForParts),
      completed: count((s) => s === S.completed),
    };
  }
}

/** The absolute URL of a route of this API, on the host the request came to. */
function apiUrl(request: FastifyRequest, path: string): string {
  // Takes whatever precedes "/Maintenance/" in the matched route, so the link keeps the same
  // prefix: "/api/Maintenance/GetRequestDetail" would give "/api/". The + 1 keeps the slash, as
  // the path is passed without one.
  const route = request.routeOptions.url ?? '';
  const prefix = route.slice(0, route.indexOf('/Maintenance/') + 1);
  return `${request.protocol}://${request.headers.host}${prefix}${path}`;
}

/**
 * Blank text and values that are not strings both become null instead of an error.
 */
const optionalText = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The place members both writes share; a reply to refuse them when they are of the wrong kind. */
function placeOf(model: Record<string, unknown>): Reply | Pick<MaintenanceRequestRecord, 'odometerReading' | 'latitude' | 'longitude' | 'locationAddress'> {
  // A missing member and an explicit null are treated alike: not given, and accepted.
  const odometer = model.odometerReading ?? null;
  const latitude = model.latitude ?? null;
  const longitude = model.longitude ?? null;
  // The type test runs first, so the comparison only sees a number. Zero is allowed, as are the
  // exact limits of the two coordinates below.
  if (odometer !== null && !(isInt(odometer) && odometer >= 0)) return fail(400, '"odometerReading" must be a whole number of at least 0');
  if (latitude !== null && !(isNumber(latitude) && Math.abs(latitude) <= 90)) return fail(400, '"latitude" must be between -90 and 90');
  if (longitude !== null && !(isNumber(longitude) && Math.abs(longitude) <= 180)) return fail(400, '"longitude" must be between -180 and 180');
  // The casts restate what the checks above established. The address is never a reason to refuse.
  return {
    odometerReading: odometer as number | null,
    latitude: latitude as number | null,
    longitude: longitude as number | null,
    locationAddress: optionalText(model.locationAddress),
  };
}

/**
 * The area is picked up once, at registration, so fresh data has to come from its reset; another
 * area put into the state later would go unnoticed.
 */
export function maintenanceRoutes(kit: RouteKit): void {
  const area = kit.state.maintenance;
  const { trips } = kit.state;
  const notFound = () => fail(404, 'Maintenance request not found');

  /** The trip the driver is on, when the truck is under way. */
  const tripUnderWay = (driverId: number) => {
    // Both ends count: a trip in status 4, 5 or 6 is returned, one in 3 or 7 is not.
    const trip = trips.activeTripOf(driverId);
    return trip && trip.tripStatusId >= 4 && trip.tripStatusId <= 6 ? trip : undefined;
  };

  // The trip members are added at reply time and not stored, so they follow the trip as it
  // changes.
  const vehicleJson = (driverId: number, v: MaintenanceVehicle) => {
    const trip = tripUnderWay(driverId);
    return { ...v, isActiveTrip: trip !== undefined, tripId: trip?.tripId ?? null, tripCode: trip?.tripCode ?? null };
  };

  // An id without a label gives null instead of dropping the member.
  const itemJson = (r: MaintenanceRequestRecord) => ({
    id: r.id,
    requestNumber: r.requestNumber,
    vehicleId: r.vehicleId,
    vehicleRegNo: r.vehicleRegNo,
    issueType: r.issueType,
    issueTypeLabel: ISSUE_LABELS[r.issueType] ?? null,
    priority: r.priority,
    priorityLabel: PRIORITY_LABELS[r.priority] ?? null,
    status: r.status,
    statusLabel: STATUS_LABELS[r.status] ?? null,
    requestDate: r.requestDate,
    workshopName: r.workshopName,
    estimatedCompletionDate: r.estimatedCompletionDate,
    isEmergency: r.isEmergency,
    photoCount: r.photoIds.length,
  });

  const timelineJson = (r: MaintenanceRequestRecord) =>
    r.timeline.map((t) => ({ status: t.status, statusLabel: STATUS_LABELS[t.status] ?? null, remarks: t.remarks, changedByName: t.changedByName, changedAt: t.changedAt }));

  // Extends the list item, so a member added there shows up here too. Photo ids become links in
  // upload order; a photo missing from the store keeps its entry, with a null name.
  const detailJson = (request: FastifyRequest, r: MaintenanceRequestRecord) => ({
    ...itemJson(r),
    tripId: r.tripId,
    description: r.description,
    odometerReading: r.odometerReading,
    latitude: r.latitude,
    longitude: r.longitude,
    locationAddress: r.locationAddress,
    reporterName: r.reporterName,
    reporterMobile: r.reporterMobile,
    workshopContact: r.workshopContact,
    adminRemarks: r.adminRemarks,
    workshopRemarks: r.workshopRemarks,
    repairCost: r.repairCost,
    completedDate: r.completedDate,
    rejectionReason: r.rejectionReason,
    images: r.photoIds.map((id) => ({ id, name: area.photos.get(id)?.name ?? null, preview: apiUrl(request, `Maintenance/Photo/${id}`) })),
    timeline: timelineJson(r),
  });

  /** The driver's vehicle, or the reply that refuses a request without one. */
  const vehicleFor = ({ driver }: Caller, vehicleId: unknown): MaintenanceVehicle | Reply => {
    // The driver decides the vehicle; the id sent is only a cross-check. Leaving it out or sending
    // null passes, while the text "77" fails the strict comparison with 77.
    const vehicle = area.vehicles.get(driver.id);
    if (!vehicle) return fail(400, 'No vehicle is assigned to you');
    if (vehicleId != null && vehicleId !== vehicle.vehicleId) return fail(400, 'This vehicle is not assigned to you');
    return vehicle;
  };

  // Tells a refusal from a value by its members, so neither a vehicle nor the place fields may
  // ever gain both "status" and "body".
  const isReply = (value: object): value is Reply => 'status' in value && 'body' in value;

  kit.driver('GET', MAINTENANCE_ROUTES.vehicle, (_request, { driver }) => {
    const vehicle = area.vehicles.get(driver.id);
    // Having no vehicle is a normal answer when reading; only the writes refuse it.
    return vehicle ? ok({ result: vehicleJson(driver.id, vehicle) }) : ok({ result: null, message: 'No vehicle assigned' });
  });

  kit.driver('GET', MAINTENANCE_ROUTES.requests, (_request, { driver }) => {
    const vehicle = area.vehicles.get(driver.id);
    // The summary and the list share this array, so their numbers agree. A driver without a
    // vehicle still gets past requests.
    const requests = area.requestsOf(driver.id);
    return ok({
      result: { vehicle: vehicle ? vehicleJson(driver.id, vehicle) : null, summary: area.summaryOf(requests), requests: requests.map(itemJson) },
    });
  });

  kit.driver('GET', MAINTENANCE_ROUTES.detail, (request, { driver }) => {
    const id = queryId(request, 'requestId');
    if (id === null) return fail(400, '"requestId" must be a whole number');
    const r = area.requestOf(driver.id, id);
    return r ? ok({ result: detailJson(request, r) }) : notFound();
  });

  kit.driver('GET', MAINTENANCE_ROUTES.timeline, (request, { driver }) => {
    const id = queryId(request, 'requestId');
    if (id === null) return fail(400, '"requestId" must be a whole number');
    const r = area.requestOf(driver.id, id);
    return r ? ok({ result: timelineJson(r) }) : notFound();
  });

  kit.driver('POST', MAINTENANCE_ROUTES.create, (request, caller) => {
    const parts = receivedParts(request);
    // The first test guards the second, as there may be no parts to read from.
    const model = parts && jsonField(parts, 'maintenanceModel');
    if (!parts || !model) return fail(400, '"maintenanceModel" must be a JSON object');
    const vehicle = vehicleFor(caller, model.vehicleId);
    if (isReply(vehicle)) return vehicle;
    // The label table doubles as the list of valid ids: 0 or 12 has no label and is refused.
    if (!isInt(model.issueType) || !ISSUE_LABELS[model.issueType]) return fail(400, '"issueType" must be an issue type id from 1 to 11');
    if (!isInt(model.priority) || !PRIORITY_LABELS[model.priority]) return fail(400, '"priority" must be a priority id from 1 to 4');
    const description = optionalText(model.description);
    if (!description) return fail(400, 'Please describe the issue');
    const place = placeOf(model);
    if (isReply(place)) return place;
    // A part counts as a photo when it has a file name; other text fields are ignored.
    const files = parts.filter((p) => p.fileName !== null);
    if (files.some((p) => p.name !== 'files')) return fail(400, 'Photos go under "files"');
    if (files.length > MAX_PHOTOS) return fail(400, `At most ${MAX_PHOTOS} photos`);
    if (files.some((p) => p.bytes.length === 0)) return fail(400, 'A photo is empty');
    // Vehicle and reporter come from the stored data, not from the model. Photos are stored here,
    // after the last check; the first two after a reset get 9101 and 9102.
    const record = area.create({
      driverId: caller.driver.id,
      vehicleId: vehicle.vehicleId,
      vehicleRegNo: vehicle.registrationNo,
      tripId: tripUnderWay(caller.driver.id)?.tripId ?? null,
      issueType: model.issueType,
      priority: model.priority,
      isEmergency: false,
      description,
      ...place,
      reporterName: caller.driver.displayName,
      reporterMobile: caller.driver.mobile,
      photoIds: files.map((p) => area.storePhoto(p.fileName ?? 'photo', p.bytes, p.contentType ?? 'application/octet-stream')),
    });
    return ok({ message: 'Maintenance request created. Admin has been notified.', result: detailJson(request, record) });
  });

  kit.driver('POST', MAINTENANCE_ROUTES.breakdown, (request, caller) => {
    const body = bodyObject(request);
    if (!body) return fail(400, 'The body must be a JSON object');
    const vehicle = vehicleFor(caller, body.vehicleId);
    if (isReply(vehicle)) return vehicle;
    const description = optionalText(body.description);
    if (!description) return fail(400, 'Please describe the breakdown');
    const place = placeOf(body);
    if (isReply(place)) return place;
    const mobile = optionalText(body.mobileNumber);
    // Allows an optional plus and 10 to 15 digits, so inner spaces are refused. A missing or blank
    // number skips this test and falls back to the driver's own.
    if (mobile !== null && !/^\+?\d{10,15}$/.test(mobile)) return fail(400, 'Enter a valid mobile number');
    // Issue type, priority and the emergency flag are fixed here, whatever the body says.
    const record = area.create({
      driverId: caller.driver.id,
      vehicleId: vehicle.vehicleId,
      vehicleRegNo: vehicle.registrationNo,
      tripId: tripUnderWay(caller.driver.id)?.tripId ?? null,
      issueType: BREAKDOWN_ISSUE,
      priority: CRITICAL_PRIORITY,
      isEmergency: true,
      description,
      ...place,
      reporterName: optionalText(body.driverName) ?? caller.driver.displayName,
      reporterMobile: mobile ?? caller.driver.mobile,
      photoIds: [],
    });
    return ok({ message: 'Breakdown alert sent. Admin has been alerted.', result: detailJson(request, record) });
  });

  // Photos are loaded from their URL without the app's headers.
  kit.open('GET', MAINTENANCE_ROUTES.photo, { client: false }, (request) => {
    // An unreadable id becomes -1, which no photo has, and so ends in the same 404 as an unknown
    // one.
    const photo = area.photos.get(pathId(request) ?? -1);
    return photo ? fileReply(photo.bytes, photo.contentType) : fail(404, 'No such photo');
  });
}
