/**
 * The browser's virtual file system: the directories that the web PlatformServices reports and
 * the web XLogNative writes into. It lives in memory for the life of the page.
 */
export interface VirtualFile {
  data: Uint8Array;
  modificationTime: number;
}

function normalise(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

export class VirtualFileSystem {
  private readonly _files = new Map<string, VirtualFile>();
  private readonly _dirs = new Map<string, number>();

  constructor(private readonly _now: () => number = Date.now) {}

  makeDirectory(path: string): void {
    let dir = normalise(path);
    while (dir !== '/') {
      if (!this._dirs.has(dir)) this._dirs.set(dir, this._now());
      dir = dir.slice(0, dir.lastIndexOf('/')) || '/';
    }
  }

  /** Appends bytes to a file, creating it and its directories when missing. */
  append(path: string, bytes: Uint8Array): void {
    const p = normalise(path);
    this.makeDirectory(p.slice(0, p.lastIndexOf('/')) || '/');
    const old = this._files.get(p)?.data ?? new Uint8Array(0);
    const data = new Uint8Array(old.length + bytes.length);
    data.set(old, 0);
    data.set(bytes, old.length);
    this._files.set(p, { data, modificationTime: this._now() });
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const p = normalise(path);
    this.makeDirectory(p.slice(0, p.lastIndexOf('/')) || '/');
    this._files.set(p, { data: bytes.slice(), modificationTime: this._now() });
  }

  file(path: string): VirtualFile | undefined {
    return this._files.get(normalise(path));
  }

  /** Modification time of a file, or creation time of a directory; undefined when absent. */
  modificationTime(path: string): number | undefined {
    const p = normalise(path);
    return this._files.get(p)?.modificationTime ?? this._dirs.get(p);
  }

  isDirectory(path: string): boolean {
    return this._dirs.has(normalise(path));
  }

  /** Direct children: files and directories one level below `path`. */
  list(path: string): { path: string; isFile: boolean; modificationTime: number }[] {
    const dir = normalise(path);
    if (!this._dirs.has(dir)) return [];
    const prefix = dir === '/' ? '/' : dir + '/';
    const direct = (p: string): boolean => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    return [
      ...[...this._dirs].filter(([p]) => direct(p)).map(([p, t]) => ({ path: p, isFile: false, modificationTime: t })),
      ...[...this._files]
        .filter(([p]) => direct(p))
        .map(([p, f]) => ({ path: p, isFile: true, modificationTime: f.modificationTime })),
    ];
  }
}

/** The page's one virtual file system. */
export const webVirtualFileSystem = new VirtualFileSystem();

/** Fixed virtual directories of a browser run. */
export const webDirectories = {
  applicationSupport: '/kelora/files',
  cache: '/kelora/cache',
} as const;
