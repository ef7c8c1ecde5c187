/*
 * Receives location points in two ways, through a tracking session and through the older bulk
 * upload, and runs both through the same check and duplicate test. Starting gives the driver's
 * current trip an open session, which takes points until it is stopped. Session and location
 * replies also tell the phone its duty and report interval. Successful replies other than the one
 * to stop can be overlaid with fields queued in the state, while refusals go out unchanged.
 * Resetting clears sessions, points and keys together and reloads the current trips and settings
 * from the seed.
 */
import type { FastifyRequest } from 'fastify';

import type { BackendState, ReceivedPoint, TrackingSessionRecord } from '../state';

import { bodyObject, fail, ok, type Reply, type RouteKit } from '../routes/route_kit';

import type { BackendArea } from './area';

/** Route names, as `failNext`, `patchNextReply`, `calls` and `requestsOf` know them. */
export const TRACKING_ROUTES = {
  start: 'driver/tracking/sessions/start',
  current: 'driver/tracking/sessions/current',
  locations: 'driver/tracking/sessions/:id/locations',
  stop: 'driver/tracking/sessions/:id/stop',
  config: 'Tracking/GetConfig',
  bulkUpload: 'Tracking/BulkUpload',
} as const;

/**
 * The trip code is built from the id, so trip 42 becomes "TRP-42". With the duty STANDBY the
 * active source is the device; with another duty it is the mobile.
 */
function sessionJson(session: TrackingSessionRecord) {
  return {
    sessionId: session.sessionId,
    tripId: session.tripId,
    phoneDuty: session.phoneDuty,
    reportIntervalSeconds: session.reportIntervalSeconds,
    tripCode: `TRP-${session.tripId}`,
    status: session.status,
    trackingMode: 'MOBILE',
    activeSource: session.phoneDuty === 'STANDBY' ? 'DEVICE' : 'MOBILE',
  };
}

/** A reply made as usual, with the fields a test queued put over its body. */
function patched(state: BackendState, route: string, reply: Reply): Reply {
  const patch = state.takeReplyPatch(route);
  // Only an object body can be overlaid; any other reply goes out as it was made.
  if (!patch || typeof reply.body !== 'object' || reply.body === null) return reply;
  // The overlay is one level deep: a patch with `result` replaces the whole `result` object
  // instead of merging into it.
  return { status: reply.status, body: { ...reply.body, ...patch } };
}

/**
 * `typeof` also calls NaN a number, and NaN would slip through the range test in `checkPoint`
 * because `NaN > 90` is false. The finite test stops it first.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * For optional fields: a value of the wrong type becomes null and does not cost the driver the
 * point.
 */
