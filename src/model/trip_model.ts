/*
 * Reads trips and their documents, expenses, advances and money summaries from backend JSON, and
 * derives the texts and status tests that screens show. `fromJson` is strict: a value of the wrong
 * type throws, and some keys are read just for that check and then dropped. A trip carries its
 * status twice, as an id and as a word; `tripStatusWord` fills in a missing word and `withStatus`
 * changes both together. Trips and money summaries are frozen, so a change of status yields a new
 * trip. Display getters work from stored fields and put a placeholder or empty text where a value
 * is absent.
 */
import { dayMonthYear, isoDay, parseDateText } from './date_text';
import { isJsonObject, read, textForm, type JsonObject } from './json';

/** The backend's numeric trip status. */
export const TripStatusId = {
  assigned: 2,
  accepted: 3,
  started: 4,
  pickupConfirmed: 5,
  inTransit: 6,
  completed: 7,
  cancelled: 8,
  rejected: 9,
} as const;

// The word a status id stands for, for a trip sent without its status word.
const STATUS_WORD_OF_ID: Record<number, string> = {
  2: 'DriverAssigned',
  3: 'DriverAccepted',
  4: 'Started',
  5: 'PickupConfirmed',
  6: 'InTransit',
  7: 'Completed',
  8: 'Cancelled',
  9: 'DriverRejected',
};

/**
 * The status word of a trip: the one sent, else the word of the numeric status id, else
 * "Planned". Taking "Planned" whenever the word is missing would make a running trip ask to
 * be accepted again.
 */
export function tripStatusWord(status: string | null, tripStatusId: number | null): string {
  // Null alone counts as missing; a word the app does not know is kept as sent.
  if (status !== null) return status;
  // Id 5 without a word gives "PickupConfirmed"; a null id, or one outside the table such as 1,
  // gives "Planned".
  return (tripStatusId !== null ? STATUS_WORD_OF_ID[tripStatusId] : undefined) ?? 'Planned';
}

/** A status test: one of the ids, or one of the lower-case words (exactly, no trimming). */
function statusIs(trip: { tripStatusId: number | null; status: string }, ids: number[], words: string[]): boolean {
  // One match is enough, and a failed id test still goes on to the word. The id and the word of a
  // trip must therefore agree, or two status getters could be true at once.
  if (trip.tripStatusId !== null && ids.includes(trip.tripStatusId)) return true;
  return words.includes(trip.status.toLowerCase());
}

