import { parse, type StackFrame } from 'stacktrace-parser';

import { callSitesAvailable, captureFrames, siteTextOf } from '../captureFrames';
import { InvokerInfoBean } from '../invokerInfoBean';
import { lookupChannelInvoker, lookupFileInvoker } from '../invokerLookup';

type Formatter = ((error: Error, sites: unknown[]) => unknown) | undefined;
const V8Error = Error as unknown as { prepareStackTrace: Formatter; captureStackTrace(o: object, f?: unknown): void };

/** Runs `body` with the engine's own stack formatting (the test runner installs a source-map formatter). */
function withEngineFormatter<T>(body: () => T): T {
  const installed = V8Error.prepareStackTrace;
  V8Error.prepareStackTrace = undefined;
  try {
    return body();
  } finally {
    V8Error.prepareStackTrace = installed;
  }
}

const FRAMES = 10;

/**
 * The stack text below the caller as the engine's default formatter renders it (the error's text,
 * then "    at " and each call site's own text, a line each), parsed.
 */
function parsedText(): StackFrame[] {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = FRAMES + 1;
  V8Error.prepareStackTrace = (error, sites) => [String(error), ...sites].join('\n    at ');
  const text = new Error().stack ?? '';
  V8Error.prepareStackTrace = undefined;
  Error.stackTraceLimit = limit;
  return parse(text).slice(1);
}

const plain = (f: StackFrame) => ({
  file: f.file,
  methodName: f.methodName,
  lineNumber: f.lineNumber,
  column: f.column,
});

/**
 * Both readings of the stack, side by side; the first frame (the place of each reading) differs.
 * The text is rendered by the engine's default formatter here, as outside the test runner.
 */
function probe(): { captured: StackFrame[] | undefined; text: StackFrame[] } {
  return withEngineFormatter(() => ({ captured: captureFrames(FRAMES)?.slice(1), text: parsedText().slice(1) }));
}

class Shapes {
  static statically() {
    return probe();
  }
  onInstance() {
    return probe();
  }
  get viaGetter() {
    return probe();
  }
}
const aliased = { other: Shapes.prototype.onInstance };
class Built {
  result: ReturnType<typeof probe>;
  constructor() {
    this.result = probe();
  }
}
function topLevel() {
  return probe();
}
// Made from text, so that the functions stay the engine's own async functions (not compiled to generators).
const awaitingCaller = new Function(
  'probe',
  `async function afterAwait() { await null; return probe(); }
   return async function awaitingCaller() { return await afterAwait(); };`,
)(probe) as () => Promise<ReturnType<typeof probe>>;

describe('captureFrames', () => {
  it.each([
    ['a static method', () => Shapes.statically()],
    ['an instance method', () => new Shapes().onInstance()],
    ['a getter', () => new Shapes().viaGetter],
    ['a method called under another name', () => aliased.other()],
    ['a constructor', () => new Built().result],
    ['a top-level function', () => topLevel()],
    ['an unnamed function', () => (() => probe())()],
    ['a callback of a built-in', () => [0].map(() => probe())[0]],
    ['a function made from text', () => new Function('probe', 'return (function made() { return probe(); })()')(probe)],
  ])("names and places the frames of %s as the engine's stack text does", (_shape, run) => {
    const { captured, text } = run() as ReturnType<typeof probe>;
    expect(captured).toBeDefined();
    expect(captured!.map(plain)).toEqual(text.map(plain));
  });

  it('reads frames resumed after an await, with the awaiting callers, as the stack text does', async () => {
    const { captured, text } = await awaitingCaller();
    expect(captured!.map(plain)).toEqual(text.map(plain));
    expect(text.map((f) => f.methodName)).toEqual(expect.arrayContaining(['afterAwait', 'async awaitingCaller']));
  });

  it('starts at its caller and keeps to the limit', () => {
    const frames = withEngineFormatter(function outer() {
      return captureFrames(2);
    });
    expect(frames?.map((f) => f.methodName)).toEqual(['outer', 'withEngineFormatter']);
  });

  it('leaves the stack to the text on Hermes', () => {
    const g = globalThis as { HermesInternal?: unknown };
    g.HermesInternal = {};
    try {
      expect(withEngineFormatter(() => captureFrames(4))).toBeUndefined();
    } finally {
      delete g.HermesInternal;
    }
  });

  it("tells Node's own formatter from another each time one is installed", () => {
    const installed = V8Error.prepareStackTrace;
    // Named as Node names its default formatter (which renders as the engine does), and another one.
    const nodeDefault = { ErrorPrepareStackTrace: (error: Error) => String(error) }.ErrorPrepareStackTrace;
    const other = { sourceMapped: (error: Error) => String(error) }.sourceMapped;
    const node = globalThis.process as { sourceMapsEnabled?: boolean };
    const mapped = node.sourceMapsEnabled === true;
    const readable = (formatter: Formatter) => {
      V8Error.prepareStackTrace = formatter;
      try {
        return captureFrames(2) !== undefined;
      } finally {
        V8Error.prepareStackTrace = installed;
      }
    };
    expect([nodeDefault, other, nodeDefault, other, undefined, other].map(readable)).toEqual([
      !mapped,
      false,
      !mapped,
      false,
      true,
      false,
    ]);
  });

  it('leaves the stack to the text when another formatter renders stacks, and restores the engine settings', () => {
    const limit = Error.stackTraceLimit;
    expect(typeof V8Error.prepareStackTrace).toBe('function');
    const installed = V8Error.prepareStackTrace;
    expect(captureFrames(4)).toBeUndefined();
    withEngineFormatter(() => captureFrames(4));
    expect(V8Error.prepareStackTrace).toBe(installed);
    expect(Error.stackTraceLimit).toBe(limit);
    expect(new Error('x').stack).toContain('captureFrames.test');
  });
});

