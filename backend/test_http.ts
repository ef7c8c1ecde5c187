import http from 'node:http';

// Plain node:http for the stand-in's own tests: the test preset swaps the global fetch for the
// app runtime's own.

export interface SentReply {
  status: number;
  contentType: string;
  text: string;
}

/** One request as it is given; the reply's status, content type and body text. */
export function send(url: string, method: string, headers: Record<string, string>, body: string | undefined, timeoutMs = 5000): Promise<SentReply> {
  return new Promise<SentReply>((resolve, reject) => {
    const request = http.request(url, { method, headers, timeout: timeoutMs }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, contentType: String(response.headers['content-type']), text }));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(body);
  });
}

export interface JsonCallOptions {
  body?: unknown;
  /** The bearer token; none without. */
  auth?: string | null;
  /** Sends the app's "X-App-Client" header (default). */
  client?: boolean;
}

/** A JSON call as the app makes it; the reply's status and decoded body. */
export async function jsonCall(url: string, method: 'GET' | 'POST', { body, auth = null, client = true }: JsonCallOptions = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (client) headers['X-App-Client'] = 'DRIVER';
  if (auth) headers.Authorization = `Bearer ${auth}`;
  const reply = await send(url, method, headers, body === undefined ? undefined : JSON.stringify(body));
  return { status: reply.status, json: JSON.parse(reply.text) as Record<string, any> };
}
