/**
 * The login state shared with the host app: access token, refresh token and expiry in the store
 * "auth" (multi-process). Nothing is kept in memory, so a token the host writes is seen at once.
 */
import { KvIntegerRangeError, KvStore, KvStoreImpl } from '@/kvstore';
import { LogSingleton } from '@/log';

import { AuthConfig } from './authConfig';
import { authClock } from './clock';
import { HttpClient, HttpClientError, type HttpErrorType, type HttpResponse } from './httpClient';
import { isJsonObject } from './model/json';
import { RequestLogger } from './requestLogger';
import { maskSecrets, maskText, textForm } from './secretMask';

const TAG = 'TokenManager';

export class TokenManager {
  static readonly storeId = 'auth';
  static readonly tokenKey = 'kl_token';
  static readonly refreshTokenKey = 'kl_refresh_token';
  static readonly expiredTimeKey = 'token_expired_time';

  /** Accessor of the shared stores; "auth" is opened in multi-process mode. */
  static iStore: KvStore = new KvStoreImpl(true);

  /** Time-out of the refresh call (connect, send and receive). */
  static refreshTimeoutMs = HttpClient.defaultTimeoutMs;

  /** The refresh call in flight, shared by every request that needs a refresh meanwhile. */
  private static _inflight: Promise<RefreshOutcome> | undefined;
  /** The last refresh that did not store new tokens, with the refresh token it presented. */
  private static _lastFailure: { seq: number; refreshToken: string; outcome: RefreshOutcome } | undefined;
  private static _finished = 0;

  static getToken(): string {
    return TokenManager.iStore.getString(TokenManager.storeId, TokenManager.tokenKey, '');
  }

  static getRefreshToken(): string {
    return TokenManager.iStore.getString(TokenManager.storeId, TokenManager.refreshTokenKey, '');
  }

  /** Expiry in seconds since the epoch; 0 when absent. A value beyond the safe integer range is refused. */
  static getTokenExpiredTime(): number {
    return TokenManager.iStore.getInt(TokenManager.storeId, TokenManager.expiredTimeKey, 0);
  }

  /**
   * True only for a stored, non-empty token whose expiry (ms) lies before now. An expiry beyond the safe
   * integer range (a host's "never expires" marker such as 2^63 - 1) reads as the far future, one below
   * it as the far past: only the comparison needs the value, so nothing is rounded on its way anywhere.
   */
  static isTokenExpired(): boolean {
    if (TokenManager.getToken() === '') return false;
    let expiry: number;
    try {
      expiry = TokenManager.getTokenExpiredTime();
    } catch (e) {
      if (!(e instanceof KvIntegerRangeError)) throw e;
      return outOfRangeSign(e) < 0;
    }
    return expiry * 1000 < authClock().now();
  }

