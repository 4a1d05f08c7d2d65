/**
 * The project's Babel settings as Metro applies them per platform: in a browser build no module may
 * import the whole of react-native-web, which would evaluate all of its exports at start-up.
 */
import { join } from 'node:path';

import { transformFileSync } from '@babel/core';

const ROOT = join(__dirname, '..', '..');
const STACK_FILE = join(
  ROOT,
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);

function imports(file: string, platform: 'web' | 'android'): string[] {
  const out = transformFileSync(file, {
    cwd: ROOT,
    configFile: join(ROOT, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', bundler: 'metro', platform, supportsStaticESM: false } as never,
    ast: false,
  });
  return [...(out?.code ?? '').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
}

describe('babel settings', () => {
  it("the stack's InteractionManager reads its one export in a browser build, all of React Native elsewhere", () => {
    const web = imports(STACK_FILE, 'web');
    // Relative to the library file, so a transform cached for one checkout is right in another.
    expect(web).toContain('../../../../../../src/platform/webShims/stackInteractionManager.js');
    expect(web).not.toContain('react-native');
    expect(web).not.toContain('react-native-web');
    expect(imports(STACK_FILE, 'android')).toContain('react-native');
  });

  it('the entry imports react-native-web export by export in a browser build', () => {
    const web = imports(join(ROOT, 'index.ts'), 'web');
    expect(web).toEqual(
      expect.arrayContaining(['react-native-web/dist/exports/AppRegistry', 'react-native-web/dist/exports/Platform']),
    );
    expect(web.filter((s) => /^react-native(-web)?(\/dist\/index)?$/.test(s))).toEqual([]);
  });
});
