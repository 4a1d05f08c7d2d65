/** The xlog logger in the browser: readable lines in the page's virtual file system. */
import type { XLogNative } from './types';
import { createWebXLog } from './webXLog';

export * from './types';

let current: XLogNative | undefined;

/** The logger chosen at first use; tests replace it with `setXLogNativeForTesting`. */
export function getXLogNative(): XLogNative {
  current ??= createWebXLog();
  return current;
}

/** Installs a logger (normally `FakeXLogNative`); undefined goes back to the platform's. */
export function setXLogNativeForTesting(xlog: XLogNative | undefined): void {
  current = xlog;
}
