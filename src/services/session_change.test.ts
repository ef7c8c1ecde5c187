/** @jest-environment node */
import { TRACKING_ROUTES } from '../../backend/areas/tracking';
import { DEMO_TRIPS } from '../../backend/areas/trips';
import { TRIP_MONEY_ROUTES } from '../../backend/areas/trip_money';
import { DEMO_DRIVER, DEMO_TRACKED_TRIP_ID } from '../../backend/seed';
import { startBackend, type RunningBackend } from '../../backend/server';

import { ApiService } from '@/api/api_service';
import { overrideSettings } from '@/core/settings';
import { captureLogs } from '@/core/logger';
import { KvStore } from '@/platform/kv_store';
import { installFakes, type Fakes } from '@/platform/testing/install_fakes';
import { locationPoint } from '@/testing/fixtures';
import { decodeJwtClaims } from '@/services/jwt_claims';

import { AuthService } from './auth_service';
import { LocationQueue } from './location_queue_service';
import { LocationSync } from './location_sync_service';
import { resetSharedApi } from './shared_api';
import { TokenService } from './token_service';
import { TrackingSessions, TrackingSessionService } from './tracking_session_service';
import { TripService } from './trip_service';

// Driver A's request is on its way when A logs out and driver B signs in on the same phone; by
// the time the server looks at it, A's token has run out and it answers 401.

let backend: RunningBackend;
let fakes: Fakes;
let logs: ReturnType<typeof captureLogs>;
const auth = new AuthService();
const state = () => backend.state;

beforeEach(async () => {
  backend = await startBackend({ port: 0 });
  fakes = installFakes();
  TokenService.resetInstance();
  resetSharedApi();
  TrackingSessionService.resetInstance();
  overrideSettings({ apiBaseUrl: backend.apiBaseUrl, trackingBaseUrl: backend.trackingBaseUrl });
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  await backend.close();
  fakes.sqlite.removeFiles();
});

async function signIn(mobile: string): Promise<void> {
  await auth.resendOtp(mobile);
  const reply = await auth.verifyOtp(mobile, DEMO_DRIVER.otp);
  expect(reply.status).toBe(200);
  await auth.persistTokensFromResponse(reply.body);
}

/**
 * A logs out and B signs in while A's request waits at the server, which then finds A's token
 * expired; `meanwhile` runs before it lets the request go on.
 */
async function nextDriverWhileHeld(held: { reached: Promise<void>; release(): void }, meanwhile: (b: number) => void = () => undefined): Promise<void> {
  await held.reached;
  await auth.logout();
  const realNow = state().now;
  state().now = () => realNow() + 3_600_000;
  const b = state().addDriver();
  await signIn(b.mobile);
  meanwhile(b.id);
  held.release();
}

/** The drivers whose tokens the requests of a route carried, in order. */
const driversOf = (route: string) =>
  state()
    .requestsOf(route)
    .map((r) => Number(decodeJwtClaims(String(r.headers.authorization).replace(/^Bearer /, '')).userid));

describe("a request answered 401 after the next driver's sign-in", () => {
  beforeEach(() => signIn(DEMO_DRIVER.mobile));

  it("fails an expense with its receipt and voice note, never sent with B's token, the files kept", async () => {
    const receipt = '/tmp/receipt_copy.jpg';
    const voiceNote = '/tmp/expense_audio_1.m4a';
    for (const path of [receipt, voiceNote]) await fakes.files.seed(path, 'bytes');
    const held = state().holdNext(TRIP_MONEY_ROUTES.createExpense, 'request');
    const sent = new TripService().createTripExpense({
      tripId: DEMO_TRIPS.accepted,
      expenseTypeId: 2,
      amount: 150,
      receiptPath: receipt,
      audioPath: voiceNote,
      audioDurationSeconds: 4,
    });
    await nextDriverWhileHeld(held);
    expect((await sent).ok).toBe(false);
    expect(driversOf(TRIP_MONEY_ROUTES.createExpense)).toEqual([DEMO_DRIVER.id]);
    expect([await fakes.files.exists(receipt), await fakes.files.exists(voiceNote)]).toEqual([true, true]);
  });

  it("fails an advance with its voice reason, never sent with B's token, the recording kept", async () => {
    const reason = '/tmp/advance_reason_1.m4a';
    await fakes.files.seed(reason, 'voice');
    const held = state().holdNext(TRIP_MONEY_ROUTES.requestAdvance, 'request');
    const sent = new TripService().requestAdvance({ tripId: DEMO_TRIPS.accepted, amount: 2000, paymentMode: 'UPI', audioPath: reason, audioDurationSeconds: 5 });
    await nextDriverWhileHeld(held);
    expect((await sent).ok).toBe(false);
    expect(driversOf(TRIP_MONEY_ROUTES.requestAdvance)).toEqual([DEMO_DRIVER.id]);
    expect(await fakes.files.exists(reason)).toBe(true);
  });

  it("keeps the tracking worker's points and A's session for A, none sent with B's token", async () => {
    const trip = DEMO_TRACKED_TRIP_ID;
    const sessionA = (await TrackingSessionService.start()).data!.sessionId;
    // The tracking worker: its own copy of the store, token service and client.
    const kv = new KvStore();
    const tokens = new TokenService({ kv: () => kv.open() });
    const api = new ApiService(() => tokens);
    const queue = new LocationQueue();
    const sessions = new TrackingSessions({ api: () => api, kv: () => kv.open() });
    const sync = new LocationSync({ api: () => api, kv: () => kv.open(), queue, sessions });
    const base = Date.now() - 60_000;
    for (let i = 0; i < 3; i++) {
      await queue.enqueue(locationPoint({ tripId: trip, driverId: DEMO_DRIVER.id, latitude: 12.9 + i * 1e-4, recordedAt: new Date(base + i * 1000).toISOString() }));
    }
    const held = state().holdNext(TRACKING_ROUTES.locations, 'request');
    const pass = sync.syncPendingLocations(trip);
    // B drives the same trip.
    await nextDriverWhileHeld(held, (b) => state().setCurrentTrip(b, trip));
    await pass;

    expect(driversOf(TRACKING_ROUTES.locations)).toEqual([DEMO_DRIVER.id]);
    expect((await queue.getUnsyncedBatchForTrip(trip, DEMO_DRIVER.id)).length).toBe(3);
    expect(await new TrackingSessions().sessionForTrip(trip, DEMO_DRIVER.id)).toBe(sessionA);
    expect(state().acceptedPoints(trip)).toEqual([]);
    await queue.close();
  });
});
