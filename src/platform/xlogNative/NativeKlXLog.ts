/**
 * TurboModule implemented by the host app over libxlog.so (dlopen/dlsym). `load` throws the
 * loader's error text when the library or a function is missing.
 */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  load(library: string, functionNames: string[]): void;
  marslog_open(
    mode: number,
    cacheDir: string,
    logDir: string,
    namePrefix: string,
    arg5: number,
    publicKey: string,
  ): void;
  marslog_log(level: number, tag: string, fileName: string, methodName: string, line: number, message: string): void;
  marslog_flush(): void;
  marslog_close(): void;
  marslog_set_level(level: number): void;
  /** int64 on the C side; the JS value is a safe integer. */
  marslog_set_max_file_size(bytes: number): void;
  marslog_set_max_alive_time(seconds: number): void;
}

export default TurboModuleRegistry.get<Spec>('KlXLog');
