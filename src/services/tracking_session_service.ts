import { ApiService, type ApiResponse } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import { decodeJson, isJsonObject, isOutsideId, type JsonObject } from '@/model/json';
import { driverOfPoints, type LocationPoint } from '@/model/location_model';
import { isUsableSession, isUsableSessionId, MobileUploadResult, TrackingSession } from '@/model/tracking_session_model';
import { kvStore, type KvStore } from '@/platform/kv_store';
import { errorText, log } from '@/core/logger';
import { sharedApi } from './shared_api';

export const SESSION_ID_KEY = 'tracking_session_id';
export const SESSIONS_BY_TRIP_KEY = 'tracking_sessions_by_trip';
/** Trips whose session the phone remembers per driver, so that late points still find their session. */
export const MAX_REMEMBERED_SESSIONS = 5;
/** Remembered sessions of all drivers together. */
export const MAX_REMEMBERED_ENTRIES = 25;

export const TRACKING_PATHS = {
  current: 'driver/tracking/sessions/current',
  start: 'driver/tracking/sessions/start',
  // The session id is server text: it must stay one path segment.
  locations: (sessionId: string): string => `driver/tracking/sessions/${encodeURIComponent(sessionId)}/locations`,
} as const;

/** The outcome of one tracking-API call: `data` only on success, `statusCode` null when no usable reply came. */
export interface TrackingCallResult<T> {
  data: T | null;
  statusCode: number | null;
}

/** A point in the shape the tracking API takes. */
export function sessionPointJson(point: LocationPoint): JsonObject {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    accuracyMetres: point.accuracy,
    speedMps: point.speed,
    heading: point.heading,
    altitudeMetres: point.altitude,
    batteryLevel: point.batteryLevel,
    isMock: point.isMockLocation,
    recordedAt: point.recordedAt,
  };
}

/** A remembered session: usable only for its trip and its driver. */
export interface RememberedSession {
  tripId: number;
  sessionId: string;
  /** Null for a session remembered before the phone kept its driver: it goes with the driver signed in. */
  driverId: number | null;
}

/** Whether the signed-in driver may upload into a remembered session. */
const isFor = (session: RememberedSession, driverId: number) => session.driverId === null || session.driverId === driverId;

/** The keys of a JSON object's text in their written order. */
function keysInOrder(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && keyNext) keys.push(JSON.parse(text.slice(i, end + 1)) as string);
      keyNext = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      keyNext = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      keyNext = true;
    }
  }
  return keys;
}

const isDriver = (value: unknown): value is number | null => value === null || isOutsideId(value);

/** An entry of the list the phone writes now: {"tripId", "sessionId", "driverId"}. */
function listEntry(value: unknown): RememberedSession | null {
  if (!isJsonObject(value)) return null;
  const { tripId, sessionId, driverId } = value;
  return isOutsideId(tripId) && typeof sessionId === 'string' && isDriver(driverId) ? { tripId, sessionId, driverId } : null;
}

/**
 * An entry of the object written before the phone kept a session per driver and trip: the trip
 * id in decimal as the key, the session id alone or with its driver as the value.
 */
function tripKeyedEntry(trip: string, value: unknown): RememberedSession | null {
  const tripId = /^\d+$/.test(trip) ? Number(trip) : null;
  if (!isOutsideId(tripId)) return null;
  if (typeof value === 'string') return { tripId, sessionId: value, driverId: null };
  if (!isJsonObject(value)) return null;
  const { sessionId, driverId } = value;
  return typeof sessionId === 'string' && isOutsideId(driverId) ? { tripId, sessionId, driverId } : null;
}

/**
 * Reads the remembered sessions, oldest first: the list the phone writes, or the object written
 * before (whose order is taken from the text: a plain JS object would put trip-id keys in
 * numeric order). Anything else, or one unreadable entry, reads as none.
 */
export function readRememberedSessions(text: string | null): RememberedSession[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  let entries: (RememberedSession | null)[];
  if (Array.isArray(parsed)) entries = parsed.map(listEntry);
  else if (isJsonObject(parsed)) entries = keysInOrder(text).map((trip) => tripKeyedEntry(trip, parsed[trip]));
  else return [];
  if (entries.some((entry) => entry === null)) return [];
  return (entries as RememberedSession[]).filter((entry) => isUsableSessionId(entry.sessionId));
}

