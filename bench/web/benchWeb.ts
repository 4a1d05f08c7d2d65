/**
 * `npm run bench:web`: the standalone web export against a minimal Expo app (bench/web/baseline, built
 * from the project's own dependencies with the same `expo export`), both served by the local gateway
 * on loopback, driven in Chromium with the CPU slowed 4× (a mid-range phone) at 414×896. Each figure is
 * measured on both sides in every run, alternating which side goes first; the table gives medians and
 * the ratio to the baseline, and the last lines are the figures (`name: value`, the worst fixture).
 *
 * Settings: BENCH_WEB_RUNS (default 5); BENCH_WEB_SKIP_BUILD=1 reuses the last builds;
 * BENCH_WEB_ONLY=records,devices,memory (a comma-separated choice) measures only those parts, and
 * prints only their figures. The part "phases", left out unless named, loads each record under a trace
 * and prints where the time to its first content goes on each side (no figures: tracing slows a page).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { MedicalFixtureIds, medicalRecords, patients } from '../../dev/fixtures/medical';
import type { GatewayRouteModule } from '../../dev/gateway/routeModule';
import { type RunningGateway, startGateway } from '../../dev/gateway/server';
import { buildSettings, CHROMIUM_FLAGS, chromiumPath, freePort, routePath } from '../../e2e/helpers';
import { staticSiteRoutes } from '../../e2e/staticSite';
import { readCpuTicks, stolenShare, stolenShareLine } from '../machineLoad';
import { median, report } from '../report';
import { GatewayControl } from './gatewayControl';
import { PROBE_SCRIPT } from './pageProbe';
import { type LoadPhases, loadPhases, type TraceEvent } from './tracePhases';

const ROOT = resolve(__dirname, '..', '..');
const WORK = join(process.env.TMPDIR ?? join(ROOT, '.tmp'), 'kl-bench-web');
const PROJECT_DIR = join(WORK, 'project');
const BASELINE_DIR = join(WORK, 'baseline');
const BASELINE_PREFIX = '/bench-baseline/';
/** Where the baseline reads the access token (bench/web/baseline/index.tsx). */
const BASELINE_TOKEN_KEY = 'kl-bench-access-token';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const PARTS = new Set((process.env.BENCH_WEB_ONLY ?? 'records,devices,memory').split(',').map((p) => p.trim()));
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 414, height: 896 };
/** A frame "over 16.7 ms": longer than one refresh interval, with 3.3 ms for the timestamps' jitter. */
const JANKY_FRAME_MS = 20;
const LONG_FRAME_MS = 50;
const RECORD_SCROLL_PX_PER_S = Number(process.env.BENCH_WEB_RECORD_SPEED ?? 3000);
const DEVICE_SCROLL_PX_PER_S = Number(process.env.BENCH_WEB_DEVICE_SPEED ?? 4000);
const WHEEL_STEP_PX = 100;
const DEVICE_COUNT = 600;
/** The user of a standalone run without a stored user record (the settings' fallback user id). */
const DEVICE_USER = buildSettings().EXPO_PUBLIC_KL_FALLBACK_USER_ID ?? '10001';
const MEMORY_VISITS = 40;
const MEMORY_FROM_VISIT = 10;

const BENCH_CHROMIUM_FLAGS = [
  ...CHROMIUM_FLAGS,
  // Each wheel step moves the page at once, so that its time is the page's and not an animation's.
  '--disable-smooth-scrolling',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
];

const FIXTURES = [
  { name: 'long orthodontic record', id: MedicalFixtureIds.orthoLong },
  { name: 'general record', id: MedicalFixtureIds.generalFirstVisit },
  { name: 'full orthodontic record', id: MedicalFixtureIds.orthoFull },
] as const;

type Side = 'project' | 'baseline';
const SIDES: readonly Side[] = ['project', 'baseline'];

// ---- Builds -------------------------------------------------------------------------------------

