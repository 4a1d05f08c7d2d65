/**
 * In-memory state of the local gateway: what it received, how each route should misbehave, and the
 * tokens it has issued. Route modules use the helpers here so that every area behaves alike:
 *
 *   app.post(PATH, async (request, reply) => {
 *     if (!(await state.begin(PATH, request, reply, { auth: true }))) return reply;
 *     return state.ok(payload);
 *   });
 *
 * `begin` records the request, applies a configured misbehaviour and (with `auth`) checks the
 * "access-token" header; when it answers `false` the reply has already been sent.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** How one route misbehaves. Every field is optional; they combine (delay first, then the rest). */
export interface Misbehaviour {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (until the gateway closes): the client runs into its time-out. */
  timeout?: boolean;
  /** Answer with this HTTP status (and an envelope carrying the same code). */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  nonJson?: boolean;
  /** Answer 200 with half of a JSON body, then close the connection short of its declared length. */
  cutOff?: boolean;
  /** Answer 200 with an envelope carrying this business code, e.g. 401, 403, 460, 511, 530. */
  code?: number;
  /** The envelope's "msg" for `code` or `status`. */
  msg?: string;
  /** Answer HTTP 200 (or `status`) with this JSON body as it stands. */
  reply?: unknown;
  /** Sent as the "traceid" response header (with any answer, also the normal one). */
  traceId?: string;
  /** Applies to this many requests, then the route behaves again; absent = until cleared. */
  times?: number;
  /**
   * Holds each request until `releaseHeld` lets it go (tests choose the order in which answers leave);
   * the rest of the misbehaviour, or the one given to `releaseHeld`, applies after the release.
   */
  hold?: boolean;
}

/** A request that waits for `releaseHeld`. */
interface HeldRequest {
  request: RecordedRequest;
  release: (misbehaviour: Misbehaviour | undefined) => void;
}

/** Who a token pair belongs to; the pairs that a refresh trades keep it. */
interface TokenSession {
  userId?: string;
}

export interface RecordedRequest {
  seq: number;
  /** Gateway clock, milliseconds since the epoch. */
  at: number;
  /** Route key: the path the route module registered (no query). */
  route: string;
  method: string;
  /** Path and query as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface RecordedReport {
  seq: number;
  at: number;
  /** The raw body text the module posted. */
  text: string;
  /** The parsed body (undefined when it was not JSON). */
  json: unknown;
}

export interface RecordedUpload {
  seq: number;
  at: number;
  key: string;
  type: string;
  fileName: string;
  contentType: string;
  content: string;
  /** The media id answered, "" when the upload was refused. */
  mediaId: string;
  errcode: number;
}

/** A log line of the module, forwarded by a host (the browser harness) to `POST /__dev/logs`. */
export interface RecordedLog {
  seq: number;
  at: number;
  level: string;
  tag: string;
  message: string;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Expiry in Unix seconds, as decimal text (the form of the refresh answer). */
  expiredTime: string;
}

/** Business code answered to a request whose "access-token" is missing, unknown or expired. */
export const INVALID_TOKEN_CODE = 401;

type Header = string | string[] | undefined;

/** How many recordings of each kind the gateway keeps; beyond that the oldest are dropped. */
export interface RecordLimits {
  requests: number;
  reports: number;
  uploads: number;
  logs: number;
}

export const DEFAULT_RECORD_LIMITS: RecordLimits = { requests: 1000, reports: 500, uploads: 20, logs: 2000 };

