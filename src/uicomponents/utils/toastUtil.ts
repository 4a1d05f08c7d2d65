import { LogSingleton } from '@/log';
import { LoadingIndicator } from '@/uicomponents/utils/loadingIndicator';

/**
 * Toasts and the loading layer. The networking layer shows the 530 "update the app" message through
 * `ToastUtil.showToast`; the toast itself is drawn by the mounted `ToastHost`.
 */
type ToastPresenter = (message: string) => void;

/** The toast type that `ToastHost` draws as a plain dark message. */
export const PLAIN_TOAST = 'klPlain';

type ToastLibrary = typeof import('react-native-toast-message');
let toastLibrary: ToastLibrary | undefined;

/**
 * The toast package, evaluated with the first toast rather than when the module starts (its styles and
 * components are built as it is evaluated): the pages draw their first screen without it, on the device
 * as in a browser.
 */
export function toastModule(): ToastLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  toastLibrary ??= require('react-native-toast-message') as ToastLibrary;
  return toastLibrary;
}

const showPlain = (message: string): void => toastModule().default.show({ type: PLAIN_TOAST, text1: message });

/**
 * The toast layer is mounted with the first toast, not with the app: mounting it runs the library's
 * slide animation, its layout measurement and keyboard listeners, which the first page would wait
 * for. Until a host has its layer mounted, the latest message waits and is shown when it is.
 */
const layer = {
  wanted: false,
  mounted: 0,
  waiting: undefined as string | undefined,
  listeners: new Set<() => void>(),
};

export const toastLayer = {
  /** Calls `listener` when the layer is first wanted; returns what stops it. */
  subscribe(listener: () => void): () => void {
    layer.listeners.add(listener);
    return () => layer.listeners.delete(listener);
  },
  /** A toast has been asked for: the hosts mount their layer from now on. */
  isWanted(): boolean {
    return layer.wanted;
  },
  /** A host's layer has been mounted (its toast can be shown); returns what notes its unmount. */
  mounted(): () => void {
    layer.mounted += 1;
    const message = layer.waiting;
    layer.waiting = undefined;
    try {
      if (message !== undefined) showPlain(message);
    } catch (e) {
      // As `showToast` does: the toast is lost, the host that mounted the layer goes on.
      LogSingleton.e('ToastUtil', `showToast failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return () => {
      layer.mounted -= 1;
    };
  },
};

const defaultPresenter: ToastPresenter = (message) => {
  if (layer.mounted > 0) {
    showPlain(message);
    return;
  }
  layer.waiting = message;
  if (!layer.wanted) {
    layer.wanted = true;
    for (const listener of [...layer.listeners]) listener();
  }
};

let presenter: ToastPresenter | undefined;

export class ToastUtil {
  /** Replaces the function that puts a toast on screen (undefined restores the default). */
  static setPresenter(p: ToastPresenter | undefined): void {
    presenter = p;
  }

  /**
   * Shows `message` at the toast facility's default duration and position; an empty one is refused.
   * Its lines go straight to the logging facade (no relay in between): the facade's back-ends name the
   * function that called the facade, and this is the function to name.
   */
  static showToast(message: string | undefined | null): void {
    if (message === undefined || message === null || message === '') {
      LogSingleton.e('ToastUtil', 'showToast msg is empty,reject to show');
      return;
    }
    try {
      (presenter ?? defaultPresenter)(String(message));
    } catch (e) {
      LogSingleton.e('ToastUtil', `showToast failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Creates the shared loading indicator (called once at start); its settings stay at the defaults. */
  static configLoading(): void {
    void LoadingIndicator.instance;
  }

  /** Shows the loading indicator, with an optional status text under the spinner. */
  static showLoading(status?: string): void {
    LoadingIndicator.instance.show(status);
  }

  /** Hides the loading indicator. */
  static dismiss(): void {
    LoadingIndicator.instance.dismiss();
  }
}
