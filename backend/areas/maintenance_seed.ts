/*
 * Defines the records, ids and labels of vehicle maintenance and builds the demo data a fresh
 * state starts from. Seeded dates are offsets from the time passed in, so the demo looks equally
 * recent whenever it is built. A request is first merged from defaults and its own values, and
 * only then gets its timeline, because the timeline text is read from the merged record. Requests
 * created later take their number and first timeline step from the same helpers.
 */
import { DEMO_DRIVER } from '../seed';

import { daysFrom } from './area_kit';
import { solidPng } from './png';

/**
 * Also decides which issue types a new request may have, since an id without a label is refused.
 * The refusal text names the range 1 to 11, so change both together.
 */
export const ISSUE_LABELS: Record<number, string> = {
  1: 'Engine',
  2: 'Tyre',
  3: 'Battery',
  4: 'Brake',
  5: 'Oil Change',
  6: 'Clutch',
  7: 'Electrical',
  8: 'Suspension',
  9: 'Accident',
  10: 'Other',
  11: 'Breakdown',
};
/**
 * Checks the priority of a new request in the same way, with the range 1 to 4 in its refusal text.
 */
export const PRIORITY_LABELS: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High', 4: 'Critical' };
/**
 * The keys must match the values of MAINTENANCE_STATUS; a status missing here is sent with a null
 * label.
 */
export const STATUS_LABELS: Record<number, string> = {
  1: 'Pending',
  2: 'Approved',
  3: 'Assigned',
  4: 'In Progress',
  5: 'Waiting for Parts',
  6: 'Completed',
  7: 'Rejected',
};

/**
 * The order matters: the dashboard summary counts approved through waitingForParts as one range, 2
 * to 5. A new status numbered inside that range would be counted as in progress.
 */
export const MAINTENANCE_STATUS = { pending: 1, approved: 2, assigned: 3, inProgress: 4, waitingForParts: 5, completed: 6, rejected: 7 } as const;
/**
 * Must stay a key of ISSUE_LABELS. A breakdown report sets it without looking it up.
 */
export const BREAKDOWN_ISSUE = 11;
/**
 * Likewise a key of PRIORITY_LABELS, given to each breakdown report.
 */
export const CRITICAL_PRIORITY = 4;

export interface MaintenanceVehicle {
  vehicleId: number;
  registrationNo: string;
  truckTypeName: string;
}

/**
 * One status the request reached, who set it and when, with changedAt as an ISO date in UTC.
 */
export interface TimelineRecord {
  status: number;
  remarks: string | null;
  changedByName: string;
  changedAt: string;
}

/**
 * The status repeats that of the last timeline step, so the two have to change together.
 */
export interface MaintenanceRequestRecord {
  id: number;
  /** Null for a request the backend has not numbered yet (the app shows "MR#<id>"). */
  requestNumber: string | null;
  driverId: number;
  vehicleId: number;
  vehicleRegNo: string;
  /**
   * The trip under way when the request was made; null when there was none.
   */
  tripId: number | null;
  issueType: number;
  priority: number;
  status: number;
  /**
   * Has to start with the four-digit year, which the request number is cut from, and to be
   * readable by Date.parse for the timeline.
   */
  requestDate: string;
  isEmergency: boolean;
  description: string;
  /**
   * Null when the driver gave none; 0 is a real reading.
   */
  odometerReading: number | null;
  latitude: number | null;
  longitude: number | null;
  locationAddress: string | null;
  reporterName: string | null;
  reporterMobile: string | null;
  workshopName: string | null;
  workshopContact: string | null;
  estimatedCompletionDate: string | null;
  completedDate: string | null;
  repairCost: number | null;
  adminRemarks: string | null;
  workshopRemarks: string | null;
  rejectionReason: string | null;
  /** Photo ids, in the order they were uploaded. */
  photoIds: number[];
  timeline: TimelineRecord[];
}

/**
 * The content type is kept because it is sent back along with the bytes.
 */
