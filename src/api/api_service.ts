import {
  AxiosError,
  AxiosHeaders,
  create as createClient,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '@/core/settings';
import { log } from '@/core/logger';
import { abortOnSilence } from '@/core/time_limit';

import { ApiUrl } from './api_url';
import { plainRequest, type PlainResponse } from './plain_http';

declare module 'axios' {
  interface AxiosRequestConfig {
    __retried_401?: boolean;
    /** Builds the multipart body again for a re-send: a sent form cannot be sent twice. */
    __buildForm?: () => FormData;
    /** The session the request was first sent under (null: none); a re-send goes only under it. */
    __session?: string | null;
    /** The request goes out only under this driver's token, or not at all. */
    __driver?: number;
  }
}

/** The reply of an authenticated call. `status` is null when no reply arrived. */
export interface ApiResponse<T = unknown> {
  status: number | null;
  data: T | null;
  path: string;
}

export type { PlainResponse };

export type QueryParameters = Record<string, string | number | boolean>;

export interface MultipartFile {
  field: string;
  name: string;
  type: string;
  /** A file on the phone. */
  uri?: string;
  /** The file's contents where the platform hands them over directly (browser). */
  blob?: Blob;
}

/** A multipart form described as data, so that it can be built again for a re-send. */
export interface MultipartForm {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export function buildFormData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(form.fields)) data.append(key, value);
  for (const file of form.files) {
    if (file.blob) data.append(file.field, file.blob, file.name);
    // React Native's FormData takes a file reference object.
    else data.append(file.field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  }
  return data;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

// Keep JSON replies decoded and everything else as text, whatever the body looks like.
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers instanceof AxiosHeaders ? headers.get('content-type') : undefined;
  if (!isJsonContentType(contentType)) return data;
  if (data === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function authSummary(config: InternalAxiosRequestConfig): string {
  if (config.url?.includes('Auth/RefreshToken')) return 'NONE (refresh)';
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header !== '' ? `…(${header.length}ch)` : 'MISSING';
}

/** The session a request goes out under: its id (null: none), its access token and the token's driver. */
export interface SessionToken {
  session: string | null;
  token: string | null;
  driverId: number | null;
}

/** What the client needs of the signed-in session (the token service of its worker). */
export interface SessionTokens {
  signedInDriverId(): Promise<number | null>;
  /** The session now, with its token for a request (refreshed first when it is about to expire). */
  requestToken(): Promise<SessionToken>;
  /** The token of `session` for the re-send after a 401 to `sent`; throws when that session is over. */
  tokenAfter401(session: string | null, sent: string | null): Promise<string>;
}

/** Calls that go out only under one driver's token; null or absent: under whoever is signed in. */
export interface DriverBound {
  driverId?: number | null;
}

const bound = (opts: DriverBound): { __driver?: number } => (opts.driverId == null ? {} : { __driver: opts.driverId });

/**
 * The one REST client of a worker. Authenticated calls carry "X-App-Client" and the
 * bearer token, refresh once and re-send on 401 within the session they were sent under, and
 * come back as responses, never as thrown HTTP errors.
 */
export class ApiService {
  private client: AxiosInstance | undefined;
  private initialized = false;

  constructor(private readonly tokens: () => SessionTokens) {}

  init(): void {
    if (this.initialized) return;
    // No time limit for the whole call: `send` limits silence, so a long transfer that moves goes on.
    const client = createClient({
      responseType: 'text',
      transformResponse: [(data, headers) => decodeBody(data, headers)],
    });
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => {
        log.debug(`RESPONSE ← ${response.status} ${response.config.url}`);
        return response;
      },
      (error) => this.onError(client, error),
    );
    this.client = client;
    this.initialized = true;
  }

  /** The driver whose token this client's calls carry; null when none is signed in. */
  signedInDriverId(): Promise<number | null> {
    return this.tokens().signedInDriverId();
  }

  private get http(): AxiosInstance {
    if (!this.client) this.init();
    return this.client!;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.set('X-App-Client', 'DRIVER');
    // A re-send keeps the token its 401 was answered with: one of the same session.
    if (!config.url?.includes('Auth/RefreshToken') && !config.__retried_401) {
      const { session, token, driverId } = await this.tokens().requestToken();
      if (config.__driver !== undefined && driverId !== config.__driver) {
        throw new AxiosError(`not sent: the request is driver ${config.__driver}'s`, AxiosError.ERR_CANCELED, config);
      }
      config.__session = session;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
    }
    if (config.__buildForm && config.__retried_401) config.data = config.__buildForm();
    log.debug(`REQUEST → ${config.method?.toUpperCase()} ${config.url} auth=${authSummary(config)}`);
    return config;
  }

  private async onError(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    const status = error.response?.status;
    log.debug(`ERROR ← ${status ?? 'none'} ${config.url}`);
    if (status !== 401 || config.__retried_401 || config.url?.includes('Auth/RefreshToken')) throw error;
    try {
      const token = await this.tokenAfter401(config);
      config.headers.set('Authorization', `Bearer ${token}`);
      config.__retried_401 = true;
      const response = await client.request(config);
      log.debug(`RETRY ✓ ${response.status} ${config.url}`);
      return response;
    } catch (retryError) {
      log.debug(`RETRY ✗ ${config.url} — ${retryError instanceof Error ? retryError.name : 'error'}`);
      throw error;
    }
  }

  /**
   * A 401 to a token that has since been replaced (a refresh finished while the request was
   * on its way, in this worker or the other) is answered with the session's newer token; only
   * a 401 to its current token refreshes. A session that has ended meanwhile gets no re-send.
   */
  private tokenAfter401(config: InternalAxiosRequestConfig): Promise<string> {
    const header = config.headers.get('Authorization');
    const sent = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
    return this.tokens().tokenAfter401(config.__session ?? null, sent);
  }

  private async send<T>(operation: string, path: string, config: AxiosRequestConfig, bytes = false): Promise<ApiResponse<T>> {
    // The receive limit counts silence: every byte sent or received starts it again, also
    // for the re-send after a 401, which goes out with this same config.
    const abort = new AbortController();
    const silence = abortOnSilence(abort, settings().timeouts.receiveMs);
    try {
      const response = await this.http.request({
        ...config,
        signal: abort.signal,
        onUploadProgress: silence.touch,
        onDownloadProgress: silence.touch,
      });
      return { status: response.status, data: response.data as T, path };
    } catch (error) {
      if (!(error instanceof AxiosError)) throw error;
      const reply = error.response;
      log.debug(`ApiService.${operation} FAILED url=${config.url} type=${error.code ?? 'unknown'} status=${reply?.status ?? 'none'}`);
      if (!reply) return { status: null, data: null, path };
      return { status: reply.status, data: bytes ? null : (reply.data as T), path };
    } finally {
      silence.stop();
    }
  }

  get<T = unknown>(path: string, opts: { queryParameters?: QueryParameters } = {}): Promise<ApiResponse<T>> {
    return this.send('get', path, { method: 'GET', url: ApiUrl.baseUrl + path, params: opts.queryParameters });
  }

  post<T = unknown>(body: unknown, path: string, opts: { queryParameters?: QueryParameters } & DriverBound = {}): Promise<ApiResponse<T>> {
    return this.send('post', path, {
      method: 'POST',
      url: ApiUrl.baseUrl + path,
      params: opts.queryParameters,
      data: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
      ...bound(opts),
    });
  }

  put<T = unknown>(body: unknown): Promise<ApiResponse<T>> {
    const path = 'me/driver-profile';
    return this.send('put', path, {
      method: 'PUT',
      url: ApiUrl.baseUrl + path,
      data: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  }

  postWithFormData<T = unknown>(form: MultipartForm, path: string): Promise<ApiResponse<T>> {
    const build = () => buildFormData(form);
    return this.send('postWithFormData', path, {
      method: 'POST',
      url: ApiUrl.baseUrl + path,
      data: build(),
      // The client adds the boundary to the multipart content type itself.
      headers: { 'Content-Type': 'multipart/form-data' },
      __buildForm: build,
    });
  }

  getBytes(path: string): Promise<ApiResponse<Uint8Array>> {
    return this.send<ArrayBuffer>('getBytes', path, {
      method: 'GET',
      url: ApiUrl.baseUrl + path,
      responseType: 'arraybuffer',
      transformResponse: [(data) => data],
    }, true).then((r) => ({ ...r, data: r.data ? new Uint8Array(r.data) : null }));
  }

  trackingGet<T = unknown>(opts: DriverBound = {}): Promise<ApiResponse<T>> {
    const path = 'driver/tracking/sessions/current';
    return this.send('trackingGet', path, { method: 'GET', url: ApiUrl.trackingBaseUrl + path, ...bound(opts) });
  }

  trackingPost<T = unknown>(path: string, opts: { data?: unknown } & DriverBound = {}): Promise<ApiResponse<T>> {
    return this.send('trackingPost', path, {
      method: 'POST',
      url: ApiUrl.trackingBaseUrl + path,
      data: opts.data === undefined ? undefined : JSON.stringify(opts.data),
      headers: { 'Content-Type': 'application/json' },
      ...bound(opts),
    });
  }

  private plainHeaders(): Record<string, string> {
    if (!this.initialized) this.init();
    return { 'Content-Type': 'application/json', 'X-App-Client': 'DRIVER' };
  }

  /** Sign-in call without a session: any status comes back; no reply or the time limit throws. */
  ioPost(body: unknown, path: string): Promise<PlainResponse> {
    return plainRequest('POST', ApiUrl.baseUrl + path, this.plainHeaders(), JSON.stringify(body), settings().timeouts.plainCallMs);
  }

  ioGet(queryParameters: QueryParameters): Promise<PlainResponse> {
    const query = new URLSearchParams(Object.entries(queryParameters).map(([k, v]) => [k, String(v)])).toString();
    const url = `${ApiUrl.baseUrl}Auth/CheckDriverAccess${query ? `?${query}` : ''}`;
    return plainRequest('GET', url, this.plainHeaders(), undefined, settings().timeouts.plainCallMs);
  }
}
