/**
 * Makes every request leave with a valid access token: refreshes an expired token (under the lock
 * shared with the host in a module run), sets "access-token", and ends the session when the server
 * answers that the token is invalid (business code 401 or 511).
 */
import { LogSingleton } from '@/log';

import { Consts } from './consts';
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
import { TokenLocker } from './tokenLocker';
import { TokenManager } from './tokenManager';

/** Result of the refresh step. */
export const RefreshResult = {
  /** No refresh needed: no token stored, or not expired. */
  none: 0,
  /** Refreshed by this client, or by another while this one waited. */
  refreshed: 1,
  /** This client's refresh call failed. */
  failed: -1,
  /** Another client held the lock; after waiting the token is still expired. */
  stillExpired: -2,
} as const;

export class TokenInterceptor extends Interceptor {
  constructor(
    readonly name: string,
    readonly multiClient: boolean,
  ) {
    super();
  }

  override async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    LogSingleton.v(this.name, `request url = ${options.uri}`);
    const result = this.multiClient ? await this.refreshWithLock() : await this.directRefresh();
    LogSingleton.v(this.name, `result ${result}`);
    if (result === RefreshResult.failed) {
      LogSingleton.e(this.name, `refresh token failed, go to login page ${result}`);
      Consts.logout();
    }
    options.headers['access-token'] = TokenManager.getToken();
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
    this._checkInvalid(response);
    handler.next(response);
  }

  override onError(error: HttpClientError, handler: ErrorInterceptorHandler): void {
    this._checkInvalid(error.response);
    handler.next(error);
  }

  /** The refresh step without the lock. */
  async directRefresh(): Promise<number> {
    if (!TokenManager.isTokenExpired()) {
      LogSingleton.v(this.name, 'token is empty or not expired');
      return RefreshResult.none;
    }
    LogSingleton.v(this.name, 'refresh token lock');
    const ok = await TokenManager.refreshToken();
    LogSingleton.v(this.name, 'refresh token end');
    return ok ? RefreshResult.refreshed : RefreshResult.failed;
  }

  /** The refresh step under the lock shared with the host app. */
  async refreshWithLock(): Promise<number> {
    if (!TokenManager.isTokenExpired()) return this.directRefresh();
    const locker = () => new TokenLocker();
    const locked = await locker().isFileLocked();
    LogSingleton.v(this.name, `is file lock ${locked}`);
    await locker().acquireLock();
    let result: number;
    try {
      if (locked) {
        const expired = TokenManager.isTokenExpired();
        result = expired ? RefreshResult.stillExpired : RefreshResult.refreshed;
        LogSingleton.v(this.name, `wait for other client refresh token, token expired ${expired}`);
      } else {
        result = await this.directRefresh();
        LogSingleton.v(this.name, `refresh token end, do refresh token result ${result}`);
      }
    } finally {
      locker().releaseLock();
    }
    return result;
  }

  private _checkInvalid(response: HttpResponse | undefined): void {
    const body = response?.data;
    if (isJsonObject(body) && (body.code === 401 || body.code === 511)) {
      LogSingleton.e(this.name, 'token is invalid, go to login page');
      Consts.logout();
    }
  }
}
