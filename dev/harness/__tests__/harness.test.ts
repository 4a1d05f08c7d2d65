/**
 * The host side that the harness plays: its shared-store access, its refresh under the lock against
 * the local gateway, its answer to the module's "logout", its page stack and what it records.
 */
import type { AxiosStatic } from 'axios';

import { type RunningGateway, startGateway } from '../../gateway/server';
import { parseHarnessAddress } from '../boot';
import { EVENT_CHANNEL, HarnessHost, isLoopbackUrl } from '../harnessHost';
import {
  acquireHostLock,
  type HostFetch,
  hostRefresh,
  LOCK_STALE_MS,
  LOCK_WAIT_MS,
  releaseHostLock,
} from '../hostRefresh';
import { HostStores, maskSecret } from '../stores';

/** A Storage over a Map: the harness's stores read and write it as they do localStorage. */
class MapStorage implements Storage {
  private readonly _map = new Map<string, string>();
  get length(): number {
    return this._map.size;
  }
  clear(): void {
    this._map.clear();
  }
  getItem(key: string): string | null {
    return this._map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._map.delete(key);
  }
  setItem(key: string, value: string): void {
    this._map.set(key, value);
  }
}

describe('harness address', () => {
  it.each([
    ['/harness', { env: undefined, device: 'mobile', route: '/', args: undefined }],
    [
      '?env=test&device=pad&route=/DeviceManagerPage',
      { env: 'test', device: 'pad', route: '/DeviceManagerPage', args: undefined },
    ],
    [
      `?env=dev&route=/x&args=${encodeURIComponent('{"data":{"id":"r1"}}')}`,
      { env: 'dev', args: { data: { id: 'r1' } } },
    ],
  ])('%s', (search, expected) => {
    expect(parseHarnessAddress(search.replace(/^\/harness/, ''))).toEqual(expect.objectContaining(expected));
  });

  it('keeps starting with a bad args text and names the problem', () => {
    const start = parseHarnessAddress('?env=test&args=%7Bnot');
    expect(start).toEqual(expect.objectContaining({ env: 'test', args: undefined, problem: 'args is not JSON: {not' }));
  });
});

describe('host stores', () => {
  it('reads a value only as the type it was stored with', () => {
    const stores = new HostStores(new MapStorage());
    stores.put('auth', 'token_expired_time', 'int', 1_900_000_000);
    expect(stores.get('auth', 'token_expired_time', 'int')).toBe(1_900_000_000);
    expect(stores.get('auth', 'token_expired_time', 'string')).toBeUndefined();
    expect(stores.getString('auth', 'token_expired_time')).toBe('');
    stores.put('auth.lock', 'refresh_token_state', 'boolean', false);
    expect(stores.get('auth.lock', 'refresh_token_state', 'boolean')).toBe(false);
  });

  it.each([
    ['int', '1.5', 'expected a whole number'],
    ['int', ' ', 'expected a whole number'],
    ['int', '9007199254740993', 'expected a whole number'],
    ['boolean', 'yes', 'expected true or false'],
  ] as const)('refuses the %s text %j', (type, text, message) => {
    expect(() => HostStores.parse(type, text)).toThrow(message);
  });

  it('refuses to store a number that is not a safe integer', () => {
    const stores = new HostStores(new MapStorage());
    expect(() => stores.put('auth', 'token_expired_time', 'int', 1.5)).toThrow(RangeError);
    expect(stores.get('auth', 'token_expired_time', 'int')).toBeUndefined();
  });

  it.each([
    ['at-0123456789abcdef', 'at-0****cdef (19 chars)'],
    ['abc', '**** (3 chars)'],
    ['', ''],
  ])('masks %j so that at most a quarter shows at each end', (secret, shown) => {
    expect(maskSecret(secret)).toBe(shown);
  });
});

describe('host refresh lock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const LOCK = 'auth.lock';

  it('breaks a lock left older than the stale limit and takes it', async () => {
    const stores = new HostStores(new MapStorage());
    stores.put(LOCK, 'refresh_token_state', 'boolean', true);
    stores.put(LOCK, 'refresh_token_time_stamp', 'int', Date.now() - LOCK_STALE_MS - 1);
    await expect(acquireHostLock(stores)).resolves.toBe(true);
    expect(stores.getBoolean(LOCK, 'refresh_token_state')).toBe(true);
    expect(stores.getInt(LOCK, 'refresh_token_time_stamp')).toBe(Date.now());
  });

  it('waits for a live lock and takes it once the other client releases it', async () => {
    const stores = new HostStores(new MapStorage());
    stores.put(LOCK, 'refresh_token_state', 'boolean', true);
    stores.put(LOCK, 'refresh_token_time_stamp', 'int', Date.now());
    let acquired: boolean | undefined;
    void acquireHostLock(stores).then((a) => (acquired = a));
    await jest.advanceTimersByTimeAsync(1000);
    expect(acquired).toBeUndefined();
    releaseHostLock(stores);
    await jest.advanceTimersByTimeAsync(100);
    expect(acquired).toBe(true);
  });

  it("gives up after the longest wait and leaves the other client's lock alone", async () => {
    const stores = new HostStores(new MapStorage());
    stores.put(LOCK, 'refresh_token_state', 'boolean', true);
    const stamp = Date.now();
    stores.put(LOCK, 'refresh_token_time_stamp', 'int', stamp);
    let acquired: boolean | undefined;
    void acquireHostLock(stores).then((a) => (acquired = a));
    await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS + 100);
    expect(acquired).toBe(false);
    expect(stores.getInt(LOCK, 'refresh_token_time_stamp')).toBe(stamp);
  });
});

