/** Binding to the native xlog library (libxlog.so) through the XLogNative port. */
import { getXLogNative, XLOG_FUNCTIONS, type XLogNative } from '@/platform/xlogNative';

import { LogRunMode } from '../logRunMode';

export class XLog {
  static readonly library = 'libxlog.so';
  static readonly mode = 1;
  static readonly namePrefix = 'kelora';
  /** Fifth argument of marslog_open. */
  static readonly openArg5 = 7;

  private _native: XLogNative | undefined;

  /** Opens the library and looks up its seven functions in order; fails with the loader's error. */
  init(): void {
    const native = getXLogNative();
    native.load(XLog.library, XLOG_FUNCTIONS);
    this._native = native;
  }

  initializeLog(firstDir: string, secondDir: string): void {
    this._bound().marslog_open(
      XLog.mode,
      firstDir,
      secondDir,
      XLog.namePrefix,
      XLog.openArg5,
      LogRunMode.xlogPublicKey,
    );
  }

  setLogLevel(level: number): void {
    this._bound().marslog_set_level(level);
  }

  setMaxFileSize(bytes: number): void {
    this._bound().marslog_set_max_file_size(bytes);
  }

  /** Writes one line; before `init` the line is dropped, so logging never fails its caller. */
  log(level: number, tag: string, fileName: string, methodName: string, line: number, message: string): void {
    this._native?.marslog_log(level, tag, fileName, methodName, line, message);
  }

  flush(): void {
    this._native?.marslog_flush();
  }

  private _bound(): XLogNative {
    if (!this._native) throw new Error('XLog.init must run before the logger is configured');
    return this._native;
  }
}
