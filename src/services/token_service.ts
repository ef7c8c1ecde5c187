import { sleep } from '@/core/clock';
import { ApiUrl } from '@/api/api_url';
import { plainRequest } from '@/api/plain_http';
import { settings } from '@/core/settings';
import { decodeJson, isJsonObject, read, tolerant } from '@/model/json';
import { kvStore, type KvStore } from '@/platform/kv_store';
import { decodeJwtClaims } from '@/utils/local_storage';
import { log } from '@/core/logger';

import { DeviceIdService } from './device_id_service';
import { parseIsoText, SecureTokenStore } from './secure_token_store';

const REFRESH_LOCK_AT = 'refresh_lock_at';
const REFRESH_LOCK_OWNER = 'refresh_lock_owner';
const LOCK_STALE_MS = 30_000;
const LOCK_POLL_MS = 150;
// A peer's refresh may take its whole 15 s time limit; wait that long and a little more.
const LOCK_WAIT_MS = 17_000;
// Time for a peer that took the lock at the same moment to have written its claim.
const LOCK_SETTLE_MS = 60;
const DEFAULT_ACCESS_LIFETIME_S = 3600;
const DEFAULT_REFRESH_LIFETIME_S = 7_776_000;
const DEFAULT_REFRESH_LIFETIME_MS = DEFAULT_REFRESH_LIFETIME_S * 1000;

export class RefreshFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefreshFailure';
  }

  override toString(): string {
    return `RefreshFailure: ${this.message}`;
  }
}

export interface TokenServiceDeps {
  kv?: () => Promise<KvStore>;
  store?: SecureTokenStore;
  deviceIds?: DeviceIdService;
  now?: () => number;
}


/**
 * The access token's lifetime in whole seconds. Anything but a finite positive number no
 * longer than the refresh token's own default lifetime takes the one-hour default: a
 * huge value would store an unreadable expiry and make every call refresh.
 */
export function accessLifetimeSeconds(given: number | null): number {
  if (given === null || !Number.isFinite(given)) return DEFAULT_ACCESS_LIFETIME_S;
  const seconds = Math.trunc(given);
  return seconds >= 1 && seconds <= DEFAULT_REFRESH_LIFETIME_S ? seconds : DEFAULT_ACCESS_LIFETIME_S;
}

/** Reads a refresh reply; throws on a malformed one before anything is stored. */
export function readRefreshReply(body: string, now: number) {
  const json = decodeJson(body);
  if (!isJsonObject(json)) throw new RefreshFailure('Malformed refresh response');
  const accessToken = read.text(json, 'accessToken');
  const refreshToken = read.text(json, 'refreshToken');
  const lifetime = read.num(json, 'accessTokenExpiresIn');
  const refreshExpiry = read.text(json, 'refreshTokenExpiresAt');
  if (!accessToken || !refreshToken) throw new RefreshFailure('Malformed refresh response');
  return {
    accessToken,
    refreshToken,
    lifetimeSeconds: accessLifetimeSeconds(lifetime),
    refreshExpiresAt: refreshExpiryText(refreshExpiry, now),
  };
}

/** The refresh token's expiry as given, or 90 days from now when missing or unreadable. */
export function refreshExpiryText(given: string | null, now: number): string {
  return given !== null && parseIsoText(given) !== null
    ? given
    : new Date(now + DEFAULT_REFRESH_LIFETIME_MS).toISOString();
}

/**
 * The session's tokens for one worker: a valid access token on demand, one refresh at a
 * time in this worker and, through "refresh_lock_at", never two across workers.
 */
export class TokenService {
  private static defaultInstance: TokenService | undefined;

  static get instance(): TokenService {
    return (TokenService.defaultInstance ??= new TokenService());
  }

  static resetInstance(): void {
    TokenService.defaultInstance = undefined;
  }

  readonly store: SecureTokenStore;
  private readonly kv: () => Promise<KvStore>;
  private readonly deviceIds: DeviceIdService;
  private readonly now: () => number;
  private inFlight: Promise<string> | null = null;
  private readonly listeners = new Set<() => void>();
  // Set once the end of the session has been announced; a token seen again clears it.
  private endAnnounced = false;
  private readonly lockOwner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(deps: TokenServiceDeps = {}) {
    this.kv = deps.kv ?? kvStore;
    this.now = deps.now ?? Date.now;
    this.store = deps.store ?? new SecureTokenStore(this.kv, undefined, this.now);
    this.deviceIds = deps.deviceIds ?? (deps.kv ? new DeviceIdService(this.kv) : DeviceIdService.instance);
  }

