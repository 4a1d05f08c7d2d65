/**
 * A token refresh over the local gateway with the store and the channels behind the bridge-like
 * fake, which calls the host's modules as React Native's bridge does (calling conventions from the
 * codegen schema). The refreshed token must be what the very next request carries, and a store read
 * right after a write must see it. Run with the old void store writes, the same scenario sends the
 * expired token: the bridge had queued the writes to the native thread.
 */
import { echoPath, type Harness, req, setUp } from '@test/testHarness';

import { TokenLocker, TokenManager } from '@/authhttp';
import { KL_MODULE_CONVENTIONS, withVoidMethods } from '@/platform/bridge/conventions';
import { FakeBridge } from '@/platform/bridge/fakeBridge';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { createBridgedHostChannels } from '@/platform/hostChannels/fake';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKlKvStore } from '@/platform/kvBackend/fake';
import type { Spec as NativeKvStore } from '@/platform/kvBackend/NativeKlKvStore';
import { createNativeKvBackend } from '@/platform/kvBackend/nativeKvBackend';

const WRITES = ['putString', 'putLong', 'putBoolean', 'removeValueForKey'] as const;

/**
 * The store module as the module's adapter sees it. `void-writes` is the earlier contract: the
 * writes returned void (so the bridge queued them) and the adapter ignored their result.
 */
function storeModule(bridge: FakeBridge, store: FakeKlKvStore, contract: 'schema' | 'void-writes'): NativeKvStore {
  if (contract === 'schema') return bridge.module<NativeKvStore>('KlKvStore', store);
  const native = bridge.module<NativeKvStore>(
    'KlKvStore',
    store,
    withVoidMethods(KL_MODULE_CONVENTIONS.KlKvStore, WRITES),
  );
  const ignoringResults = { ...native } as Record<string, unknown>;
  for (const name of WRITES) {
    const write = native[name] as (...args: unknown[]) => unknown;
    ignoringResults[name] = (...args: unknown[]) => (write(...args), true);
  }
  return ignoringResults as unknown as NativeKvStore;
}

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function refreshScenario(contract: 'schema' | 'void-writes') {
  h = await setUp({ multiClient: true });
  const bridge = new FakeBridge();
  const store = new FakeKlKvStore();
  const kv = createNativeKvBackend(storeModule(bridge, store, contract));
  setKvBackendForTesting(kv);
  setHostChannelsForTesting(createBridgedHostChannels({ bridge, host: h.host }).channels);
  await kv.init('/data/files/mmkv');

  // The host logged in earlier; its access token has expired since, at the server too.
  const old = h.gw.state.issueTokens(-5);
  store.hostWrite(TokenManager.storeId, TokenManager.tokenKey, old.accessToken);
  store.hostWrite(TokenManager.storeId, TokenManager.refreshTokenKey, old.refreshToken);
  store.hostWrite(TokenManager.storeId, TokenManager.expiredTimeKey, BigInt(old.expiredTime));

  const first = await h.api.echo(req());
  const sentFirst = h.gw.state.requestsFor(echoPath).map((r) => r.headers['access-token']);
  // Read-after-write, as the module's next statement would do it.
  TokenManager.saveAllData('at-after', '4102444800', 'rt-after');
  const readBack = [TokenManager.getToken(), TokenManager.getTokenExpiredTime(), TokenManager.getRefreshToken()];
  await bridge.settle();
  await h.settle();
  return { old, first, sentFirst, readBack, store, logouts: h.logouts.length, refreshCalls: h.gw.state.refreshCalls };
}

describe('token refresh through the bridge', () => {
  it('with the schema contract the refreshed token is what the very next request carries', async () => {
    const r = await refreshScenario('schema');
    expect(r.refreshCalls).toBe(1);
    expect(r.first.code).toBe(200);
    expect(r.sentFirst).toHaveLength(1);
    expect(r.sentFirst[0]).not.toBe(r.old.accessToken);
    expect(r.sentFirst[0]).toMatch(/^at-/);
    expect(r.readBack).toEqual(['at-after', 4102444800, 'rt-after']);
    // The host sees the lock released and the module's last tokens.
    expect(r.store.hostRead(TokenLocker.storeId)[TokenLocker.stateKey]).toBe(false);
    expect(r.store.hostRead(TokenManager.storeId)[TokenManager.tokenKey]).toBe('at-after');
    expect(r.logouts).toBe(0);
  });

  it('with the old void writes the same scenario sends the expired token and reads stale values', async () => {
    const r = await refreshScenario('void-writes');
    expect(r.refreshCalls).toBe(1);
    expect(r.sentFirst).toEqual([r.old.accessToken]);
    expect(r.first.code).toBe(401);
    expect(r.readBack).not.toEqual(['at-after', 4102444800, 'rt-after']);
    // The writes did land, later: too late for the request that needed them.
    expect(r.store.hostRead(TokenManager.storeId)[TokenManager.tokenKey]).toBe('at-after');
  });
});
