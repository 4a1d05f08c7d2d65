import { act, render, screen } from '@testing-library/react-native';

import { KlApp } from '@/app/KlApp';
import { RouterManage } from '@/app/routers/routerManage';
import { LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { RecordingLog } from '@/router/__tests__/recordingLog';
import { KlRoute } from '@/router/event/klRoute';
import { type KlStackParams, OHOS_METHOD_CHANNEL, RouterUtil } from '@/router/routeUtil';

jest.mock('react-native-safe-area-context', () => require('@/app/shell/__tests__/safeAreaStandIn'));

/** Route names of the inner navigator's stack, bottom first. */
function stackNames(): string[] {
  const state = RouterUtil.navigatorKey.getRootState();
  return state.routes.map((r) => (r.params as KlStackParams).name);
}

describe('KlApp in one container', () => {
  let container: FakeHybridContainer;
  let host: FakeHost;

  beforeEach(() => {
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    LogSingleton.setLogForTesting(new RecordingLog());
  });

  afterEach(() => {
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
  });

  async function mount(route: string) {
    const view = render(<KlApp uniqueId="c1" initialLocation={{ route }} />);
    await act(async () => undefined);
    return view;
  }

  it('installs the route table and the HarmonyOS start channel when it builds', async () => {
    KlRoute.install(new Map());
    await mount('/home');
    expect(KlRoute.routeNames).toEqual([...RouterManage.instance.routes.keys()]);
    await expect(
      host.callModule(OHOS_METHOD_CHANNEL, 'initRouter', { pageName: '/profile', data: '{}' }),
    ).rejects.toThrow('Method not implemented');
    await act(async () => undefined);
    expect(stackNames()).toEqual(['/profile']);
  });

  it('pushes inside the container and completes the push when the page is popped', async () => {
    await mount('/home');
    let settled = false;
    let pushed!: Promise<unknown>;
    await act(async () => {
      pushed = RouterUtil.pushNamed('/profile').then(() => {
        settled = true;
      });
    });
    expect(stackNames()).toEqual(['/home', '/profile']);
    expect(settled).toBe(false);
    await act(async () => RouterUtil.pop());
    await act(async () => pushed);
    expect(settled).toBe(true);
    expect(stackNames()).toEqual(['/home']);
  });

  it('pop on the first page asks the host to close the container', async () => {
    await mount('/home');
    await act(async () => RouterUtil.pop());
    expect(container.requests).toContainEqual({ op: 'closeContainer', uniqueId: 'c1', result: null });
    expect(stackNames()).toEqual(['/home']);
  });

  it('pushReplacement replaces the top page; popUntil returns to the first page', async () => {
    await mount('/home');
    await act(async () => {
      void RouterUtil.pushNamed('/profile');
    });
    await act(async () => RouterUtil.pushReplacement('/DeviceManagerPage', {}));
    expect(stackNames()).toEqual(['/home', '/DeviceManagerPage']);
    await act(async () => RouterUtil.popUntil());
    expect(stackNames()).toEqual(['/home']);
  });

  it('an unregistered first route shows no page and keeps the module running', async () => {
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await mount('/nowhere');
      expect(screen.getByTestId('unregistered-route')).toBeTruthy();
      expect(printed).toHaveBeenCalledWith('⚠️ 未注册路由：/nowhere');
    } finally {
      printed.mockRestore();
    }
  });
});