// The Node build of axios over loopback: the test preset's fetch does not reach a real server.
const axios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');
const nodeFetch: HostFetch = async (url, init) => {
  const answer = await axios.post(url, init.body, { headers: init.headers, validateStatus: () => true });
  return { json: async () => answer.data as unknown };
};

describe('host refresh against the gateway', () => {
  let gw: RunningGateway;
  beforeEach(async () => {
    gw = await startGateway({ port: 0 });
  });
  afterEach(async () => gw.close());

  function loggedIn(stores: HostStores, tokens: { accessToken: string; refreshToken: string; expiredTime: string }) {
    stores.put('auth', 'token_expired_time', 'int', Number(tokens.expiredTime));
    stores.put('auth', 'kl_token', 'string', tokens.accessToken);
    stores.put('auth', 'kl_refresh_token', 'string', tokens.refreshToken);
  }

  it('stores the new pair and releases the lock', async () => {
    const stores = new HostStores(new MapStorage());
    const tokens = gw.state.issueTokens();
    loggedIn(stores, tokens);
    const result = await hostRefresh(stores, gw.url, 'pad', 0, nodeFetch);
    expect(result.ok).toBe(true);
    const stored = stores.getString('auth', 'kl_token');
    expect(gw.state.isAccessTokenValid(stored)).toBe(true);
    expect(stored === tokens.accessToken).toBe(false);
    expect(gw.state.isRefreshTokenLive(stores.getString('auth', 'kl_refresh_token'))).toBe(true);
    expect(gw.state.requestsFor('/apiv1/mobile-gateway/pad/oauth/app/login/do-login/pub')).toHaveLength(1);
    expect(stores.getBoolean('auth.lock', 'refresh_token_state')).toBe(false);
    // The outcome names no token.
    expect([tokens.accessToken, tokens.refreshToken, stored].some((t) => result.detail.includes(t))).toBe(false);
  });

  it('keeps the stored login when the gateway refuses a spent refresh token, and releases the lock', async () => {
    const stores = new HostStores(new MapStorage());
    const tokens = gw.state.issueTokens();
    gw.state.refresh(tokens.refreshToken);
    loggedIn(stores, tokens);
    const result = await hostRefresh(stores, gw.url, 'mobile', 0, nodeFetch);
    expect(result).toEqual({ ok: false, detail: 'refresh refused: code 401' });
    expect(stores.getString('auth', 'kl_token') === tokens.accessToken).toBe(true);
    expect(stores.getBoolean('auth.lock', 'refresh_token_state')).toBe(false);
  });
});

describe('harness host', () => {
  function harness(): { host: HarnessHost; received: unknown[] } {
    const host = new HarnessHost({
      startArgs: ['test', 'mobile'],
      createContainerElement: () => {
        throw new Error('no module containers in this test');
      },
      isModuleRoute: () => false,
      stores: new HostStores(new MapStorage()),
    });
    const received: unknown[] = [];
    host.attachModule({
      onMessage: async (_channel, message) => {
        received.push(message);
        return { ack: true };
      },
      onMethodCall: async () => null,
    });
    return { host, received };
  }

  it('ends the login on the module\'s "logout" with true and tells the module', async () => {
    jest.useFakeTimers();
    const { host, received } = harness();
    host.stores.put('auth', 'kl_token', 'string', 'at-secret-value-1');
    host.stores.put('auth', 'kl_refresh_token', 'string', 'rt-secret-value-1');
    host.stores.put('auth', 'token_expired_time', 'int', 1_900_000_000);
    await expect(host.sendMessage(EVENT_CHANNEL, { event: 'logout', data: true })).resolves.toEqual({ ack: true });
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    expect(
      ['kl_token', 'kl_refresh_token', 'token_expired_time'].map((k) => host.stores.get('auth', k, 'string')),
    ).toEqual([undefined, undefined, undefined]);
    expect(received).toEqual([{ event: 'logout', data: true }]);
  });

  it.each([
    ['a map payload', { reason: '用户主动点击退出', userId: '123456', timestamp: 1 }],
    ['false', false],
  ])('keeps the login on a "logout" with %s', async (_name, data) => {
    const { host, received } = harness();
    host.stores.put('auth', 'kl_token', 'string', 'at-secret-value-2');
    await host.sendMessage(EVENT_CHANNEL, { event: 'logout', data });
    await new Promise((r) => setTimeout(r, 0));
    expect(host.stores.getString('auth', 'kl_token')).toBe('at-secret-value-2');
    expect(received).toEqual([]);
  });

  it('records traffic with token fields masked', async () => {
    const { host } = harness();
    await host.sendEvent('updatePatient', { accessToken: 'at-secret-value-3', name: 'p' });
    const [entry] = host.traffic;
    expect(entry).toEqual(
      expect.objectContaining({ direction: 'host→module', name: 'updatePatient', reply: { ack: true } }),
    );
    expect(JSON.stringify(entry)).not.toContain('at-secret-value-3');
  });

  it('opens a native stand-in page and answers its result when it closes', async () => {
    const { host } = harness();
    const result = host.openContainer('native://test/page', { data: { param1: 'value1' } });
    expect(host.stack.map((e) => [e.kind, e.route])).toEqual([['native', 'native://test/page']]);
    host.closeContainer(host.stack[0].uniqueId, { picked: 1 });
    await expect(result).resolves.toEqual({ picked: 1 });
    expect(host.stack).toEqual([]);
  });
});

describe('log sink address', () => {
  it.each([
    ['http://127.0.0.1:8600/__dev/logs', true],
    ['http://localhost:8610/__dev/logs', true],
    ['https://api.example.com/__dev/logs', false],
    ['http://127.0.0.1.example.com/__dev/logs', false],
    ['not a url', false],
  ])('%s is loopback: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });
});
