import { phoneRefreshPath } from '@gateway/routes/auth';
import { echoPath, type Harness, lockState, req, setUp, VirtualClock } from '@test/testHarness';

import { KvIntegerRangeError } from '@/kvstore';
import { type KvBackend, setKvBackendForTesting, webStorageKey, webValueTag } from '@/platform/kvBackend';
import { createNativeKvBackend } from '@/platform/kvBackend/nativeKvBackend';
import { createWebKvBackend, MemoryKeyValueStorage } from '@/platform/kvBackend/webKvBackend';

import { HttpClientError } from '../httpClient';
import { SessionEnd } from '../sessionEnd';
import { TokenLocker } from '../tokenLocker';
import { TokenManager, TokenRefreshException } from '../tokenManager';

let h: Harness;
afterEach(async () => {
  TokenManager.refreshTimeoutMs = 10_000;
  await h?.close();
});

/** Another client stores a pair as the host contract asks: refresh token, access token, then expiry. */
function hostStores(hh: Harness, t: { accessToken: string; refreshToken: string; expiredTime: string }): void {
  hh.kv.putString(TokenManager.storeId, true, TokenManager.refreshTokenKey, t.refreshToken);
  hh.kv.putString(TokenManager.storeId, true, TokenManager.tokenKey, t.accessToken);
  hh.kv.putInt(TokenManager.storeId, true, TokenManager.expiredTimeKey, Number(t.expiredTime));
}

const sentTokens = (hh: Harness) => hh.gw.state.requestsFor(echoPath).map((r) => r.headers['access-token']);
const resultLines = (hh: Harness) => hh.logLines().filter((l) => /^v TokenInterceptor result /.test(l));