function exportWeb(cwd: string, outDir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd === ROOT ? 'the project' : 'the baseline'}`);
}

/** Both exports; the project's with every local gateway address of its settings moved to `port`. */
async function build(): Promise<number> {
  const portFile = join(WORK, 'port');
  if (process.env.BENCH_WEB_SKIP_BUILD === '1' && existsSync(portFile)) return Number(readFileSync(portFile, 'utf8'));
  mkdirSync(WORK, { recursive: true });
  const port = await freePort();
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(buildSettings())) {
    if (name.startsWith('EXPO_PUBLIC_KL_') && value.includes('127.0.0.1:8600')) {
      env[name] = value.replaceAll('127.0.0.1:8600', `127.0.0.1:${port}`);
    }
  }
  process.stdout.write('building the standalone web export and the baseline app…\n');
  exportWeb(ROOT, PROJECT_DIR, env);
  exportWeb(join(ROOT, 'bench', 'web', 'baseline'), BASELINE_DIR, {});
  writeFileSync(portFile, String(port));
  return port;
}

/** Serves the baseline export under its base path. */
function baselineRoutes(dir: string): GatewayRouteModule {
  return async (app) => {
    await app.register(fastifyStatic, { root: resolve(dir), prefix: BASELINE_PREFIX, decorateReply: false });
  };
}

// ---- Pages --------------------------------------------------------------------------------------

interface Bench {
  gateway: RunningGateway;
  control: GatewayControl;
  browser: Browser;
  token: string;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Ends the trace begun before navigation (option `trace`) and gives its events. */
  endTrace?: () => Promise<TraceEvent[]>;
}

/** What `loadPhases` reads from a trace. */
const TRACE_CATEGORIES = ['devtools.timeline', 'v8', 'toplevel', 'blink.user_timing'];

async function open(
  b: Bench,
  path: string,
  options: { throttle?: boolean; probe?: boolean; trace?: boolean } = {},
): Promise<Opened> {
  const context = await b.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
  await context.addInitScript({
    content: `try { localStorage.setItem(${JSON.stringify(BASELINE_TOKEN_KEY)}, ${JSON.stringify(b.token)}); } catch (e) {}`,
  });
  if (options.probe !== false) await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  const cdp = await context.newCDPSession(page);
  if (options.throttle !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let endTrace: Opened['endTrace'];
  if (options.trace === true) {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => {
      events.push(...(d.value as unknown as TraceEvent[]));
    });
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES },
      transferMode: 'ReportEvents',
    });
    endTrace = async () => {
      const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    };
  }
  await page.goto(b.gateway.url + path, { waitUntil: 'commit' });
  return { context, page, endTrace };
}

function recordPath(side: Side, id: string): string {
  if (side === 'baseline') return `${BASELINE_PREFIX}?record=${encodeURIComponent(id)}`;
  const patient = patients.get(id);
  return routePath('/patient/MedicalDetailPage', {
    data: { id, ...(patient ? { patientInfo: JSON.stringify(patient) } : {}) },
  });
}

function devicesPath(side: Side): string {
  return side === 'baseline' ? `${BASELINE_PREFIX}?devices=${encodeURIComponent(DEVICE_USER)}` : '/DeviceManagerPage';
}

/** Waits until `expression` (evaluated in the page) is truthy. */
async function until(page: Page, expression: string, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction(expression, undefined, { timeout: timeoutMs, polling: 100 });
}

/** Waits until the page has not changed its DOM for `quietMs`. */
async function settled(page: Page, quietMs = 1000): Promise<void> {
  // After stopRecording() the probe watches changes only for this wait, not during what it measures.
  await page.evaluate('window.__klBench.watchChanges(true)');
  await until(page, `window.__klBench.quietFor() > ${quietMs}`);
  await page.evaluate('window.__klBench.watchChanges(false)');
}

// ---- Record texts ---------------------------------------------------------------------------------

/** What the record page's loading state and route arguments show already: not record content. */
function argumentTexts(id: string): Set<string> {
  const out = new Set<string>();
  const walk = (v: unknown): void => {
    if (typeof v === 'string') out.add(v.trim());
    else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null) Object.values(v).forEach(walk);
  };
  walk(patients.get(id));
  return out;
}

/** The record's texts as markers (their first 24 characters), without those its arguments show. */
function recordMarkers(id: string): string[] {
  const shownBefore = argumentTexts(id);
  const markers = new Set<string>();
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      const t = v.trim();
      if (t.length >= 2 && !shownBefore.has(t) && !/^(https?:|\{gateway\})/.test(t)) markers.add(t.slice(0, 24));
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null) Object.values(v).forEach(walk);
  };
  walk(medicalRecords.get(id));
  return [...markers];
}

/** The markers the project's page shows once it has settled: the texts "every section drawn" waits for. */
async function calibrate(b: Bench, id: string): Promise<string[]> {
  const { context, page } = await open(b, recordPath('project', id));
  await settled(page, 2000);
  const shown = (await page.evaluate(`window.__klBench.present(${JSON.stringify(recordMarkers(id))})`)) as string[];
  await context.close();
  if (shown.length === 0) throw new Error(`the record page showed no text of the record ${id}`);
  return shown;
}

interface LoadTimes {
  firstContent: number;
  allSections: number;
}

/** Times from navigation to the first of `markers` on screen, and to the last. */
async function loadTimes(page: Page, markers: string[]): Promise<LoadTimes> {
  const expression = `window.__klBench.textTimes(${JSON.stringify(markers)})`;
  await until(page, `${expression}.every((t) => t !== null)`);
  const times = (await page.evaluate(expression)) as number[];
  return { firstContent: Math.min(...times), allSections: Math.max(...times) };
}

// ---- Scrolling ------------------------------------------------------------------------------------

interface ScrollResult {
  frames: number[];
  longTaskMs: number;
  durationMs: number;
}

interface FrameFigures {
  jankyShare: number;
  longShare: number;
  longest: number;
  p95: number;
  longTaskMs: number;
  durationMs: number;
}

function frameFigures(r: ScrollResult): FrameFigures {
  const sorted = [...r.frames].sort((a, b) => a - b);
  const n = Math.max(1, sorted.length);
  return {
    jankyShare: sorted.filter((f) => f > JANKY_FRAME_MS).length / n,
    longShare: sorted.filter((f) => f > LONG_FRAME_MS).length / n,
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longTaskMs: r.longTaskMs,
    durationMs: r.durationMs,
  };
}

async function scrollThrough(page: Page, pxPerSecond: number): Promise<FrameFigures> {
  await page.evaluate('window.__klBench.stopRecording()');
  await settled(page, 500);
  const r = (await page.evaluate(`window.__klBench.scrollThrough(${pxPerSecond})`)) as ScrollResult | null;
  if (!r) throw new Error('no scrolling list on the page');
  return frameFigures(r);
}

/** Milliseconds to reach the end of the page's list with the mouse wheel, 100 px a step. */
async function wheelTraversal(page: Page): Promise<number> {
  await page.evaluate('window.__klBench.toTop()');
  await settled(page, 500);
  const { x, y } = (await page.evaluate('window.__klBench.scrollerBox()')) as { x: number; y: number };
  await page.mouse.move(x, y);
  const start = performance.now();
  let atEnd = 0;
  for (let step = 0; step < 5000 && atEnd < 3; step++) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    atEnd = (await page.evaluate('window.__klBench.atEnd()')) ? atEnd + 1 : 0;
  }
  return performance.now() - start;
}

/** The condition of the jump: the target stands at the top of its list, or the list is at its end with it in view. */
function broughtUpExpression(target: string, list: string): string {
  return `() => {
    const t = document.querySelector(${JSON.stringify(target)});
    const l = document.querySelector(${JSON.stringify(list)});
    if (!t || !l) return false;
    const tr = t.getBoundingClientRect();
    const lr = l.getBoundingClientRect();
    const atTop = Math.abs(tr.top - lr.top) <= 1;
    const atEnd = Math.abs(l.scrollTop - (l.scrollHeight - l.clientHeight)) <= 1 && tr.top >= lr.top - 1 && tr.top < lr.bottom;
    return atTop || atEnd;
  }`;
}

/** Milliseconds from choosing the last section (the project's menu; the baseline's button) to it on screen. */
async function jumpToLastSection(page: Page, side: Side): Promise<number> {
  let expression: string;
  if (side === 'project') {
    await page.click('[data-testid="section-menu-trigger"]');
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    const count = await items.count();
    await page.evaluate('window.__klBench.armClick()');
    await items.nth(count - 1).click();
    expression = broughtUpExpression(
      `[data-testid="section-header-${count - 1}"]`,
      '[data-testid="medical-section-list"]',
    );
  } else {
    await page.evaluate('window.__klBench.armClick()');
    await page.click('[data-testid="baseline-jump"]');
    expression = broughtUpExpression('[data-testid="baseline-jump-target"]', '[data-testid="baseline-scroll"]');
  }
  const ms = (await page.evaluate(`window.__klBench.untilAfterClick(${expression}, 20000)`)) as number | null;
  if (ms === null) throw new Error(`the ${side} never brought the last section up`);
  return ms;
}

/**
 * The project's device list paged by load-more: the first page says more follow; the time from the
 * list's end reached to the next page's rows laid out and drawn.
 */
async function loadMoreStall(b: Bench): Promise<number> {
  b.control.seedDevices(DEVICE_USER, DEVICE_COUNT, {
    curPage: '1',
    pageSize: String(DEVICE_COUNT),
    totalCount: String(2 * DEVICE_COUNT),
  });
  const { context, page } = await open(b, devicesPath('project'));
  await until(page, `document.querySelector('[data-testid="device-row"]')`);
  b.control.setDevicePage({ curPage: '2', pageSize: String(DEVICE_COUNT), totalCount: String(2 * DEVICE_COUNT) });
  await page.evaluate('window.__klBench.stopRecording()');
  await settled(page, 500);
  const stall = (await page.evaluate(`new Promise((resolve) => {
    const el = [...document.querySelectorAll('*')].filter((e) => { const o = getComputedStyle(e).overflowY; return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight + 1; }).sort((a, c) => c.scrollHeight - a.scrollHeight)[0];
    let reachedAt;
    let heightAtEnd;
    const started = performance.now();
    const step = () => {
      const max = el.scrollHeight - el.clientHeight;
      if (reachedAt === undefined) {
        el.scrollTop = max;
        if (el.scrollTop >= max - 1 && document.body.textContent.includes('Device ${DEVICE_COUNT}')) {
          reachedAt = performance.now();
          heightAtEnd = el.scrollHeight;
        }
      } else if (el.scrollHeight > heightAtEnd + 1000) {
        requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(performance.now() - reachedAt); c.port2.postMessage(0); });
        return;
      }
      if (performance.now() - started > 60000) { resolve(null); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as number | null;
  await context.close();
  if (stall === null) throw new Error('the device list never showed its next page');
  return stall;
}

// ---- Memory ---------------------------------------------------------------------------------------

interface MemoryFigures {
  heapGrowthKbPerVisit: number;
  nodeGrowth: number;
  heapKb: number[];
  nodes: number[];
}

/**
 * A visit's page settles (in the page, as a promise): every picture loaded (a lazily loaded one only
 * when it is on screen: off screen it waits for a scroll) and no DOM change for 500 ms.
 */
const VISIT_SETTLED = `new Promise((resolve, reject) => {
  const QUIET_MS = 500;
  const started = performance.now();
  let last = started;
  const observer = new MutationObserver(() => { last = performance.now(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const onScreen = (image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const check = () => {
    const now = performance.now();
    const loaded = [...document.images].every((image) => image.complete || (image.loading === 'lazy' && !onScreen(image)));
    if (loaded && now - last >= QUIET_MS) { observer.disconnect(); resolve(true); return; }
    if (now - started > 30000) { observer.disconnect(); reject(new Error('the record page never settled')); return; }
    setTimeout(check, 100);
  };
  setTimeout(check, 100);
})`;

/**
 * Opens and leaves a record 40 times in one standalone page (the browser's Forward pushes the record,
 * Back pops it), each visit once the record's page has settled, collecting garbage before each reading
 * of the heap and of the document's node count.
 */
async function recordVisits(b: Bench, markers: string[]): Promise<MemoryFigures> {
  const { context, page } = await open(b, '/home', { throttle: false, probe: false });
  const cdp = await context.newCDPSession(page);
  await page.waitForSelector('[data-testid="home-page"]');
  const record = recordPath('project', MedicalFixtureIds.orthoFull);
  await page.evaluate(
    `(() => { history.pushState({ klIndex: 1 }, '', ${JSON.stringify(record)}); history.back(); })()`,
  );
  await page.waitForFunction('location.pathname === "/home"');
  const shown = `(() => { const t = document.body.textContent; return ${JSON.stringify(markers)}.every((m) => t.includes(m)); })()`;
  const heapKb: number[] = [];
  const nodes: number[] = [];
  for (let visit = 1; visit <= MEMORY_VISITS; visit++) {
    await page.evaluate('history.forward()');
    await until(page, shown);
    // Each visit is a whole one: the page settles (its pictures drawn, its DOM quiet) before it is left.
    // Left at its first texts, a visit would draw as many pictures as it happened to reach (none at the
    // first visit, so the image loader's one style sheet, added with its first picture, fell to a later
    // visit and counted as growth), and the visits compared would not be alike.
    await page.evaluate(VISIT_SETTLED);
    await page.evaluate('history.back()');
    await page.waitForSelector('[data-testid="home-page"]');
    await until(page, `!document.body.textContent.includes(${JSON.stringify(markers[0])})`);
    await page.waitForTimeout(100);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heapKb.push(usage.usedSize / 1024);
    nodes.push(
      (await page.evaluate(
        '(() => { const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); let n = 0; while (w.nextNode()) n++; return n; })()',
      )) as number,
    );
  }
  await context.close();
  return {
    heapGrowthKbPerVisit:
      (heapKb[MEMORY_VISITS - 1] - heapKb[MEMORY_FROM_VISIT - 1]) / (MEMORY_VISITS - MEMORY_FROM_VISIT),
    nodeGrowth: nodes[MEMORY_VISITS - 1] - nodes[0],
    heapKb,
    nodes,
  };
}

// ---- The run --------------------------------------------------------------------------------------

type Samples = Map<string, Record<Side, number[]>>;

function add(samples: Samples, row: string, side: Side, value: number): void {
  let entry = samples.get(row);
  if (!entry) samples.set(row, (entry = { project: [], baseline: [] }));
  entry[side].push(value);
}

async function main(): Promise<void> {
  const port = await build();
  const settings = buildSettings();
  const gateway = await startGateway({
    port,
    extraRoutes: [baselineRoutes(BASELINE_DIR), staticSiteRoutes(PROJECT_DIR)],
  });
  const control = new GatewayControl(gateway.state);
  control.seedDevelopmentTokens(settings);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_CHROMIUM_FLAGS });
  const b: Bench = { gateway, control, browser, token: settings.EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN ?? '' };
  const samples: Samples = new Map();
  const ticksAtStart = readCpuTicks();
  try {
    const markers = new Map<string, string[]>();
    if (PARTS.has('records') || PARTS.has('memory') || PARTS.has('phases')) {
      for (const f of FIXTURES) {
        markers.set(f.id, await calibrate(b, f.id));
        process.stdout.write(`${f.name}: ${markers.get(f.id)!.length} of its texts on screen once settled\n`);
      }
    }

    for (let run = 0; run < RUNS; run++) {
      process.stdout.write(`run ${run + 1} of ${RUNS}\n`);
      const order = run % 2 === 0 ? SIDES : [...SIDES].reverse();
      for (const side of order) {
        for (const f of PARTS.has('records') ? FIXTURES : []) {
          const { context, page } = await open(b, recordPath(side, f.id));
          const t = await loadTimes(page, markers.get(f.id)!);
          add(samples, `${f.name}: first content (ms)`, side, t.firstContent);
          add(samples, `${f.name}: all sections drawn (ms)`, side, t.allSections);
          if (f.id === MedicalFixtureIds.orthoLong) {
            const s = await scrollThrough(page, RECORD_SCROLL_PX_PER_S);
            add(samples, 'long record scroll: share of frames over 16.7 ms', side, s.jankyShare);
            add(samples, 'long record scroll: share of frames over 50 ms', side, s.longShare);
            add(samples, 'long record scroll: longest frame (ms)', side, s.longest);
            add(samples, 'long record scroll: p95 frame (ms)', side, s.p95);
            add(samples, 'long record scroll: time in long tasks (ms)', side, s.longTaskMs);
            add(samples, 'long record, mouse wheel: time to the end (ms)', side, await wheelTraversal(page));
          } else if (f.id === MedicalFixtureIds.orthoFull) {
            await settled(page, 500);
            add(samples, `${f.name}: section menu → last section (ms)`, side, await jumpToLastSection(page, side));
          }
          await context.close();
        }
        if (PARTS.has('records')) {
          // The long record's menu, on a freshly loaded page.
          const { context, page } = await open(b, recordPath(side, MedicalFixtureIds.orthoLong));
          await loadTimes(page, markers.get(MedicalFixtureIds.orthoLong)!);
          await settled(page, 500);
          add(
            samples,
            'long orthodontic record: section menu → last section (ms)',
            side,
            await jumpToLastSection(page, side),
          );
          await context.close();
        }
        if (PARTS.has('devices')) {
          control.seedDevices(DEVICE_USER, DEVICE_COUNT, null);
          const { context, page } = await open(b, devicesPath(side));
          await until(
            page,
            `document.querySelector('[data-testid="${side === 'project' ? 'device-row' : 'baseline-device-row'}"]')`,
          );
          const s = await scrollThrough(page, DEVICE_SCROLL_PX_PER_S);
          add(samples, 'device list scroll: share of frames over 16.7 ms', side, s.jankyShare);
          add(samples, 'device list scroll: share of frames over 50 ms', side, s.longShare);
          add(samples, 'device list scroll: longest frame (ms)', side, s.longest);
          add(samples, 'device list scroll: p95 frame (ms)', side, s.p95);
          add(samples, 'device list scroll: time in long tasks (ms)', side, s.longTaskMs);
          add(samples, 'device list scroll: duration (ms)', side, s.durationMs);
          await context.close();
        }
      }
      if (PARTS.has('devices')) {
        add(samples, 'device list paged by load-more: time stalled at the end (ms)', 'project', await loadMoreStall(b));
      }
    }

    const memory = PARTS.has('memory') ? await recordVisits(b, markers.get(MedicalFixtureIds.orthoFull)!) : undefined;
    const machine = stolenShareLine(stolenShare(ticksAtStart, readCpuTicks()));
    if (samples.size > 0 || memory) printTable(samples, memory, machine);
    if (PARTS.has('phases')) {
      const ticks = readCpuTicks();
      printPhases(await tracedLoads(b, markers), stolenShareLine(stolenShare(ticks, readCpuTicks())));
    }
  } finally {
    await browser.close();
    await gateway.close();
  }
}

