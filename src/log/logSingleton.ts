/**
 * The logging facade. Its back-end is built at the first call from `LogRunMode.isModule` (host
 * channel when embedded, native file logger when standalone) and never replaced. Phone numbers are
 * masked here, in every line, and then control characters in tags and messages are escaped, so one
 * call is one line in either back-end (`escapeLogLine`); secrets are masked where they are logged.
 */
import type { ILog } from './iLog';
import { LogImplWithXLog } from './impl/logImplWithXLog';
import { MethodChannelLog } from './impl/methodChannelLog';
import { escapeLogLine } from './lineEscape';
import { LogRunMode } from './logRunMode';
import { maskPhoneNumbers } from './phoneMask';

export class LogSingleton {
  private static _log: ILog | undefined;

  static getLogByPlatform(): ILog {
    return LogRunMode.isModule ? new MethodChannelLog() : new LogImplWithXLog();
  }

  /** Prepares the back-end with both directories (debug off); standalone start-up only. */
  static init(logDir: string, cacheDir: string): void {
    LogSingleton._backend().init(logDir, cacheDir, false);
  }

  // Each level method calls the back-end directly (masking and escaping return before): the file
  // back-end counts stack frames. Masking runs first: its pattern reads numbers split by line breaks.
  static v(tag: string, message: string): void {
    LogSingleton._backend().v(escapeLogLine(tag), escapeLogLine(maskPhoneNumbers(message)));
  }
  static d(tag: string, message: string): void {
    LogSingleton._backend().d(escapeLogLine(tag), escapeLogLine(maskPhoneNumbers(message)));
  }
  static i(tag: string, message: string): void {
    LogSingleton._backend().i(escapeLogLine(tag), escapeLogLine(maskPhoneNumbers(message)));
  }
  static w(tag: string, message: string): void {
    LogSingleton._backend().w(escapeLogLine(tag), escapeLogLine(maskPhoneNumbers(message)));
  }
  static e(tag: string | undefined, message: string): void {
    LogSingleton._backend().e(
      tag === undefined ? undefined : escapeLogLine(tag),
      escapeLogLine(maskPhoneNumbers(message)),
    );
  }

  static getLastLogFileAsync(): Promise<string | undefined> {
    return LogSingleton._backend().getLastLogFileAsync();
  }

  /** Replaces the back-end (a recording fake); undefined lets the next call build it anew. */
  static setLogForTesting(log: ILog | undefined): void {
    LogSingleton._log = log;
  }

  private static _backend(): ILog {
    LogSingleton._log ??= LogSingleton.getLogByPlatform();
    return LogSingleton._log;
  }
}
