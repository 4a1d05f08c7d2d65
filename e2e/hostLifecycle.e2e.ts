/**
 * The host's real life in the harness, in Chromium: a host process that dies in the middle of its
 * refresh (a reload of the harness page while it holds the refresh lock), and host events sent before
 * the module's JavaScript is up (the ready protocol).
 */
import { deviceListPath } from '../dev/gateway/routes/devices';
import {
  byTestId,
  hostClick,
  loginSeed,
  moduleFrame,
  openHarness,
  openLoggedInHome,
  showDevice,
  storedRaw,
  traffic,
  wireRecords,
} from './harnessHelpers';
import { E2eSession, eventually, screenshot, sessionPerFile, viewports } from './helpers';

let session: E2eSession;
sessionPerFile((started) => (session = started));
beforeEach(() => {
  session.gateway.state.reset();
  session.pageErrors.length = 0;
});

it('reloading the harness while the host refreshes under the lock keeps the session', async () => {
  const { state } = session.gateway;
  const tokens = state.issueTokens();
  const { page } = await openLoggedInHome(session, tokens);
  // The token expires, at the server too; the host starts its refresh and holds the lock meanwhile.
  await hostClick(page, 'harness-expire');
  state.revokeAccessToken(tokens.accessToken);
  await page.fill(byTestId('harness-hold-ms'), '60000');
  await hostClick(page, 'harness-host-refresh');
  await eventually(
    () => storedRaw(page, 'auth.lock', 'refresh_token_state'),
    (v) => v === 'b:true',
  );

  // The host's process dies in the middle of its refresh: the page loads again (the stores stay).
  await page.reload({ waitUntil: 'networkidle' });
  await page.waitForSelector(byTestId('harness-stack-entry'));
  // The new host process cleared the lock before it started the module.
  expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBe('b:false');
  const m = await moduleFrame(page);
  await m.waitForSelector(byTestId('home-page'));
  await showDevice(page);

  const started = Date.now();
  await m.getByText('设备管理', { exact: true }).click();
  await m.waitForSelector(byTestId('device-row'));
  // No 20 s wait for a dead holder: the module found the lock free and refreshed at once.
  expect(Date.now() - started).toBeLessThan(15_000);
  await screenshot(page, 'host-reload-during-refresh');
  expect(state.refreshCalls).toBe(1);
  expect(state.isRefreshTokenLive(tokens.refreshToken)).toBe(false);
  const sent = state.requestsFor(deviceListPath).map((r) => r.headers['access-token']);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.includes(tokens.accessToken)).toBe(false);
  const stored = await storedRaw(page, 'auth', 'kl_token');
  expect(stored !== null && stored !== 's:' && stored !== `s:${tokens.accessToken}`).toBe(true);
  expect((await traffic(page)).filter((e) => e.name === 'logout')).toEqual([]);
  expect(await m.getByText('数据加载失败').count()).toBe(0);
  await page.context().close();
});

it('a "logout" the host sends before the module is ready reaches it after ready(), and clears its session', async () => {
  const tokens = session.gateway.state.issueTokens();
  const page = await openHarness(
    session,
    { env: 'test', device: 'mobile', route: '/home', open: false },
    viewports.phone,
    loginSeed(tokens),
  );
  const m = await moduleFrame(page);
  // The module's runtime is loaded but no container has started it: it has not said ready().
  expect(await page.evaluate<boolean>('globalThis.__klHarness.moduleListens')).toBe(false);
  // The host tells the module at once that the user logged out; the event waits in the host's queue.
  await page.evaluate<void>(`(() => {
    globalThis.__earlyReply = globalThis.__klHarness.sendEvent('logout', true);
  })()`);
  expect(await page.evaluate<number>('globalThis.__klHarness.queuedEventCount')).toBe(1);
  expect(await page.textContent(byTestId('harness-module-ready'))).toBe(
    "waiting for the module's ready(): 1 host event(s) queued",
  );
  expect((await wireRecords(page)).some((r) => r.text.includes('"event":"onHostMessage"'))).toBe(false);

  await hostClick(page, 'harness-reopen');
  await m.waitForSelector(byTestId('home-page'));
  const reply = await page.evaluate<unknown>('globalThis.__earlyReply');
  expect(await page.textContent(byTestId('harness-module-ready'))).toBe('module ready: host events go out at once');
  expect(reply).toEqual({ ack: true });
  // The module took the "logout": it cleared the tokens (the host itself never touched them here).
  await eventually(
    () => storedRaw(page, 'auth', 'kl_token'),
    (v) => v === null,
  );
  expect(await storedRaw(page, 'auth', 'kl_refresh_token')).toBeNull();
  // On the wire: the module's ready() first, then the queued event, then the module's reply.
  const wire = await wireRecords(page);
  const at = (test: (text: string) => boolean) => wire.findIndex((r) => test(r.text));
  const ready = at((t) => t.includes('"method":"ready"'));
  const event = at((t) => t.includes('"event":"onHostMessage"'));
  const answer = at((t) => t.includes('"method":"replyMessage"'));
  expect(ready).toBeGreaterThanOrEqual(0);
  expect(event).toBeGreaterThan(ready);
  expect(answer).toBeGreaterThan(event);
  await page.context().close();
});
