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

/**
 * A file as it is kept: its bytes at the start of a buffer that grows by doubling, so that an append
 * (one per log line) costs the line's length, not the file's; a read copies them once.
 */
interface StoredFile {
  buffer: Uint8Array;
  length: number;
  modificationTime: number;
}

export class VirtualFileSystem {
  private readonly _files = new Map<string, StoredFile>();
  private readonly _dirs = new Map<string, number>();

  constructor(private readonly _now: () => number = Date.now) {}

  makeDirectory(path: string): void {
    let dir = normalise(path);
    while (dir !== '/') {
      if (!this._dirs.has(dir)) this._dirs.set(dir, this._now());
      dir = dir.slice(0, dir.lastIndexOf('/')) || '/';
    }
  }

  /** Appends bytes (copied) to a file, creating it and its directories when missing. */
  append(path: string, bytes: Uint8Array): void {
    const p = normalise(path);
    const file = this._files.get(p);
    if (!file) {
      this.writeFile(p, bytes);
      return;
    }
    const length = file.length + bytes.length;
    if (length > file.buffer.length) {
      const grown = new Uint8Array(Math.max(length, 2 * file.buffer.length));
      grown.set(file.buffer.subarray(0, file.length));
      file.buffer = grown;
    }
    file.buffer.set(bytes, file.length);
    file.length = length;
    file.modificationTime = this._now();
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const p = normalise(path);
    this.makeDirectory(p.slice(0, p.lastIndexOf('/')) || '/');
    this._files.set(p, { buffer: bytes.slice(), length: bytes.length, modificationTime: this._now() });
  }

  /** A copy of the file's bytes as they are now, or undefined when absent. */
  file(path: string): VirtualFile | undefined {
    const file = this._files.get(normalise(path));
    return file && { data: file.buffer.slice(0, file.length), modificationTime: file.modificationTime };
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
