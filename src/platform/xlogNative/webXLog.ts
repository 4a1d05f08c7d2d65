import { webVirtualFileSystem } from '../platformServices/virtualFileSystem';
import { xlogFileName, xlogLine } from './lineFile';
import { XLOG_FUNCTIONS, type XLogNative } from './types';

/**
 * Browser stand-in for libxlog.so: lines go, unencrypted and readable, into
 * "<log directory>/<prefix>_<yyyymmdd>.xlog" of the page's virtual file system. Lines below the
 * level set with `marslog_set_level` are dropped, as the library does.
 */
export function createWebXLog(now: () => Date = () => new Date()): XLogNative {
  let logDir: string | undefined;
  let prefix = '';
  let minLevel = 0;
  const encoder = new TextEncoder();
  return {
    load: (library: string, names: readonly string[]) => {
      const unknown = names.find((n) => !(XLOG_FUNCTIONS as readonly string[]).includes(n));
      if (unknown) throw new Error(`undefined symbol: ${unknown} in ${library}`);
    },
    marslog_open: (_mode, _cacheDir, dir, namePrefix) => {
      logDir = dir;
      prefix = namePrefix;
      webVirtualFileSystem.makeDirectory(dir);
    },
    marslog_log: (level, tag, fileName, methodName, line, message) => {
      if (logDir === undefined || level < minLevel) return;
      const at = now();
      webVirtualFileSystem.append(
        `${logDir}/${xlogFileName(prefix, at)}`,
        encoder.encode(xlogLine(level, tag, fileName, methodName, line, message, at)),
      );
    },
    marslog_flush: () => undefined,
    marslog_close: () => {
      logDir = undefined;
    },
    marslog_set_level: (level) => {
      minLevel = level;
    },
    marslog_set_max_file_size: () => undefined,
    marslog_set_max_alive_time: () => undefined,
  } satisfies XLogNative;
}
