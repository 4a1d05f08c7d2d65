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
 * A file as it is kept: the bytes appended since it was last read stay as separate pieces, so that an
 * append (one per log line) costs the line's length, not the file's; a read joins them once.
 */
interface StoredFile {
  pieces: Uint8Array[];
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
    if (file) {
      file.pieces.push(bytes.slice());
      file.modificationTime = this._now();
      return;
    }
    this.makeDirectory(p.slice(0, p.lastIndexOf('/')) || '/');
    this._files.set(p, { pieces: [bytes.slice()], modificationTime: this._now() });
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const p = normalise(path);
    this.makeDirectory(p.slice(0, p.lastIndexOf('/')) || '/');
    this._files.set(p, { pieces: [bytes.slice()], modificationTime: this._now() });
  }

  /** The file's bytes as they are now (later appends do not change them), or undefined when absent. */
  file(path: string): VirtualFile | undefined {
    const file = this._files.get(normalise(path));
    if (!file) return undefined;
    if (file.pieces.length !== 1) {
      const data = new Uint8Array(file.pieces.reduce((n, piece) => n + piece.length, 0));
      let at = 0;
      for (const piece of file.pieces) {
        data.set(piece, at);
        at += piece.length;
      }
      file.pieces = [data];
    }
    return { data: file.pieces[0], modificationTime: file.modificationTime };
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
