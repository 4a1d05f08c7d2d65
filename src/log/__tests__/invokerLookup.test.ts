import { channelInvokerFromStack, fileInvokerFromStack, sourceUnitOf } from '../invokerLookup';

/** A V8-style stack text from frames "name|file:line:col" ("|file" alone for an unnamed frame). */
const stack = (...frames: string[]): string =>
  [
    'Error',
    ...frames.map((f) => (f.startsWith('|') ? `    at ${f.slice(1)}` : `    at ${f.replace('|', ' (')})`)),
  ].join('\n');

describe('invoker lookup on JS stack texts', () => {
  it.each([
    ['file:///root/src/app/a.ts', 'src/app/a.ts'],
    ['http://127.0.0.1:8081/src/app/a.ts?platform=android', 'src/app/a.ts'],
    ['/root/node_modules/x/src/y.js', '/root/node_modules/x/src/y.js'],
    ['http://127.0.0.1:8081/index.bundle?platform=android', 'http://127.0.0.1:8081/index.bundle'],
  ])('source unit of %p is %p', (file, unit) => expect(sourceUnitOf(file)).toBe(unit));

  it.each([
    [
      'skips frames of src/log',
      ['LogSingleton.d|/r/src/log/logSingleton.ts:5:3', 'Foo.bar|/r/src/app/x.ts:9:1'],
      'bar',
      9,
    ],
    ['takes a bare function name whole', ['helper|/r/src/app/x.ts:4:1'], 'helper', 4],
    ['reads "Type.fn [as alias]" as the alias', ['Foo.forEach [as load]|/r/src/app/x.ts:7:2'], 'load', 7],
    [
      'skips V8 eval frames of unnamed functions',
      ['eval|/r/src/app/x.ts:1:1', 'Foo.bar|/r/src/app/x.ts:2:2'],
      'bar',
      2,
    ],
    ['strips the async marker', ['async Foo.load|/r/src/app/x.ts:7:2'], 'load', 7],
    [
      'skips constructors and native frames',
      ['new Foo|/r/src/app/x.ts:1:1', 'Array.map|<anonymous>', 'Bar.run|/r/src/app/y.ts:2:2'],
      'run',
      2,
    ],
    [
      'skips unnamed frames',
      ['|/r/src/app/x.ts:3:3', 'Object.<anonymous>|/r/src/app/x.ts:4:4', 'Baz.go|/r/src/app/z.ts:5:5'],
      'go',
      5,
    ],
  ])('channel variant %s', (_what, frames, methodName, lineNumber) => {
    expect(channelInvokerFromStack(stack(...frames))).toMatchObject({ methodName, lineNumber });
  });

  it("channel variant skips the lookup's own frames, which in a bundle name neither src/log nor a known name", () => {
    const bundle = (name: string, line: number) => `${name}|http://h/_expo/static/js/web/index-1.js:${line}:9`;
    const frames = [
      bundle('lookupChannelInvoker', 236),
      bundle('l.v', 245),
      bundle('c.v', 250),
      bundle('t.onRequest', 900),
    ];
    expect(channelInvokerFromStack(stack(...frames), 3)).toMatchObject({ methodName: 'onRequest', lineNumber: 900 });
    expect(channelInvokerFromStack(stack(...frames))).toMatchObject({ methodName: 'lookupChannelInvoker' });
  });

  it('channel variant finds nothing when every frame is unusable or inside src/log', () => {
    expect(
      channelInvokerFromStack(stack('LogSingleton.d|/r/src/log/logSingleton.ts:5:3', '|/r/src/app/x.ts:3:3')),
    ).toBeUndefined();
    expect(channelInvokerFromStack(undefined)).toBeUndefined();
  });

  const head = [
    'lookupFileInvoker|/r/src/log/invokerLookup.ts:1:1',
    'LogImplWithXLog.d|/r/src/log/impl/logImplWithXLog.ts:2:2',
    'LogSingleton.d|/r/src/log/logSingleton.ts:3:3',
  ];
  it.each([
    [
      'accepts the fourth frame',
      [...head, 'Foo.bar|/r/src/app/x.ts:40:1'],
      { fileName: 'src/app/x.ts', methodName: 'bar', lineNumber: 40 },
    ],
    [
      'rejects an unnamed fourth frame without looking further',
      [...head, '|/r/src/app/x.ts:40:1', 'Foo.bar|/r/src/app/x.ts:41:1'],
      undefined,
    ],
    [
      'rejects the file back-end itself at the fourth frame',
      [...head, 'LogImplWithXLog.v|/r/src/log/impl/logImplWithXLog.ts:9:9', 'Foo.bar|/r/src/app/x.ts:1:1'],
      undefined,
    ],
    ['gives nothing for fewer than four frames', head, undefined],
  ])('file variant %s', (_what, frames, expected) => {
    const found = fileInvokerFromStack(stack(...frames));
    if (expected) expect({ ...found }).toEqual(expected);
    else expect(found).toBeUndefined();
  });
});
