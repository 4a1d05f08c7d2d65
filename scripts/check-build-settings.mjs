// `npm run check:builds`: two release exports, one after the other on one Metro cache, whose
// settings differ only in the gateway port of every local address; each bundle must hold its own
// addresses and none of the other build's. Fails (exit code 1) when a build carries another's settings.
//
// The ports are fixed, so that repeated runs find both sets of settings in the cache and stay quick;
// KL_CHECK_PLATFORM=android checks the Android export instead of the web one. The web check also finds
// the harness host only in a chunk of its own, never in the scripts of the standalone page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(process.env.TMPDIR ?? join(root, '.tmp'), 'kl-build-settings');
const platform = process.env.KL_CHECK_PLATFORM ?? 'web';
const LOCAL = '127.0.0.1:8600';
const builds = [
  { name: 'first', address: '127.0.0.1:8681' },
  { name: 'second', address: '127.0.0.1:8682' },
];

/** The local settings with every gateway address moved to `address` (process variables win over .env). */
function settingsFor(address) {
  const file = [join(root, '.env'), join(root, '.env.example')].find((f) => existsSync(f));
  const env = {};
  for (const line of file ? readFileSync(file, 'utf8').split('\n') : []) {
    const match = /^(EXPO_PUBLIC_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2].replaceAll(LOCAL, address);
  }
  if (!Object.values(env).some((v) => v.includes(address))) {
    throw new Error(`no setting holds the local gateway address ${LOCAL}`);
  }
  return env;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function count(text, needle) {
  return text.split(needle).length - 1;
}

mkdirSync(work, { recursive: true });
let failed = false;
const bundles = [];
for (const build of builds) {
  const out = join(work, build.name);
  rmSync(out, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...settingsFor(build.address) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    console.error(`export of the ${build.name} build failed`);
    process.exit(1);
  }
  const code = filesUnder(out)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => readFileSync(f, 'latin1'))
    .join('\n');
  bundles.push({ ...build, code });
}
for (const b of bundles) {
  const own = count(b.code, b.address);
  const foreign = builds.filter((o) => o.name !== b.name).map((o) => [o.address, count(b.code, o.address)]);
  const stale = count(b.code, LOCAL);
  console.log(
    `${b.name} build (${b.address}): ${own} own addresses; ` +
      `${foreign.map(([a, n]) => `${n} of ${a}`).join(', ')}; ${stale} of ${LOCAL}`,
  );
  if (own === 0 || stale > 0 || foreign.some(([, n]) => n > 0)) failed = true;
}
if (failed) {
  console.error('A build carries settings that are not its own.');
  process.exit(1);
}
console.log('Each build holds only its own addresses.');

// The standalone page loads none of the harness host: its code is a chunk that only "/harness" loads.
if (platform === 'web') {
  const out = join(work, builds[builds.length - 1].name);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => join(out, m[1]));
  const HOST_MARKER = 'Native page (stand-in)';
  const inPage = loaded.filter((f) => readFileSync(f, 'utf8').includes(HOST_MARKER));
  const onDemand = filesUnder(out).filter(
    (f) => f.endsWith('.js') && !loaded.includes(f) && readFileSync(f, 'utf8').includes(HOST_MARKER),
  );
  if (loaded.length === 0 || inPage.length > 0 || onDemand.length === 0) {
    console.error('The standalone page loads the harness host, or the export has no harness chunk.');
    process.exit(1);
  }
  console.log('The standalone page loads no harness code; the harness host is a chunk of its own.');

  // The page's bundle asks the browser to compile it while it streams in (scripts/metro/eagerCompileHint.js).
  const { HINT } = createRequire(import.meta.url)('./metro/eagerCompileHint.js');
  const unhinted = loaded.filter((f) => !readFileSync(f, 'utf8').startsWith(`${HINT}\n`));
  if (unhinted.length > 0) {
    console.error('A script of the standalone page does not start with the compile hint.');
    process.exit(1);
  }
  console.log('Every script of the standalone page starts with the compile hint.');
}