/** Appends to a list kept as a ring of `limit` entries (the oldest leave first). */
function pushBounded<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export class GatewayState {
  readonly limits: RecordLimits;
  readonly requests: RecordedRequest[] = [];
  readonly reports: RecordedReport[] = [];
  readonly uploads: RecordedUpload[] = [];
  readonly logs: RecordedLog[] = [];
  /** Refresh calls received (accepted or refused). */
  refreshCalls = 0;
  /** Lifetime of issued access tokens, seconds. */
  tokenLifetimeSeconds = 7200;
  /** Robot keys the upload accepts; empty = any 36-character key. */
  readonly robotKeys = new Set<string>();
  /** Clock of the gateway (milliseconds); tests may replace it. */
  now: () => number = () => Date.now();

  private _seq = 0;
  private readonly _misbehaviours = new Map<string, Misbehaviour>();
  /** access token → expiry in ms. */
  private readonly _accessTokens = new Map<string, number>();
  /** refresh tokens that may still be traded (each exactly once). */
  private readonly _refreshTokens = new Set<string>();
  private readonly _hanging = new Set<() => void>();
  private readonly _held: HeldRequest[] = [];
  private readonly _heldListeners = new Set<() => void>();
  /** access or refresh token → the session (user) of its pair. */
  private readonly _sessions = new Map<string, TokenSession>();

  constructor(limits: Partial<RecordLimits> = {}) {
    this.limits = { ...DEFAULT_RECORD_LIMITS, ...limits };
  }

  // ---- recording -------------------------------------------------------------------------

  /** Records one request under a route key and returns the record. */
  record(route: string, request: FastifyRequest): RecordedRequest {
    const rec: RecordedRequest = {
      seq: ++this._seq,
      at: this.now(),
      route,
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    };
    pushBounded(this.requests, rec, this.limits.requests);
    return rec;
  }

  recordReport(text: string): RecordedReport {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const rec: RecordedReport = { seq: ++this._seq, at: this.now(), text, json };
    pushBounded(this.reports, rec, this.limits.reports);
    return rec;
  }

  recordUpload(upload: Omit<RecordedUpload, 'seq' | 'at'>): RecordedUpload {
    const rec: RecordedUpload = { seq: ++this._seq, at: this.now(), ...upload };
    pushBounded(this.uploads, rec, this.limits.uploads);
    return rec;
  }

  recordLog(level: string, tag: string, message: string): RecordedLog {
    const rec: RecordedLog = { seq: ++this._seq, at: this.now(), level, tag, message };
    pushBounded(this.logs, rec, this.limits.logs);
    return rec;
  }

  /** Requests received on one route key. */
  requestsFor(route: string): RecordedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  // ---- misbehaviour ----------------------------------------------------------------------

  /** Sets how a route misbehaves; the route key "*" applies to every route without its own. */
  setMisbehaviour(route: string, misbehaviour: Misbehaviour): void {
    this._misbehaviours.set(route, { ...misbehaviour });
  }

  /** Clears one route's misbehaviour, or all of them. */
  clearMisbehaviour(route?: string): void {
    if (route === undefined) this._misbehaviours.clear();
    else this._misbehaviours.delete(route);
  }

  /** The misbehaviour configured for a route (without using up one of its `times`). */
  misbehaviourFor(route: string): Misbehaviour | undefined {
    return this._misbehaviours.get(route) ?? this._misbehaviours.get('*');
  }

  /** Takes the misbehaviour for one request: counts down `times` and drops it when used up. */
  takeMisbehaviour(route: string): Misbehaviour | undefined {
    const key = this._misbehaviours.has(route) ? route : this._misbehaviours.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const m = this._misbehaviours.get(key)!;
    if (m.times !== undefined) {
      if (m.times <= 1) this._misbehaviours.delete(key);
      else m.times -= 1;
    }
    return m;
  }

  /**
   * Applies a taken misbehaviour to a reply. Answers true when it sent the reply itself;
   * a bare `traceId` or `delayMs` only decorates or delays the normal answer (false).
   */
  async applyMisbehaviour(m: Misbehaviour | undefined, reply: FastifyReply): Promise<boolean> {
    if (!m) return false;
    if (m.traceId !== undefined) reply.header('traceid', m.traceId);
    if (m.delayMs) await this._sleep(m.delayMs);
    if (m.timeout) {
      await new Promise<void>((resolve) => this._hanging.add(resolve));
      reply.code(504).send({ success: false, code: 504, msg: 'gateway closed', data: null });
      return true;
    }
    if (m.status !== undefined && (m.status < 200 || m.status > 299) && m.reply === undefined) {
      reply.code(m.status).send({ success: false, code: m.status, msg: m.msg ?? 'http error', data: null });
      return true;
    }
    if (m.reply !== undefined) {
      reply.code(m.status ?? 200).send(m.reply);
      return true;
    }
    if (m.cutOff) {
      const body = JSON.stringify({ success: true, code: 200, msg: 'ok', data: { id: 'cut-off' } });
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(m.status ?? 200, { 'content-type': 'application/json', 'content-length': String(body.length) });
      raw.write(body.slice(0, Math.floor(body.length / 2)), () => raw.destroy());
      return true;
    }
    if (m.nonJson) {
      reply
        .code(m.status ?? 200)
        .type('text/html')
        .send('<html>not json</html>');
      return true;
    }
    if (m.code !== undefined) {
      reply
        .code(m.status ?? 200)
        .send({ success: m.code === 200, code: m.code, msg: m.msg ?? `code ${m.code}`, data: null });
      return true;
    }
    return false;
  }

  /**
   * The common start of a route handler: records the request, applies the route's misbehaviour and,
   * with `auth`, answers the business code 401 when the "access-token" header is not a live token.
   * Answers false when the reply has been sent (the handler then returns `reply`).
   */
  async begin(
    route: string,
    request: FastifyRequest,
    reply: FastifyReply,
    options: { auth?: boolean } = {},
  ): Promise<boolean> {
    const rec = this.record(route, request);
    let m = this.takeMisbehaviour(route);
    if (m?.hold) {
      const { hold: _hold, ...rest } = m;
      m = (await this._holdUntilReleased(rec)) ?? rest;
    }
    if (await this.applyMisbehaviour(m, reply)) return false;
    if (options.auth && !this.isAccessTokenValid(request.headers['access-token'])) {
      reply.send(this.invalidTokenAnswer());
      return false;
    }
    return true;
  }

  /** The envelope of a successful answer. */
  ok(data: unknown, page?: unknown): Record<string, unknown> {
    return { success: true, code: 200, msg: 'success', data, ...(page === undefined ? {} : { page }) };
  }

  /** The envelope answered for a missing, unknown or expired access token. */
  invalidTokenAnswer(): Record<string, unknown> {
    return { success: false, code: INVALID_TOKEN_CODE, msg: 'access token invalid', data: null };
  }

  // ---- tokens ----------------------------------------------------------------------------

  /**
   * Issues a fresh access token (living `lifetimeSeconds`) and a fresh refresh token, for `userId` when
   * given; a pair issued without a user belongs to the first user whose device list it asks for.
   */
  issueTokens(lifetimeSeconds: number = this.tokenLifetimeSeconds, userId?: string): IssuedTokens {
    return this._issue(lifetimeSeconds, { userId });
  }

  /** The user a token (access or refresh) belongs to, when known. */
  tokenUser(token: Header): string | undefined {
    return typeof token === 'string' ? this._sessions.get(token)?.userId : undefined;
  }

  /** Gives a token's pair its user, unless it has one already; the first user stays. */
  bindTokenUser(token: Header, userId: string): void {
    const session = typeof token === 'string' ? this._sessions.get(token) : undefined;
    if (session && session.userId === undefined) session.userId = userId;
  }

  private _issue(lifetimeSeconds: number, session: TokenSession): IssuedTokens {
    const expiresMs = this.now() + lifetimeSeconds * 1000;
    const accessToken = `at-${randomUUID()}`;
    const refreshToken = `rt-${randomUUID()}`;
    this._accessTokens.set(accessToken, expiresMs);
    this._refreshTokens.add(refreshToken);
    this._sessions.set(accessToken, session);
    this._sessions.set(refreshToken, session);
    return { accessToken, refreshToken, expiredTime: String(Math.floor(expiresMs / 1000)) };
  }

  /** Accepts a given token pair as issued (for development tokens from the deployment settings). */
  seedTokens(accessToken: string, refreshToken: string, expiredTimeSeconds: number): void {
    const session: TokenSession = {};
    if (accessToken) {
      this._accessTokens.set(accessToken, expiredTimeSeconds * 1000);
      this._sessions.set(accessToken, session);
    }
    if (refreshToken) {
      this._refreshTokens.add(refreshToken);
      this._sessions.set(refreshToken, session);
    }
  }

  /** Whether a header value is an issued, unexpired access token. */
  isAccessTokenValid(token: Header): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const expires = this._accessTokens.get(token);
    return expires !== undefined && expires >= this.now();
  }

  /** Revokes an access token at once (the server's "token invalid" verdict). */
  revokeAccessToken(token: string): void {
    this._accessTokens.delete(token);
  }

  /** Whether a refresh token is still unused. */
  isRefreshTokenLive(token: string): boolean {
    return this._refreshTokens.has(token);
  }

  /**
   * Trades a refresh token for new tokens. The refresh token rotates: it is spent by this call,
   * so presenting it a second time is refused (undefined).
   */
  refresh(refreshToken: unknown): IssuedTokens | undefined {
    this.refreshCalls += 1;
    if (typeof refreshToken !== 'string' || !this._refreshTokens.delete(refreshToken)) return undefined;
    return this._issue(this.tokenLifetimeSeconds, this._sessions.get(refreshToken) ?? {});
  }

  // ---- lifecycle -------------------------------------------------------------------------

  /** Forgets recordings, misbehaviours and counters (issued tokens stay valid). */
  reset(): void {
    this.requests.length = 0;
    this.reports.length = 0;
    this.uploads.length = 0;
    this.logs.length = 0;
    this.refreshCalls = 0;
    this._misbehaviours.clear();
  }

  /** Lets every hanging ("timeout") and held answer finish; called when the gateway closes. */
  releaseHanging(): void {
    for (const resolve of this._hanging) resolve();
    this._hanging.clear();
    while (this._held.length > 0) this._held.shift()!.release(undefined);
  }

  // ---- held answers ----------------------------------------------------------------------

  /** Requests held by a `hold` misbehaviour (of one route key, or all), oldest first. */
  heldRequests(route?: string): RecordedRequest[] {
    return this._held.map((h) => h.request).filter((r) => route === undefined || r.route === route);
  }

  /**
   * Lets the held request `seq` (the oldest when absent) go on; `misbehaviour` replaces what it would
   * have answered (for example `{ code: 500 }`). False when no such request is held.
   */
  releaseHeld(seq?: number, misbehaviour?: Misbehaviour): boolean {
    const index = seq === undefined ? 0 : this._held.findIndex((h) => h.request.seq === seq);
    const held = index >= 0 ? this._held[index] : undefined;
    if (!held) return false;
    this._held.splice(index, 1);
    held.release(misbehaviour);
    return true;
  }

  /** Resolves once at least `count` requests (of one route key, or any) are held. */
  whenHeld(count: number, route?: string): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.heldRequests(route).length < count) return;
        this._heldListeners.delete(check);
        resolve();
      };
      this._heldListeners.add(check);
      check();
    });
  }

  private _holdUntilReleased(request: RecordedRequest): Promise<Misbehaviour | undefined> {
    return new Promise((release) => {
      this._held.push({ request, release });
      for (const listener of [...this._heldListeners]) listener();
    });
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this._hanging.delete(done);
        resolve();
      }, ms);
      const done = (): void => {
        clearTimeout(t);
        resolve();
      };
      this._hanging.add(done);
    });
  }
}

/** Masks a secret for listings: keeps its length, never its text. */
export function maskSecret(value: unknown): string {
  return typeof value === 'string' && value !== '' ? `***(${value.length})` : '';
}

const SECRET_BODY_KEYS = /^(accesstoken|refreshtoken|token|access-token|key)$/i;

/** A copy of a recorded value with token-like fields masked (for the HTTP listing). */
export function maskDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskDeep);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_BODY_KEYS.test(k) && typeof v === 'string' ? maskSecret(v) : maskDeep(v);
    }
    return out;
  }
  if (typeof value === 'string') return maskUrlKey(value);
  return value;
}

/** Masks the value of a "key" query parameter inside a URL or text. */
export function maskUrlKey(text: string): string {
  return text.replace(/([?&]key=)([^&\s"]+)/g, (_m, p: string, v: string) => `${p}${maskSecret(v)}`);
}
