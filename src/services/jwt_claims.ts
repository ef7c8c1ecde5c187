/*
 * Reads the middle part of a JWT as a JSON object; the other two parts are only counted, and what
 * a failed decode or parse said is replaced by a fixed message.
 */
import { isJsonObject } from '@/model/json';

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the "=" that base64url leaves off: length 6 gets (4 - 2) % 4 = 2, length 8 gets 0
  // through the outer % 4.
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(padded)) throw new Error('payload is not base64url');
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The claims of a JWT; throws without ever quoting the token. */
export function decodeJwtClaims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('token does not have three parts');
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlDecode(parts[1]));
  } catch {
    throw new Error('token payload is not base64url JSON');
  }
  if (!isJsonObject(claims)) throw new Error('token payload is not a JSON object');
  return claims;
}
