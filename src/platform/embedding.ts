/**
 * The start-up check of an embedded run: every host module that the module relies on when embedded
 * must be there. On the device the native adapters refuse a missing KlKvStore, KlHostBridge or
 * KlHybridNavigation from here on. KlPlatformServices stays optional, and so does KlXLog: an embedded
 * run logs through the host's "log" channel and never calls the file logger. In a browser the ports
 * are served by the web adapters (the host harness) and nothing is refused.
 */
import { markEmbeddedRun, MissingNativeModuleError } from './embeddedRun';
import { getHostChannels } from './hostChannels';
import { getHybridContainer } from './hybridContainer';
import { getKvBackend } from './kvBackend';

/** The host modules an embedded run cannot do without, in the order they are checked. */
export const REQUIRED_EMBEDDED_MODULES = ['KlKvStore', 'KlHostBridge', 'KlHybridNavigation'] as const;

/**
 * Marks the run as embedded and fails with one `MissingNativeModuleError` naming every required
 * module the host did not register.
 */
export function requireEmbeddedModules(): void {
  markEmbeddedRun();
  const missing: string[] = [];
  for (const open of [getKvBackend, getHostChannels, getHybridContainer]) {
    try {
      open();
    } catch (error) {
      if (!(error instanceof MissingNativeModuleError)) throw error;
      missing.push(...error.moduleNames);
    }
  }
  if (missing.length > 0) throw new MissingNativeModuleError(missing);
}

export { MissingNativeModuleError } from './embeddedRun';
