import type { FastifyInstance } from 'fastify';

/**
 * One line of the request log: method, path and status, and how long the reply took. The query
 * and the body are left out, so no token, password, one-time code or mobile number is written.
 */
export function requestLogLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url.split('?')[0]} → ${status} (${Math.round(ms)} ms)`;
}

/** Writes a line per request once it is answered; the browser's CORS preflights are left out. */
export function logRequests(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (request.method !== 'OPTIONS') write(requestLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    done();
  });
}
