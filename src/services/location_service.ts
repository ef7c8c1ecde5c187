import { LocationPoint, TrackingConfig, timestampText } from '@/model/location_model';
import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import {
  distanceBetween,
  locationFacility,
  watchSource,
  type LocationPlatform,
  type Place,
  type PlatformFix,
  type PositionSource,
  type PositionSubscription,
  type StreamSettings,
} from '@/platform/location';
import { errorText, log } from '@/core/logger';

export const SAFETY_CHECK_INTERVAL_MS = 30_000;
export const DIRECT_FIX_LIMIT_MS = 10_000;
export const CURRENT_POSITION_LIMIT_MS = 15_000;
/** A heartbeat repeats a position at most this old. */
export const HEARTBEAT_MAX_AGE_MS = 1_800_000;

const MIN_STREAM_INTERVAL_SECONDS = 5;
const MOVING_SPEED_MPS = 2.0;
// Fixes arrive at about the interval, a little early or late; one second of slack keeps a
// 15 s stream from skipping every other fix.
const DUE_SLACK_MS = 1000;
const MAX_ADDRESS_LENGTH = 500;
/**
 * Older than this (the age up to which a heartbeat repeats a fix), a fix's own clock is more
 * likely wrong than its delivery late.
 */
export const LATE_FIX_MAX_MS = HEARTBEAT_MAX_AGE_MS;

/** A fix whose radius is above the threshold is discarded; an unknown radius passes. */
export function isAccurate(accuracyMeters: number | null, thresholdMeters: number): boolean {
  return accuracyMeters === null || accuracyMeters <= thresholdMeters;
}

/** Moving means faster than 2 m/s and at least the distance filter away from the last point. */
export function isMovingNow(speed: number | null, distanceMeters: number, distanceFilterMeters: number): boolean {
  return speed !== null && speed > MOVING_SPEED_MPS && distanceMeters >= distanceFilterMeters;
}

/**
 * Whether the vehicle counts as moving after an accurate fix. A fix with a moving speed that
 * lies within the distance filter only because it comes soon after the last point (before the
 * next point is due) leaves the state as it was: only a real stop makes the vehicle standing,
 * so that the "reported at once" rule fires when a truck sets off, not every few seconds of a
 * slow drive on a stream faster than the interval.
 */
export function movingAfterFix(
  wasMoving: boolean,
  speed: number | null,
  distanceMeters: number,
  distanceFilterMeters: number,
  dueNow: boolean,
): boolean {
  if (isMovingNow(speed, distanceMeters, distanceFilterMeters)) return true;
  if (speed !== null && speed > MOVING_SPEED_MPS && !dueNow) return wasMoving;
  return false;
}

/**
 * The time a fix is stamped at: its own time, so that fixes the system held back (in one
 * delivery or in one delivery each) are dated when they were taken, not at their arrival. A
 * time that cannot be right (not after the stream's previous fix, after the clock, older than
 * `LATE_FIX_MAX_MS`, or none) gives the clock instead. The fix is judged that much before its
 * arrival on the clock that only moves forward (`judgedAt`).
 */
export function sampleTime(fixTime: number, now: number, previous: number | null): number {
  const lag = now - fixTime;
  const sane = Number.isFinite(lag) && lag >= 0 && lag <= LATE_FIX_MAX_MS && (previous === null || fixTime > previous);
  return sane ? fixTime : now;
}

/**
 * Where a fix stamped `stamp` lies on the clock that only moves forward: as far before `elapsed`
 * as the stamp lies before the phone's clock. Intervals are judged on it, so that a phone clock
 * set back or forward never stops the points.
 */
export function judgedAt(stamp: number, now: number, elapsed: number): number {
  return elapsed - (now - stamp);
}

/**
 * How long after the start a fix can still be one from before it: the platform hands its cached
 * fix, and any it held back, in the first deliveries. Later, a fix that looks older than the
 * start says that the phone's clock is off from the fix's own clock, not that the fix is old.
 */
export const PRE_START_WINDOW_MS = 60_000;

/** A fix judged `at`, arriving `arrivedAt`, was taken before the tracking started at `startedAt`. */
export function takenBeforeStart(at: number, arrivedAt: number, startedAt: number): boolean {
  return at < startedAt && arrivedAt - startedAt <= PRE_START_WINDOW_MS;
}

/** Least time between two points; a standby interval can only lengthen it. */
export function dueMs(config: TrackingConfig, moving: boolean, standbyIntervalSeconds: number | null): number {
  const base = (moving ? config.movingIntervalSeconds : config.idleIntervalSeconds) * 1000;
  return standbyIntervalSeconds === null ? base : Math.max(base, standbyIntervalSeconds * 1000);
}

