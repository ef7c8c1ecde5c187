/*
 * Turns the backend's maintenance JSON into typed records and maps their numeric codes to
 * enumeration members that carry label keys. Reading starts at a static `fromJson` and goes down
 * through `nested` and `items` into the smaller records. Records hold the raw codes and `Date`
 * values; getters turn them into members or display text when asked, so an unknown code stays in
 * the record while its getter answers with the fallback member. A missing value becomes null, 0,
 * false, an empty list or a default code, depending on the field. The enumerations are built once
 * when the module loads and are shared by all records.
 */
import type { TrKey } from '@/core/translation';

import { clock12, dayMonthYearSlashed, parseDateOrDateTime } from './date_text';
import { read, tolerant, type JsonObject } from './json';

/** One member of a maintenance enumeration: the id the backend uses and the key of its label. */
export class MaintenanceEnumMember<Name extends string = string> {
  /**
   * `typeName` is private because it serves `toString` alone; code that needs to tell members
   * apart uses `name` or `id`.
   */
  constructor(
    private readonly typeName: string,
    readonly name: Name,
    readonly id: number,
    readonly labelKey: TrKey,
  ) {}

  /**
   * Gives text such as "MaintenanceStatus.inProgress", built from the names in the code and not
   * from the translated label.
   */
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/**
 * Joins one property per table name with the shared helpers. Each property is typed with its own
 * literal name, so `MaintenanceStatus.pending` is checked at compile time, while `fromId` can
 * promise no more than some member of the set.
 */
export type MaintenanceEnumeration<Name extends string> = { readonly [K in Name]: MaintenanceEnumMember<K> } & {
  /** Every member, in declaration order. */
  readonly values: readonly MaintenanceEnumMember<Name>[];
  /**
   * The same object as the named property, so `MaintenancePriority.fallback ===
   * MaintenancePriority.medium`.
   */
  readonly fallback: MaintenanceEnumMember<Name>;
  /** The member with this id, else the fallback member. */
  fromId(id: number): MaintenanceEnumMember<Name>;
  /**
   * Tells a real match from a substituted one: `MaintenanceStatus.fromId(1)` and `fromId(99)` both
   * give `pending`, but `isKnown(99)` is false.
   */
  isKnown(id: number): boolean;
};

/**
 * `NoInfer` makes the compiler take the names from the table alone, so a misspelt fallback is a
 * type error instead of quietly widening the set of names.
 */
function enumeration<Name extends string>(typeName: string, table: Record<Name, [number, TrKey]>, fallback: NoInfer<Name>): MaintenanceEnumeration<Name> {
  // `Object.entries` returns plain string keys, hence the cast. Keys that do not look like
  // integers keep their insertion order, and this is what makes `values` follow the table.
  const entries = Object.entries(table) as [Name, [number, TrKey]][];
  const values = entries.map(([name, [id, labelKey]]) => new MaintenanceEnumMember(typeName, name, id, labelKey));
  // Indexes the objects already in `values` and builds no second set. A member found by `fromId`
  // can therefore be compared with a named one by `===`.
  const byName = Object.fromEntries(values.map((m) => [m.name, m])) as { [K in Name]: MaintenanceEnumMember<K> };
  // The named members are spread first, so a table entry called `values`, `fallback`, `fromId` or
  // `isKnown` would be replaced by the helper of that name.
  return {
    ...byName,
    values,
    fallback: byName[fallback],
    // Ids must be unique within a table: the search stops at the first match, so a later member
    // with the same id could not be reached. An id outside the table, such as 9 for a priority,
    // gives the fallback.
    fromId: (id) => values.find((m) => m.id === id) ?? byName[fallback],
    isKnown: (id) => values.some((m) => m.id === id),
  };
}

/**
 * Kept apart from the exported object so that `selectable` can be added to a copy. `breakdown`
 * stays in this table because existing requests may carry it: `fromId(11)` must still find it even
 * though drivers cannot pick it.
 */
const issueTypes = enumeration(
  'MaintenanceIssueType',
  {
    engine: [1, 'mntIssueEngine'],
    tyre: [2, 'mntIssueTyre'],
    battery: [3, 'mntIssueBattery'],
    brake: [4, 'mntIssueBrake'],
    oilChange: [5, 'mntIssueOilChange'],
    clutch: [6, 'mntIssueClutch'],
    electrical: [7, 'mntIssueElectrical'],
    suspension: [8, 'mntIssueSuspension'],
    accident: [9, 'mntIssueAccident'],
    other: [10, 'other'],
    breakdown: [11, 'mntIssueBreakdown'],
  },
  'other',
);

/** The types a driver may pick (`selectable`, a new list on every read): breakdowns go through the breakdown alert. */
export const MaintenanceIssueType = Object.defineProperty({ ...issueTypes }, 'selectable', {
  // Filters the shared `values` without changing them, so a caller may sort or cut its own list.
  // Of the eleven types declared above, ten come back.
  get: () => issueTypes.values.filter((m) => m.name !== 'breakdown'),
  enumerable: true,
}) as typeof issueTypes & { readonly selectable: MaintenanceIssueTypeMember[] };
/** One issue type. */
export type MaintenanceIssueTypeMember = (typeof issueTypes.values)[number];

/**
 * The fallback is a middle level, so a request with a missing or unknown priority is shown neither
 * as unimportant nor as urgent.
 */
export const MaintenancePriority = enumeration(
  'MaintenancePriority',
  {
    low: [1, 'mntPriorityLow'],
    medium: [2, 'mntPriorityMedium'],
    high: [3, 'mntPriorityHigh'],
    critical: [4, 'mntPriorityCritical'],
  },
  'medium',
);
/** One priority. */
export type MaintenancePriorityMember = (typeof MaintenancePriority.values)[number];

/**
 * Missing and unknown statuses both show as `pending`, by different routes: the readers store 1
 * for a missing one, while an unknown 9 is stored as 9 and replaced when `fromId` looks it up.
 */
export const MaintenanceStatus = enumeration(
  'MaintenanceStatus',
  {
    pending: [1, 'pending'],
    approved: [2, 'approved'],
    assigned: [3, 'mntStatusAssigned'],
    inProgress: [4, 'inProgress'],
    waitingForParts: [5, 'mntStatusWaitingParts'],
    completed: [6, 'completed'],
    rejected: [7, 'rejected'],
  },
  'pending',
);
/** One status. */
export type MaintenanceStatusMember = (typeof MaintenanceStatus.values)[number];

const DASH = '—';

/** "05/03/2025" in local time; "—" without a date. */
export function formatMaintenanceDate(date: Date | null): string {
  return date ? dayMonthYearSlashed(date) : DASH;
}

/** "05/03/2025 • 09:07 PM" in local time; "—" without a date. */
export function formatMaintenanceDateTime(date: Date | null): string {
  return date ? `${dayMonthYearSlashed(date)} • ${clock12(date, false, true)}` : DASH;
}

/** A date or date-time field; a value that is no ISO-8601 text reads as absent. */
function readDate(json: JsonObject, key: string): Date | null {
  // The truth test below covers null and empty text together, so the parser runs on real text
  // alone.
  const text = read.anyText(json, key);
  return text ? parseDateOrDateTime(text) : null;
}

/**
 * Runs the reader when the object is there and passes null on otherwise, leaving the choice of a
 * default to the caller. Readers are handed over as bare static methods, so they must not use
 * `this`; the ones here name their class instead.
 */
function nested<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T | null {
  const value = read.object(json, key);
  return value === null ? null : reader(value);
}

/**
 * An absent list and an empty one both come out as an empty array, so callers can loop without a
 * null check.
 */
function items<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  // `map` also passes an index and the array. The readers take one parameter, so these are
  // ignored; a reader with an optional second parameter would receive the index there.
  return (read.objectList(json, key) ?? []).map(reader);
}

