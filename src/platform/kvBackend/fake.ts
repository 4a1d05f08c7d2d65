/** In-memory typed key-value back-end for tests (no platform access). */
import { checkSafeInteger, type KvBackend, KvStateError } from './types';

type StoredValue =
  { type: 'string'; value: string } | { type: 'int'; value: number } | { type: 'boolean'; value: boolean };

export class FakeKvBackend implements KvBackend {
  /** Root given to `init`; undefined until then. */
  root: string | undefined;
  /** Every store opening as (store id, multi-process flag), in call order. */
  readonly openings: { storeId: string; multiProcess: boolean }[] = [];
  private readonly _stores = new Map<string, Map<string, StoredValue>>();

  /** A fake that is already initialised at the given root. */
  static ready(root = ''): FakeKvBackend {
    const fake = new FakeKvBackend();
    fake.root = root;
    return fake;
  }

  init(root: string): Promise<void> {
    this.root = root;
    return Promise.resolve();
  }

  /** Modes in which a store was opened (for checks such as "auth is multi-process"). */
  modesOf(storeId: string): boolean[] {
    return [...new Set(this.openings.filter((o) => o.storeId === storeId).map((o) => o.multiProcess))];
  }

  /** Raw view of one store, for assertions. */
  dump(storeId: string): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    for (const [k, v] of this._stores.get(storeId) ?? []) out[k] = v.value;
    return out;
  }

  getString(storeId: string, multiProcess: boolean, key: string): string | undefined {
    const v = this._open(storeId, multiProcess).get(key);
    return v?.type === 'string' ? v.value : undefined;
  }
  putString(storeId: string, multiProcess: boolean, key: string, value: string): void {
    this._open(storeId, multiProcess).set(key, { type: 'string', value });
  }
  getInt(storeId: string, multiProcess: boolean, key: string, defaultValue: number): number {
    const v = this._open(storeId, multiProcess).get(key);
    return v?.type === 'int' ? v.value : defaultValue;
  }
  putInt(storeId: string, multiProcess: boolean, key: string, value: number): void {
    this._open(storeId, multiProcess).set(key, { type: 'int', value: checkSafeInteger(storeId, key, value) });
  }
  getBoolean(storeId: string, multiProcess: boolean, key: string, defaultValue: boolean): boolean {
    const v = this._open(storeId, multiProcess).get(key);
    return v?.type === 'boolean' ? v.value : defaultValue;
  }
  putBoolean(storeId: string, multiProcess: boolean, key: string, value: boolean): void {
    this._open(storeId, multiProcess).set(key, { type: 'boolean', value });
  }
  remove(storeId: string, multiProcess: boolean, key: string): void {
    this._open(storeId, multiProcess).delete(key);
  }

  private _open(storeId: string, multiProcess: boolean): Map<string, StoredValue> {
    if (this.root === undefined) throw new KvStateError();
    this.openings.push({ storeId, multiProcess });
    let store = this._stores.get(storeId);
    if (!store) {
      store = new Map();
      this._stores.set(storeId, store);
    }
    return store;
  }
}
