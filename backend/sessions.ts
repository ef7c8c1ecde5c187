/*
 * Issues, exchanges, revokes and checks drivers' sign-in tokens. A session pairs a signed JWT,
 * which is verified rather than stored, with a random refresh token recorded in
 * state.refreshTokens. rotateSession spends one refresh token and has issueSession make the next
 * pair, while driverOfBearer leads from a request header back to the driver record. Times come
 * from state.now(), so moving that clock ages both tokens.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { signJwt, verifyJwt, type JwtClaims } from './jwt';
import type { BackendState, DriverRecord } from './state';

export const DRIVER_ROLE = { id: '3', name: 'Driver' } as const;
export const COMMUNITY = { id: '1', name: 'Zorvel Logistics' } as const;

/** The token fields of a verification or refresh reply. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  /**
   * A duration in seconds, whereas refreshTokenExpiresAt is a point in time.
   */
  accessTokenExpiresIn: number;
  refreshTokenExpiresAt: string;
}

export type RefreshOutcome =
  | { ok: true; session: Session; driver: DriverRecord }
  | { ok: false; status: 401 | 403; message: string };

export function accessClaims(state: BackendState, driver: DriverRecord): JwtClaims {
  // JWT times are whole seconds and the clock runs in milliseconds: 1000500 becomes 1000, and a
  // lifetime of 300 puts exp at 1300.
  const now = Math.floor(state.now() / 1000);
  // Claims are text, as the operator's backend writes them; the times are numbers.
  return {
    userid: String(driver.id),
    roleid: DRIVER_ROLE.id,
    unique_name: driver.mobile,
    CommunityId: COMMUNITY.id,
    FirstName: driver.firstName,
    LastName: driver.lastName,
    CName: COMMUNITY.name,
    role: DRIVER_ROLE.name,
    // Tokens issued within the same second must still differ.
    jti: randomUUID(),
    nbf: now,
    exp: now + state.config.accessTokenTtlSeconds,
    iat: now,
    iss: state.config.issuer,
    aud: state.config.audience,
  };
}

/**
 * Leaves the driver's other refresh tokens alone, so several sessions can be open at once.
 */
export function issueSession(state: BackendState, driver: DriverRecord, deviceId: string): Session {
  const accessToken = signJwt(accessClaims(state, driver), state.config.jwtSecret);
  const refreshToken = randomBytes(48).toString('base64url');
  const expiresAt = state.now() + state.config.refreshTokenTtlSeconds * 1000;
  state.refreshTokens.set(refreshToken, { token: refreshToken, userId: driver.id, deviceId, expiresAt, revoked: null });
  return {
    accessToken,
    refreshToken,
    accessTokenExpiresIn: state.config.accessTokenTtlSeconds,
    refreshTokenExpiresAt: new Date(expiresAt).toISOString(),
  };
}

/** Exchanges a refresh token for a new pair; the old token is spent whatever comes next. */
export function rotateSession(state: BackendState, refreshToken: string, deviceId: string): RefreshOutcome {
  const record = state.refreshTokens.get(refreshToken);
  if (!record || record.revoked !== null || record.expiresAt <= state.now()) {
    return { ok: false, status: 401, message: 'Invalid or expired refresh token' };
  }
  // Refused before the token is marked, so the device it belongs to can still use it. An empty
  // recorded id accepts any device.
  if (record.deviceId !== '' && deviceId !== record.deviceId) {
    return { ok: false, status: 401, message: 'Refresh token was issued to another device' };
  }
  const driver = state.driverById(record.userId);
  if (!driver) return { ok: false, status: 401, message: 'Invalid or expired refresh token' };
  // Marked before the block check: a blocked driver gets 403 once, and 401 on trying the same
  // token again.
  record.revoked = 'rotated';
  if (driver.blockedMessage !== null) return { ok: false, status: 403, message: driver.blockedMessage };
  // Passes on the recorded device id, not the caller's, so an unbound token stays unbound.
  return { ok: true, session: issueSession(state, driver, record.deviceId), driver };
}

/**
 * True only for the call that revokes the token; an unknown or already spent one gives false and
 * keeps its first reason.
 */
export function revokeRefreshToken(state: BackendState, refreshToken: string): boolean {
  const record = state.refreshTokens.get(refreshToken);
  if (!record || record.revoked !== null) return false;
  record.revoked = 'logout';
  return true;
}

export type BearerOutcome =
  | { ok: true; driver: DriverRecord; claims: JwtClaims }
  | { ok: false; status: 401 | 403; message: string };

/** The driver behind an "Authorization: Bearer" header. */
export function driverOfBearer(state: BackendState, header: string | undefined): BearerOutcome {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return { ok: false, status: 401, message: 'Authorization token is missing' };
  const check = verifyJwt(match[1], state.config.jwtSecret, state.now(), {
    iss: state.config.issuer,
    aud: state.config.audience,
  });
  if (!check.ok) {
    return { ok: false, status: 401, message: check.reason === 'expired' ? 'Token expired' : 'Invalid token' };
  }
  // The claim is text and ids are numbers. Text that is no number becomes NaN, which matches no
  // driver.
  const driver = state.driverById(Number(check.claims.userid));
  if (!driver) return { ok: false, status: 401, message: 'Invalid token' };
  // Read from the current record, so a block takes effect while the access token is still running.
  if (driver.blockedMessage !== null) return { ok: false, status: 403, message: driver.blockedMessage };
  return { ok: true, driver, claims: check.claims };
}
