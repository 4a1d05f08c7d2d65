/**
 * The host's side of the shared key-value stores in the browser: the same localStorage keys that the
 * module's web back-end reads and writes ("kl.mmkv/<store>/<key>", values tagged by type).
 */
import { webStorageKey, webValueTag } from '@/platform/kvBackend';

export type StoreValueType = 'string' | 'int' | 'boolean';

export interface StoreKey {
  store: string;
  key: string;
  type: StoreValueType;
  /** Shown masked on the harness page. */
  secret?: boolean;
}

/** Every store and key that host and module share. */
export const SHARED_KEYS: readonly StoreKey[] = [
  { store: 'auth', key: 'kl_token', type: 'string', secret: true },
  { store: 'auth', key: 'kl_refresh_token', type: 'string', secret: true },
  { store: 'auth', key: 'token_expired_time', type: 'int' },
  { store: 'auth.lock', key: 'refresh_token_state', type: 'boolean' },
  { store: 'auth.lock', key: 'refresh_token_time_stamp', type: 'int' },
  { store: 'UserInfo', key: 'UserInfoKey', type: 'string' },
  { store: 'UserInfo', key: 'UserAuthInfoKey', type: 'string' },
  { store: 'KeLora', key: 'deviceID', type: 'string' },
  { store: 'user_token', key: 'token', type: 'string', secret: true },
];

const tagOf: Record<StoreValueType, string> = webValueTag;

export type StoreValue = string | number | boolean;

export class HostStores {
  constructor(private readonly _storage: Storage = localStorage) {}

  get(store: string, key: string, type: StoreValueType): StoreValue | undefined {
    const raw = this._storage.getItem(webStorageKey(store, key));
    if (raw === null || !raw.startsWith(tagOf[type])) return undefined;
    const text = raw.slice(tagOf[type].length);
    if (type === 'int') return Number(text);
    if (type === 'boolean') return text === 'true';
    return text;
  }

  getString(store: string, key: string): string {
    return (this.get(store, key, 'string') as string | undefined) ?? '';
  }

  getInt(store: string, key: string): number {
    return (this.get(store, key, 'int') as number | undefined) ?? 0;
  }

  getBoolean(store: string, key: string): boolean {
    return (this.get(store, key, 'boolean') as boolean | undefined) ?? false;
  }

  put(store: string, key: string, type: StoreValueType, value: StoreValue): void {
    if (type === 'int' && !Number.isSafeInteger(value)) throw new RangeError(`${key}: not an integer: ${value}`);
    this._storage.setItem(webStorageKey(store, key), `${tagOf[type]}${String(value)}`);
  }

  remove(store: string, key: string): void {
    this._storage.removeItem(webStorageKey(store, key));
  }

  /** Parses an edited text for a key's type; throws a clear error for a bad number or boolean. */
  static parse(type: StoreValueType, text: string): StoreValue {
    if (type === 'string') return text;
    if (type === 'boolean') {
      if (text !== 'true' && text !== 'false') throw new Error('expected true or false');
      return text === 'true';
    }
    const n = Number(text.trim());
    if (text.trim() === '' || !Number.isSafeInteger(n)) throw new Error('expected a whole number');
    return n;
  }
}

/** The on-screen form of a secret: its first and last 4 characters at most. */
export function maskSecret(value: string): string {
  if (value === '') return '';
  const keep = Math.min(4, Math.floor(value.length / 4));
  return `${value.slice(0, keep)}****${keep > 0 ? value.slice(-keep) : ''} (${value.length} chars)`;
}
