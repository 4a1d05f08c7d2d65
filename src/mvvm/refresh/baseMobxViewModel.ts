import { action, makeObservable, observable, runInAction } from 'mobx';

import { HttpClientError, NoPermissionException, type RestHttpRsp } from '@/authhttp';
import { LogSingleton } from '@/log';
import { DataType, EmptyDataState } from '@/uicomponents/common';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';
import { NetworkUtil } from '@/utils/networkUtil';

import { RefreshController } from './refreshController';

/** A paging text of the server that is not a decimal integer. */
export class PageNumberFormatException extends Error {
  constructor(field: string, value: string) {
    super(`${field} is not a decimal integer: "${value}"`);
    this.name = 'PageNumberFormatException';
  }
}

/** Parses one paging text; an absent value counts as 0. */
function parsePageText(field: string, value: string | undefined): number {
  const text = value ?? '0';
  if (!/^[+-]?\d+$/.test(text)) throw new PageNumberFormatException(field, text);
  return Number(text);
}

/** A call refused locally by the permission check: a client error whose inner error is the refusal. */
function isPermissionRefusal(error: unknown): boolean {
  return error instanceof HttpClientError && error.error instanceof NoPermissionException;
}

/** What one load was made with: its kind, the page it asks for and the refresh it belongs to. */
export interface ListLoad {
  readonly dataType: DataType;
  /** The page the request asks for (1 for a refresh). */
  readonly pageNum: number;
  /** Number of the refresh that the list of this load began with; a newer refresh makes the load stale. */
  readonly generation: number;
}

/**
 * View model base of every list page. Subclasses supply the request (`getDataListApi`); loading the first
 * page, loading further pages, merging, the paging decision and the empty state are done here.
 *
 * `dataList`, `hasMoreData` and `emptyDataState` are MobX observables: an `observer` view that reads them
 * redraws when they change.
 *
 * Loads may overlap (a pull while a page is loading). Each load applies its answer with the values it was
 * made with (its kind and page), never with fields that a later load has changed since; an answer of a
 * load that a newer refresh has overtaken is dropped. Only one refresh runs at a time (a refresh asked
 * for meanwhile follows the running one), and no load-more starts while a refresh runs or another load-more of the same
 * list runs. The paging state (`pageNum`, `hasMoreData`) changes only together with the items it
 * describes: a refresh or load-more that fails or is answered unsuccessfully keeps both as they were.
 */
export abstract class BaseMobxViewModel<T> {
  readonly refreshController = new RefreshController();
  /** Kind of the load started last. */
  dataType: DataType = DataType.refresh;
  /** Set when the first load starts; only that load shows the loading state. */
  loadingShown = false;

  private _pageNum = 1;
  /** The load whose request is being made (while `getDataListApi` is called). */
  private _requesting: ListLoad | undefined;
  /** Counts refreshes; a load made before the newest refresh began is stale. */
  private _generation = 0;
  private _runningRefresh: Promise<void> | undefined;
  /** The refresh that follows the running one, when one was asked for meanwhile. */
  private _queuedRefresh: Promise<void> | undefined;
  private _runningLoadMore: { generation: number; done: Promise<void> } | undefined;
  /** Load-mores whose answer is still awaited (current or stale). */
  private _loadMoresInFlight = 0;

  private readonly _dataList = observable.array<T>([], { deep: false });
  private readonly _hasMoreData = observable.box(true);
  private readonly _emptyDataState = observable.box<EmptyDataState>(EmptyDataState.hasData);

  constructor() {
    makeObservable(this, { addMoreItem: action, clearItems: action });
  }

  /** Log tag: the view model's own class name. */
  get tag(): string {
    const name = this.constructor.name;
    return name.slice(name.lastIndexOf('.') + 1);
  }

  /**
   * Number of the next page to request after the items shown. While `getDataListApi` issues a request
   * it reads the page of that request (1 for a refresh).
   */
  get pageNum(): number {
    return this._requesting?.pageNum ?? this._pageNum;
  }

