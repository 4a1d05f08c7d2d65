import { deviceListPath, deviceLists, generatedDevices } from '@gateway/routes/devices';
import { type ListTestEnv, startListTestEnv } from '@test/listTestEnv';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, FlatList, StyleSheet, Text, View } from 'react-native';

import { BaseApiService, Decoders, type HttpHelper, RestHttpRsp } from '@/authhttp';
import { BaseMobxViewModel } from '@/mvvm/refresh/baseMobxViewModel';
import { globalRefreshConfiguration, RefreshConfigurationContext } from '@/mvvm/refresh/refreshConfiguration';
import { useRefreshListMixin } from '@/mvvm/refresh/RefreshListMixin';
import { EmptyDataState } from '@/uicomponents/common';

interface Item {
  deviceNo?: string;
}

const USER = 'ui-user';

class ListService extends BaseApiService {
  static readonly serviceName = 'ListService';
  async list(): Promise<RestHttpRsp<Item[]>> {
    const response = await this.client!.post(deviceListPath, { data: USER, page: null }, { extra: {} });
    return RestHttpRsp.fromJson(
      response.data,
      Decoders.list((json) => json as Item),
    );
  }
}

class ListViewModel extends BaseMobxViewModel<Item> {
  constructor(private readonly _http: HttpHelper) {
    super();
  }
  getDataListApi(): Promise<RestHttpRsp<Item[]>> {
    return this._http.createApiService(ListService).list();
  }
}

// A critically damped, stiff spring: the header settles in a few frames, so a test can wait for it.
const quickSpring = { ...globalRefreshConfiguration, spring: { mass: 1, stiffness: 1000, damping: 64 } };

function ListPage({ vm, rowExtent }: { vm: ListViewModel; rowExtent?: number }): React.JSX.Element {
  return (
    <RefreshConfigurationContext.Provider value={quickSpring}>
      <ListRows vm={vm} rowExtent={rowExtent} />
    </RefreshConfigurationContext.Provider>
  );
}

function ListRows({ vm, rowExtent }: { vm: ListViewModel; rowExtent?: number }): React.JSX.Element {
  const { commonRefreshWidget } = useRefreshListMixin(
    vm,
    (index) => <Text testID="row">{vm.dataList[index]?.deviceNo ?? ''}</Text>,
    undefined,
    rowExtent,
  );
  return <View style={{ flex: 1 }}>{commonRefreshWidget()}</View>;
}

let env: ListTestEnv;
let http: HttpHelper;

beforeEach(async () => {
  env = await startListTestEnv((h) => {
    http = h;
    h.register(ListService, (client) => new ListService(client));
  });
});

afterEach(() => env.close());

function seed(count: number): void {
  deviceLists(env.gw.state).set(USER, generatedDevices(USER, count));
}

async function loaded(vm: ListViewModel): Promise<void> {
  await act(() => vm.onRefresh());
}

/**
 * Drags over the list from y = 100 down by `dy` pixels, then lets go. As the responder system does,
 * the list gets the touch only when it claims it; the result says whether it did.
 */
function pull(dy: number, release = true): boolean {
  const list = screen.getByTestId('refresh-list');
  const at = (pageY: number) => ({ nativeEvent: { pageX: 10, pageY, touches: [], changedTouches: [] } });
  fireEvent(list, 'startShouldSetResponderCapture', at(100));
  const claimed = list.props.onMoveShouldSetResponderCapture(at(100 + dy)) as boolean;
  if (!claimed) return false;
  fireEvent(list, 'responderGrant', at(100 + dy));
  fireEvent(list, 'responderMove', at(100 + dy));
  if (release) fireEvent(list, 'responderRelease', at(100 + dy));
  return true;
}

/** How far the rows are pushed down under the header (0 when the header is closed). */
function headerOffset(): number {
  const host = screen.UNSAFE_getByType(Animated.View).findByType(View);
  const { transform } = StyleSheet.flatten(host.props.style) as { transform: { translateY: number }[] };
  return transform[0].translateY;
}

