import type { BackendArea } from './areas/area';
import { HelpArea } from './areas/help';
import { LorryReceiptsArea } from './areas/lorry_receipts';
import { SalaryArea } from './areas/salary';
import { ProfileArea } from './areas/profile';
import { MaintenanceArea } from './areas/maintenance';
import { TripMoneyArea } from './areas/trip_money';
import { TripsArea } from './areas/trips';
import type { Seed, SeedDriver, SeedNotification, SeedTrackingConfig } from './seed';
import { issueSession, type Session } from './sessions';

export type DriverRecord = SeedDriver;
export type NotificationRecord = SeedNotification;

export interface RefreshTokenRecord {
  token: string;
  userId: number;
  deviceId: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  /** Set once the token was exchanged or logged out; it is never accepted again. */
  revoked: 'rotated' | 'logout' | null;
}

export interface OtpRecord {
  code: string;
  /** Epoch milliseconds. */
  issuedAt: number;
  wrongAttempts: number;
}

export interface RecordedCall {
  route: string;
  method: string;
  /** The path as requested, below the API's prefix, without the query ("trips/1002/driver-action"). */
  path?: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** A session of the tracking API. */
export interface TrackingSessionRecord {
  sessionId: string;
  tripId: number;
  driverId: number;
  /** A closed session answers its uploads with 404. */
  status: 'OPEN' | 'CLOSED';
  /** "ACTIVE", "STANDBY" or "STOP", told to the phone in every reply. */
  phoneDuty: string;
  reportIntervalSeconds: number;
  /** Epoch milliseconds. */
  startedAt: number;
}

/** One point as it reached the backend, by either API. */
export interface ReceivedPoint {
  via: 'session' | 'bulk';
  tripId: number;
  /** The session it was uploaded into; null for the bulk upload. */
  sessionId: string | null;
  latitude: number;
  longitude: number;
  recordedAt: string;
  accuracy: number | null;
  isMock: boolean | null;
  /** Only the bulk upload carries it. */
  isGpsEnabled: boolean | null;
  /** Received before (same session or trip, time and position): counted, not stored again. */
  duplicate: boolean;
}

/** A call held on its way in or out until the test lets it go on. */
export class HeldCall {
  private reach!: () => void;
  private letGo!: () => void;
  private readonly released = new Promise<void>((resolve) => (this.letGo = resolve));
  /** Resolves once the request has come in (a held reply: once it has been handled too). */
  readonly reached = new Promise<void>((resolve) => (this.reach = resolve));

  constructor(readonly at: 'request' | 'reply') {}

  /** Lets the request be handled, or its reply go out. */
  release(): void {
    this.letGo();
  }

  /** The server side: waits here until released. */
  async hold(): Promise<void> {
    this.reach();
    await this.released;
  }
}

type Intervention =
  | { kind: 'fail'; status: number; body: unknown; contentType?: string }
  | { kind: 'hang' }
  | { kind: 'hold'; call: HeldCall };

export interface BackendConfig {
  jwtSecret: string;
  issuer: string;
  audience: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  otpTtlSeconds: number;
  /** A new code for the same number within this time is refused with 429. */
  otpResendIntervalSeconds: number;
  /** Wrong codes after which the issued code is void. */
  maxOtpAttempts: number;
}

/** Everything the stand-in backend knows, open for tests to inspect and tweak. */
export class BackendState {
  /** The server's clock (epoch ms); tests may replace it to move time on. */
  now: () => number = () => Date.now();

  /** Requests received per route name (for example `calls['Auth/RefreshToken']`). */
  readonly calls: Record<string, number> = {};
  /** Every request received, in order. */
  readonly requests: RecordedCall[] = [];

  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  /** The latest push token saved per driver id. */
  readonly fcmTokens = new Map<number, string>();
  /** The language each driver chose last ("Register/UpdateUserLanguage"). */
  readonly userLanguages = new Map<number, string>();
  /** The registrations received (the push token may be empty). */
  readonly registrations: { mobile: string; fcmToken: string }[] = [];
  /** The one-time password currently issued per mobile number. */
  readonly otps = new Map<string, OtpRecord>();