// ---- Phases of a load ------------------------------------------------------------------------------

type TracedLoad = LoadPhases & { firstContent: number };
type PhaseSamples = Map<string, Record<Side, TracedLoad[]>>;

/** Each record loaded `RUNS` times a side under a trace, alternating the sides, read up to its first content. */
async function tracedLoads(b: Bench, markers: Map<string, string[]>): Promise<PhaseSamples> {
  const phases: PhaseSamples = new Map(FIXTURES.map((f) => [f.name, { project: [], baseline: [] }]));
  for (let run = 0; run < RUNS; run++) {
    process.stdout.write(`traced run ${run + 1} of ${RUNS}\n`);
    for (const side of run % 2 === 0 ? SIDES : [...SIDES].reverse()) {
      for (const f of FIXTURES) {
        const { context, page, endTrace } = await open(b, recordPath(side, f.id), { trace: true });
        const { firstContent } = await loadTimes(page, markers.get(f.id)!);
        const read = loadPhases(await endTrace!(), firstContent);
        await context.close();
        if (read === undefined) throw new Error(`the trace of the ${side}'s ${f.name} has no navigation`);
        phases.get(f.name)![side].push({ ...read, firstContent });
      }
    }
  }
  return phases;
}

const PHASE_ROWS: [keyof TracedLoad, string][] = [
  ['firstContent', 'first content, traced'],
  ['backgroundCompile', 'scripts compiled off the main thread'],
  ['bundleStart', 'the bundle starts to run at'],
  ['evaluation', 'script: evaluation of the bundle'],
  ['laterScript', 'script: after that (renders, timers, events)'],
  ['style', 'style'],
  ['layout', 'layout'],
  ['paint', 'paint'],
  ['garbageCollection', 'garbage collection'],
  ['other', 'other main-thread work'],
  ['idle', 'main thread idle'],
];

