import type { ApiResponse } from '@/api/api_service';
import { isJsonObject, type JsonObject } from '@/model/json';
import { errorText, log } from '@/core/logger';

/**
 * The body of a reply that confirms a write: status 200 and a decoded JSON object. Nothing else
 * says the server stored anything: an error status, no reply, or a 200 whose body is an HTML
 * page (a proxy's or a login page), empty, `null`, a list, cut off or not JSON at all. Every
 * write of the app decides on this one rule; what the body then holds is the write's own.
 */
export function acceptedBody(response: ApiResponse): JsonObject | null {
  return response.status === 200 && isJsonObject(response.data) ? response.data : null;
}

/** The write was confirmed (see `acceptedBody`). */
export function isAccepted(response: ApiResponse): boolean {
  return acceptedBody(response) !== null;
}

/**
 * Runs one backend call and reads its reply; anything thrown on the way (no request sent, an
 * unreadable reply) is logged as "<operation> error: <reason>" and answered with the fallback.
 * A fallback given as a function is made when it is needed (its texts in the current language).
 */
export function guarded<T>(
  operation: string,
  fallback: T | (() => T),
  call: () => Promise<ApiResponse>,
  readReply: (response: ApiResponse) => T,
): Promise<T> {
  return guardedAs(`${operation} error: `, fallback, call, readReply);
}

/** As `guarded`, with the log line starting with `logPrefix` ("getProfile failed: "). */
export async function guardedAs<T>(
  logPrefix: string,
  fallback: T | (() => T),
  call: () => Promise<ApiResponse>,
  readReply: (response: ApiResponse) => T,
): Promise<T> {
  try {
    return readReply(await call());
  } catch (error) {
    log.error(`${logPrefix}${errorText(error)}`);
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  }
}
