import { checkSafeInteger, type KvBackend, KvStateError, parseInt64Text } from './types';

/** The part of the DOM Storage interface the web back-end needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Storage key of one value: "kl.mmkv/" + URI-encoded store id + "/" + URI-encoded key,
 * for example "kl.mmkv/auth/kl_token" or "kl.mmkv/auth.lock/refresh_token_state".
 */
export function webStorageKey(storeId: string, key: string): string {
  return `kl.mmkv/${encodeURIComponent(storeId)}/${encodeURIComponent(key)}`;
}

/**
 * Stored value texts are tagged by type: "s:" + text, "i:" + decimal integer, "b:true" / "b:false".
 * A value of another type than the one asked for reads as absent and is left untouched.
 */
export const webValueTag = { string: 's:', int: 'i:', boolean: 'b:' } as const;

/**
 * Web back-end over localStorage (standalone browser runs and the host harness, which reads and
 * writes the same keys). The browser has one process, so the mode flag changes nothing; the root
 * directory is accepted but all roots share one key space.
 */
export function createWebKvBackend(storage: KeyValueStorage): KvBackend {
  let ready = false;
  const read = (storeId: string, key: string, tag: string): string | undefined => {
    if (!ready) throw new KvStateError();
    const raw = storage.getItem(webStorageKey(storeId, key));
    return raw !== null && raw.startsWith(tag) ? raw.slice(tag.length) : undefined;
  };
  const write = (storeId: string, key: string, text: string): void => {
    if (!ready) throw new KvStateError();
    storage.setItem(webStorageKey(storeId, key), text);
  };
  const init = (root: string): Promise<void> => {
    void root;
    ready = true;
    return Promise.resolve();
  };
  const getString = (storeId: string, _mp: boolean, key: string): string | undefined =>
    read(storeId, key, webValueTag.string);
  const putString = (storeId: string, _mp: boolean, key: string, value: string): void =>
    write(storeId, key, webValueTag.string + value);
  const getInt = (storeId: string, _mp: boolean, key: string, defaultValue: number): number => {
    const text = read(storeId, key, webValueTag.int);
    return text === undefined ? defaultValue : parseInt64Text(storeId, key, text);
  };
  const putInt = (storeId: string, _mp: boolean, key: string, value: number): void =>
    write(storeId, key, webValueTag.int + String(checkSafeInteger(storeId, key, value)));
  const getBoolean = (storeId: string, _mp: boolean, key: string, defaultValue: boolean): boolean => {
    const text = read(storeId, key, webValueTag.boolean);
    return text === 'true' ? true : text === 'false' ? false : defaultValue;
  };
  const putBoolean = (storeId: string, _mp: boolean, key: string, value: boolean): void =>
    write(storeId, key, webValueTag.boolean + String(value));
  const remove = (storeId: string, _mp: boolean, key: string): void => {
    if (!ready) throw new KvStateError();
    storage.removeItem(webStorageKey(storeId, key));
  };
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

/** In-memory `KeyValueStorage` for browsers without localStorage (and for tests). */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
