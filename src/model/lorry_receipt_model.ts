import { parseDateText } from './date_text';
import { isJsonObject, read, textForm, type JsonObject } from './json';

const ISSUED_STATUSES = ['ISSUED', 'IN_TRANSIT', 'DELIVERED', 'CLOSED'];

/** The value's text form trimmed; absent or blank gives none. */
function trimmed(json: JsonObject, key: string): string | null {
  const text = read.anyText(json, key)?.trim();
  return text ? text : null;
}

/** One reason against leaving the pickup. */
export class LrIssue {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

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
  declare readonly id: number;
  declare readonly bookingId: number;
  declare readonly status: string;
  declare readonly version: number;
  declare readonly lrNumber: string | null;
  declare readonly isExternal: boolean;
  declare readonly consignorName: string | null;
  declare readonly consigneeName: string | null;
  declare readonly goodsDescription: string | null;
  declare readonly packages: number | null;
  declare readonly actualWeightKg: number | null;
  declare readonly ewayBillNumber: string | null;
  declare readonly loadingCheckResult: string | null;
  declare readonly hasOpenMismatch: boolean;
  declare readonly deliveredAt: Date | null;
  declare readonly receivedByName: string | null;
  declare readonly canLoadingCheck: boolean;
  declare readonly canDeliver: boolean;
  declare readonly copies: readonly string[];
  declare readonly departIssues: readonly LrIssue[];

  constructor(fields: DriverLrFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads a receipt; a number key holding a text, or "copies"/"departIssues" not a list, throws. */
  static fromJson(json: JsonObject): DriverLr {
    const copies = read.list(json, 'copies') ?? [];
    const issues = read.list(json, 'departIssues') ?? [];
    const deliveredAt = read.anyText(json, 'deliveredAt');
    return new DriverLr({
      id: read.truncInt(json, 'id') ?? 0,
      bookingId: read.truncInt(json, 'bookingId') ?? 0,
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

  get needsLoadingCheck(): boolean {
    if (!this.canLoadingCheck || this.isExternal) return false;
    return this.loadingCheckResult === null || (this.loadingCheckResult === 'MISMATCH' && !this.hasOpenMismatch);
  }

  get hasLorryCopy(): boolean {
    return this.copies.includes('LORRY');
  }
}

