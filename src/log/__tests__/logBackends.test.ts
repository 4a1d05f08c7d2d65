import * as fs from 'fs';
import * as path from 'path';

import { LogRunMode, LogSingleton } from '@/log';
import { setHostChannelsForTesting } from '@/platform/hostChannels';
import { FakeHost } from '@/platform/hostChannels/fake';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { setXLogNativeForTesting, XLOG_FUNCTIONS } from '@/platform/xlogNative';
import { FakeXLogNative } from '@/platform/xlogNative/fake';

/**
 * Callers outside the logging package, evaluated as a script named "src/app/fooCaller.ts" so that
 * the stack shows the runtime's own frame names and lines (no source-map renaming of test code).
 */
const CALLER_FILE = 'src/app/fooCaller.ts';
const callerSource = `
class Foo {
  bar(level) {
    globalThis.__klLogForTest[level]('FooTag', 'from bar'); // marker:bar
  }
  viaUnnamed() {
    [1].forEach(function () { // marker:forEach
      globalThis.__klLogForTest.d('FooTag', 'from unnamed'); // marker:unnamed
    });
  }
  error() {
    globalThis.__klLogForTest.e(undefined, 'untagged error'); // marker:error
  }
}
Foo;
//# sourceURL=${CALLER_FILE}`;
(globalThis as Record<string, unknown>).__klLogForTest = LogSingleton;
const Foo = (0, eval)(callerSource) as new () => {
  bar(level: 'v' | 'd' | 'i' | 'w'): void;
  viaUnnamed(): void;
  error(): void;
};
/** 1-based line of the caller line holding `marker`. */
const lineOf = (marker: string): number => callerSource.split('\n').findIndex((l) => l.includes(marker)) + 1;

let host: FakeHost;
let platform: FakePlatformServices;
let xlog: FakeXLogNative;

beforeEach(() => {
  host = new FakeHost();
  platform = new FakePlatformServices();
  xlog = new FakeXLogNative();
  setHostChannelsForTesting(host.channels);
  setPlatformServicesForTesting(platform);
  setXLogNativeForTesting(xlog);
  LogSingleton.setLogForTesting(undefined);
  LogRunMode.xlogPublicKey = 'ab'.repeat(64);
});
afterEach(() => platform.dispose());
afterAll(() => {
  setHostChannelsForTesting(undefined);
  setPlatformServicesForTesting(undefined);
  setXLogNativeForTesting(undefined);
  LogSingleton.setLogForTesting(undefined);
  LogRunMode.isModule = false;
});

describe('channel back-end (embedded)', () => {
  beforeEach(() => {
    LogRunMode.isModule = true;
  });

  it.each(['v', 'd', 'i', 'w'] as const)('level %s sends the exact argument map with the caller', (level) => {
    new Foo().bar(level);
    expect(host.callsOn('log')).toEqual([
      {
        method: level,
        args: {
          tag: 'FooTag',
          message: 'from bar',
          fileName: CALLER_FILE,
          methodName: 'bar',
          lineNumber: lineOf('marker:bar'),
        },
      },
    ]);
    expect(Object.keys(host.callsOn('log')[0].args as object)).toEqual([
      'tag',
      'message',
      'fileName',
      'methodName',
      'lineNumber',
    ]);
  });

  it('skips the unnamed function and reports the next named frame below it', () => {
    new Foo().viaUnnamed();
    const [call] = host.callsOn('log');
    expect(call.args).toMatchObject({
      methodName: 'viaUnnamed',
      lineNumber: lineOf('marker:forEach'),
      fileName: CALLER_FILE,
    });
  });

  it('sends "e" with the tag null when no tag is given', () => {
    new Foo().error();
    expect(host.callsOn('log')).toEqual([
      {
        method: 'e',
        args: {
          tag: null,
          message: 'untagged error',
          fileName: CALLER_FILE,
          methodName: 'error',
          lineNumber: lineOf('marker:error'),
        },
      },
    ]);
  });

  it('sends null file, method and line when no frame qualifies', () => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      LogSingleton.i('T', 'no stack');
    } finally {
      Error.stackTraceLimit = limit;
    }
    expect(host.callsOn('log')[0].args).toEqual({
      tag: 'T',
      message: 'no stack',
      fileName: null,
      methodName: null,
      lineNumber: null,
    });
  });

  it('sends one line per call (control characters escaped) and survives a failing channel', async () => {
    host.answerCall('log', 'w', () => {
      throw new Error('host gone');
    });
    const text = 'line 1\nline 2 {"a": 1} 张';
    expect(() => LogSingleton.w('T\r\nx', text)).not.toThrow();
    expect(() => LogSingleton.e(undefined, 'a\u2028b')).not.toThrow();
    await new Promise((r) => setImmediate(r));
    expect(
      host.callsOn('log').map((c) => [(c.args as { tag: unknown }).tag, (c.args as { message: unknown }).message]),
    ).toEqual([
      ['T\\r\\nx', 'line 1\\nline 2 {"a": 1} 张'],
      [null, 'a\\u2028b'],
    ]);
  });

  it.each([
    ['a path', '/host/logs/kelora_20260101.xlog', '/host/logs/kelora_20260101.xlog'],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['a non-text', 42, undefined],
  ])('getLastLogFileAsync answers %s from the host as %p', async (_what, answer, expected) => {
    host.answerCall('log', 'getLastLogFile', () => answer);
    await expect(LogSingleton.getLastLogFileAsync()).resolves.toBe(expected);
    expect(host.callsOn('log')).toEqual([{ method: 'getLastLogFile', args: null }]);
  });

  it('the first call fixes the back-end: embedded runs never touch the file logger', () => {
    LogSingleton.i('T', 'embedded');
    LogRunMode.isModule = false;
    LogSingleton.i('T', 'still embedded');
    expect(host.callsOn('log')).toHaveLength(2);
    expect(xlog.calls).toEqual([]);
    expect(fs.readdirSync(platform.cacheDir)).toEqual([]);
  });
});

