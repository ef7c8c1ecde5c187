import { isJsonObject, JsonTypeError, loose, read, type JsonObject } from './json';
import { inSaneRange } from './location_model';

/** What the tracking API wants of the phone; compared exactly. */
export const PhoneDuty = {
  active: 'ACTIVE',
  standby: 'STANDBY',
  stop: 'STOP',
} as const;

/** Longest standby interval the phone takes; beyond it the phone would stop reporting. */
export const MAX_REPORT_INTERVAL_SECONDS = 86_400;

/**
 * The standby interval, whole seconds. A value the phone cannot use, out of range or no number
 * at all, reads as the default: it must not make the whole reply unreadable, or nothing would
 * upload while the server answers so.
 */
function reportInterval(json: JsonObject): number {
  const seconds = loose.num(json, 'reportIntervalSeconds');
  return inSaneRange(seconds === null ? null : Math.trunc(seconds), 0, MAX_REPORT_INTERVAL_SECONDS) ?? 0;
}

/**
 * A session id that can stand as one path segment: "." and ".." survive percent-encoding
 * and the address would be normalised to another endpoint.
 */
export function isUsableSessionId(sessionId: string): boolean {
  return sessionId !== '' && sessionId !== '.' && sessionId !== '..';
}

/** A session the phone may remember and upload into: a usable id of a real trip. */
export function isUsableSession(session: TrackingSession): boolean {
  return isUsableSessionId(session.sessionId) && session.tripId >= 1;
}

/** A tracking session of the tracking API. */
export class TrackingSession {
  constructor(
    /** Empty when the reply carried none: then there is no session. */
    readonly sessionId: string,
    /** 0 when the reply carried no usable trip id. */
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
      inSaneRange(read.truncInt(json, 'tripId'), 1, Number.MAX_SAFE_INTEGER) ?? 0,
      read.text(json, 'phoneDuty') ?? PhoneDuty.active,
      reportInterval(json),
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
      reportInterval(json),
    );
  }
}
