/**
 * File back-end (standalone runs): lines go through the native xlog library into files under the
 * log directory. Each level method calls the invoker lookup directly (its frame position counts).
 */
import { getPlatformServices } from '@/platform/platformServices';

import type { ILog } from '../iLog';
import { lookupFileInvoker } from '../invokerLookup';
import { XLog } from './xLog';

export const LogLevel = { verbose: 0, debug: 1, info: 2, warning: 3, error: 4 } as const;

export class LogImplWithXLog implements ILog {
  static readonly defaultErrorTag = 'KLLog';
  static readonly logLevel = 1;
  static readonly maxFileSize = 10485760;

  logPath: string | undefined;
  debug: boolean | undefined;
  private readonly _xlog = new XLog();
  /** The level set on the library by `init`: it drops lines below it (before `init` it drops all). */
  private _writtenFrom: number = Number.POSITIVE_INFINITY;

  init(logDir: string, cacheDir: string, debug: boolean): void {
    this.debug = debug;
    this.logPath = logDir;
    this._xlog.init();
    this._xlog.initializeLog(cacheDir, logDir);
    this._xlog.setLogLevel(LogImplWithXLog.logLevel);
    this._writtenFrom = LogImplWithXLog.logLevel;
    this._xlog.setMaxFileSize(LogImplWithXLog.maxFileSize);
  }

  v(tag: string, message: string): void {
    // A line the library drops at the level set shows no caller anywhere: none is looked up.
    const invoker = LogLevel.verbose >= this._writtenFrom ? lookupFileInvoker(LogImplWithXLog.prototype.v) : undefined;
    this._xlog.log(
      LogLevel.verbose,
      tag,
      invoker?.fileName ?? '',
      invoker?.methodName ?? '',
      invoker?.lineNumber ?? 0,
      message,
    );
    this._xlog.flush();
  }

  d(tag: string, message: string): void {
    const invoker = lookupFileInvoker(LogImplWithXLog.prototype.d);
    this._xlog.log(
      LogLevel.debug,
      tag,
      invoker?.fileName ?? '',
      invoker?.methodName ?? '',
      invoker?.lineNumber ?? 0,
      message,
    );
  }

  i(tag: string, message: string): void {
    const invoker = lookupFileInvoker(LogImplWithXLog.prototype.i);
    this._xlog.log(
      LogLevel.info,
      tag,
      invoker?.fileName ?? '',
      invoker?.methodName ?? '',
      invoker?.lineNumber ?? 0,
      message,
    );
  }

  w(tag: string, message: string): void {
    const invoker = lookupFileInvoker(LogImplWithXLog.prototype.w);
    this._xlog.log(
      LogLevel.warning,
      tag,
      invoker?.fileName ?? '',
      invoker?.methodName ?? '',
      invoker?.lineNumber ?? 0,
      message,
    );
  }

  e(tag: string | undefined, message: string): void {
    const invoker = lookupFileInvoker(LogImplWithXLog.prototype.e);
    this._xlog.log(
      LogLevel.error,
      tag ?? LogImplWithXLog.defaultErrorTag,
      invoker?.fileName ?? '',
      invoker?.methodName ?? '',
      invoker?.lineNumber ?? 0,
      message,
    );
  }

  /** Newest plain file ending in "xlog" directly in the log directory, by modification time. */
  getLastLogFile(): string | undefined {
    const dir = this.logPath;
    const services = getPlatformServices();
    if (dir === undefined || !services.directoryExists(dir)) return undefined;
    const files = services.listDirectory(dir).filter((entry) => entry.isFile && entry.path.endsWith('xlog'));
    files.sort((a, b) => (b.modificationTime ?? -Infinity) - (a.modificationTime ?? -Infinity));
    return files[0]?.path;
  }

  getLastLogFileAsync(): Promise<string | undefined> {
    return Promise.resolve(this.getLastLogFile());
  }
}
