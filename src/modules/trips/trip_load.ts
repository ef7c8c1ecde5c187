import { tr } from '@/core/translation';
import { Resource, type Fetched } from '@/kit/resource';
import type { TripModel } from '@/model/trip_model';
import type { TripService } from '@/services/trip_service';
import { log } from '@/core/logger';

/** A trip screen's trip; a load that throws reads as a failure to load. */
export function screenTrip(): Resource<TripModel, string> {
  return new Resource<TripModel, string>(() => tr('tripLoadFailed'));
}

/**
 * The fetch of a trip screen's trip: the trip, or the text to show instead. "Trip not found." only
 * when the server said there is no such trip; any other failure is a failure to load, with Retry.
 */
export async function loadScreenTrip(service: Pick<TripService, 'findTrip'>, tripId: number, operation: string): Promise<Fetched<TripModel, string>> {
  const found = await service.findTrip(tripId);
  if (found.kind === 'trip') return { value: found.trip };
  if (found.kind === 'missing') return { error: tr('tripNotFound') };
  log.error(`${operation} error: the trip could not be loaded`);
  return { error: tr('tripLoadFailed') };
}