describe('siteTextOf', () => {
  /** Two captures of the two frames below `level.v`, taken at the same place and not yet read. */
  const level = {
    v(): { stack?: unknown } {
      const holder = {};
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 2;
      V8Error.captureStackTrace(holder, level.v);
      Error.stackTraceLimit = limit;
      return holder;
    },
  };
  function facade() {
    return level.v();
  }
  function logCaller() {
    const holders: { stack?: unknown }[] = [];
    for (let i = 0; i < 2; i++) holders.push(facade());
    return holders;
  }

  it.each([
    [0, /^facade \(.*captureFrames\.test\.ts:\d+:\d+\)$/],
    [1, /^logCaller \(.*captureFrames\.test\.ts:\d+:\d+\)$/],
    [2, undefined],
  ])('renders call site %s of a capture formatted only when read as the engine renders it', (index, shape) => {
    withEngineFormatter(() => {
      const [read, asText] = logCaller();
      const site = siteTextOf(read, index);
      // The other capture of the same place, formatted as it is read: each call site's own text a line.
      V8Error.prepareStackTrace = (_error, sites) => sites.map(String).join('\n');
      const lines = String(asText.stack).split('\n');
      expect(lines).toHaveLength(2);
      expect(site).toBe(lines[index]);
      if (shape) expect(site).toMatch(shape);
    });
  });

  it('leaves a capture that was formatted already to the text, and the formatter as it was', () => {
    withEngineFormatter(() => {
      const [holder] = logCaller();
      expect(typeof holder.stack).toBe('string');
      expect(siteTextOf(holder, 0)).toBeUndefined();
      expect(V8Error.prepareStackTrace).toBeUndefined();
    });
    const [holder] = logCaller();
    const installed = V8Error.prepareStackTrace;
    expect(siteTextOf(holder, 1)).toMatch(/^logCaller /);
    expect(V8Error.prepareStackTrace).toBe(installed);
  });

  it.each([
    ['no limit of its own', undefined, true],
    ['a limit that reaches the caller', 4, true],
    ['a limit above the caller', 3, false],
    ['stacks turned off', 0, false],
  ])('lets a lookup capture its caller with %s', (_case, limit, available) => {
    const old = Error.stackTraceLimit;
    if (limit !== undefined) Error.stackTraceLimit = limit;
    try {
      expect(withEngineFormatter(() => callSitesAvailable(4))).toBe(available);
      // Another formatter renders stacks (the test runner's source maps): the lookup reads the text.
      expect(callSitesAvailable(4)).toBe(false);
    } finally {
      Error.stackTraceLimit = old;
    }
  });
});

