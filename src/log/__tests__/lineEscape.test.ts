import { escapeLogLine } from '@/log';

describe('escapeLogLine', () => {
  it.each([
    ['a line feed', 'a\nb', 'a\\nb'],
    ['a carriage return and line feed', 'a\r\nb', 'a\\r\\nb'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['NUL, ESC and DEL', 'a\u0000b\u001b[31mc\u007f', 'a\\u0000b\\u001b[31mc\\u007f'],
    ['C1 next line', 'a\u0085b', 'a\\u0085b'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a forged line', 'x\n[e] TokenInterceptor forged: refresh ok', 'x\\n[e] TokenInterceptor forged: refresh ok'],
    ['backslashes and Chinese text unchanged', 'C:\\dir "\\n" 王小明 é', 'C:\\dir "\\n" 王小明 é'],
    ['the empty text', '', ''],
  ])('%s', (_what, text, expected) => {
    expect(escapeLogLine(text)).toBe(expected);
  });

  it('keeps a multi-line stack readable on one line', () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at f (src/app/a.ts:1:2)\n    at g (src/app/b.ts:3:4)';
    const line = escapeLogLine(`crash: ${error.stack}`);
    expect(line.split(/[\n\r\u2028\u2029]/)).toEqual([line]);
    expect(line).toBe('crash: Error: boom\\n    at f (src/app/a.ts:1:2)\\n    at g (src/app/b.ts:3:4)');
  });

  it('returns the very text when there is nothing to escape', () => {
    const text = `${'x'.repeat(200)} {"a": 1}`;
    expect(escapeLogLine(text)).toBe(text);
  });
});
