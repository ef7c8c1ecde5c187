import { create as createClient } from 'axios';

import { abortOnSilence, TimeLimitError } from '@/core/time_limit';

/** The reply of a plain sign-in call. */
export interface PlainResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

// One bare client without interceptors: any status is a reply, only a lost connection throws.
const plainClient = createClient({
  responseType: 'text',
  transformResponse: [(data) => data],
  validateStatus: () => true,
});

/** Plain JSON call with explicit headers and an overall time limit; throws on no reply. */
export async function plainRequest(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  limitMs: number,
): Promise<PlainResponse> {
  const abort = new AbortController();
  const limit = abortOnSilence(abort, limitMs);
  try {
    const reply = await plainClient.request<string>({ method, url, headers, data: body, signal: abort.signal });
    const replyHeaders: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply.headers)) if (typeof value === 'string') replyHeaders[key] = value;
    return { status: reply.status, body: reply.data ?? '', headers: replyHeaders };
  } catch (error) {
    if (abort.signal.aborted) throw new TimeLimitError(limitMs, 'reply');
    throw error;
  } finally {
    limit.stop();
  }
}