/** An integer with "," between groups of three digits. */
export function fmtTripNum(n: number): string {
  // Drops the fraction and the sign first, so the pattern below sees nothing but digits; the sign
  // is put back at the end.
  const digits = String(Math.abs(Math.trunc(n)));
  // Puts a comma wherever the digits that remain form whole groups of three: 1234567 becomes
  // "1,234,567". `\B` rules out the position before the first digit, so 123456 does not turn into
  // ",123,456".
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

const DASH = '—';

/** Keys that are not kept but must still have the right type. */
function checkUnstored(json: JsonObject, ints: string[], objects: string[]): void {
  // The results are thrown away on purpose; the calls are here to throw on a wrong type. Removing
  // them would let through trips that are now refused.
  for (const key of ints) read.int(json, key);
  for (const key of objects) read.object(json, key);
}

/**
 * Joins the parts that are present and uses the fallback when there are none. "Pune", null,
 * "India" gives "Pune, India", with no gap for the missing state.
 */
function joinPlaces(parts: (string | null)[], fallback: string | null): string {
  const present = parts.filter((p): p is string => p !== null && p !== '');
  if (present.length > 0) return present.join(', ');
  return fallback !== null && fallback !== '' ? fallback : DASH;
}

/**
 * The named input of the `TripModel` constructor. No key is optional, so a field added here but
 * forgotten in `fromJson` is a compile error.
 */
export interface TripFields {
  tripId: number | null;
  tripCode: string | null;
  vehicleId: number | null;
  driverId: number | null;
  helperName: string | null;
  ownerId: number | null;
  bookingId: number | null;
  startLocation: string | null;
  endLocation: string | null;
  loadDescription: string | null;
  weight: number | null;
  totalPrice: number | null;
  salaryAmount: number | null;
  approvedAmount: number | null;
  scheduledStartTime: string | null;
  actualStartTime: string | null;
  actualEndTime: string | null;
  distance: number | null;
  duration: number | null;
  isSelfDrive: boolean;
  /**
   * Not nullable, unlike the id: `fromJson` settles on a word before the trip is built, so the
   * status tests can lower-case it without a check.
   */
  status: string;
  tripStatusId: number | null;
  /**
   * Left as raw JSON; the vehicle getters pick out what they need and check it at that point.
   */
  vehicleDetails: JsonObject | null;
  createdDate: string | null;
  pickUpCity: string | null;
  pickUpState: string | null;
  pickUpCountry: string | null;
  dropCity: string | null;
  dropState: string | null;
  dropCountry: string | null;
}

/** One trip as the backend sends it. A value: never changed, never stored on the phone. */
export class TripModel implements TripFields {
  readonly tripId: number | null;
  readonly tripCode: string | null;
  readonly vehicleId: number | null;
  readonly driverId: number | null;
  readonly helperName: string | null;
  readonly ownerId: number | null;
  readonly bookingId: number | null;
  readonly startLocation: string | null;
  readonly endLocation: string | null;
  readonly loadDescription: string | null;
  readonly weight: number | null;
  readonly totalPrice: number | null;
  readonly salaryAmount: number | null;
  readonly approvedAmount: number | null;
  readonly scheduledStartTime: string | null;
  readonly actualStartTime: string | null;
  readonly actualEndTime: string | null;
  readonly distance: number | null;
  readonly duration: number | null;
  readonly isSelfDrive: boolean;
  readonly status: string;
  readonly tripStatusId: number | null;
  readonly vehicleDetails: JsonObject | null;
  readonly createdDate: string | null;
  readonly pickUpCity: string | null;
  readonly pickUpState: string | null;
  readonly pickUpCountry: string | null;
  readonly dropCity: string | null;
  readonly dropState: string | null;
  readonly dropCountry: string | null;

  /**
   * Copies field by field, so a key that is not listed here does not reach the instance, whatever
   * object is passed in.
   */
  constructor(fields: TripFields) {
    this.tripId = fields.tripId;
    this.tripCode = fields.tripCode;
    this.vehicleId = fields.vehicleId;
    this.driverId = fields.driverId;
    this.helperName = fields.helperName;
    this.ownerId = fields.ownerId;
    this.bookingId = fields.bookingId;
    this.startLocation = fields.startLocation;
    this.endLocation = fields.endLocation;
    this.loadDescription = fields.loadDescription;
    this.weight = fields.weight;
    this.totalPrice = fields.totalPrice;
    this.salaryAmount = fields.salaryAmount;
    this.approvedAmount = fields.approvedAmount;
    this.scheduledStartTime = fields.scheduledStartTime;
    this.actualStartTime = fields.actualStartTime;
    this.actualEndTime = fields.actualEndTime;
    this.distance = fields.distance;
    this.duration = fields.duration;
    this.isSelfDrive = fields.isSelfDrive;
    this.status = fields.status;
    this.tripStatusId = fields.tripStatusId;
    this.vehicleDetails = fields.vehicleDetails;
    this.createdDate = fields.createdDate;
    this.pickUpCity = fields.pickUpCity;
    this.pickUpState = fields.pickUpState;
    this.pickUpCountry = fields.pickUpCountry;
    this.dropCity = fields.dropCity;
    this.dropState = fields.dropState;
    this.dropCountry = fields.dropCountry;
    // Makes an assignment to a field throw in strict mode. The freeze is shallow: the object in
    // `vehicleDetails` is not frozen, so it must not be edited in place, as copies made by
    // `withStatus` share it.
    Object.freeze(this);
  }

  /**
   * The same trip at the status a step reply reports (its numeric id, with the word of that id):
   * the server moved the trip on, and the screens show it before the trip is read again.
   */
  withStatus(tripStatusId: number | null): TripModel {
    // Undefined for null and for an id outside the table; in both cases the trip keeps the status
    // it has.
    const word = tripStatusId !== null ? STATUS_WORD_OF_ID[tripStatusId] : undefined;
    // Returning the same instance when nothing changes lets a caller detect a change by `===`. A
    // trip at id 4 with the word "ongoing" does change on `withStatus(4)`, because its word
    // becomes "Started".
    if (word === undefined || (tripStatusId === this.tripStatusId && word === this.status)) return this;
    // The spread copies the instance's own fields and not its getters, which live on the
    // prototype. The two status keys come after it so that they win.
    return new TripModel({ ...this, tripStatusId, status: word });
  }

  /** Reads a trip; a value of the wrong type throws `JsonTypeError`. */
  static fromJson(json: JsonObject): TripModel {
    // `helperId` is not kept, but a malformed one must still fail the trip.
    checkIds(json, ['helperId']);
    checkUnstored(json, ['driverStatusId', 'vehicleStatusId'], ['tripStatus']);
    // Read ahead of the object because it is used twice: as a field of its own and to find the
    // word when `status` is missing.
    const tripStatusId = read.int(json, 'tripStatusId');
    return new TripModel({
      tripId: read.id(json, 'tripId'),
      tripCode: read.anyText(json, 'tripCode'),
      vehicleId: read.id(json, 'vehicleId'),
      driverId: read.id(json, 'driverId'),
      helperName: read.anyText(json, 'helperName'),
      ownerId: read.id(json, 'ownerId'),
      bookingId: read.id(json, 'bookingId'),
      startLocation: read.anyText(json, 'startLocation'),
      endLocation: read.anyText(json, 'endLocation'),
      loadDescription: read.anyText(json, 'loadDescription'),
      weight: read.num(json, 'weight'),
      totalPrice: read.num(json, 'totalPrice'),
      salaryAmount: read.num(json, 'salaryAmount'),
      approvedAmount: read.num(json, 'approvedAmount'),
      scheduledStartTime: read.anyText(json, 'scheduledStartTime'),
      actualStartTime: read.anyText(json, 'actualStartTime'),
      actualEndTime: read.anyText(json, 'actualEndTime'),
      distance: read.int(json, 'distance'),
      duration: read.int(json, 'duration'),
      isSelfDrive: read.flag(json, 'isSelfDrive') ?? false,
      status: tripStatusWord(read.anyText(json, 'status'), tripStatusId),
      tripStatusId,
      vehicleDetails: read.object(json, 'vehicleDetails'),
      createdDate: read.anyText(json, 'createdDate'),
      pickUpCity: read.anyText(json, 'pickUpCity'),
      pickUpState: read.anyText(json, 'pickUpState'),
      pickUpCountry: read.anyText(json, 'pickUpCountry'),
      dropCity: read.anyText(json, 'dropCity'),
      dropState: read.anyText(json, 'dropState'),
      dropCountry: read.anyText(json, 'dropCountry'),
    });
  }

  /**
   * Writes a selection of thirteen fields, not the whole trip. `tripStatusId` is among those left
   * out, so a trip read back from this output has a null id and its status tests rest on the word
   * alone.
   */
  toJson(): JsonObject {
    return {
      tripId: this.tripId,
      vehicleId: this.vehicleId,
      driverId: this.driverId,
      startLocation: this.startLocation,
      endLocation: this.endLocation,
      loadDescription: this.loadDescription,
      weight: this.weight,
      totalPrice: this.totalPrice,
      scheduledStartTime: this.scheduledStartTime,
      distance: this.distance,
      ownerId: this.ownerId,
      isSelfDrive: this.isSelfDrive,
      status: this.status,
    };
  }

  /**
   * Includes "planned", the word given to a trip that came with neither a status word nor a known
   * id, so such a trip waits for acceptance.
   */
  get isPendingAcceptance(): boolean {
    return statusIs(this, [2], ['driverassigned', 'planned']);
  }
  get isAccepted(): boolean {
    return statusIs(this, [3], ['driveraccepted', 'accepted']);
  }
  /**
   * Spans the three steps from start to transit, ids 4 to 6. "ongoing" is matched as a word too,
   * though no id in the table maps to it.
   */
  get isOnGoing(): boolean {
    return statusIs(this, [4, 5, 6], ['started', 'pickupconfirmed', 'intransit', 'ongoing']);
  }
  get isCompleted(): boolean {
    return statusIs(this, [7], ['completed']);
  }
  get isCancelled(): boolean {
    return statusIs(this, [8], ['cancelled']);
  }
  get isDriverRejected(): boolean {
    return statusIs(this, [9], ['driverrejected']);
  }
  /**
   * Defined by exclusion: a trip with an unknown status counts as active, even though none of the
   * narrower tests is true for it.
   */
  get isActive(): boolean {
    return !this.isCompleted && !this.isCancelled && !this.isDriverRejected;
  }

  /**
   * Covers three kinds of absence in one step, namely no vehicle object, no such key and a null
   * value, and gives empty text for each.
   */
  private vehicleText(key: string): string {
    const value = this.vehicleDetails?.[key];
    return value === undefined || value === null ? '' : textForm(value);
  }

  get vehicleRegNo(): string {
    return this.vehicleText('registrationNo');
  }
  get vehicleSpec(): string {
    return this.vehicleText('vehicleModelName');
  }
  get vehicleDisplay(): string {
    // The type name sits one level deeper than the registration number, so `vehicleText` cannot
    // reach it, and `truckType` must be proved an object before its key is read.
    const truckType = this.vehicleDetails?.truckType;
    const typeName = isJsonObject(truckType) && truckType.truckTypeName != null ? textForm(truckType.truckTypeName) : '';
    const reg = this.vehicleRegNo;
    // The registration number decides: with a type it gives "Type - Number", alone it stands by
    // itself, and without it the result is "—" even when the type is known.
    if (typeName !== '' && reg !== '') return `${typeName} - ${reg}`;
    return reg !== '' ? reg : DASH;
  }

  /**
   * City, state and country come first; the free-text start location is used when all three are
   * missing.
   */
  get pickupDisplay(): string {
    return joinPlaces([this.pickUpCity, this.pickUpState, this.pickUpCountry], this.startLocation);
  }
  get dropDisplay(): string {
    return joinPlaces([this.dropCity, this.dropState, this.dropCountry], this.endLocation);
  }

  get completedDateDisplay(): string {
    if (this.actualEndTime === null) return DASH;
    const parsed = parseDateText(this.actualEndTime);
    // A text that cannot be parsed is still shown, cut at the first "T" to drop a time part;
    // without a "T" it is shown whole.
    if (!parsed) return this.actualEndTime.split('T')[0];
    return isoDay(parsed.date);
  }

  get earningsDisplay(): string {
    // `??` moves on for null alone: a salary of 0 is a value and ends the search, so the approved
    // amount is used just when no salary was sent.
    const amount = this.salaryAmount ?? this.approvedAmount ?? 0;
    // Zero and negative amounts show as "—". The fraction is cut, not rounded: 12500.75 gives
    // "₹12,500".
    return amount > 0 ? `₹${fmtTripNum(amount)}` : DASH;
  }
}

/** Fails a record whose key holds something else than an id or null. */
export function checkIds(json: JsonObject, keys: string[]): void {
  // Reading is the check: `read.id` throws on text, negative, fractional or too large values,
  // while 0 and null pass as "none".
  for (const key of keys) read.id(json, key);
}

/** One photo uploaded for a trip: the pickup papers or the signed delivery proof. */
export class TripDocumentModel {
  constructor(
    readonly documentType: string,
    readonly originalFileName: string | null,
    readonly createdDate: string | null,
  ) {}

  static fromJson(json: JsonObject): TripDocumentModel {
    // Neither id is kept in the record, yet a bad one still fails it.
    checkIds(json, ['id', 'tripId']);
    // A missing type becomes empty text, so the two tests below can lower-case it and both answer
    // false.
    return new TripDocumentModel(read.anyText(json, 'documentType') ?? '', read.anyText(json, 'originalFileName'), read.anyText(json, 'createdDate'));
  }

  /**
   * Ignores case but not spaces: "PICKUP" matches, " pickup" does not.
   */
  get isPickup(): boolean {
    return this.documentType.toLowerCase() === 'pickup';
  }
  get isReceived(): boolean {
    return this.documentType.toLowerCase() === 'received';
  }
}

const hasText = (value: string | null) => value !== null && value !== '';

/** The expense types the app knows, by the backend's type id. */
export const ExpenseTypeId = {
  fuel: 2,
  toll: 5,
  loading: 7,
  unloading: 8,
  other: 12,
} as const;

/** One expense of a trip. */
export class TripExpenseModel {
  constructor(
    readonly transactionId: number | null,
    readonly expenseTypeId: number | null,
    /** The name the backend gave the type; null when it gave none. */
    readonly expenseTypeName: string | null,
    readonly amount: number | null,
    readonly transactionDate: string | null,
    readonly notes: string | null,
    readonly audioPreview: string | null,
    readonly audioDurationSeconds: number | null,
  ) {}

  /**
   * `expenseType` is an optional nested object that can supply the id and the name of the type
   * when it is present.
   */
  static fromJson(json: JsonObject): TripExpenseModel {
    checkIds(json, ['tripId']);
    const expenseType = read.object(json, 'expenseType');
    // The two type values take opposite routes: the id prefers the top-level key and then the
    // nested object, while the name prefers the nested object and then `transactionType`. The
    // arguments are positional, so their order must match the constructor.
    return new TripExpenseModel(
      read.id(json, 'transactionId'),
      read.id(json, 'expenseTypeId') ?? (expenseType ? read.id(expenseType, 'id') : null),
      (expenseType ? read.anyText(expenseType, 'name') : null) ?? read.anyText(json, 'transactionType'),
      read.num(json, 'amount'),
      read.anyText(json, 'transactionDate'),
      read.anyText(json, 'notes'),
      read.anyText(json, 'audioPreview'),
      read.int(json, 'audioDurationSeconds'),
    );
  }

  get hasAudio(): boolean {
    return hasText(this.audioPreview);
  }
  get amountDisplay(): string {
    if (this.amount === null) return DASH;
    // Whole amounts show without decimals, others with two: 250 gives "₹250" and 99.5 gives
    // "₹99.50". Thousands are not grouped here, unlike in `earningsDisplay`.
    return Number.isInteger(this.amount) ? `₹${this.amount}` : `₹${this.amount.toFixed(2)}`;
  }
  /**
   * Gives empty text, not "—", when the date is missing or cannot be parsed.
   */
  get dateDisplay(): string {
    const parsed = parseDateText(this.transactionDate);
    return parsed ? dayMonthYear(parsed.date) : '';
  }
}

/** One advance request of a trip. */
export class TripAdvanceModel {
  constructor(
    readonly advanceId: number | null,
    readonly tripId: number | null,
    readonly requestedAmount: number | null,
    readonly approvedAmount: number | null,
    readonly status: string | null,
    readonly requestorComments: string | null,
    readonly paymentMode: string | null,
    readonly requestDate: string | null,
    readonly audioPreview: string | null,
    readonly audioDurationSeconds: number | null,
  ) {}

  /**
   * No defaults are filled in, so null in a field means that the backend gave no value, as
   * distinct from an amount of 0.
   */
  static fromJson(json: JsonObject): TripAdvanceModel {
    return new TripAdvanceModel(
      read.id(json, 'advanceId'),
      read.id(json, 'tripId'),
      read.num(json, 'requestedAmount'),
      read.num(json, 'approvedAmount'),
      read.anyText(json, 'status'),
      read.anyText(json, 'requestorComments'),
      read.anyText(json, 'paymentMode'),
      read.anyText(json, 'requestDate'),
      read.anyText(json, 'audioPreview'),
      read.int(json, 'audioDurationSeconds'),
    );
  }

  /**
   * Leaves out the request date and both voice note fields, so an advance read back from this
   * output has no audio.
   */
  toJson(): JsonObject {
    return {
      advanceId: this.advanceId,
      tripId: this.tripId,
      requestedAmount: this.requestedAmount,
      approvedAmount: this.approvedAmount,
      status: this.status,
      requestorComments: this.requestorComments,
      paymentMode: this.paymentMode,
    };
  }

  get hasAudio(): boolean {
    return hasText(this.audioPreview);
  }
}

/**
 * Drives both the `SummaryAmounts` type and the loop in `fromJson`. A new amount needs an entry
 * here plus a field and a constructor line in `TripTransactionModel`.
 */
const SUMMARY_AMOUNTS = [
  'tripCost',
  'tripDriverAdvance',
  'driverSpent',
  'balanceLeft',
  'driverSalaryApprovedAmount',
  'driverEarnedSalary',
  'driverSalaryAfterAdjustment',
  'totalExpenses',
  'commissionPercentage',
  'commissionAmount',
] as const;

/**
 * `as const` above keeps the literal names, so this type demands exactly those keys and a misspelt
 * one in the constructor does not compile.
 */
type SummaryAmounts = { readonly [K in (typeof SUMMARY_AMOUNTS)[number]]: number | null };

/** The money summary of one trip. */
export class TripTransactionModel {
  readonly tripCost: number | null;
  readonly tripDriverAdvance: number | null;
  readonly driverSpent: number | null;
  readonly balanceLeft: number | null;
  readonly driverSalaryApprovedAmount: number | null;
  readonly driverEarnedSalary: number | null;
  readonly driverSalaryAfterAdjustment: number | null;
  readonly totalExpenses: number | null;
  readonly commissionPercentage: number | null;
  readonly commissionAmount: number | null;

  constructor(
    amounts: SummaryAmounts,
    readonly tripDurationDisplay: string | null,
    readonly salaryType: string | null,
  ) {
    this.tripCost = amounts.tripCost;
    this.tripDriverAdvance = amounts.tripDriverAdvance;
    this.driverSpent = amounts.driverSpent;
    this.balanceLeft = amounts.balanceLeft;
    this.driverSalaryApprovedAmount = amounts.driverSalaryApprovedAmount;
    this.driverEarnedSalary = amounts.driverEarnedSalary;
    this.driverSalaryAfterAdjustment = amounts.driverSalaryAfterAdjustment;
    this.totalExpenses = amounts.totalExpenses;
    this.commissionPercentage = amounts.commissionPercentage;
    this.commissionAmount = amounts.commissionAmount;
    // The fields are numbers, texts or null, so the shallow freeze fixes the whole record.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TripTransactionModel {
    // Read for its type check alone; the hours are not stored.
    read.num(json, 'tripHours');
    // `Object.fromEntries` forgets which keys it was given, hence the cast. It holds because the
    // keys come from the same list as the type. Absent amounts stay null.
    const amounts = Object.fromEntries(SUMMARY_AMOUNTS.map((key) => [key, read.num(json, key)])) as unknown as SummaryAmounts;
    return new TripTransactionModel(amounts, read.anyText(json, 'tripDurationDisplay'), read.anyText(json, 'salaryType'));
  }

  /**
   * Narrows free text to two values. Spaces and case are ignored, so " commission " counts as
   * commission, while null or an unknown word falls to 'PERDAY'.
   */
  get effectiveSalaryType(): 'COMMISSION' | 'PERDAY' {
    return this.salaryType?.trim().toUpperCase() === 'COMMISSION' ? 'COMMISSION' : 'PERDAY';
  }
  get isCommissionBased(): boolean {
    return this.effectiveSalaryType === 'COMMISSION';
  }
  /**
   * Null when no rate was sent, so the caller decides what to show in its place.
   */
  get commissionPercentageDisplay(): string | null {
    const rate = this.commissionPercentage;
    if (rate === null) return null;
    // A whole rate loses its decimals and others keep one: 10 gives "10%", 7.5 gives "7.5%" and
    // 12.34 gives "12.3%".
    return `${rate === Math.round(rate) ? rate.toFixed(0) : rate.toFixed(1)}%`;
  }
}

