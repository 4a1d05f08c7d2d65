/**
 * Start-up settings the UI components read. The application sets them once during start-up (the
 * framework never reads the application's configuration itself).
 */
export class UiSettings {
  /** Base address of the API gateway of the current environment; pictures are served under it. */
  static apiBaseUrl = '';
}
