/**
 * The module's HTTP client: axios for the transport, our own ordered interceptor chain around it.
 *
 * Interceptors run in the order in which they were added — for requests, responses and errors alike —
 * and each ends in exactly one of `next`, `reject` or `resolve` (it may do so asynchronously; the chain
 * waits). A `reject` by one of our interceptors goes straight to the caller: the remaining interceptors
 * and every error step are skipped. Outside errors (network, time-out, an HTTP status outside 200–299)
 * run the error steps of all interceptors in order. Plain axios interceptors differ on both counts
 * (request interceptors run last-added first; a request rejection still reaches the response error
 * handlers), so axios here is a bare transport without interceptors of its own.
 */
import { type AxiosInstance, type AxiosResponse, create as createAxios, isAxiosError } from 'axios';

/** Header values as they are set on a request. */
export type HeaderValue = string | number | boolean;

/** Kinds of call failure. Our interceptors always reject with `badResponse`. */
export type HttpErrorType =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** One request as the interceptors see it; they may change any field before passing it on. */
export class RequestOptions {
  method: string;
  /** Path (resolved against `baseUrl`) or absolute URL. */
  path: string;
  baseUrl: string;
  headers: Record<string, HeaderValue>;
  queryParameters: Record<string, string>;
  data: unknown;
  /** Time-out of the whole exchange in milliseconds. */
  timeoutMs: number;
  /** Free per-request values for interceptors. */
  extra: Record<string, unknown>;

  constructor(init: Partial<RequestOptions> & { path: string }) {
    this.method = init.method ?? 'POST';
    this.path = init.path;
    this.baseUrl = init.baseUrl ?? '';
    this.headers = { ...(init.headers ?? {}) };
    this.queryParameters = { ...(init.queryParameters ?? {}) };
    this.data = init.data;
    this.timeoutMs = init.timeoutMs ?? HttpClient.defaultTimeoutMs;
    this.extra = { ...(init.extra ?? {}) };
  }

