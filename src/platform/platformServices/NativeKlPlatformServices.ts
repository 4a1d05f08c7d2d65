/**
 * TurboModule implemented by the host app for the directories that the Expo libraries do not
 * report: Android's files directory (application support) and getExternalFilesDir(null).
 * Optional: without it the adapter uses the Expo document directory and no external storage.
 */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Context.getFilesDir() as a plain path. */
  getApplicationSupportDirectory(): Promise<string>;
  /** Context.getExternalFilesDir(null) as a plain path, or null when there is none. */
  getExternalStorageDirectory(): Promise<string | null>;
}

export default TurboModuleRegistry.get<Spec>('KlPlatformServices');
