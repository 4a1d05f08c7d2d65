import { deviceListPath, deviceLists, generatedDevices, replyNextWith, setPageBlock } from '@gateway/routes/devices';
import { type ListTestEnv, startListTestEnv } from '@test/listTestEnv';
import { reaction } from 'mobx';

import { API_PERMISSION_HEADER, BaseApiService, Decoders, type HttpHelper, RestHttpRsp } from '@/authhttp';
import { BaseMobxViewModel } from '@/mvvm/refresh/baseMobxViewModel';
import { LoadStatus, RefreshStatus } from '@/mvvm/refresh/refreshController';
import { DataType, EmptyDataState } from '@/uicomponents/common';

interface Item {
  deviceNo?: string;
}

const USER = 'list-user';
const GUARDED = 'device:list';

/** The device list endpoint, asked page by page (or in one piece), optionally marked with a permission code. */
class PagedListService extends BaseApiService {
  static readonly serviceName = 'PagedListService';

  async list(pageNum: number | undefined, permission: string | undefined): Promise<RestHttpRsp<Item[]>> {
    const headers: Record<string, string> = permission === undefined ? {} : { [API_PERMISSION_HEADER]: permission };
    const page = pageNum === undefined ? null : { curPage: String(pageNum), pageSize: '10' };
    const response = await this.client!.post(deviceListPath, { data: USER, page }, { headers, extra: {} });
    return RestHttpRsp.fromJson(
      response.data,
      Decoders.list((json) => json as Item),
    );
  }
}

class TestListViewModel extends BaseMobxViewModel<Item> {
  /** Asks for `pageNum` in the request (the gateway then pages), or for everything at once. */
  paged = true;
  permission: string | undefined;

  constructor(private readonly _http: HttpHelper) {
    super();
  }

  getDataListApi(): Promise<RestHttpRsp<Item[]>> {
    return this._http.createApiService(PagedListService).list(this.paged ? this.pageNum : undefined, this.permission);
  }
}

let env: ListTestEnv;
let http: HttpHelper;

beforeEach(async () => {
  env = await startListTestEnv((h) => {
    http = h;
    h.register(PagedListService, (client) => new PagedListService(client));
  });
});

afterEach(() => env.close());

function seed(count: number): void {
  deviceLists(env.gw.state).set(USER, generatedDevices(USER, count));
}

function listRequests(): { curPage?: string }[] {
  return env.gw.state
    .requestsFor(deviceListPath)
    .map((r) => ((r.body as { page: { curPage?: string } | null }).page ?? {}) as { curPage?: string });
}

function watchStates(vm: BaseMobxViewModel<Item>): EmptyDataState[] {
  const states: EmptyDataState[] = [];
  reaction(
    () => vm.emptyDataState,
    (s) => states.push(s),
  );
  return states;
}

