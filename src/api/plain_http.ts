/** The reply of a plain sign-in call. */
export interface PlainResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

class PlainTimeoutError extends Error {
  constructor(ms: number) {
    super(`No reply within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Plain JSON call with explicit headers and an overall time limit; throws on no reply. */
export async function plainRequest(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  limitMs: number,
): Promise<PlainResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const reply = await fetch(url, { method, headers, body, signal: abort.signal });
    const text = await reply.text();
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, key) => (replyHeaders[key] = value));
    return { status: reply.status, body: text, headers: replyHeaders };
  } catch (error) {
    if (abort.signal.aborted) throw new PlainTimeoutError(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
