/**
 * Paging that holds under failure and overlap, over the local gateway: the device list route pages
 * when the request names a page, and holds its answers until the test releases them, so that each
 * test decides in which order overlapping answers arrive.
 */
import { deviceListPath, deviceLists, generatedDevices } from '@gateway/routes/devices';
import type { Misbehaviour } from '@gateway/state';
import { type ListTestEnv, startListTestEnv } from '@test/listTestEnv';
import * as fc from 'fast-check';

import { BaseApiService, Decoders, type HttpHelper, RestHttpRsp } from '@/authhttp';
import { BaseMobxViewModel } from '@/mvvm/refresh/baseMobxViewModel';
import { LoadStatus, RefreshStatus } from '@/mvvm/refresh/refreshController';
import { EmptyDataState } from '@/uicomponents/common';

/**
 * Every field is optional because the decoder below only casts the JSON, so a row without a number
 * still reaches the list.
 */
interface Item {
  deviceNo?: string;
}

/**
 * One key for both sides: `seed` stores the devices under it and the request sends it as `data`,
 * so the two must agree.
 */
const USER = 'paging-user';
const PAGE_SIZE = 10;

class PagedService extends BaseApiService {
  static readonly serviceName = 'PagedOverlapService';

  /**
   * Puts the page in the request body as decimal text, so page 3 goes out as `curPage` "3" with
   * `pageSize` "10".
   */
  async list(pageNum: number): Promise<RestHttpRsp<Item[]>> {
    const page = { curPage: String(pageNum), pageSize: String(PAGE_SIZE) };
    const response = await this.client!.post(deviceListPath, { data: USER, page }, { extra: {} });
    return RestHttpRsp.fromJson(
      response.data,
      Decoders.list((json) => json as Item),
    );
  }
}

/** A list view model that counts the requests it has started and those whose answer has come back. */
class PagedViewModel extends BaseMobxViewModel<Item> {
  started = 0;
  answered = 0;

  constructor(private readonly _http: HttpHelper) {
    super();
  }

  /**
   * Reads `pageNum` synchronously, while the base class still exposes the page of the load being
   * issued. A refresh therefore sends 1 even when the list's own next page is 3. Reading it after
   * an `await` would give the list's value instead.
   */
  getDataListApi(): Promise<RestHttpRsp<Item[]>> {
    this.started += 1;
    return this._http
      .createApiService(PagedService)
      .list(this.pageNum)
      .finally(() => {
        // Counted in `finally` so that a rejected request counts as answered too; otherwise
        // `settleLoads` would wait forever after a failure.
        this.answered += 1;
      });
  }
}

let env: ListTestEnv;
/**
 * Taken from the setup callback, so it is the same helper on which `PagedService` is registered,
 * and is renewed for each test.
 */
let http: HttpHelper;

beforeEach(async () => {
  env = await startListTestEnv((h) => {
    http = h;
    h.register(PagedService, (client) => new PagedService(client));
  });
});

afterEach(() => env.close());

/**
 * Replaces the user's list at the gateway and returns the device numbers in stored order, which
 * the tests use as the expected rows. A missing number becomes an empty string here and in
 * `shown`, so both sides compare alike.
 */
function seed(count: number): string[] {
  const devices = generatedDevices(USER, count);
  deviceLists(env.gw.state).set(USER, devices);
  return devices.map((d) => d.deviceNo ?? '');
}

const shown = (vm: PagedViewModel): string[] => vm.dataList.map((d) => d.deviceNo ?? '');

/**
 * Lists pages in the order the gateway recorded the requests, including those that failed or whose
 * answer was later dropped. A repeated page in the result therefore means a repeated request.
 */
function requestedPages(): string[] {
  return env.gw.state
    .requestsFor(deviceListPath)
    .map((r) => String((r.body as { page: { curPage: string } }).page.curPage));
}

/**
 * `setImmediate` runs after the pending promise callbacks, so one turn lets whole chains of
 * continuations finish and gives I/O a chance to proceed.
 */