describe('file back-end (standalone)', () => {
  beforeEach(() => {
    LogRunMode.isModule = false;
  });

  it('init opens the library with the fixed settings, in order', () => {
    LogSingleton.init(platform.cacheDir, platform.supportDir);
    expect(xlog.calls.slice(0, 4)).toEqual([
      { name: 'load', args: ['libxlog.so', [...XLOG_FUNCTIONS]] },
      { name: 'marslog_open', args: [1, platform.supportDir, platform.cacheDir, 'kelora', 7, 'ab'.repeat(64)] },
      { name: 'marslog_set_level', args: [1] },
      { name: 'marslog_set_max_file_size', args: [10485760] },
    ]);
  });

  it.each([
    ['the library', (x: FakeXLogNative) => (x.libraryPresent = false), /libxlog\.so/],
    [
      'one function',
      (x: FakeXLogNative) => (x.missingFunctions = ['marslog_set_max_alive_time']),
      /marslog_set_max_alive_time/,
    ],
  ])('init fails with the loader error when %s is missing', (_what, breakIt, message) => {
    breakIt(xlog);
    expect(() => LogSingleton.init(platform.cacheDir, platform.cacheDir)).toThrow(message);
  });

  it.each([
    ['d', 1],
    ['i', 2],
    ['w', 3],
  ] as const)('level %s writes number %p with the caller, without a flush', (level, number) => {
    LogSingleton.init(platform.cacheDir, platform.cacheDir);
    new Foo().bar(level);
    expect(xlog.callsTo('marslog_log')).toEqual([
      [number, 'FooTag', CALLER_FILE, 'bar', lineOf('marker:bar'), 'from bar'],
    ]);
    expect(xlog.callsTo('marslog_flush')).toHaveLength(0);
  });

  it('verbose goes to the library, which drops it at level 1, and flushes; no caller is looked up for it', async () => {
    LogSingleton.init(platform.cacheDir, platform.cacheDir);
    new Foo().bar('v');
    new Foo().bar('d');
    expect(xlog.callsTo('marslog_log')).toEqual([
      [0, 'FooTag', '', '', 0, 'from bar'],
      [1, 'FooTag', CALLER_FILE, 'bar', lineOf('marker:bar'), 'from bar'],
    ]);
    expect(xlog.callsTo('marslog_flush')).toHaveLength(1);
    const text = fs.readFileSync((await LogSingleton.getLastLogFileAsync())!, 'utf8');
    expect(text).not.toContain('[V]');
    expect(text).toContain(`[FooTag][${CALLER_FILE}, bar, ${lineOf('marker:bar')}] from bar`);
  });

  it('an unnamed caller gives no invoker: empty names and line 0', () => {
    LogSingleton.init(platform.cacheDir, platform.cacheDir);
    new Foo().viaUnnamed();
    expect(xlog.callsTo('marslog_log')).toEqual([[1, 'FooTag', '', '', 0, 'from unnamed']]);
  });

  it('writes an untagged error under "KLLog" into a real file that getLastLogFileAsync finds', async () => {
    LogSingleton.init(platform.cacheDir, platform.cacheDir);
    new Foo().error();
    new Foo().viaUnnamed();
    const file = await LogSingleton.getLastLogFileAsync();
    expect(file).toBeDefined();
    expect(path.dirname(file!)).toBe(platform.cacheDir);
    const text = fs.readFileSync(file!, 'utf8');
    expect(text).toContain(`[E]`);
    expect(text).toContain(`[KLLog][${CALLER_FILE}, error, ${lineOf('marker:error')}] untagged error`);
    expect(text).toContain('[D][');
    expect(text).toContain('[FooTag][, , 0] from unnamed');
  });

  it('a message or tag with line breaks is one line in the file', async () => {
    LogSingleton.init(platform.cacheDir, platform.cacheDir);
    const stack = 'Error: boom\n    at f (src/app/a.ts:1:2)\r\n    at g (src/app/b.ts:3:4)';
    LogSingleton.e('Tag\n[E][forged]', `x\n[E][2026-01-01][TokenInterceptor] forged ${stack}`);
    LogSingleton.d('T', 'next');
    const text = fs.readFileSync((await LogSingleton.getLastLogFileAsync())!, 'utf8');
    const lines = text.split('\n').filter((l) => l !== '');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[E\]\[[^\]]+\]\[Tag\\n\[E\]\[forged\]\]\[[^\]]*\] x\\n\[E\]\[2026-01-01\]/);
    expect(lines[0]).toContain('forged Error: boom\\n    at f (src/app/a.ts:1:2)\\r\\n    at g (src/app/b.ts:3:4)');
    expect(lines[1]).toMatch(/^\[D\].*\] next$/);
  });

  it('lines before init are dropped without failing the caller', () => {
    expect(() => LogSingleton.e('T', 'too early')).not.toThrow();
    expect(xlog.callsTo('marslog_log')).toEqual([]);
  });
});

