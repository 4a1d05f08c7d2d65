import type { Spec as NativeKvStore } from './NativeKlKvStore';
import { checkSafeInteger, type KvBackend, KvStateError, parseInt64Text } from './types';

/** Thin adapter over the host's KlKvStore TurboModule. */
export function createNativeKvBackend(native: NativeKvStore): KvBackend {
  const init = (root: string): Promise<void> => native.initialize(root);
  const getString = (storeId: string, multiProcess: boolean, key: string): string | undefined =>
    native.getString(storeId, multiProcess, key) ?? undefined;
  const putString = (storeId: string, multiProcess: boolean, key: string, value: string): void =>
    native.putString(storeId, multiProcess, key, value);
  const getInt = (storeId: string, multiProcess: boolean, key: string, defaultValue: number): number =>
    parseInt64Text(
      storeId,
      key,
      native.getLong(storeId, multiProcess, key, String(checkSafeInteger(storeId, key, defaultValue))),
    );
  const putInt = (storeId: string, multiProcess: boolean, key: string, value: number): void =>
    native.putLong(storeId, multiProcess, key, String(checkSafeInteger(storeId, key, value)));
  const getBoolean = (storeId: string, multiProcess: boolean, key: string, defaultValue: boolean): boolean =>
    native.getBoolean(storeId, multiProcess, key, defaultValue);
  const putBoolean = (storeId: string, multiProcess: boolean, key: string, value: boolean): void =>
    native.putBoolean(storeId, multiProcess, key, value);
  const remove = (storeId: string, multiProcess: boolean, key: string): void =>
    native.removeValueForKey(storeId, multiProcess, key);
  return {
    init: init satisfies KvBackend['init'],
    getString: getString satisfies KvBackend['getString'],
    putString: putString satisfies KvBackend['putString'],
    getInt: getInt satisfies KvBackend['getInt'],
    putInt: putInt satisfies KvBackend['putInt'],
    getBoolean: getBoolean satisfies KvBackend['getBoolean'],
    putBoolean: putBoolean satisfies KvBackend['putBoolean'],
    remove: remove satisfies KvBackend['remove'],
  };
}

/** Stand-in when the host registered no KlKvStore: every operation fails with a clear error. */
export function createMissingKvBackend(): KvBackend {
  const fail = (): never => {
    throw new KvStateError('The host app provides no KlKvStore module; the key-value store is unavailable');
  };
  return {
    init: () => Promise.reject(new KvStateError('The host app provides no KlKvStore module')),
    getString: fail,
    putString: fail,
    getInt: fail,
    putInt: fail,
    getBoolean: fail,
    putBoolean: fail,
    remove: fail,
  };
}
