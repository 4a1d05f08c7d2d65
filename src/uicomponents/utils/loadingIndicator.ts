/** What the loading layer shows: hidden, or the spinner with an optional status text. */
export interface LoadingState {
  readonly visible: boolean;
  readonly status?: string;
}

type Listener = () => void;

const HIDDEN: LoadingState = Object.freeze({ visible: false });

/** The shared loading indicator drawn by the mounted `ToastHost`; settings are the layer's defaults. */
export class LoadingIndicator {
  private static _instance: LoadingIndicator | undefined;

  private _state: LoadingState = HIDDEN;
  private readonly _listeners = new Set<Listener>();

  /** The shared instance, created at first use. */
  static get instance(): LoadingIndicator {
    LoadingIndicator._instance ??= new LoadingIndicator();
    return LoadingIndicator._instance;
  }

  /** Whether the shared instance exists yet. */
  static get isCreated(): boolean {
    return LoadingIndicator._instance !== undefined;
  }

  show(status?: string): void {
    this._state = Object.freeze({ visible: true, status: status === '' ? undefined : status });
    this._notify();
  }

  dismiss(): void {
    if (!this._state.visible) return;
    this._state = HIDDEN;
    this._notify();
  }

  get state(): LoadingState {
    return this._state;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): LoadingState => this._state;

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
