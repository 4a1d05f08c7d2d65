/**
 * The native xlog file logger (libxlog.so), reached through its C functions. `load` opens the
 * library by file name and looks up the named functions, failing with the loader's error when the
 * library or one of them is missing; the other operations are the C functions one to one.
 * Strings cross as UTF-8 text; 64-bit sizes cross as JS numbers (safe integers).
 */
export interface XLogNative {
  load(library: string, functionNames: readonly string[]): void;
  marslog_open(
    mode: number,
    cacheDir: string,
    logDir: string,
    namePrefix: string,
    arg5: number,
    publicKey: string,
  ): void;
  marslog_log(level: number, tag: string, fileName: string, methodName: string, line: number, message: string): void;
  marslog_flush(): void;
  marslog_close(): void;
  marslog_set_level(level: number): void;
  marslog_set_max_file_size(bytes: number): void;
  marslog_set_max_alive_time(seconds: number): void;
}

/** The seven functions of libxlog.so, in the order they are looked up. */
export const XLOG_FUNCTIONS = [
  'marslog_open',
  'marslog_log',
  'marslog_flush',
  'marslog_close',
  'marslog_set_level',
  'marslog_set_max_file_size',
  'marslog_set_max_alive_time',
] as const;
