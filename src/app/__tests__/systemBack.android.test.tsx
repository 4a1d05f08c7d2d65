/**
 * The system back under Android's React Native (jest-expo's Android preset): the real BackHandler,
 * whose listeners React Native asks newest first, and React Navigation's containers. A back is what
 * the device sends, the "hardwareBackPress" device event; the containers are two `KlApp` roots over
 * the host's KlHybridNavigation behind the bridge's calling conventions.
 */
import { RecordingLog } from '@test/recordingLog';
import { render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { KlApp } from '@/app/KlApp';
import { LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { createBridgedHybridContainer } from '@/platform/hybridContainer/fake';
import { HybridContainerCore } from '@/platform/hybridContainer/hybridContainerCore';
import type { HybridContainer } from '@/platform/hybridContainer/types';
import { RouterUtil } from '@/router/routeUtil';

import { actAndSettle } from './actAndSettle';

/** Each container's top page and stack depth, as its navigator last reported them: "c1:/profile:2". */
function watchStacks(container: HybridContainer): () => string[] {
  const stacks = new Map<string, string>();
  const report = container.onTopPageChanged.bind(container);
  container.onTopPageChanged = (uniqueId, location, depth) => {
    stacks.set(uniqueId, `${uniqueId}:${location.route}:${depth}`);
    report(uniqueId, location, depth);
  };
  return () => [...stacks.values()].sort();
}

async function pressBack(): Promise<void> {
  await actAndSettle(async () => DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('system back with containers of the host', () => {
  let bridged: ReturnType<typeof createBridgedHybridContainer>;
  let stacks: () => string[];
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    bridged = createBridgedHybridContainer();
    // The module said ready() at start-up, so the host's lifecycle events go out at once.
    bridged.bridge.markHostReady();
    stacks = watchStacks(bridged.container);
    setHybridContainerForTesting(bridged.container);
    setHostChannelsForTesting(new FakeHost().channels);
    LogSingleton.setLogForTesting(new RecordingLog());
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(() => {
    exitApp.mockRestore();
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
  });

  /** c1 with an inner page, then c2 opened over it as the host does (mount, then "foreground"). */
  async function twoContainers(c2Inner: boolean) {
    const c1 = render(<KlApp uniqueId="c1" initialLocation={{ route: '/profile' }} />);
    await actAndSettle(async () => undefined);
    await actAndSettle(async () => void RouterUtil.pushNamed('/profile'));
    const c2 = render(<KlApp uniqueId="c2" initialLocation={{ route: '/profile' }} />);
    await actAndSettle(async () => {
      bridged.host.emitLifecycle('background', 'c1');
      bridged.host.emitLifecycle('foreground', 'c2');
      await bridged.bridge.settle();
    });
    if (c2Inner) await actAndSettle(async () => void RouterUtil.pushNamed('/profile'));
    return { c1, c2 };
  }

  function closes(): unknown[] {
    return bridged.host.requests.filter((r) => r.op === 'closeContainer');
  }

  it('pops the inner page of the container on top only', async () => {
    await twoContainers(true);
    expect(stacks()).toEqual(['c1:/profile:2', 'c2:/profile:2']);
    await pressBack();
    await bridged.bridge.settle();
    expect(stacks()).toEqual(['c1:/profile:2', 'c2:/profile:1']);
    expect(closes()).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("closes the container on top through the host on its first page, and no other container's page", async () => {
    const { c2 } = await twoContainers(false);
    await pressBack();
    await bridged.bridge.settle();
    expect(closes()).toEqual([{ op: 'closeContainer', uniqueId: 'c2', result: null }]);
    expect(stacks()).toEqual(['c1:/profile:2', 'c2:/profile:1']);
    expect(exitApp).not.toHaveBeenCalled();

    // The host closes c2 and brings c1 back: the next backs are c1's.
    await actAndSettle(async () => {
      c2.unmount();
      bridged.host.emitLifecycle('foreground', 'c1');
      await bridged.bridge.settle();
    });
    await pressBack();
    expect(stacks()).toEqual(['c1:/profile:1', 'c2:/profile:1']);
    await pressBack();
    await bridged.bridge.settle();
    expect(closes()).toEqual([
      { op: 'closeContainer', uniqueId: 'c2', result: null },
      { op: 'closeContainer', uniqueId: 'c1', result: null },
    ]);
  });

  it('follows the container the host reports in the foreground, for back and for navigation', async () => {
    await twoContainers(false);
    // Tabs or split screen: the host brings c1 to the front while c2 stays open.
    await actAndSettle(async () => {
      bridged.host.emitLifecycle('foreground', 'c1');
      await bridged.bridge.settle();
    });
    await pressBack();
    expect(stacks()).toEqual(['c1:/profile:1', 'c2:/profile:1']);
    await actAndSettle(async () => void RouterUtil.pushNamed('/profile'));
    expect(stacks()).toEqual(['c1:/profile:2', 'c2:/profile:1']);
    // A state the module does not know, or a container it does not hold, changes nothing.
    await actAndSettle(async () => {
      bridged.host.emitLifecycle('resumed', 'c2');
      bridged.host.emitLifecycle('foreground', 'c9');
      await bridged.bridge.settle();
    });
    await pressBack();
    await bridged.bridge.settle();
    expect(stacks()).toEqual(['c1:/profile:1', 'c2:/profile:1']);
    expect(closes()).toEqual([]);
  });
});

describe('system back without a host', () => {
  beforeEach(() => {
    setHybridContainerForTesting(new HybridContainerCore());
    setHostChannelsForTesting(new FakeHost().channels);
    LogSingleton.setLogForTesting(new RecordingLog());
  });

  afterEach(() => {
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
  });

  it("pops inner pages, then leaves the first page's back to the Activity", async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      const view = render(<KlApp uniqueId="solo" initialLocation={{ route: '/profile' }} />);
      await actAndSettle(async () => undefined);
      await actAndSettle(async () => void RouterUtil.pushNamed('/profile'));
      await pressBack();
      expect(exitApp).not.toHaveBeenCalled();
      expect(RouterUtil.navigatorKey.getRootState()?.routes).toHaveLength(1);
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      view.unmount();
    } finally {
      exitApp.mockRestore();
    }
  });
});
