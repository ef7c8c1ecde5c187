import { ApiService } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import { decodeJson, isJsonObject, loose, type JsonObject } from '@/model/json';
import { BulkUploadResponse, driverOfPoints, parseTimestampText, TrackingConfig, type LocationPoint } from '@/model/location_model';
import { PhoneDuty, type TrackingSession } from '@/model/tracking_session_model';
import type { KvStore } from '@/platform/kv_store';
import { errorText, log } from '@/core/logger';

import { LocationQueueService, type LocationQueue } from './location_queue_service';
import { sharedApi } from './shared_api';
import { TrackingSessions } from './tracking_session_service';

/** Trips visited per pass on the tracking API road (the tracked trip included). */
export const MAX_TRIPS_PER_PASS = 3;
/** Points of one trip per upload on the bulk road. */
export const BULK_BATCH_SIZE = 50;
/** Points older than this are of no use to the tracking API and are dropped. */
export const MAX_POINT_AGE_MS = 604_800_000;

/** The result of one synchronisation pass. */
export interface SyncOutcome {
  /** New tracking settings (bulk road only). */
  config: TrackingConfig | null;
  /** The duty learnt in this pass for the tracked trip (tracking API road only). */
  phoneDuty: string | null;
  reportIntervalSeconds: number | null;
  /** The tracked trip's session has ended and no newer one exists. */
  stop: boolean;
}

/**
 * What a pass did with the points it could send: some went out; none went out though some were
 * to go (no reply, a refusal, no session to send them into); or there was nothing to send.
 */
export type PassDelivery = 'delivered' | 'failed' | 'nothing';

interface Tally {
  delivered: boolean;
  undelivered: boolean;
}

export function passDelivery(tally: Tally): PassDelivery {
  if (tally.delivered) return 'delivered';
  return tally.undelivered ? 'failed' : 'nothing';
}

/** A point that can be of no use to the tracking API: made with location off, at 0/0, or too old. */
export function isDroppable(point: LocationPoint, cutoffMs: number): boolean {
  if (!point.isGpsEnabled) return true;
  if (point.latitude === 0 && point.longitude === 0) return true;
  const recorded = parseTimestampText(point.recordedAt);
  // A time that does not parse is never too old.
  return recorded !== null && recorded < cutoffMs;
}

export function splitBatch(batch: readonly LocationPoint[], nowMs: number): { dropped: LocationPoint[]; toSend: LocationPoint[] } {
  const cutoff = nowMs - MAX_POINT_AGE_MS;
  const dropped: LocationPoint[] = [];
  const toSend: LocationPoint[] = [];
  for (const point of batch) (isDroppable(point, cutoff) ? dropped : toSend).push(point);
  return { dropped, toSend };
}

/**
 * The trips a tracking-API pass uploads, in order: the tracked trip first whenever it has
 * waiting points, then the oldest other trips that have a session to upload into. A trip
 * without a session can send nothing, so it must not take a place from one that can.
 */
export function tripsToUpload(trackedTripId: number, waitingTrips: readonly number[], hasSession: (tripId: number) => boolean): number[] {
  const tracked = waitingTrips.includes(trackedTripId) ? [trackedTripId] : [];
  const others = waitingTrips.filter((t) => t !== trackedTripId && hasSession(t));
  return [...tracked, ...others].slice(0, MAX_TRIPS_PER_PASS);
}

/** The trips a bulk pass uploads: the tracked trip, then the other trip waiting longest. */
export function bulkTrips(trackedTripId: number, waitingTrips: readonly number[]): number[] {
  const tracked = waitingTrips.includes(trackedTripId) ? [trackedTripId] : [];
  const oldestOther = waitingTrips.find((t) => t !== trackedTripId);
  return oldestOther === undefined ? tracked : [...tracked, oldestOther];
}

const ids = (points: readonly LocationPoint[]): number[] =>
  points.flatMap((p) => (p.id === null ? [] : [p.id]));

