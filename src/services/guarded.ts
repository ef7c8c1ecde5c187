import type { ApiResponse } from '@/api/api_service';
import { errorText, log } from '@/utils/logger';

/**
 * Runs one backend call and reads its reply; anything thrown on the way (no request sent, an
 * unreadable reply) is logged as "<operation> error: <reason>" and answered with the fallback.
 * A fallback given as a function is made when it is needed (its texts in the current language).
 */
export async function guarded<T>(
  operation: string,
  fallback: T | (() => T),
  call: () => Promise<ApiResponse>,
  readReply: (response: ApiResponse) => T,
): Promise<T> {
  try {
    return readReply(await call());
  } catch (error) {
    log.error(`${operation} error: ${errorText(error)}`);
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  }
}
