import { action, makeObservable, observable } from 'mobx';

/** What the pull-down header shows. */
export enum RefreshStatus {
  /** Hidden, or pulled less than the header height: "pull to refresh". */
  idle = 'idle',
  /** Pulled past the header height: releasing starts a refresh. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  /** Shown for a moment after a refresh, then back to idle. */
  completed = 'completed',
}

/** What the load-more footer shows. */
export enum LoadStatus {
  idle = 'idle',
  loading = 'loading',
  /** Every page has been loaded; the footer stays in this state until a refresh resets it. */
  noMore = 'noMore',
}

/**
 * Controller of the pull-to-refresh list: the state of its header and footer. The list control moves the
 * header to `refreshing` when the user releases a pull and the footer to `loading` when it asks for the
 * next page; the view model ends both through `refreshCompleted`, `loadComplete` and `loadNoData`.
 *
 * After `dispose` every call is ignored, so a load that finishes after its page went away changes nothing.
 */
export class RefreshController {
  headerStatus: RefreshStatus = RefreshStatus.idle;
  footerStatus: LoadStatus = LoadStatus.idle;
  private _disposed = false;

  constructor() {
    makeObservable<RefreshController, '_set'>(this, {
      headerStatus: observable,
      footerStatus: observable,
      _set: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A pull-down refresh is running (between the release of the pull and `refreshCompleted`). */
  get isRefresh(): boolean {
    return this.headerStatus === RefreshStatus.refreshing;
  }

  /** A load-more is running. */
  get isLoading(): boolean {
    return this.footerStatus === LoadStatus.loading;
  }

  /** Moves the header while the user pulls (idle below the header height, canRefresh above it). */
  setPulling(pastThreshold: boolean): void {
    if (this.headerStatus === RefreshStatus.idle || this.headerStatus === RefreshStatus.canRefresh) {
      this._set({ header: pastThreshold ? RefreshStatus.canRefresh : RefreshStatus.idle });
    }
  }

  /** The header starts refreshing; false when a refresh is already running. */
  startRefresh(): boolean {
    if (this._disposed || this.isRefresh) return false;
    this._set({ header: RefreshStatus.refreshing });
    return true;
  }

  /**
   * The refresh finished: a header that was refreshing shows its completed state (a refresh that the
   * page started itself, without a pull, leaves the header as it is). With `resetFooterState` the footer
   * goes back to idle (more pages can be loaded again); otherwise it keeps its state.
   */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this._set({
      header: this.isRefresh ? RefreshStatus.completed : undefined,
      footer: options.resetFooterState ? LoadStatus.idle : undefined,
    });
  }

  /** The completed header has been shown long enough. */
  headerSettled(): void {
    if (this.headerStatus === RefreshStatus.completed) this._set({ header: RefreshStatus.idle });
  }

  /** The footer starts loading; false when it is not idle. */
  startLoading(): boolean {
    if (this._disposed || this.footerStatus !== LoadStatus.idle) return false;
    this._set({ footer: LoadStatus.loading });
    return true;
  }

  /** The load finished and more pages may follow: footer idle. */
  loadComplete(): void {
    this._set({ footer: LoadStatus.idle });
  }

  /** No further page: the footer shows its "no more data" state. */
  loadNoData(): void {
    this._set({ footer: LoadStatus.noMore });
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(change: { header?: RefreshStatus; footer?: LoadStatus }): void {
    if (this._disposed) return;
    if (change.header !== undefined) this.headerStatus = change.header;
    if (change.footer !== undefined) this.footerStatus = change.footer;
  }
}
