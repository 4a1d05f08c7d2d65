/**
 * The ready protocol at start-up, over the bridge-like fake with the host's side of KlHostBridge and
 * KlHybridNavigation on one bridge: what the host sends before the module called `ready()` is held
 * and reaches the module after it, in order. Each case is a fresh module registry (a new JS runtime).
 */
import type { FakeBridge } from '@/platform/bridge/fakeBridge';
import type { FakeHost } from '@/platform/hostChannels/fake';
import type { FakeKlHybridNavigation } from '@/platform/hybridContainer/fake';
import type { FakeKvBackend } from '@/platform/kvBackend/fake';
import type { FakePlatformServices } from '@/platform/platformServices/fake';

/**
 * What a case needs from one isolated registry. `main` and `crash` are typed through `typeof
 * import`, which is erased, so naming them here loads nothing into the outer registry.
 */
interface Runtime {
  main: typeof import('../main').main;
  bridge: FakeBridge;
  host: FakeHost;
  navigation: FakeKlHybridNavigation;
  kv: FakeKvBackend;
  platform: FakePlatformServices;
  crash: typeof import('../crashHandler');
}

const EVENT_CHANNEL = 'com.kelora.eventsync/channel';
/**
 * Kept outside the cases so that `afterEach` can clean up after a failed one too.
 */
let runtime: Runtime | undefined;

/**
 * Builds the fakes and loads the app inside one isolated registry. Everything is fetched with
 * `require` in the callback: a top-level import would give another instance of each module, and
 * the fakes set there would be unknown to `main`.
 */
async function freshRuntime(): Promise<Runtime> {
  await jest.isolateModulesAsync(async () => {
    const { FakeBridge } = require('@/platform/bridge/fakeBridge');
    const { createBridgedHostChannels } = require('@/platform/hostChannels/fake');
    const { createBridgedHybridContainer } = require('@/platform/hybridContainer/fake');
    const { FakeKvBackend } = require('@/platform/kvBackend/fake');
    const { FakePlatformServices } = require('@/platform/platformServices/fake');
    const { FakeXLogNative } = require('@/platform/xlogNative/fake');
    const bridge = new FakeBridge();
    // Both host sides share the one bridge, so its held count and call order span the two modules.
    const channels = createBridgedHostChannels({ bridge });
    const container = createBridgedHybridContainer({ bridge });
    const kv = new FakeKvBackend();
    const platform = new FakePlatformServices({ versionName: '1.0.0' });
    require('@/platform/kvBackend').setKvBackendForTesting(kv);
    require('@/platform/platformServices').setPlatformServicesForTesting(platform);
    require('@/platform/xlogNative').setXLogNativeForTesting(new FakeXLogNative());
    require('@/platform/hostChannels').setHostChannelsForTesting(channels.channels);
    require('@/platform/hybridContainer').setHybridContainerForTesting(container.container);
    const settings = require('../config/settings');
    // Every environment gets addresses, whichever one start-up picks. The reserved `.invalid`
    // domain never resolves, so no request can reach a real server.
    for (const env of ['dev', 'test', 'preOnline', 'online'] as const) {
      settings.environmentSettings[env] = {
        apiBaseUrl: `https://${env}.invalid`,
        operationBaseUrl: `https://${env}.invalid/ops`,
        hostUrl: `https://web-${env}.invalid`,
        webhookUrl: '',
      };
    }
    runtime = {
      main: require('../main').main,
      bridge,
      host: channels.host,
      navigation: container.host,
      kv,
      platform,
      crash: require('../crashHandler'),
    };
  });
  // The callback has been awaited and has assigned the variable, which the type checker cannot
  // see.
  return runtime!;
}

afterEach(() => {
  // Uses the handler of the case's own registry, since that is the instance its start-up touched.
  // The optional access covers a case that failed before the runtime existed.
  runtime?.crash.CrashHandler.resetForTesting();
  runtime?.platform.dispose();
  runtime = undefined;
});

describe('ready() at the end of start-up', () => {
  it('a "logout" and a lifecycle change the host made before ready() reach the module after it, in order', async () => {
    const r = await freshRuntime();
    // The host starts logged in, and at once (before the bundle has run) tells the module to log out.
    r.kv.root = '';
    r.kv.putString('auth', true, 'kl_token', 'host-access');
    r.kv.putString('auth', true, 'kl_refresh_token', 'host-refresh');
    r.kv.putInt('auth', true, 'token_expired_time', 4102444800);
    // Not awaited here: the reply comes only after `ready()`, so waiting now would block the case
    // before `main` could run.
    const reply = r.host.sendToModule(EVENT_CHANNEL, { event: 'logout', data: true });
    r.navigation.emitLifecycle('background', 'c1');
    await r.bridge.settle();
    // One held message and one held lifecycle event.
    expect(r.bridge.heldEventCount).toBe(2);

    const startUi = jest.fn();
    await r.main(['test'], startUi);
    await expect(reply).resolves.toEqual({ ack: true });
    await r.bridge.settle();
    expect(startUi).toHaveBeenCalledTimes(1);
    expect(r.host.readyCalls).toBe(1);
    const hostBridgeCalls = r.bridge.calls.filter((c) => c.module === 'KlHostBridge').map((c) => c.method);
    // `indexOf` gives -1 for a missing call, which would pass the less-than check below on its
    // own. A missing `replyMessage` needs no such guard: -1 is never greater than the index of
    // `ready`.
    expect(hostBridgeCalls.indexOf('ready')).toBeGreaterThanOrEqual(0);
    expect(hostBridgeCalls.indexOf('ready')).toBeLessThan(hostBridgeCalls.indexOf('replyMessage'));
    // The session operations took the "logout": the module's copy of the session is gone.
    expect(r.kv.dump('auth')).toEqual({});
    const lifecycle = r.host
      .callsOn('log')
      .map((c) => (c.args as { message?: string }).message)
      .filter((m) => m?.startsWith('app lifecycle'));
    // The exact list also rules out a second delivery; the host's "background" is logged by the
    // module as "paused".
    expect(lifecycle).toEqual(['app lifecycle paused']);
  });

  it('a start-up that fails never calls ready(): the host keeps its queue', async () => {
    const r = await freshRuntime();
    // The reply is deliberately dropped, as it stays pending while the message is held.
    void r.host.sendToModule(EVENT_CHANNEL, { event: 'logout', data: true });
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // "Online" matches none of the configured keys, the nearest being lower-case `online`. There
      // is no `catch`, so `main` has to resolve even though start-up fails; a rejection would fail
      // the case.
      await r.main(['Online'], () => undefined);
    } finally {
      printed.mockRestore();
    }
    await r.bridge.settle();
    expect(r.host.readyCalls).toBe(0);
    // The logout is still queued, neither delivered nor lost.
    expect(r.bridge.heldEventCount).toBe(1);
  });
});
