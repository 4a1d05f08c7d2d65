/**
 * TurboModule implemented by the host app over MMKV. 64-bit integers cross as decimal text so
 * that values beyond 2^53 are never rounded by the bridge (the adapter refuses them instead).
 */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** MMKV.initialize with the root directory ("" = the library's default root). */
  initialize(root: string): Promise<void>;
  /** decodeString; null when the key is absent. */
  getString(storeId: string, multiProcess: boolean, key: string): string | null;
  putString(storeId: string, multiProcess: boolean, key: string, value: string): void;
  /** decodeLong(key, default) written as decimal text. */
  getLong(storeId: string, multiProcess: boolean, key: string, defaultValue: string): string;
  /** encode(key, long) from decimal text. */
  putLong(storeId: string, multiProcess: boolean, key: string, value: string): void;
  getBoolean(storeId: string, multiProcess: boolean, key: string, defaultValue: boolean): boolean;
  putBoolean(storeId: string, multiProcess: boolean, key: string, value: boolean): void;
  removeValueForKey(storeId: string, multiProcess: boolean, key: string): void;
}

export default TurboModuleRegistry.get<Spec>('KlKvStore');