describe('refresh step', () => {
  it.each([false, true])(
    'no token stored (multi-client %s): no refresh, empty header, server verdict ends the session',
    async (multiClient) => {
      h = await setUp({ multiClient });
      const rsp = await h.api.echo(req());
      await h.settle();
      expect(sentTokens(h)).toEqual(['']);
      expect(h.gw.state.refreshCalls).toBe(0);
      expect(resultLines(h)).toEqual(['v TokenInterceptor result 0']);
      expect(rsp.code).toBe(401);
      expect(h.logouts).toHaveLength(1);
      expect(lockState(h.kv)).toEqual({});
    },
  );

  it('token expired, lock free: takes and releases the lock, refreshes once, sends the new token', async () => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    const old = h.login(-5);
    const rsp = await h.api.echo(req());
    await h.settle();
    expect(rsp.code).toBe(200);
    expect(h.gw.state.refreshCalls).toBe(1);
    const stored = TokenManager.getToken();
    expect(stored).not.toBe(old.accessToken);
    expect(sentTokens(h)).toEqual([stored]);
    expect(TokenManager.getRefreshToken()).not.toBe(old.refreshToken);
    expect(TokenManager.isTokenExpired()).toBe(false);
    expect(lockState(h.kv)).toEqual({ [TokenLocker.stateKey]: false, [TokenLocker.stampKey]: clock.now() });
    expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
    expect(h.logouts).toHaveLength(0);
  });

  it('lock held by the host, which refreshes within 20 s: no refresh of our own, the host token is sent', async () => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    const old = h.login(-5);
    // The host took the lock a moment ago; 3 s later it stores a new pair and releases the lock.
    h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, true);
    h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, clock.now() - 100);
    const hostStart = clock.now();
    let hostToken = '';
    clock.onSleep = (now) => {
      if (hostToken === '' && now - hostStart >= 3000) {
        const t = h.gw.state.refresh(old.refreshToken)!;
        hostToken = t.accessToken;
        hostStores(h, t);
        h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, false);
        h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, now);
      }
    };
    const rsp = await h.api.echo(req());
    expect(rsp.code).toBe(200);
    expect(h.gw.state.refreshCalls).toBe(1); // the host's only
    expect(sentTokens(h)).toEqual([hostToken]);
    expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
    expect(clock.now() - hostStart).toBeLessThan(TokenLocker.maxWaitMs);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
  });

  it.each([
    ['61 s old: broken at once, this client refreshes', 61_000, 0],
    ['59 s old: live; after the 20 s wait this client refreshes in its place', 59_000, TokenLocker.maxWaitMs],
  ])('lock left behind %s', async (_n, age, minWait) => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    h.login(-5);
    h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, true);
    h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, clock.now() - age);
    const start = clock.now();
    await h.api.echo(req());
    const waited = clock.now() - start;
    expect(waited).toBeGreaterThanOrEqual(minWait);
    expect(waited).toBeLessThanOrEqual(minWait + TokenLocker.pollMs);
    expect(h.gw.state.refreshCalls).toBe(1);
    expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
  });

  it.each([
    ['a fresh lock that is never released (its holder died)', false],
    ['a lock that its holder keeps renewing but stores nothing', true],
  ])(
    '%s, refresh token unspent: waits 20 s, then refreshes once in its place; no logout, the expired token never sent',
    async (_n, renew) => {
      const clock = new VirtualClock();
      h = await setUp({ multiClient: true, clock });
      const old = h.login(-5);
      // Expired at the server too: sent, it would be answered "token invalid" and end the session.
      h.gw.state.revokeAccessToken(old.accessToken);
      h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, true);
      h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, clock.now());
      const stamps: number[] = [];
      clock.onSleep = (now) => {
        if (renew) h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, now);
        stamps.push(Number(lockState(h.kv)[TokenLocker.stampKey]));
      };
      const start = clock.now();
      const rsp = await h.api.echo(req());
      await h.settle();
      const waited = clock.now() - start;
      expect(waited).toBeGreaterThan(TokenLocker.maxWaitMs);
      expect(waited).toBeLessThanOrEqual(TokenLocker.maxWaitMs + TokenLocker.pollMs);
      expect(rsp.code).toBe(200);
      expect(h.gw.state.refreshCalls).toBe(1);
      expect(h.gw.state.isRefreshTokenLive(old.refreshToken)).toBe(false);
      const stored = TokenManager.getToken();
      expect(stored).not.toBe(old.accessToken);
      expect(sentTokens(h)).toEqual([stored]);
      expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
      expect(h.logLines()).toContain('v TokenInterceptor wait for other client refresh token, token expired true');
      expect(h.logouts).toHaveLength(0);
      expect(lockState(h.kv)).toEqual({ [TokenLocker.stateKey]: false, [TokenLocker.stampKey]: clock.now() });
    },
  );

  it('lock held past 20 s by a client that stored a new refresh token, token still expired: -2, no refresh', async () => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    h.login(-5);
    h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, true);
    h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, clock.now());
    // The other client wrote its new refresh token and is slow with the rest (it writes the refresh token first).
    const other = h.gw.state.issueTokens();
    clock.onSleep = () => h.kv.putString(TokenManager.storeId, true, TokenManager.refreshTokenKey, other.refreshToken);
    await h.api.echo(req());
    expect(resultLines(h)).toEqual(['v TokenInterceptor result -2']);
    expect(h.gw.state.refreshCalls).toBe(0);
    expect(h.gw.state.isRefreshTokenLive(other.refreshToken)).toBe(true);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
  });

  it('standalone: the lock store is never opened', async () => {
    h = await setUp({ multiClient: false });
    h.login(-5);
    await h.api.echo(req());
    await h.api.echo(req());
    expect(h.gw.state.refreshCalls).toBe(1);
    expect(h.kv.openings.filter((o) => o.storeId === TokenLocker.storeId)).toEqual([]);
  });
});

describe('overlapping requests at expiry share one refresh call', () => {
  it.each([false, true])(
    'multi-client %s: 12 requests, 1 refresh, all sent with the new token, no logout',
    async (multiClient) => {
      h = await setUp({ multiClient });
      h.login(-5);
      const answers = await Promise.all(Array.from({ length: 12 }, () => h.api.echo(req())));
      await h.settle();
      expect(h.gw.state.refreshCalls).toBe(1);
      expect(answers.map((a) => a.code)).toEqual(Array(12).fill(200));
      expect(new Set(sentTokens(h))).toEqual(new Set([TokenManager.getToken()]));
      expect(h.logouts).toHaveLength(0);
    },
  );
});

