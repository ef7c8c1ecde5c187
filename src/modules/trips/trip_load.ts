import { Resource } from '@/kit/resource';
import type { Problem } from '@/kit/result';
import type { TripModel } from '@/model/trip_model';
import { problemText } from '@/kit/problem_text';

/** The text a trip screen shows instead of its trip: "Trip not found." only when the server said so. */
export function tripProblemText(problem: Problem): string {
  return problemText(problem, { fallback: 'tripLoadFailed', notFound: 'tripNotFound', serverMessage: false });
}

/** A trip screen's trip, loaded with `TripService.getTripById`. */
export function screenTrip(): Resource<TripModel, string> {
  return new Resource<TripModel, string>(tripProblemText);
}
