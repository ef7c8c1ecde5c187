/*
 * Serves the location calls in a browser through navigator.geolocation and the Permissions API.
 * Positions are normalised by toFix and failures by toError, except in the permission request and
 * the last known position, where a failure becomes an answer. Without a geolocation object,
 * permission checks give 'denied', the last known position is null, a single request rejects, and
 * a watch reports an error and ends.
 */
import {
  LocationTimeoutError,
  withTimeLimit,
  type CurrentFixSettings,
  type LocationPlatform,
  type LocationPermission,
  type PlatformFix,
  type PositionSubscription,
} from './location';

// The browser has no background permission: granted geolocation counts as "all the time",
// and a refusal is for ever, since the page cannot ask again.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

const geolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' ? navigator.geolocation : undefined;

/**
 * The Geolocation API gives NaN as the heading of a device that stands still; that becomes null
 * here, while a real 0 stays 0.
 */
const orNull = (value: number | null | undefined) =>
  value === null || value === undefined || Number.isNaN(value) ? null : value;

function toFix(position: GeolocationPosition): PlatformFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: orNull(coords.accuracy),
    speed: orNull(coords.speed),
    heading: orNull(coords.heading),
    altitude: orNull(coords.altitude),
    timestamp: position.timestamp,
    mocked: false,
  };
}

function toError(error: GeolocationPositionError, limitMs?: number): Error {
  // The limit is passed only for a single position, so a time-out on a watch stays a plain Error.
  if (error.code === TIMEOUT && limitMs !== undefined) return new LocationTimeoutError(limitMs);
  return new Error(error.message || `geolocation error ${error.code}`);
}

async function checkPermission(): Promise<LocationPermission> {
  if (!geolocation() || !navigator.permissions) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'always';
    // The remaining state, 'prompt', gives 'denied': the page may still ask.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

// Asking for a position is the browser's only way to show its permission prompt.
function requestPermission(): Promise<LocationPermission> {
  const geo = geolocation();
  if (!geo) return Promise.resolve('denied');
  // A failure other than a refusal says nothing about the permission, so the state is read again:
  // an unavailable position with state 'granted' still gives 'always'.
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('always'),
      (error) => (error.code === PERMISSION_DENIED ? resolve('deniedForever') : resolve(checkPermission())),
      { maximumAge: Infinity },
    );
  });
}

export const locationImpl: LocationPlatform = {
  checkPermission,
  requestPermission,
  requestAlwaysPermission: requestPermission,

  isServiceEnabled: async () => true,

  watchPosition(settings, onFix, onError, onEnd): PositionSubscription {
    const geo = geolocation();
    let stopped = false;
    const stop = () => {
      stopped = true;
      // id is assigned below; stop runs only from later callbacks or remove(), when watchPosition
      // has already returned.
      if (geo && id !== undefined) geo.clearWatch(id);
    };
    const id = geo?.watchPosition(
      (position) => {
        if (!stopped) onFix(toFix(position));
      },
      (error) => {
        if (stopped) return;
        onError(toError(error));
        // A refused permission gives no more positions on this watch.
        if (error.code === PERMISSION_DENIED) {
          stop();
          onEnd?.();
        }
      },
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
    );
    if (!geo) {
      stopped = true;
      // Deferred so that the caller holds the subscription before onError and onEnd run.
      queueMicrotask(() => {
        onError(new Error('geolocation is not available'));
        onEnd?.();
      });
    }
    return { remove: async () => stop() };
  },

  getCurrentPosition(settings: CurrentFixSettings) {
    const geo = geolocation();
    if (!geo) return Promise.reject(new Error('geolocation is not available'));
    const request = new Promise<PlatformFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(toError(error, settings.timeLimitMs)),
        { enableHighAccuracy: settings.highAccuracy, timeout: settings.timeLimitMs, maximumAge: 0 },
      );
    });
    // The browser's own time-out leaves out the time its prompt is open.
    return withTimeLimit(request, settings.timeLimitMs);
  },

  async getLastKnownPosition() {
    const geo = geolocation();
    // Without a granted permission the request below could open the browser's prompt, so the
    // answer is null.
    if (!geo || (await checkPermission()) !== 'always') return null;
    return new Promise<PlatformFix | null>((resolve) => {
      // Any cached age is accepted and no time is allowed for a new fix, so this gives the cached
      // position or, through the error callback, null.
      geo.getCurrentPosition(
        (position) => resolve(toFix(position)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  },

  reverseGeocode: async () => [],
  openLocationSettings: async () => {},
  openAppSettings: async () => {},
};