describe('server verdict on the token', () => {
  it.each([
    ['answer with code 401', { code: 401 }],
    ['answer with code 511', { code: 511 }],
  ])('%s: the session ends and the caller still gets the answer', async (_n, m) => {
    h = await setUp();
    h.login();
    h.gw.state.setMisbehaviour(echoPath, m);
    const rsp = await h.api.echo(req());
    await h.settle();
    expect(rsp.code).toBe(m.code);
    expect(h.logouts.map((e) => e.isForceLogout)).toEqual([true]);
    expect(h.logLines()).toContain('e TokenInterceptor token is invalid, go to login page');
  });

  it.each([401, 511, 500])(
    'error with HTTP status %d: logout only for 401 and 511, the error reaches the caller',
    async (status) => {
      h = await setUp();
      h.login();
      h.gw.state.setMisbehaviour(echoPath, { status });
      const err = await h.api.echo(req()).catch((e: unknown) => e);
      await h.settle();
      expect(err).toBeInstanceOf(HttpClientError);
      expect((err as HttpClientError).response?.status).toBe(status);
      expect(h.logouts).toHaveLength(status === 500 ? 0 : 1);
    },
  );

  it('an answer without an integer "code" fails the call', async () => {
    h = await setUp();
    h.login();
    h.gw.state.setMisbehaviour(echoPath, { reply: { success: true, data: 1 } });
    await expect(h.api.echo(req())).rejects.toBeInstanceOf(HttpClientError);
  });
});

describe('refresh call outcomes', () => {
  const expectStored = (old: { accessToken: string; refreshToken: string } | undefined) => {
    if (old) {
      expect([TokenManager.getToken(), TokenManager.getRefreshToken()]).toEqual([old.accessToken, old.refreshToken]);
    } else {
      expect(TokenManager.getToken()).toBe('');
      expect(TokenManager.getRefreshToken()).toBe('');
      expect(TokenManager.getTokenExpiredTime()).toBe(0);
    }
  };

  it.each([
    ['200 without a token', { reply: { code: 200, data: { accessToken: '', refreshToken: 'r', expiredTime: '1' } } }],
    ['200 with data null', { code: 200 }],
    ['code 401', { code: 401 }],
    [
      '200 with a numeric expiry',
      { reply: { code: 200, data: { accessToken: 'a', refreshToken: 'r', expiredTime: 9 } } },
    ],
  ])('refused (%s): tokens cleared, the session ends once, the request still goes out', async (_n, m) => {
    h = await setUp();
    h.login(-5);
    h.gw.state.setMisbehaviour(phoneRefreshPath, m);
    const rsp = await h.api.echo(req());
    await h.settle();
    expectStored(undefined);
    expect(resultLines(h)).toEqual(['v TokenInterceptor result -1']);
    expect(h.logLines()).toContain('e TokenInterceptor refresh token failed, go to login page -1');
    expect(sentTokens(h)).toEqual(['']);
    // The answer "token invalid" to the request sent without a token does not end the session again.
    expect(rsp.code).toBe(401);
    expect(h.logouts).toHaveLength(1);
  });

  it.each([
    ['time-out', { timeout: true }, 'receiveTimeout', undefined],
    ['HTTP 503', { status: 503 }, 'badResponse', 503],
    ['HTTP 500', { status: 500 }, 'badResponse', 500],
    ['non-JSON body', { nonJson: true }, 'badResponse', 200],
  ])(
    'no verdict (%s): the session goes on, the request fails with the refresh error, the next one refreshes again',
    async (_n, m, type, status) => {
      TokenManager.refreshTimeoutMs = 300;
      h = await setUp();
      const old = h.login(-5);
      h.gw.state.setMisbehaviour(phoneRefreshPath, { ...m, times: 1 });
      const err = await h.api.echo(req()).catch((e: unknown) => e);
      await h.settle();
      expect(err).toBeInstanceOf(HttpClientError);
      const e = err as HttpClientError;
      expect(e.type).toBe(type);
      expect(e.requestOptions.uri).toBe(`${h.gw.url}${echoPath}`);
      expect(e.error).toBeInstanceOf(TokenRefreshException);
      expect((e.error as TokenRefreshException).status).toBe(status);
      expect(e.message).toMatch(/^token refresh failed: /);
      expectStored(old);
      expect(sentTokens(h)).toEqual([]);
      expect(resultLines(h)).toEqual(['v TokenInterceptor result -3']);
      expect(h.logouts).toHaveLength(0);
      // The gateway still takes the same refresh token: the next request refreshes and goes through.
      const rsp = await h.api.echo(req());
      expect(rsp.code).toBe(200);
      expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(2);
      expect(h.gw.state.isRefreshTokenLive(old.refreshToken)).toBe(false);
      expect(sentTokens(h)).toEqual([TokenManager.getToken()]);
      expect(h.logouts).toHaveLength(0);
    },
  );

  it.each(['soon', '1.7e9', ''])(
    'an answer whose expiry %p cannot be stored is a failure: nothing stored, the session ends once',
    async (expiredTime) => {
      h = await setUp();
      const old = h.login(-5);
      h.gw.state.revokeAccessToken(old.accessToken);
      h.gw.state.setMisbehaviour(phoneRefreshPath, {
        reply: { code: 200, data: { accessToken: 'new-a', refreshToken: 'new-r', expiredTime } },
      });
      await expect(TokenManager.refreshToken()).resolves.toBe(false);
      expectStored(old);
      const rsp = await h.api.echo(req());
      await h.settle();
      expect(h.gw.state.refreshCalls).toBe(0); // every refresh was answered by the misbehaviour
      expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(2);
      expect(resultLines(h)).toEqual(['v TokenInterceptor result -1']);
      expect(sentTokens(h)).toEqual([old.accessToken]);
      expect(rsp.code).toBe(401);
      expect(h.logouts).toHaveLength(1);
      expect(h.logLines().filter((l) => l.startsWith('e TokenManager saveAllData error message = '))).toHaveLength(2);
    },
  );

  it('the refresh body carries the stored refresh token under "data"', async () => {
    h = await setUp();
    const old = h.login(-5);
    await TokenManager.refreshToken();
    expect(h.gw.state.requestsFor(phoneRefreshPath).map((r) => r.body)).toEqual([
      { data: { grantType: 'refresh-type', refreshToken: old.refreshToken } },
    ]);
  });
});