  set pageNum(value: number) {
    this._pageNum = value;
  }

  /** The items shown, in server order, later pages appended. Read-only for views: change it through the actions. */
  get dataList(): readonly T[] {
    return this._dataList;
  }

  get hasMoreData(): boolean {
    return this._hasMoreData.get();
  }

  set hasMoreData(value: boolean) {
    runInAction(() => this._hasMoreData.set(value));
  }

  get emptyDataState(): EmptyDataState {
    return this._emptyDataState.get();
  }

  set emptyDataState(value: EmptyDataState) {
    runInAction(() => this._emptyDataState.set(value));
  }

  /**
   * Issues the request of `load` (also readable as `pageNum` and `dataType` until this call returns:
   * read them before the first `await`).
   */
  abstract getDataListApi(load: ListLoad): Promise<RestHttpRsp<T[]>>;

  addMoreItem(items: readonly T[]): void {
    this._dataList.push(...items);
  }

  clearItems(): void {
    this._dataList.clear();
  }

  /** A refresh has started, or is to follow the running one, and has not finished yet. */
  get isRefreshing(): boolean {
    return this._runningRefresh !== undefined || this._queuedRefresh !== undefined;
  }

  /**
   * Runs one load; yields whether another page can be loaded. Never fails. Without `load` it is a load
   * of the kind in `dataType`: a refresh asks for page 1, a load-more for `pageNum`.
   */
  async getDataList(load: ListLoad = this._newLoad(this.dataType)): Promise<boolean> {
    if (!this.loadingShown) {
      this.loadingShown = true;
      this.emptyDataState = EmptyDataState.loading;
    }
    let merged = false;
    try {
      const rsp = await this._request(load);
      if (this._isStale(load)) return this._dropStale(load);
      if (rsp.success === true) {
        const data = rsp.data ?? [];
        // The items and the paging state that describes them change together.
        runInAction(() => {
          if (load.dataType === DataType.refresh) this.clearItems();
          this.addMoreItem(data);
          this._pageNum = data.length > 0 ? load.pageNum + 1 : load.pageNum;
          this._hasMoreData.set(false);
          this._emptyDataState.set(this.dataList.length > 0 ? EmptyDataState.hasData : EmptyDataState.noData);
        });
        merged = true;
        const page = rsp.page;
        if (page !== undefined) {
          const total = parsePageText('totalCount', page.totalCount);
          const current = parsePageText('curPage', page.curPage);
          const size = parsePageText('pageSize', page.pageSize);
          this.hasMoreData = current * size < total;
        }
      } else {
        // Nothing changes but the state shown: the items keep their paging state.
        this.emptyDataState = this.dataList.length > 0 ? EmptyDataState.hasData : EmptyDataState.loadFail;
        if (rsp.msg) ToastUtil.showToast(rsp.msg);
      }
      return this.hasMoreData;
    } catch (error) {
      if (this._isStale(load)) return this._dropStale(load);
      const stack = error instanceof Error ? error.stack : undefined;
      LogSingleton.e(this.tag, `getDataList error: ${String(error)}, stacktrace ${stack ?? ''}`);
      // The answer's items were merged but its paging block could not be read: no further page is known.
      if (merged) this.hasMoreData = false;
      if (!merged && isPermissionRefusal(error)) {
        LogSingleton.e(this.tag, 'no api permission');
        runInAction(() => {
          this._emptyDataState.set(EmptyDataState.noLimit);
          this.clearItems();
          this._pageNum = 1;
          this._hasMoreData.set(false);
        });
      } else if (this.dataList.length > 0) {
        this.emptyDataState = EmptyDataState.hasData;
      } else {
        const connected = await NetworkUtil.isConnected();
        LogSingleton.e(this.tag, `isConnected ${connected}`);
        if (this._isStale(load)) return this._dropStale(load);
        // A newer load may have filled the list while the network state was asked for.
        if (this.dataList.length > 0) this.emptyDataState = EmptyDataState.hasData;
        else this.emptyDataState = connected ? EmptyDataState.loadFail : EmptyDataState.noNet;
      }
      return this.hasMoreData;
    }
  }

