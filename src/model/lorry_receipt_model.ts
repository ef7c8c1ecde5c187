/*
 * Turns the backend's JSON for a lorry receipt into a frozen object and derives from it what the
 * driver may or must do next. Reading happens once, in the static fromJson: texts are trimmed,
 * flags are compared with true, lists are converted, and the result goes through the constructor.
 * The getters then compute from the stored fields on each access and keep no state of their own.
 * They compare codes exactly, so the spelling and case sent by the backend decide their answers.
 */
import { parseDateText } from './date_text';
import { isJsonObject, read, textForm, type JsonObject } from './json';

/**
 * Matched case-sensitively: 'ISSUED' counts, while 'issued' and 'DRAFT' do not.
 */
const ISSUED_STATUSES = ['ISSUED', 'IN_TRANSIT', 'DELIVERED', 'CLOSED'];

/** The value's text form trimmed; absent or blank gives none. */
function trimmed(json: JsonObject, key: string): string | null {
  const text = read.anyText(json, key)?.trim();
  // An empty string is falsy, so '   ' trims to '' and ends as null; needsLoadingCheck relies on
  // this and tests for null alone.
  return text ? text : null;
}

/** One reason against leaving the pickup. */
export class LrIssue {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /**
   * Names the class instead of using this, because DriverLr.fromJson hands the method to map
   * detached from its class.
   */
  static fromJson(json: JsonObject): LrIssue {
    return new LrIssue(read.anyText(json, 'code') ?? '', read.anyText(json, 'message') ?? '');
  }
}

export interface DriverLrFields {
  id: number;
  bookingId: number;
  status: string;
  version: number;
  lrNumber: string | null;
  isExternal: boolean;
  consignorName: string | null;
  consigneeName: string | null;
  goodsDescription: string | null;
  packages: number | null;
  actualWeightKg: number | null;
  ewayBillNumber: string | null;
  loadingCheckResult: string | null;
  hasOpenMismatch: boolean;
  deliveredAt: Date | null;
  receivedByName: string | null;
  canLoadingCheck: boolean;
  canDeliver: boolean;
  copies: readonly string[];
  departIssues: readonly LrIssue[];
}

/** The lorry receipt ("LR", "bilty") of a trip, as the backend sends it at the top level. */
export class DriverLr implements DriverLrFields {
  readonly id: number;
  readonly bookingId: number;
  readonly status: string;
  readonly version: number;
  readonly lrNumber: string | null;
  readonly isExternal: boolean;
  readonly consignorName: string | null;
  readonly consigneeName: string | null;
  readonly goodsDescription: string | null;
  readonly packages: number | null;
  readonly actualWeightKg: number | null;
  readonly ewayBillNumber: string | null;
  readonly loadingCheckResult: string | null;
  readonly hasOpenMismatch: boolean;
  readonly deliveredAt: Date | null;
  readonly receivedByName: string | null;
  readonly canLoadingCheck: boolean;
  readonly canDeliver: boolean;
  readonly copies: readonly string[];
  readonly departIssues: readonly LrIssue[];

  constructor(fields: DriverLrFields) {
    this.id = fields.id;
    this.bookingId = fields.bookingId;
    this.status = fields.status;
    this.version = fields.version;
    this.lrNumber = fields.lrNumber;
    this.isExternal = fields.isExternal;
    this.consignorName = fields.consignorName;
    this.consigneeName = fields.consigneeName;
    this.goodsDescription = fields.goodsDescription;
    this.packages = fields.packages;
    this.actualWeightKg = fields.actualWeightKg;
    this.ewayBillNumber = fields.ewayBillNumber;
    this.loadingCheckResult = fields.loadingCheckResult;
    this.hasOpenMismatch = fields.hasOpenMismatch;
    this.deliveredAt = fields.deliveredAt;
    this.receivedByName = fields.receivedByName;
    this.canLoadingCheck = fields.canLoadingCheck;
    this.canDeliver = fields.canDeliver;
    this.copies = fields.copies;
    this.departIssues = fields.departIssues;
    // Must stay last: assigning a field after the freeze would throw. It is shallow, so the two
    // lists are guarded only by their readonly types.
    Object.freeze(this);
  }

  /** Reads a receipt; a number key holding a text, or "copies"/"departIssues" not a list, throws. */
  static fromJson(json: JsonObject): DriverLr {
    const copies = read.list(json, 'copies') ?? [];
    const issues = read.list(json, 'departIssues') ?? [];
    const deliveredAt = read.anyText(json, 'deliveredAt');
    // Flags are true only for a literal true, so 'true' or 1 reads as false without an error. A
    // null copy becomes the text 'null', while departure issues that are not objects are filtered
    // out. A delivery time that yields no date is stored as null.
    return new DriverLr({
      id: read.numberId(json, 'id'),
      bookingId: read.numberId(json, 'bookingId'),
      status: read.anyText(json, 'status') ?? '',
      version: read.truncInt(json, 'version') ?? 1,
      lrNumber: trimmed(json, 'lrNumber'),
      isExternal: json.isExternal === true,
      consignorName: trimmed(json, 'consignorName'),
      consigneeName: trimmed(json, 'consigneeName'),
      goodsDescription: trimmed(json, 'goodsDescription'),
      packages: read.truncInt(json, 'packages'),
      actualWeightKg: read.num(json, 'actualWeightKg'),
      ewayBillNumber: trimmed(json, 'ewayBillNumber'),
      loadingCheckResult: trimmed(json, 'loadingCheckResult'),
      hasOpenMismatch: json.hasOpenMismatch === true,
      deliveredAt: parseDateText(deliveredAt)?.date ?? null,
      receivedByName: trimmed(json, 'receivedByName'),
      canLoadingCheck: json.canLoadingCheck === true,
      canDeliver: json.canDeliver === true,
      copies: copies.map((c) => (c === null ? 'null' : textForm(c))),
      departIssues: issues.filter(isJsonObject).map(LrIssue.fromJson),
    });
  }

  get isIssued(): boolean {
    return ISSUED_STATUSES.includes(this.status);
  }

  /**
   * External receipts never need the check, whatever the flag says. Otherwise it is due with no
   * result yet, or again after 'MISMATCH' once no mismatch is open; while one is open, or after a
   * result such as 'MATCH', it is not.
   */
  get needsLoadingCheck(): boolean {
    if (!this.canLoadingCheck || this.isExternal) return false;
    return this.loadingCheckResult === null || (this.loadingCheckResult === 'MISMATCH' && !this.hasOpenMismatch);
  }

  get hasLorryCopy(): boolean {
    return this.copies.includes('LORRY');
  }
}