export interface PhotoRecord {
  id: number;
  name: string;
  bytes: Buffer;
  contentType: string;
}

export interface MaintenanceSeed {
  /** The vehicle assigned to each driver (driver id to vehicle); a driver without one is missing. */
  vehicles: Map<number, MaintenanceVehicle>;
  /**
   * Ids do not follow the dates: 507 is newer than 508, so sorting by id would not give newest
   * first.
   */
  requests: MaintenanceRequestRecord[];
  photos: PhotoRecord[];
}

/**
 * A template: the seed stores a copy, so changes to the stored vehicle do not reach this object.
 */
export const DEMO_VEHICLE: MaintenanceVehicle = { vehicleId: 77, registrationNo: 'TN09AB1234', truckTypeName: 'Container' };

/** The demo driver's seeded requests: one in every status, an emergency, one not yet numbered. */
export const DEMO_REQUESTS = {
  inProgress: 508,
  pendingUnnumbered: 507,
  waitingForParts: 506,
  approvedEtaOnly: 505,
  assigned: 504,
  completed: 503,
  rejected: 502,
  emergencyCompleted: 501,
} as const;

const FLEET_ADMIN = 'Fleet Admin';

/** What the admin and the workshop fill in later: nothing yet on a new request. */
export const NOT_YET_HANDLED = {
  workshopName: null,
  workshopContact: null,
  estimatedCompletionDate: null,
  completedDate: null,
  repairCost: null,
  adminRemarks: null,
  workshopRemarks: null,
  rejectionReason: null,
} as const;

/** What the driver's report gives a new request. */
export type ReportedFields = Omit<MaintenanceRequestRecord, keyof typeof NOT_YET_HANDLED | 'id' | 'requestNumber' | 'status' | 'requestDate' | 'timeline'>;

/** "MR-2025-00508": the year of the request date and the id. */
export const requestNumberOf = (id: number, requestDate: string) => `MR-${requestDate.slice(0, 4)}-${String(id).padStart(5, '0')}`;

/** The remark and author of each step of a request's way through the workshop. */
function step(r: MaintenanceRequestRecord, status: number): Omit<TimelineRecord, 'changedAt'> {
  // Stands in for the name in remarks and authors while no workshop is set.
  const workshop = r.workshopName ?? 'Workshop';
  switch (status) {
    // The wording depends on the emergency flag, which is why the record must be complete before
    // this runs.
    case MAINTENANCE_STATUS.pending:
      return { status, remarks: r.isEmergency ? 'Breakdown alert raised by the driver' : 'Issue reported by the driver', changedByName: r.reporterName ?? DEMO_DRIVER.displayName };
    case MAINTENANCE_STATUS.approved:
      return { status, remarks: 'Approved for repair', changedByName: FLEET_ADMIN };
    case MAINTENANCE_STATUS.assigned:
      return { status, remarks: `Assigned to ${workshop}`, changedByName: FLEET_ADMIN };
    case MAINTENANCE_STATUS.inProgress:
      return { status, remarks: 'Repair work started', changedByName: workshop };
    case MAINTENANCE_STATUS.waitingForParts:
      return { status, remarks: 'Waiting for parts from the dealer', changedByName: workshop };
    case MAINTENANCE_STATUS.completed:
      return { status, remarks: 'Repair completed; vehicle ready', changedByName: workshop };
    // Meant for a rejected request, but any status without a case of its own lands here too. The
    // remark is null when no reason was recorded.
    default:
      return { status, remarks: r.rejectionReason, changedByName: FLEET_ADMIN };
  }
}

