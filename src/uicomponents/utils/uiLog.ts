/**
 * Where the UI components write their diagnostic lines (error level, as every framework diagnostic).
 * The shell points it at the logging facade at start-up (`UiLog.setSink`); until then lines go to
 * the console.
 */
export type UiLogSink = (tag: string, message: string) => void;

const consoleSink: UiLogSink = (tag, message) => console.error(`${tag}: ${message}`);
let sink: UiLogSink = consoleSink;

export class UiLog {
  static setSink(next: UiLogSink | undefined): void {
    sink = next ?? consoleSink;
  }

  static e(tag: string, message: string): void {
    try {
      sink(tag, message);
    } catch {
      // Logging never fails towards its callers.
    }
  }
}