/**
 * The type predicate lets the display getters return the tested field as a plain string without a
 * cast.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/** The vehicle assigned to the signed-in driver; a vehicle id below 1 means none. */
export class DriverVehicle {
  /**
   * Private, so instances come from `fromJson` and the id has been through the tolerant reader.
   */
  private constructor(
    readonly vehicleId: number,
    readonly registrationNo: string | null,
    readonly truckTypeName: string | null,
    readonly isActiveTrip: boolean,
  ) {}

  /**
   * -7, 12.7 and null all become vehicle id 0, so one comparison with 1 is enough to detect "no
   * vehicle".
   */
  static fromJson(json: JsonObject): DriverVehicle {
    return new DriverVehicle(
      tolerant.id(json, 'vehicleId'),
      read.anyText(json, 'registrationNo'),
      read.anyText(json, 'truckTypeName'),
      read.flag(json, 'isActiveTrip') ?? false,
    );
  }

  get regNoDisplay(): string {
    return nonEmpty(this.registrationNo) ? this.registrationNo : DASH;
  }
}

/** The counters of the driver's requests; all zeros stand for an absent summary. */
export class MaintenanceSummary {
  /**
   * The defaults let `new MaintenanceSummary()` stand as the all-zero summary that
   * `MaintenanceHistory` uses when the reply has none.
   */
  constructor(
    readonly total = 0,
    readonly pending = 0,
    readonly inProgress = 0,
    readonly completed = 0,
  ) {}