const macrotask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits until every request the view model started is either held at the gateway or answered, and the
 * view model has handled what came back.
 */
async function settleLoads(vm: PagedViewModel): Promise<void> {
  // A request in transit is started but neither held nor answered, so the counts differ until it
  // lands. With 3 started and 1 answered the loop ends at 2 held; at 1 held, one answer is still
  // travelling. This works only if the given view model is the sole caller of the route.
  for (;;) {
    await macrotask();
    if (vm.started - vm.answered === env.gw.state.heldRequests(deviceListPath).length) break;
  }
  // `answered` rises before the view model has merged the answer or updated header and footer, so
  // a few extra turns let that follow-up work run.
  for (let i = 0; i < 5; i += 1) await macrotask();
}

/** Holds every list answer from now on. */
function holdAnswers(): void {
  env.gw.state.setMisbehaviour(deviceListPath, { hold: true });
}

/** Lets the held answer for `page` go (the oldest such), optionally answered with a misbehaviour. */
async function answer(vm: PagedViewModel, page: number, misbehaviour?: Misbehaviour): Promise<void> {
  // Two loads may hold the same page number at once, so the first match counts: the overtaken
  // request is released before its successor.
  const held = env.gw.state
    .heldRequests(deviceListPath)
    .find((r) => (r.body as { page: { curPage: string } }).page.curPage === String(page));
  if (!held) throw new Error(`no held request for page ${page}`);
  env.gw.state.releaseHeld(held.seq, misbehaviour);
  await settleLoads(vm);
}

/** The list control: a pull-up starts a load only while the footer is idle. */
function pullUp(vm: PagedViewModel): Promise<void> | undefined {
  // Returns undefined when the control refuses the pull, which differs from a promise that
  // resolves without sending a request.
  return vm.refreshController.startLoading() ? vm.onLoadMore() : undefined;
}

/** The list control: a pull-down starts a refresh only while the header is not refreshing. */
function pullDown(vm: PagedViewModel): Promise<void> | undefined {
  return vm.refreshController.startRefresh() ? vm.onRefresh() : undefined;
}

/**
 * Needs more than 20 devices if a third page is to remain. With 25, both loads leave `pageNum` at
 * 3 and five rows still to fetch.
 */
async function loadedTwoPages(total: number): Promise<{ vm: PagedViewModel; all: string[] }> {
  const all = seed(total);
  const vm = new PagedViewModel(http);
  await vm.onRefresh();
  await pullUp(vm);
  expect(shown(vm)).toEqual(all.slice(0, 20));
  return { vm, all };
}

