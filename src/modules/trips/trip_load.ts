import { tr } from '@/kit/translation';
import type { TripModel } from '@/model/trip_model';
import type { TripService } from '@/services/trip_service';
import { errorText, log } from '@/utils/logger';

/** A trip screen's trip: the trip, or the text to show instead ("not found" or "failed"). */
export async function loadScreenTrip(
  service: Pick<TripService, 'getTripById'>,
  tripId: number,
  operation: string,
): Promise<{ trip: TripModel | null; error: string }> {
  try {
    const trip = await service.getTripById(tripId);
    return trip ? { trip, error: '' } : { trip: null, error: tr('tripNotFound') };
  } catch (error) {
    log.error(`${operation} error: ${errorText(error)}`);
    return { trip: null, error: tr('tripLoadFailed') };
  }
}
