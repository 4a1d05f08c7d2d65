import { LogSingleton } from '@/log';

/**
 * Where the UI components write their diagnostic lines (error level, as every framework diagnostic):
 * the logging facade, unless a sink is set (tests, or a shell that routes them elsewhere).
 */
export type UiLogSink = (tag: string, message: string) => void;

const facadeSink: UiLogSink = (tag, message) => LogSingleton.e(tag, message);
let sink: UiLogSink = facadeSink;

export class UiLog {
  /** Replaces the sink; undefined restores the logging facade. */
  static setSink(next: UiLogSink | undefined): void {
    sink = next ?? facadeSink;
  }

  static e(tag: string, message: string): void {
    try {
      sink(tag, message);
    } catch {
      // Logging never fails towards its callers.
    }
  }
}
