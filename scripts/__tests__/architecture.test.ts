/**
 * @jest-environment node
 *
 * docs/architecture.md's table of folders and layers says what the lint configuration enforces: each
 * zone of `import/no-restricted-paths` matches a row of the layer it implies, every folder of src/ has
 * a row, and the ports are the folders where native modules may be imported.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const root = path.resolve(__dirname, '../..');
const config: Linter.Config[] = require('../../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

type Layer = 'shell' | 'feature' | 'framework' | 'port' | 'developer tools';
interface Zone {
  target: string;
  from: string | string[];
}

/** Folder → layer, from the table under "## Layers". */
function documentedLayers(): Map<string, string> {
  const text = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');
  const section = text.slice(text.indexOf('\n## Layers\n'));
  const rows = new Map<string, string>();
  for (const line of section.split('\n').slice(2)) {
    if (line.startsWith('## ')) break;
    const m = /^\| `([^`]+)` +\| ([a-z ]+?) +\|/.exec(line);
    if (m) rows.set(m[1], m[2]);
  }
  return rows;
}

const folder = (p: string) => p.replace(/^\.\//, '');
const list = (from: string | string[]) => (Array.isArray(from) ? from : [from]).map(folder);

async function rulesFor(dir: string): Promise<Partial<Linter.RulesRecord>> {
  return ((await eslint.calculateConfigForFile(path.join(root, dir, 'probe.ts'))) as Linter.Config).rules ?? {};
}

/** Whether native modules may be imported in `dir` (the rule names them in none of its paths). */
async function nativeModulesAllowed(dir: string): Promise<boolean> {
  const rule = (await rulesFor(dir))['no-restricted-imports'];
  if (!Array.isArray(rule) || rule[0] === 0 || rule[0] === 'off') return true;
  const paths: { importNames?: string[] }[] =
    (rule[1] as { paths?: { importNames?: string[] }[] } | undefined)?.paths ?? [];
  return !paths.some((p) => p.importNames?.includes('NativeModules'));
}

let zones: Zone[];
let rows: Map<string, string>;
beforeAll(async () => {
  const rule = (await rulesFor('src/app'))['import/no-restricted-paths'] as [unknown, { zones: Zone[] }];
  zones = rule[1].zones;
  rows = documentedLayers();
});

/** The layer a zone's target has by the zone: what it may not import tells it. */
function layerByZone(zone: Zone, all: Zone[]): Layer | 'framework or port' {
  const from = list(zone.from);
  if (from.length === 1 && from[0] === 'src') return 'developer tools';
  // Features keep each other out; the framework folders are kept out of nothing.
  if (all.some((z) => list(z.from).includes(folder(zone.target)))) return 'feature';
  return 'framework or port';
}

describe('docs/architecture.md against eslint.config.js', () => {
  it('has a row', () => {
    expect(rows.size).toBeGreaterThan(10);
  });

  it('gives every zone target the layer its zone implies', async () => {
    const got: [string, string | undefined][] = [];
    const want: [string, string][] = [];
    for (const zone of zones) {
      const target = folder(zone.target);
      let layer: string = layerByZone(zone, zones);
      if (layer === 'framework or port') layer = (await nativeModulesAllowed(target)) ? 'port' : 'framework';
      got.push([target, rows.get(target)]);
      want.push([target, layer]);
    }
    expect(got).toEqual(want);
  });

  it('names no zone-bound layer for a folder lint does not bind', () => {
    const targets = new Set(zones.map((z) => folder(z.target)));
    const unbound = [...rows].filter(
      ([dir, layer]) => layer !== 'shell' && layer !== 'developer tools' && !targets.has(dir),
    );
    expect(unbound).toEqual([]);
  });

  it('has the shell kept out of every framework folder and bound by no zone', () => {
    const shell = [...rows].filter(([, layer]) => layer === 'shell').map(([dir]) => dir);
    expect(shell).toEqual(['src/app']);
    expect(zones.filter((z) => folder(z.target) === 'src/app')).toEqual([]);
    const framework = [...rows].filter(([, layer]) => layer === 'framework' || layer === 'port').map(([d]) => d);
    for (const dir of framework) {
      const zone = zones.find((z) => folder(z.target) === dir);
      expect([dir, zone && list(zone.from).includes('src/app')]).toEqual([dir, true]);
    }
  });

  it('has a row for every folder of src/ and every app module', () => {
    const dirs = (p: string) =>
      readdirSync(path.join(root, p), { withFileTypes: true })
        .filter((e) => e.isDirectory() && e.name !== '__tests__')
        .map((e) => `${p}/${e.name}`);
    const modules = dirs('src/app/module').filter((d) => !d.endsWith('/home'));
    const missing = [...dirs('src'), ...modules].filter((d) => !rows.has(d));
    expect(missing).toEqual([]);
  });

  it('keeps native modules out of every framework folder and feature, and allows them in the ports', async () => {
    const got: [string, boolean][] = [];
    const want: [string, boolean][] = [];
    for (const [dir, layer] of rows) {
      if (!dir.startsWith('src/') || layer === 'shell') continue;
      got.push([dir, await nativeModulesAllowed(dir)]);
      want.push([dir, layer === 'port']);
    }
    expect(got).toEqual(want);
  });
});
