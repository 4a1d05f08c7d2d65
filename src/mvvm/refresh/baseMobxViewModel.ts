import { action, makeObservable, observable, runInAction } from 'mobx';

import { HttpClientError } from '@/authhttp/httpClient';
import type { RestHttpRsp } from '@/authhttp/model/restHttpRsp';
import { NoPermissionException } from '@/authhttp/permission/noPermissionException';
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

/**
 * View model base of every list page. Subclasses supply the request (`getDataListApi`); loading the first
 * page, loading further pages, merging, the paging decision and the empty state are done here.
 *
 * `dataList`, `hasMoreData` and `emptyDataState` are MobX observables: an `observer` view that reads them
 * redraws when they change.
 */
export abstract class BaseMobxViewModel<T> {
  readonly refreshController = new RefreshController();
  dataType: DataType = DataType.refresh;
  /** Number of the next page to request. */
  pageNum = 1;
  /** Set when the first load starts; only that load shows the loading state. */
  loadingShown = false;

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

  /** Issues the request of the current load; may read `pageNum` and `dataType`. */
  abstract getDataListApi(): Promise<RestHttpRsp<T[]>>;

  addMoreItem(items: readonly T[]): void {
    this._dataList.push(...items);
  }

  clearItems(): void {
    this._dataList.clear();
  }

  /** Runs one load of the kind in `dataType`; yields whether another page can be loaded. Never fails. */
  async getDataList(): Promise<boolean> {
    if (!this.loadingShown) {
      this.loadingShown = true;
      this.emptyDataState = EmptyDataState.loading;
    }
    try {
      const rsp = await this.getDataListApi();
      this.hasMoreData = false;
      if (rsp.success === true) {
        if (this.dataType === DataType.refresh) this.clearItems();
        const data = rsp.data;
        if (data !== undefined && data.length > 0) {
          this.pageNum += 1;
          this.addMoreItem(data);
        }
        this.emptyDataState = this.dataList.length > 0 ? EmptyDataState.hasData : EmptyDataState.noData;
        const page = rsp.page;
        if (page !== undefined) {
          const total = parsePageText('totalCount', page.totalCount);
          const current = parsePageText('curPage', page.curPage);
          const size = parsePageText('pageSize', page.pageSize);
          this.hasMoreData = current * size < total;
        }
      } else {
        this.emptyDataState = this.dataList.length > 0 ? EmptyDataState.hasData : EmptyDataState.loadFail;
        if (rsp.msg) ToastUtil.showToast(rsp.msg);
      }
      return this.hasMoreData;
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      LogSingleton.e(this.tag, `getDataList error: ${String(error)}, stacktrace ${stack ?? ''}`);
      if (isPermissionRefusal(error)) {
        LogSingleton.e(this.tag, 'no api permission');
        this.emptyDataState = EmptyDataState.noLimit;
        this.clearItems();
        this.pageNum = 1;
        this.hasMoreData = false;
      } else if (this.dataList.length > 0) {
        this.emptyDataState = EmptyDataState.hasData;
      } else {
        const connected = await NetworkUtil.isConnected();
        LogSingleton.e(this.tag, `isConnected ${connected}`);
        this.emptyDataState = connected ? EmptyDataState.loadFail : EmptyDataState.noNet;
      }
      return this.hasMoreData;
    }
  }

  /** Reloads from the first page, then ends the header's refresh. */
  async onRefresh(): Promise<void> {
    this.dataType = DataType.refresh;
    this.pageNum = 1;
    const more = await this.getDataList();
    this.refreshController.refreshCompleted({ resetFooterState: more });
  }

  /** Loads the next page, then ends the footer's load. */
  async onLoadMore(): Promise<void> {
    const controller = this.refreshController;
    if (controller.isRefresh) {
      controller.loadComplete();
      return;
    }
    if (this.hasMoreData) {
      this.dataType = DataType.loadMore;
      const more = await this.getDataList();
      if (more) controller.loadComplete();
      else controller.loadNoData();
    } else {
      controller.loadNoData();
    }
  }

  /** Called once when the page goes away. */
  onDetached(): void {
    this.refreshController.dispose();
  }
}
