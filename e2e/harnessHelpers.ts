/**
 * Helpers of the host-harness browser tests: the harness address, a fresh page whose host stores hold
 * what the host would have stored before it starts the module, the module's frame inside it, reading
 * the harness's own records (channel traffic, wire, page stack, store cells) and waiting for a
 * condition without fixed sleeps.
 */
import type { Frame, Page } from 'playwright-core';

import type { IssuedTokens } from '../dev/gateway/state';
import type { LogLine, StackEntry, TrafficEntry, WireRecord } from '../dev/harness/host/host';
import { type E2eSession, type Viewport, viewports } from './helpers';

export interface HarnessAddress {
  /** Start environment; absent starts the module standalone inside the harness. */
  env?: string;
  device?: string;
  route: string;
  /** Navigation arguments of the first page (sent as JSON in the address). */
  args?: unknown;
  /** false: "login=0", the harness starts without logging in. */
  login?: boolean;
  /** false: "open=0", the host loads the module's frame but opens no page. */
  open?: boolean;
}

export function harnessPath({ env, device, route, args, login, open }: HarnessAddress): string {
  const q = new URLSearchParams();
  if (env !== undefined) q.set('env', env);
  if (device !== undefined) q.set('device', device);
  q.set('route', route);
  if (args !== undefined) q.set('args', JSON.stringify(args));
  if (login === false) q.set('login', '0');
  if (open === false) q.set('open', '0');
  return `/harness?${q.toString()}`;
}

/** One value the host has stored before the module starts. */
export interface SeedValue {
  store: string;
  key: string;
  type: 'string' | 'int' | 'boolean';
  value: string | number | boolean;
}

/** The host's login state in "auth", as the harness's "log in" stores it. */
export function loginSeed(tokens: IssuedTokens): SeedValue[] {
  return [
    { store: 'auth', key: 'token_expired_time', type: 'int', value: Number(tokens.expiredTime) },
    { store: 'auth', key: 'kl_token', type: 'string', value: tokens.accessToken },
    { store: 'auth', key: 'kl_refresh_token', type: 'string', value: tokens.refreshToken },
  ];
}

/** The host's stores as the harness keeps them between page loads (its session snapshot). */
function storesSnapshot(seed: SeedValue[]): string {
  const data: Record<string, Record<string, { type: string; value: string | boolean }>> = {};
  for (const v of seed) {
    const type = { string: 'string', int: 'long', boolean: 'bool' }[v.type];
    (data[v.store] ??= {})[v.key] = { type, value: v.type === 'boolean' ? Boolean(v.value) : String(v.value) };
  }
  return JSON.stringify(data);
}

/**
 * Opens the harness in a new browser context. `seed` goes into the host's stores before any script of
 * the page runs, once per context (a reload keeps what host and module stored since). A seed with a
 * login keeps the harness from logging in itself.
 */