describe('TokenManager', () => {
  it.each([
    ['no token, no expiry', '', undefined, 0, false],
    ['token, no expiry', 'a', undefined, 0, true],
    ['expiry equal to now', 'a', 0, 0, false],
    ['one millisecond later', 'a', 0, 1, true],
    ['no token, past expiry', '', -100, 0, false],
  ])('isTokenExpired: %s', async (_n, token, expiryOffsetSec, extraMs, expired) => {
    const clock = new VirtualClock(1_700_000_000_000);
    h = await setUp({ clock });
    if (token) h.kv.putString(TokenManager.storeId, true, TokenManager.tokenKey, token);
    if (expiryOffsetSec !== undefined) {
      h.kv.putInt(TokenManager.storeId, true, TokenManager.expiredTimeKey, 1_700_000_000 + expiryOffsetSec);
    }
    clock.t += extraMs;
    expect(TokenManager.isTokenExpired()).toBe(expired);
  });

  it.each(['soon', '', '12.5', '99999999999999999999'])(
    'saveAllData with expiry %p stores nothing and does not throw',
    async (expiry) => {
      h = await setUp();
      expect(() => TokenManager.saveAllData('a', expiry, 'r')).not.toThrow();
      expect(h.kv.dump(TokenManager.storeId)).toEqual({});
      expect(h.logLines().some((l) => l.startsWith('e TokenManager saveAllData error message = '))).toBe(true);
    },
  );

  it.each([
    ['the expiry', 'putInt'],
    ['a token', 'putString'],
  ] as const)('saveAllData answers false, without throwing, when the store refuses to write %s', async (_n, method) => {
    h = await setUp();
    const saved = TokenManager.iStore;
    const refusing = Object.create(saved) as typeof saved;
    // A store whose write reports its result, and this time reports a failure.
    refusing[method] = () => false;
    TokenManager.iStore = refusing;
    try {
      expect(TokenManager.saveAllData('a', '1700000000', 'r')).toBe(false);
    } finally {
      TokenManager.iStore = saved;
    }
    expect(h.logLines().some((l) => l.includes('saveAllData error message = the store refused to write'))).toBe(true);
    expect(TokenManager.saveAllData('a', '1700000000', 'r')).toBe(true);
  });

  it('saveAllData then clearAllData', async () => {
    h = await setUp();
    TokenManager.saveAllData('a', '1700000000', 'r');
    expect(h.kv.dump(TokenManager.storeId)).toEqual({
      kl_token: 'a',
      kl_refresh_token: 'r',
      token_expired_time: 1_700_000_000,
    });
    expect(h.kv.modesOf(TokenManager.storeId)).toEqual([true]);
    TokenManager.clearAllData();
    expect(h.kv.dump(TokenManager.storeId)).toEqual({});
  });
});

