import { TripStatusId, type TripModel } from '@/model/trip_model';

/** What the dashboard's step button offers for the trip shown. */
export enum TripFlowStage {
  none = 'none',
  accept = 'accept',
  start = 'start',
  pickup = 'pickup',
  complete = 'complete',
}

/** The stage of a trip, by the first matching rule (the status tests overlap, so order decides). */
export function tripStage(trip: TripModel | null): TripFlowStage {
  if (!trip || !trip.isActive) return TripFlowStage.none;
  if (trip.isPendingAcceptance) return TripFlowStage.accept;
  if (trip.isAccepted) return TripFlowStage.start;
  if (trip.tripStatusId === TripStatusId.inTransit) return TripFlowStage.complete;
  if (trip.isOnGoing) return TripFlowStage.pickup;
  return TripFlowStage.none;
}

/** A trip the expense and advance shortcuts may act on: accepted or under way. */
export function isWorkingTrip(trip: TripModel | null): boolean {
  return trip !== null && trip.isActive && (trip.isAccepted || trip.isOnGoing);
}
