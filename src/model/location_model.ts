import { JsonTypeError, read, type JsonObject } from './json';

/** A queue row as the database hands it over (column name to value). */
export type DbRow = Record<string, string | number | null>;

function required<T>(value: T | null, key: string, expected: string): T {
  if (value === null) throw new JsonTypeError(key, expected, value);
  return value;
}

/**
 * UTC ISO-8601 text with milliseconds, e.g. "2026-05-01T06:30:00.123Z"; `micros` (0-999)
 * adds three more digits when it is not zero. The queue compares these texts as strings,
 * so every stored time must come from here.
 */
export function timestampText(time: Date | number, micros = 0): string {
  if (!Number.isInteger(micros) || micros < 0 || micros > 999) throw new RangeError(`microseconds out of range: ${micros}`);
  const iso = (typeof time === 'number' ? new Date(time) : time).toISOString();
  return micros === 0 ? iso : `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

const ISO_TIME = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|[+-]\d{2}:?\d{2})?$/i;

/** Epoch milliseconds of an ISO-8601 date-time text (finer digits than ms are dropped); null when it does not parse. */
export function parseTimestampText(text: string): number | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const fraction = m[2] ? `.${m[2].slice(0, 3).padEnd(3, '0')}` : '';
  const zone = m[3] ? m[3].toUpperCase().replace(/^([+-]\d{2})(\d{2})$/, '$1:$2') : '';
  const ms = Date.parse(`${m[1].replace(' ', 'T')}${fraction}${zone}`);
  return Number.isNaN(ms) ? null : ms;
}

/** The driver of a point queued before the phone kept one. */
export const UNKNOWN_DRIVER = 0;

/** The driver whose points these are; null when none of them has a known driver. */
export function driverOfPoints(points: readonly { driverId: number }[]): number | null {
  return points.find((p) => p.driverId !== UNKNOWN_DRIVER)?.driverId ?? null;
}

export interface LocationPointFields {
  id: number | null;
  tripId: number;
  driverId: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  altitude: number | null;
  batteryLevel: number | null;
  isGpsEnabled: boolean;
  isMockLocation: boolean;
  recordedAt: string;
  synced: boolean;
}

/** One sampled position of a trip, as queued on the phone and sent to the backend. */
export class LocationPoint implements LocationPointFields {
  readonly id: number | null;
  readonly tripId: number;
  /**
   * The driver the trip was tracked for, whose token alone may upload the point; 0 for a point
   * queued before the phone kept it (it goes with the driver signed in).
   */
  readonly driverId: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly altitude: number | null;
  readonly batteryLevel: number | null;
  /** False marks a point made while the phone's location service was off. */
  readonly isGpsEnabled: boolean;
  readonly isMockLocation: boolean;
  readonly recordedAt: string;
  /** Delivered or dropped: needs no further upload. */
  readonly synced: boolean;

  constructor(fields: LocationPointFields) {
    this.id = fields.id;
    this.tripId = fields.tripId;
    this.driverId = fields.driverId;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.accuracy = fields.accuracy;
    this.speed = fields.speed;
    this.heading = fields.heading;
    this.altitude = fields.altitude;
    this.batteryLevel = fields.batteryLevel;
    this.isGpsEnabled = fields.isGpsEnabled;
    this.isMockLocation = fields.isMockLocation;
    this.recordedAt = fields.recordedAt;
    this.synced = fields.synced;
  }

  /** The bulk upload's form of a point. */
  toJson(): JsonObject {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      speed: this.speed,
      heading: this.heading,
      altitude: this.altitude,
      batteryLevel: this.batteryLevel,
      isGpsEnabled: this.isGpsEnabled,
      isMockLocation: this.isMockLocation,
      recordedAt: this.recordedAt,
    };
  }

  /** The queue row; "id" is left to the database. */
  toDbRow(): DbRow {
    return {
      trip_id: this.tripId,
      driver_id: this.driverId,
      lat: this.latitude,
      lng: this.longitude,
      accuracy: this.accuracy,
      speed: this.speed,
      heading: this.heading,
      altitude: this.altitude,
      battery: this.batteryLevel,
      is_gps_enabled: this.isGpsEnabled ? 1 : 0,
      is_mock: this.isMockLocation ? 1 : 0,
      recorded_at: this.recordedAt,
      synced: this.synced ? 1 : 0,
    };
  }

  /** Reads a queue row; throws on a column of the wrong type. */
  static fromDbRow(row: Record<string, unknown>): LocationPoint {
    const flag = (column: string) => read.int(row, column) === 1;
    return new LocationPoint({
      id: read.int(row, 'id'),
      tripId: required(read.int(row, 'trip_id'), 'trip_id', 'an integer'),
      driverId: read.int(row, 'driver_id') ?? UNKNOWN_DRIVER,
      latitude: required(read.num(row, 'lat'), 'lat', 'a number'),
      longitude: required(read.num(row, 'lng'), 'lng', 'a number'),
      accuracy: read.num(row, 'accuracy'),
      speed: read.num(row, 'speed'),
      heading: read.num(row, 'heading'),
      altitude: read.num(row, 'altitude'),
      batteryLevel: read.int(row, 'battery'),
      isGpsEnabled: flag('is_gps_enabled'),
      isMockLocation: flag('is_mock'),
      recordedAt: required(read.text(row, 'recorded_at'), 'recorded_at', 'text'),
      synced: flag('synced'),
    });
  }
}

/**
 * A number from the backend that steers the phone, or null (its default) outside the range
 * the phone can work with: a zero interval would flood the queue, a huge one end reporting.
 */
export function inSaneRange(value: number | null, min: number, max: number): number | null {
  return value !== null && value >= min && value <= max ? value : null;
}

/** Sane ranges of the settings that steer the sampling. */
export const CONFIG_RANGES = {
  movingIntervalSeconds: [1, 3_600],
  idleIntervalSeconds: [1, 86_400],
  accuracyThresholdMeters: [1, 10_000],
  distanceFilterMeters: [0, 10_000],
} as const;

export interface TrackingConfigFields {
  movingIntervalSeconds: number;
  idleIntervalSeconds: number;
  accuracyThresholdMeters: number;
  distanceFilterMeters: number;
  batchSizeLimit: number;
}

const CONFIG_DEFAULTS: TrackingConfigFields = {
  movingIntervalSeconds: 15,
  idleIntervalSeconds: 120,
  accuracyThresholdMeters: 50,
  distanceFilterMeters: 10,
  batchSizeLimit: 50,
};

/** The tuning of the sampling; the main API may replace the built-in defaults. */
export class TrackingConfig implements TrackingConfigFields {
  readonly movingIntervalSeconds: number;
  readonly idleIntervalSeconds: number;
  readonly accuracyThresholdMeters: number;
  readonly distanceFilterMeters: number;
  /** Carried and written back only: the batch sizes are fixed. */
  readonly batchSizeLimit: number;

  /** A missing or null field takes its default. */
  constructor(fields: { [K in keyof TrackingConfigFields]?: number | null } = {}) {
    this.movingIntervalSeconds = fields.movingIntervalSeconds ?? CONFIG_DEFAULTS.movingIntervalSeconds;
    this.idleIntervalSeconds = fields.idleIntervalSeconds ?? CONFIG_DEFAULTS.idleIntervalSeconds;
    this.accuracyThresholdMeters = fields.accuracyThresholdMeters ?? CONFIG_DEFAULTS.accuracyThresholdMeters;
    this.distanceFilterMeters = fields.distanceFilterMeters ?? CONFIG_DEFAULTS.distanceFilterMeters;
    this.batchSizeLimit = fields.batchSizeLimit ?? CONFIG_DEFAULTS.batchSizeLimit;
  }

  static readonly defaults = new TrackingConfig();

  /**
   * Defaults apply key by key, also to a value outside its sane range (a whole number beyond
   * 2^53 included); throws on a value of the wrong type.
   */
  static fromJson(json: JsonObject): TrackingConfig {
    const sane = (key: keyof typeof CONFIG_RANGES, value: number | null) =>
      inSaneRange(value, CONFIG_RANGES[key][0], CONFIG_RANGES[key][1]);
    return new TrackingConfig({
      movingIntervalSeconds: sane('movingIntervalSeconds', read.rangedInt(json, 'movingIntervalSeconds')),
      idleIntervalSeconds: sane('idleIntervalSeconds', read.rangedInt(json, 'idleIntervalSeconds')),
      accuracyThresholdMeters: sane('accuracyThresholdMeters', read.num(json, 'accuracyThresholdMeters')),
      distanceFilterMeters: sane('distanceFilterMeters', read.num(json, 'distanceFilterMeters')),
      batchSizeLimit: read.rangedInt(json, 'batchSizeLimit'),
    });
  }

  toJson(): JsonObject {
    return {
      movingIntervalSeconds: this.movingIntervalSeconds,
      idleIntervalSeconds: this.idleIntervalSeconds,
      accuracyThresholdMeters: this.accuracyThresholdMeters,
      distanceFilterMeters: this.distanceFilterMeters,
      batchSizeLimit: this.batchSizeLimit,
    };
  }
}

/** The reply of the main API's bulk upload. */
export class BulkUploadResponse {
  constructor(
    readonly success: boolean,
    readonly pointsAccepted: number,
    readonly pointsRejected: number,
    readonly config: TrackingConfig | null,
  ) {}

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): BulkUploadResponse {
    read.text(json, 'message');
    read.text(json, 'serverTime');
    const config = read.object(json, 'config');
    return new BulkUploadResponse(
      read.flag(json, 'success') ?? false,
      read.int(json, 'pointsAccepted') ?? 0,
      read.int(json, 'pointsRejected') ?? 0,
      config === null ? null : TrackingConfig.fromJson(config),
    );
  }
}