  static fromJson(json: JsonObject): MaintenanceSummary {
    // Counters fall back one by one: a reply with just `total` 5 keeps the 5 and has 0 for the
    // rest. `total` is taken as sent and not computed from the others.
    const count = (key: string) => tolerant.int(json, key) ?? 0;
    return new MaintenanceSummary(count('total'), count('pending'), count('inProgress'), count('completed'));
  }
}

/** One photo of a request, as the backend links it. */
export class MaintenanceImage {
  private constructor(readonly preview: string | null) {}

  static fromJson(json: JsonObject): MaintenanceImage {
    return new MaintenanceImage(read.anyText(json, 'preview'));
  }

  get hasPreview(): boolean {
    return nonEmpty(this.preview);
  }
}

/** One status change of a request. */
export class MaintenanceTimelineItem {
  private constructor(
    readonly status: number,
    readonly statusLabel: string | null,
    readonly remarks: string | null,
    readonly changedByName: string | null,
    readonly changedAt: Date | null,
  ) {}

  /**
   * A missing status is stored as the id of `pending`, so `status` is a number in all cases; the
   * texts and the date stay null when absent.
   */
  static fromJson(json: JsonObject): MaintenanceTimelineItem {
    return new MaintenanceTimelineItem(
      tolerant.int(json, 'status') ?? MaintenanceStatus.pending.id,
      read.anyText(json, 'statusLabel'),
      read.anyText(json, 'remarks'),
      read.anyText(json, 'changedByName'),
      readDate(json, 'changedAt'),
    );
  }

  /**
   * Works from the number alone. `statusLabel`, the server's own wording, is kept beside it and
   * not consulted here.
   */
  get statusEnum(): MaintenanceStatusMember {
    return MaintenanceStatus.fromId(this.status);
  }

  /**
   * Shows the time as well as the day, so that several changes made on one day can be told apart.
   */
  get changedAtDisplay(): string {
    return formatMaintenanceDateTime(this.changedAt);
  }
}

/** One maintenance request as lists and cards show it. */
export class MaintenanceListItem {
  /**
   * 0 when the JSON holds no usable id; without a request number the display text is then "MR#0".
   */
  readonly id: number;
  readonly requestNumber: string | null;
  readonly vehicleRegNo: string | null;
  /**
   * The code as sent, even one the app does not know; use `issueTypeEnum` for a member that is
   * sure to exist.
   */
  readonly issueType: number;
  readonly issueTypeLabel: string | null;
  readonly priority: number;
  readonly priorityLabel: string | null;
  readonly status: number;
  readonly statusLabel: string | null;
  readonly requestDate: Date | null;
  readonly workshopName: string | null;
  readonly estimatedCompletionDate: Date | null;
  readonly isEmergency: boolean;
  readonly photoCount: number;

  /**
   * Protected so that `MaintenanceDetail` can fill these fields through `super`, while other code
   * goes through `fromJson`.
   */
  protected constructor(json: JsonObject) {
    this.id = tolerant.id(json, 'id');
    this.requestNumber = read.anyText(json, 'requestNumber');
    this.vehicleRegNo = read.anyText(json, 'vehicleRegNo');
    // `??` steps in for null alone, so an unknown code such as 42 is kept here and replaced by
    // `other` when `issueTypeEnum` is read. Priority and status below follow the same pattern.
    this.issueType = tolerant.int(json, 'issueType') ?? MaintenanceIssueType.other.id;
    this.issueTypeLabel = read.anyText(json, 'issueTypeLabel');
    this.priority = tolerant.int(json, 'priority') ?? MaintenancePriority.medium.id;
    this.priorityLabel = read.anyText(json, 'priorityLabel');
    this.status = tolerant.int(json, 'status') ?? MaintenanceStatus.pending.id;
    this.statusLabel = read.anyText(json, 'statusLabel');
    this.requestDate = readDate(json, 'requestDate');
    this.workshopName = read.anyText(json, 'workshopName');
    this.estimatedCompletionDate = readDate(json, 'estimatedCompletionDate');
    this.isEmergency = read.flag(json, 'isEmergency') ?? false;
    this.photoCount = tolerant.int(json, 'photoCount') ?? 0;
  }