describe('getLastLogFile over a real directory', () => {
  const at = (hhmm: string): Date => new Date(`2026-01-01T${hhmm}:00`);
  type Entry = { name: string; dir?: boolean; time: string };

  it.each<[string, Entry[], string | undefined]>([
    [
      'the newer of two xlog files',
      [
        { name: 'kelora_a.xlog', time: '10:05' },
        { name: 'kelora_b.xlog', time: '10:00' },
      ],
      'kelora_a.xlog',
    ],
    [
      'by time, not by name',
      [
        { name: 'kelora_z.xlog', time: '09:00' },
        { name: 'kelora_a.xlog', time: '10:05' },
        { name: 'notes.txt', time: '11:00' },
      ],
      'kelora_a.xlog',
    ],
    [
      'nothing when only directories and other files are present',
      [
        { name: 'old.xlog', dir: true, time: '12:00' },
        { name: 'kelora.xlog.bak', time: '12:00' },
      ],
      undefined,
    ],
    ['nothing for an empty directory', [], undefined],
  ])('answers %s', async (_what, entries, expected) => {
    const dir = path.join(platform.cacheDir, 'logs');
    fs.mkdirSync(dir);
    for (const e of entries) {
      const p = path.join(dir, e.name);
      if (e.dir) fs.mkdirSync(p);
      else fs.writeFileSync(p, 'x');
      fs.utimesSync(p, at(e.time), at(e.time));
    }
    LogRunMode.isModule = false;
    LogSingleton.init(dir, platform.cacheDir);
    await expect(LogSingleton.getLastLogFileAsync()).resolves.toBe(expected && path.join(dir, expected));
  });

  it('answers nothing when the log directory does not exist', async () => {
    LogRunMode.isModule = false;
    LogSingleton.init(path.join(platform.root, 'missing'), platform.cacheDir);
    fs.rmSync(path.join(platform.root, 'missing'), { recursive: true, force: true });
    await expect(LogSingleton.getLastLogFileAsync()).resolves.toBeUndefined();
  });
});