function printPhases(phases: PhaseSamples, machine: string | undefined): void {
  process.stdout.write(
    `\nwhere the time to first content goes (ms, medians of ${RUNS} traced loads; tracing slows a page, so ` +
      `these loads are separate from the figures' and run above them)\n` +
      (machine === undefined ? '' : `${machine}\n`),
  );
  const width = Math.max(...PHASE_ROWS.map(([, label]) => label.length)) + 2;
  for (const [fixture, sides] of phases) {
    process.stdout.write(
      `${fixture.padEnd(width)}  ${'project'.padStart(9)}  ${'baseline'.padStart(9)}  ${'difference'.padStart(10)}\n`,
    );
    for (const [key, label] of PHASE_ROWS) {
      const value = (side: Side) => median(sides[side].map((load) => load[key]));
      const p = value('project');
      const base = value('baseline');
      process.stdout.write(
        `  ${label.padEnd(width - 2)}  ${p.toFixed(0).padStart(9)}  ${base.toFixed(0).padStart(9)}  ${(p - base).toFixed(0).padStart(10)}\n`,
      );
    }
  }
  process.stdout.write('\n');
}

function printTable(samples: Samples, memory: MemoryFigures | undefined, machine: string | undefined): void {
  const med = (row: string, side: Side): number => {
    const values = samples.get(row)?.[side] ?? [];
    return values.length > 0 ? median(values) : NaN;
  };
  const fmt = (v: number): string =>
    Number.isNaN(v) ? '-' : Math.abs(v) < 1 && v !== 0 ? v.toFixed(3) : v.toFixed(Math.abs(v) < 10 ? 2 : 0);
  const rows = [...samples.keys()];
  const width = Math.max(...rows.map((r) => r.length));
  process.stdout.write(
    `\nmedians of ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height}\n` +
      (machine === undefined ? '' : `${machine}\n`) +
      `${'what'.padEnd(width)}  ${'project'.padStart(9)}  ${'baseline'.padStart(9)}  ${'ratio'.padStart(7)}\n`,
  );
  for (const row of rows) {
    const p = med(row, 'project');
    const base = med(row, 'baseline');
    const ratio = base > 0 && !row.includes('share') ? fmt(p / base) : '';
    process.stdout.write(
      `${row.padEnd(width)}  ${fmt(p).padStart(9)}  ${fmt(base).padStart(9)}  ${ratio.padStart(7)}\n`,
    );
  }
  if (memory) {
    process.stdout.write(
      `record visits: heap after visits 1/${MEMORY_FROM_VISIT}/${MEMORY_VISITS} (KB) ` +
        [0, MEMORY_FROM_VISIT - 1, MEMORY_VISITS - 1].map((i) => memory.heapKb[i].toFixed(0)).join('/') +
        `, document nodes after visit 1/${MEMORY_VISITS} ${memory.nodes[0]}/${memory.nodes[MEMORY_VISITS - 1]}\n`,
    );
  }
  process.stdout.write('\n');

  const worstRatio = (suffix: string): number =>
    Math.max(...rows.filter((r) => r.endsWith(suffix)).map((r) => med(r, 'project') / med(r, 'baseline')));
  const excess = (row: string): number => med(row, 'project') - med(row, 'baseline');
  const ratio = (row: string): number => med(row, 'project') / med(row, 'baseline');
  if (PARTS.has('records')) {
    report('record_first_content_ratio', worstRatio(': first content (ms)').toFixed(2));
    report('record_all_sections_ratio', worstRatio(': all sections drawn (ms)').toFixed(2));
    report('long_record_janky_share_excess', excess('long record scroll: share of frames over 16.7 ms').toFixed(3));
  }
  if (PARTS.has('devices')) {
    report('device_list_janky_share_excess', excess('device list scroll: share of frames over 16.7 ms').toFixed(3));
  }
  if (PARTS.has('records')) {
    report('long_record_longest_frame_ratio', ratio('long record scroll: longest frame (ms)').toFixed(2));
  }
  if (PARTS.has('devices')) {
    report('device_list_longest_frame_ratio', ratio('device list scroll: longest frame (ms)').toFixed(2));
  }
  if (PARTS.has('records')) {
    report('section_menu_jump_ratio', worstRatio(': section menu → last section (ms)').toFixed(2));
    report('wheel_traversal_ratio', ratio('long record, mouse wheel: time to the end (ms)').toFixed(2));
  }
  if (memory) {
    report('record_visit_heap_growth_kb', memory.heapGrowthKbPerVisit.toFixed(1));
    report('record_visit_node_growth', memory.nodeGrowth);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
