/**
 * Toasts and the loading layer. The networking layer shows the 530 "update the app" message through
 * `ToastUtil.showToast`; the UI layer supplies the presenter when the shell mounts.
 */
type ToastPresenter = (message: string) => void;

let presenter: ToastPresenter | undefined;

export class ToastUtil {
  /** Installs the function that puts a toast on screen (set by the shell). */
  static setPresenter(p: ToastPresenter | undefined): void {
    presenter = p;
  }

  static showToast(message: string): void {
    presenter?.(message);
  }
}
