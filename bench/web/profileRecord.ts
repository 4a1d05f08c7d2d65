/**
 * `npm run bench:web:profile [fixture]`: where the time goes while a record page loads. Builds the
 * standalone web export with source maps (its gateway addresses moved to a free port), serves it from
 * the local gateway on loopback and opens the record (the long orthodontic one unless a fixture key of
 * `MedicalFixtureIds` is given) in Chromium, CPU slowed 4× at 414×896, with a CPU profile running from
 * navigation until the page has been quiet for 1.5 s. Prints the page's long tasks and request starts
 * in order, then the profile's self time per package or project file (through the source maps), in
 * 50 ms steps and in total. A look at one load, not a benchmark: the figures of record are bench:web's.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { MedicalFixtureIds, patients } from '../../dev/fixtures/medical';
import { startGateway } from '../../dev/gateway/server';
import { buildSettings, chromiumPath, freePort, routePath } from '../../e2e/helpers';
import { staticSiteRoutes } from '../../e2e/staticSite';
import { GatewayControl } from './gatewayControl';
import { PROBE_SCRIPT } from './pageProbe';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(process.env.TMPDIR ?? join(ROOT, '.tmp'), 'kl-bench-web', 'profile');
const STEP_MS = 50;

/** Long tasks and request starts, in the page's own clock. */
const TIMELINE_SCRIPT = `(() => {
  window.__klTimeline = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__klTimeline.push([e.startTime, 'task ' + Math.round(e.duration) + ' ms']);
  }).observe({ entryTypes: ['longtask'] });
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    window.__klTimeline.push([performance.now(), 'request sent']);
    return send.apply(this, args);
  };
})();`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function exportWithSourceMaps(port: number): void {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(buildSettings())) {
    if (name.startsWith('EXPO_PUBLIC_KL_') && value.includes('127.0.0.1:8600')) {
      env[name] = value.replaceAll('127.0.0.1:8600', `127.0.0.1:${port}`);
    }
  }
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', OUT];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('expo export failed');
}

/** A package ("react-dom", "@react-navigation/core") or a project file ("src/app/KlApp.tsx"). */
function owner(source: string): string {
  if (source.includes('/metro-require/')) return 'module loader';
  const pkg = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const own = /(src|dev)\/.*$/.exec(source);
  return own ? own[0] : source;
}

/**
 * `KL_PROFILE_MODULES=1`: which modules were evaluated, and when. Metro's `__d` is wrapped before the
 * bundle defines it, so that each module's factory notes its id and start when it runs.
 */
const MODULES_SCRIPT = `(() => {
  window.__klEvaluated = [];
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (original) => {
      define = (factory, id, deps) =>
        original(function (...args) {
          window.__klEvaluated.push([id, performance.now()]);
          return factory.apply(this, args);
        }, id, deps);
    },
  });
})();`;

/** Each module of a bundle (one `__d(…)` line each): its id → its source and its size in bytes. */
function bundleModules(bundle: string, map: SourceMapConsumer): Map<number, { source: string; bytes: number }> {
  const modules = new Map<number, { source: string; bytes: number }>();
  bundle.split('\n').forEach((line, i) => {
    if (!line.startsWith('__d(function')) return;
    const id = /\},(\d+),\[[\d,]*\]\);?$/.exec(line);
    if (!id) return;
    const column = line.indexOf('{') + 1;
    const source =
      map.originalPositionFor({ line: i + 1, column, bias: SourceMapConsumer.LEAST_UPPER_BOUND }).source ?? '?';
    modules.set(Number(id[1]), { source, bytes: line.length });
  });
  return modules;
}

/** Evaluated code (kB) per package or project folder, before and after a moment. */
function printModules(
  evaluated: [number, number][],
  modules: Map<number, { source: string; bytes: number }>,
  moment: number,
): void {
  const group = (source: string): string => {
    const own = owner(source);
    return own.startsWith('src/') ? own.split('/').slice(0, 3).join('/') : own;
  };
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  let counts = [0, 0];
  for (const [id, at] of evaluated) {
    const m = modules.get(id);
    if (!m) continue;
    const into = at <= moment ? before : after;
    counts = at <= moment ? [counts[0] + 1, counts[1]] : [counts[0], counts[1] + 1];
    into.set(group(m.source), (into.get(group(m.source)) ?? 0) + m.bytes / 1000);
  }
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(
    `\nmodules evaluated before the record request (${counts[0]}, ${sum(before).toFixed(0)} kB) and after (${counts[1]}, ${sum(after).toFixed(0)} kB), of ${modules.size} (kB)\n`,
  );
  const names = [...new Set([...before.keys(), ...after.keys()])].sort(
    (a, b) => (before.get(b) ?? 0) - (before.get(a) ?? 0) || (after.get(b) ?? 0) - (after.get(a) ?? 0),
  );
  for (const name of names.slice(0, 60)) {
    process.stdout.write(
      `${(before.get(name) ?? 0).toFixed(1).padStart(8)} ${(after.get(name) ?? 0).toFixed(1).padStart(8)}  ${name}\n`,
    );
  }
}

