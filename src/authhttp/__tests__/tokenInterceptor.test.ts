import { phoneRefreshPath } from '@gateway/routes/auth';
import { echoPath, type Harness, lockState, req, setUp, VirtualClock } from '@test/testHarness';

import { KvIntegerRangeError } from '@/kvstore';
import { type KvBackend, setKvBackendForTesting, webStorageKey, webValueTag } from '@/platform/kvBackend';
import { createNativeKvBackend } from '@/platform/kvBackend/nativeKvBackend';
import { createWebKvBackend, MemoryKeyValueStorage } from '@/platform/kvBackend/webKvBackend';

import { HttpClientError } from '../httpClient';
import { TokenLocker } from '../tokenLocker';
import { TokenManager, TokenRefreshException } from '../tokenManager';

let h: Harness;
afterEach(async () => {
  TokenManager.refreshTimeoutMs = 10_000;
  await h?.close();
});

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
        h.kv.putInt(TokenManager.storeId, true, TokenManager.expiredTimeKey, Number(t.expiredTime));
        h.kv.putString(TokenManager.storeId, true, TokenManager.tokenKey, t.accessToken);
        h.kv.putString(TokenManager.storeId, true, TokenManager.refreshTokenKey, t.refreshToken);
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
    ['61 s old: broken, this client refreshes', 61_000, 1, 1],
    ['59 s old: live, held past the 20 s wait', 59_000, 0, -2],
  ])('lock left behind %s', async (_n, age, refreshCalls, result) => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    h.login(-5);
    h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, true);
    h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, clock.now() - age);
    await h.api.echo(req());
    expect(h.gw.state.refreshCalls).toBe(refreshCalls);
    expect(resultLines(h)).toEqual([`v TokenInterceptor result ${result}`]);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
  });

  it('lock held and renewed beyond 20 s: gives up after 20 s, -2, the expired token goes out, lock released', async () => {
    const clock = new VirtualClock();
    h = await setUp({ multiClient: true, clock });
    const old = h.login(-5);
    h.kv.putBoolean(TokenLocker.storeId, false, TokenLocker.stateKey, true);
    h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, clock.now());
    // The host keeps renewing its lock.
    clock.onSleep = (now) => h.kv.putInt(TokenLocker.storeId, false, TokenLocker.stampKey, now);
    const start = clock.now();
    const rsp = await h.api.echo(req());
    await h.settle();
    const waited = clock.now() - start;
    expect(waited).toBeGreaterThan(TokenLocker.maxWaitMs);
    expect(waited).toBeLessThanOrEqual(TokenLocker.maxWaitMs + TokenLocker.pollMs);
    expect(resultLines(h)).toEqual(['v TokenInterceptor result -2']);
    expect(sentTokens(h)).toEqual([old.accessToken]);
    expect(h.gw.state.refreshCalls).toBe(0);
    expect(lockState(h.kv)[TokenLocker.stateKey]).toBe(false);
    // The session is not ended by the wait itself; the gateway still accepts the old token here.
    expect(rsp.code).toBe(200);
    expect(h.logouts).toHaveLength(0);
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