  /**
   * Reloads from the first page, then ends the header's refresh. One refresh runs at a time: a refresh
   * asked for while one runs follows it (every such request shares that one follow-up), so that its
   * answer is newer than anything that happened before it was asked for (a deletion, say).
   */
  onRefresh(): Promise<void> {
    if (this._runningRefresh === undefined) {
      this._runningRefresh = this._refresh().finally(() => {
        this._runningRefresh = undefined;
      });
      return this._runningRefresh;
    }
    this._queuedRefresh ??= this._runningRefresh.then(() => {
      this._queuedRefresh = undefined;
      return this.onRefresh();
    });
    return this._queuedRefresh;
  }

  /**
   * Loads the next page, then ends the footer's load. While a refresh runs it completes the load at once
   * without a request (the list is being replaced); while a load-more of the same list runs, it joins it.
   */
  onLoadMore(): Promise<void> {
    const controller = this.refreshController;
    if (controller.isRefresh || this.isRefreshing) {
      controller.loadComplete();
      return Promise.resolve();
    }
    const running = this._runningLoadMore;
    if (running !== undefined && running.generation === this._generation) return running.done;
    if (!this.hasMoreData) {
      controller.loadNoData();
      return Promise.resolve();
    }
    const entry = { generation: this._generation, done: this._loadMore() };
    this._runningLoadMore = entry;
    void entry.done.finally(() => {
      if (this._runningLoadMore === entry) this._runningLoadMore = undefined;
    });
    return entry.done;
  }

  /** Called once when the page goes away. */
  onDetached(): void {
    this.refreshController.dispose();
  }

  private async _refresh(): Promise<void> {
    this._generation += 1;
    this.dataType = DataType.refresh;
    const more = await this.getDataList(this._newLoad(DataType.refresh));
    // The refresh that follows ends the header; a load-more still waiting for its (now stale) answer
    // ends the footer itself when it arrives.
    if (this._queuedRefresh !== undefined) return;
    this.refreshController.refreshCompleted({ resetFooterState: more && this._loadMoresInFlight === 0 });
  }

  private async _loadMore(): Promise<void> {
    this.dataType = DataType.loadMore;
    const load = this._newLoad(DataType.loadMore);
    this._loadMoresInFlight += 1;
    let more: boolean;
    try {
      more = await this.getDataList(load);
    } finally {
      this._loadMoresInFlight -= 1;
    }
    const controller = this.refreshController;
    // An overtaken load leaves the footer to the load-more of the new list, if one runs.
    const current = this._runningLoadMore;
    if (this._isStale(load) && current !== undefined && current.generation === this._generation) return;
    // While a refresh runs the footer waits for it: the refresh decides whether more pages follow.
    if (this.isRefreshing) controller.loadComplete();
    else if (more) controller.loadComplete();
    else controller.loadNoData();
  }

  private _newLoad(dataType: DataType): ListLoad {
    return {
      dataType,
      pageNum: dataType === DataType.refresh ? 1 : this._pageNum,
      generation: this._generation,
    };
  }

  /** Starts the request of `load`; `pageNum` and `dataType` read the load's values meanwhile. */
  private _request(load: ListLoad): Promise<RestHttpRsp<T[]>> {
    const previous = this._requesting;
    this._requesting = load;
    this.dataType = load.dataType;
    try {
      return this.getDataListApi(load);
    } finally {
      this._requesting = previous;
    }
  }

  private _isStale(load: ListLoad): boolean {
    return load.generation !== this._generation;
  }

  /** An answer overtaken by a newer refresh changes nothing; yields what is known now. */
  private _dropStale(load: ListLoad): boolean {
    LogSingleton.e(this.tag, `getDataList: answer for page ${load.pageNum} dropped, a newer refresh replaced the list`);
    return this.hasMoreData;
  }
}
