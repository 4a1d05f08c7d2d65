/**
 * The host's token refresh under the refresh lock in "auth.lock", by the protocol of the host
 * integration notes: test the lock (a stamp older than 60 s is stale: write false and now), wait while
 * it is held (polling every 50 ms, at most 20 s from the start), take it (true, then the stamp); if it
 * was held, use the token the other client stored; otherwise refresh and store refresh token, access
 * token and expiry in "auth", in this order; release it (false, then the stamp). The host clears the
 * lock when its process starts (`HarnessHost`), so a refresh killed by a page load leaves no lock held.
 */
import type { HostStores } from './stores';

export const LOCK_STALE_MS = 60_000;
export const LOCK_WAIT_MS = 20_000;
export const LOCK_POLL_MS = 50;

const LOCK = 'auth.lock';
const STATE = 'refresh_token_state';
const STAMP = 'refresh_token_time_stamp';

export interface HostClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: HostClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

export function refreshPath(device: string): string {
  return device === 'pad'
    ? '/apiv1/mobile-gateway/pad/oauth/app/login/do-login/pub'
    : '/apiv1/mobile-gateway/oauth/app/login/do-login/pub';
}

/** A stored, non-empty access token whose expiry (seconds) lies in the past. */
export function isTokenExpired(stores: HostStores, clock: HostClock): boolean {
  return (
    stores.getString('auth', 'kl_token') !== '' && stores.getLong('auth', 'token_expired_time') * 1000 < clock.now()
  );
}

/** Whether a live lock is held; a stale one is broken (state false, stamp now) and counts as free. */
export function isFileLocked(stores: HostStores, clock: HostClock): boolean {
  if (!stores.getBool(LOCK, STATE)) return false;
  if (clock.now() - stores.getLong(LOCK, STAMP) > LOCK_STALE_MS) {
    stores.putBool(LOCK, STATE, false);
    stores.putLong(LOCK, STAMP, clock.now());
    return false;
  }
  return true;
}

/** Waits while the lock is held (at most 20 s), then takes it; false when the wait gave up. */
export async function acquireLock(stores: HostStores, clock: HostClock): Promise<boolean> {
  const start = clock.now();
  let gaveUp = false;
  while (stores.getBool(LOCK, STATE)) {
    if (clock.now() - start > LOCK_WAIT_MS) {
      gaveUp = true;
      break;
    }
    await clock.sleep(LOCK_POLL_MS);
  }
  stores.putBool(LOCK, STATE, true);
  stores.putLong(LOCK, STAMP, clock.now());
  return !gaveUp;
}

export function releaseLock(stores: HostStores, clock: HostClock): void {
  stores.putBool(LOCK, STATE, false);
  stores.putLong(LOCK, STAMP, clock.now());
}

/** The part of `fetch` the refresh uses (unit tests hand in a Node client). */
export type HostFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ json(): Promise<unknown> }>;

export interface HostRefreshResult {
  /** 0 no refresh needed, 1 refreshed (by the host or by the other client), -1 failed, -2 still expired after waiting. */
  result: 0 | 1 | -1 | -2;
  /** Whether the host itself called the refresh endpoint. */
  refreshed: boolean;
  detail: string;
}

export interface HostRefreshOptions {
  apiBaseUrl: string;
  device: string;
  /** Keeps the lock this long before refreshing, so that the module meets a held lock for real. */
  holdMs?: number;
  clock?: HostClock;
  fetchFn?: HostFetch;
  /** Told of every token the host stores (its masking learns them). */
  onTokens?: (tokens: string[]) => void;
}

/** The host's refresh: only for an expired token, and never twice for one expiry. */
export async function hostRefresh(stores: HostStores, options: HostRefreshOptions): Promise<HostRefreshResult> {
  const clock = options.clock ?? realClock;
  const fetchFn: HostFetch = options.fetchFn ?? ((url, init) => fetch(url, init));
  if (!isTokenExpired(stores, clock))
    return { result: 0, refreshed: false, detail: 'token live or absent: no refresh' };
  const locked = isFileLocked(stores, clock);
  const acquired = await acquireLock(stores, clock);
  try {
    if (locked || !isTokenExpired(stores, clock)) {
      // The other client refreshed (or is still at it when the wait gave up): its token is used as stored.
      const stillExpired = isTokenExpired(stores, clock);
      return {
        result: stillExpired ? -2 : 1,
        refreshed: false,
        detail: `waited for the other client's refresh${acquired ? '' : ' (gave up after 20 s)'}; token ${stillExpired ? 'still expired' : 'live'}`,
      };
    }
    if (options.holdMs && options.holdMs > 0) await clock.sleep(options.holdMs);
    const answer = await fetchFn(`${options.apiBaseUrl}${refreshPath(options.device)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { grantType: 'refresh-type', refreshToken: stores.getString('auth', 'kl_refresh_token') },
      }),
    });
    const body = (await answer.json()) as { code?: number; data?: Record<string, unknown> | null };
    const data = body.data;
    if (
      body.code === 200 &&
      data &&
      typeof data.accessToken === 'string' &&
      data.accessToken !== '' &&
      typeof data.refreshToken === 'string' &&
      typeof data.expiredTime === 'string'
    ) {
      options.onTokens?.([data.accessToken, data.refreshToken]);
      // Refresh token first, expiry last: killed in between, the store still refreshes at the next start.
      stores.putString('auth', 'kl_refresh_token', data.refreshToken);
      stores.putString('auth', 'kl_token', data.accessToken);
      stores.putLong('auth', 'token_expired_time', data.expiredTime);
      return { result: 1, refreshed: true, detail: `refreshed, expires ${data.expiredTime}` };
    }
    return { result: -1, refreshed: true, detail: `refresh refused: code ${String(body.code)}` };
  } catch (error) {
    return { result: -1, refreshed: true, detail: `refresh failed: ${String(error)}` };
  } finally {
    releaseLock(stores, clock);
  }
}