const numberOrNull = (value: unknown): number | null => (isNumber(value) ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

type PointCheck = { ok: true; latitude: number; longitude: number; recordedAt: string } | { ok: false; reason: string };

function checkPoint(point: unknown): PointCheck {
  if (typeof point !== 'object' || point === null) return { ok: false, reason: 'invalid' };
  const { latitude, longitude, recordedAt } = point as Record<string, unknown>;
  // `Date.parse` gives NaN for text it cannot read, so such a time makes the point invalid.
  if (!isNumber(latitude) || !isNumber(longitude) || typeof recordedAt !== 'string' || Number.isNaN(Date.parse(recordedAt))) {
    return { ok: false, reason: 'invalid' };
  }
  // The limits themselves are valid: latitude 90 passes, 90.1 is out of range. The types must be
  // checked first, since this line calculates with the values.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { ok: false, reason: 'outOfRange' };
  // The time is returned as the text that was sent, and the duplicate key uses that text.
  return { ok: true, latitude, longitude, recordedAt };
}

/** Stores the valid points; a point already received under the same key is only counted. */
function receive(
  state: BackendState,
  points: unknown[],
  where: { via: ReceivedPoint['via']; tripId: number; sessionId: string | null },
) {
  // Each point raises exactly one count, so accepted, duplicates and the rejected reasons add up
  // to the number of points.
  let accepted = 0;
  let duplicates = 0;
  const rejected: Record<string, number> = {};
  for (const raw of points) {
    const check = checkPoint(raw);
    if (!check.ok) {
      // Counts by reason: two unreadable points and one off the map give { invalid: 2, outOfRange:
      // 1 }.
      rejected[check.reason] = (rejected[check.reason] ?? 0) + 1;
      // A bad point is skipped alone; the rest of the batch is still stored.
      continue;
    }
    // The cast holds because `checkPoint` has refused everything that is not an object.
    const fields = raw as Record<string, unknown>;
    // Session points belong to their session and bulk points to their trip, so the same point sent
    // in two sessions, or in both ways, is not a duplicate.
    const owner = where.via === 'session' ? `s:${where.sessionId}` : `t:${where.tripId}`;
    const key = `${where.via}|${owner}|${check.recordedAt}|${check.latitude}|${check.longitude}`;
    // Must be read before the key is added on the next line, or each point would look like a
    // duplicate.
    const duplicate = state.storedPointKeys.has(key);
    state.storedPointKeys.add(key);
    // A duplicate goes into this list too, marked by its flag. Accuracy and the mock flag are each
    // accepted under two field names, and the first one that is neither null nor missing is used.
    state.receivedPoints.push({
      ...where,
      latitude: check.latitude,
      longitude: check.longitude,
      recordedAt: check.recordedAt,
      accuracy: numberOrNull(fields.accuracyMetres ?? fields.accuracy),
      isMock: flagOrNull(fields.isMock ?? fields.isMockLocation),
      isGpsEnabled: flagOrNull(fields.isGpsEnabled),
      duplicate,
    });
    if (duplicate) duplicates++;
    else accepted++;
  }
  return { accepted, duplicates, rejected };
}

const sessionIdOf = (request: FastifyRequest) => (request.params as { id: string }).id;

/** Routes of the tracking API, served under its own prefix. */
export function trackingRoutes(kit: RouteKit): void {
  const { state } = kit;
  const ownSession = (request: FastifyRequest, driverId: number) => {
    const session = state.trackingSession(sessionIdOf(request));
    // Another driver's session is treated like one that does not exist, so both get the same 404.
    return session && session.driverId === driverId ? session : undefined;
  };
  const newestOpen = (tripId: number, driverId: number) =>
    state.trackingSessions.filter((s) => s.tripId === tripId && s.driverId === driverId && s.status === 'OPEN').at(-1);

  kit.driver('POST', TRACKING_ROUTES.start, (_request, { driver }) => {
    const tripId = state.currentTrips.get(driver.id);
    if (tripId === undefined) return fail(404, 'No trip in progress for this driver');
    // Starting again while a session of the trip is open returns that session instead of opening a
    // second one.
    const session = newestOpen(tripId, driver.id) ?? state.openTrackingSession(tripId, { driverId: driver.id });
    return patched(state, TRACKING_ROUTES.start, ok(sessionJson(session)));
  });

  // The current trip's session; once the trip has ended (the delivery proof), the session the
  // phone has not stopped yet.
  kit.driver('GET', TRACKING_ROUTES.current, (_request, { driver }) => {
    const tripId = state.currentTrips.get(driver.id);
    const session =
      tripId === undefined ? state.trackingSessions.filter((s) => s.driverId === driver.id && s.status === 'OPEN').at(-1) : newestOpen(tripId, driver.id);
    if (!session) return fail(404, 'No open tracking session');
    return patched(state, TRACKING_ROUTES.current, ok(sessionJson(session)));
  });

  kit.driver('POST', TRACKING_ROUTES.locations, (request, { driver }) => {
    const session = ownSession(request, driver.id);
    // A closed session takes no more points, so an upload that arrives after the stop is refused.
    if (!session || session.status !== 'OPEN') return fail(404, 'Tracking session not found');
    const points = bodyObject(request)?.points;
    // An empty list is accepted and answered with counts of zero.
    if (!Array.isArray(points)) return fail(400, 'The body must carry "points"');
    const counts = receive(state, points, { via: 'session', tripId: session.tripId, sessionId: session.sessionId });
    return patched(
      state,
      TRACKING_ROUTES.locations,
      ok({
        ...counts,
        phoneDuty: session.phoneDuty,
        reportIntervalSeconds: session.reportIntervalSeconds,
        received: points.length,
        sessionStatus: session.status,
      }),
    );
  });

  kit.driver('POST', TRACKING_ROUTES.stop, (request, { driver }) => {
    const session = ownSession(request, driver.id);
    if (!session) return fail(404, 'Tracking session not found');
    // The status is not checked first, so stopping a session twice succeeds both times.
    session.status = 'CLOSED';
    return ok({ sessionId: session.sessionId, status: session.status });
  });
}

/** The tracking calls of the main API: the sampling settings and the older bulk upload. */
export function trackingMainApiRoutes(kit: RouteKit): void {
  const { state } = kit;

  kit.driver('GET', TRACKING_ROUTES.config, () =>
    patched(state, TRACKING_ROUTES.config, ok({ success: true, result: { ...state.trackingConfig } })),
  );

  kit.driver('POST', TRACKING_ROUTES.bulkUpload, (request) => {
    const body = bodyObject(request);
    const tripId = body?.tripId;
    if (typeof tripId !== 'number' || !Number.isInteger(tripId) || !Array.isArray(body?.points)) {
      return { status: 400, body: { success: false, message: 'The body must carry "tripId" and "points"' } };
    }
    const points = body.points as unknown[];
    const counts = receive(state, points, { via: 'bulk', tripId, sessionId: null });
    // Adds up the reasons, so { invalid: 2, outOfRange: 1 } gives 3. Duplicates are in neither
    // number sent below, so accepted plus rejected can be less than the points received.
    const rejected = Object.values(counts.rejected).reduce((a, b) => a + b, 0);
    // `config` appears in the reply only while the state holds one for bulk uploads; otherwise the
    // field is absent, not null.
    return patched(
      state,
      TRACKING_ROUTES.bulkUpload,
      ok({
        success: true,
        pointsAccepted: counts.accepted,
        pointsRejected: rejected,
        ...(state.bulkReplyConfig ? { config: state.bulkReplyConfig } : {}),
        message: `${points.length} points received`,
        serverTime: new Date(state.now()).toISOString(),
      }),
    );
  });
}

/** Tracking settings, tracking sessions and the points received by either API. */
export const trackingArea: BackendArea = {
  name: 'tracking',
  reset(state, seed) {
    state.currentTrips.clear();
    for (const { driverId, tripId } of seed.tracking.currentTrips) state.currentTrips.set(driverId, tripId);
    // Copied, so that changing a setting in the state leaves the seed's object as it was.
    state.trackingConfig = { ...seed.tracking.config };
    state.bulkReplyConfig = null;
    state.trackingSessions.length = 0;
    state.receivedPoints.length = 0;
    // Cleared along with the points: a key left behind would mark a point as a duplicate although
    // the list no longer holds it.
    state.storedPointKeys.clear();
    state.trackingSessionCount = 0;
  },
  mainApi: trackingMainApiRoutes,
  trackingApi: trackingRoutes,
};
