/*
 * Renders the whole `KlApp` shell over a faked container and a faked host, then drives it through
 * `RouterUtil`, the container or a host call and checks which pages are left. The fakes sit in
 * process-wide slots, so they are put in before a render and taken out after each case. Pages are
 * observed through the root navigator's state, container traffic through the requests the fake
 * records, and page failures through the boundary reporter. Each navigation runs inside
 * `actAndSettle`, because the stack is read right after it.
 */
import { StackActions } from '@react-navigation/native';
import { RecordingLog } from '@test/recordingLog';
import { render, screen } from '@testing-library/react-native';

import { KlApp } from '@/app/KlApp';
import { RouterManage } from '@/app/routers/routerManage';
import { setBoundaryErrorReporter } from '@/app/shell/boundaryErrors';
import { LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setHybridContainerForTesting } from '@/platform/hybridContainer';
import { FakeHybridContainer } from '@/platform/hybridContainer/fake';
import { KlRoute } from '@/router/event/klRoute';
import { type KlStackParams, OHOS_METHOD_CHANNEL, RouterUtil } from '@/router/routeUtil';
import { ScreenUtil } from '@/uicomponents/utils/screenUtil';

import { actAndSettle } from './actAndSettle';

/** Route names of the inner navigator's stack, bottom first. */
function stackNames(): string[] {
  // Before a navigator is mounted there is no root state, and the result is then an empty list.
  // The page name comes from the route's params, not from the navigator's own route name.
  const state = RouterUtil.navigatorKey.getRootState();
  return (state?.routes ?? []).map((r) => (r.params as KlStackParams).name);
}

describe('KlApp in one container', () => {
  let container: FakeHybridContainer;
  let host: FakeHost;
  /** Errors that the pages' boundaries caught. */
  let uiErrors: unknown[];

  beforeEach(() => {
    container = new FakeHybridContainer();
    setHybridContainerForTesting(container);
    host = new FakeHost();
    setHostChannelsForTesting(host.channels);
    LogSingleton.setLogForTesting(new RecordingLog());
    uiErrors = [];
    setBoundaryErrorReporter((error) => uiErrors.push(error));
  });

  afterEach(() => {
    setHybridContainerForTesting(undefined);
    setHostChannelsForTesting(undefined);
    LogSingleton.setLogForTesting(undefined);
    setBoundaryErrorReporter(undefined);
  });

  // The settle after the render lets effects and pending promises finish, so a case can navigate
  // at once. The id "c1" is the one a close request must carry.
  async function mount(route: string) {
    const view = render(<KlApp uniqueId="c1" initialLocation={{ route }} />);
    await actAndSettle(async () => undefined);
    return view;
  }

  it('installs the route table and the HarmonyOS start channel when it builds', async () => {
    // Starts from an empty table, so the comparison below depends on the build of `KlApp` filling
    // it. Both sides are arrays, so the order of the names counts too.
    KlRoute.install(new Map());
    await mount('/profile');
    expect(KlRoute.routeNames).toEqual([...RouterManage.instance.routes.keys()]);
    // React prints the error that a boundary caught to the console as well.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The call rejects and yet has an effect: afterwards the preview page is the only one on the
      // stack, in place of /profile. A rejection therefore does not mean that the navigation was
      // undone.
      await actAndSettle(async () => {
        await expect(
          host.callModule(OHOS_METHOD_CHANNEL, 'initRouter', { pageName: '/uiComponent/PreviewImagePage', data: '{}' }),
        ).rejects.toThrow('Method not implemented');
      });
      expect(printed.mock.calls.flat()).toContainEqual(expect.any(TypeError));
    } finally {
      printed.mockRestore();
    }
    expect(stackNames()).toEqual(['/uiComponent/PreviewImagePage']);
    // {} is a map, not the picture's address: the page's build fails inside its boundary and is reported.
    expect(uiErrors).toEqual([expect.any(TypeError)]);
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
  });

  it('pushes inside the container and completes the push when the page is popped', async () => {
    await mount('/profile');
    let settled = false;
    let pushed!: Promise<unknown>;
    await actAndSettle(async () => {
      // The push is kept, not awaited: its promise stays pending while the page is open, so
      // awaiting it here would hang the case.
      pushed = RouterUtil.pushNamed('/uiComponent/PreviewImagePage', { arguments: 'not-an-address' }).then(() => {
        settled = true;
      });
    });
    expect(stackNames()).toEqual(['/profile', '/uiComponent/PreviewImagePage']);
    expect(settled).toBe(false);
    await actAndSettle(async () => RouterUtil.pop());
    await actAndSettle(async () => pushed);
    expect(settled).toBe(true);
    expect(stackNames()).toEqual(['/profile']);
  });

  // Each row gives a way to close the page and the value the push must resolve to. {"picked": 2}
  // handed to the container comes back unchanged, while a pop dispatched straight to the navigator
  // carries no result and gives undefined.
  it.each([
    ['closed by the container with a result', (c: FakeHybridContainer) => c.pop({ picked: 2 }), { picked: 2 }],
    [
      'removed by the navigator itself (a back gesture)',
      () => RouterUtil.navigatorKey.dispatch(StackActions.pop()),
      undefined,
    ],
  ])('a pushed page %s completes its push with that result', async (_case, close, expected) => {
    await mount('/profile');
    let pushed!: Promise<unknown>;
    await actAndSettle(async () => {
      pushed = RouterUtil.pushNamed('/profile');
    });
    await actAndSettle(async () => close(container));
    await expect(pushed).resolves.toEqual(expected);
  });

  it('pop on the first page asks the host to close the container', async () => {
    await mount('/profile');
    await actAndSettle(async () => RouterUtil.pop());
    // The first page stays on the stack: the module only asks, and closing is up to the host.
    // Other requests may be recorded as well, hence the containment check.
    expect(container.requests).toContainEqual({ op: 'closeContainer', uniqueId: 'c1', result: null });
    expect(stackNames()).toEqual(['/profile']);
  });

  it('pushReplacement replaces the top page; popUntil returns to the first page', async () => {
    await mount('/profile');
    await actAndSettle(async () => {
      void RouterUtil.pushNamed('/uiComponent/PreviewImagePage', { arguments: 'not-an-address' });
    });
    await actAndSettle(async () => RouterUtil.pushReplacement('/profile', {}));
    // The depth stays at two: the preview page on top gives way to a second /profile, and the
    // first one below is untouched.
    expect(stackNames()).toEqual(['/profile', '/profile']);
    await actAndSettle(async () => RouterUtil.popUntil());
    expect(stackNames()).toEqual(['/profile']);
  });

  it.each([
    ['pad', 1194, 834],
    ['mobile', 414, 896],
    [undefined, 414, 896],
  ])('device %s lays out on the %d × %d design size', async (device, width, height) => {
    // Rendered directly because `mount` passes no device. The row without a device expects the
    // same 414 × 896 as "mobile".
    render(<KlApp uniqueId="c1" initialLocation={{ route: '/profile' }} device={device} />);
    await actAndSettle(async () => undefined);
    expect(ScreenUtil.designSize).toEqual({ designWidth: width, designHeight: height });
  });

  it('an unregistered first route shows the failure state and keeps the module running', async () => {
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
