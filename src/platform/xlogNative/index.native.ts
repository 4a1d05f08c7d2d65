/** The xlog logger on Android: the host's KlXLog TurboModule. */
import NativeKlXLog from './NativeKlXLog';
import { createMissingXLog, createNativeXLog } from './nativeXLog';
import type { XLogNative } from './types';

export * from './types';

let current: XLogNative | undefined;

/**
 * The logger chosen at first use; tests replace it with `setXLogNativeForTesting`. Without the host
 * module the logger fails when it loads the library. Only stand-alone runs log through it (embedded
 * runs hand their lines to the host's "log" channel), so an embedded run does not require the module.
 */
export function getXLogNative(): XLogNative {
  if (current) return current;
  if (NativeKlXLog) return (current = createNativeXLog(NativeKlXLog));
  return createMissingXLog();
}

/** Installs a logger (normally `FakeXLogNative`); undefined goes back to the platform's. */
export function setXLogNativeForTesting(xlog: XLogNative | undefined): void {
  current = xlog;
}
