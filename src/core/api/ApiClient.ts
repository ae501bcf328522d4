import type { AxiosInstance, AxiosResponse, AxiosResponseHeaders, InternalAxiosRequestConfig, RawAxiosResponseHeaders } from 'axios';
import { isHttpClientError } from '../utils/error/exceptions';
import { log } from '../../platform/log';
import { secureStore } from '../../platform/secureStore';
import { tr } from '../../l10n/AppLocalizations';
import { serverClock } from '../serverClock';
import { getNavigationHandle, type NavigationHandle } from './navigationHandle';
import { buildRequestUrl, isAbsoluteUrl, originOf, redactForLog, type QueryMap } from './urls';
import { OFF_THREAD_BYTES, parseJson } from './offThreadJson';
import { httpClientCode } from './httpClientCode';

export const TOKEN_KEY = 'token';
export const SERVER_KEY = 'selectedServer';
/** A token read from the store is trusted this long before it is read again. */
export const TOKEN_CACHE_MS = 300_000;

const AUTH_HEADER = 'Authorization';
const SIGN_IN_PATH = 'member/authex';

/** The calls the services make; each waits for the HTTP client's code on first use. */
export type Transport = Pick<AxiosInstance, 'get' | 'delete' | 'post' | 'put'>;

type AxiosModule = typeof import('axios');

/** The client's module, for code that only runs inside one of its requests. */
function loadedAxios(): AxiosModule {
  const module = httpClientCode.value;
  if (!module) throw new Error('HTTP client used before it was loaded');
  return module;
}

function headerValue(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const get = (headers as { get?: unknown }).get;
  return typeof get === 'function' ? (get as (n: string) => unknown).call(headers, name) : (headers as Record<string, unknown>)[name];
}

export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface DownloadOptions {
  params?: QueryMap;
  headers?: Record<string, string>;
}

/** (received bytes, total bytes or null when the server gives no size) */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface StreamedDownload {
  status: number;
  headers: Record<string, string>;
  received: number;
  /** The announced size of the body, or null when the answer gives none. */
  total: number | null;
}

/** The body ended before its announced size, or the connection broke while it came. */
export class IncompleteDownloadError extends Error {
  constructor(
    readonly received: number,
    readonly total: number | null,
    options?: { cause?: unknown },
  ) {
    super(`Download ended after ${received} of ${total ?? 'unknown'} bytes`, options);
    this.name = 'IncompleteDownloadError';
  }
}

/**
 * Size of a body from its headers. Under a compression "content-length" counts the bytes on
 * the wire, not the bytes read, so it gives no size.
 */
