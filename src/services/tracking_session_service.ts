import { ApiService, type ApiResponse } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import { decodeJson, isJsonObject, type JsonObject } from '@/model/json';
import type { LocationPoint } from '@/model/location_model';
import { isUsableSession, isUsableSessionId, MobileUploadResult, TrackingSession } from '@/model/tracking_session_model';
import { kvStore, type KvStore } from '@/platform/kv_store';
import { errorText, log } from '@/core/logger';
import { sharedApi } from './shared_api';

export const SESSION_ID_KEY = 'tracking_session_id';
export const SESSIONS_BY_TRIP_KEY = 'tracking_sessions_by_trip';
/** Trips whose session the phone remembers, so that late points still find their session. */
export const MAX_REMEMBERED_SESSIONS = 5;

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

/** An entry's value: the session id alone (as written before the phone kept drivers), or with its driver. */
function rememberedSession(value: unknown): RememberedSession | null {
  if (typeof value === 'string') return { sessionId: value, driverId: null };
  if (!isJsonObject(value)) return null;
  const { sessionId, driverId } = value;
  if (typeof sessionId !== 'string' || typeof driverId !== 'number' || !Number.isSafeInteger(driverId) || driverId < 1) return null;
  return { sessionId, driverId };
}

/**
 * Reads the remembered map, oldest entry first; anything but an object of such entries reads
 * as an empty map. The keys are trip ids in decimal, and a plain JS object would put such keys
 * in numeric order, so the order is taken from the text.
 */
export function readSessionMap(text: string | null): Map<string, RememberedSession> {
  const map = new Map<string, RememberedSession>();
  if (!text) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (!isJsonObject(parsed)) return map;
  const entries = keysInOrder(text).map((trip) => [trip, rememberedSession(parsed[trip])] as const);
  if (entries.some(([, session]) => session === null)) return map;
  for (const [trip, session] of entries) if (isUsableSessionId(session!.sessionId)) map.set(trip, session!);
  return map;
}

/** The map as JSON text in its own order (JSON.stringify would sort numeric keys). */
export function writeSessionMap(map: Map<string, RememberedSession>): string {
  const value = ({ sessionId, driverId }: RememberedSession) =>
    JSON.stringify(driverId === null ? sessionId : { sessionId, driverId });
  return `{${[...map].map(([trip, session]) => `${JSON.stringify(trip)}:${value(session)}`).join(',')}}`;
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
    return this.session(() => this.api().trackingGet());
  }

  /** Opens the session of the driver's current trip, or answers the one already open. */
  start(): Promise<TrackingCallResult<TrackingSession>> {
    return this.session(() => this.api().trackingPost(TRACKING_PATHS.start));
  }

  private async session(call: () => Promise<ApiResponse>): Promise<TrackingCallResult<TrackingSession>> {
    try {
      // The session the server answers is the one of the driver whose token the call carries.
      const driverId = await this.api().signedInDriverId();
      const response = await call();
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
   * points stay queued.
   */
  async upload(sessionId: string, points: readonly LocationPoint[]): Promise<TrackingCallResult<MobileUploadResult>> {
    let status: number | null = null;
    try {
      if (!isUsableSessionId(sessionId)) throw new Error(`session id ${JSON.stringify(sessionId)} is no path segment`);
      const response = await this.api().trackingPost(TRACKING_PATHS.locations(sessionId), {
        data: { points: points.map(sessionPointJson) },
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

  /** Remembers the session as the latest one and as its driver's for its trip, keeping the newest five trips. */
  async remember(tripId: number, sessionId: string, driverId: number): Promise<void> {
    if (!isUsableSessionId(sessionId) || tripId < 1 || driverId < 1) return;
    const store = await this.kv();
    // The other worker may have remembered a session since this copy was loaded.
    await store.reload();
    await store.setString(SESSION_ID_KEY, sessionId);
    const map = TrackingSessions._byTrip(store);
    const key = String(tripId);
    map.delete(key);
    map.set(key, { sessionId, driverId });
    for (const oldest of map.keys()) {
      if (map.size <= MAX_REMEMBERED_SESSIONS) break;
      map.delete(oldest);
    }
    await store.setString(SESSIONS_BY_TRIP_KEY, writeSessionMap(map));
  }

  /** Forgets the trip's session if it is still `sessionId`, one this phone has stopped. */
  async forget(tripId: number, sessionId: string): Promise<void> {
    const store = await this.kv();
    await store.reload();
    const map = TrackingSessions._byTrip(store);
    const key = String(tripId);
    if (map.get(key)?.sessionId !== sessionId) return;
    map.delete(key);
    await store.setString(SESSIONS_BY_TRIP_KEY, writeSessionMap(map));
  }

  /** Forgets every remembered session: the driver has logged out, and no other driver may use them. */
  async forgetAll(): Promise<void> {
    const store = await this.kv();
    await store.remove(SESSION_ID_KEY);
    await store.remove(SESSIONS_BY_TRIP_KEY);
  }

  /** The driver's remembered session of the trip, read after a reload. */
  async sessionForTrip(tripId: number, driverId: number): Promise<string | null> {
    return (await this.rememberedSessions(driverId)).get(String(tripId)) ?? null;
  }

  /** The driver's remembered session of each trip (trip id in decimal to session id), oldest first, read after a reload. */
  async rememberedSessions(driverId: number): Promise<Map<string, string>> {
    const store = await this.kv();
    await store.reload();
    const own = new Map<string, string>();
    for (const [trip, session] of TrackingSessions._byTrip(store)) if (isFor(session, driverId)) own.set(trip, session.sessionId);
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

  static _byTrip(store: KvStore): Map<string, RememberedSession> {
    return readSessionMap(store.getString(SESSIONS_BY_TRIP_KEY));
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

  static forgetAll(): Promise<void> {
    return TrackingSessionService.instance.forgetAll();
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

  static _byTrip(store: KvStore): Map<string, RememberedSession> {
    return TrackingSessions._byTrip(store);
  }
}
