/**
 * The one door to the named key-value stores shared with the host app. Every operation opens the
 * store by id in the instance's mode and performs one library call; nothing is cached here, so
 * each call sees what any client (this module or the host) wrote last.
 */
import { getKvBackend } from '@/platform/kvBackend';

export abstract class KvStore {
  /** The stored string, or `defaultValue` when the key is absent. */
  abstract getString(storeId: string, key: string, defaultValue: string): string;
  abstract putString(storeId: string, key: string, value: string): void;
  /** The stored 64-bit integer (a safe JS integer), or `defaultValue` when the key is absent. */
  abstract getInt(storeId: string, key: string, defaultValue: number): number;
  /** Refuses a value that is not a safe integer (it would be rounded on the way to the store). */
  abstract putInt(storeId: string, key: string, value: number): void;
  abstract getBoolean(storeId: string, key: string, defaultValue: boolean): boolean;
  abstract putBoolean(storeId: string, key: string, value: boolean): void;
  /** Removing an absent key does nothing. */
  abstract removeValueForKey(storeId: string, key: string): void;
}

function checkStoreId(storeId: string): string {
  if (storeId === '') throw new Error('A key-value store id must not be empty');
  return storeId;
}

export class KvStoreImpl extends KvStore {
  /** Opens every store in the library's multi-process mode when true, single-process otherwise. */
  readonly multiProcess: boolean;

  constructor(multiProcess: boolean) {
    super();
    this.multiProcess = multiProcess;
  }

  getString(storeId: string, key: string, defaultValue: string): string {
    return getKvBackend().getString(checkStoreId(storeId), this.multiProcess, key) ?? defaultValue;
  }
  putString(storeId: string, key: string, value: string): void {
    getKvBackend().putString(checkStoreId(storeId), this.multiProcess, key, value);
  }
  getInt(storeId: string, key: string, defaultValue: number): number {
    return getKvBackend().getInt(checkStoreId(storeId), this.multiProcess, key, defaultValue);
  }
  putInt(storeId: string, key: string, value: number): void {
    getKvBackend().putInt(checkStoreId(storeId), this.multiProcess, key, value);
  }
  getBoolean(storeId: string, key: string, defaultValue: boolean): boolean {
    return getKvBackend().getBoolean(checkStoreId(storeId), this.multiProcess, key, defaultValue);
  }
  putBoolean(storeId: string, key: string, value: boolean): void {
    getKvBackend().putBoolean(checkStoreId(storeId), this.multiProcess, key, value);
  }
  removeValueForKey(storeId: string, key: string): void {
    getKvBackend().remove(checkStoreId(storeId), this.multiProcess, key);
  }
}

/** Process-wide single-process store for the few reads and removals made outside a service. */
export class KvStoreSingleton {
  private static _store: KvStoreImpl | undefined;

  static get store(): KvStoreImpl {
    KvStoreSingleton._store ??= new KvStoreImpl(false);
    return KvStoreSingleton._store;
  }

  /** The stored string, or "" when absent. */
  static getString(storeId: string, key: string): string {
    return KvStoreSingleton.store.getString(storeId, key, '');
  }

  static removeValueForKey(storeId: string, key: string): void {
    KvStoreSingleton.store.removeValueForKey(storeId, key);
  }
}

export class KvStoreGlobal {
  /**
   * Readies the store library under `root` (passed unchanged; "" = the library's default root).
   * No other operation may run before it completes.
   */
  static init(root: string): Promise<void> {
    return getKvBackend().init(root);
  }
}
