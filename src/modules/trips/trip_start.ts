import { DriverAction } from '@/model/trip_steps_model';
import type { TripService } from '@/services/trip_service';
import { errorText, log } from '@/utils/logger';

/** Read the way the tracking needs it: a whole number, 0 when it is none. */
export function driverIdNumber(text: string | null | undefined): number {
  return text !== null && text !== undefined && /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface TripStartTracking {
  startTracking(tripId: number, driverId: number): Promise<void>;
}

export interface TripStartDeps {
  trips: TripService;
  tracking: TripStartTracking;
  /** The location gate; false when location may not be used all the time. */
  ensureLocation: () => Promise<boolean>;
  /** The signed-in driver's id as the claims hold it. */
  driverId: () => Promise<string | null | undefined>;
  /** Where the driver is, sent with the action when known. */
  position?: () => Promise<{ latitude: number; longitude: number } | null>;
}

/** How a start ended: not asked (the gate said no), refused by the server, or started with or without tracking. */
export type TripStartOutcome = { kind: 'gateRefused' } | { kind: 'refused'; message: string } | { kind: 'started'; tracking: boolean };

/**
 * The start of an accepted trip: the location gate, the server's START, then the tracking.
 * Once the server has started the trip a tracking that fails to start does not undo it: the
 * outcome says so, and the driver is told the truth.
 */
export async function startTripWithTracking(tripId: number, deps: TripStartDeps): Promise<TripStartOutcome> {
  if (!(await deps.ensureLocation())) return { kind: 'gateRefused' };
  const position = deps.position ? await deps.position() : null;
  const reply = await deps.trips.driverAction(tripId, DriverAction.start, position ?? {});
  if (reply.error !== null) return { kind: 'refused', message: reply.error };
  const driverId = driverIdNumber(await deps.driverId().catch(() => null));
  if (driverId <= 0) {
    log.error(`trip ${tripId} started without tracking: no driver id in the session`);
    return { kind: 'started', tracking: false };
  }
  try {
    await deps.tracking.startTracking(tripId, driverId);
    return { kind: 'started', tracking: true };
  } catch (error) {
    log.error(`trip ${tripId} started but the tracking did not: ${errorText(error)}`);
    return { kind: 'started', tracking: false };
  }
}
