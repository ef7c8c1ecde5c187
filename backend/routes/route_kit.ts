import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { JwtClaims } from '../jwt';
import { driverOfBearer } from '../sessions';
import type { BackendState, DriverRecord } from '../state';

export interface Reply {
  status: number;
  /** A JSON value, or the bytes of a file (sent with `contentType`). */
  body: unknown;
  contentType?: string;
}

export interface Caller {
  driver: DriverRecord;
  claims: JwtClaims;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type OpenHandler = (request: FastifyRequest) => Reply | Promise<Reply>;
type DriverHandler = (request: FastifyRequest, caller: Caller) => Reply | Promise<Reply>;

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const fail = (status: number, message: string): Reply => ({ status, body: { message } });
export const fileReply = (bytes: Buffer, contentType: string): Reply => ({ status: 200, body: bytes, contentType });

export const isTenDigits = (value: unknown): value is string => typeof value === 'string' && /^\d{10}$/.test(value);

/** The request's JSON body as an object, or null when it is anything else. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

function send(reply: FastifyReply, { status, body, contentType }: Reply): void {
  if (Buffer.isBuffer(body)) {
    void reply.code(status).header('content-type', contentType ?? 'application/octet-stream').send(body);
    return;
  }
  void reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(body ?? {}));
}

/**
 * Registers the routes of one API with the checks a real backend makes. Every request is
 * counted under its route name first; a reply forced by the test (`failNext`, `hangNext`)
 * then takes precedence over the checks and the handler, and a held call (`holdNext`) waits
 * before them or before its reply goes out.
 */
export class RouteKit {
  constructor(
    private readonly app: FastifyInstance,
    readonly state: BackendState,
  ) {}

  /** A call made before a session exists: no bearer token; "X-App-Client" unless `client` is false. */
  open(method: Method, name: string, options: { client: boolean }, handler: OpenHandler): void {
    this.add(method, name, options.client, null, handler);
  }

  /** A call of a signed-in driver: "X-App-Client" and a valid bearer token. */
  driver(method: Method, name: string, handler: DriverHandler): void {
    this.add(method, name, true, handler, null);
  }

  private add(
    method: Method,
    name: string,
    checkClient: boolean,
    driverHandler: DriverHandler | null,
    openHandler: OpenHandler | null,
  ): void {
    this.app.route({
      method,
      url: `/${name}`,
      handler: async (request, reply) => {
        this.state.record({
          route: name,
          method: request.method,
          path: request.url.split('?')[0].replace(/^\/[^/]+\/api\//, ''),
          query: { ...(request.query as Record<string, unknown>) },
          headers: { ...request.headers },
          body: request.body,
        });
        const forced = this.state.takeIntervention(name);
        if (forced?.kind === 'hang') {
          // Leave the socket open without an answer; closing the server drops it.
          reply.hijack();
          return;
        }
        if (forced?.kind === 'fail') return send(reply, { status: forced.status, body: forced.body, contentType: forced.contentType });
        const held = forced?.kind === 'hold' ? forced.call : null;
        if (held?.at === 'request') await held.hold();
        const answer = await this.answer(request, reply, checkClient, driverHandler, openHandler);
        if (held?.at === 'reply') await held.hold();
        return send(reply, answer);
      },
    });
  }

  private async answer(
    request: FastifyRequest,
    reply: FastifyReply,
    checkClient: boolean,
    driverHandler: DriverHandler | null,
    openHandler: OpenHandler | null,
  ): Promise<Reply> {
    if (checkClient && request.headers['x-app-client'] !== 'DRIVER') return fail(400, 'Missing or invalid X-App-Client header');
    if (openHandler) return openHandler(request);
    const bearer = driverOfBearer(this.state, request.headers.authorization);
    if (!bearer.ok) {
      if (bearer.status === 401) void reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return fail(bearer.status, bearer.message);
    }
    return driverHandler!(request, { driver: bearer.driver, claims: bearer.claims });
  }
}
