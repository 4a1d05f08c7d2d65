/**
 * @jest-environment node
 *
 * Each runtime typechecks with its own typings: the module's code (both platform resolutions) without
 * Node's and Jest's, the tests and tools with them. A probe text is typechecked as a file of the
 * repository under each configuration that `npm run typecheck` runs.
 */
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '../..');

function parse(configName: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, configName),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${configName} does not parse`);
  return parsed;
}

function diagnostics(configName: string, file: string, text: string): string[] {
  const parsed = parse(configName);
  const probe = path.join(root, file);
  const host = ts.createCompilerHost(parsed.options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, ...rest) =>
    name === probe ? ts.createSourceFile(name, text, ts.ScriptTarget.ESNext) : getSourceFile(name, ...rest);
  host.fileExists = (name) => name === probe || fileExists(name);
  host.readFile = (name) => (name === probe ? text : readFile(name));
  const program = ts.createProgram({ rootNames: [probe], options: parsed.options, host });
  return ts.getPreEmitDiagnostics(program).map((d) => `TS${d.code}`);
}

const nodeOnly = "export const text = Buffer.from('x').toString('base64');\n";

describe('typings per runtime', () => {
  it.each([
    ['tsconfig.check.android.json', 'src/utils/probe.ts'],
    ['tsconfig.check.web.json', 'src/utils/probe.ts'],
  ])("%s: Buffer in the module's code fails", (config, file) => {
    expect(diagnostics(config, file, nodeOnly)).toEqual(['TS2591']);
  });

  it.each([
    ['tsconfig.check.android.json', "describe('x', () => undefined);\n", 'TS2593'],
    ['tsconfig.check.web.json', "import { readFileSync } from 'fs';\nexport { readFileSync };\n", 'TS2307'],
  ])("%s: Jest's and Node's names in the module's code fail", (config, text, code) => {
    expect(diagnostics(config, 'src/utils/probe.ts', text)).toEqual([code]);
  });

  it.each([
    ['tsconfig.check.android.json', 'src/utils/probe.ts', 'export const n: number = 1;\n'],
    ['tsconfig.check.node.json', 'src/utils/__tests__/probe.test.ts', `${nodeOnly}describe('x', () => undefined);\n`],
    ['tsconfig.check.node.json', 'dev/probe.ts', nodeOnly],
  ])('%s: %s passes', (config, file, text) => {
    expect(diagnostics(config, file, text)).toEqual([]);
  });

  it('the module configurations hold the code without its tests and Node-only fakes; the Node one holds those', () => {
    const files = (config: string) => parse(config).fileNames.map((f) => path.relative(root, f));
    const testOrFake = (f: string) => f.includes('/__tests__/') || /^src\/platform\/(.*\/fake\.ts|bridge\/.*)$/.test(f);
    for (const config of ['tsconfig.check.android.json', 'tsconfig.check.web.json']) {
      expect(files(config).filter(testOrFake)).toEqual([]);
      expect(files(config)).toContain('src/log/logSingleton.ts');
    }
    const node = files('tsconfig.check.node.json');
    expect(node).toEqual(
      expect.arrayContaining(['src/platform/xlogNative/fake.ts', 'test/support/setup.ts', 'e2e/helpers.ts']),
    );
    expect(node.filter((f) => f.startsWith('src/') && !testOrFake(f))).toEqual([]);
  });
});
