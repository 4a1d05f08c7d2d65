/**
 * Shared helpers of the browser tests: the local gateway serving the exported web build, Chromium
 * driven by playwright-core, pages at phone and tablet sizes, and screenshots in e2e/artifacts/.
 *
 * The exported build has the gateway address of its settings inlined; `npm run e2e` (e2e/run.mjs)
 * builds it for the browser-test gateway's own port KL_E2E_PORT (a free port it picks; 8610 when the
 * tests run without it), so a development gateway on 8600 may keep running.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { devSecretHeaders, withDevSecret } from '../dev/gateway/devAccess';
import { type RunningGateway, startGateway } from '../dev/gateway/server';
import { staticSiteRoutes } from './staticSite';

export const ROOT_DIR = join(__dirname, '..');
export const BUILD_DIR = join(ROOT_DIR, process.env.KL_E2E_BUILD_DIR ?? join('dist', 'web'));
export const ARTIFACTS_DIR = join(__dirname, 'artifacts');
export const E2E_PORT = Number(process.env.KL_E2E_PORT ?? 8610);

export interface Viewport {
  width: number;
  height: number;
}

export const viewports = {
  phone: { width: 414, height: 896 },
  tablet: { width: 1194, height: 834 },
} as const satisfies Record<string, Viewport>;

/** The flags every headless Chromium of the browser tests and benchmarks starts with. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A free TCP port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** The deployment settings the web build was made with (.env, else .env.example). */
export function buildSettings(): Record<string, string> {
  const file = [join(ROOT_DIR, '.env'), join(ROOT_DIR, '.env.example')].find((f) => existsSync(f));
  const settings: Record<string, string> = {};
  if (!file) return settings;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
  }
}

/** The standalone web address of a route with its navigation arguments. */
export function routePath(route: string, args?: unknown): string {
  const path = route.startsWith('/') ? route : `/${route}`;
  return args === undefined ? path : `${path}?args=${encodeURIComponent(JSON.stringify(args))}`;
}

/** One browser-test session: the gateway with the web build, and one Chromium. */
export class E2eSession {
  gateway!: RunningGateway;
  browser!: Browser;
  /** Errors the pages reported (uncaught exceptions and console errors), for tests to check. */
  readonly pageErrors: string[] = [];
  /** Console lines of the pages ("type: text"), for diagnosing a failing test. */
  readonly consoleLines: string[] = [];
  /** Requests the pages made ("METHOD url", failed ones marked), for diagnosing a failing test. */
  readonly requestLines: string[] = [];

  static async start(): Promise<E2eSession> {
    if (!existsSync(join(BUILD_DIR, 'index.html'))) {
      throw new Error('dist/web is missing: run the browser tests with `npm run e2e`');
    }
    const session = new E2eSession();
    session.gateway = await startGateway({ port: E2E_PORT, extraRoutes: [staticSiteRoutes(BUILD_DIR)] });
    session.seedDevelopmentTokens();
    session.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    return session;
  }

  /**
   * A standalone run stores the development login of its settings; the gateway accepts that pair as
   * issued. Done at start; call it again after resetting the gateway's state.
   */
  seedDevelopmentTokens(): void {
    const settings = buildSettings();
    this.gateway.state.seedTokens(
      settings.EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN ?? '',
      settings.EXPO_PUBLIC_KL_DEV_REFRESH_TOKEN ?? '',
      Number(settings.EXPO_PUBLIC_KL_DEV_TOKEN_EXPIRED_TIME ?? 0),
    );
  }

  get baseUrl(): string {
    return this.gateway.url;
  }

  /**
   * The address of one of our pages on the gateway; a harness page gets the run's development secret
   * in the fragment, as `npm start` hands it over.
   */
  pageUrl(path: string): string {
    const url = this.baseUrl + path;
    return path.startsWith('/harness') ? withDevSecret(url, this.gateway.devSecret) : url;
  }

  /** A request of the tests to the gateway's development controls ("/__dev/…"), with the run's secret. */
  devFetch(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }) };
    return fetch(this.baseUrl + path, {
      ...init,
      headers: { ...headers, ...(init.headers as Record<string, string>), ...devSecretHeaders(this.gateway.devSecret) },
    });
  }

  /** Opens a new page (own browser context) at a path of the web app and waits for the network to settle. */
  async openPage(path: string, viewport: Viewport = viewports.phone): Promise<Page> {
    const context = await this.browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    page.on('requestfinished', (request) => this.requestLines.push(`${request.method()} ${request.url()}`));
    page.on('requestfailed', (request) => this.requestLines.push(`FAILED ${request.method()} ${request.url()}`));
    page.on('console', (message) => this.consoleLines.push(`${message.type()}: ${message.text()}`));
    await page.goto(this.pageUrl(path), { waitUntil: 'networkidle' });
    return page;
  }

  async close(): Promise<void> {
    await this.browser?.close();
    await this.gateway?.close();
  }
}

/** Saves a full-window screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until `check` holds, polling `read`; fails with the last value seen (no fixed sleeps). */
export async function eventually<T>(
  read: () => Promise<T> | T,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect({ settled: check(value), value }).toEqual({ settled: true, value });
  return value;
}

/**
 * One browser-test session for the test file: started before its first test, closed after its last, and
 * after each test no page may have thrown. `use` receives the session once it has started.
 */
export function sessionPerFile(use: (session: E2eSession) => void): void {
  let session: E2eSession | undefined;
  beforeAll(async () => {
    session = await E2eSession.start();
    use(session);
  });
  afterAll(async () => session?.close());
  afterEach(() => {
    expect(session?.pageErrors).toEqual([]);
  });
}