async function main(): Promise<void> {
  const key = (process.argv[2] ?? 'orthoLong') as keyof typeof MedicalFixtureIds;
  const id = MedicalFixtureIds[key];
  if (id === undefined) throw new Error(`no fixture "${key}": one of ${Object.keys(MedicalFixtureIds).join(', ')}`);
  let port = await freePort();
  if (process.env.BENCH_WEB_SKIP_BUILD === '1') {
    // The last build's gateway addresses name the port it was built for.
    port = Number(readFileSync(join(OUT, 'port.txt'), 'utf8'));
  } else {
    process.stdout.write('building the standalone web export with source maps…\n');
    exportWithSourceMaps(port);
    writeFileSync(join(OUT, 'port.txt'), String(port));
  }

  const settings = buildSettings();
  const gateway = await startGateway({ port, extraRoutes: [staticSiteRoutes(OUT)] });
  new GatewayControl(gateway.state).seedDevelopmentTokens(settings);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', '--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 414, height: 896 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
    });
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: TIMELINE_SCRIPT });
    if (process.env.KL_PROFILE_MODULES === '1') await context.addInitScript({ content: MODULES_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const patient = patients.get(id);
    const path = routePath('/patient/MedicalDetailPage', {
      data: { id, ...(patient ? { patientInfo: JSON.stringify(patient) } : {}) },
    });
    await page.goto(gateway.url + path, { waitUntil: 'commit' });
    await page.waitForFunction('window.__klBench.quietFor() > 1500', undefined, { polling: 100, timeout: 60_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (process.env.KL_PROFILE_SAVE) writeFileSync(process.env.KL_PROFILE_SAVE, JSON.stringify(profile));
    const timeline = (await page.evaluate('window.__klTimeline')) as [number, string][];
    for (const [at, what] of timeline.sort((a, b) => a[0] - b[0])) {
      process.stdout.write(`${String(Math.round(at)).padStart(6)} ms  ${what}\n`);
    }

    const dir = join(OUT, '_expo', 'static', 'js', 'web');
    const maps = new Map<string, SourceMapConsumer>();
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
      maps.set(file.slice(0, -'.map'.length), new SourceMapConsumer(JSON.parse(readFileSync(join(dir, file), 'utf8'))));
    }
    const ownerOf = new Map<number, string>();
    for (const n of profile.nodes) {
      const { url, lineNumber, columnNumber, functionName } = n.callFrame;
      const map = maps.get(url.split('/').pop() ?? '');
      const source =
        map && lineNumber >= 0 ? map.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source : null;
      ownerOf.set(
        n.id,
        source ? owner(source) : functionName.startsWith('(') ? functionName : `(${functionName || 'native'})`,
      );
    }
    const total = new Map<string, number>();
    const steps = new Map<number, Map<string, number>>();
    let at = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      at += profile.timeDeltas[i] / 1000;
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const who = ownerOf.get(profile.samples[i]) ?? '?';
      if (who === '(idle)') continue;
      total.set(who, (total.get(who) ?? 0) + ms);
      const step = Math.floor(at / STEP_MS) * STEP_MS;
      const m = steps.get(step) ?? new Map<string, number>();
      steps.set(step, m);
      m.set(who, (m.get(who) ?? 0) + ms);
    }
    const top = (m: Map<string, number>, n: number): [string, number][] =>
      [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
    process.stdout.write(`\nself time per ${STEP_MS} ms (profile clock, from navigation)\n`);
    for (const [step, m] of [...steps].sort((a, b) => a[0] - b[0])) {
      process.stdout.write(
        `${String(step).padStart(6)}  ${top(m, 4)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(' · ')}\n`,
      );
    }
    process.stdout.write('\nself time in total (ms)\n');
    for (const [k, v] of top(total, 30)) process.stdout.write(`${v.toFixed(1).padStart(8)}  ${k}\n`);
    if (process.env.KL_PROFILE_MODULES === '1') {
      const evaluated = (await page.evaluate('window.__klEvaluated')) as [number, number][];
      const sent = timeline.find(([, what]) => what === 'request sent')?.[0] ?? Infinity;
      const bundle = readdirSync(dir).find((f) => f.endsWith('.js') && statSync(join(dir, f)).size > 500_000);
      const map = bundle ? maps.get(bundle) : undefined;
      if (bundle && map) printModules(evaluated, bundleModules(readFileSync(join(dir, bundle), 'utf8'), map), sent);
    }
    await context.close();
  } finally {
    await browser.close();
    await gateway.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
