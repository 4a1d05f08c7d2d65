/**
 * @jest-environment node
 *
 * The import-direction rules hold on resolved paths: probe texts linted as if they were files of the
 * repository, through ESLint's own API with the repository's configuration.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const root = path.resolve(__dirname, '../..');
// The configuration object itself: loading it by file name would go through a dynamic import.
const config: Linter.Config[] = require('../../eslint.config.js');
const linter = (extra: Linter.Config[] = []) =>
  new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [...config, ...extra] });
// The cycle rule reads the linted file's own imports from disk, so probe files that do not exist are
// linted without it; the cycle probe stands in for a file that does.
const boundaries = linter([{ rules: { 'import/no-cycle': 'off' } }]);
const everything = linter();

async function ruleIds(file: string, text: string, eslint = boundaries): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return result.messages.map((m: Linter.LintMessage) => m.ruleId ?? m.message);
}

describe('import boundaries', () => {
  it.each([
    ['a framework folder, relatively, to the app', 'src/authhttp/model/user/probe.ts', '../../../app/config/appConfig'],
    [
      'a framework folder, relatively, to a feature',
      'src/authhttp/model/user/probe.ts',
      '../../../patient/module/medical/model',
    ],
    ['a framework folder, by alias, to the app', 'src/log/probe.ts', '@/app/config/appConfig'],
    ['the platform folder to the app', 'src/platform/kvBackend/probe.ts', '../../app/main'],
    ['a feature to the app', 'src/patient/probe.ts', '../app/config/settings'],
    ['an app module to the app outside itself', 'src/app/module/device/probe.ts', '../../config/settings'],
    ['an app module to another feature', 'src/app/module/device/probe.ts', '@/patient/module/medical/model'],
    ['a feature to an app module', 'src/patient/probe.ts', '@/app/module/device/deviceManagerViewModel'],
    ['the harness host to the module', 'dev/harness/host/probe.ts', '../../../src/log'],
    ['a framework test to the app', 'src/log/__tests__/probe.test.ts', '../../app/config/appConfig'],
  ])('%s fails lint', async (_, file, target) => {
    expect(new Set(await ruleIds(file, `export * from '${target}';\n`))).toEqual(
      new Set(['import/no-restricted-paths']),
    );
  });

  it.each([
    ['the app to a feature', 'src/app/probe.ts', '../patient/module/medical/model'],
    ['a feature to a framework folder', 'src/patient/probe.ts', '../log'],
    ['an app module within itself', 'src/app/module/device/probe.ts', './deviceManagerViewModel'],
    ['a framework folder to another', 'src/mvvm/probe.ts', '../log'],
  ])('%s passes', async (_, file, target) => {
    expect(await ruleIds(file, `export * from '${target}';\n`)).toEqual([]);
  });

  it('an import that does not resolve fails lint (the zones could not judge it)', async () => {
    expect(await ruleIds('src/log/probe.ts', `export * from '../app/noSuchModule';\n`)).toEqual([
      'import/no-unresolved',
    ]);
  });
});

describe('Node inside the module', () => {
  it.each([
    [
      'process.versions in the module',
      'src/log/probe.ts',
      'export const v = process.versions.node;\n',
      ['no-restricted-syntax'],
    ],
    [
      "require('fs') in the module",
      'src/utils/probe.ts',
      "export const fs = require('fs');\n",
      ['@typescript-eslint/no-require-imports'],
    ],
    [
      'a Node built-in imported by the module',
      'src/utils/probe.ts',
      "export * from 'node:fs';\n",
      ['no-restricted-imports'],
    ],
    ['the build settings in the module', 'src/app/probe.ts', 'export const v = process.env.EXPO_PUBLIC_X;\n', []],
    ['process.versions in a test', 'src/log/__tests__/probe.test.ts', 'export const v = process.versions.node;\n', []],
  ])('%s', async (_, file, text, rules) => {
    expect(await ruleIds(file, text)).toEqual(rules);
  });
});

describe('import cycles', () => {
  // The shared map module is imported by the rules; importing the rules back closes a cycle.
  const file = 'src/layoutPermission/resourceCodeMap.ts';

  it('the module as it is passes', async () => {
    expect(await ruleIds(file, readFileSync(path.join(root, file), 'utf8'), everything)).toEqual([]);
  });

  it('a module importing one of its importers fails lint', async () => {
    const text = `${readFileSync(path.join(root, file), 'utf8')}\nexport { LayoutPermissionRules } from './layoutPermissionRules';\n`;
    expect(await ruleIds(file, text, everything)).toEqual(['import/no-cycle']);
  });
});

describe('the async helpers of the tests', () => {
  it.each([
    ['a flush of its own in a test', 'src/eventsync/__tests__/probe.test.ts', 'export const flush = () => 1;\n'],
    ['a settle function in a test', 'dev/harness/__tests__/probe.test.ts', 'export function settle() {}\n'],
    ['a settle in shared test support', 'test/support/probe.ts', 'export const settle = async () => {};\n'],
    ['a flush in a benchmark', 'bench/probe.bench.ts', 'export async function flush() {}\n'],
  ])('%s fails lint', async (_, file, text) => {
    expect(await ruleIds(file, text)).toEqual(['no-restricted-syntax']);
  });

  it.each([
    ['their one definition', 'test/support/async.ts', 'export const flush = () => 1;\nexport function settle() {}\n'],
    ['an object member of that name', 'src/log/__tests__/probe.test.ts', 'export const h = { settle: () => 1 };\n'],
    ['a flush in the module itself (a log back-end may flush)', 'src/log/probe.ts', 'export function flush() {}\n'],
  ])('%s passes', async (_, file, text) => {
    expect(await ruleIds(file, text)).toEqual([]);
  });
});

describe('public indexes', () => {
  it.each([
    ['the shell to a file of the networking layer', 'src/app/probe.ts', "export * from '@/authhttp/httpHelper';\n"],
    [
      'a framework folder, relatively, past an index',
      'src/mvvm/widget/probe.ts',
      "export * from '../../authhttp/authConfig';\n",
    ],
    ['past a nested index', 'src/mvvm/manager/probe.ts', "export * from '@/authhttp/model/user/authsDTO';\n"],
    ['the parent folder past its nested index', 'src/authhttp/probe.ts', "export * from './model/user/authsDTO';\n"],
    ['a test of another folder', 'src/app/__tests__/probe.test.ts', "export * from '@/mvvm/provider/providers';\n"],
    ['shared test support', 'test/support/probe.ts', "export * from '@/authhttp/tokenManager';\n"],
    ['a require in a test', 'src/app/__tests__/probe.test.ts', "export const h = require('@/authhttp/httpHelper');\n"],
    ['a benchmark', 'bench/probe.bench.ts', "export * from '../src/mvvm/model/repository';\n"],
  ])('%s fails lint', async (_, file, text) => {
    expect(await ruleIds(file, text)).toEqual(['kl/public-index']);
  });

  it.each([
    ['the shell to the networking layer', 'src/app/probe.ts', "export * from '@/authhttp';\n"],
    ['to a nested index', 'src/mvvm/manager/probe.ts', "export * from '@/authhttp/model/user';\n"],
    [
      'a folder to its own files, by alias',
      'src/authhttp/monitor/probe.ts',
      "export * from '@/authhttp/httpHelper';\n",
    ],
    ['a folder to its own files, relatively', 'src/authhttp/probe.ts', "export * from './httpHelper';\n"],
    ['a folder with no index', 'src/app/probe.ts', "export * from '@/mvvm/refresh/baseMobxViewModel';\n"],
    ["a port's fake", 'src/app/__tests__/probe.test.ts', "export * from '@/platform/kvBackend/fake';\n"],
  ])('%s passes', async (_, file, text) => {
    expect(await ruleIds(file, text)).toEqual([]);
  });
});