/** A point is due first of all, then once the interval less one second has passed. */
export function isDue(lastEmitAt: number | null, now: number, intervalMs: number): boolean {
  return lastEmitAt === null || Math.trunc(now - lastEmitAt) >= intervalMs - DUE_SLACK_MS;
}

/** The standby interval of a phone duty, or null when the phone samples at its own pace. */
export function standbyFor(phoneDuty: string | null, reportIntervalSeconds: number | null): number | null {
  const seconds = reportIntervalSeconds ?? 0;
  return phoneDuty === 'STANDBY' && seconds >= 1 ? seconds : null;
}

/** The settings of the platform's position stream; read once per subscription. */
export function streamSettings(config: TrackingConfig): StreamSettings {
  return {
    highAccuracy: true,
    distanceFilterMeters: 0,
    intervalMs: Math.max(config.movingIntervalSeconds, MIN_STREAM_INTERVAL_SECONDS) * 1000,
    forceLocationManager: false,
    altitudeAboveSeaLevel: false,
  };
}

/** One address line of a place: its parts trimmed, empty and repeated (any case) parts left out. */
export function formatAddress(place: Place): string | null {
  const trimmed = (text: string | null | undefined) => (text ?? '').trim();
  const region = [trimmed(place.administrativeArea), trimmed(place.postalCode)].filter((part) => part !== '').join(' ');
  const parts = [
    place.name,
    place.thoroughfare,
    place.subLocality,
    place.locality,
    place.subAdministrativeArea,
    region,
    place.country,
  ].map(trimmed);
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const part of parts) {
    const key = part.toLowerCase();
    if (part === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(part);
  }
  if (kept.length === 0) return null;
  return kept.join(', ').slice(0, MAX_ADDRESS_LENGTH);
}

export interface TrackingSubscription {
  /** Stops the sampling; nothing is delivered after it. */
  cancel(): Promise<void>;
}

/**
 * One trip's sampling. Times named "...At" are on the clock that only moves forward
 * (`Clock.elapsed`), except `lastFixStamp`, the phone-clock stamp of the last fix.
 */
interface SamplingStream {
  readonly tripId: number;
  readonly driverId: number;
  readonly onPoint: (point: LocationPoint) => void;
  /** When the tracking of this trip started: a fix taken before it is not a position of the trip. */
  readonly startedAt: number;
  positionSubscription: PositionSubscription | null;
  safetyTimer: TimerHandle | null;
  lastEmitAt: number | null;
  lastGoodFixAt: number | null;
  /** The stamp of the stream's last fix. */
  lastFixStamp: number | null;
  /**
   * How far before its arrival the last fix was judged. The checks look at the time on the same
   * footing, so that a phone clock a little off from the fixes' own clock never makes a point
   * look overdue (or not yet due) between fixes.
   */
  fixLag: number;
  moving: boolean;
  checking: boolean;
  cancelled: boolean;
}

export interface LocationServiceOptions {
  clock?: Clock;
  location?: LocationPlatform;
  /** The sampling's position stream; the position service's watch by default. */
  positions?: PositionSource;
}

/**
 * Turns the phone's positions into the points of one trip, and offers the one-shot
 * location calls of the forms. Nothing here throws: failures are logged and answered
 * with null or false.
 */
export class LocationService {
  config: TrackingConfig = TrackingConfig.defaults;
  readonly clock: Clock;
  lastEmittedFix: PlatformFix | null = null;
  standbyIntervalSeconds: number | null = null;
  dutyChanged = false;

  private readonly location: LocationPlatform;
  private readonly positions: PositionSource;

  constructor(options: LocationServiceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    const location = options.location ?? locationFacility.get();
    this.location = location;
    this.positions = options.positions ?? watchSource(() => location);
  }

  /** Starts sampling for a trip of a driver; `onPoint` gets every point until `cancel`. */
  startTracking(tripId: number, driverId: number, onPoint: (point: LocationPoint) => void): TrackingSubscription {
    const stream: SamplingStream = {
      tripId,
      driverId,
      onPoint,
      startedAt: this.clock.elapsed(),
      positionSubscription: null,
      safetyTimer: null,
      lastEmitAt: null,
      lastGoodFixAt: null,
      lastFixStamp: null,
      fixLag: 0,
      moving: false,
      checking: false,
      cancelled: false,
    };
    this.listen(stream);
    stream.safetyTimer = this.clock.setInterval(() => void this.safetyCheck(stream), SAFETY_CHECK_INTERVAL_MS);
    void this.safetyCheck(stream);
    return {
      cancel: async () => {
        if (stream.cancelled) return;
        stream.cancelled = true;
        if (stream.safetyTimer !== null) this.clock.clearInterval(stream.safetyTimer);
        stream.safetyTimer = null;
        const subscription = stream.positionSubscription;
        stream.positionSubscription = null;
        try {
          await subscription?.remove();
        } catch (error) {
          log.debug(`LocationService tracking error: ${errorText(error)}`);
        }
      },
    };
  }

