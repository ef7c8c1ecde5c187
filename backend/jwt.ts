/*
 * Signs and checks compact HS256 tokens with a shared secret, using no JWT library. Signing joins
 * the encoded header and claims with a dot and appends their HMAC; checking splits the token,
 * decodes both parts, recomputes the HMAC and only then looks at times, issuer and audience.
 * Failures come back as a reason rather than an exception, and the first failing check decides
 * which.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown>;

export type JwtFailure = 'malformed' | 'signature' | 'expired' | 'not_yet_valid' | 'audience';
export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: JwtFailure };

const HEADER = { alg: 'HS256', typ: 'JWT' };

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

function decodePart(part: string): unknown {
  // `Buffer.from` skips characters outside the alphabet instead of throwing, so they have to be
  // refused here.
  if (!/^[A-Za-z0-9_-]*$/.test(part)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

const isObject = (value: unknown): value is JwtClaims =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function signJwt(claims: JwtClaims, secret: string): string {
  const input = `${encode(HEADER)}.${encode(claims)}`;
  return `${input}.${sign(input, secret).toString('base64url')}`;
}

/** Checks signature, algorithm, "nbf"/"exp" (seconds) and, when given, issuer and audience. */
export function verifyJwt(
  token: string,
  secret: string,
  nowMs: number,
  expect: { iss?: string; aud?: string } = {},
): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  let header: unknown;
  let claims: unknown;
  try {
    header = decodePart(parts[0]);
    claims = decodePart(parts[1]);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // Only HS256: a token that names another algorithm ("none" included) is refused outright.
  if (!isObject(header) || header.alg !== 'HS256' || !isObject(claims)) return { ok: false, reason: 'malformed' };
  const given = Buffer.from(parts[2], 'base64url');
  // Computed over the parts as received; encoding the parsed claims again could change spacing and
  // so the signature.
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // lengths.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  const now = Math.floor(nowMs / 1000);
  // `exp` is the first second refused: with 120, a clock of 119,999 ms floors to 119 and passes,
  // while 120,000 ms fails. A token without a numeric `exp` counts as expired.
  if (typeof claims.exp !== 'number' || now >= claims.exp) return { ok: false, reason: 'expired' };
  if (typeof claims.nbf === 'number' && now < claims.nbf) return { ok: false, reason: 'not_yet_valid' };
  if (expect.iss !== undefined && claims.iss !== expect.iss) return { ok: false, reason: 'audience' };
  if (expect.aud !== undefined && claims.aud !== expect.aud) return { ok: false, reason: 'audience' };
  return { ok: true, claims };
}