  /** The trip each driver is on (driver id to trip id): "sessions/start" opens its session. */
  readonly currentTrips = new Map<number, number>();
  /** What "Tracking/GetConfig" hands out. */
  trackingConfig!: SeedTrackingConfig;
  /** When set, bulk-upload replies carry it under "config". */
  bulkReplyConfig: Record<string, unknown> | null = null;
  /** Every tracking session ever opened, oldest first. */
  readonly trackingSessions: TrackingSessionRecord[] = [];
  /** Every point received by either API, in order, duplicates flagged. */
  readonly receivedPoints: ReceivedPoint[] = [];
  /** What identifies a stored point, so that a point sent again counts as a duplicate. */
  readonly storedPointKeys = new Set<string>();

  readonly trips = new TripsArea(() => this.now());
  readonly tripMoney = new TripMoneyArea(() => this.now());
  readonly lorryReceipts = new LorryReceiptsArea(() => this.now());
  readonly salary = new SalaryArea(() => this.now());
  readonly profiles = new ProfileArea();
  readonly help = new HelpArea();
  readonly maintenance = new MaintenanceArea(() => this.now());

  private readonly interventions = new Map<string, Intervention[]>();
  private readonly replyPatches = new Map<string, Record<string, unknown>[]>();
  /** How many tracking sessions were opened, for their ids. */
  trackingSessionCount = 0;
  private addedDrivers = 0;

  readonly drivers: DriverRecord[] = [];
  readonly notifications: NotificationRecord[] = [];

  constructor(
    private readonly seed: Seed,
    readonly config: BackendConfig,
    private readonly areas: readonly BackendArea[] = [],
  ) {
    this.reset();
  }

  /** Everything back to the seed: each area rebuilds its state, and the recorded calls and forced replies go. */
  reset(): void {
    this.resetCalls();
    this.addedDrivers = 0;
    for (const area of this.areas) area.reset(this, this.seed);
  }

  /**
   * A driver of the test's own, with a number and an id no other driver has: a test that
   * changes it never disturbs another. Based on the demo driver, with `overrides` on top.
   */
  addDriver(overrides: Partial<DriverRecord> = {}): DriverRecord {
    const n = ++this.addedDrivers;
    const id = Math.max(0, ...this.drivers.map((d) => d.id)) + 1;
    const driver: DriverRecord = {
      ...this.seed.drivers[0],
      id,
      mobile: `7${String(id).padStart(4, '0')}${String(n).padStart(5, '0')}`,
      firstName: 'Test',
      lastName: `Driver ${id}`,
      displayName: `Test Driver ${id}`,
      email: null,
      blockedMessage: null,
      ...overrides,
    };
    this.drivers.push(driver);
    return driver;
  }

  driverByMobile(mobile: string): DriverRecord | undefined {
    return this.drivers.find((d) => d.mobile === mobile);
  }

  driverById(id: number): DriverRecord | undefined {
    return this.drivers.find((d) => d.id === id);
  }

  notificationsOf(userId: number): NotificationRecord[] {
    return this.notifications.filter((n) => n.userId === userId);
  }

  /** The refresh tokens that would still be accepted. */
  validRefreshTokens(): string[] {
    const now = this.now();
    return [...this.refreshTokens.values()].filter((r) => r.revoked === null && r.expiresAt > now).map((r) => r.token);
  }

  issueOtp(mobile: string): OtpRecord {
    const driver = this.driverByMobile(mobile);
    if (!driver) throw new Error(`no driver with mobile ${mobile}`);
    const record = { code: driver.otp, issuedAt: this.now(), wrongAttempts: 0 };
    this.otps.set(mobile, record);
    return record;
  }

  /**
   * Signs a driver in without the one-time password, for tests that start signed in. An empty
   * device id binds the refresh token to no device.
   */
  signIn(mobile: string, deviceId = ''): Session {
    const driver = this.driverByMobile(mobile);
    if (!driver) throw new Error(`no driver with mobile ${mobile}`);
    return issueSession(this, driver, deviceId);
  }

  /** Puts a driver on a trip, or on none. */
  setCurrentTrip(driverId: number, tripId: number | null): void {
    if (tripId === null) this.currentTrips.delete(driverId);
    else this.currentTrips.set(driverId, tripId);
  }