  applyDuty(phoneDuty: string | null, reportIntervalSeconds: number | null): void {
    const standby = standbyFor(phoneDuty, reportIntervalSeconds);
    if (standby === this.standbyIntervalSeconds) return;
    log.debug(`LocationService: phone duty ${phoneDuty ?? '-'} (standby interval ${standby ?? '-'} s)`);
    this.standbyIntervalSeconds = standby;
    this.dutyChanged = true;
  }

  async isGpsEnabled(): Promise<boolean> {
    try {
      return await this.location.isServiceEnabled();
    } catch (error) {
      log.debug(`LocationService isGpsEnabled error: ${errorText(error)}`);
      return false;
    }
  }

  /** Location allowed all the time; "while in use" is not enough for tracking. */
  async hasPermission(): Promise<boolean> {
    try {
      return (await this.location.checkPermission()) === 'always';
    } catch (error) {
      log.debug(`LocationService hasPermission error: ${errorText(error)}`);
      return false;
    }
  }

  async requestPermissions(): Promise<boolean> {
    try {
      let permission = await this.location.checkPermission();
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (permission === 'deniedForever') {
        log.debug('LocationService: permissions permanently denied');
        return false;
      }
      return permission === 'whileInUse' || permission === 'always';
    } catch (error) {
      log.debug(`LocationService requestPermissions error: ${errorText(error)}`);
      return false;
    }
  }

  async getCurrentPosition(): Promise<PlatformFix | null> {
    try {
      return await this.location.getCurrentPosition({
        highAccuracy: true,
        distanceFilterMeters: 0,
        timeLimitMs: CURRENT_POSITION_LIMIT_MS,
      });
    } catch (error) {
      log.debug(`LocationService getCurrentPosition error: ${errorText(error)}`);
      return null;
    }
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    try {
      const places = await this.location.reverseGeocode(latitude, longitude);
      if (places.length === 0) {
        log.debug('LocationService: reverse geocode returned no placemarks');
        return null;
      }
      return formatAddress(places[0]);
    } catch (error) {
      log.debug(`LocationService reverseGeocode error: ${errorText(error)}`);
      return null;
    }
  }

  private listen(stream: SamplingStream): void {
    if (stream.cancelled) return;
    const previous = stream.positionSubscription;
    stream.positionSubscription = null;
    previous?.remove().catch(() => undefined);

    let subscription: PositionSubscription | null = null;
    let ended = false;
    try {
      subscription = this.positions.watch(
        streamSettings(this.config),
        (fixes) => this.onFixes(stream, fixes),
        (error) => log.debug(`LocationService: position stream error: ${errorText(error)}`),
        () => {
          ended = true;
          // Forgotten, so that the next safety check subscribes again.
          if (stream.positionSubscription === subscription) stream.positionSubscription = null;
        },
      );
    } catch (error) {
      log.debug(`LocationService tracking error: ${errorText(error)}`);
      return;
    }
    if (!ended) stream.positionSubscription = subscription;
  }

  /** One delivery of the stream, fed in the order of the fixes' own times. */
  private onFixes(stream: SamplingStream, fixes: readonly PlatformFix[]): void {
    const ordered = fixes.length > 1 ? [...fixes].sort((a, b) => (a.timestamp || 0) - (b.timestamp || 0)) : fixes;
    for (const fix of ordered) this.onPosition(stream, fix);
  }

