export { KvStore, KvStoreGlobal, KvStoreImpl, KvStoreSingleton } from './kvStore';
export { KvIntegerRangeError, KvStateError } from '@/platform/kvBackend';
