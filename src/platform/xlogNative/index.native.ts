/** The xlog logger on Android/HarmonyOS: the host's KlXLog TurboModule. */
import NativeKlXLog from './NativeKlXLog';
import type { XLogNative } from './types';

export * from './types';

/** Stand-in when the host registered no KlXLog: loading fails as a missing library would. */
function missingXLog(): XLogNative {
  const fail = (): never => {
    throw new Error('dlopen failed: library "libxlog.so" not found (the host app provides no KlXLog module)');
  };
  return {
    load: fail,
    marslog_open: fail,
    marslog_log: fail,
    marslog_flush: fail,
    marslog_close: fail,
    marslog_set_level: fail,
    marslog_set_max_file_size: fail,
    marslog_set_max_alive_time: fail,
  };
}

function nativeXLog(native: NonNullable<typeof NativeKlXLog>): XLogNative {
  return {
    load: ((library: string, names: readonly string[]) =>
      native.load(library, [...names])) satisfies XLogNative['load'],
    marslog_open: native.marslog_open.bind(native) satisfies XLogNative['marslog_open'],
    marslog_log: native.marslog_log.bind(native) satisfies XLogNative['marslog_log'],
    marslog_flush: native.marslog_flush.bind(native) satisfies XLogNative['marslog_flush'],
    marslog_close: native.marslog_close.bind(native) satisfies XLogNative['marslog_close'],
    marslog_set_level: native.marslog_set_level.bind(native) satisfies XLogNative['marslog_set_level'],
    marslog_set_max_file_size: native.marslog_set_max_file_size.bind(
      native,
    ) satisfies XLogNative['marslog_set_max_file_size'],
    marslog_set_max_alive_time: native.marslog_set_max_alive_time.bind(
      native,
    ) satisfies XLogNative['marslog_set_max_alive_time'],
  };
}

let current: XLogNative | undefined;

/** The logger chosen at first use; tests replace it with `setXLogNativeForTesting`. */
export function getXLogNative(): XLogNative {
  current ??= NativeKlXLog ? nativeXLog(NativeKlXLog) : missingXLog();
  return current;
}

/** Installs a logger (normally `FakeXLogNative`); undefined goes back to the platform's. */
export function setXLogNativeForTesting(xlog: XLogNative | undefined): void {
  current = xlog;
}