  private onPosition(stream: SamplingStream, fix: PlatformFix): void {
    if (stream.cancelled) return;
    const now = this.clock.now();
    const elapsed = this.clock.elapsed();
    const stamp = sampleTime(fix.timestamp, now, stream.lastFixStamp);
    const at = judgedAt(stamp, now, elapsed);
    stream.lastFixStamp = stamp;
    // A cached fix, or one the system held back from before the start, is not where this trip went.
    if (takenBeforeStart(at, elapsed, stream.startedAt)) {
      log.debug('LocationService: fix skipped (taken before the tracking started)');
      return;
    }
    stream.fixLag = elapsed - at;
    const threshold = this.config.accuracyThresholdMeters;
    if (!isAccurate(fix.accuracy, threshold)) {
      log.debug(`LocationService: fix skipped (acc=${fix.accuracy}m > ${threshold}m)`);
      return;
    }
    stream.lastGoodFixAt = at;
    const last = this.lastEmittedFix;
    const distance = last
      ? distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude)
      : Number.POSITIVE_INFINITY;
    const filter = this.config.distanceFilterMeters;
    const wasMoving = stream.moving;
    const moving = movingAfterFix(wasMoving, fix.speed, distance, filter, this.isPointDue(stream, at));
    const startedMoving = moving && !wasMoving;
    stream.moving = moving;
    // A vehicle that sets off is reported at once, whatever the interval.
    if (!startedMoving && !this.isPointDue(stream, at)) return;
    this.lastEmittedFix = fix;
    this.emit(stream, this.pointFrom(stream, fix, stamp), at);
  }

  private async safetyCheck(stream: SamplingStream): Promise<void> {
    if (stream.checking || stream.cancelled) return;
    stream.checking = true;
    try {
      if (this.dutyChanged) {
        this.dutyChanged = false;
        stream.lastEmitAt = null;
      }
      // An unanswered question counts as off: a marker keeps the trip visible.
      const gpsOn = await this.isGpsEnabled();
      if (!gpsOn) {
        if (stream.lastEmitAt !== null && !this.isPointDue(stream)) return;
        this.emit(stream, this.markerPoint(stream), this.checkTime(stream));
        return;
      }
      if (stream.positionSubscription === null) this.listen(stream);
      if (stream.lastEmitAt !== null && !this.isPointDue(stream)) return;

      try {
        const fix = await this.location.getCurrentPosition({
          highAccuracy: true,
          distanceFilterMeters: 0,
          timeLimitMs: DIRECT_FIX_LIMIT_MS,
        });
        if (isAccurate(fix.accuracy, this.config.accuracyThresholdMeters)) {
          this.onFixes(stream, [fix]);
          if (stream.lastEmitAt !== null && !this.isPointDue(stream)) return;
        }
      } catch (error) {
        log.debug(`LocationService: direct fix failed: ${errorText(error)}`);
      }

      const fix = this.lastEmittedFix ?? (await this.location.getLastKnownPosition());
      if (fix === null) return;
      const checkAt = this.checkTime(stream);
      // A last known position is as old as its own time says (one in the future counts as fresh).
      const goodAt = stream.lastGoodFixAt ?? this.clock.elapsed() - Math.max(0, this.clock.now() - fix.timestamp);
      const age = checkAt - goodAt;
      if (age > HEARTBEAT_MAX_AGE_MS || goodAt < stream.startedAt) return;
      log.debug(`LocationService: heartbeat at last good position (fix ${Math.trunc(age / 1000)}s old)`);
      stream.moving = false;
      this.emit(stream, this.pointFrom(stream, fix, this.clock.now(), 0), checkAt);
    } catch (error) {
      log.debug(`LocationService tracking error: ${errorText(error)}`);
    } finally {
      stream.checking = false;
    }
  }

  /** Now, on the footing of the stream's fixes. */
  private checkTime(stream: SamplingStream): number {
    return this.clock.elapsed() - stream.fixLag;
  }

  private isPointDue(stream: SamplingStream, at: number = this.checkTime(stream)): boolean {
    return isDue(stream.lastEmitAt, at, dueMs(this.config, stream.moving, this.standbyIntervalSeconds));
  }

  private pointFrom(stream: SamplingStream, fix: PlatformFix, stamp: number, speed?: number): LocationPoint {
    return new LocationPoint({
      id: null,
      tripId: stream.tripId,
      driverId: stream.driverId,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      speed: speed ?? fix.speed,
      heading: fix.heading,
      altitude: fix.altitude,
      batteryLevel: null,
      isGpsEnabled: true,
      isMockLocation: fix.mocked,
      recordedAt: timestampText(stamp),
      synced: false,
    });
  }

  // Keeps the trip's road visible while the location service is off.
  private markerPoint(stream: SamplingStream): LocationPoint {
    return new LocationPoint({
      id: null,
      tripId: stream.tripId,
      driverId: stream.driverId,
      latitude: this.lastEmittedFix?.latitude ?? 0,
      longitude: this.lastEmittedFix?.longitude ?? 0,
      accuracy: null,
      speed: null,
      heading: null,
      altitude: null,
      batteryLevel: null,
      isGpsEnabled: false,
      isMockLocation: false,
      recordedAt: timestampText(this.clock.now()),
      synced: false,
    });
  }

  private emit(stream: SamplingStream, point: LocationPoint, at: number): void {
    if (stream.cancelled) return;
    stream.lastEmitAt = stream.lastEmitAt === null ? at : Math.max(stream.lastEmitAt, at);
    try {
      stream.onPoint(point);
    } catch (error) {
      log.error(`LocationService tracking error: ${errorText(error)}`);
    }
  }
}