describe('invoker lookups on captured frames', () => {
  /** Callers evaluated as a script named like a module file, so that frames keep their own names and lines. */
  const CALLER_FILE = 'src/app/barCaller.ts';
  const source = `
class Bar {
  named(log) {
    return log.v(); // marker:named
  }
  unnamed(log) {
    return [1].map(function () { // marker:map
      return log.v(); // marker:unnamed
    })[0];
  }
}
Bar;
//# sourceURL=${CALLER_FILE}`;
  const Bar = (0, eval)(source) as new () => Record<'named' | 'unnamed', (log: { v(): unknown }) => unknown>;
  const lineOf = (marker: string) => source.split('\n').findIndex((l) => l.includes(marker)) + 1;
  // The lookup's own frames: a back-end level method called by a facade level method.
  const via = (lookup: () => unknown) => {
    const backEnd = { v: () => lookup() };
    return { v: () => backEnd.v() };
  };

  it.each([
    [
      'channel',
      lookupChannelInvoker,
      'named',
      { fileName: CALLER_FILE, methodName: 'named', lineNumber: lineOf('marker:named') },
    ],
    [
      'channel',
      lookupChannelInvoker,
      'unnamed',
      { fileName: CALLER_FILE, methodName: 'unnamed', lineNumber: lineOf('marker:map') },
    ],
    [
      'file',
      lookupFileInvoker,
      'named',
      { fileName: CALLER_FILE, methodName: 'named', lineNumber: lineOf('marker:named') },
    ],
    ['file', lookupFileInvoker, 'unnamed', undefined],
  ] as const)('%s lookup from a %s caller', (_variant, lookup, caller, expected) => {
    const invoker = withEngineFormatter(() => new Bar()[caller](via(lookup)));
    if (expected)
      expect(invoker).toEqual(new InvokerInfoBean(expected.fileName, expected.methodName, expected.lineNumber));
    else expect(invoker).toBeUndefined();
  });

  // Callers of every shape, in the module's code and in the logging package's, for the structured reading
  // of the facade's caller (the level method passes itself) against the walk over the lookup's own frames.
  const shapes = (file: string) =>
    (0, eval)(`
class Shape {
  static statically(log) { return log.v(); }
  onInstance(log) { return log.v(); }
  unnamed(log) { return [1].map(function () { return log.v(); })[0]; }
}
const aliased = { other: Shape.prototype.onInstance };
function Built(log) { this.result = log.v(); }
function topLevel(log) { return log.v(); }
({
  'a static method': (log) => Shape.statically(log),
  'an instance method': (log) => new Shape().onInstance(log),
  'a method called under another name': (log) => aliased.other(log),
  'an unnamed function': (log) => new Shape().unnamed(log),
  'a constructor': (log) => new Built(log).result,
  'a top-level function': (log) => topLevel(log),
});
//# sourceURL=${file}`) as Record<string, (log: { v(): unknown }) => unknown>;
  const passing = (lookup: (levelMethod?: () => unknown) => unknown) => {
    const backEnd = {
      v(): unknown {
        return lookup(backEnd.v);
      },
    };
    return { v: () => backEnd.v() };
  };
  const cases = ['src/app/shapes.ts', 'src/log/shapes.ts', 'src/log/impl/logImplWithXLog.ts'].flatMap((file) =>
    Object.keys(shapes(file)).flatMap((shape) =>
      [lookupChannelInvoker, lookupFileInvoker].flatMap((lookup) =>
        [undefined, 3, 4].map((limit) => [shape, file, lookup.name, limit] as const),
      ),
    ),
  );

  it.each(cases)(
    'reads %s in %s for %s (stack limit %s) as the walk over its own frames does',
    (shape, file, lookupName, limit) => {
      const lookup = lookupName === lookupChannelInvoker.name ? lookupChannelInvoker : lookupFileInvoker;
      const caller = shapes(file)[shape];
      const old = Error.stackTraceLimit;
      if (limit !== undefined) Error.stackTraceLimit = limit;
      try {
        const read = withEngineFormatter(() => caller(passing(lookup)));
        const walked = withEngineFormatter(() => caller(via(lookup)));
        expect(read).toEqual(walked);
        // Named callers in the module's code are found (the table does not compare nothing with nothing).
        if (limit === undefined && file === 'src/app/shapes.ts' && !/unnamed|constructor/.test(shape)) {
          expect(read).toBeInstanceOf(InvokerInfoBean);
        }
      } finally {
        Error.stackTraceLimit = old;
      }
    },
  );

  it('gives a back-end that only reads the shared frozen invoker, equal to the copy every other lookup gets', () => {
    const sharing = (shared: boolean) => {
      const backEnd = {
        v(): unknown {
          return lookupChannelInvoker(backEnd.v, shared);
        },
      };
      return { v: () => backEnd.v() };
    };
    const bar = new Bar();
    const [first, second] = withEngineFormatter(() => [1, 2].map(() => bar.named(sharing(true))));
    const copied = withEngineFormatter(() => bar.named(sharing(false)));
    expect(first).toBe(second);
    expect(Object.isFrozen(first)).toBe(true);
    expect(copied).not.toBe(first);
    expect(Object.isFrozen(copied)).toBe(false);
    expect(copied).toEqual(new InvokerInfoBean(CALLER_FILE, 'named', lineOf('marker:named')));
    expect(first).toEqual(copied);
  });

  it('finds nothing when the program turned stacks off', () => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      expect(withEngineFormatter(() => new Bar().named(via(lookupChannelInvoker)))).toBeUndefined();
    } finally {
      Error.stackTraceLimit = limit;
    }
  });
});
