import { parseDateText, slashedDay } from './date_text';
import { isJsonObject, JsonTypeError, read, tolerant } from './json';

export { salaryStatusLabelKey, SalaryStatusId } from './salary_status';

const DASH = '—';

export interface DriverSalaryFields {
  tripId: number;
  tripCode: string | null;
  vehicleRegNo: string | null;
  tripDate: string | null;
  fromLocation: string | null;
  toLocation: string | null;
  salaryPerDay: number | null;
  totalDriverSalary: number | null;
  tripHours: number | null;
  statusId: number;
  statusLabel: string | null;
  approvedAmount: number | null;
  amountPaid: number | null;
  paidAt: string | null;
  rejectionReason: string | null;
}

/** A text without a zone keeps the date as written; one with "Z" or an offset shows its UTC date. */
function slashedDateOf(text: string | null): string | null {
  if (text === null || text === '') return null;
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text.trim());
  const parsed = parseDateText(dateOnly ? `${text.trim()}T00:00` : text);
  return parsed ? slashedDay(parsed.date, parsed.zoned) : text;
}

/** One completed trip of the driver with its salary figures and the state of its salary request. */
export class DriverSalaryListItem implements DriverSalaryFields {
  readonly tripId: number;
  readonly tripCode: string | null;
  readonly vehicleRegNo: string | null;
  readonly tripDate: string | null;
  readonly fromLocation: string | null;
  readonly toLocation: string | null;
  readonly salaryPerDay: number | null;
  readonly totalDriverSalary: number | null;
  readonly tripHours: number | null;
  readonly statusId: number;
  /** The backend's own name of the state; shown only for a state the app does not name. */
  readonly statusLabel: string | null;
  readonly approvedAmount: number | null;
  readonly amountPaid: number | null;
  readonly paidAt: string | null;
  readonly rejectionReason: string | null;

  constructor(fields: DriverSalaryFields) {
    this.tripId = fields.tripId;
    this.tripCode = fields.tripCode;
    this.vehicleRegNo = fields.vehicleRegNo;
    this.tripDate = fields.tripDate;
    this.fromLocation = fields.fromLocation;
    this.toLocation = fields.toLocation;
    this.salaryPerDay = fields.salaryPerDay;
    this.totalDriverSalary = fields.totalDriverSalary;
    this.tripHours = fields.tripHours;
    this.statusId = fields.statusId;
    this.statusLabel = fields.statusLabel;
    this.approvedAmount = fields.approvedAmount;
    this.amountPaid = fields.amountPaid;
    this.paidAt = fields.paidAt;
    this.rejectionReason = fields.rejectionReason;
    Object.freeze(this);
  }

  /** Reads every key without failing, except a "canRequest" that is no boolean. */
  static fromJson(json: unknown): DriverSalaryListItem {
    if (!isJsonObject(json)) throw new JsonTypeError('salary record', 'an object', json);
    // Decides nothing (the state does), but a mistyped one marks a reply we cannot trust.
    read.flag(json, 'canRequest');
    return new DriverSalaryListItem({
      tripId: tolerant.id(json, 'tripId'),
      tripCode: read.anyText(json, 'tripCode'),
      vehicleRegNo: read.anyText(json, 'vehicleRegNo'),
      tripDate: read.anyText(json, 'tripDate'),
      fromLocation: read.anyText(json, 'fromLocation'),
      toLocation: read.anyText(json, 'toLocation'),
      salaryPerDay: tolerant.num(json, 'salaryPerDay'),
      totalDriverSalary: tolerant.num(json, 'totalDriverSalary'),
      tripHours: tolerant.num(json, 'tripHours'),
      statusId: tolerant.int(json, 'statusId') ?? 0,
      statusLabel: read.anyText(json, 'statusLabel'),
      approvedAmount: tolerant.num(json, 'approvedAmount'),
      amountPaid: tolerant.num(json, 'amountPaid'),
      paidAt: read.anyText(json, 'paidAt'),
      rejectionReason: read.anyText(json, 'rejectionReason'),
    });
  }

  /** "Mumbai → Pune"; a missing place shows as "—". */
  get routeDisplay(): string {
    return `${this.fromLocation ?? DASH} → ${this.toLocation ?? DASH}`;
  }

  /** "05/03/2025", "—" without a date, the text itself when it is no date. */
  get tripDateDisplay(): string {
    return slashedDateOf(this.tripDate) ?? DASH;
  }

  /** As `tripDateDisplay`, but "" without a payment time (the caller shows a label without a date). */
  get paidDateDisplay(): string {
    return slashedDateOf(this.paidAt) ?? '';
  }

  /** "2 days 1 hour 15 min"; "—" without a positive duration. The words stay English. */
  get tripHoursDisplay(): string {
    return tripDurationWords(this.tripHours);
  }
}

function tripDurationWords(hours: number | null): string {
  if (hours === null || !Number.isFinite(hours) || hours <= 0) return DASH;
  const minutes = Math.round(hours * 60); // positive here, so halves go up, away from zero
  if (minutes < 1) return '0 min';
  const days = Math.floor(minutes / 1440);
  const hoursLeft = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days} day${days >= 2 ? 's' : ''}`);
  if (hoursLeft > 0) parts.push(`${hoursLeft} hour${hoursLeft >= 2 ? 's' : ''}`);
  if (mins > 0) parts.push(`${mins} min`);
  return parts.join(' ');
}
