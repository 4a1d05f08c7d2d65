/**
 * Operating-system services: directories, network connection, the installed version, plain file
 * system reads and the global error hook of the JS runtime. Paths are plain absolute paths
 * (no "file://" scheme); times are milliseconds since the epoch.
 */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface DirectoryEntry {
  /** Full path of the entry. */
  path: string;
  /** True for a plain file, false for a directory or anything else. */
  isFile: boolean;
  /** Last modification, ms since the epoch; undefined when the platform cannot tell. */
  modificationTime: number | undefined;
}

/** Receives every error that nobody caught (synchronous throws and unhandled rejections). */
export type GlobalErrorHandler = (error: unknown) => void;

export interface PlatformServices {
  /** The app's private support directory (the host keeps its stores under "<it>/mmkv"). */
  getApplicationSupportDirectory(): Promise<string>;
  /** The app-specific directory on external storage; undefined when the device has none. */
  getExternalStorageDirectory(): Promise<string | undefined>;
  /** The application cache directory. */
  getApplicationCacheDirectory(): Promise<string>;
  /** The current network connection type ("none" when offline). */
  getConnectionType(): Promise<ConnectionType>;
  /** The installed app's version name; undefined when the platform cannot tell. */
  getAppVersionName(): Promise<string | undefined>;
  /** True when a plain file exists at the path. */
  fileExists(path: string): boolean;
  /** True when a directory exists at the path. */
  directoryExists(path: string): boolean;
  /** Direct entries of a directory; empty when it does not exist. */
  listDirectory(path: string): DirectoryEntry[];
  /** Modification time of a file or directory; undefined when it does not exist. */
  getModificationTime(path: string): number | undefined;
  /** The whole content of a file; throws when the file cannot be read. */
  readFile(path: string): Uint8Array;
  /**
   * Sends uncaught errors to `handler` instead of ending the process; returns the function that
   * removes it again.
   */
  installGlobalErrorHandler(handler: GlobalErrorHandler): () => void;
}

/** Base name of a path ("/a/b/kelora_20260101.xlog" → "kelora_20260101.xlog"). */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
