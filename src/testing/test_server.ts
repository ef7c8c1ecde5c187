/*
 * Runs a real HTTP server inside a test, so client code is exercised over actual sockets. Each
 * request is read to its end, recorded, then answered by the handler registered for its path, or
 * with 404 when there is none. Handlers are looked up per request, so they can be set or replaced
 * while the server runs. `start` gives the base URL, and `stop` ends it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface HandlerReply {
  status: number;
  body?: unknown;
  /** Never answer (the client's time limit must end the call). */
  hang?: boolean;
}

export type Handler = (req: RecordedRequest) => HandlerReply | Promise<HandlerReply>;

/** A throwaway HTTP server on 127.0.0.1 whose routes a test sets per path. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: http.Server | undefined;
  private readonly sockets = new Set<import('node:net').Socket>();
  url = '';

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  /**
   * Compares paths as recorded: without prefix or query, whatever the method.
   */
  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  async start(prefix = '/api/'): Promise<string> {
    this.server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        // With the prefix '/api/', '/api/Trip/List?page=2' becomes 'Trip/List'.
        const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname;
        const recorded = { method: req.method ?? '', path, query: url.searchParams, headers: req.headers, body };
        // Recorded before the handler runs, so hanging and unrouted requests count too.
        this.requests.push(recorded);
        const handler = this.handlers.get(path);
        const reply = handler ? await handler(recorded) : { status: 404, body: { message: 'no route' } };
        if (reply.hang) return;
        // A string goes out unchanged, which lets a test send malformed JSON.
        const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(text);
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, known only once listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}${prefix}`;
    return this.url;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so a hanging request would block it.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** A JWT-shaped token (unsigned) carrying the given claims. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(claims)}.c2lnbmF0dXJl`;
}