  static fromJson(json: JsonObject): MaintenanceListItem {
    return new MaintenanceListItem(json);
  }

  /** The request number, else "MR#" and the id. */
  get requestNumberDisplay(): string {
    return nonEmpty(this.requestNumber) ? this.requestNumber : `MR#${this.id}`;
  }

  get issueTypeEnum(): MaintenanceIssueTypeMember {
    return MaintenanceIssueType.fromId(this.issueType);
  }

  get priorityEnum(): MaintenancePriorityMember {
    return MaintenancePriority.fromId(this.priority);
  }

  get statusEnum(): MaintenanceStatusMember {
    return MaintenanceStatus.fromId(this.status);
  }

  get requestDateDisplay(): string {
    return formatMaintenanceDate(this.requestDate);
  }

  get etaDisplay(): string {
    return formatMaintenanceDate(this.estimatedCompletionDate);
  }

}

/** One request in full; create-request and breakdown replies are read as one too. */
export class MaintenanceDetail extends MaintenanceListItem {
  readonly description: string | null;
  /**
   * Null when absent, not 0, so a missing reading is not mistaken for a real one; the coordinates
   * and the repair cost work the same way.
   */
  readonly odometerReading: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationAddress: string | null;
  readonly reporterName: string | null;
  readonly reporterMobile: string | null;
  readonly workshopContact: string | null;
  readonly adminRemarks: string | null;
  readonly workshopRemarks: string | null;
  readonly repairCost: number | null;
  readonly completedDate: Date | null;
  readonly rejectionReason: string | null;
  readonly images: MaintenanceImage[];
  readonly timeline: MaintenanceTimelineItem[];

  /**
   * `super` reads the shared list fields from the same JSON object and must come first, since
   * `this` does not exist before it.
   */
  protected constructor(json: JsonObject) {
    super(json);
    this.description = read.anyText(json, 'description');
    this.odometerReading = tolerant.int(json, 'odometerReading');
    this.latitude = tolerant.num(json, 'latitude');
    this.longitude = tolerant.num(json, 'longitude');
    this.locationAddress = read.anyText(json, 'locationAddress');
    this.reporterName = read.anyText(json, 'reporterName');
    this.reporterMobile = read.anyText(json, 'reporterMobile');
    this.workshopContact = read.anyText(json, 'workshopContact');
    this.adminRemarks = read.anyText(json, 'adminRemarks');
    this.workshopRemarks = read.anyText(json, 'workshopRemarks');
    this.repairCost = tolerant.num(json, 'repairCost');
    this.completedDate = readDate(json, 'completedDate');
    this.rejectionReason = read.anyText(json, 'rejectionReason');
    this.images = items(json, 'images', MaintenanceImage.fromJson);
    this.timeline = items(json, 'timeline', MaintenanceTimelineItem.fromJson);
  }

  /**
   * The inherited `fromJson` names `MaintenanceListItem` outright, so without this override a
   * detail would be read as a bare list item.
   */
  static override fromJson(json: JsonObject): MaintenanceDetail {
    return new MaintenanceDetail(json);
  }

  /** The address, else both coordinates with five decimals, else "—". */
  get locationDisplay(): string {
    if (nonEmpty(this.locationAddress)) return this.locationAddress;
    // Compared with null and not by truth, because 0 is a valid coordinate: latitude 12.5 with
    // longitude 0 gives "12.50000, 0.00000".
    if (this.latitude === null || this.longitude === null) return DASH;
    return `${this.latitude.toFixed(5)}, ${this.longitude.toFixed(5)}`;
  }

  get completedDateDisplay(): string {
    return formatMaintenanceDate(this.completedDate);
  }
}

/** The payload of the driver's requests: vehicle, counters and the requests in the server's order. */
export class MaintenanceHistory {
  private constructor(
    readonly vehicle: DriverVehicle | null,
    readonly summary: MaintenanceSummary,
    readonly requests: MaintenanceListItem[],
  ) {}

  /**
   * An absent vehicle stays null and callers must check for it; an absent summary becomes zeros
   * and absent requests an empty list, so those two need no check.
   */
  static fromJson(json: JsonObject): MaintenanceHistory {
    return new MaintenanceHistory(
      nested(json, 'vehicle', DriverVehicle.fromJson),
      nested(json, 'summary', MaintenanceSummary.fromJson) ?? new MaintenanceSummary(),
      items(json, 'requests', MaintenanceListItem.fromJson),
    );
  }
}
