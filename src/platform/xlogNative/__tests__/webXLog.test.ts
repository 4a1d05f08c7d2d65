import { webVirtualFileSystem } from '../../platformServices/virtualFileSystem';
import { XLOG_FUNCTIONS } from '../types';
import { createWebXLog } from '../webXLog';

describe('web xlog stand-in', () => {
  it('writes readable lines at or above the set level into <dir>/<prefix>_<day>.xlog', () => {
    const xlog = createWebXLog(() => new Date(2026, 0, 2, 10, 0, 0));
    xlog.load('libxlog.so', XLOG_FUNCTIONS);
    xlog.marslog_open(1, '/kelora/cache', '/test-web-xlog', 'kelora', 7, '');
    xlog.marslog_set_level(1);
    xlog.marslog_log(0, 'T', 'src/a.ts', 'run', 3, 'dropped verbose');
    xlog.marslog_log(2, 'T', 'src/a.ts', 'run', 4, 'kept info');
    const entries = webVirtualFileSystem.list('/test-web-xlog');
    expect(entries.map((e) => e.path)).toEqual(['/test-web-xlog/kelora_20260102.xlog']);
    const text = new TextDecoder().decode(webVirtualFileSystem.file(entries[0].path)!.data);
    expect(text).toContain('[T][src/a.ts, run, 4] kept info');
    expect(text).not.toContain('dropped verbose');
  });

  it('fails to load a function the library does not have', () => {
    expect(() => createWebXLog().load('libxlog.so', ['marslog_open', 'marslog_nope'])).toThrow('marslog_nope');
  });
});