/** Reads a 200 reply of the bulk upload. A field of an odd type does not hide a "success": true. */
function readBulkReply(json: JsonObject): BulkUploadResponse {
  try {
    return BulkUploadResponse.fromJson(json);
  } catch (error) {
    log.error(`LocationSync: uploadBatch reply partly unreadable: ${errorText(error)}`);
    return new BulkUploadResponse(
      loose.flag(json, 'success') ?? false,
      loose.int(json, 'pointsAccepted') ?? 0,
      loose.int(json, 'pointsRejected') ?? 0,
      null,
    );
  }
}

export interface LocationSyncDeps {
  api?: () => ApiService;
  kv?: () => Promise<KvStore>;
  /** Defaults to this worker's queue. */
  queue?: LocationQueue;
  /** Defaults to sessions on the same `api` and `kv`. */
  sessions?: TrackingSessions;
  /** Epoch milliseconds; the clock of the age rule. */
  now?: () => number;
  /** Hears, after each pass, what it delivered. */
  onDelivery?: (delivery: PassDelivery) => void;
}

/**
 * One worker's delivery of the queued points. The queue and the remembered sessions are the
 * whole state; a pass never throws, and a pass asked for while one runs in this worker
 * waits for it, so that no batch goes out twice from overlapping passes.
 */
export class LocationSync {
  private readonly api: () => ApiService;
  private readonly queue: () => LocationQueue;
  private readonly sessions: TrackingSessions;
  private readonly now: () => number;
  private readonly onDelivery: (delivery: PassDelivery) => void;
  private latest: { tripId: number; promise: Promise<SyncOutcome>; settled: boolean } | null = null;

  constructor(deps: LocationSyncDeps = {}) {
    this.api = deps.api ?? (() => sharedApi());
    const queue = deps.queue;
    this.queue = queue ? () => queue : () => LocationQueueService.instance;
    this.sessions = deps.sessions ?? new TrackingSessions({ api: this.api, kv: deps.kv });
    this.now = deps.now ?? Date.now;
    this.onDelivery = deps.onDelivery ?? (() => undefined);
  }

