/*
 * Checks the store classes against a fake backend that is replaced before each test. The first
 * group runs without init and expects the state error; the second initialises the backend first,
 * then covers defaults, integer range, removal, process mode and the absence of caching. Some
 * cases write to the backend directly, playing another client of the same store.
 */
import { KvIntegerRangeError, KvStateError, KvStore, KvStoreGlobal, KvStoreImpl, KvStoreSingleton } from '@/kvstore';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';

let backend: FakeKvBackend;
beforeEach(() => {
  // Stores look the backend up on each call and keep only their mode, so even the singleton's
  // long-lived store reaches the new fake.
  backend = new FakeKvBackend();
  setKvBackendForTesting(backend);
});
afterAll(() => setKvBackendForTesting(undefined));

describe('before KvStoreGlobal.init', () => {
  it.each([
    ['getString', (s: KvStore) => s.getString('auth', 'kl_token', '')],
    ['putInt', (s: KvStore) => s.putInt('auth', 'token_expired_time', 1)],
    ['removeValueForKey', (s: KvStore) => s.removeValueForKey('auth', 'kl_token')],
  ])('%s raises the state error unchanged', (_op, op) => {
    // Constructing the store touches no backend, so the error comes from the operation itself.
    expect(() => op(new KvStoreImpl(true))).toThrow(KvStateError);
  });
});

describe('after KvStoreGlobal.init', () => {
  // Runs after the outer beforeEach, so it initialises the new fake. The returned promise makes
  // Jest wait for init to complete.
  beforeEach(() => KvStoreGlobal.init('/data/app/files/mmkv'));

  it.each(['', '/data/app/files/mmkv', '/cache dir/with blanks'])('passes the root %p unchanged', async (root) => {
    await KvStoreGlobal.init(root);
    expect(backend.root).toBe(root);
  });

  it('reads never-written keys as the defaults the system passes', () => {
    const store = new KvStoreImpl(true);
    expect(store.getString('auth', 'kl_token', '')).toBe('');
    expect(store.getInt('auth', 'token_expired_time', 0)).toBe(0);
    expect(store.getBoolean('auth.lock', 'refresh_token_state', false)).toBe(false);
    expect(store.getString('auth', 'kl_token', 'fallback')).toBe('fallback');
  });

  it('keeps millisecond timestamps beyond 32 bits and refuses unsafe integers', () => {
    const store = new KvStoreImpl(false);
    // This value exceeds 2^32 (4,294,967,296) but lies well below 2^53, so it is stored exactly.
    store.putInt('auth.lock', 'refresh_token_time_stamp', 1_766_188_800_123);
    expect(store.getInt('auth.lock', 'refresh_token_time_stamp', 0)).toBe(1_766_188_800_123);
    expect(() => store.putInt('auth.lock', 'refresh_token_time_stamp', 2 ** 64)).toThrow(KvIntegerRangeError);
    // The refused write must leave the earlier stamp in place.
    expect(store.getInt('auth.lock', 'refresh_token_time_stamp', 0)).toBe(1_766_188_800_123);
  });

  it('removes an absent key silently; a later read gives the default', () => {
    const store = new KvStoreImpl(false);
    expect(() => store.removeValueForKey('UserInfo', 'UserInfoKey')).not.toThrow();
    store.putString('UserInfo', 'UserInfoKey', '{"id":1}');
    store.removeValueForKey('UserInfo', 'UserInfoKey');
    expect(store.getString('UserInfo', 'UserInfoKey', '')).toBe('');
  });

  it.each([
    [true, 'auth'],
    [false, 'auth.lock'],
  ])('an instance with multiProcess=%p opens every store in that mode', (multiProcess, storeId) => {
    const store = new KvStoreImpl(multiProcess);
    store.putBoolean(storeId, 'k', true);
    store.getBoolean(storeId, 'k', false);
    store.removeValueForKey(storeId, 'k');
    // Three operations, one recorded mode: a write, a read and a removal must all open the store
    // the same way.
    expect(backend.modesOf(storeId)).toEqual([multiProcess]);
  });

  it('sees a value written by another client between two calls (nothing cached)', () => {
    const store = new KvStoreImpl(true);
    // This first read matters: a store that cached its result would still answer "" after the
    // write below.
    expect(store.getString('KeLora', 'deviceID', '')).toBe('');
    backend.putString('KeLora', true, 'deviceID', 'dev-1');
    expect(store.getString('KeLora', 'deviceID', '')).toBe('dev-1');
  });

  it('KvStoreSingleton reads "" for absent keys and works in single-process mode', () => {
    expect(KvStoreSingleton.getString('user_token', 'token')).toBe('');
    // Written with multiProcess false, the mode in which the singleton opens its stores.
    backend.putString('user_token', false, 'token', 't');
    expect(KvStoreSingleton.getString('user_token', 'token')).toBe('t');
    KvStoreSingleton.removeValueForKey('user_token', 'token');
    expect(KvStoreSingleton.getString('user_token', 'token')).toBe('');
    // toBe compares identity: the getter creates the store once and returns that same object
    // afterwards.
    expect(KvStoreSingleton.store).toBe(KvStoreSingleton.store);
    expect(backend.modesOf('user_token')).toEqual([false]);
  });

  it('refuses an empty store id with a clear error', () => {
    // A string given to toThrow matches any part of the message, so the start of the sentence may
    // be left out.
    expect(() => new KvStoreImpl(false).getString('', 'k', '')).toThrow('store id must not be empty');
  });
});
