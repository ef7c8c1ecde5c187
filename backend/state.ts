import type { Seed, SeedDriver, SeedNotification } from './seed';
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
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

type Intervention = { kind: 'fail'; status: number; body: unknown } | { kind: 'hang' };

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

  readonly drivers: DriverRecord[];
  readonly notifications: NotificationRecord[];
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  /** The latest push token saved per driver id. */
  readonly fcmTokens = new Map<number, string>();
  /** The registrations received (the push token may be empty). */
  readonly registrations: { mobile: string; fcmToken: string }[] = [];
  /** The one-time password currently issued per mobile number. */
  readonly otps = new Map<string, OtpRecord>();

  private readonly interventions = new Map<string, Intervention[]>();

  constructor(
    seed: Seed,
    readonly config: BackendConfig,
  ) {
    this.drivers = seed.drivers.map((d) => ({ ...d }));
    this.notifications = seed.notifications.map((n) => ({ ...n }));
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

  /** The next request of `route` gets this reply instead of its own (queued, one per call). */
  failNext(route: string, status: number, body: unknown = { message: `Forced failure ${status}` }): void {
    this.queue(route, { kind: 'fail', status, body });
  }

  /** The next request of `route` is never answered (the client's time limit has to end it). */
  hangNext(route: string): void {
    this.queue(route, { kind: 'hang' });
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
  }

  private queue(route: string, intervention: Intervention): void {
    const list = this.interventions.get(route) ?? [];
    list.push(intervention);
    this.interventions.set(route, list);
  }
}