/** The timeline of statuses `path`, spread evenly from the request date to `until` (epoch ms). */
export function timelineOf(r: MaintenanceRequestRecord, path: number[], until: number): TimelineRecord[] {
  // Both ends are epoch milliseconds from here on. The path must be in time order, since each
  // status gets its time from its position.
  const start = Date.parse(r.requestDate);
  // There is one gap fewer than there are statuses: four statuses over 23 hours lie 7 h 40 min
  // apart, the last exactly on the end. A single status would divide by zero, so it gets gap 0 and
  // falls on the request date.
  const gap = path.length > 1 ? (until - start) / (path.length - 1) : 0;
  return path.map((status, i) => ({ ...step(r, status), changedAt: new Date(start + i * gap).toISOString() }));
}

/**
 * Builds new objects at each call, so changes made to one seed do not show up in the next.
 */
export function maintenanceSeed(now: number = Date.now()): MaintenanceSeed {
  // One hour in milliseconds.
  const hour = 3_600_000;
  // Requests refer to these by id: 9003 belongs to request 507, 9001 and 9002 to 508, and 9004 to
  // 501. An id used there but missing here would give a photo without a name or bytes.
  const photos: PhotoRecord[] = [
    { id: 9001, name: 'brake_front_left.png', bytes: solidPng(64, 48, '#8D6E63'), contentType: 'image/png' },
    { id: 9002, name: 'brake_drum.png', bytes: solidPng(64, 48, '#607D8B'), contentType: 'image/png' },
    { id: 9003, name: 'rear_tyre.png', bytes: solidPng(64, 48, '#37474F'), contentType: 'image/png' },
    { id: 9004, name: 'breakdown_nh44.png', bytes: solidPng(64, 48, '#B71C1C'), contentType: 'image/png' },
  ];
  // The request's own values are spread last, so they win over the defaults. That holds for an
  // explicit null too: request 507 passes requestNumber null and stays unnumbered. The age in days
  // may be a fraction, and the number and the request date use the same one, so their years agree.
  const request = (
    over: Partial<MaintenanceRequestRecord> & Pick<MaintenanceRequestRecord, 'id' | 'issueType' | 'priority' | 'status' | 'description'>,
    daysAgo: number,
  ): MaintenanceRequestRecord => ({
    requestNumber: requestNumberOf(over.id, daysFrom(now, -daysAgo)),
    driverId: DEMO_DRIVER.id,
    vehicleId: DEMO_VEHICLE.vehicleId,
    vehicleRegNo: DEMO_VEHICLE.registrationNo,
    tripId: null,
    requestDate: daysFrom(now, -daysAgo),
    isEmergency: false,
    odometerReading: null,
    latitude: 13.0067,
    longitude: 80.2206,
    locationAddress: 'Guindy Industrial Estate, Chennai, Tamil Nadu 600032, India',
    reporterName: DEMO_DRIVER.displayName,
    reporterMobile: DEMO_DRIVER.mobile,
    ...NOT_YET_HANDLED,
    photoIds: [],
    timeline: [],
    ...over,
  });
  // Short name for the paths below. Each path starts at pending and must end with the request's
  // own status.
  const S = MAINTENANCE_STATUS;
  // Changes the record in place and returns it. The last step falls on the completion date, or an
  // hour before now when there is none. A request with several steps must therefore be more than
  // an hour old, or its steps would run backwards.
  const withTimeline = (r: MaintenanceRequestRecord, path: number[]) => {
    r.timeline = timelineOf(r, path, r.completedDate ? Date.parse(r.completedDate) : now - hour);
    return r;
  };
  // Listed newest first, from 0.2 to 40 days old. The completed ones end half a day after they
  // were requested, so their five steps lie about three hours apart.
  const requests = [
    withTimeline(
      request(
        { id: DEMO_REQUESTS.pendingUnnumbered, requestNumber: null, issueType: 2, priority: 1, status: S.pending, description: 'Rear left tyre is wearing unevenly on the outer edge.', odometerReading: 45230, locationAddress: null, photoIds: [9003] },
        0.2,
      ),
      [S.pending],
    ),
    withTimeline(
      request(
        {
          id: DEMO_REQUESTS.inProgress,
          issueType: 4,
          priority: 3,
          status: S.inProgress,
          description: 'Brake pedal feels soft and the truck pulls to the left when braking.',
          odometerReading: 45210,
          workshopName: 'Sri Murugan Motors',
          workshopContact: '+91 98400 12345',
          estimatedCompletionDate: daysFrom(now, 2),
          adminRemarks: 'Approved. Take the truck to Sri Murugan Motors, Perungudi.',
          photoIds: [9001, 9002],
        },
        1,
      ),
      [S.pending, S.approved, S.assigned, S.inProgress],
    ),
    withTimeline(
      request(
        { id: DEMO_REQUESTS.approvedEtaOnly, issueType: 7, priority: 2, status: S.approved, description: 'Headlights flicker at night.', estimatedCompletionDate: daysFrom(now, 3), adminRemarks: 'A workshop will be assigned tomorrow.' },
        2,
      ),
      [S.pending, S.approved],
    ),
    withTimeline(
      request(
        { id: DEMO_REQUESTS.assigned, issueType: 1, priority: 3, status: S.assigned, description: 'Engine overheats on long climbs.', odometerReading: 44980, workshopName: 'Highway Truck Care', workshopContact: '+91 94440 55667' },
        3,
      ),
      [S.pending, S.approved, S.assigned],
    ),
    withTimeline(
      request(
        {
          id: DEMO_REQUESTS.waitingForParts,
          issueType: 6,
          priority: 2,
          status: S.waitingForParts,
          description: 'Clutch slips in third gear.',
          workshopName: 'Sri Murugan Motors',
          workshopContact: '+91 98400 12345',
          estimatedCompletionDate: daysFrom(now, 5),
          workshopRemarks: 'Clutch plate ordered from the dealer; expected in 3 days.',
        },
        4,
      ),
      [S.pending, S.approved, S.assigned, S.inProgress, S.waitingForParts],
    ),
    withTimeline(
      request(
        {
          id: DEMO_REQUESTS.completed,
          issueType: 5,
          priority: 1,
          status: S.completed,
          description: 'Oil change due at 40,000 km.',
          odometerReading: 40120,
          workshopName: 'Highway Truck Care',
          estimatedCompletionDate: daysFrom(now, -19),
          completedDate: daysFrom(now, -19.5),
          repairCost: 4850.5,
          workshopRemarks: 'Engine oil and filter changed.',
        },
        20,
      ),
      [S.pending, S.approved, S.assigned, S.inProgress, S.completed],
    ),
    withTimeline(
      request(
        { id: DEMO_REQUESTS.rejected, issueType: 8, priority: 2, status: S.rejected, description: 'Cabin shakes over bumps.', rejectionReason: 'Covered by the dealer warranty: take the truck to the dealer.', adminRemarks: 'Please book a dealer visit.' },
        25,
      ),
      [S.pending, S.rejected],
    ),
    withTimeline(
      request(
        {
          id: DEMO_REQUESTS.emergencyCompleted,
          issueType: BREAKDOWN_ISSUE,
          priority: CRITICAL_PRIORITY,
          status: S.completed,
          isEmergency: true,
          description: 'Engine stopped on NH 44 near Krishnagiri and will not start.',
          odometerReading: 38754,
          latitude: 12.5186,
          longitude: 78.2137,
          locationAddress: 'NH 44, Krishnagiri, Tamil Nadu 635001, India',
          workshopName: 'Krishnagiri Roadside Assist',
          workshopContact: '+91 90030 11223',
          completedDate: daysFrom(now, -39.5),
          repairCost: 12500,
          workshopRemarks: 'Fuel pump replaced on site.',
          photoIds: [9004],
        },
        40,
      ),
      [S.pending, S.approved, S.assigned, S.inProgress, S.completed],
    ),
  ];
  // Only the demo driver has a vehicle; other drivers are simply absent from the map.
  return { vehicles: new Map([[DEMO_DRIVER.id, { ...DEMO_VEHICLE }]]), requests, photos };
}