describe('first load', () => {
  it('shows loading, then the rows; a single page leaves nothing more to load', async () => {
    seed(3);
    const vm = new TestListViewModel(http);
    const states = watchStates(vm);
    await vm.onRefresh();
    expect(states).toEqual([EmptyDataState.loading, EmptyDataState.hasData]);
    expect(vm.dataList.map((d) => d.deviceNo)).toEqual(generatedDevices(USER, 3).map((d) => d.deviceNo));
    expect(vm.pageNum).toBe(2);
    expect(vm.hasMoreData).toBe(false);
    expect(vm.loadingShown).toBe(true);
  });

  it('shows the loading state only for the first load', async () => {
    seed(2);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    const states = watchStates(vm);
    await vm.onRefresh();
    expect(states).not.toContain(EmptyDataState.loading);
  });

  it.each([
    ['no network', 'none', EmptyDataState.noNet],
    ['a network', 'wifi', EmptyDataState.loadFail],
  ] as const)('a failed first load with %s (connection %s) shows state %s', async (_label, connection, expected) => {
    env.platform.connection = connection;
    env.gw.state.setMisbehaviour(deviceListPath, { status: 502 });
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(expected);
    expect(env.errorLines).toContain(`TestListViewModel: isConnected ${connection !== 'none'}`);
    expect(env.errorLines.some((l) => l.startsWith('TestListViewModel: getDataList error: '))).toBe(true);
  });

  it.each([
    ['without a message', { success: false, code: 500 }, []],
    ['with a message', { success: false, code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['with success absent', { code: 200, data: [{ deviceNo: 'x' }] }, []],
  ])('an unsuccessful answer %s on an empty list is a load failure', async (_label, envelope, toasts) => {
    replyNextWith(env.gw.state, 'list', envelope);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(EmptyDataState.loadFail);
    expect(vm.dataList).toHaveLength(0);
    expect(env.toasts).toEqual(toasts);
  });

  it('a successful answer whose data is not a list leaves the list empty: no data', async () => {
    replyNextWith(env.gw.state, 'list', { success: true, code: 200, data: { deviceNo: 'x' } });
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(EmptyDataState.noData);
  });
});

describe('paging', () => {
  it('with more pages, a load-more asks for page 2 and appends it', async () => {
    seed(25);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    expect(vm.hasMoreData).toBe(true);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);

    await vm.onLoadMore();
    expect(listRequests().map((p) => p.curPage)).toEqual(['1', '2']);
    expect(vm.dataType).toBe(DataType.loadMore);
    expect(vm.dataList).toHaveLength(20);
    expect(vm.dataList[10].deviceNo).toBe(generatedDevices(USER, 11)[10].deviceNo);
    expect(vm.pageNum).toBe(3);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);

    await vm.onLoadMore();
    expect(vm.dataList).toHaveLength(25);
    expect(vm.hasMoreData).toBe(false);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  it('without more pages, pulling up shows "no more" and sends nothing', async () => {
    seed(3);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    await vm.onLoadMore();
    expect(listRequests()).toHaveLength(1);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  it('a refresh after the last page starts from page 1 and replaces the list', async () => {
    seed(15);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    await vm.onLoadMore();
    expect(vm.dataList).toHaveLength(15);
    await vm.onRefresh();
    expect(listRequests().map((p) => p.curPage)).toEqual(['1', '2', '1']);
    expect(vm.dataList).toHaveLength(10);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('an answer without a paging block leaves nothing more to load', async () => {
    seed(4);
    const vm = new TestListViewModel(http);
    vm.paged = false;
    await vm.onRefresh();
    expect(vm.dataList).toHaveLength(4);
    expect(vm.hasMoreData).toBe(false);
  });

  it.each([
    ['curPage 1 of 10, 25 in all', { curPage: '1', pageSize: '10', totalCount: '25' }, true],
    ['curPage 3 of 10, 25 in all', { curPage: '3', pageSize: '10', totalCount: '25' }, false],
    ['absent texts count as 0', { curPage: null, pageSize: null, totalCount: '1' }, true],
    ['all absent', {}, false],
  ])('paging block with %s: more pages %#', async (_label, page, more) => {
    seed(2);
    setPageBlock(env.gw.state, page);
    const vm = new TestListViewModel(http);
    vm.paged = false;
    await vm.onRefresh();
    expect(vm.hasMoreData).toBe(more);
    expect(vm.emptyDataState).toBe(EmptyDataState.hasData);
  });

  it.each(['abc', '2.5', '', '0x10'])(
    'a totalCount of %p fails the load after the rows were merged',
    async (totalCount) => {
      seed(2);
      setPageBlock(env.gw.state, { curPage: '1', pageSize: '10', totalCount });
      const vm = new TestListViewModel(http);
      vm.paged = false;
      await vm.onRefresh();
      expect(vm.dataList).toHaveLength(2);
      expect(vm.emptyDataState).toBe(EmptyDataState.hasData);
      expect(vm.hasMoreData).toBe(false);
      expect(env.errorLines.some((l) => l.includes('getDataList error: '))).toBe(true);
    },
  );
});

describe('refresh while rows are shown', () => {
  it('an empty answer clears the list: no data, page number not advanced', async () => {
    seed(3);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    seed(0);
    await vm.onRefresh();
    expect(vm.dataList).toHaveLength(0);
    expect(vm.emptyDataState).toBe(EmptyDataState.noData);
    expect(vm.pageNum).toBe(1);
  });

  it('an unsuccessful answer with a message keeps the rows and shows the message', async () => {
    seed(5);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    replyNextWith(env.gw.state, 'list', { success: false, code: 500, msg: '刷新失败了' });
    await vm.onRefresh();
    expect(vm.dataList).toHaveLength(5);
    expect(vm.emptyDataState).toBe(EmptyDataState.hasData);
    expect(env.toasts).toEqual(['刷新失败了']);
  });

  it('a failed request keeps the rows without asking for the network state', async () => {
    seed(5);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    env.gw.state.setMisbehaviour(deviceListPath, { nonJson: true, times: 1 });
    await vm.onRefresh();
    expect(vm.dataList).toHaveLength(5);
    expect(vm.emptyDataState).toBe(EmptyDataState.hasData);
    expect(env.errorLines.some((l) => l.includes('isConnected'))).toBe(false);
  });

  it('a permission refusal empties the list and resets paging without contacting the server', async () => {
    seed(25);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    expect(vm.hasMoreData).toBe(true);
    http.apiPermissionMap = new Map([[GUARDED, false]]);
    vm.permission = GUARDED;
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(EmptyDataState.noLimit);
    expect(vm.dataList).toHaveLength(0);
    expect(vm.pageNum).toBe(1);
    expect(vm.hasMoreData).toBe(false);
    expect(listRequests()).toHaveLength(1);
    expect(env.errorLines).toContain('TestListViewModel: no api permission');
  });

  it('a permission code that is allowed passes', async () => {
    seed(2);
    http.apiPermissionMap = new Map([[GUARDED, true]]);
    const vm = new TestListViewModel(http);
    vm.permission = GUARDED;
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(EmptyDataState.hasData);
  });
});

describe('refresh controller', () => {
  it('pulling up while a refresh runs completes the load at once without a request', async () => {
    seed(25);
    const vm = new TestListViewModel(http);
    await vm.onRefresh();
    const before = listRequests().length;
    expect(vm.refreshController.startRefresh()).toBe(true);
    expect(vm.refreshController.startLoading()).toBe(true);
    await vm.onLoadMore();
    expect(listRequests()).toHaveLength(before);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(vm.dataList).toHaveLength(10);
  });

  it('a refresh ends the header; more pages reset the footer, none keeps it', async () => {
    seed(25);
    const vm = new TestListViewModel(http);
    vm.refreshController.loadNoData();
    vm.refreshController.startRefresh();
    await vm.onRefresh();
    expect(vm.refreshController.headerStatus).toBe(RefreshStatus.completed);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);

    seed(3);
    vm.refreshController.loadNoData();
    await vm.onRefresh();
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  it('after onDetached a late answer no longer moves the controller', async () => {
    seed(3);
    const vm = new TestListViewModel(http);
    const load = vm.onRefresh();
    vm.onDetached();
    await load;
    expect(vm.refreshController.disposed).toBe(true);
    expect(vm.refreshController.headerStatus).toBe(RefreshStatus.idle);
  });
});
