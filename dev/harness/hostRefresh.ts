/**
 * The host's own token refresh, by the same lock protocol as the module: wait for a free (or stale)
 * lock in "auth.lock", take it, refresh, store the new tokens in "auth", release it. `holdMs` keeps the
 * lock before refreshing, so that the module meets a held lock for real.
 */
import type { HostStores } from './stores';

export const LOCK_STALE_MS = 60_000;
export const LOCK_WAIT_MS = 20_000;
export const LOCK_POLL_MS = 50;

const LOCK = 'auth.lock';
const STATE = 'refresh_token_state';
const STAMP = 'refresh_token_time_stamp';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function refreshPath(device: string): string {
  return device === 'pad'
    ? '/apiv1/mobile-gateway/pad/oauth/app/login/do-login/pub'
    : '/apiv1/mobile-gateway/oauth/app/login/do-login/pub';
}

export async function acquireHostLock(stores: HostStores): Promise<boolean> {
  const start = Date.now();
  if (stores.getBoolean(LOCK, STATE) && Date.now() - stores.getInt(LOCK, STAMP) > LOCK_STALE_MS) {
    stores.put(LOCK, STATE, 'boolean', false);
  }
  while (stores.getBoolean(LOCK, STATE)) {
    if (Date.now() - start > LOCK_WAIT_MS) return false;
    await sleep(LOCK_POLL_MS);
  }
  stores.put(LOCK, STATE, 'boolean', true);
  stores.put(LOCK, STAMP, 'int', Date.now());
  return true;
}

export function releaseHostLock(stores: HostStores): void {
  stores.put(LOCK, STATE, 'boolean', false);
  stores.put(LOCK, STAMP, 'int', Date.now());
}

/** The part of `fetch` the host's refresh uses (tests hand in a Node client). */
export type HostFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ json(): Promise<unknown> }>;

export interface HostRefreshResult {
  ok: boolean;
  detail: string;
}

/** Refreshes as the host: returns whether new tokens were stored (never the token values). */
export async function hostRefresh(
  stores: HostStores,
  apiBaseUrl: string,
  device: string,
  holdMs = 0,
  fetchFn: HostFetch = (url, init) => fetch(url, init),
): Promise<HostRefreshResult> {
  const acquired = await acquireHostLock(stores);
  try {
    if (holdMs > 0) await sleep(holdMs);
    const answer = await fetchFn(`${apiBaseUrl}${refreshPath(device)}`, {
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
      stores.put('auth', 'token_expired_time', 'int', Number(data.expiredTime));
      stores.put('auth', 'kl_token', 'string', data.accessToken);
      stores.put('auth', 'kl_refresh_token', 'string', data.refreshToken);
      return { ok: true, detail: `refreshed${acquired ? '' : ' (lock wait gave up)'}, expires ${data.expiredTime}` };
    }
    return { ok: false, detail: `refresh refused: code ${String(body.code)}` };
  } catch (error) {
    return { ok: false, detail: `refresh failed: ${String(error)}` };
  } finally {
    releaseHostLock(stores);
  }
}
