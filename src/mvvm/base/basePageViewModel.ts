import type { Repository } from '@/mvvm/model';
import { RefreshController } from '@/mvvm/refresh/refreshController';

/**
 * Base of every page view model: a change notifier that the page observes. The view model holds the
 * page's data; after changing it, a subclass calls `notifyListeners` and the page redraws.
 *
 * `T` names the kind of data the page is about; the base itself does not use it.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export class BasePageViewModel<T = unknown> {
  /**
   * Created with the view model and disposed by `onDetached`. It is there for pages that show a
   * pull-to-refresh control; the plain pages of the module do not bind it.
   */
  readonly refreshController: RefreshController;

  private _repository: Repository | undefined;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor() {
    this.refreshController = this.createRefreshController();
  }

  /** Set once by the page right after it created the view model; reading it earlier is a programming error. */
  get repository(): Repository {
    if (this._repository === undefined) {
      throw new Error(`${this.constructor.name}.repository was read before the page set it`);
    }
    return this._repository;
  }

  set repository(repository: Repository) {
    this._repository = repository;
  }

  /** Grows by one on every `notifyListeners`; views use it as the snapshot of the view model. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it (the shape `useSyncExternalStore` expects). */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Informs every listener that the view model's data changed. */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  /** Called once by the page when it goes away; the view model is not used afterwards. */
  onDetached(): void {
    this.refreshController.dispose();
  }

  /** Creates the refresh controller; runs in the base constructor, before subclass fields exist. */
  protected createRefreshController(): RefreshController {
    return new RefreshController();
  }
}