describe('TokenLocker', () => {
  it('a store failure while acquiring answers false', async () => {
    h = await setUp({ multiClient: true });
    const saved = TokenLocker.iStore;
    const failing = Object.create(saved) as typeof saved;
    failing.putBoolean = () => {
      throw new Error('store closed');
    };
    TokenLocker.iStore = failing;
    try {
      await expect(new TokenLocker().acquireLock()).resolves.toBe(false);
    } finally {
      TokenLocker.iStore = saved;
    }
  });

  it('acquire then release leave the two keys as the host reads them', async () => {
    const clock = new VirtualClock(1_800_000_000_000);
    h = await setUp({ multiClient: true, clock });
    const locker = new TokenLocker();
    await expect(locker.acquireLock()).resolves.toBe(true);
    expect(lockState(h.kv)).toEqual({ refresh_token_state: true, refresh_token_time_stamp: 1_800_000_000_000 });
    await expect(new TokenLocker().isFileLocked()).resolves.toBe(true);
    clock.t += 5;
    locker.releaseLock();
    expect(lockState(h.kv)).toEqual({ refresh_token_state: false, refresh_token_time_stamp: 1_800_000_000_005 });
    expect(h.kv.modesOf(TokenLocker.storeId)).toEqual([false]);
  });
});

describe('64-bit values beyond the safe integer range, as a host may write them', () => {
  const MAX_LONG = '9223372036854775807';
  const MIN_LONG = '-9223372036854775808';

  /** The two ways a host's value reaches the module: the device's long-as-text store and the browser's. */
  const backends: [
    string,
    () => { backend: KvBackend; writeLong(storeId: string, key: string, text: string): void },
  ][] = [
    [
      'device store',
      () => {
        const values = new Map<string, string | boolean>();
        const id = (s: string, k: string) => `${s}/${k}`;
        const native = {
          initialize: () => Promise.resolve(),
          getString: (s: string, _m: boolean, k: string) => {
            const v = values.get(id(s, k));
            return typeof v === 'string' && !v.startsWith('#') ? v : null;
          },
          putString: (s: string, _m: boolean, k: string, v: string) => (values.set(id(s, k), v), true),
          getLong: (s: string, _m: boolean, k: string, d: string) => {
            const v = values.get(id(s, k));
            return typeof v === 'string' && v.startsWith('#') ? v.slice(1) : d;
          },
          putLong: (s: string, _m: boolean, k: string, v: string) => (values.set(id(s, k), `#${v}`), true),
          getBoolean: (s: string, _m: boolean, k: string, d: boolean) => {
            const v = values.get(id(s, k));
            return typeof v === 'boolean' ? v : d;
          },
          putBoolean: (s: string, _m: boolean, k: string, v: boolean) => (values.set(id(s, k), v), true),
          removeValueForKey: (s: string, _m: boolean, k: string) => values.delete(id(s, k)),
        };
        return {
          backend: createNativeKvBackend(native),
          writeLong: (s, k, text) => void values.set(id(s, k), `#${text}`),
        };
      },
    ],
    [
      'browser store',
      () => {
        const storage = new MemoryKeyValueStorage();
        return {
          backend: createWebKvBackend(storage),
          writeLong: (s, k, text) => storage.setItem(webStorageKey(s, k), webValueTag.int + text),
        };
      },
    ],
  ];

  async function useStore(make: (typeof backends)[number][1]) {
    const store = make();
    setKvBackendForTesting(store.backend);
    await store.backend.init('');
    return store;
  }

  it.each(backends)(
    '%s: an expiry of 2^63 - 1 reads as not expired; the token goes out unrefreshed',
    async (_n, make) => {
      h = await setUp({ multiClient: true });
      const store = await useStore(make);
      const t = h.login();
      store.writeLong(TokenManager.storeId, TokenManager.expiredTimeKey, MAX_LONG);
      expect(TokenManager.isTokenExpired()).toBe(false);
      // Where the value would be passed on, it is still refused rather than rounded.
      expect(() => TokenManager.getTokenExpiredTime()).toThrow(KvIntegerRangeError);
      const rsp = await h.api.echo(req());
      expect(rsp.code).toBe(200);
      expect(sentTokens(h)).toEqual([t.accessToken]);
      expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(0);
    },
  );

  it.each(backends)('%s: an expiry of -2^63 reads as expired and is refreshed', async (_n, make) => {
    h = await setUp();
    const store = await useStore(make);
    h.login();
    store.writeLong(TokenManager.storeId, TokenManager.expiredTimeKey, MIN_LONG);
    expect(TokenManager.isTokenExpired()).toBe(true);
    await expect(h.api.echo(req())).resolves.toMatchObject({ code: 200 });
    expect(h.gw.state.refreshCalls).toBe(1);
  });

  it.each(backends)(
    '%s: a lock stamp of 2^63 - 1 reads as stale: broken, and this client refreshes',
    async (_n, make) => {
      const clock = new VirtualClock();
      h = await setUp({ multiClient: true, clock });
      const store = await useStore(make);
      h.login(-5);
      TokenLocker.iStore.putBoolean(TokenLocker.storeId, TokenLocker.stateKey, true);
      store.writeLong(TokenLocker.storeId, TokenLocker.stampKey, MAX_LONG);
      await expect(new TokenLocker().isFileLocked()).resolves.toBe(false);
      expect(TokenLocker.iStore.getBoolean(TokenLocker.storeId, TokenLocker.stateKey, true)).toBe(false);
      expect(TokenLocker.iStore.getInt(TokenLocker.storeId, TokenLocker.stampKey, 0)).toBe(clock.now());

      TokenLocker.iStore.putBoolean(TokenLocker.storeId, TokenLocker.stateKey, true);
      store.writeLong(TokenLocker.storeId, TokenLocker.stampKey, MAX_LONG);
      const rsp = await h.api.echo(req());
      expect(rsp.code).toBe(200);
      expect(h.gw.state.refreshCalls).toBe(1);
      expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
      expect(TokenLocker.iStore.getBoolean(TokenLocker.storeId, TokenLocker.stateKey, true)).toBe(false);
    },
  );

  it('a lock store that fails to read answers "not locked" instead of failing', async () => {
    h = await setUp({ multiClient: true });
    const saved = TokenLocker.iStore;
    const failing = Object.create(saved) as typeof saved;
    failing.getBoolean = () => {
      throw new Error('store closed');
    };
    TokenLocker.iStore = failing;
    try {
      await expect(new TokenLocker().isFileLocked()).resolves.toBe(false);
    } finally {
      TokenLocker.iStore = saved;
    }
  });
});

