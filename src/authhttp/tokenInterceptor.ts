/**
 * Makes every request leave with a valid access token: refreshes an expired token (under the lock
 * shared with the host in a module run), sets "access-token", and ends the session when the server
 * answers that the token is invalid (business code 401 or 511).
 */
import { LogSingleton } from '@/log';

import {
  type ErrorInterceptorHandler,
  HttpClientError,
  type HttpResponse,
  Interceptor,
  type RequestInterceptorHandler,
  type RequestOptions,
  type ResponseInterceptorHandler,
} from './httpClient';
import { isJsonObject, JsonDecodeError } from './model/json';
import { SessionEnd } from './sessionEnd';
import { TokenLocker } from './tokenLocker';
import { type RefreshOutcome, TokenManager } from './tokenManager';

/** Result of the refresh step. */
export const RefreshResult = {
  /** No refresh needed: no token stored, or not expired. */
  none: 0,
  /** Refreshed by this client, or by another while this one waited. */
  refreshed: 1,
  /** This client's refresh call failed. */
  failed: -1,
  /**
   * Another client held the lock and stored a new refresh token while this one waited, yet the token is
   * still expired: the request goes out with what is stored. (With the refresh token unchanged, this
   * client refreshes in the other's place instead.)
   */
  stillExpired: -2,
  /**
   * This client's refresh call got no verdict (time-out, network failure, HTTP error status): the
   * session goes on with the stored tokens, and the request fails with the refresh's error.
   */
  transportFailed: -3,
} as const;

/** Per-request value: the number of the session (`SessionEnd`) whose token the request carries. */
const SESSION_KEY = 'tokenInterceptor.session';

export class TokenInterceptor extends Interceptor {
  constructor(
    readonly name: string,
    readonly multiClient: boolean,
  ) {
    super();
  }

  override async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    LogSingleton.v(this.name, `request url = ${options.uri}`);
    // Refreshes that fail from here on were waited for by this request: it does not repeat them.
    const step: RefreshStep = { since: TokenManager.finishedRefreshes };
    SessionEnd.observe(SessionEnd.sessionOf(TokenManager.getRefreshToken()));
    const result = this.multiClient ? await this.refreshWithLock(step) : await this.directRefresh(step);
    LogSingleton.v(this.name, `result ${result}`);
    if (result === RefreshResult.failed) {
      LogSingleton.e(this.name, `refresh token failed, go to login page ${result}`);
      SessionEnd.end(SessionEnd.sessionOf(step.outcome?.refreshToken ?? TokenManager.getRefreshToken()));
    }
    if (result === RefreshResult.transportFailed && step.outcome?.kind === 'transport') {
      // Sent with the expired token, the request would be answered "token invalid" and end the session.
      const cause = step.outcome.error;
      LogSingleton.e(this.name, `refresh token failed in transport, session kept: ${cause.message}`);
      handler.reject(
        new HttpClientError({ requestOptions: options, type: cause.type, error: cause, message: cause.message }),
      );
      return;
    }
    options.headers['access-token'] = TokenManager.getToken();
    options.extra[SESSION_KEY] = SessionEnd.sessionOf(TokenManager.getRefreshToken());
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: ResponseInterceptorHandler): void {
    const body = response.data;
    if (isJsonObject(body) && typeof body.code !== 'number') {
      // An envelope without an integer "code" cannot be judged: the call fails.
      handler.reject(
        new HttpClientError({
          requestOptions: response.requestOptions,
          response,
          type: 'badResponse',
          error: new JsonDecodeError('"code": expected an integer'),
        }),
      );
      return;
    }
    this._checkInvalid(response, response.requestOptions);
    handler.next(response);
  }

  override onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    this._checkInvalid(error.response, error.requestOptions);
    handler.next(error);
  }

  /** The refresh step without the lock. */
  async directRefresh(step: RefreshStep = {}): Promise<number> {
    if (!TokenManager.isTokenExpired()) {
      LogSingleton.v(this.name, 'token is empty or not expired');
      return RefreshResult.none;
    }
    LogSingleton.v(this.name, 'refresh token lock');
    const outcome = await TokenManager.refreshTokenOutcome(step.since);
    step.outcome = outcome;
    LogSingleton.v(this.name, 'refresh token end');
    return resultOf(outcome);
  }

  /** The refresh step under the lock shared with the host app. */
  async refreshWithLock(step: RefreshStep = {}): Promise<number> {
    if (!TokenManager.isTokenExpired()) return this.directRefresh(step);
    const locker = () => new TokenLocker();
    const seenRefreshToken = TokenManager.getRefreshToken();
    const locked = await locker().isFileLocked();
    LogSingleton.v(this.name, `is file lock ${locked}`);
    const acquired = await locker().acquireLock();
    let result: number;
    try {
      const waitedFor = TokenManager.failedSince(step.since);
      if (locked && waitedFor) {
        // The holder was a request of this module whose refresh failed: its outcome is this one's.
        step.outcome = waitedFor;
        result = resultOf(waitedFor);
        LogSingleton.v(this.name, `wait for other request refresh token, result ${result}`);
      } else if (locked) {
        const expired = TokenManager.isTokenExpired();
        LogSingleton.v(this.name, `wait for other client refresh token, token expired ${expired}`);
        if (expired && TokenManager.getRefreshToken() === seenRefreshToken) {
          // The other client stored nothing: it died holding the lock, or is stuck. Sent with the expired
          // token, the request would be answered "token invalid" and end a session whose refresh token
          // is still unspent; so this client refreshes in its place, under the lock taken over.
          if (!acquired) locker().takeOver();
          result = await this.directRefresh(step);
          LogSingleton.v(this.name, `other client stored no token, refreshed in its place, result ${result}`);
        } else {
          result = expired ? RefreshResult.stillExpired : RefreshResult.refreshed;
        }
      } else {
        result = await this.directRefresh(step);
        LogSingleton.v(this.name, `refresh token end, do refresh token result ${result}`);
      }
    } finally {
      // Never throws (a failure is logged): the request keeps its outcome.
      locker().releaseLock();
    }
    return result;
  }

  private _checkInvalid(response: HttpResponse | undefined, options: RequestOptions): void {
    const body = response?.data;
    if (isJsonObject(body) && (body.code === 401 || body.code === 511)) {
      LogSingleton.e(this.name, 'token is invalid, go to login page');
      const sentIn = options.extra[SESSION_KEY];
      SessionEnd.end(typeof sentIn === 'number' ? sentIn : SessionEnd.sessionOf(TokenManager.getRefreshToken()));
    }
  }
}

/** What one request's refresh step noted: where it began, and the refresh outcome it took. */
export interface RefreshStep {
  since?: number;
  outcome?: RefreshOutcome;
}

function resultOf(outcome: RefreshOutcome): number {
  switch (outcome.kind) {
    case 'stored':
    case 'superseded':
      return RefreshResult.refreshed;
    case 'transport':
      return RefreshResult.transportFailed;
    default:
      return RefreshResult.failed;
  }
}