export async function openHarness(
  session: E2eSession,
  address: HarnessAddress,
  viewport: Viewport,
  seed: SeedValue[] = [],
): Promise<Page> {
  const context = await session.browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
  // Script text, not a function: the test's own transpiled code would not run inside the page.
  await context.addInitScript({
    content: `(() => {
      if (window.top !== window || sessionStorage.getItem('kl.e2e.seeded') !== null) return;
      sessionStorage.setItem('kl.e2e.seeded', '1');
      sessionStorage.setItem('kl.harness.stores', ${JSON.stringify(storesSnapshot(seed))});
    })()`,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => session.pageErrors.push(String(error)));
  page.on('console', (message) => session.consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(session.pageUrl(harnessPath(address)), { waitUntil: 'networkidle' });
  await page.waitForSelector(
    address.open === false ? '[data-testid="harness-host-home"]' : '[data-testid="harness-stack-entry"]',
  );
  return page;
}

export const byTestId = (id: string): string => `[data-testid="${id}"]`;

/** The module's frame inside the harness page (the host opens it once its login is done). */
export async function moduleFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    const frame = page.frames().find((f) => f.url().includes('klHost=harness'));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('the harness opened no module frame');
}

/** The texts that crossed the wire (secrets masked), oldest first. */
export async function wireRecords(page: Page): Promise<WireRecord[]> {
  return JSON.parse(await page.evaluate<string>('JSON.stringify(globalThis.__klHarness.wire)')) as WireRecord[];
}

/** The channel traffic the harness recorded (payloads with secrets masked), oldest first. */
export async function traffic(page: Page): Promise<TrafficEntry[]> {
  return JSON.parse(await page.evaluate<string>('JSON.stringify(globalThis.__klHarness.traffic)')) as TrafficEntry[];
}

/** The harness's page stack, bottom first. */
export async function stack(page: Page): Promise<StackEntry[]> {
  return JSON.parse(await page.evaluate<string>('JSON.stringify(globalThis.__klHarness.stack)')) as StackEntry[];
}

/** What one shared-store cell of the harness shows ("(absent)", a value, or a masked secret). */
export async function storeCell(page: Page, store: string, key: string): Promise<string> {
  return ((await page.textContent(byTestId(`store-${store}-${key}`))) ?? '').trim();
}

/**
 * A value in the host's stores, tagged by its type ("s:" text, "i:" 64-bit integer, "b:" boolean), or
 * null when absent.
 */
export async function storedRaw(page: Page, store: string, key: string): Promise<string | null> {
  const v = await page.evaluate<{ type: string; value: string | boolean } | null>(
    `globalThis.__klHarness.stores.describe(${JSON.stringify(store)}, ${JSON.stringify(key)}) ?? null`,
  );
  if (v === null) return null;
  return `${{ string: 's:', long: 'i:', bool: 'b:' }[v.type] ?? '?:'}${String(v.value)}`;
}

/** Whether the host's page at the middle of the device is a native page of its own (over the module). */
export function nativePageOnTop(page: Page): Promise<boolean> {
  return page.evaluate<boolean>(
    '(window.scrollTo(0, 0), document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(\'[data-testid="harness-native-page"]\') != null)',
  );
}

/** Scrolls the harness back to the device (the controls lie below it) before a screenshot. */
export async function showDevice(page: Page): Promise<void> {
  await page.evaluate('window.scrollTo(0, 0)');
}

/** Clicks a host control of the harness (below the device; Playwright scrolls it into view). */
export async function hostClick(page: Page, testId: string): Promise<void> {
  await page.click(byTestId(testId));
}

/** The log lines the module sent over the "log" channel, as it sent them (oldest first). */
export async function hostLogs(page: Page): Promise<LogLine[]> {
  return JSON.parse(await page.evaluate<string>('JSON.stringify(globalThis.__klHarness.logs)')) as LogLine[];
}

/**
 * Where a secret must never show: the channel traffic, the module's log lines, the text on the page,
 * and what the gateway's operations endpoint, robot upload and log sink received. Answers the places that do
 * hold one of `secrets` (never the secret itself, so a failure does not print it).
 */
export async function placesHoldingSecrets(page: Page, session: E2eSession, secrets: string[]): Promise<string[]> {
  const places: Record<string, string> = {
    traffic: JSON.stringify(await traffic(page)),
    logs: JSON.stringify(await hostLogs(page)),
    screen:
      (await page.evaluate<string>('document.body.innerText')) +
      (await (await moduleFrame(page)).evaluate<string>('document.body.innerText')),
    reports: JSON.stringify(session.gateway.state.reports.map((r) => r.text)),
    uploads: JSON.stringify(session.gateway.state.uploads.map((u) => u.content)),
    'forwarded logs': JSON.stringify(session.gateway.state.logs),
  };
  return Object.entries(places)
    .filter(([, text]) => secrets.some((s) => s !== '' && text.includes(s)))
    .map(([place]) => place);
}

/** The home page of a phone host logged in with `tokens`, ready: the harness page and the module's frame. */
export async function openLoggedInHome(session: E2eSession, tokens: IssuedTokens): Promise<{ page: Page; m: Frame }> {
  const page = await openHarness(
    session,
    { env: 'test', device: 'mobile', route: '/home' },
    viewports.phone,
    loginSeed(tokens),
  );
  const m = await moduleFrame(page);
  await m.waitForSelector(byTestId('home-page'));
  return { page, m };
}
