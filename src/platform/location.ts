import { facility } from './facility';
import { TimeLimitError, withTimeLimit as withLimit } from '@/core/time_limit';

/**
 * Where the location permission stands: refused (the system may still ask), refused for
 * ever (only the app's settings page can change it), granted while the app is in use,
 * granted all the time.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One fix of the phone's position service. */
export interface PlatformFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres. */
  accuracy: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees. */
  heading: number | null;
  /** Metres above the WGS 84 ellipsoid. */
  altitude: number | null;
  /** The fix's own time, epoch milliseconds. */
  timestamp: number;
  mocked: boolean;
}

export interface FixSettings {
  highAccuracy: boolean;
  distanceFilterMeters: number;
}

export interface StreamSettings extends FixSettings {
  intervalMs: number;
  /** Use the plain location manager instead of the fused provider. */
  forceLocationManager: boolean;
  /** Altitude above mean sea level instead of the ellipsoid. */
  altitudeAboveSeaLevel: boolean;
}

export interface CurrentFixSettings extends FixSettings {
  /** The request fails with a time-out after this long. */
  timeLimitMs: number;
}

export interface PositionSubscription {
  /** Stops the stream; no fix, error or end is reported after it. */
  remove(): Promise<void>;
}

/** One place of reverse geocoding; a part the platform does not know is null or absent. */
export interface Place {
  name?: string | null;
  thoroughfare?: string | null;
  subLocality?: string | null;
  locality?: string | null;
  subAdministrativeArea?: string | null;
  administrativeArea?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

export interface LocationPlatform {
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the location permission with the system dialog (while in use). */
  requestPermission(): Promise<LocationPermission>;
  /** Asks for location all the time; the system may answer at once without a dialog. */
  requestAlwaysPermission(): Promise<LocationPermission>;
  /** The phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /**
   * Subscribes to the position stream. `onError` reports a stream error (the stream goes
   * on); `onEnd` reports that the stream has ended and will give no more fixes.
   */
  watchPosition(
    settings: StreamSettings,
    onFix: (fix: PlatformFix) => void,
    onError: (error: unknown) => void,
    onEnd?: () => void,
  ): PositionSubscription;
  /** One fix; rejects on a time-out, a missing permission or the service off. */
  getCurrentPosition(settings: CurrentFixSettings): Promise<PlatformFix>;
  getLastKnownPosition(): Promise<PlatformFix | null>;
  /** The places at a coordinate, best first; empty when none is known. */
  reverseGeocode(latitude: number, longitude: number): Promise<Place[]>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * A position stream that may hand over several fixes in one delivery (those that arrived
 * while JavaScript was held up), oldest first.
 */
export interface PositionSource {
  watch(
    settings: StreamSettings,
    onFixes: (fixes: readonly PlatformFix[]) => void,
    onError: (error: unknown) => void,
    onEnd?: () => void,
  ): PositionSubscription;
}

/** The position service's watch as a source: one fix per delivery. */
export function watchSource(platform: () => LocationPlatform): PositionSource {
  return {
    watch: (settings, onFixes, onError, onEnd) => platform().watchPosition(settings, (fix) => onFixes([fix]), onError, onEnd),
  };
}

/** Two stream settings ask the platform for the same stream. */
export function sameStream(a: StreamSettings, b: StreamSettings): boolean {
  return (
    a.intervalMs === b.intervalMs &&
    a.highAccuracy === b.highAccuracy &&
    a.distanceFilterMeters === b.distanceFilterMeters &&
    a.forceLocationManager === b.forceLocationManager &&
    a.altitudeAboveSeaLevel === b.altitudeAboveSeaLevel
  );
}

export const locationFacility = facility<LocationPlatform>(() => require('./location_impl').locationImpl);
export const location = (): LocationPlatform => locationFacility.get();

const EARTH_RADIUS_M = 6_371_000;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = toRadians(endLatitude - startLatitude);
  const dLng = toRadians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The error of a fix request that ran out of time. */
export class LocationTimeoutError extends TimeLimitError {
  constructor(limitMs: number) {
    super(limitMs, 'fix');
  }
}

/** A fix request with its time limit. */
export function withTimeLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  return withLimit(request, limitMs, () => new LocationTimeoutError(limitMs));
}
