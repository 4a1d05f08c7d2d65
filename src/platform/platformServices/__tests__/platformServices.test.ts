import { FakePlatformServices } from '../fake';
import { pathToUri, uriToPath } from '../nativePlatformServices';
import { baseName, type PlatformServices } from '../types';
import { VirtualFileSystem, webDirectories } from '../virtualFileSystem';
import { createWebPlatformServices } from '../webPlatformServices';

describe('virtual file system of the browser', () => {
  it('lists direct entries only, files with their modification time', () => {
    let now = 1000;
    const vfs = new VirtualFileSystem(() => now);
    vfs.append('/kelora/cache/kelora_1.xlog', new Uint8Array([1]));
    now = 2000;
    vfs.append('/kelora/cache/kelora_1.xlog', new Uint8Array([2]));
    vfs.writeFile('/kelora/cache/sub/deeper.xlog', new Uint8Array([3]));
    const entries = vfs.list('/kelora/cache').sort((a, b) => a.path.localeCompare(b.path));
    expect(entries).toEqual([
      { path: '/kelora/cache/kelora_1.xlog', isFile: true, modificationTime: 2000 },
      { path: '/kelora/cache/sub', isFile: false, modificationTime: 2000 },
    ]);
    expect([...vfs.file('/kelora/cache/kelora_1.xlog')!.data]).toEqual([1, 2]);
    expect(vfs.list('/missing')).toEqual([]);
  });

  it('a read gives the bytes as they were: later appends and the writer reusing its buffer change nothing', () => {
    const vfs = new VirtualFileSystem();
    const line = new Uint8Array([1, 2]);
    vfs.append('/kelora/cache/a.xlog', line);
    line[0] = 9; // the writer reuses its buffer for the next line
    vfs.append('/kelora/cache/a.xlog', line);
    const first = vfs.file('/kelora/cache/a.xlog')!.data;
    expect([...first]).toEqual([1, 2, 9, 2]);
    for (let i = 0; i < 3; i++) vfs.append('/kelora/cache/a.xlog', new Uint8Array([i]));
    expect([...first]).toEqual([1, 2, 9, 2]);
    expect([...vfs.file('/kelora/cache/a.xlog')!.data]).toEqual([1, 2, 9, 2, 0, 1, 2]);
    expect([...vfs.file('/kelora/cache/a.xlog')!.data]).toEqual([1, 2, 9, 2, 0, 1, 2]);
    vfs.writeFile('/kelora/cache/a.xlog', new Uint8Array([7]));
    vfs.append('/kelora/cache/a.xlog', new Uint8Array([8]));
    expect([...vfs.file('/kelora/cache/a.xlog')!.data]).toEqual([7, 8]);
  });
});

describe('web platform services', () => {
  const make = (onLine: boolean | undefined): PlatformServices =>
    createWebPlatformServices(new VirtualFileSystem(), { navigator: { onLine } }, '1.0.0');

  it.each([
    [true, 'other'],
    [false, 'none'],
    [undefined, 'other'],
  ] as const)('navigator.onLine %p gives connection %p', async (onLine, expected) => {
    await expect(make(onLine).getConnectionType()).resolves.toBe(expected);
  });

  it('reports virtual directories, no external storage and the module version', async () => {
    const services = make(true);
    await expect(services.getApplicationSupportDirectory()).resolves.toBe(webDirectories.applicationSupport);
    await expect(services.getExternalStorageDirectory()).resolves.toBeUndefined();
    expect(services.directoryExists(await services.getApplicationCacheDirectory())).toBe(true);
    await expect(services.getAppVersionName()).resolves.toBe('1.0.0');
    expect(() => services.readFile('/kelora/cache/none.xlog')).toThrow('No such file');
  });

  it('routes window error and unhandled rejection events to the handler until removed', () => {
    const listeners = new Map<string, (e: never) => void>();
    const services = createWebPlatformServices(
      new VirtualFileSystem(),
      {
        addEventListener: (t, l) => listeners.set(t, l),
        removeEventListener: (t) => listeners.delete(t),
      },
      undefined,
    );
    const seen: unknown[] = [];
    const remove = services.installGlobalErrorHandler((e) => seen.push(e));
    const boom = new Error('boom');
    listeners.get('error')?.({ error: boom } as never);
    listeners.get('unhandledrejection')?.({ reason: 'rejected' } as never);
    remove();
    expect(seen).toEqual([boom, 'rejected']);
    expect(listeners.size).toBe(0);
  });
});

describe('path helpers', () => {
  it.each([
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///data/a%20b/x.xlog', '/data/a b/x.xlog'],
    ['/plain/path', '/plain/path'],
  ])('uriToPath(%p) = %p', (uri, path) => expect(uriToPath(uri)).toBe(path));

  it('pathToUri and uriToPath are inverse for paths with blanks', () => {
    expect(uriToPath(pathToUri('/data/a b/c#d.xlog'))).toBe('/data/a b/c#d.xlog');
  });

  it.each([
    ['/a/b/kelora_1.xlog', 'kelora_1.xlog'],
    ['kelora.xlog', 'kelora.xlog'],
    ['/a/b/', 'b'],
  ])('baseName(%p) = %p', (p, b) => expect(baseName(p)).toBe(b));
});

describe('fake platform services', () => {
  it('lists real files of its temporary directories', () => {
    const fake = new FakePlatformServices();
    try {
      require('fs').writeFileSync(`${fake.cacheDir}/a.xlog`, 'x');
      require('fs').mkdirSync(`${fake.cacheDir}/dir.xlog`);
      const entries = fake.listDirectory(fake.cacheDir).sort((a, b) => a.path.localeCompare(b.path));
      expect(entries.map((e) => [baseName(e.path), e.isFile])).toEqual([
        ['a.xlog', true],
        ['dir.xlog', false],
      ]);
      expect(fake.fileExists(`${fake.cacheDir}/dir.xlog`)).toBe(false);
    } finally {
      fake.dispose();
    }
  });
});
