import { isJsonObject, JsonTypeError, read, type JsonObject } from './json';

/** What the tracking API wants of the phone; compared exactly. */
export const PhoneDuty = {
  active: 'ACTIVE',
  standby: 'STANDBY',
  stop: 'STOP',
} as const;

/** A tracking session of the tracking API. */
export class TrackingSession {
  constructor(
    /** Empty when the reply carried none: then there is no session. */
    readonly sessionId: string,
    readonly tripId: number,
    readonly phoneDuty: string,
    /** With "STANDBY": least time between two points. */
    readonly reportIntervalSeconds: number,
  ) {}

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): TrackingSession {
    for (const key of ['tripCode', 'status', 'trackingMode', 'activeSource']) read.text(json, key);
    return new TrackingSession(
      read.anyText(json, 'sessionId') ?? '',
      read.truncInt(json, 'tripId') ?? 0,
      read.text(json, 'phoneDuty') ?? PhoneDuty.active,
      read.truncInt(json, 'reportIntervalSeconds') ?? 0,
    );
  }
}

/** The sum of the per-reason counts in "rejected"; anything but an object counts 0. */
function rejectedCount(value: unknown): number {
  if (!isJsonObject(value)) return 0;
  let sum = 0;
  for (const [reason, count] of Object.entries(value)) {
    if (count === null) continue;
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new JsonTypeError(`rejected.${reason}`, 'a number', count);
    sum += Math.trunc(count);
  }
  return sum;
}

/** The reply to an upload of points into a session. */
export class MobileUploadResult {
  constructor(
    readonly accepted: number,
    readonly duplicates: number,
    readonly rejected: number,
    readonly phoneDuty: string,
    readonly reportIntervalSeconds: number,
  ) {}

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): MobileUploadResult {
    read.num(json, 'received');
    read.text(json, 'sessionStatus');
    return new MobileUploadResult(
      read.truncInt(json, 'accepted') ?? 0,
      read.truncInt(json, 'duplicates') ?? 0,
      rejectedCount(json.rejected),
      read.text(json, 'phoneDuty') ?? PhoneDuty.active,
      read.truncInt(json, 'reportIntervalSeconds') ?? 0,
    );
  }
}