  /** The full request URL: `path` when absolute, else `path` resolved against `baseUrl`; with the query. */
  get uri(): string {
    const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(this.path) ? this.path : joinUrl(this.baseUrl, this.path);
    const q = Object.entries(this.queryParameters);
    if (q.length === 0) return base;
    const qs = q.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${base}${base.includes('?') ? '&' : '?'}${qs}`;
  }
}

/** An answer with an HTTP status (any status for an error's response; 200–299 for an answer). */
export interface HttpResponse<T = unknown> {
  /** The decoded body: a JSON value when the body was JSON, else its text; "" when empty. */
  data: T;
  status: number;
  statusMessage: string;
  /** Header names in lower case; several values of one header as a list. */
  headers: Record<string, string | string[]>;
  requestOptions: RequestOptions;
}

/** First value of a response header, or undefined. */
export function headerValue(response: HttpResponse | undefined, name: string): string | undefined {
  const v = response?.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The failure of a call. It carries the request, the response when there was one, a kind and — for
 * rejections by our interceptors — an inner error object callers inspect (`NoPermissionException`,
 * `UpdateAppException`).
 */
export class HttpClientError extends Error {
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  readonly type: HttpErrorType;
  /** The inner error: an exception object of ours, or the transport's original error. */
  readonly error: unknown;

  constructor(init: {
    requestOptions: RequestOptions;
    response?: HttpResponse;
    type: HttpErrorType;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? describeInner(init.type, init.error));
    this.name = 'HttpClientError';
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.type = init.type;
    this.error = init.error;
  }

  override toString(): string {
    return `HttpClientError [${this.type}]: ${this.message}`;
  }
}

function describeInner(type: HttpErrorType, inner: unknown): string {
  if (inner === undefined) return type;
  if (inner instanceof Error) return inner.message;
  return String(inner);
}

export interface RequestInterceptorHandler {
  /** Passes the (possibly changed) request to the next interceptor. */
  next(options: RequestOptions): void;
  /** Fails the call at once; the error goes straight to the caller. */
  reject(error: HttpClientError): void;
  /** Completes the call with this response; nothing further runs. */
  resolve(response: HttpResponse): void;
}

export interface ResponseInterceptorHandler {
  next(response: HttpResponse): void;
  reject(error: HttpClientError): void;
  resolve(response: HttpResponse): void;
}

export interface ErrorInterceptorHandler {
  /** Passes the error to the next interceptor's error step. */
  next(error: HttpClientError): void;
  /** Fails the call at once with this error. */
  reject(error: HttpClientError): void;
  /** Turns the failure into an answer; the caller receives this response. */
  resolve(response: HttpResponse): void;
}

/**
 * One link of the chain. Each step must end in exactly one handler call; the defaults pass everything
 * on unchanged. A step that throws fails the call like a `reject`.
 */
export abstract class Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void> {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void | Promise<void> {
    handler.next(response);
  }

  onError(error: HttpClientError, handler: ErrorInterceptorHandler): void | Promise<void> {
    handler.next(error);
  }
}

type Outcome<T> =
  { kind: 'next'; value: T } | { kind: 'reject'; error: HttpClientError } | { kind: 'resolve'; response: HttpResponse };

/** Runs one step and waits for its single handler call (later calls of the same handler are ignored). */
function runStep<T>(
  step: (handler: {
    next(v: T): void;
    reject(e: HttpClientError): void;
    resolve(r: HttpResponse): void;
  }) => void | Promise<void>,
  options: RequestOptions,
): Promise<Outcome<T>> {
  return new Promise<Outcome<T>>((settle) => {
    let done = false;
    const once = (o: Outcome<T>): void => {
      if (done) return;
      done = true;
      settle(o);
    };
    const handler = {
      next: (value: T) => once({ kind: 'next', value }),
      reject: (error: HttpClientError) => once({ kind: 'reject', error }),
      resolve: (response: HttpResponse) => once({ kind: 'resolve', response }),
    };
    const fail = (e: unknown): void =>
      once({
        kind: 'reject',
        error:
          e instanceof HttpClientError
            ? e
            : new HttpClientError({ requestOptions: options, type: 'unknown', error: e }),
      });
    try {
      const r = step(handler);
      if (r && typeof (r as Promise<void>).then === 'function') (r as Promise<void>).catch(fail);
    } catch (e) {
      fail(e);
    }
  });
}

/** A transport that sends one request as it stands (no interceptors). Replaceable for benchmarks. */
export type Transport = (options: RequestOptions) => Promise<HttpResponse>;

export class HttpClient {
  /** Connect, send and receive time-out of every client of the module. */
  static readonly defaultTimeoutMs = 10_000;

  readonly interceptors: Interceptor[] = [];
  /** Defaults applied to every request. */
  timeoutMs = HttpClient.defaultTimeoutMs;
  contentType = 'application/json';

  private readonly _axios: AxiosInstance;
  private readonly _baseUrl: () => string;

  /**
   * @param init.baseUrl the base of relative paths: a fixed text, or where to read it at each request
   *   (the shared client reads the one process-wide setting and keeps no copy)
   */
  constructor(init: { baseUrl?: string | (() => string); timeoutMs?: number } = {}) {
    const base = init.baseUrl ?? '';
    this._baseUrl = typeof base === 'function' ? base : () => base;
    this.timeoutMs = init.timeoutMs ?? HttpClient.defaultTimeoutMs;
    // 200–299 is an answer; every other status is an error of the call (decided here, not by axios).
    // The gateway authenticates by the "access-token" header, never by a cookie, so no XSRF cookie
    // is read or echoed: in a browser that read is asynchronous and held every request for a task.
    this._axios = createAxios({ validateStatus: () => true, withXSRFToken: false });
  }

  /** The base of relative request paths. */
  get baseUrl(): string {
    return this._baseUrl();
  }

  add(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  /** POSTs a JSON body to a path (or absolute URL) through the whole chain. */
  post<T = unknown>(
    path: string,
    data?: unknown,
    init: Partial<Omit<RequestOptions, 'path' | 'data' | 'method'>> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>(
      new RequestOptions({ baseUrl: this.baseUrl, timeoutMs: this.timeoutMs, ...init, method: 'POST', path, data }),
    );
  }

  /** Fills the client's defaults into a request that does not set them. */
  newOptions(init: Partial<RequestOptions> & { path: string }): RequestOptions {
    return new RequestOptions({
      baseUrl: this.baseUrl,
      timeoutMs: this.timeoutMs,
      ...init,
      headers: { 'content-type': this.contentType, ...(init.headers ?? {}) },
    });
  }

  async request<T = unknown>(input: RequestOptions): Promise<HttpResponse<T>> {
    let options = input;
    if (!options.baseUrl) options.baseUrl = this.baseUrl;
    const isForm = typeof FormData !== 'undefined' && options.data instanceof FormData;
    // A multipart body gets its content type (with the boundary) from the transport.
    if (!isForm && !Object.keys(options.headers).some((k) => k.toLowerCase() === 'content-type')) {
      options.headers['content-type'] = this.contentType;
    }
    const chain = this.interceptors;

    for (const ic of chain) {
      const o = await runStep<RequestOptions>((h) => ic.onRequest(options, h), options);
      if (o.kind === 'reject') throw o.error;
      if (o.kind === 'resolve') return o.response as HttpResponse<T>;
      options = o.value;
    }

    let response: HttpResponse;
    try {
      response = await this.send(options);
    } catch (e) {
      let error = e instanceof HttpClientError ? e : toClientError(e, options);
      for (const ic of chain) {
        const o = await runStep<HttpClientError>((h) => ic.onError(error, h), options);
        if (o.kind === 'reject') throw o.error;
        if (o.kind === 'resolve') return o.response as HttpResponse<T>;
        error = o.value;
      }
      throw error;
    }

    for (const ic of chain) {
      const o = await runStep<HttpResponse>((h) => ic.onResponse(response, h), options);
      if (o.kind === 'reject') throw o.error;
      if (o.kind === 'resolve') return o.response as HttpResponse<T>;
      response = o.value;
    }
    return response as HttpResponse<T>;
  }

  /** Sends without interceptors; a status outside 200–299 fails with a `badResponse` error. */
  transport: Transport = async (options) => {
    const r = await this._axios.request({
      method: options.method,
      url: options.uri,
      headers: { ...options.headers },
      data: options.data,
      timeout: options.timeoutMs,
      // Keep the body as text and decode it here: a non-JSON body must stay visible, never vanish.
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
    return toResponse(r, options);
  };

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const response = await this.transport(options);
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError({
        requestOptions: options,
        response,
        type: 'badResponse',
        message: `HTTP status ${response.status}`,
      });
    }
    return response;
  }
}

function decodeBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? '';
  const t = raw.trim();
  if (t === '') return '';
  try {
    return JSON.parse(t);
  } catch {
    return raw;
  }
}

function toResponse(r: AxiosResponse, options: RequestOptions): HttpResponse {
  const headers: Record<string, string | string[]> = {};
  const src = (r.headers ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(src)) {
    if (typeof v === 'string') headers[k.toLowerCase()] = v;
    else if (Array.isArray(v)) headers[k.toLowerCase()] = v.map(String);
    else if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
  }
  return {
    data: decodeBody(r.data),
    status: r.status,
    statusMessage: r.statusText ?? '',
    headers,
    requestOptions: options,
  };
}

function toClientError(e: unknown, options: RequestOptions): HttpClientError {
  if (isAxiosError(e)) {
    const type: HttpErrorType =
      e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT'
        ? 'receiveTimeout'
        : e.code === 'ERR_CANCELED'
          ? 'cancel'
          : e.response
            ? 'badResponse'
            : 'connectionError';
    return new HttpClientError({
      requestOptions: options,
      response: e.response ? toResponse(e.response, options) : undefined,
      type,
      error: e,
      message: e.message,
    });
  }
  return new HttpClientError({ requestOptions: options, type: 'unknown', error: e });
}

/** Joins a base URL and a path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  if (!base) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
