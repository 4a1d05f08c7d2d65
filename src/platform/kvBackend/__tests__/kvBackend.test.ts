import { FakeKvBackend } from '../fake';
import type { Spec as NativeKvStore } from '../NativeKlKvStore';
import { createNativeKvBackend } from '../nativeKvBackend';
import { type KvBackend, KvIntegerRangeError, KvStateError } from '../types';
import { createWebKvBackend, MemoryKeyValueStorage, webStorageKey } from '../webKvBackend';

/** An in-memory stand-in of the host's KlKvStore that, like MMKV, keeps 64-bit integers exactly. */
function memoryNativeStore(): NativeKvStore & { longs: Map<string, bigint> } {
  let ready = false;
  const strings = new Map<string, string>();
  const longs = new Map<string, bigint>();
  const bools = new Map<string, boolean>();
  const k = (s: string, key: string): string => `${s}/${key}`;
  const check = (): void => {
    if (!ready) throw new KvStateError('You should Call MMKV.initialize() first.');
  };
  return {
    longs,
    initialize: async () => {
      ready = true;
    },
    getString: (s, _m, key) => (check(), strings.get(k(s, key)) ?? null),
    putString: (s, _m, key, v) => (check(), void strings.set(k(s, key), v)),
    getLong: (s, _m, key, d) => (check(), String(longs.get(k(s, key)) ?? BigInt(d))),
    putLong: (s, _m, key, v) => (check(), void longs.set(k(s, key), BigInt(v))),
    getBoolean: (s, _m, key, d) => (check(), bools.get(k(s, key)) ?? d),
    putBoolean: (s, _m, key, v) => (check(), void bools.set(k(s, key), v)),
    removeValueForKey: (s, _m, key) => {
      check();
      strings.delete(k(s, key));
      longs.delete(k(s, key));
      bools.delete(k(s, key));
    },
    getConstants: () => ({}),
  } as NativeKvStore & { longs: Map<string, bigint> };
}

const variants: [string, () => KvBackend][] = [
  ['fake', () => new FakeKvBackend()],
  ['web', () => createWebKvBackend(new MemoryKeyValueStorage())],
  ['native adapter', () => createNativeKvBackend(memoryNativeStore())],
];

describe.each(variants)('%s back-end', (_name, make) => {
  let kv: KvBackend;
  beforeEach(async () => {
    kv = make();
    await kv.init('');
  });

  it('refuses every operation before init with the state error', () => {
    const fresh = make();
    expect(() => fresh.getString('auth', true, 'kl_token')).toThrow(KvStateError);
    expect(() => fresh.putInt('auth', true, 'x', 1)).toThrow(KvStateError);
  });

  it('reads absent keys as absent or the given default', () => {
    expect(kv.getString('auth', true, 'kl_token')).toBeUndefined();
    expect(kv.getInt('auth', true, 'token_expired_time', 0)).toBe(0);
    expect(kv.getBoolean('auth.lock', false, 'refresh_token_state', false)).toBe(false);
  });

  it.each([0, -1, 1_700_000_000_123, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])(
    'keeps the integer %p exactly',
    (value) => {
      kv.putInt('auth.lock', false, 'refresh_token_time_stamp', value);
      expect(kv.getInt('auth.lock', false, 'refresh_token_time_stamp', 0)).toBe(value);
    },
  );

  it.each([2 ** 53, 1.5, Number.NaN, Infinity])('refuses the integer %p instead of rounding it', (value) => {
    expect(() => kv.putInt('auth', true, 'token_expired_time', value)).toThrow(KvIntegerRangeError);
    expect(kv.getInt('auth', true, 'token_expired_time', 7)).toBe(7);
  });

  it('keeps stores apart and removes only the named key', () => {
    kv.putString('auth', true, 'k', 'a');
    kv.putString('UserInfo', false, 'k', 'b');
    kv.putBoolean('auth.lock', false, 'refresh_token_state', true);
    kv.remove('auth', true, 'k');
    kv.remove('auth', true, 'never-written');
    expect(kv.getString('auth', true, 'k')).toBeUndefined();
    expect(kv.getString('UserInfo', false, 'k')).toBe('b');
    expect(kv.getBoolean('auth.lock', false, 'refresh_token_state', false)).toBe(true);
  });

  it('stores texts with any characters unchanged', () => {
    const text = '{"nickName":"张医生","note":"a/b:c\\n"}';
    kv.putString('UserInfo', false, 'UserInfoKey', text);
    expect(kv.getString('UserInfo', false, 'UserInfoKey')).toBe(text);
  });
});

describe('web back-end layout (shared with the host harness)', () => {
  it('writes one tagged localStorage entry per value', async () => {
    const storage = new MemoryKeyValueStorage();
    const kv = createWebKvBackend(storage);
    await kv.init('/kelora/files/mmkv');
    kv.putString('auth', true, 'kl_token', 'abc');
    kv.putInt('auth', true, 'token_expired_time', 4102444800);
    kv.putBoolean('auth.lock', false, 'refresh_token_state', false);
    expect(Object.fromEntries(storage.items)).toEqual({
      'kl.mmkv/auth/kl_token': 's:abc',
      'kl.mmkv/auth/token_expired_time': 'i:4102444800',
      'kl.mmkv/auth.lock/refresh_token_state': 'b:false',
    });
  });

  it.each([
    ['a value of another type', 's:123', 5],
    ['an untagged value', '123', 5],
  ])('reads %s as absent and leaves it stored', async (_what, raw, expected) => {
    const storage = new MemoryKeyValueStorage();
    storage.setItem(webStorageKey('auth', 'token_expired_time'), raw);
    const kv = createWebKvBackend(storage);
    await kv.init('');
    expect(kv.getInt('auth', true, 'token_expired_time', 5)).toBe(expected);
    expect(storage.getItem(webStorageKey('auth', 'token_expired_time'))).toBe(raw);
  });

  it('refuses a stored integer beyond the safe range instead of rounding it', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.setItem(webStorageKey('auth', 'token_expired_time'), 'i:9007199254740993');
    const kv = createWebKvBackend(storage);
    await kv.init('');
    expect(() => kv.getInt('auth', true, 'token_expired_time', 0)).toThrow(KvIntegerRangeError);
  });
});

describe('native adapter', () => {
  it('refuses a host-written 64-bit value beyond the safe range', async () => {
    const native = memoryNativeStore();
    const kv = createNativeKvBackend(native);
    await kv.init('');
    native.longs.set('auth/token_expired_time', 2n ** 60n);
    expect(() => kv.getInt('auth', true, 'token_expired_time', 0)).toThrow(/not a safe integer/);
  });
});
