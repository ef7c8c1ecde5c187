import { LocationPoint, type LocationPointFields } from '@/model/location_model';

/** A queued-to-be point of trip 1 at a fixed place; tests override what they look at. */
export function locationPoint(over: Partial<LocationPointFields> = {}): LocationPoint {
  return new LocationPoint({
    id: null,
    tripId: 1,
    driverId: 0,
    latitude: 12.97,
    longitude: 77.59,
    accuracy: 6,
    speed: null,
    heading: null,
    altitude: null,
    batteryLevel: null,
    isGpsEnabled: true,
    isMockLocation: false,
    recordedAt: '2026-05-01T10:00:00.000Z',
    synced: false,
    ...over,
  });
}