  /** Subscribes to the end of the session; returns the unsubscribe function. */
  onLoggedOut(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getValidAccessToken(): Promise<string | null> {
    let token = await this.store.getAccessToken();
    if (token) this.endAnnounced = false;
    if (token && !(await this.store.isAccessTokenExpiringSoon())) return token;
    if (token) {
      // The other worker may have refreshed and written a new expiry.
      await (await this.kv()).reload();
      token = await this.store.getAccessToken();
      if (token && !(await this.store.isAccessTokenExpiringSoon())) return token;
    }
    try {
      return await this.refresh();
    } catch (error) {
      log.debug(`TokenService: ${String(error)}`);
      return null;
    }
  }

  refresh(): Promise<string> {
    if (!this.inFlight) {
      this.inFlight = this.doRefresh().finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  /** The driver of the stored access token (its "userid"); null when no token of a driver is stored. */
  async signedInDriverId(): Promise<number | null> {
    const token = await this.store.getAccessToken();
    if (!token) return null;
    try {
      const driverId = tolerant.int(decodeJwtClaims(token), 'userid');
      return driverId !== null && driverId >= 1 ? driverId : null;
    } catch {
      return null;
    }
  }

  async hasUsableSession(): Promise<boolean> {
    const token = await this.store.getRefreshToken();
    if (!token) return false;
    const expiresAt = await this.store.getRefreshTokenExpiresAt();
    return expiresAt === null || this.now() < expiresAt;
  }

  async logout(): Promise<void> {
    const refreshToken = await this.store.getRefreshToken();
    if (refreshToken) {
      try {
        await plainRequest(
          'POST',
          `${ApiUrl.baseUrl}Auth/Logout`,
          { 'Content-Type': 'application/json' },
          JSON.stringify({ refreshToken }),
          settings().timeouts.logoutMs,
        );
      } catch {
        // Best effort: the session ends on the phone whatever the server says.
      }
    }
    await this.handleLoggedOut(true);
  }

  /**
   * Wipes the tokens and announces the end of the session: always after a logout, and once
   * for a session that ends by itself, however many calls find it ended afterwards.
   */
  private async handleLoggedOut(explicit = false): Promise<void> {
    await this.store.clear();
    if (this.endAnnounced && !explicit) return;
    this.endAnnounced = true;
    for (const listener of [...this.listeners]) listener();
  }

  private async doRefresh(): Promise<string> {
    const kv = await this.kv();
    for (;;) {
      if (await this.waitForPeerRefresh(kv)) {
        const token = await this.store.getAccessToken();
        if (token && !(await this.store.isAccessTokenExpiringSoon())) return token;
      }
      if (await this.takeLock(kv)) break;
    }
    try {
      return await this.refreshWithServer();
    } finally {
      await kv.remove(REFRESH_LOCK_AT);
      await kv.remove(REFRESH_LOCK_OWNER);
    }
  }

  /**
   * The store has no compare-and-set: claim the lock, let a peer that claimed it at the
   * same moment finish writing, and go on only if the claim is still ours.
   */
  private async takeLock(kv: KvStore): Promise<boolean> {
    await kv.setInt(REFRESH_LOCK_AT, this.now());
    await kv.setString(REFRESH_LOCK_OWNER, this.lockOwner);
    await sleep(LOCK_SETTLE_MS);
    await kv.reload();
    if (kv.getString(REFRESH_LOCK_OWNER) === this.lockOwner) return true;
    return false;
  }

  /** Whether a peer was refreshing; waits for its lock to go. */
  private async waitForPeerRefresh(kv: KvStore): Promise<boolean> {
    await kv.reload();
    const lockedAt = kv.getInt(REFRESH_LOCK_AT);
    if (lockedAt === null) return false;
    if (this.now() - lockedAt > LOCK_STALE_MS) {
      await kv.remove(REFRESH_LOCK_AT);
      await kv.remove(REFRESH_LOCK_OWNER);
      return false;
    }
    const deadline = Date.now() + LOCK_WAIT_MS;
    while (Date.now() < deadline) {
      await sleep(LOCK_POLL_MS);
      await kv.reload();
      if (!kv.has(REFRESH_LOCK_AT)) return true;
    }
    // The peer died holding the lock: its refresh is over either way.
    await kv.remove(REFRESH_LOCK_AT);
    await kv.remove(REFRESH_LOCK_OWNER);
    return true;
  }

  private async refreshWithServer(): Promise<string> {
    const refreshToken = await this.store.getRefreshToken();
    if (!refreshToken) {
      await this.handleLoggedOut();
      throw new RefreshFailure('No refresh token stored');
    }
    this.endAnnounced = false;
    const deviceId = await this.deviceIds.getDeviceId();
    let reply;
    try {
      reply = await plainRequest(
        'POST',
        `${ApiUrl.baseUrl}Auth/RefreshToken`,
        { 'Content-Type': 'application/json' },
        JSON.stringify({ refreshToken, deviceId }),
        settings().timeouts.refreshMs,
      );
    } catch (error) {
      throw new RefreshFailure(`Network: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (reply.status === 200) {
      const fresh = readRefreshReply(reply.body, this.now());
      await this.store.saveAccessToken(fresh.accessToken, fresh.lifetimeSeconds);
      await this.store.saveRefreshToken(fresh.refreshToken, fresh.refreshExpiresAt);
      return fresh.accessToken;
    }
    if (reply.status === 401 || reply.status === 403) {
      await this.handleLoggedOut();
      throw new RefreshFailure(`Refresh rejected: ${reply.status}`);
    }
    // The reply body may echo tokens: only the status is kept.
    throw new RefreshFailure(`Refresh failed: ${reply.status}`);
  }
}
