import type { LocationPlatform } from '@/platform/location';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's last known position without asking for a new fix; none on any failure. */
export async function lastKnownPosition(location: LocationPlatform): Promise<Position | null> {
  try {
    const fix = await location.getLastKnownPosition();
    return fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
  } catch {
    return null;
  }
}
