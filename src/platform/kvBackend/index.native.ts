/** Key-value back-end on Android/HarmonyOS: the host's KlKvStore TurboModule. */
import NativeKlKvStore from './NativeKlKvStore';
import { createMissingKvBackend, createNativeKvBackend } from './nativeKvBackend';
import type { KvBackend } from './types';

export * from './types';
// The browser layout, exported on every platform so that both entry points offer the same names.
export { webStorageKey, webValueTag } from './webKvBackend';

let current: KvBackend | undefined;

/** The back-end chosen at first use; tests replace it with `setKvBackendForTesting`. */
export function getKvBackend(): KvBackend {
  current ??= NativeKlKvStore ? createNativeKvBackend(NativeKlKvStore) : createMissingKvBackend();
  return current;
}

/** Installs a back-end (normally the in-memory fake); undefined goes back to the platform's. */
export function setKvBackendForTesting(backend: KvBackend | undefined): void {
  current = backend;
}
