/**
 * The hand-over from start-up to the UI. Start-up (`main`) runs once per JavaScript runtime and calls
 * `AppRunner.runApp()` when configuration and network are ready; every container root (`KlModule`)
 * shows the application from then on. A failed start-up never calls it, so no UI is started.
 */
type Listener = () => void;

let started = false;
const listeners = new Set<Listener>();

export class AppRunner {
  static runApp(): void {
    if (started) return;
    started = true;
    for (const l of [...listeners]) l();
  }

  static isStarted(): boolean {
    return started;
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Back to "not started" (tests only). */
  static resetForTesting(): void {
    started = false;
  }
}
