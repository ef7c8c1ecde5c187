/*
 * Serves the app's location calls on the phone through expo-location and opens the settings
 * screens. Positions from a watch, a single request or the last known one all pass through toFix,
 * so callers see one shape. Both permission requests end by reading the system's state again
 * through checkPermission instead of using the request's own answer. A watch starts asynchronously
 * while its subscription is handed out at once, so the stopped flag and the started promise tie
 * the two together.
 */
import * as ExpoLocation from 'expo-location';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

import {
  withTimeLimit,
  type CurrentFixSettings,
  type FixSettings,
  type LocationPlatform,
  type LocationPermission,
  type Place,
  type PlatformFix,
  type PositionSubscription,
} from './location';

/** A fix of expo-location as the platform fix (also the background task's deliveries). */
export function toFix(location: ExpoLocation.LocationObject): PlatformFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed,
    heading: coords.heading,
    altitude: coords.altitude,
    timestamp: location.timestamp,
    mocked: location.mocked ?? false,
  };
}

// The worker runs without a screen, so the library's "improve accuracy" dialog stays off.
function options(settings: FixSettings): ExpoLocation.LocationOptions {
  return {
    accuracy: settings.highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
    distanceInterval: settings.distanceFilterMeters,
    mayShowUserSettingsDialog: false,
  };
}

async function checkPermission(): Promise<LocationPermission> {
  // Background access is read only once foreground access is there; without it the answer comes
  // from the foreground status alone.
  const foreground = await ExpoLocation.getForegroundPermissionsAsync();
  if (foreground.granted) {
    const background = await ExpoLocation.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  }
  // Both conditions must hold: a permission that has not been asked for yet is not DENIED, so it
  // falls through to 'denied' and can still be requested.
  if (foreground.status === ExpoLocation.PermissionStatus.DENIED && !foreground.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

export const locationImpl: LocationPlatform = {
  checkPermission,

  async requestPermission() {
    await ExpoLocation.requestForegroundPermissionsAsync();
    return checkPermission();
  },

  async requestAlwaysPermission() {
    const foreground = await ExpoLocation.getForegroundPermissionsAsync();
    // Android grants background access only on top of foreground access, so the foreground request
    // comes first; it is skipped when already granted.
    if (!foreground.granted) await ExpoLocation.requestForegroundPermissionsAsync();
    await ExpoLocation.requestBackgroundPermissionsAsync();
    return checkPermission();
  },

  isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),

  // The library always uses the fused provider and reports altitude above the ellipsoid,
  // which is what the tracking asks for; the interval is its time interval.
  watchPosition(settings, onFix, onError, onEnd): PositionSubscription {
    let stopped = false;
    let subscription: ExpoLocation.LocationSubscription | null = null;
    const started = ExpoLocation.watchPositionAsync(
      { ...options(settings), timeInterval: settings.intervalMs },
      (location) => {
        if (!stopped) onFix(toFix(location));
      },
      (reason) => {
        if (!stopped) onError(reason);
      },
    ).then(
      (created) => {
        // remove() was called while the start was still pending, so the new subscription is
        // dropped here and not stored.
        if (stopped) created.remove();
        else subscription = created;
      },
      (error: unknown) => {
        // A stream that could not start has ended.
        if (stopped) return;
        // Set before the callbacks, so nothing more is reported after onEnd.
        stopped = true;
        onError(error);
        onEnd?.();
      },
    );
    return {
      async remove() {
        stopped = true;
        // Waits for a pending start, so the library's subscription is gone when this resolves.
        await started;
        subscription?.remove();
        subscription = null;
      },
    };
  },

  async getCurrentPosition(settings: CurrentFixSettings) {
    // The limit wraps the promise because options() passes no time-out to the library.
    const location = await withTimeLimit(ExpoLocation.getCurrentPositionAsync(options(settings)), settings.timeLimitMs);
    return toFix(location);
  },

  async getLastKnownPosition() {
    const location = await ExpoLocation.getLastKnownPositionAsync();
    return location ? toFix(location) : null;
  },

  async reverseGeocode(latitude, longitude): Promise<Place[]> {
    const addresses = await ExpoLocation.reverseGeocodeAsync({ latitude, longitude });
    return addresses.map((address) => ({
      name: address.name,
      thoroughfare: address.street,
      subLocality: address.district,
      locality: address.city,
      subAdministrativeArea: address.subregion,
      administrativeArea: address.region,
      postalCode: address.postalCode,
      country: address.country,
    }));
  },

  async openLocationSettings() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  },

  openAppSettings: () => Linking.openSettings(),
};
