// `npm run bench`: every benchmark under the test runner (Jest), then the network and record benchmarks
// outside it — plain Node on an esbuild bundle of the same files and the module's code, as the app runs
// them — and the size of the standalone web export; at the end one table puts each figure's runner and
// outside values side by side. BENCH_SKIP_RUNNER=1 or BENCH_SKIP_WEB=1 leaves out that part.
// The browser figures (first content, scrolling, memory against a minimal Expo app) are
// `npm run bench:web` (bench/web), a few minutes of its own; the table's last line says so.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(process.env.TMPDIR ?? join(root, '.tmp'), 'kl-bench');
mkdirSync(work, { recursive: true });

/** The benchmark files that also run outside the runner. */
const OUTSIDE = ['network', 'record'];

/**
 * The figures each benchmark file declares: the names of its `report('name', …)` calls ("# mode" names
 * no figure). Every one must be printed, or the run fails.
 */
function declaredFigures(file) {
  const source = readFileSync(join(root, 'bench', file), 'utf8');
  return new Set([...source.matchAll(/\breport\(\s*['"]([A-Za-z0-9_]+)['"]/g)].map((m) => m[1]));
}

/** Names of the declared figures of `files` that `printed` (figure names, maybe with a mode) lacks. */
function missingFigures(files, printed) {
  const names = new Set([...printed.keys()].map((k) => k.split(' · ').pop()));
  const missing = [];
  for (const file of files) {
    for (const name of declaredFigures(file)) if (!names.has(name)) missing.push(`${name} (${file})`);
  }
  return missing;
}

/** "name: value" lines (bench/report.ts) into [name, value] pairs; "# mode: x" names the figure after it. */
function figures(text) {
  const out = [];
  let context = '';
  for (const line of text.split('\n')) {
    // Figure names are single words (snake case); other output that happens to hold a colon is not one.
    const m = /^(#\s*)?([A-Za-z0-9_]+): (.*)$/.exec(line.trim());
    if (!m) continue;
    if (m[1]) context = `${m[3]} · `;
    else {
      out.push([context + m[2], m[3]]);
      context = '';
    }
  }
  return out;
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, TZ: 'UTC', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) process.exitCode = result.status ?? 1;
  return result.stdout ?? '';
}

/** Bundles one benchmark file with the runner's few globals (bench/outside/jestStandIn.ts) for Node. */
async function bundle(name) {
  const outfile = join(work, `${name}.bench.cjs`);
  await build({
    stdin: {
      contents: [
        "import { runDeclaredTests } from './bench/outside/jestStandIn';",
        `import './bench/${name}.bench';`,
        'void runDeclaredTests();',
      ].join('\n'),
      resolveDir: root,
      sourcefile: `${name}.outside.ts`,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    // As in a release build of the app.
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    // The measured paths never reach the UI toolkit; these stand in for the modules that import it.
    alias: {
      'react-native': './bench/outside/reactNativeStandIn.ts',
      'react-native-toast-message': './bench/outside/toastStandIn.ts',
    },
    logLevel: 'warning',
  });
  return outfile;
}

/**
 * The standalone web export's scripts as a browser downloads them for a module page: the scripts that
 * index.html loads (bytes and gzip bytes); chunks loaded on demand (the harness host's page) apart.
 */
function webBundle() {
  const dir = join(work, 'web');
  rmSync(dir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], { EXPO_OFFLINE: '1' });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const sum = { bytes: 0, gzip: 0, files: 0, lazyGzip: 0 };
  for (const f of readdirSync(js).filter((name) => name.endsWith('.js'))) {
    const content = readFileSync(join(js, f));
    const gzip = gzipSync(content, { level: 9 }).length;
    if (loaded.has(`_expo/static/js/web/${f}`)) {
      sum.bytes += statSync(join(js, f)).size;
      sum.gzip += gzip;
      sum.files += 1;
    } else {
      sum.lazyGzip += gzip;
    }
  }
  return [
    ['web_bundle_gzip_bytes', String(sum.gzip)],
    ['web_bundle_bytes', String(sum.bytes)],
    ['web_bundle_files', String(sum.files)],
    ['web_on_demand_gzip_bytes', String(sum.lazyGzip)],
  ];
}

const runner = new Map();
/** Declared figures that a part of the run did not print. */
const missing = [];
if (process.env.BENCH_SKIP_RUNNER !== '1') {
  process.stdout.write('## under the test runner (Jest)\n');
  const text = run('npx', [
    'jest',
    '-c',
    'jest.bench.config.js',
    '--runInBand',
    '--silent',
    '--watchman=false',
    '--forceExit',
  ]);
  for (const [k, v] of figures(text)) runner.set(k, v);
  const files = readdirSync(join(root, 'bench')).filter((f) => /\.bench\.tsx?$/.test(f));
  missing.push(...missingFigures(files, runner).map((m) => `${m} under the runner`));
}

const outside = new Map();
for (const name of OUTSIDE) {
  process.stdout.write(`## outside the runner: bench/${name}.bench.ts on Node\n`);
  const file = await bundle(name);
  const printed = new Map(figures(run(process.execPath, [file])));
  for (const [k, v] of printed) outside.set(k, v);
  missing.push(...missingFigures([`${name}.bench.ts`], printed).map((m) => `${m} outside the runner`));
}
if (process.env.BENCH_SKIP_WEB !== '1') {
  process.stdout.write('## standalone web export\n');
  for (const [k, v] of webBundle()) {
    process.stdout.write(`${k}: ${v}\n`);
    outside.set(k, v);
  }
}

const names = [...new Set([...runner.keys(), ...outside.keys()])];
const width = Math.max(...names.map((n) => n.length), 6);
process.stdout.write(`\n${'figure'.padEnd(width)}  ${'runner'.padStart(10)}  ${'outside'.padStart(10)}\n`);
for (const n of names) {
  process.stdout.write(
    `${n.padEnd(width)}  ${(runner.get(n) ?? '-').padStart(10)}  ${(outside.get(n) ?? '-').padStart(10)}\n`,
  );
}
if (missing.length > 0) {
  process.stdout.write(`\nmissing figures:\n${missing.map((m) => `  ${m}\n`).join('')}`);
  process.exitCode = 1;
}
process.stdout.write('\nIn Chromium against a minimal Expo app (a few minutes): npm run bench:web\n');