export function announcedLength(headers: Record<string, string>): number | null {
  const encodings = (headers['content-encoding'] ?? '').split(',').map((e) => e.trim().toLowerCase());
  if (encodings.some((e) => e === 'gzip' || e === 'deflate' || e === 'compress')) return null;
  const raw = headers['content-length'];
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

function isReadableStream(value: unknown): value is ReadableStream<Uint8Array> {
  return typeof ReadableStream !== 'undefined' && value instanceof ReadableStream;
}

/** The error body of a streamed answer, read and decoded like any other body. */
async function readStreamedBody(stream: ReadableStream<Uint8Array>, contentType: string): Promise<unknown> {
  const text = await new Response(stream).text();
  if (!/[/+]json\b/i.test(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A body fetched as a Blob (see `readHere`), read once the answer reaches the client's own handlers. */
class BlobBody {
  constructor(readonly blob: Blob) {}
}

/**
 * Requests whose caller asked for no particular body type. In a browser they are fetched as a
 * Blob, which the page never copies whole: a long answer is decoded and parsed by the JSON
 * worker, so it does not freeze the screen (a text body of 10 MB costs a slow phone 0.3 s of
 * its thread before any parsing).
 */
const readHere = new WeakSet<object>();

const isJsonType = (type: string) => /[/+]json\b/i.test(type);

/** The body's text in the charset its type names (UTF-8 when none, or one this browser lacks). */
function bodyText(bytes: ArrayBuffer | Uint8Array, type: string): string {
  const charset = /;\s*charset=["']?([^"';\s]+)/i.exec(type)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/**
 * A text body as JSON only when the server says it is JSON; other bodies stay text, so a
 * plain-text or HTML error page reaches the error wording as it came. A malformed JSON body
 * of a successful answer is a data-format failure; of an error status it stays text, so the
 * status is not lost.
 */
function decodeText(text: string, type: string, failed: boolean, config: InternalAxiosRequestConfig): unknown {
  if (!isJsonType(type) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    if (failed) return text;
    const { AxiosError } = loadedAxios();
    throw AxiosError.from(e, AxiosError.ERR_BAD_RESPONSE, config);
  }
}

/** The client's own decoding of every body (see `decodeText`); a Blob is left for `readBlobBody`. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  const failed = status !== undefined && (status < 200 || status > 299);
  const mine = readHere.has(this);
  const type = String(headerValue(headers, 'content-type') ?? '');
  if (mine && typeof Blob !== 'undefined' && data instanceof Blob) return new BlobBody(data);
  if (data instanceof ArrayBuffer || data instanceof Uint8Array) {
    // Bytes the caller asked for stay bytes; a failed download still carries the server's explanation.
    if (!failed) return data;
    data = bodyText(data, type);
  } else if (typeof data !== 'string' || (!mine && this.responseType && this.responseType !== 'json')) {
    return data;
  }
  return decodeText(data as string, type, failed, this);
}

/** A Blob body read as `decodeBody` reads text: a long JSON one of a successful answer on the worker. */
async function readBlobBody(body: BlobBody, response: AxiosResponse, failed: boolean): Promise<unknown> {
  const type = String(headerValue(response.headers, 'content-type') ?? '');
  if (!failed && isJsonType(type) && body.blob.size >= OFF_THREAD_BYTES) {
    try {
      return await parseJson(body.blob);
    } catch (e) {
      const { AxiosError } = loadedAxios();
      throw AxiosError.from(e, AxiosError.ERR_BAD_RESPONSE, response.config);
    }
  }
  return decodeText(bodyText(await body.blob.arrayBuffer(), type), type, failed, response.config);
}

const MAX_LOGGED_BODY = 2000;

function bodyAsText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (isReadableStream(body)) return '<stream>';
  let text: string;
  if (typeof body === 'string') text = body;
  else if (body instanceof ArrayBuffer || body instanceof Uint8Array) text = `<${body.byteLength} bytes>`;
  else {
    try {
      text = JSON.stringify(body);
    } catch {
      text = String(body);
    }
  }
  return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…` : text;
}

/**
 * What of a failure may go into the log. The axios error itself holds the request
 * config (the "Authorization" header, the sign-in password), so it is never attached.
 */
function failureSummary(error: unknown): Record<string, unknown> {
  if (isHttpClientError(error)) {
    const cause = error.cause instanceof Error ? `${error.cause.name}: ${error.cause.message}` : undefined;
    return { name: error.name, code: error.code, message: error.message, cause };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { error: String(error) };
}

function flatHeaders(headers: RawAxiosResponseHeaders | AxiosResponseHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  const toJSON = (headers as { toJSON?: unknown }).toJSON;
  const source = typeof toJSON === 'function' ? (toJSON as () => Record<string, unknown>).call(headers) : (headers as Record<string, unknown>);
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** The one gateway to the ticket server. */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** Drops the singleton so the next use builds a fresh one; for tests. */
  static resetInstance(): void {
    ApiClient._instance = null;
  }

  private _client: AxiosInstance | null = null;
  private readonly _transport: Transport = {
    get: ((url, config) => this.client().then((c) => c.get(url, config))) as AxiosInstance['get'],
    delete: ((url, config) => this.client().then((c) => c.delete(url, config))) as AxiosInstance['delete'],
    post: ((url, data, config) => this.client().then((c) => c.post(url, data, config))) as AxiosInstance['post'],
    put: ((url, data, config) => this.client().then((c) => c.put(url, data, config))) as AxiosInstance['put'],
  };
  private baseUrl = '';
  cachedToken: string | null = null;
  /** The token set in this run; it goes with every request to the server, sign-in included. */
  private defaultToken: string | null = null;
  /** Milliseconds since the epoch. */
  tokenCachedAt: number | null = null;
  /** Bumped whenever the token is set or cleared, so a store read that was already
   *  under way cannot bring a cleared token back into the cache. */
  private tokenGeneration = 0;
  private tokenWrite: Promise<void> = Promise.resolve();
  /** Original path of each request as the caller named it, for the log lines. */
  private readonly paths = new WeakMap<object, string>();

  /**
   * Ends the seller's session when the server answers 401. Registered by `AuthProvider`;
   * a callback rather than an import keeps the client free of the holder.
   */
  onSessionExpired: (() => void) | null = null;

  private client(): Promise<AxiosInstance> {
    if (this._client) return Promise.resolve(this._client);
    return httpClientCode().then((module) => (this._client ??= this.createClient(module)));
  }

  private createClient(module: AxiosModule): AxiosInstance {
    const client = module.default.create({
      timeout: 0,
      responseType: 'json',
      transformResponse: [decodeBody],
      // The app talks to the ticket server directly, never through an environment proxy.
      proxy: false,
      // The session goes in the token header, never in a cookie: no XSRF cookie to read, and
      // reading one (the browser's cookie store answers in a later task) held every request
      // on the page's own origin behind whatever the page drew meanwhile.
      withXSRFToken: false,
    });
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    return client;
  }

  /** Starts fetching the HTTP client's code, so the first request does not wait for it; resolves once tried, never fails. */
  prepare(): Promise<void> {
    return this.client().then(
      () => undefined,
      (error: unknown) => log.get().warn(`HTTP client not loaded yet: ${String(error)}`),
    );
  }

  get transport(): Transport {
    return this._transport;
  }

  get navigationContext(): NavigationHandle | null {
    return getNavigationHandle();
  }

  get currentBaseUrl(): string {
    return this.baseUrl;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  async getServerUrl(): Promise<string | null> {
    return secureStore.get().get(SERVER_KEY);
  }

  async setServerUrl(url: string): Promise<void> {
    await secureStore.get().set(SERVER_KEY, url);
    this.setBaseUrl(url);
  }

  async setToken(token: string): Promise<void> {
    this.tokenGeneration++;
    this.cachedToken = token;
    this.tokenCachedAt = Date.now();
    this.defaultToken = token;
    this.tokenWrite = secureStore
      .get()
      .set(TOKEN_KEY, token)
      .catch((e: unknown) => log.get().error(`Failed to save token: ${String(e)}`));
  }

  /** Resolves when the last token write has ended (either way); never fails. */
  whenTokenSaved(): Promise<void> {
    return this.tokenWrite;
  }

  /** Forgets the token in memory (sign-out, expiry). */
  clearToken(): void {
    this.tokenGeneration++;
    this.cachedToken = null;
    this.tokenCachedAt = null;
    this.defaultToken = null;
  }

  async _getCachedToken(): Promise<string | null> {
    const now = Date.now();
    if (this.cachedToken !== null && this.tokenCachedAt !== null && Math.abs(now - this.tokenCachedAt) < TOKEN_CACHE_MS) {
      return this.cachedToken;
    }
    const generation = this.tokenGeneration;
    try {
      const token = await secureStore.get().get(TOKEN_KEY);
      if (generation === this.tokenGeneration) {
        this.cachedToken = token;
        this.tokenCachedAt = now;
      }
      return generation === this.tokenGeneration ? token : this.cachedToken;
    } catch (e) {
      log.get().warn(`Failed to read token: ${String(e)}`);
      return null;
    }
  }

  _handleTokenExpiry(): void {
    log.get().warn('Session expired (401): token dropped');
    this.clearToken();
    secureStore
      .get()
      .remove(TOKEN_KEY)
      .catch((e: unknown) => log.get().error(`Failed to delete expired token: ${String(e)}`));
    const handle = this.navigationContext;
    if (!handle || !handle.isAttached()) return;
    handle.showSessionExpired(tr('common.sessionExpired'));
    this.onSessionExpired?.();
    handle.goToLogin();
  }

  /** Downloads a file through the client (base URL, token, 401 handling) as bytes. */
  async download(path: string, onProgress?: DownloadProgress, options: DownloadOptions = {}): Promise<DownloadResult> {
    const response = await this._transport.get<ArrayBuffer | Uint8Array>(path, {
      params: options.params,
      headers: options.headers,
      responseType: 'arraybuffer',
      onDownloadProgress: onProgress
        ? (event) => onProgress(event.loaded, typeof event.total === 'number' && event.total > 0 ? event.total : null)
        : undefined,
    });
    const data = response.data;
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    return { status: response.status, headers: flatHeaders(response.headers), bytes };
  }

  /**
   * Downloads a file through the client (base URL, token, 401 handling), handing each chunk
   * to `write` as it arrives, so a large file is never held whole. A failed answer carries its
   * decoded body like any other call; a body shorter than its "content-length", or cut off,
   * is an `IncompleteDownloadError`.
   */
  async downloadTo(
    path: string,
    write: (chunk: Uint8Array) => Promise<void>,
    onProgress?: DownloadProgress,
    options: DownloadOptions = {},
  ): Promise<StreamedDownload> {
    let response: AxiosResponse<ReadableStream<Uint8Array>>;
    try {
      response = await this._transport.get<ReadableStream<Uint8Array>>(path, {
        params: options.params,
        headers: options.headers,
        responseType: 'stream',
        // The fetch adapter hands the body over as a stream, in the browser as in Node.
        adapter: 'fetch',
      });
    } catch (error) {
      const failed = isHttpClientError(error) ? error.response : undefined;
      if (failed && isReadableStream(failed.data)) {
        const type = flatHeaders(failed.headers)['content-type'] ?? '';
        failed.data = await readStreamedBody(failed.data, type).catch(() => null);
      }
      throw error;
    }
    const headers = flatHeaders(response.headers);
    const total = announcedLength(headers);
    const reader = response.data.getReader();
    let received = 0;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (cause) {
          throw new IncompleteDownloadError(received, total, { cause });
        }
        if (chunk.done) break;
        received += chunk.value.length;
        await write(chunk.value);
        onProgress?.(received, total);
      }
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    }
    if (total !== null && received < total) throw new IncompleteDownloadError(received, total);
    return { status: response.status, headers, received, total };
  }

  private resolve(url: string): string | null {
    const origin = originOf(url);
    if (origin) return origin;
    const page = typeof globalThis.location?.href === 'string' ? globalThis.location.href : undefined;
    if (!page) return null;
    try {
      return originOf(new URL(url, page).href);
    } catch {
      return null;
    }
  }

  private isToServer(url: string): boolean {
    const serverOrigin = this.resolve(this.baseUrl);
    return serverOrigin !== null && this.resolve(url) === serverOrigin;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';
    this.paths.set(config, path);
    if (typeof Blob !== 'undefined' && (!config.responseType || config.responseType === 'json')) {
      config.responseType = 'blob';
      readHere.add(config);
    }
    const token = await this._getCachedToken();

    const base = config.baseURL ?? this.baseUrl;
    if (!base && !isAbsoluteUrl(path)) {
      log.get().debug(`REQUEST[${(config.method ?? 'get').toUpperCase()}] => PATH: ${redactForLog(path)}`);
      const { AxiosError } = loadedAxios();
      throw new AxiosError(`No host specified in URI ${redactForLog(path)}`, AxiosError.ERR_NETWORK, config);
    }
    config.url = buildRequestUrl(base, path, config.params as QueryMap | undefined);
    config.params = undefined;
    config.baseURL = undefined;

    // The token goes only to the configured ticket server, never to another host.
    if (!this.isToServer(config.url)) {
      config.headers.delete(AUTH_HEADER);
    } else if (token && !path.includes(SIGN_IN_PATH)) {
      config.headers.set(AUTH_HEADER, `Token ${token}`);
    } else if (this.defaultToken && !config.headers.has(AUTH_HEADER)) {
      config.headers.set(AUTH_HEADER, `Token ${this.defaultToken}`);
    }

    log.get().debug(`REQUEST[${(config.method ?? 'get').toUpperCase()}] => PATH: ${redactForLog(path)}`);
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.data instanceof BlobBody) {
      try {
        response.data = await readBlobBody(response.data, response, false);
      } catch (error) {
        // Worded as a malformed body: a data-format failure.
        return this.onError(error);
      }
    }
    log.get().debug(`RESPONSE[${response.status}] => PATH: ${this.logPath(response.config)}`);
    this.noteServerTime(response);
    return response;
  }

  /** Every answer of the ticket server (a refusal too) sets the server clock; another host's says nothing of it. */
  private noteServerTime(response: AxiosResponse | undefined): void {
    if (response && this.isToServer(response.config?.url ?? '')) serverClock.noteDateHeader(headerValue(response.headers, 'date'));
  }

  private async onError(error: unknown): Promise<never> {
    const axiosError = isHttpClientError(error) ? error : null;
    const failed = axiosError?.response;
    if (failed && failed.data instanceof BlobBody) failed.data = await readBlobBody(failed.data, failed, true).catch(() => null);
    const status = axiosError?.response?.status ?? null;
    const path = axiosError?.config ? this.logPath(axiosError.config) : 'null';
    this.noteServerTime(axiosError?.response);
    log
      .get()
      .error(
        `ERROR[${status ?? 'null'}] => PATH: ${path} ++ ${bodyAsText(axiosError?.response?.data)}`,
        failureSummary(error),
      );
    // Only the ticket server's 401 speaks of the session; another host (a logo file) never had the token.
    if (axiosError?.response?.status === 401 && this.isToServer(axiosError.config?.url ?? '')) this._handleTokenExpiry();
    return Promise.reject(error);
  }

  private logPath(config: object): string {
    return redactForLog(this.paths.get(config) ?? 'null');
  }
}