  /** The main API's tracking settings; null when they cannot be had. */
  async fetchConfig(): Promise<TrackingConfig | null> {
    try {
      const response = await this.api().get('Tracking/GetConfig');
      const body = decodeJson(response.data);
      if (response.status !== 200 || body === null || body === '') return null;
      const result = isJsonObject(body) ? body.result : undefined;
      const payload = result !== undefined && result !== null ? result : body;
      return isJsonObject(payload) ? TrackingConfig.fromJson(payload) : null;
    } catch (error) {
      log.error(`LocationSync: fetchConfig error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * One pass for the tracked trip. A request for the trip whose pass is running shares that
   * pass; one for another trip runs after it.
   */
  syncPendingLocations(tripId: number): Promise<SyncOutcome> {
    const latest = this.latest;
    if (latest && !latest.settled && latest.tripId === tripId) return latest.promise;
    const before = latest && !latest.settled ? latest.promise : Promise.resolve();
    const entry = { tripId, promise: before.then(() => this.pass(tripId)), settled: false };
    void entry.promise.finally(() => (entry.settled = true));
    this.latest = entry;
    return entry.promise;
  }

  private async pass(tripId: number): Promise<SyncOutcome> {
    const tally: Tally = { delivered: false, undelivered: false };
    try {
      // Points go out only under their own driver's token: those of a driver who is not signed
      // in wait until that driver is again.
      const driverId = await this.api().signedInDriverId();
      if (driverId === null) {
        log.debug('LocationSync: no driver signed in; points remain in queue');
        return { config: null, phoneDuty: null, reportIntervalSeconds: null, stop: false };
      }
      if (ApiUrl.useTrackingApi) return await this.syncViaTrackingApi(tripId, driverId, tally);
      return { config: await this.syncLegacy(tripId, driverId, tally), phoneDuty: null, reportIntervalSeconds: null, stop: false };
    } catch (error) {
      log.error(`LocationSync: syncPendingLocations error: ${errorText(error)}`);
      tally.undelivered = true;
      return { config: null, phoneDuty: null, reportIntervalSeconds: null, stop: false };
    } finally {
      this.onDelivery(passDelivery(tally));
    }
  }

  private async syncViaTrackingApi(tripId: number, driverId: number, tally: Tally): Promise<SyncOutcome> {
    const outcome: SyncOutcome = { config: null, phoneDuty: null, reportIntervalSeconds: null, stop: false };
    const takeDuty = (duty: string, interval: number) => {
      outcome.phoneDuty = duty;
      outcome.reportIntervalSeconds = interval;
    };
    const queue = this.queue();
    try {
      let sessionId = await this.sessions.sessionForTrip(tripId, driverId);
      if (sessionId === null) {
        const started = await this.sessions.start();
        if (started.data && started.data.tripId === tripId) {
          sessionId = started.data.sessionId;
          takeDuty(started.data.phoneDuty, started.data.reportIntervalSeconds);
        }
      }
      let uploadedCurrent = false;

      // Every point too old to be of use goes in one statement, so that a backlog of them never
      // keeps the live points waiting for passes.
      const tooOld = await queue.dropRecordedBefore(this.now() - MAX_POINT_AGE_MS);
      if (tooOld > 0) log.debug(`LocationSync(tracking): dropped ${tooOld} points recorded more than 7 days ago`);

      const waiting = await queue.unsyncedTripIds(driverId);
      const remembered = await this.sessions.rememberedSessions(driverId);
      const sessionOf = (t: number) => (t === tripId ? sessionId : (remembered.get(String(t)) ?? null));
      const trips = tripsToUpload(tripId, waiting, (t) => sessionOf(t) !== null);

      // Trips without a session send nothing, but their useless points need not wait for one.
      for (const t of waiting) {
        if (t === tripId || sessionOf(t) !== null) continue;
        const { dropped } = splitBatch(await queue.getUnsyncedBatchForTrip(t, driverId), this.now());
        await queue.markSynced(ids(dropped));
      }

      for (const t of trips) {
        let sid = sessionOf(t);
        const batch = await queue.getUnsyncedBatchForTrip(t, driverId);
        if (batch.length === 0) continue;
        const { dropped, toSend } = splitBatch(batch, this.now());
        await queue.markSynced(ids(dropped));
        if (sid === null && toSend.length > 0) tally.undelivered = true;
        if (sid === null || toSend.length === 0) continue;

        let result = await this.sessions.upload(sid, toSend);
        if (result.statusCode === 404) {
          // The session is gone: it is forgotten, and its trip's points wait for another session.
          await this.sessions.forget(t, sid);
          log.debug(`LocationSync(tracking): trip=${t} session ${sid} is gone; ${toSend.length} points kept`);
          if (t !== tripId) continue;
          const newer = await this.newerSession(tripId, sid);
          outcome.stop = newer === null;
          if (!newer) continue;
          takeDuty(newer.phoneDuty, newer.reportIntervalSeconds);
          sessionId = sid = newer.sessionId;
          result = await this.sessions.upload(sid, toSend);
          if (result.statusCode === 404) {
            await this.sessions.forget(t, sid);
            continue;
          }
        }
        if (result.statusCode !== 200) {
          // No reply or a refusal: this and later trips try again next pass.
          tally.undelivered = true;
          break;
        }

        tally.delivered = true;
        await queue.markSynced(ids(toSend));
        const reply = result.data;
        if (!reply) {
          // Taken by the server, but its answer says nothing we can use.
          log.debug(`LocationSync(tracking): trip=${t} delivered ${toSend.length} points; reply unreadable`);
          continue;
        }
        log.debug(
          `LocationSync(tracking): trip=${t} accepted=${reply.accepted} dup=${reply.duplicates} rejected=${reply.rejected} duty=${reply.phoneDuty}`,
        );
        if (t !== tripId) continue;
        if (reply.phoneDuty === PhoneDuty.stop) {
          const newer = await this.newerSession(tripId, sid);
          if (newer) {
            takeDuty(newer.phoneDuty, newer.reportIntervalSeconds);
            outcome.stop = false;
          } else {
            takeDuty(PhoneDuty.stop, reply.reportIntervalSeconds);
            outcome.stop = true;
          }
        } else {
          takeDuty(reply.phoneDuty, reply.reportIntervalSeconds);
        }
        uploadedCurrent = true;
      }

      if (!uploadedCurrent && sessionId !== null && !outcome.stop) {
        const current = await this.sessions.current();
        if (current.data && current.data.tripId === tripId) {
          takeDuty(current.data.phoneDuty, current.data.reportIntervalSeconds);
        }
      }
      await queue.cleanup();
    } catch (error) {
      log.error(`LocationSync(tracking): error: ${errorText(error)}`);
      tally.undelivered = true;
    }
    return outcome;
  }

  /** A session of the trip other than `sessionId`, as the server opens or answers it. */
  private async newerSession(tripId: number, sessionId: string): Promise<TrackingSession | null> {
    const started = await this.sessions.start();
    const session = started.data;
    return session && session.tripId === tripId && session.sessionId !== sessionId ? session : null;
  }

  /** The bulk road: each upload carries one trip's points under that trip's own id. */
  private async syncLegacy(tripId: number, driverId: number, tally: Tally): Promise<TrackingConfig | null> {
    const queue = this.queue();
    let config: TrackingConfig | null = null;
    try {
      for (const t of bulkTrips(tripId, await queue.unsyncedTripIds(driverId))) {
        const batch = (await queue.getUnsyncedBatchForTrip(t, driverId)).slice(0, BULK_BATCH_SIZE);
        log.debug(`LocationSync: ${batch.length} pending points in queue (trip=${t})`);
        if (batch.length === 0) continue;
        const reply = await this.uploadBatch(t, batch);
        if (!reply?.success) {
          log.debug('LocationSync: upload failed or returned success=false — points remain in queue');
          tally.undelivered = true;
          break;
        }
        tally.delivered = true;
        await queue.markSynced(ids(batch));
        await queue.cleanup();
        log.debug(`LocationSync: ${reply.pointsAccepted} points synced, ${reply.pointsRejected} rejected`);
        if (reply.config) config = reply.config;
      }
    } catch (error) {
      log.error(`LocationSync: syncPendingLocations error: ${errorText(error)}`);
      tally.undelivered = true;
    }
    return config;
  }

  /** The main API's bulk upload of one trip's points. */
  async uploadBatch(tripId: number, points: readonly LocationPoint[]): Promise<BulkUploadResponse | null> {
    if (points.length === 0) return null;
    try {
      log.debug(`LocationSync: uploading ${points.length} points for trip=${tripId}`);
      // Under the points' own driver only: another driver's token sends nothing.
      const response = await this.api().post({ tripId, points: points.map((p) => p.toJson()) }, 'Tracking/BulkUpload', {
        driverId: driverOfPoints(points),
      });
      const body = decodeJson(response.data);
      log.debug(`LocationSync: response status=${response.status} data=${JSON.stringify(body)}`);
      if (response.status !== 200 || body === null || body === '') return null;
      return readBulkReply(isJsonObject(body) ? body : {});
    } catch (error) {
      log.error(`LocationSync: uploadBatch error: ${errorText(error)}`);
      return null;
    }
  }
}

/** The synchronisation of this worker: static operations over a default instance. */
export class LocationSyncService {
  private static defaultInstance: LocationSync | undefined;

  static get instance(): LocationSync {
    return (LocationSyncService.defaultInstance ??= new LocationSync());
  }

  static resetInstance(sync?: LocationSync): void {
    LocationSyncService.defaultInstance = sync;
  }

  static fetchConfig(): Promise<TrackingConfig | null> {
    return LocationSyncService.instance.fetchConfig();
  }

  static syncPendingLocations(tripId: number): Promise<SyncOutcome> {
    return LocationSyncService.instance.syncPendingLocations(tripId);
  }

  static uploadBatch(tripId: number, points: readonly LocationPoint[]): Promise<BulkUploadResponse | null> {
    return LocationSyncService.instance.uploadBatch(tripId, points);
  }
}