export function writeRememberedSessions(sessions: readonly RememberedSession[]): string {
  return JSON.stringify(sessions.map(({ tripId, sessionId, driverId }) => ({ tripId, sessionId, driverId })));
}

/**
 * The list after `driverId` has remembered `sessionId` for the trip: it replaces that driver's
 * (and a driverless) entry of the trip and becomes the newest; each driver keeps their newest
 * five, and the list at most 25 in all.
 */
export function withRemembered(sessions: readonly RememberedSession[], tripId: number, sessionId: string, driverId: number): RememberedSession[] {
  const list = sessions.filter((s) => !(s.tripId === tripId && (s.driverId === driverId || s.driverId === null)));
  list.push({ tripId, sessionId, driverId });
  const own = list.filter((s) => s.driverId === driverId);
  const outOfRoom = new Set(own.slice(0, Math.max(0, own.length - MAX_REMEMBERED_SESSIONS)));
  const kept = list.filter((s) => !outOfRoom.has(s));
  return kept.slice(Math.max(0, kept.length - MAX_REMEMBERED_ENTRIES));
}

export interface TrackingSessionsDeps {
  api?: () => ApiService;
  kv?: () => Promise<KvStore>;
}

/**
 * One worker's calls of the tracking API and its memory of which session belongs to which
 * trip of which driver (kept in the shared key-value store). No operation throws.
 */
export class TrackingSessions {
  private readonly api: () => ApiService;
  private readonly kv: () => Promise<KvStore>;

  constructor(deps: TrackingSessionsDeps = {}) {
    this.api = deps.api ?? (() => sharedApi());
    this.kv = deps.kv ?? kvStore;
  }

  /** The driver's open session, as the server sees it. */
  current(): Promise<TrackingCallResult<TrackingSession>> {
    return this.session((driverId) => this.api().trackingGet({ driverId }));
  }

  /** Opens the session of the driver's current trip, or answers the one already open. */
  start(): Promise<TrackingCallResult<TrackingSession>> {
    return this.session((driverId) => this.api().trackingPost(TRACKING_PATHS.start, { driverId }));
  }

  private async session(call: (driverId: number | null) => Promise<ApiResponse>): Promise<TrackingCallResult<TrackingSession>> {
    try {
      // The session the server answers is the one of the driver whose token the call carries:
      // the call goes out only under the driver it is remembered for.
      const driverId = await this.api().signedInDriverId();
      const response = await call(driverId);
      const body = decodeJson(response.data);
      if (response.status === 200 && isJsonObject(body)) {
        const session = TrackingSession.fromJson(body);
        // A session without a real trip or with an id that is no path segment is no session.
        if (isUsableSession(session)) {
          if (driverId !== null) await this.remember(session.tripId, session.sessionId, driverId);
          return { data: session, statusCode: 200 };
        }
      }
      return { data: null, statusCode: response.status };
    } catch (error) {
      log.error(`TrackingSession: call error: ${errorText(error)}`);
      return { data: null, statusCode: null };
    }
  }

  /**
   * Sends points into a session. A 200 with a JSON object that cannot be read still answers
   * 200 (without data): the server has taken the points. A 200 that is no JSON object at all
   * (a Wi-Fi sign-in page, an empty body) came from no tracking server: no status, so the
   * points stay queued. The points go out only under their own driver's token; under another
   * driver's nothing is sent, and they stay queued too.
   */
  async upload(sessionId: string, points: readonly LocationPoint[]): Promise<TrackingCallResult<MobileUploadResult>> {
    let status: number | null = null;
    try {
      if (!isUsableSessionId(sessionId)) throw new Error(`session id ${JSON.stringify(sessionId)} is no path segment`);
      const response = await this.api().trackingPost(TRACKING_PATHS.locations(sessionId), {
        data: { points: points.map(sessionPointJson) },
        driverId: driverOfPoints(points),
      });
      const body = decodeJson(response.data);
      if (response.status !== 200) return { data: null, statusCode: response.status };
      if (!isJsonObject(body)) throw new Error('the 200 reply is not a JSON object');
      status = 200;
      return { data: MobileUploadResult.fromJson(body), statusCode: 200 };
    } catch (error) {
      log.error(`TrackingSession: upload error: ${errorText(error)}`);
      return { data: null, statusCode: status };
    }
  }

  /** Closes a session; the answer and every failure are ignored. */
  async stop(sessionId: string): Promise<void> {
    if (!isUsableSessionId(sessionId)) return;
    try {
      await this.api().trackingPost(ApiUrl.trackingSessionStop(sessionId));
    } catch {
      // Nothing to do: the server closes forgotten sessions itself.
    }
  }

