/**
 * The crash guard: every error that nobody caught — thrown synchronously, rejected asynchronously or
 * raised while the UI renders — is reported with the newest log file, and the module keeps running.
 */
import { HttpHelper, maskText } from '@/authhttp';
import { EventSync } from '@/eventsync';
import { LogSingleton } from '@/log';
import { getPlatformServices } from '@/platform/platformServices';

import { setBoundaryErrorReporter } from './shell/boundaryErrors';

/** Local date-time as ISO 8601 with milliseconds and no zone designator ("2026-01-02T10:00:00.123"). */
export function localIsoDateTime(date: Date): string {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The error's usual text form ("TypeError: x is undefined"; other values as `String` gives them). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The stack frames of an error, without the heading line that repeats the message. */
export function stackTraceOf(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const heading = String(error);
  return error.stack.startsWith(heading) ? error.stack.slice(heading.length).replace(/^\n/, '') : error.stack;
}

/**
 * Prints an error to the console as masked text: an error object printed as it is could show the
 * request it carries, "access-token" header included.
 */
function printError(error: unknown, stack: string): void {
  console.error(maskText(`${errorText(error)}\n${stack}`));
}

export class CrashHandler {
  private static _installed = false;

  /**
   * Installs the error hooks (once per runtime) and runs `body` guarded: a rejection of `body` goes
   * to `_handleError`. The returned promise settles when `body` and any report have finished; it
   * never rejects.
   */
  static init(body: () => Promise<void>): Promise<void> {
    if (!CrashHandler._installed) {
      CrashHandler._installed = true;
      getPlatformServices().installGlobalErrorHandler((error) => {
        const stack = stackTraceOf(error);
        printError(error, stack);
        void CrashHandler._handleError(error, stack);
      });
      setBoundaryErrorReporter(CrashHandler.reportBoundaryError);
      // A host-event listener that fails is an uncaught error of its own; later messages still arrive.
      EventSync.setListenerErrorHandler((error) => {
        const stack = stackTraceOf(error);
        printError(error, stack);
        void CrashHandler._handleError(error, stack);
      });
    }
    return Promise.resolve()
      .then(body)
      .catch((error: unknown) => CrashHandler._handleError(error, stackTraceOf(error)));
  }

  /** For the root error boundary: prints the error, then reports it with the component stack. */
  static reportBoundaryError(error: unknown, componentStack: string | undefined): void {
    const stack = [stackTraceOf(error), componentStack?.replace(/^\n/, '')].filter((s) => s).join('\n');
    printError(error, stack);
    void CrashHandler._handleError(error, stack);
  }

  /** Formats and reports one uncaught error, then uploads the newest log file. Never fails. */
  static async _handleError(error: unknown, stackTrace: string | undefined): Promise<void> {
    try {
      const text = `[${localIsoDateTime(new Date())}] ${errorText(error)}\n${stackTrace ?? ''}\n\n`;
      HttpHelper.instance.reportError(text);
      const path = await LogSingleton.getLastLogFileAsync();
      if (path) await HttpHelper.instance.reportFile(path);
    } catch (failure) {
      // The guard must not raise an error of its own (it would come straight back here).
      console.error(maskText(`Crash report failed: ${errorText(failure)}`));
    }
  }

  /** Back to "hooks not installed" (tests only). */
  static resetForTesting(): void {
    CrashHandler._installed = false;
    setBoundaryErrorReporter(undefined);
  }
}