/** Waits until the header has sprung back closed: its spring runs on frame timers after a release. */
async function closed(): Promise<void> {
  await waitFor(() => expect(headerOffset()).toBe(0), { timeout: 5000 });
}

/** Gives the list a viewport of 600 px and rows `contentHeight` px tall. */
function layout(contentHeight: number): void {
  fireEvent(screen.getByTestId('refresh-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  fireEvent(screen.UNSAFE_getByType(FlatList), 'contentSizeChange', 400, contentHeight);
}

describe('rows of one height', () => {
  it.each([
    ['no common height: the list measures its rows', undefined, undefined],
    [
      '76 px: each row with the divider below it',
      76,
      { length: 76 + StyleSheet.hairlineWidth, offset: 3 * (76 + StyleSheet.hairlineWidth), index: 3 },
    ],
  ])('%s', async (_what, rowExtent, fourth) => {
    seed(5);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} rowExtent={rowExtent} />);
    await loaded(vm);
    const getItemLayout = screen.UNSAFE_getByType(FlatList).props.getItemLayout as
      ((data: unknown, index: number) => unknown) | undefined;
    if (fourth === undefined) expect(getItemLayout).toBeUndefined();
    else expect(getItemLayout?.(null, 3)).toEqual(fourth);
    expect(screen.getAllByTestId('row')).toHaveLength(5);
  });
});

describe('rows and dividers', () => {
  it.each([
    [1, 0],
    [2, 1],
    [5, 4],
  ])('%i rows show %i dividers, rows in server order', async (rows, dividers) => {
    seed(rows);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    expect(screen.getAllByTestId('row').map((r) => r.props.children)).toEqual(
      generatedDevices(USER, rows).map((d) => d.deviceNo),
    );
    expect(screen.queryAllByTestId('refresh-list-divider')).toHaveLength(dividers);
  });
});

describe('reload', () => {
  it('a reload with fewer rows shows only those', async () => {
    seed(3);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    seed(2);
    await loaded(vm);
    expect(screen.getAllByTestId('row')).toHaveLength(2);
  });
});

describe('empty view per state', () => {
  it.each([
    [EmptyDataState.noData, '暂无数据'],
    [EmptyDataState.loadFail, '数据加载失败'],
    [EmptyDataState.noLimit, '权限不足，请联系管理员！'],
    [EmptyDataState.noNet, '网络不给力，请稍后重试~'],
  ])('state %s shows %s in place of the rows', (state, text) => {
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    act(() => {
      vm.emptyDataState = state;
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('row')).toBeNull();
  });

  it('the first load shows the spinner until the rows arrive', async () => {
    seed(2);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    let load: Promise<void> = Promise.resolve();
    act(() => {
      load = vm.onRefresh();
    });
    expect(screen.getByTestId('empty-loading')).toBeTruthy();
    await act(() => load);
    expect(screen.queryByTestId('empty-loading')).toBeNull();
    expect(screen.getAllByTestId('row')).toHaveLength(2);
  });
});

describe('pull-down refresh', () => {
  it('pulling down on the no-network view reloads, and the rows replace it', async () => {
    env.platform.connection = 'none';
    env.gw.state.setMisbehaviour(deviceListPath, { status: 503, times: 1 });
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    expect(screen.getByText('网络不给力，请稍后重试~')).toBeTruthy();

    env.platform.connection = 'wifi';
    seed(3);
    await act(async () => {
      pull(200);
    });
    expect(await screen.findAllByTestId('row')).toHaveLength(3);
    expect(screen.queryByText('网络不给力，请稍后重试~')).toBeNull();
    expect(env.gw.state.requestsFor(deviceListPath)).toHaveLength(2);
    await closed();
  });

  it.each([
    ['a short pull', 60, '下拉刷新'],
    ['a pull past the header height', 200, '释放刷新'],
  ])('%s reads %s while held', (_label, dy, text) => {
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    act(() => pull(dy, false));
    expect(screen.getByTestId('refresh-header')).toHaveTextContent(text);
  });

  it('a list emptied while scrolled down can be pulled on its empty view', async () => {
    seed(20);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    act(() => {
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 2000 }, layoutMeasurement: { height: 600 } },
      });
    });
    seed(0);
    await loaded(vm);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    let claimed = false;
    await act(async () => {
      claimed = pull(200);
    });
    expect(claimed).toBe(true);
    expect(screen.getByTestId('refresh-header')).toHaveTextContent(/正在刷新…|刷新完成/);
    expect(env.gw.state.requestsFor(deviceListPath).length).toBeGreaterThanOrEqual(2);
    await closed();
  });

  it('a short pull released does not reload', async () => {
    seed(1);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    await act(async () => pull(60));
    expect(env.gw.state.requestsFor(deviceListPath)).toHaveLength(1);
    await closed();
  });

  it('shows the refreshing header while the reload runs, then the completed one', async () => {
    seed(1);
    env.gw.state.setMisbehaviour(deviceListPath, { delayMs: 50, times: 1 });
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    act(() => pull(200));
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('正在刷新…');
    expect(await screen.findByText('刷新完成')).toBeTruthy();
    await closed();
  });

  it('a horizontal drag is left to the rows', () => {
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    const list = screen.getByTestId('refresh-list');
    fireEvent(list, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 10, pageY: 100 } });
    let claim: boolean | undefined;
    act(() => {
      claim = list.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageX: 200, pageY: 150 } });
    });
    expect(claim).toBe(false);
  });
});