describe('a refresh that fails keeps the rows and their paging', () => {
  // `times: 1` limits the misbehaviour to the refresh, so the load-more after it succeeds without
  // any clearing. Only an answer that was decoded as unsuccessful shows its message as a toast; a
  // thrown error is just logged, hence the empty toast lists.
  it.each<[string, Misbehaviour, string[]]>([
    ['rejected with HTTP 502', { status: 502, times: 1 }, []],
    ['answered with a body that is not JSON', { nonJson: true, times: 1 }, []],
    ['answered unsuccessfully', { code: 500, times: 1 }, ['code 500']],
    ['answered unsuccessfully with a message', { code: 500, msg: '服务繁忙', times: 1 }, ['服务繁忙']],
  ])(
    '%s: the next load-more asks for page 3, adds no duplicates, and the footer tells the truth',
    async (_label, misbehaviour, toasts) => {
      const { vm, all } = await loadedTwoPages(25);
      // Set only after both pages are in, so the refresh is the request it hits.
      env.gw.state.setMisbehaviour(deviceListPath, misbehaviour);

      await pullDown(vm);
      expect(shown(vm)).toEqual(all.slice(0, 20));
      expect(vm.emptyDataState).toBe(EmptyDataState.hasData);
      // The failed refresh carried page 1 in its own load object, so the list's next page was
      // never overwritten.
      expect(vm.pageNum).toBe(3);
      expect(vm.hasMoreData).toBe(true);
      expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);
      expect(env.toasts).toEqual(toasts);

      await pullUp(vm);
      // The second "1" is the failed refresh. Page 3 follows it directly, so no page is skipped or
      // fetched again.
      expect(requestedPages()).toEqual(['1', '2', '1', '3']);
      expect(shown(vm)).toEqual(all);
      // The answer for page 3 gives 3 * 10 = 30, which is not below the total of 25, so the list
      // is complete.
      expect(vm.hasMoreData).toBe(false);
      expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
    },
  );

  it('a failed first load leaves page 1 to ask for, and the retry fills the list once', async () => {
    const all = seed(15);
    const vm = new PagedViewModel(http);
    env.gw.state.setMisbehaviour(deviceListPath, { code: 500, times: 1 });
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(EmptyDataState.loadFail);
    // The page number advances only when rows are merged, so the retry starts from the beginning.
    expect(vm.pageNum).toBe(1);

    await pullDown(vm);
    await pullUp(vm);
    expect(requestedPages()).toEqual(['1', '1', '2']);
    expect(shown(vm)).toEqual(all);
  });

  it.each<[string, Misbehaviour]>([
    ['rejected', { status: 502, times: 1 }],
    ['answered unsuccessfully', { code: 500, times: 1 }],
  ])(
    'a load-more %s keeps the paging: the footer stays idle and the retry asks for the same page',
    async (_label, misbehaviour) => {
      const all = seed(25);
      const vm = new PagedViewModel(http);
      await vm.onRefresh();
      env.gw.state.setMisbehaviour(deviceListPath, misbehaviour);
      await pullUp(vm);
      // Page 1 succeeded and moved the number to 2; the failed load-more leaves it there.
      expect(vm.pageNum).toBe(2);
      expect(vm.hasMoreData).toBe(true);
      expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);

      await pullUp(vm);
      expect(requestedPages()).toEqual(['1', '2', '2']);
      expect(shown(vm)).toEqual(all.slice(0, 20));
    },
  );
});

