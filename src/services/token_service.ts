import { sleep } from '@/core/clock';
import type { SessionToken } from '@/api/api_service';
import { ApiUrl } from '@/api/api_url';
import { plainRequest } from '@/api/plain_http';
import { settings } from '@/core/settings';
import { decodeJson, isJsonObject, read, tolerant } from '@/model/json';
import { kvStore, type KvStore } from '@/platform/kv_store';
import { decodeJwtClaims } from '@/services/jwt_claims';
import { errorText, log } from '@/core/logger';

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

/** The driver of an access token (its "userid", a safe integer above 0); null for none. */
export function driverIdOfToken(token: string | null): number | null {
  if (!token) return null;
  try {
    const driverId = tolerant.int(decodeJwtClaims(token), 'userid');
    return driverId !== null && driverId >= 1 ? driverId : null;
  } catch {
    return null;
  }
}

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The tokens of a sign-in reply, read and checked. */
export interface SignInTokens {
  accessToken: string | null;
  lifetimeSeconds: number;
  refreshToken: string | null;
  refreshExpiresAt: string;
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
 * time in this worker and, through "refresh_lock_at", never two across workers. A session
 * that has ended stays ended: a refresh that lands after its end, in either worker, stores
 * nothing and revokes what it received.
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
  // This worker's writes of the session, one after another.
  private writes: Promise<unknown> = Promise.resolve();
  // A session being logged out: gone from the stores, its last calls still under way here.
  private closing: SessionToken | null = null;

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
    // A session being logged out is not refreshed: its last calls go with the token they have.
    if (this.closing) return Promise.reject(new RefreshFailure('Session ended'));
    if (!this.inFlight) {
      this.inFlight = this.doRefresh().finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  /**
   * The session a request goes out under now, with its token: refreshed first when it is about
   * to expire, else the stored one unchanged (the server's 401 then leads to a refresh).
   */
  async requestToken(): Promise<SessionToken> {
    if (this.closing) return this.closing;
    for (let attempt = 0; attempt < 3; attempt++) {
      const session = await this.store.getSessionId();
      const token = (await this.getValidAccessToken()) ?? (await this.store.getAccessToken());
      // A sign-in or logout meanwhile would pair the token with the wrong session.
      if ((await this.store.getSessionId()) === session) return { session, token, driverId: driverIdOfToken(token) };
    }
    return { session: await this.store.getSessionId(), token: null, driverId: null };
  }

  /**
   * The token for the one re-send of a request of `session` answered 401 to `sent`: the
   * session's newer token when it has one, else a refresh of it. Throws when the session has
   * ended or another has begun: a request is never sent again under another session.
   */
  async tokenAfter401(session: string | null, sent: string | null): Promise<string> {
    if (this.closing) throw new RefreshFailure('Session ended');
    const stored = await this.store.readSession();
    if (stored.sessionId !== session) throw new RefreshFailure('Session changed');
    if (stored.accessToken && stored.accessToken !== sent) return stored.accessToken;
    const token = await this.refresh();
    if ((await this.store.getSessionId()) !== session) throw new RefreshFailure('Session changed');
    return token;
  }

  /** The driver of the stored access token (its "userid"); null when no token of a driver is stored. */
  async signedInDriverId(): Promise<number | null> {
    return driverIdOfToken(this.closing ? this.closing.token : await this.store.getAccessToken());
  }

  async hasUsableSession(): Promise<boolean> {
    const token = await this.store.getRefreshToken();
    if (!token) return false;
    const expiresAt = await this.store.getRefreshTokenExpiresAt();
    return expiresAt === null || this.now() < expiresAt;
  }

  /**
   * Starts the session of a sign-in: whatever an earlier session left is wiped, the tokens are
   * written (the access token first), and the new session's id last.
   */
  async startSession(tokens: SignInTokens): Promise<void> {
    await this.exclusive(async () => {
      await this.store.clear();
      if (tokens.accessToken) await this.store.saveAccessToken(tokens.accessToken, tokens.lifetimeSeconds);
      if (tokens.refreshToken) await this.store.saveRefreshToken(tokens.refreshToken, tokens.refreshExpiresAt);
      await this.store.saveSessionId(newSessionId());
    });
    this.endAnnounced = false;
  }

  /**
   * Ends the session. First it is wiped from the stores, so that nothing (a refresh landing
   * later, the other worker, the next start) can take it up again; then `lastCalls` run with its
   * access token, held in this worker alone and never refreshed; then its refresh token is
   * revoked on the server (best effort) and the end is announced.
   */
  async logout(lastCalls?: () => Promise<void>): Promise<void> {
    const ended = await this.exclusive(async () => {
      const { sessionId, accessToken } = await this.store.readSession();
      const refreshToken = await this.store.getRefreshToken();
      await this.store.clear();
      return { sessionId, accessToken, refreshToken };
    });
    if (lastCalls) {
      this.closing = { session: ended.sessionId, token: ended.accessToken, driverId: driverIdOfToken(ended.accessToken) };
      try {
        await lastCalls();
      } catch (error) {
        log.error(`logout last calls error: ${errorText(error)}`);
      } finally {
        this.closing = null;
      }
    }
    // A refresh of the other worker that passed its check just before the wipe may have stored
    // its pair since: it goes too.
    const late = await this.exclusive(async () => {
      const refreshToken = await this.store.getRefreshToken();
      if (refreshToken) await this.store.clear();
      return refreshToken;
    });
    await this.revoke([ended.refreshToken, late]);
    this.announceEnd(true);
  }

  /**
   * Wipes and announces the end of the session that held `refreshToken` (null: none was stored),
   * unless another has been stored since.
   */
  private async endSessionOf(refreshToken: string | null): Promise<void> {
    const ended = await this.exclusive(async () => {
      if (!(await this.stillStored(refreshToken))) return false;
      await this.store.clear();
      return true;
    });
    if (ended) this.announceEnd();
  }

  /**
   * Announces the end of the session: always after a logout, and once for a session that ends
   * by itself, however many calls find it ended afterwards.
   */
  private announceEnd(explicit = false): void {
    if (this.endAnnounced && !explicit) return;
    this.endAnnounced = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs one write of the session after this worker's earlier ones. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work, work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /** Revokes refresh tokens on the server; the answers and every error are ignored. */
  private async revoke(refreshTokens: readonly (string | null)[]): Promise<void> {
    const distinct = [...new Set(refreshTokens.filter((token): token is string => !!token))];
    await Promise.all(
      distinct.map(async (refreshToken) => {
        try {
          await plainRequest(
            'POST',
            `${ApiUrl.baseUrl}Auth/Logout`,
            { 'Content-Type': 'application/json' },
            JSON.stringify({ refreshToken }),
            settings().timeouts.logoutMs,
          );
        } catch {
          // Best effort: the session has ended on the phone whatever the server says.
        }
      }),
    );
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

  /** Whether `refreshToken` is still the stored one: the session it belongs to goes on. */
  private async stillStored(refreshToken: string | null): Promise<boolean> {
    return (await this.store.getRefreshToken()) === refreshToken;
  }

  private async refreshWithServer(): Promise<string> {
    const refreshToken = await this.store.getRefreshToken();
    if (!refreshToken) {
      await this.endSessionOf(null);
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
      // The session may have ended (a logout, a sign-in) while the reply was on its way.
      const kept = await this.exclusive(async () => {
        if (!(await this.stillStored(refreshToken))) return false;
        await this.store.saveAccessToken(fresh.accessToken, fresh.lifetimeSeconds);
        await this.store.saveRefreshToken(fresh.refreshToken, fresh.refreshExpiresAt);
        return true;
      });
      if (kept) return fresh.accessToken;
      await this.revoke([fresh.refreshToken]);
      throw new RefreshFailure('Session ended');
    }
    if (reply.status === 401 || reply.status === 403) {
      await this.endSessionOf(refreshToken);
      throw new RefreshFailure(`Refresh rejected: ${reply.status}`);
    }
    // The reply body may echo tokens: only the status is kept.
    throw new RefreshFailure(`Refresh failed: ${reply.status}`);
  }
}