  /**
   * Opens a new session for the trip (the driver on that trip by default). Sessions opened
   * before stay as they are; "start" and "current" answer the newest open one.
   */
  openTrackingSession(
    tripId: number,
    options: { driverId?: number; phoneDuty?: string; reportIntervalSeconds?: number } = {},
  ): TrackingSessionRecord {
    const onTrip = [...this.currentTrips].find(([, trip]) => trip === tripId)?.[0];
    const record: TrackingSessionRecord = {
      sessionId: `ts-${tripId}-${++this.trackingSessionCount}`,
      tripId,
      driverId: options.driverId ?? onTrip ?? this.drivers[0].id,
      status: 'OPEN',
      phoneDuty: options.phoneDuty ?? 'ACTIVE',
      reportIntervalSeconds: options.reportIntervalSeconds ?? 0,
      startedAt: this.now(),
    };
    this.trackingSessions.push(record);
    return record;
  }

  trackingSession(sessionId: string): TrackingSessionRecord | undefined {
    return this.trackingSessions.find((s) => s.sessionId === sessionId);
  }

  /** The newest open session of a trip. */
  openSessionOf(tripId: number): TrackingSessionRecord | undefined {
    return this.trackingSessions.filter((s) => s.tripId === tripId && s.status === 'OPEN').at(-1);
  }

  /** What the session tells the phone from now on ("STANDBY" with an interval, "STOP", ...). */
  setSessionDuty(sessionId: string, phoneDuty: string, reportIntervalSeconds = 0): void {
    const record = this.requireSession(sessionId);
    record.phoneDuty = phoneDuty;
    record.reportIntervalSeconds = reportIntervalSeconds;
  }

  closeTrackingSession(sessionId: string): void {
    this.requireSession(sessionId).status = 'CLOSED';
  }

  /** The points of a trip that were stored (duplicates left out), in the order received. */
  acceptedPoints(tripId?: number): ReceivedPoint[] {
    return this.receivedPoints.filter((p) => !p.duplicate && (tripId === undefined || p.tripId === tripId));
  }

  /** How often each point time of the trip arrived, in any session or upload (1 everywhere: none twice). */
  receiptCounts(tripId: number): Map<string, number> {
    const counts = new Map<string, number>();
    for (const p of this.receivedPoints) if (p.tripId === tripId) counts.set(p.recordedAt, (counts.get(p.recordedAt) ?? 0) + 1);
    return counts;
  }

  /** The next reply of `route` is made as usual (the request takes effect), with these fields put over its body. */
  patchNextReply(route: string, fields: Record<string, unknown>): void {
    const list = this.replyPatches.get(route) ?? [];
    list.push(fields);
    this.replyPatches.set(route, list);
  }

  takeReplyPatch(route: string): Record<string, unknown> | undefined {
    return this.replyPatches.get(route)?.shift();
  }

  private requireSession(sessionId: string): TrackingSessionRecord {
    const record = this.trackingSession(sessionId);
    if (!record) throw new Error(`no tracking session ${sessionId}`);
    return record;
  }

  /**
   * The next request of `route` gets this reply instead of its own (queued, one per call). A
   * body given as bytes goes out as it stands, under `contentType` (an HTML page, an empty or
   * cut-off body, a bare `null`).
   */
  failNext(route: string, status: number, body: unknown = { message: `Forced failure ${status}` }, contentType?: string): void {
    this.queue(route, { kind: 'fail', status, body, contentType });
  }

  /** The next request of `route` is never answered (the client's time limit has to end it). */
  hangNext(route: string): void {
    this.queue(route, { kind: 'hang' });
  }

  /**
   * The next request of `route` waits until the test releases it: before it is handled
   * ("request": the checks then see the state of that moment, an expired token included) or,
   * handled at once, before its reply goes out ("reply").
   */
  holdNext(route: string, at: 'request' | 'reply'): HeldCall {
    const call = new HeldCall(at);
    this.queue(route, { kind: 'hold', call });
    return call;
  }

  takeIntervention(route: string): Intervention | undefined {
    return this.interventions.get(route)?.shift();
  }

  record(call: RecordedCall): void {
    this.calls[call.route] = (this.calls[call.route] ?? 0) + 1;
    this.requests.push(call);
  }

  /** The requests received by one route, oldest first. */
  requestsOf(route: string): RecordedCall[] {
    return this.requests.filter((r) => r.route === route);
  }

  resetCalls(): void {
    for (const key of Object.keys(this.calls)) delete this.calls[key];
    this.requests.length = 0;
    this.interventions.clear();
    this.replyPatches.clear();
  }

  private queue(route: string, intervention: Intervention): void {
    const list = this.interventions.get(route) ?? [];
    list.push(intervention);
    this.interventions.set(route, list);
  }
}