describe('two clients refresh the same refresh token', () => {
  it("the loser's refusal, answered after the winner stored its pair, clears nothing: both stay logged in", async () => {
    h = await setUp({ multiClient: true });
    const old = h.login(-5);
    h.gw.state.revokeAccessToken(old.accessToken);
    // The module's refresh call reaches the gateway; its answer is held.
    h.gw.state.setMisbehaviour(phoneRefreshPath, { hold: true, times: 1 });
    const answer = h.api.echo(req());
    await h.gw.state.whenHeld(1, phoneRefreshPath);
    // Meanwhile the host, which tested the lock at the same moment, refreshes first and stores its pair.
    const winner = h.gw.state.refresh(old.refreshToken)!;
    hostStores(h, winner);
    h.gw.state.releaseHeld();
    const rsp = await answer;
    await h.settle();
    // The module's call presented the spent refresh token and was refused…
    expect(h.gw.state.requestsFor(phoneRefreshPath)).toHaveLength(1);
    expect(h.gw.state.refreshCalls).toBe(2);
    expect(h.logLines()).toContain(
      'e TokenManager refresh refused, but another client stored new tokens meanwhile: kept',
    );
    // …yet the winner's pair stays, and the request went with it.
    expect([TokenManager.getToken(), TokenManager.getRefreshToken()]).toEqual([
      winner.accessToken,
      winner.refreshToken,
    ]);
    expect(sentTokens(h)).toEqual([winner.accessToken]);
    expect(rsp.code).toBe(200);
    expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
    expect(h.logouts).toHaveLength(0);
    expect(h.gw.state.isRefreshTokenLive(winner.refreshToken)).toBe(true);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
  });

  it('a refusal with the presented refresh token still stored clears the tokens and ends the session once', async () => {
    h = await setUp({ multiClient: true });
    const old = h.login(-5);
    h.gw.state.setMisbehaviour(phoneRefreshPath, { hold: true, times: 1 });
    const answer = h.api.echo(req());
    await h.gw.state.whenHeld(1, phoneRefreshPath);
    // Someone spent the token but stored nothing here (a client of another store).
    h.gw.state.refresh(old.refreshToken);
    h.gw.state.releaseHeld();
    await answer;
    await h.settle();
    expect(h.kv.dump(TokenManager.storeId)).toEqual({});
    expect(resultLines(h)).toEqual(['v TokenInterceptor result -1']);
    expect(h.logouts).toHaveLength(1);
  });
});

