/** A log back-end. The facade `LogSingleton` owns exactly one for the life of the process. */
export interface ILog {
  /** Prepares the back-end; the file back-end needs it before its first line. */
  init(logDir: string, cacheDir: string, debug: boolean): void;
  v(tag: string, message: string): void;
  d(tag: string, message: string): void;
  i(tag: string, message: string): void;
  w(tag: string, message: string): void;
  e(tag: string | undefined, message: string): void;
  /** Full path of the newest log file, or undefined when there is none. */
  getLastLogFileAsync(): Promise<string | undefined>;
}

/** Base of back-ends that live on the host side of a platform channel. */
export abstract class LogPlatform implements ILog {
  abstract init(logDir: string, cacheDir: string, debug: boolean): void;
  abstract v(tag: string, message: string): void;
  abstract d(tag: string, message: string): void;
  abstract i(tag: string, message: string): void;
  abstract w(tag: string, message: string): void;
  abstract e(tag: string | undefined, message: string): void;
  abstract getLastLogFileAsync(): Promise<string | undefined>;
}
