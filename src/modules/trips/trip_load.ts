import { tr } from '@/core/translation';
import type { TripModel } from '@/model/trip_model';
import type { TripService } from '@/services/trip_service';
import { log } from '@/core/logger';

/**
 * A trip screen's trip: the trip, or the text to show instead. "Trip not found." only when the
 * server said there is no such trip; any other failure is a failure to load, with Retry.
 */
export async function loadScreenTrip(
  service: Pick<TripService, 'findTrip'>,
  tripId: number,
  operation: string,
): Promise<{ trip: TripModel | null; error: string }> {
  const found = await service.findTrip(tripId);
  if (found.kind === 'trip') return { trip: found.trip, error: '' };
  if (found.kind === 'missing') return { trip: null, error: tr('tripNotFound') };
  log.error(`${operation} error: the trip could not be loaded`);
  return { trip: null, error: tr('tripLoadFailed') };
}
