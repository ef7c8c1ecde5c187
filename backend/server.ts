/*
 * Builds a Fastify server around one BackendState and returns its URLs, that state and a close
 * function. Options, environment variables and defaults are merged into the config first. The
 * backend areas then fill the state from the seed and add their routes under two prefixes, through
 * kits that share this state, so a caller can steer later replies by changing it. Routes and
 * plugins are registered before listening starts, because Fastify accepts none afterwards.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';

import { BACKEND_AREAS } from './areas';
import { multipartBodies } from './multipart';
import { logRequests } from './request_log';
import { RouteKit } from './routes/route_kit';
import { defaultSeed, type Seed } from './seed';
import { BackendState, type BackendConfig } from './state';

export { BackendState } from './state';

export const API_PREFIX = '/ZorvelApi_UAT/api';
export const TRACKING_PREFIX = '/tracking_UAT/api';

const DEV_JWT_SECRET = 'zorvel-stand-in-backend-dev-secret';

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  accessTokenTtlSeconds?: number;
  /** Replaces parts of the default seed. */
  seed?: Partial<Seed>;
  /** Tweaks of the limits (code lifetime, resend interval, ...). */
  config?: Partial<BackendConfig>;
  /** Where a line per request goes; by default the console when BACKEND_LOG=1, else nowhere. */
  log?: ((line: string) => void) | null;
}

export interface RunningBackend {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The main API's base URL, with its trailing slash. */
  apiBaseUrl: string;
  /** The tracking API's base URL, with its trailing slash. */
  trackingBaseUrl: string;
  state: BackendState;
  close(): Promise<void>;
}

/**
 * An unset, empty, non-numeric, zero or negative variable gives undefined, so the caller's ??
 * moves on to its default: "90" gives 90, "0" gives undefined.
 */
function envSeconds(name: string): number | undefined {
  const value = Number(process.env[name]);
  return process.env[name] && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The error handler set in startBackend reads statusCode; without it the reply would be a 500 with
 * a general message.
 */
function httpError(status: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode: status });
}

export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  // The access token lifetime comes from the option, then the environment, then 300. Being spread
  // last, opts.config overrides all of these.
  const config: BackendConfig = {
    jwtSecret: process.env.BACKEND_JWT_SECRET || DEV_JWT_SECRET,
    issuer: 'ZorvelApi',
    audience: 'ZorvelDriverApp',
    accessTokenTtlSeconds: opts.accessTokenTtlSeconds ?? envSeconds('BACKEND_ACCESS_TOKEN_TTL') ?? 300,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    otpTtlSeconds: 300,
    otpResendIntervalSeconds: 30,
    maxOtpAttempts: 5,
    ...opts.config,
  };
  // The seed is merged only at its top level: a list given in opts.seed replaces the default list
  // whole. The constructor resets the state, so it is filled before the first request.
  const state = new BackendState({ ...defaultSeed(), ...opts.seed }, config, BACKEND_AREAS);

  // Hanging requests must not keep close() waiting.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // An explicit null keeps the log off even when BACKEND_LOG is 1; only undefined falls back to
  // the variable.
  const log = opts.log !== undefined ? opts.log : process.env.BACKEND_LOG === '1' ? (line: string) => console.log(`[backend] ${line}`) : null;
  if (log) logRequests(app, log);
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-App-Client'],
  });
  // Any JSON value is a valid body (MarkAsRead takes a bare number); an empty body is none.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(httpError(400, 'The request body is not valid JSON'), undefined);
    }
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // An error without a status of 400 or above becomes a 500, and its own message is kept out of
    // the reply.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply.code(status).send({ message: status === 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.register(
    async (api) => {
      await multipartBodies(api);
      const kit = new RouteKit(api, state);
      for (const area of BACKEND_AREAS) area.mainApi?.(kit);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (tracking) => {
      const kit = new RouteKit(tracking, state);
      for (const area of BACKEND_AREAS) area.trackingApi?.(kit);
    },
    { prefix: TRACKING_PREFIX },
  );

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  // Read after listening, because with port 0 the system picks the real port only then.
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  return {
    url,
    apiBaseUrl: `${url}${API_PREFIX}/`,
    trackingBaseUrl: `${url}${TRACKING_PREFIX}/`,
    state,
    close: () => app.close(),
  };
}