  /**
   * Stores refresh token, access token and expiry, in this order; true when all three were stored. Never throws: a
   * failure is logged and answered false (nothing further is stored after the step that failed).
   */
  static saveAllData(accessToken: string, expiredTime: string, refreshToken: string): boolean {
    LogSingleton.e(TAG, `saveAllData tokenExpiredTime = ${expiredTime}`);
    try {
      if (!/^-?\d+$/.test(expiredTime.trim())) throw new Error(`invalid expiry text "${expiredTime}"`);
      const expiry = Number(expiredTime.trim());
      if (!Number.isSafeInteger(expiry)) throw new Error(`expiry out of range "${expiredTime}"`);
      const s = TokenManager.iStore;
      // Refresh token first, expiry last: a process killed between two writes leaves an expired-looking
      // store that holds the unspent refresh token, so the next start refreshes with it. Written the
      // other way round, a new expiry beside the old access token looks valid while the stored refresh
      // token is already spent: the next start would end in "token invalid" and a logout.
      written(
        s.putString(TokenManager.storeId, TokenManager.refreshTokenKey, refreshToken),
        TokenManager.refreshTokenKey,
      );
      written(s.putString(TokenManager.storeId, TokenManager.tokenKey, accessToken), TokenManager.tokenKey);
      written(s.putInt(TokenManager.storeId, TokenManager.expiredTimeKey, expiry), TokenManager.expiredTimeKey);
      // The store layer is synchronous: what was written is what a read gives back now.
      if (
        TokenManager.getTokenExpiredTime() !== expiry ||
        TokenManager.getToken() !== accessToken ||
        TokenManager.getRefreshToken() !== refreshToken
      ) {
        throw new Error('the stored tokens read back differently');
      }
      return true;
    } catch (e) {
      LogSingleton.e(TAG, `saveAllData error message = ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  static clearAllData(): void {
    const s = TokenManager.iStore;
    s.removeValueForKey(TokenManager.storeId, TokenManager.tokenKey);
    s.removeValueForKey(TokenManager.storeId, TokenManager.refreshTokenKey);
    s.removeValueForKey(TokenManager.storeId, TokenManager.expiredTimeKey);
  }

  /**
   * Trades the stored refresh token for new tokens; true only when new tokens are stored (by this call,
   * or by another client whose refresh made this one's refused).
   */
  static async refreshToken(): Promise<boolean> {
    const { kind } = await TokenManager.refreshTokenOutcome();
    return kind === 'stored' || kind === 'superseded';
  }

  /** Refresh attempts finished so far in this process (a mark for `refreshTokenOutcome`). */
  static get finishedRefreshes(): number {
    return TokenManager._finished;
  }

  /**
   * The refresh with its full outcome.
   *
   * Overlapping callers share one call: the server rotates the refresh token on every refresh, so a
   * second call with the same refresh token would be refused and end the session. A caller that passes
   * `since` (the `finishedRefreshes` it noted when it began waiting) does not repeat a refresh that
   * failed meanwhile for the refresh token still stored: it takes that outcome instead. A caller that
   * began after the failure refreshes again.
   */
  static refreshTokenOutcome(since?: number): Promise<RefreshOutcome> {
    if (TokenManager._inflight) return TokenManager._inflight;
    const failed = TokenManager.failedSince(since);
    if (failed) return Promise.resolve(failed);
    const refreshToken = TokenManager.getRefreshToken();
    const inflight = TokenManager._refreshOnce(refreshToken).then((outcome) => {
      const seq = ++TokenManager._finished;
      TokenManager._lastFailure =
        outcome.kind === 'stored' || outcome.kind === 'superseded' ? undefined : { seq, refreshToken, outcome };
      TokenManager._inflight = undefined;
      return outcome;
    });
    TokenManager._inflight = inflight;
    return inflight;
  }

  /**
   * The outcome of a refresh that failed after the mark `since` for the refresh token stored now, if
   * any: a caller that was waiting meanwhile takes it rather than presenting the same refresh token again.
   */
  static failedSince(since: number | undefined): RefreshOutcome | undefined {
    const failed = TokenManager._lastFailure;
    if (since === undefined || failed === undefined || failed.seq <= since) return undefined;
    return failed.refreshToken === TokenManager.getRefreshToken() ? failed.outcome : undefined;
  }

  /** Forgets the shared call and the last failure (tests). */
  static resetForTesting(): void {
    TokenManager._inflight = undefined;
    TokenManager._lastFailure = undefined;
  }

  private static async _refreshOnce(refreshToken: string): Promise<RefreshOutcome> {
    try {
      return await TokenManager._callRefresh(refreshToken);
    } catch (e) {
      // Nothing of the refresh may escape as an exception: its callers judge the outcome.
      LogSingleton.e(TAG, `refreshToken error: ${e instanceof Error ? e.name : typeof e}`);
      return { kind: 'unstored', refreshToken };
    }
  }

  private static async _callRefresh(refreshToken: string): Promise<RefreshOutcome> {
    LogSingleton.e(TAG, 'refreshToken >>>>>> ');
    const client = new HttpClient({ baseUrl: AuthConfig.baseUrl, timeoutMs: TokenManager.refreshTimeoutMs });
    client.add(new RequestLogger());
    const body = { data: { grantType: 'refresh-type', refreshToken } };
    let response: HttpResponse;
    try {
      response = await client.post(AuthConfig.refreshPath, body);
    } catch (e) {
      const error =
        e instanceof HttpClientError
          ? e
          : new HttpClientError({
              requestOptions: client.newOptions({ path: AuthConfig.refreshPath }),
              type: 'unknown',
              error: e,
            });
      console.log(maskText(`refreshToken failed: ${error.message}`));
      return { kind: 'transport', refreshToken, error: transportError(error) };
    }
    const json = response.data;
    if (response.status !== 200 || !isJsonObject(json)) {
      const why = response.status !== 200 ? `HTTP status ${response.status}` : 'the answer is not a JSON object';
      console.log(`refreshToken failed: ${why}`);
      return {
        kind: 'transport',
        refreshToken,
        error: new TokenRefreshException('badResponse', `token refresh failed: ${why}`, response.status),
      };
    }

    const code = json.code;
    const data = json.data;
    if (code === 200 && isJsonObject(data)) {
      const { accessToken, refreshToken: newRefreshToken, expiredTime } = data;
      if (
        typeof accessToken === 'string' &&
        accessToken !== '' &&
        typeof newRefreshToken === 'string' &&
        typeof expiredTime === 'string'
      ) {
        LogSingleton.i(TAG, `refreshToken success, tokenExpiredTime = ${expiredTime}`);
        return TokenManager.saveAllData(accessToken, expiredTime, newRefreshToken)
          ? { kind: 'stored', refreshToken }
          : { kind: 'unstored', refreshToken };
      }
    }
    if (code === 200) {
      const accessToken = isJsonObject(data) ? data.accessToken : undefined;
      if (typeof accessToken !== 'string' || accessToken === '') {
        const masked = maskSecrets(json);
        LogSingleton.e(
          TAG,
          `refresh error: code ${String(code)}, result ${JSON.stringify(masked)}, response ${textForm(masked)}`,
        );
      }
    }
    if (TokenManager.getRefreshToken() !== refreshToken) {
      // Another client (the host, or a second module runtime) refreshed meanwhile and stored a new pair:
      // the refusal is about the refresh token it spent, not about the session now stored.
      LogSingleton.e(TAG, 'refresh refused, but another client stored new tokens meanwhile: kept');
      return { kind: 'superseded', refreshToken };
    }
    LogSingleton.e(TAG, 'clear token data');
    TokenManager.clearAllData();
    return { kind: 'refused', refreshToken };
  }
}

/**
 * How a refresh ended:
 * - `stored`: the new tokens were stored;
 * - `transport`: no verdict came back (network failure, time-out, an HTTP error status, a body that is
 *   not a JSON object); the stored tokens stay and the session goes on;
 * - `refused`: the server answered without usable tokens; the stored tokens were cleared;
 * - `superseded`: refused, but meanwhile another client stored a new pair (the stored refresh token is no
 *   longer the one presented): nothing was cleared and the session goes on with the stored pair;
 * - `unstored`: the server answered with new tokens that could not be stored; the server has spent the
 *   refresh token, so the session cannot go on either.
 */
export type RefreshOutcome =
  | { kind: 'stored'; refreshToken: string }
  | { kind: 'transport'; refreshToken: string; error: TokenRefreshException }
  | { kind: 'refused'; refreshToken: string }
  | { kind: 'superseded'; refreshToken: string }
  | { kind: 'unstored'; refreshToken: string };

/**
 * A refresh that failed in transport, as the request that needed it fails with: the kind and the
 * HTTP status of the refresh's failure, never its body or its request (which carries the refresh token).
 */
export class TokenRefreshException extends Error {
  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TokenRefreshException';
  }

  override toString(): string {
    return `TokenRefreshException{type: ${this.type}, status: ${this.status ?? 'null'}, message: ${this.message}}`;
  }
}

function transportError(e: HttpClientError): TokenRefreshException {
  const status = e.response?.status;
  return new TokenRefreshException(e.type, maskText(`token refresh failed: ${e.message}`), status);
}

/** Throws when a store write answered false (a write that reports its result). */
function written(result: unknown, key: string): void {
  if (result === false) throw new Error(`the store refused to write "${key}"`);
}

/** The sign of a refused out-of-range integer (positive when the value is not a negative number or text). */
export function outOfRangeSign(e: KvIntegerRangeError): 1 | -1 {
  const { value } = e;
  return (typeof value === 'number' ? value < 0 : /^\s*-\d/.test(value)) ? -1 : 1;
}
