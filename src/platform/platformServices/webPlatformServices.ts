import type { ConnectionType, GlobalErrorHandler, PlatformServices } from './types';
import { VirtualFileSystem, webDirectories } from './virtualFileSystem';

/** The parts of the browser that the web services read (window in a page). */
export interface BrowserGlobals {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, listener: (event: never) => void) => void;
  removeEventListener?: (type: string, listener: (event: never) => void) => void;
}

/** Sends the window's `error` and `unhandledrejection` events to `handler`; answers how to stop. */
export function installBrowserErrorHandler(browser: BrowserGlobals, handler: GlobalErrorHandler): () => void {
  const onError = (event: { error?: unknown; message?: string }): void => handler(event.error ?? event.message);
  const onRejection = (event: { reason?: unknown }): void => handler(event.reason);
  browser.addEventListener?.('error', onError as (event: never) => void);
  browser.addEventListener?.('unhandledrejection', onRejection as (event: never) => void);
  return () => {
    browser.removeEventListener?.('error', onError as (event: never) => void);
    browser.removeEventListener?.('unhandledrejection', onRejection as (event: never) => void);
  };
}

/**
 * Web services: virtual directories in `fs`, `navigator.onLine` as the connection ("other" or
 * "none"), the version name given at creation (the module's own version), and window's `error`
 * and `unhandledrejection` events as the global error hook.
 */
export function createWebPlatformServices(
  fs: VirtualFileSystem,
  browser: BrowserGlobals,
  versionName: string | undefined,
): PlatformServices {
  fs.makeDirectory(webDirectories.applicationSupport);
  fs.makeDirectory(webDirectories.cache);
  const getConnectionType = (): Promise<ConnectionType> =>
    Promise.resolve(browser.navigator?.onLine === false ? 'none' : 'other');
  const installGlobalErrorHandler = (handler: GlobalErrorHandler): (() => void) =>
    installBrowserErrorHandler(browser, handler);
  const readFile = (path: string): Uint8Array => {
    const file = fs.file(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file.data;
  };
  return {
    getApplicationSupportDirectory: () => Promise.resolve(webDirectories.applicationSupport),
    getExternalStorageDirectory: () => Promise.resolve(undefined),
    getApplicationCacheDirectory: () => Promise.resolve(webDirectories.cache),
    getConnectionType: getConnectionType satisfies PlatformServices['getConnectionType'],
    getAppVersionName: () => Promise.resolve(versionName),
    fileExists: (path: string) => fs.file(path) !== undefined,
    directoryExists: (path: string) => fs.isDirectory(path),
    listDirectory: (path: string) => fs.list(path),
    getModificationTime: (path: string) => fs.modificationTime(path),
    readFile: readFile satisfies PlatformServices['readFile'],
    installGlobalErrorHandler: installGlobalErrorHandler satisfies PlatformServices['installGlobalErrorHandler'],
  };
}