describe('overlapping loads', () => {
  it.each([
    ['the load-more answer first', [2, 1]],
    ['the refresh answer first', [1, 2]],
  ])('a pull while a load-more waits, %s: page 1 alone is shown, then page 2 follows once', async (_label, order) => {
    const all = seed(25);
    const vm = new PagedViewModel(http);
    await vm.onRefresh();
    // Holding starts after the first refresh, which would otherwise never resolve here.
    holdAnswers();
    // The load-more must start first: it then belongs to the old generation, and the pull that
    // follows makes it stale.
    const loadMore = pullUp(vm);
    const refresh = pullDown(vm);
    // Both requests must be held at the gateway before `answer` can find them by page.
    await settleLoads(vm);
    for (const page of order) await answer(vm, page);
    await Promise.all([loadMore, refresh]);

    // The order decides who frees the footer, not the result. If page 2 comes first, it is dropped
    // and completes the footer while the refresh still runs. If page 1 comes first, the refresh
    // leaves the footer alone and the dropped load-more completes it later.
    expect(shown(vm)).toEqual(all.slice(0, 10));
    expect(vm.pageNum).toBe(2);
    expect(vm.hasMoreData).toBe(true);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(env.errorLines).toContain(
      'PagedViewModel: getDataList: answer for page 2 dropped, a newer refresh replaced the list',
    );

    // Lifts the hold so that the next pull can be awaited directly.
    env.gw.state.clearMisbehaviour(deviceListPath);
    await pullUp(vm);
    expect(shown(vm)).toEqual(all.slice(0, 20));
    expect(requestedPages()).toEqual(['1', '2', '1', '2']);
  });

  it('a refresh that finishes while a load-more waits leaves the footer loading, so no second load of that page starts', async () => {
    const all = seed(25);
    const vm = new PagedViewModel(http);
    await vm.onRefresh();
    holdAnswers();
    const loadMore = pullUp(vm);
    const refresh = pullDown(vm);
    await settleLoads(vm);
    await answer(vm, 1);
    await refresh;
    // The refresh sees one load-more still in flight and therefore does not reset the footer.
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.loading);
    expect(pullUp(vm)).toBeUndefined();
    // Gives an unwanted request time to reach the gateway, so that the count below would reveal
    // it.
    await settleLoads(vm);
    expect(env.gw.state.heldRequests(deviceListPath)).toHaveLength(1);

    // The old list's page 2 is dropped; only then may the new list's page 2 be asked for.
    await answer(vm, 2);
    await loadMore;
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(shown(vm)).toEqual(all.slice(0, 10));
    env.gw.state.clearMisbehaviour(deviceListPath);
    await pullUp(vm);
    expect(shown(vm)).toEqual(all.slice(0, 20));
    expect(requestedPages()).toEqual(['1', '2', '1', '2']);
  });

  it('an overtaken load-more that arrives while the new list loads its page 2 leaves the footer loading', async () => {
    const all = seed(25);
    const vm = new PagedViewModel(http);
    await vm.onRefresh();
    holdAnswers();
    const stale = pullUp(vm);
    const refresh = pullDown(vm);
    await settleLoads(vm);
    await answer(vm, 1);
    await refresh;
    // A caller that asks directly loads page 2 of the new list.
    const fresh = vm.onLoadMore();
    // The direct call skips the footer check, and the running load-more belongs to an older
    // generation, so it is not joined and a second request for page 2 goes out.
    await settleLoads(vm);
    expect(requestedPages()).toEqual(['1', '2', '1', '2']);

    // Both held requests ask for page 2; the first is the older one, from the replaced list.
    const [overtaken] = env.gw.state.heldRequests(deviceListPath);
    env.gw.state.releaseHeld(overtaken.seq);
    await stale;
    // The stale load finds a load-more of the current generation running and returns without
    // touching the footer, which now belongs to that newer load.
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.loading);
    expect(shown(vm)).toEqual(all.slice(0, 10));

    await answer(vm, 2);
    await fresh;
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);
    expect(shown(vm)).toEqual(all.slice(0, 20));
  });

  it("a pull during the page's first load follows it, not beside it: page 2 is next, the header ends once", async () => {
    const all = seed(25);
    const vm = new PagedViewModel(http);
    holdAnswers();
    // Called directly, so the header is not yet refreshing and the pull below is still accepted.
    const first = vm.onRefresh();
    const pulled = pullDown(vm);
    // Every refresh asked for meanwhile shares the one that follows.
    expect(vm.onRefresh()).toBe(pulled);
    // Pulling up while the list is being replaced sends nothing.
    await pullUp(vm);
    await settleLoads(vm);
    expect(requestedPages()).toEqual(['1']);

    await answer(vm, 1);
    await first;
    // The first refresh sees another one queued and leaves the header to it, so the indicator does
    // not end between the two.
    expect(vm.refreshController.headerStatus).toBe(RefreshStatus.refreshing);
    expect(requestedPages()).toEqual(['1', '1']);
    await answer(vm, 1);
    await pulled;
    expect(vm.refreshController.headerStatus).toBe(RefreshStatus.completed);
    expect(vm.pageNum).toBe(2);
    expect(shown(vm)).toEqual(all.slice(0, 10));
  });

  it('two direct load-mores of the same page make one request', async () => {
    const all = seed(25);
    const vm = new PagedViewModel(http);
    await vm.onRefresh();
    holdAnswers();
    const a = vm.onLoadMore();
    const b = vm.onLoadMore();
    // Identity is checked, not just the outcome: the second call returns the promise of the
    // running load.
    expect(b).toBe(a);
    await settleLoads(vm);
    await answer(vm, 2);
    await a;
    expect(shown(vm)).toEqual(all.slice(0, 20));
    expect(requestedPages()).toEqual(['1', '2']);
  });
});

/**
 * `pullDown` and `pullUp` pass through the control's checks, while `pageRefresh` and `loadMore`
 * call the view model directly. An `answer` without `fail` is released normally.
 */
