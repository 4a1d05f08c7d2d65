/** Platform services in the browser: virtual directories, navigator.onLine, the module's version. */
import appJson from '../../../app.json';
import type { PlatformServices } from './types';
import { webVirtualFileSystem } from './virtualFileSystem';
import { type BrowserGlobals, createWebPlatformServices } from './webPlatformServices';

export * from './types';
export { webDirectories, webVirtualFileSystem } from './virtualFileSystem';

let current: PlatformServices | undefined;

/** The services chosen at first use; tests replace them with `setPlatformServicesForTesting`. */
export function getPlatformServices(): PlatformServices {
  current ??= createWebPlatformServices(
    webVirtualFileSystem,
    globalThis as unknown as BrowserGlobals,
    appJson.expo.version,
  );
  return current;
}

/** Installs services (normally `FakePlatformServices`); undefined goes back to the platform's. */
export function setPlatformServicesForTesting(services: PlatformServices | undefined): void {
  current = services;
}
