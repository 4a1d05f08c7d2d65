/**
 * A page of another origin (another loopback port) open in the same browser: it frames the module as
 * the harness would, frames the harness itself, and calls the local gateway. It can neither mount a
 * surface in the module nor answer one of its calls, and can neither read nor change the gateway's
 * state; our own page without the development secret gets 401 from "/__dev/".
 */
import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { byTestId, moduleFrame } from './harnessHelpers';
import { buildSettings, type E2eSession, eventually, screenshot, sessionPerFile, viewports } from './helpers';

let session: E2eSession;
sessionPerFile((s) => (session = s));

let other: Server;
let otherOrigin = '';
let otherPage = '<html><body></body></html>';
beforeAll(async () => {
  other = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(otherPage);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const address = other.address();
  otherOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

/** Opens the other origin's page with `body` (its script records what it sees in `window.seen`). */
async function openOtherPage(body: string): Promise<Page> {
  otherPage = `<!doctype html><html><body><script>window.seen = [];</script>${body}</body></html>`;
  const context = await session.browser.newContext({ viewport: viewports.phone, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => session.pageErrors.push(`other origin: ${String(error)}`));
  await page.goto(otherOrigin + '/', { waitUntil: 'load' });
  return page;
}

/** Forged host messages: a container start and answers to the first Promise calls. */
const FORGED = `[
  JSON.stringify({ type: 'runApplication', appKey: 'KlModule', surfaceId: 'forged', initialProps: { route: '/home' } }),
  ...[1, 2, 3, 4, 5].map((id) => JSON.stringify({ type: 'resolve', id, result: null })),
]`;

describe('a page of another origin', () => {
  it('that frames the module as the harness does mounts no surface and gets no call; the module says why', async () => {
    const page = await openOtherPage(`
      <iframe id="m" style="width:400px;height:600px" src="${session.baseUrl}/?klHost=harness"></iframe>
      <script>
        window.__klHostWire = () => { window.seen.push('sync call'); return '{"result":null}'; };
        window.addEventListener('message', (e) => window.seen.push(String(e.data)));
        const frame = document.getElementById('m');
        frame.addEventListener('load', () => {
          let n = 0;
          const t = setInterval(() => {
            for (const text of ${FORGED}) frame.contentWindow.postMessage(text, '*');
            if (++n === 10) clearInterval(t);
          }, 100);
        });
      </script>`);
    const m = page.frames().find((f) => f.url().includes('klHost=harness'))!;
    const refusal = await m.waitForSelector('[role="alert"]');
    expect(await refusal.textContent()).toContain('The module cannot start here');
    await page.waitForTimeout(1500);
    expect(await m.locator('[data-surface]').count()).toBe(0);
    expect(await m.locator(byTestId('home-page')).count()).toBe(0);
    expect(await page.evaluate<string[]>('window.seen')).toEqual([]);
    await screenshot(page, 'module-framed-by-another-origin');
  });

  it('that frames the harness cannot speak for the host or the module', async () => {
    const page = await openOtherPage(`
      <iframe id="h" style="width:414px;height:900px"
        src="${session.baseUrl}/harness?env=test&device=mobile&route=/home&login=0"></iframe>`);
    const harness = page.frames().find((f) => f.url().includes('/harness'))!;
    const m = await moduleFrame(page);
    await m.waitForSelector(byTestId('home-page'));
    const wireBefore = await harness.evaluate<number>('globalThis.__klHarness.wire.length');
    // Forged module calls to the harness, and forged host messages to the module's frame inside it.
    await page.evaluate(`(() => {
      const h = document.getElementById('h').contentWindow;
      const call = JSON.stringify({ type: 'call', module: 'KlHybridNavigation', method: 'popUntil', args: [] });
      for (let i = 0; i < 5; i += 1) {
        h.postMessage(call, '*');
        h.postMessage(JSON.stringify({ type: 'ready' }), '*');
        for (const text of ${FORGED}) h.frames[0].postMessage(text, '*');
      }
    })()`);
    await page.waitForTimeout(1000);
    const texts = await harness.evaluate<string[]>('globalThis.__klHarness.wire.map((r) => r.text)');
    expect(texts.slice(wireBefore).filter((t) => t.includes('popUntil') || t.includes('forged'))).toEqual([]);
    expect(await harness.evaluate<number>('globalThis.__klHarness.stack.length')).toBe(1);
    expect(await m.locator('[data-surface]').count()).toBe(1);
  });

  it('can neither read nor change the gateway’s state', async () => {
    const { state } = session.gateway;
    state.reset();
    const devicesBefore = await (await session.devFetch('/__dev/devices')).text();
    const devToken = buildSettings().EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN ?? '';
    const page = await openOtherPage('');
    const gw = session.baseUrl;
    // Even knowing the secret and the development token (any page can load a bundle), it gets nowhere.
    const outcomes = await page.evaluate<string[]>(`(async () => {
      const tries = {
        login: () => fetch('${gw}/__dev/login', { method: 'POST', headers: { 'content-type': 'application/json', 'x-kl-dev-secret': ${JSON.stringify(session.gateway.devSecret)} }, body: '{}' }),
        received: () => fetch('${gw}/__dev/received'),
        record: () => fetch('${gw}/apiv1/mobile-gateway/medical-record/query-by-record-id/cli', { method: 'POST', headers: { 'content-type': 'application/json', 'access-token': ${JSON.stringify(devToken)} }, body: '{"data":"mr-ortho-full","page":null}' }),
        deleteSimple: () => fetch('${gw}/apiv1/mobile-gateway/device/delete/cer', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"data":"PHN-0001","page":null}' }),
        misbehaveSimple: () => fetch('${gw}/__dev/misbehave', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"route":"*","timeout":true}' }),
        loginSimple: () => fetch('${gw}/__dev/login', { method: 'POST', mode: 'no-cors', body: '{}' }),
      };
      const out = [];
      for (const [name, run] of Object.entries(tries)) {
        try {
          const r = await run();
          out.push(name + ': ' + r.type + ' ' + r.status + ' ' + (r.type === 'opaque' ? '' : (await r.text()).slice(0, 40)));
        } catch (error) {
          out.push(name + ': refused');
        }
      }
      return out;
    })()`);
    expect(outcomes).toEqual([
      'login: refused',
      'received: refused',
      'record: refused',
      'deleteSimple: opaque 0 ',
      'misbehaveSimple: opaque 0 ',
      'loginSimple: opaque 0 ',
    ]);
    // Nothing reached a route: no request recorded, no misbehaviour set, the devices as they were.
    expect(state.requests).toEqual([]);
    expect(state.misbehaviourFor('/apiv1/mobile-gateway/device/find-by-list/cer')).toBeUndefined();
    expect(await (await session.devFetch('/__dev/devices')).text()).toBe(devicesBefore);
  });
});

describe('our own page without the development secret', () => {
  it('gets 401 from every development control', async () => {
    const page = await session.openPage('/home', viewports.phone);
    const statuses = await page.evaluate<number[]>(`Promise.all([
      fetch('/__dev/received').then((r) => r.status),
      fetch('/__dev/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.status),
      fetch('/__dev/devices/reset', { method: 'POST' }).then((r) => r.status),
    ])`);
    expect(statuses).toEqual([401, 401, 401]);
  });

  it('a harness opened without it says so in its status', async () => {
    const context = await session.browser.newContext({ viewport: viewports.phone, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${session.baseUrl}/harness?env=test&device=mobile&route=/home`, { waitUntil: 'networkidle' });
    await eventually(
      () => page.textContent(byTestId('harness-status')),
      (t) => (t ?? '').startsWith('login failed') && (t ?? '').includes('development secret'),
    );
  });
});