type Command =
  | { kind: 'pullDown' }
  | { kind: 'pageRefresh' }
  | { kind: 'pullUp' }
  | { kind: 'loadMore' }
  | { kind: 'answer'; pick: number; fail?: Misbehaviour };

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.constant<Command>({ kind: 'pullDown' }),
  fc.constant<Command>({ kind: 'pageRefresh' }),
  fc.constant<Command>({ kind: 'pullUp' }),
  fc.constant<Command>({ kind: 'loadMore' }),
  fc.record({
    kind: fc.constant('answer' as const),
    pick: fc.nat(3),
    fail: fc.option(fc.constantFrom<Misbehaviour>({ code: 500 }, { status: 502 }, { nonJson: true }), {
      nil: undefined,
    }),
  }),
);

describe('every order of overlapping refresh and load-more answers', () => {
  it('leaves the list equal to the server pages in order, with paging and footer to match', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 35 }),
        fc.array(commandArb, { minLength: 1, maxLength: 10 }),
        async (total, commands) => {
          // One gateway serves all runs of the property, so its state is reset before seeding; the
          // other way round the reset could undo the seed.
          env.gw.state.reset();
          const all = seed(total);
          holdAnswers();
          const vm = new PagedViewModel(http);
          // Loads are collected rather than awaited, because a held one resolves only after a
          // later command or the final drain.
          const pending: Promise<void>[] = [];
          for (const command of commands) {
            let started: Promise<void> | undefined;
            if (command.kind === 'pullDown') started = pullDown(vm);
            else if (command.kind === 'pageRefresh') started = vm.onRefresh();
            else if (command.kind === 'pullUp') started = pullUp(vm);
            else if (command.kind === 'loadMore') started = vm.onLoadMore();
            else {
              const held = env.gw.state.heldRequests(deviceListPath);
              // The modulo maps `pick` onto what is held: 3 with two held gives index 1, the
              // second request. With nothing held the command does nothing.
              if (held.length > 0) env.gw.state.releaseHeld(held[command.pick % held.length].seq, command.fail);
            }
            if (started) pending.push(started);
            await settleLoads(vm);
          }
          // The hold is lifted before draining, so that a queued refresh and the loads at the end
          // of the run are answered without a release.
          env.gw.state.clearMisbehaviour(deviceListPath);
          while (env.gw.state.releaseHeld()) await settleLoads(vm);
          await Promise.all(pending);

          const rows = shown(vm);
          // A list that never loaded keeps its initial state (hasData, no rows): only rows on screen or the
          // empty state of a loaded empty list say that a load succeeded.
          const loadedAny = rows.length > 0 || vm.emptyDataState === EmptyDataState.noData;
          // The rows are the server's first pages, in order, whole pages except at the end.
          expect(rows).toEqual(all.slice(0, rows.length));
          // With 25 devices the list may stop at 0, 10, 20 or 25 rows, but not at 13, which would
          // mean a partial or doubled merge.
          expect(rows.length % PAGE_SIZE === 0 || rows.length === total).toBe(true);
          // 20 rows give page 3, 25 rows give page 4 and an empty list gives page 1.
          expect(vm.pageNum).toBe(Math.ceil(rows.length / PAGE_SIZE) + 1);
          if (loadedAny) expect(vm.hasMoreData).toBe(rows.length < total);
          else expect(rows).toEqual([]);
          expect(vm.refreshController.footerStatus).not.toBe(LoadStatus.loading);
          // Checked in one direction only: a refresh that finds no further page does not itself
          // call `loadNoData`, so the footer need not say so.
          if (vm.refreshController.footerStatus === LoadStatus.noMore) expect(vm.hasMoreData).toBe(false);

          // Loading on from here reaches the whole list, each row once.
          await vm.onRefresh();
          // Ends because each successful page moves the count towards the total; 35 devices take
          // four pages. A load that kept failing would leave `hasMoreData` true and loop, so no
          // misbehaviour may be active here.
          while (vm.hasMoreData) await vm.onLoadMore();
          expect(shown(vm)).toEqual(all);
        },
      ),
      { numRuns: 60 },
    );
  });
});
