/*
 * Checks what happens when navigation names a page the module does not have, with and without a
 * host around the container. A push or replacement is turned down and leaves the stack alone,
 * while a first page still mounts and shows a failure state. Where its back control leads depends
 * on the container installed before the mount: to "/" without a host, to a close request with one.
 * The shared setup therefore leaves the container to each group.
 */
import { type ListTestEnv, startListTestEnv } from '@test/listTestEnv';
import { RecordingLog } from '@test/recordingLog';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KlApp } from '@/app/KlApp';
import { registerApiServices } from '@/app/network/apiServiceRegistry';
import { setBoundaryErrorReporter } from '@/app/shell/boundaryErrors';
import { LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { HybridContainerCore } from '@/platform/hybridContainer/hybridContainerCore';
import { type KlStackParams, RouterUtil } from '@/router/routeUtil';

import { actAndSettle } from './actAndSettle';

/**
 * Bottom page first; an empty list while no navigator is mounted.
 */
function stackNames(): string[] {
  const state = RouterUtil.navigatorKey.getRootState();
  return (state?.routes ?? []).map((r) => (r.params as KlStackParams).name);
}

let warn: jest.SpyInstance;
let print: jest.SpyInstance;
let env: ListTestEnv;

beforeEach(async () => {
  // The page of "/" loads a record: from the local gateway.
  env = await startListTestEnv((http) => registerApiServices(http, http.baseUrl));
  setHostChannelsForTesting(new FakeHost().channels);
  LogSingleton.setLogForTesting(new RecordingLog());
  setBoundaryErrorReporter(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The environment was started before each case, so it is closed and awaited before the ports and
  // spies are put back.
  await env.close();
  setHybridContainerForTesting(undefined);
  setHostChannelsForTesting(undefined);
  LogSingleton.setLogForTesting(undefined);
  setBoundaryErrorReporter(undefined);
  warn.mockRestore();
  print.mockRestore();
});

async function mount(route: string): Promise<void> {
  render(<KlApp uniqueId="c1" initialLocation={{ route }} />);
  await actAndSettle(async () => undefined);
}

describe('without a host', () => {
  // The bare core has no host behind it. This hook runs after the shared one and before the case
  // mounts anything.
  beforeEach(() => setHybridContainerForTesting(new HybridContainerCore()));

  it('a push of a name the module has no page for is turned down: null, and the page stays', async () => {
    await mount('/profile');
    // The starting text tells a push answered with null from one that never completed, which would
    // leave 'pending'.
    let result: unknown = 'pending';
    await actAndSettle(async () => {
      result = await RouterUtil.pushNamed('native://host/settings', { arguments: { param1: 'value1' } });
    });
    expect(result).toBeNull();
    expect(stackNames()).toEqual(['/profile']);
    expect(screen.getByText('这是个人中心页面')).toBeTruthy();

    await actAndSettle(async () => RouterUtil.pushReplacement('/nowhere', {}));
    expect(stackNames()).toEqual(['/profile']);
    // One warning for each refused call: the push and the replacement.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('a first page the module has no page for shows the failure state; its back control leads to "/"', async () => {
    await mount('/nope');
    // The module puts "/" below the unknown page, which gives the back control somewhere to go;
    // that page loads a record, so these cases need the local gateway.
    expect(stackNames()).toEqual(['/', '/nope']);
    expect(screen.getByTestId('unregistered-route')).toBeTruthy();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(print).toHaveBeenCalledWith('⚠️ 未注册路由：/nope');

    await actAndSettle(async () => fireEvent.press(screen.getByTestId('kl-nav-back')));
    expect(stackNames()).toEqual(['/']);
  });
});

describe('with a host', () => {
  it('a first page the module has no page for has nothing below it: back asks the host to close the container', async () => {
    const container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
    await mount('/nope');
    // With a host nothing is put below the page, so the same back control ends in a close request
    // for "c1" with a null result.
    expect(stackNames()).toEqual(['/nope']);
    expect(screen.getByTestId('unregistered-route')).toBeTruthy();
    await actAndSettle(async () => fireEvent.press(screen.getByTestId('kl-nav-back')));
    expect(container.requests).toContainEqual({ op: 'closeContainer', uniqueId: 'c1', result: null });
  });
});