  /** Remembers the session as the latest one and as its driver's for its trip. */
  async remember(tripId: number, sessionId: string, driverId: number): Promise<void> {
    if (!isUsableSessionId(sessionId) || !isOutsideId(tripId) || !isOutsideId(driverId)) return;
    const store = await this.kv();
    // The other worker may have remembered a session since this copy was loaded.
    await store.reload();
    await store.setString(SESSION_ID_KEY, sessionId);
    const sessions = withRemembered(TrackingSessions._remembered(store), tripId, sessionId, driverId);
    await store.setString(SESSIONS_BY_TRIP_KEY, writeRememberedSessions(sessions));
  }

  /** Forgets the trip's session `sessionId`: this phone has stopped it, or the server no longer knows it. */
  async forget(tripId: number, sessionId: string): Promise<void> {
    const store = await this.kv();
    await store.reload();
    const sessions = TrackingSessions._remembered(store);
    const kept = sessions.filter((s) => !(s.tripId === tripId && s.sessionId === sessionId));
    if (kept.length === sessions.length) return;
    await store.setString(SESSIONS_BY_TRIP_KEY, writeRememberedSessions(kept));
  }

  /** The driver's remembered session of the trip, read after a reload. */
  async sessionForTrip(tripId: number, driverId: number): Promise<string | null> {
    return (await this.rememberedSessions(driverId)).get(String(tripId)) ?? null;
  }

  /**
   * The driver's remembered session of each trip (trip id in decimal to session id), oldest
   * first, read after a reload; the driver's own entry of a trip before a driverless one.
   */
  async rememberedSessions(driverId: number): Promise<Map<string, string>> {
    const store = await this.kv();
    await store.reload();
    const own = new Map<string, string>();
    const usable = TrackingSessions._remembered(store).filter((s) => isFor(s, driverId));
    for (const s of usable) if (s.driverId === null) own.set(String(s.tripId), s.sessionId);
    for (const s of usable) if (s.driverId !== null) own.set(String(s.tripId), s.sessionId);
    return own;
  }

  async currentSessionId(): Promise<string | null> {
    const store = await this.kv();
    await store.reload();
    return store.getString(SESSION_ID_KEY);
  }

  async clearCurrent(): Promise<void> {
    await (await this.kv()).remove(SESSION_ID_KEY);
  }

  static _remembered(store: KvStore): RememberedSession[] {
    return readRememberedSessions(store.getString(SESSIONS_BY_TRIP_KEY));
  }
}

/** The tracking sessions of this worker: static operations over a default instance. */
export class TrackingSessionService {
  private static defaultInstance: TrackingSessions | undefined;

  static get instance(): TrackingSessions {
    return (TrackingSessionService.defaultInstance ??= new TrackingSessions());
  }

  static resetInstance(sessions?: TrackingSessions): void {
    TrackingSessionService.defaultInstance = sessions;
  }

  static current(): Promise<TrackingCallResult<TrackingSession>> {
    return TrackingSessionService.instance.current();
  }

  static start(): Promise<TrackingCallResult<TrackingSession>> {
    return TrackingSessionService.instance.start();
  }

  static upload(sessionId: string, points: readonly LocationPoint[]): Promise<TrackingCallResult<MobileUploadResult>> {
    return TrackingSessionService.instance.upload(sessionId, points);
  }

  static stop(sessionId: string): Promise<void> {
    return TrackingSessionService.instance.stop(sessionId);
  }

  static remember(tripId: number, sessionId: string, driverId: number): Promise<void> {
    return TrackingSessionService.instance.remember(tripId, sessionId, driverId);
  }

  static forget(tripId: number, sessionId: string): Promise<void> {
    return TrackingSessionService.instance.forget(tripId, sessionId);
  }

  static sessionForTrip(tripId: number, driverId: number): Promise<string | null> {
    return TrackingSessionService.instance.sessionForTrip(tripId, driverId);
  }

  static currentSessionId(): Promise<string | null> {
    return TrackingSessionService.instance.currentSessionId();
  }

  static clearCurrent(): Promise<void> {
    return TrackingSessionService.instance.clearCurrent();
  }

  static _remembered(store: KvStore): RememberedSession[] {
    return TrackingSessions._remembered(store);
  }
}