describe('a store failure while releasing the lock', () => {
  /** A lock store whose write of the released state fails. */
  function failingRelease(): () => void {
    const saved = TokenLocker.iStore;
    const failing = Object.create(saved) as typeof saved;
    failing.putBoolean = (storeId, key, value) => {
      if (!value) throw new Error('store closed');
      saved.putBoolean(storeId, key, value);
    };
    TokenLocker.iStore = failing;
    return () => {
      TokenLocker.iStore = saved;
    };
  }

  it("leaves the request's answer intact; the lock stays held until it is stale, then it is broken", async () => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    h.login(-5);
    const restore = failingRelease();
    let rsp;
    try {
      rsp = await h.api.echo(req());
    } finally {
      restore();
    }
    await h.settle();
    expect(rsp.code).toBe(200);
    expect(sentTokens(h)).toEqual([TokenManager.getToken()]);
    expect(resultLines(h)).toEqual(['v TokenInterceptor result 1']);
    expect(h.logouts).toHaveLength(0);
    expect(
      h
        .logLines()
        .filter((l) => l.startsWith('e TokenLocker releaseLock failed, the lock stays held until it is stale')),
    ).toHaveLength(1);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(true);

    // 61 s later the token has expired again: the left-over lock is broken at once, no 20 s wait.
    clock.t += TokenLocker.staleMs + 1000;
    h.kv.putInt(TokenManager.storeId, true, TokenManager.expiredTimeKey, Math.floor(clock.now() / 1000) - 5);
    const start = clock.now();
    await expect(h.api.echo(req())).resolves.toMatchObject({ code: 200 });
    expect(clock.now() - start).toBeLessThan(TokenLocker.pollMs);
    expect(h.gw.state.refreshCalls).toBe(2);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
  });

  it('releaseLock itself answers false instead of throwing', async () => {
    h = await setUp({ multiClient: true });
    const restore = failingRelease();
    try {
      expect(new TokenLocker().releaseLock()).toBe(false);
    } finally {
      restore();
    }
    expect(new TokenLocker().releaseLock()).toBe(true);
  });
});

describe('a process killed inside the token write', () => {
  it.each([
    ['the refresh token', 1, 1],
    ['the refresh token and the access token', 2, 1],
    ['all three', 3, 0],
  ])(
    'killed after writing %s: the next start refreshes as needed and succeeds, no logout',
    async (_n, writesBeforeKill, refreshesAtNextStart) => {
      const clock = new VirtualClock();
      h = await setUp({ multiClient: true, clock });
      const old = h.login(-5);
      // Expired at the server too: the old access token is answered "token invalid".
      h.gw.state.revokeAccessToken(old.accessToken);
      const saved = TokenManager.iStore;
      const dying = Object.create(saved) as typeof saved;
      let writes = 0;
      for (const method of ['putString', 'putInt', 'removeValueForKey'] as const) {
        const write = saved[method].bind(saved) as (...args: unknown[]) => void;
        (dying as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          if (writes >= writesBeforeKill) throw new Error('process killed');
          writes += 1;
          write(...args);
        };
      }
      TokenManager.iStore = dying;
      try {
        await h.api.echo(req()).catch(() => undefined);
      } finally {
        TokenManager.iStore = saved;
      }
      expect(h.gw.state.isRefreshTokenLive(old.refreshToken)).toBe(false);
      expect(writes).toBe(writesBeforeKill);

      // The next start: a new process with what the store kept.
      TokenManager.resetForTesting();
      SessionEnd.resetForTesting();
      h.logouts.length = 0;
      const refreshesBefore = h.gw.state.refreshCalls;
      const sentBefore = sentTokens(h).length;
      const rsp = await h.api.echo(req());
      await h.settle();
      expect(rsp.code).toBe(200);
      expect(h.gw.state.refreshCalls - refreshesBefore).toBe(refreshesAtNextStart);
      expect(sentTokens(h).slice(sentBefore)).toEqual([TokenManager.getToken()]);
      expect(h.logouts).toHaveLength(0);
    },
  );
});
