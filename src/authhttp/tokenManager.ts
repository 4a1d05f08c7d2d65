/**
 * The login state shared with the host app: access token, refresh token and expiry in the store
 * "auth" (multi-process). Nothing is kept in memory, so a token the host writes is seen at once.
 */
import { KvStore, KvStoreImpl } from '@/kvstore';
import { LogSingleton } from '@/log';

import { AuthConfig } from './authConfig';
import { authClock } from './clock';
import { HttpClient } from './httpClient';
import { isJsonObject } from './model/json';
import { RequestLogger } from './requestLogger';
import { maskSecrets, textForm } from './secretMask';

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
  private static _inflight: Promise<boolean> | undefined;

  static getToken(): string {
    return TokenManager.iStore.getString(TokenManager.storeId, TokenManager.tokenKey, '');
  }

  static getRefreshToken(): string {
    return TokenManager.iStore.getString(TokenManager.storeId, TokenManager.refreshTokenKey, '');
  }

  /** Expiry in seconds since the epoch; 0 when absent. */
  static getTokenExpiredTime(): number {
    return TokenManager.iStore.getInt(TokenManager.storeId, TokenManager.expiredTimeKey, 0);
  }

  /** True only for a stored, non-empty token whose expiry (ms) lies before now. */
  static isTokenExpired(): boolean {
    if (TokenManager.getToken() === '') return false;
    return TokenManager.getTokenExpiredTime() * 1000 < authClock().now();
  }

  /** Stores expiry, access token and refresh token; logs and swallows any failure. */
  static saveAllData(accessToken: string, expiredTime: string, refreshToken: string): void {
    LogSingleton.e(TAG, `saveAllData tokenExpiredTime = ${expiredTime}`);
    try {
      if (!/^-?\d+$/.test(expiredTime.trim())) throw new Error(`invalid expiry text "${expiredTime}"`);
      const expiry = Number(expiredTime.trim());
      if (!Number.isSafeInteger(expiry)) throw new Error(`expiry out of range "${expiredTime}"`);
      const s = TokenManager.iStore;
      s.putInt(TokenManager.storeId, TokenManager.expiredTimeKey, expiry);
      s.putString(TokenManager.storeId, TokenManager.tokenKey, accessToken);
      s.putString(TokenManager.storeId, TokenManager.refreshTokenKey, refreshToken);
    } catch (e) {
      LogSingleton.e(TAG, `saveAllData error message = ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  static clearAllData(): void {
    const s = TokenManager.iStore;
    s.removeValueForKey(TokenManager.storeId, TokenManager.tokenKey);
    s.removeValueForKey(TokenManager.storeId, TokenManager.refreshTokenKey);
    s.removeValueForKey(TokenManager.storeId, TokenManager.expiredTimeKey);
  }

  /**
   * Trades the stored refresh token for new tokens; true when new tokens were stored.
   *
   * Overlapping callers share one call: the server rotates the refresh token on every refresh, so a
   * second call with the same refresh token would be refused and end the session.
   */
  static refreshToken(): Promise<boolean> {
    TokenManager._inflight ??= TokenManager._refreshOnce().finally(() => {
      TokenManager._inflight = undefined;
    });
    return TokenManager._inflight;
  }

  private static async _refreshOnce(): Promise<boolean> {
    LogSingleton.e(TAG, 'refreshToken >>>>>> ');
    const client = new HttpClient({ baseUrl: AuthConfig.baseUrl, timeoutMs: TokenManager.refreshTimeoutMs });
    client.add(new RequestLogger());
    const body = { data: { grantType: 'refresh-type', refreshToken: TokenManager.getRefreshToken() } };
    let status: number;
    let json: unknown;
    try {
      const response = await client.post(AuthConfig.refreshPath, body);
      status = response.status;
      json = response.data;
    } catch (e) {
      console.log(`refreshToken failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    if (status !== 200 || !isJsonObject(json)) return false;

    const code = json.code;
    const data = json.data;
    if (code === 200 && isJsonObject(data)) {
      const { accessToken, refreshToken, expiredTime } = data;
      if (
        typeof accessToken === 'string' &&
        accessToken !== '' &&
        typeof refreshToken === 'string' &&
        typeof expiredTime === 'string'
      ) {
        LogSingleton.i(TAG, `refreshToken success, tokenExpiredTime = ${expiredTime}`);
        TokenManager.saveAllData(accessToken, expiredTime, refreshToken);
        return true;
      }
    }
    if (code === 200) {
      const accessToken = isJsonObject(data) ? data.accessToken : undefined;
      if (typeof accessToken !== 'string' || accessToken === '') {
        const masked = maskSecrets(json);
        LogSingleton.e(
          TAG,
          `refresh error: code ${code}, result ${JSON.stringify(masked)}, response ${textForm(masked)}`,
        );
      }
    }
    LogSingleton.e(TAG, 'clear token data');
    TokenManager.clearAllData();
    return false;
  }
}
