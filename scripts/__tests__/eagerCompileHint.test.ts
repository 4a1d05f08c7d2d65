/**
 * The compile hint of release web bundles: one line in front of the prelude, counted by the source
 * map, and nothing for other bundles.
 */
const { HINT, withEagerCompileHint, withHint, wantsHint } = require('../metro/eagerCompileHint') as {
  HINT: string;
  withEagerCompileHint: (config: { serializer: { customSerializer: unknown } }) => {
    serializer: { customSerializer: (...args: unknown[]) => unknown };
  };
  withHint: (preModules: PreModule[]) => PreModule[];
  wantsHint: (graph: unknown) => boolean;
};

interface PreModule {
  path: string;
  output: { type: string; data: { code: string; lineCount: number; map: unknown[] } }[];
}

function prelude(code = 'var __BUNDLE_START_TIME__=Date.now();'): PreModule {
  return { path: '__prelude__', output: [{ type: 'js/script/virtual', data: { code, lineCount: 1, map: [] } }] };
}

const polyfill: PreModule = {
  path: '/polyfills/console.js',
  output: [{ type: 'js/script', data: { code: 'a();\nb();', lineCount: 2, map: [] } }],
};

describe('eager compile hint', () => {
  it.each([
    ['web release', { platform: 'web', dev: false }, true],
    ['web development', { platform: 'web', dev: true }, false],
    ['android release', { platform: 'android', dev: false }, false],
    ['no options', undefined, false],
  ])('%s bundles get it: %s', (_name, transformOptions, expected) => {
    expect(wantsHint({ transformOptions })).toBe(expected);
  });

  it("puts the hint on the bundle's first line, counts the line, and leaves Metro's objects alone", () => {
    const original = [prelude(), polyfill];
    const hinted = withHint(original);
    expect(hinted[0].output[0].data.code).toBe(`${HINT}\nvar __BUNDLE_START_TIME__=Date.now();`);
    expect(hinted[0].output[0].data.lineCount).toBe(2);
    expect(hinted[1]).toBe(polyfill);
    expect(original[0].output[0].data).toEqual({
      code: 'var __BUNDLE_START_TIME__=Date.now();',
      lineCount: 1,
      map: [],
    });
    expect(withHint(hinted)).toEqual(hinted);
  });

  it('adds nothing when the prelude is not the first piece of the bundle', () => {
    const preModules = [polyfill, prelude()];
    expect(withHint(preModules)).toEqual(preModules);
  });

  it('wraps the serializer without the mark that makes Expo call a custom serializer back', async () => {
    const seen: unknown[][] = [];
    const inner = Object.assign(async (...args: unknown[]) => seen.push(args), { __expoSerializer: true });
    const config = withEagerCompileHint({ serializer: { customSerializer: inner } });
    const serializer = config.serializer.customSerializer;
    expect('__originalSerializer' in serializer).toBe(false);
    const graph = { transformOptions: { platform: 'web', dev: false } };
    await serializer('index.ts', [prelude()], graph, {});
    await serializer('index.ts', [prelude()], { transformOptions: { platform: 'android', dev: false } }, {});
    expect((seen[0][1] as PreModule[])[0].output[0].data.code.startsWith(`${HINT}\n`)).toBe(true);
    expect((seen[1][1] as PreModule[])[0].output[0].data.code.startsWith('var ')).toBe(true);
    expect(seen[0][2]).toBe(graph);
  });
});