describe('scrolling while a touch is undecided (native)', () => {
  const scrollEnabled = () => screen.UNSAFE_getByType(FlatList).props.scrollEnabled as boolean;
  const touch = (name: string, pageX: number, pageY: number) =>
    fireEvent(screen.getByTestId('refresh-list'), name, { nativeEvent: { pageX, pageY } });

  async function shown(): Promise<void> {
    seed(20);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
  }

  it.each([
    ['moving up', 10, 60, true],
    ['moving sideways', 80, 102, true],
    ['a small wobble', 12, 103, false],
  ])('a touch at the top holds the list still, then %s decides', async (_label, x, y, enabled) => {
    await shown();
    act(() => touch('startShouldSetResponderCapture', 10, 100));
    expect(scrollEnabled()).toBe(false);
    act(() => touch('moveShouldSetResponderCapture', x, y));
    expect(scrollEnabled()).toBe(enabled);
  });

  it('lifting the finger gives the list its scrolling back', async () => {
    await shown();
    act(() => touch('startShouldSetResponderCapture', 10, 100));
    act(() => touch('touchEnd', 10, 100));
    expect(scrollEnabled()).toBe(true);
  });

  it('a pull keeps the list still until it is released', async () => {
    await shown();
    act(() => pull(200, false));
    expect(scrollEnabled()).toBe(false);
    act(() =>
      fireEvent(screen.getByTestId('refresh-list'), 'responderRelease', { nativeEvent: { pageX: 10, pageY: 300 } }),
    );
    expect(scrollEnabled()).toBe(true);
    await closed();
  });

  it('a touch on a list scrolled away from its top leaves the list scrollable', async () => {
    await shown();
    act(() => {
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: { contentOffset: { y: 200 }, contentSize: { height: 2000 }, layoutMeasurement: { height: 600 } },
      });
    });
    act(() => touch('startShouldSetResponderCapture', 10, 100));
    expect(scrollEnabled()).toBe(true);
  });
});

describe('load-more footer', () => {
  it.each([
    ['rows shorter than the viewport', 300, false],
    ['rows taller than the viewport', 1200, true],
  ])('%s: footer shown %s', async (_label, contentHeight, shown) => {
    seed(4);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    act(() => layout(contentHeight));
    expect(screen.queryByTestId('refresh-footer') !== null).toBe(shown);
  });

  it('reaching the end without more pages shows "no more data" and sends nothing', async () => {
    seed(20);
    const vm = new ListViewModel(http);
    render(<ListPage vm={vm} />);
    await loaded(vm);
    act(() => layout(1200));
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载');
    await act(async () => {
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: { contentOffset: { y: 600 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 600 } },
      });
    });
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('没有更多数据了');
    expect(env.gw.state.requestsFor(deviceListPath)).toHaveLength(1);
  });
});
