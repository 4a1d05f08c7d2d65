import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as ExpoFs from 'expo-file-system';

import type { Spec as NativePlatformDirectories } from './NativeKlPlatformServices';
import type { ConnectionType, DirectoryEntry, GlobalErrorHandler, PlatformServices } from './types';

/** "file:///data/x/" → "/data/x". */
export function uriToPath(uri: string): string {
  const path = uri.startsWith('file://')
    ? uri.slice('file://'.length).split('/').map(decodeURIComponent).join('/')
    : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** "/data/x" → "file:///data/x" (each segment URI-encoded). */
export function pathToUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

const connectionTypes: Partial<Record<NetInfoStateType, ConnectionType>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.none]: 'none',
};

/** The members of expo-file-system's File and Directory that this adapter uses. */
interface FsFile {
  readonly uri: string;
  exists: boolean;
  modificationTime: number | null;
  bytesSync(): Uint8Array;
}
interface FsDirectory {
  readonly uri: string;
  exists: boolean;
  info(): { modificationTime?: number };
  list(): (FsFile | FsDirectory)[];
}
// Typed structurally: the web typings of expo-file-system declare these classes without members.
const File = ExpoFs.File as unknown as new (uri: string) => FsFile;
const Directory = ExpoFs.Directory as unknown as new (uri: string) => FsDirectory;
const Paths = ExpoFs.Paths as unknown as { document: { uri: string }; cache: { uri: string } };

interface RuntimeErrorHooks {
  ErrorUtils?: {
    setGlobalHandler(cb: (error: unknown, isFatal?: boolean) => void): void;
    getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
}

/** Native services over expo-file-system, NetInfo and expo-application (plus KlPlatformServices). */
export function createNativePlatformServices(native: NativePlatformDirectories | null): PlatformServices {
  const getConnectionType = async (): Promise<ConnectionType> => {
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return 'none';
    return connectionTypes[state.type] ?? 'other';
  };
  const listDirectory = (path: string): DirectoryEntry[] => {
    const dir = new Directory(pathToUri(path));
    if (!dir.exists) return [];
    return dir.list().map((entry) =>
      entry instanceof File
        ? { path: uriToPath(entry.uri), isFile: true, modificationTime: entry.modificationTime ?? undefined }
        : {
            path: uriToPath(entry.uri),
            isFile: false,
            modificationTime: (entry as FsDirectory).info().modificationTime,
          },
    );
  };
  const getModificationTime = (path: string): number | undefined => {
    const file = new File(pathToUri(path));
    if (file.exists) return file.modificationTime ?? undefined;
    const dir = new Directory(pathToUri(path));
    return dir.exists ? dir.info().modificationTime : undefined;
  };
  const installGlobalErrorHandler = (handler: GlobalErrorHandler): (() => void) => {
    const hooks = globalThis as RuntimeErrorHooks;
    const previous = hooks.ErrorUtils?.getGlobalHandler();
    // The module keeps running: the previous (fatal) handler is not called.
    hooks.ErrorUtils?.setGlobalHandler((error) => handler(error));
    hooks.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection),
      onHandled: () => undefined,
    });
    return () => {
      if (previous) hooks.ErrorUtils?.setGlobalHandler(previous);
    };
  };
  return {
    getApplicationSupportDirectory: async () =>
      native ? await native.getApplicationSupportDirectory() : uriToPath(Paths.document.uri),
    getExternalStorageDirectory: async () =>
      native ? ((await native.getExternalStorageDirectory()) ?? undefined) : undefined,
    getApplicationCacheDirectory: () => Promise.resolve(uriToPath(Paths.cache.uri)),
    getConnectionType: getConnectionType satisfies PlatformServices['getConnectionType'],
    getAppVersionName: () => Promise.resolve(Application.nativeApplicationVersion ?? undefined),
    fileExists: (path: string) => new File(pathToUri(path)).exists,
    directoryExists: (path: string) => new Directory(pathToUri(path)).exists,
    listDirectory: listDirectory satisfies PlatformServices['listDirectory'],
    getModificationTime: getModificationTime satisfies PlatformServices['getModificationTime'],
    readFile: (path: string) => new File(pathToUri(path)).bytesSync(),
    installGlobalErrorHandler: installGlobalErrorHandler satisfies PlatformServices['installGlobalErrorHandler'],
  };
}
