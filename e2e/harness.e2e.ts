/**
 * The module embedded in the host harness, in Chromium: the harness page is the host app and the module
 * runs in its frame, reached only over the wire. Start with [environment, device kind] on the host's
 * login, the shared login state and refresh lock, host events in both directions, crash reports, the
 * hybrid page stack with a native stand-in page, and what the wire does with bad or missing answers.
 */
import devices from '../dev/fixtures/devices/devices.json';
import generalFirst from '../dev/fixtures/medical/general-first-visit.json';
import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import patients from '../dev/fixtures/medical/patients.json';
import { phoneRefreshPath } from '../dev/gateway/routes/auth';
import { deviceListPath } from '../dev/gateway/routes/devices';
import { medicalRecordPath } from '../dev/gateway/routes/medical';
import type { RecordedRequest } from '../dev/gateway/state';
import {
  byTestId,
  hostClick,
  hostLogs,
  loginSeed,
  moduleFrame,
  nativePageOnTop,
  openHarness,
  openLoggedInHome,
  placesHoldingSecrets,
  type SeedValue,
  showDevice,
  stack,
  storeCell,
  storedRaw,
  traffic,
  wireRecords,
} from './harnessHelpers';
import { E2eSession, eventually, screenshot, sessionPerFile, viewports } from './helpers';

const MEDICAL_ROUTE = '/patient/MedicalDetailPage';
const FIXTURE_USER = '10001';
const userDevices = (devices as Record<string, { deviceName: string; deviceNo: string }[]>)[FIXTURE_USER];

/**
 * The patient record is nested as JSON text inside the arguments, so it is encoded twice once the
 * arguments themselves are serialised. For an id that patients.json lacks, JSON.stringify yields
 * undefined and the key disappears from the serialised arguments.
 */
function medicalArgs(id: string): { data: { id: string; patientInfo: string } } {
  return { data: { id, patientInfo: JSON.stringify((patients as Record<string, unknown>)[id]) } };
}

/**
 * Returns undefined both for a request that was not recorded and for one without the header.
 * Callers compare the token inside expect(...).toBe(true), so a failing test prints true or false
 * and not the token.
 */
const tokenOf = (r: RecordedRequest | undefined): unknown => r?.headers['access-token'];
/**
 * Raw store values start with a type letter and a colon, which slice(2) removes: "b:true" becomes
 * "true" and "s:abc" becomes "abc". Null stays null, so an absent key can still be told from a
 * stored value.
 */
const untagged = (raw: string | null): string | null => (raw === null ? null : raw.slice(2));

let session: E2eSession;
sessionPerFile((started) => (session = started));
beforeEach(() => {
  session.gateway.state.reset();
  // The array is emptied in place, because listeners registered earlier go on pushing into this
  // same object. The console lines are not cleared here, which is why tests that count them
  // subtract a baseline.
  session.pageErrors.length = 0;
});

/** A harness page (logged in by the harness itself unless seeded) and its module frame. */
async function openWithFrame(...args: Parameters<typeof openHarness> extends [unknown, ...infer R] ? R : never) {
  // The parameter type is openHarness's own list without its first entry, the session, so a change
  // of that signature is checked at each call of this helper. The frame is looked up after
  // openHarness has finished.
  const page = await openHarness(session, ...args);
  return { page, m: await moduleFrame(page) };
}

describe('embedded start', () => {
  it('opens the medical record that the host pushed with ["test", "pad"]', async () => {
    const tokens = session.gateway.state.issueTokens();
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'pad', route: MEDICAL_ROUTE, args: medicalArgs(generalFirst.id) },
      viewports.tablet,
      loginSeed(tokens),
    );
    // This element is the sign that the record has been loaded and laid out. The request checks
    // further down rely on it, as they read the gateway's recordings once, without polling.
    await m.waitForSelector(byTestId('medical-normal-detail'));
    expect(await page.textContent(byTestId('harness-args'))).toBe('["test","pad"]');
    const text = await m.innerText(byTestId('medical-normal-detail'));
    expect(text).toContain(generalFirst.mainSuit);
    expect(await m.locator(byTestId('patient-header')).count()).toBe(1);

    // The record request went out as a tablet's, with the host's token.
    const [request] = session.gateway.state.requestsFor(medicalRecordPath);
    expect(tokenOf(request) === tokens.accessToken).toBe(true);
    expect(request.headers.devicetype).toBe('android_pad');
    expect(request.body).toEqual({ data: generalFirst.id, page: null });
    // A live token needs no refresh: the lock in "auth.lock" was not touched.
    expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBeNull();
    expect(session.gateway.state.refreshCalls).toBe(0);
    // The module initialised the host's stores at the host's root before its first store call.
    const calls = (await wireRecords(page)).filter((r) => r.direction === 'module→host');
    // findIndex returns the earliest store call, whatever its method. If the module had read a
    // value before initialising, that read would be found here and the comparison with
    // "initialize" would fail, so one lookup proves the order.
    const first = calls.findIndex((r) => r.text.includes('"module":"KlKvStore"'));
    expect(JSON.parse(calls[first].text)).toEqual(
      expect.objectContaining({
        module: 'KlKvStore',
        method: 'initialize',
        args: [expect.stringMatching(/\/files\/mmkv$/)],
      }),
    );

    // The page fills the device, which is the whole window the module lays itself out for.
    // (Once the page's slide-in has ended.)
    await eventually(
      () => m.locator(byTestId('medical-normal-detail')).boundingBox(),
      (box) => box !== null && box.x >= 0 && box.x + box.width <= viewports.tablet.width + 1,
    );
    await showDevice(page);
    await screenshot(page, 'harness-medical-pad');
    await page.context().close();
  });

  it('opens the device page with the stored user and marks the device in hand', async () => {
    const tokens = session.gateway.state.issueTokens();
    // The second device is taken as the one in hand, so a page that marked the first row by
    // default would fail the test.
    const inHand = userDevices[1];
    const seed: SeedValue[] = [
      ...loginSeed(tokens),
      {
        store: 'UserInfo',
        key: 'UserInfoKey',
        type: 'string',
        value: JSON.stringify({ id: FIXTURE_USER, nickName: '测试医生' }),
      },
      { store: 'KeLora', key: 'deviceID', type: 'string', value: inHand.deviceNo },
    ];
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'pad', route: '/DeviceManagerPage' },
      viewports.tablet,
      seed,
    );
    await eventually(
      () => m.locator(byTestId('device-row')).count(),
      (n) => n === userDevices.length,
    );
    const rows = await m.locator(byTestId('device-row')).allInnerTexts();
    // Each row is mapped to the position of the device whose name it contains, and the result must
    // be 0, 1, 2 and so on. That checks order and completeness together; a row that matches no
    // device gives -1.
    expect(rows.map((r) => userDevices.findIndex((d) => r.includes(d.deviceName)))).toEqual(
      userDevices.map((_, i) => i),
    );
    // Only the stored device is "本机"; every other row offers "删除".
    expect(rows.map((r) => r.includes('本机'))).toEqual(userDevices.map((d) => d.deviceNo === inHand.deviceNo));
    const [request] = session.gateway.state.requestsFor(deviceListPath);
    expect(request.body).toEqual(expect.objectContaining({ data: FIXTURE_USER }));
    await showDevice(page);
    await screenshot(page, 'harness-devices-pad');
    await page.context().close();
  });
});

describe('the harness logs in before it starts the module', () => {
  // The harness addresses of the README, each opened as a new user would: no seed, no control pressed.
  it.each([
    ['home', '/harness?env=test&device=mobile&route=/home', viewports.phone, byTestId('home-token')],
    [
      'medical record',
      '/harness?env=test&device=pad&route=/patient/MedicalDetailPage&args=%7B%22data%22%3A%7B%22id%22%3A%22mr-ortho-full%22%7D%7D',
      viewports.tablet,
      byTestId('section-header-0'),
    ],
    [
      'login devices',
      '/harness?env=test&device=mobile&route=/DeviceManagerPage',
      viewports.phone,
      byTestId('device-row'),
    ],
    ['profile', '/harness?route=/profile', viewports.phone, 'text=这是个人中心页面'],
  ])('the README address of the %s page opens on live data', async (name, path, viewport, selector) => {
    const { state } = session.gateway;
    // The context is built by hand instead of through openHarness, because the literal address is
    // what is being tested. The listener for page errors therefore has to be attached here as
    // well.
    const context = await session.browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (error) => session.pageErrors.push(String(error)));
    await page.goto(session.pageUrl(path), { waitUntil: 'networkidle' });
    const m = await moduleFrame(page);
    await m.waitForSelector(selector);
    // The login is reported in the host's status line, which is polled as it may be written after
    // the page appears. The pattern checks the form of the text alone, since the expiry time and
    // the UTC offset depend on the run and the machine.
    await eventually(
      () => page.textContent(byTestId('harness-status')),
      (t) => /^logged in, token expires \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(UTC[+-]\d\d:\d\d\)$/.test(t ?? ''),
    );
    const stored = untagged(await storedRaw(page, 'auth', 'kl_token')) ?? '';
    expect(state.isAccessTokenValid(stored)).toBe(true);
    // One snapshot of the visible text serves two checks: that no load failure is shown, and that
    // the stored token does not appear in full. The second compares to a boolean, so a failure
    // does not print the token.
    const screen = await m.evaluate<string>('document.body.innerText');
    expect(screen).not.toContain('数据加载失败');
    // The home page has to show some characters of the token followed by four asterisks. A label
    // with nothing after it, as in a start without login, does not match.
    if (name === 'home') expect(await m.textContent(byTestId('home-token'))).toMatch(/^token：.+\*\*\*\*/);
    if (name === 'login devices') {
      await eventually(
        () => m.locator(byTestId('device-row')).count(),
        (n) => n === userDevices.length,
      );
    }
    expect(screen.includes(stored)).toBe(false);
    await showDevice(page);
    await screenshot(page, `harness-readme-${name.replace(/ /g, '-')}`);
    await context.close();
  });

  it('starts logged out with login=0: the home page shows no token', async () => {
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'mobile', route: '/home', login: false },
      viewports.phone,
    );
    await m.waitForSelector(byTestId('home-page'));
    expect(await m.textContent(byTestId('home-token'))).toBe('token：');
    // Null means that the key is absent from the store. The login was skipped altogether, rather
    // than made and then hidden from the page.
    expect(await storedRaw(page, 'auth', 'kl_token')).toBeNull();
    expect(await page.getAttribute(byTestId('harness-start-logged-out'), 'href')).toContain('login=0');
    await page.context().close();
  });
});

describe('shared login state', () => {
  it("waits while the host holds the refresh lock and then sends the host's new token", async () => {
    const { state } = session.gateway;
    const tokens = state.issueTokens();
    const { page, m } = await openLoggedInHome(session, tokens);
    // Requests and refresh calls are counted from here, so nothing that opening the home page sent
    // can disturb the exact counts at the end.
    state.reset();

    // Given: an expired token and the host refreshing under the lock, holding it for 3 s.
    await page.fill(byTestId('harness-open-route'), MEDICAL_ROUTE);
    await page.fill(byTestId('harness-open-args'), JSON.stringify(medicalArgs(generalFirst.id)));
    // The token must be expired before the host's refresh is started. With a live token the host
    // reports that no refresh is needed, and the lock would not be taken.
    await hostClick(page, 'harness-expire');
    await page.fill(byTestId('harness-hold-ms'), '3000');
    await hostClick(page, 'harness-host-refresh');
    // The test goes on only once the lock is seen as held. If the page were opened earlier, the
    // module could find the lock free and refresh the token itself, which is the other branch of
    // the protocol.
    await eventually(
      () => storedRaw(page, 'auth.lock', 'refresh_token_state'),
      (v) => v === 'b:true',
    );

    // When: the host opens a page that loads data while the lock is held.
    await hostClick(page, 'harness-open');
    await m.waitForSelector(`${byTestId('medical-normal-detail')} >> visible=true`);

    // Then: one refresh for the one expiry (the host's), and the record request came after it with the new token.
    const newToken = untagged(await storedRaw(page, 'auth', 'kl_token'));
    // Both conditions sit in one boolean. Without the comparison to the old token, a refresh that
    // stored nothing would go unnoticed and the request check below would pass with the expired
    // token.
    expect(newToken !== null && newToken !== tokens.accessToken).toBe(true);
    expect(state.refreshCalls).toBe(1);
    const refresh = state.requestsFor(phoneRefreshPath);
    const records = state.requestsFor(medicalRecordPath);
    expect([refresh.length, records.length]).toEqual([1, 1]);
    // The gateway numbers requests in the order it receives them. A higher number for the record
    // request shows that the module held it back until after the refresh, instead of sending it
    // with the old token and repeating it.
    expect(records[0].seq).toBeGreaterThan(refresh[0].seq);
    expect(tokenOf(records[0]) === newToken).toBe(true);
    // A released lock leaves "b:false" in the store, whereas a lock nobody has taken reads as
    // null. The value therefore also shows that the lock was used.
    expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBe('b:false');
    expect(await page.textContent(byTestId('harness-status'))).toContain('host refresh: refreshed');

    // The module took the waiting branch of the lock protocol and refreshed nothing itself.
    const interceptor = (await hostLogs(page)).filter((l) => l.tag === 'TokenInterceptor').map((l) => l.message);
    // arrayContaining ignores order and further lines, so it shows just that the waiting branch
    // was reached. The check after it is the counterpart: the message for taking the lock must not
    // occur among the entries.
    expect(interceptor).toEqual(
      expect.arrayContaining([
        'is file lock true',
        'wait for other client refresh token, token expired false',
        'result 1',
      ]),
    );
    expect(interceptor).not.toContain('refresh token lock');
    const newRefresh = untagged(await storedRaw(page, 'auth', 'kl_refresh_token')) ?? '';
    // Both pairs are searched for, the expired one and the new one, because each passed through
    // the module, the host and their logs during this test. An empty result means that none of the
    // four was found.
    const secrets = [tokens.accessToken, tokens.refreshToken, newToken ?? '', newRefresh];
    expect(await placesHoldingSecrets(page, session, secrets)).toEqual([]);
    await showDevice(page);
    await screenshot(page, 'harness-refresh-under-lock-phone');
    await page.context().close();
  });

  it('holds the lock while it refreshes itself; the host waits and uses its token: one refresh per expiry', async () => {
    const { state } = session.gateway;
    // A negative lifetime issues an access token that has already expired, while its refresh token
    // still works. The refresh is set off by the device list request further down, not by opening
    // the home page.
    const tokens = state.issueTokens(-60);
    const { page, m } = await openLoggedInHome(session, tokens);
    state.reset();
    // The gateway takes its time over the module's refresh, so the module holds the lock for a while.
    state.setMisbehaviour(phoneRefreshPath, { delayMs: 3000, times: 1 });
    await page.fill(byTestId('harness-hold-ms'), '0');

    await showDevice(page);
    await m.getByText('设备管理', { exact: true }).click();
    // The host's button may be pressed only after the module has the lock. Pressed sooner, the
    // host could win the lock and do the refresh, and the roles of this test would be swapped.
    await eventually(
      () => storedRaw(page, 'auth.lock', 'refresh_token_state'),
      (v) => v === 'b:true',
    );
    await hostClick(page, 'harness-host-refresh');
    // The host starts while the module's refresh is still out: it finds the lock taken and waits.
    expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBe('b:true');
    await eventually(
      () => page.textContent(byTestId('harness-status')),
      (t) => (t ?? '').startsWith('host refresh: '),
    );

    // The host refreshed nothing: it took the token the module had stored.
    expect(await page.textContent(byTestId('harness-status'))).toBe(
      "host refresh: waited for the other client's refresh; token live",
    );
    // One recorded request is the proof that the host did not refresh as well. The status text
    // alone is merely what the host says about itself.
    expect(state.requestsFor(phoneRefreshPath)).toHaveLength(1);
    expect(state.refreshCalls).toBe(1);
    const stored = untagged(await storedRaw(page, 'auth', 'kl_token')) ?? '';
    expect(state.isAccessTokenValid(stored)).toBe(true);
    // The refresh token is checked along with the access token, because a refresh spends the old
    // one. If the module had stored only the new access token, the current page would work and the
    // next refresh would fail.
    expect(state.isRefreshTokenLive(untagged(await storedRaw(page, 'auth', 'kl_refresh_token')) ?? '')).toBe(true);
    // The device list went out with the module's own new token, after its refresh.
    const [list] = await eventually(
      () => state.requestsFor(deviceListPath),
      (r) => r.length > 0,
    );
    expect(list.seq).toBeGreaterThan(state.requestsFor(phoneRefreshPath)[0].seq);
    expect(tokenOf(list) === stored).toBe(true);
    expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBe('b:false');
    // A second press finds the token live and leaves the lock alone.
    await hostClick(page, 'harness-host-refresh');
    await eventually(
      () => page.textContent(byTestId('harness-status')),
      (t) => t === 'host refresh: token live or absent: no refresh',
    );
    // The count is still 1 after the second press. With the status text it shows that the host
    // decided from the stored expiry, without asking the server.
    expect(state.refreshCalls).toBe(1);
    await page.context().close();
  });

  it('breaks a lock the host left behind more than a minute ago and refreshes itself', async () => {
    const { state } = session.gateway;
    const tokens = state.issueTokens(-60);
    // The lock is seeded as held with a stamp 61,000 ms old, one second beyond the limit of a
    // minute. Loading the page adds to that age, so it cannot fall back under the limit before the
    // module looks.
    const seed: SeedValue[] = [
      ...loginSeed(tokens),
      { store: 'auth.lock', key: 'refresh_token_state', type: 'boolean', value: true },
      { store: 'auth.lock', key: 'refresh_token_time_stamp', type: 'int', value: Date.now() - 61_000 },
    ];
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'mobile', route: MEDICAL_ROUTE, args: medicalArgs(generalFirst.id) },
      viewports.phone,
      seed,
    );
    await m.waitForSelector(byTestId('medical-normal-detail'));
    expect(state.refreshCalls).toBe(1);
    const [record] = state.requestsFor(medicalRecordPath);
    const stored = untagged(await storedRaw(page, 'auth', 'kl_token'));
    // Two conditions have to hold together: the request carried the token now in the store, and
    // that token is not the expired one. The first alone would also be true if the module had sent
    // the old token without refreshing.
    expect(tokenOf(record) === stored && stored !== tokens.accessToken).toBe(true);
    const interceptor = (await hostLogs(page)).filter((l) => l.tag === 'TokenInterceptor').map((l) => l.message);
    // The abandoned lock is reported as "is file lock false" although the stored state was true.
    // Its age makes the module treat it as free, so it refreshes at once instead of waiting for a
    // client that is gone.
    expect(interceptor).toEqual(expect.arrayContaining(['is file lock false', 'result 1']));
    expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBe('b:false');
    await page.context().close();
  });

  it('as the host, breaks a stale lock with a new stamp and refreshes once', async () => {
    const { state } = session.gateway;
    const tokens = state.issueTokens(-60);
    // The old stamp lies 61 seconds back, so it is smaller than the time taken just before the
    // click. That makes the later comparison able to tell a rewritten stamp from the seeded one.
    const staleStamp = Date.now() - 61_000;
    const seed: SeedValue[] = [
      ...loginSeed(tokens),
      { store: 'auth.lock', key: 'refresh_token_state', type: 'boolean', value: true },
      { store: 'auth.lock', key: 'refresh_token_time_stamp', type: 'int', value: staleStamp },
    ];
    // The module's frame is loaded but no page is open, so only the host meets the stale lock.
    const { page } = await openWithFrame(
      { env: 'test', device: 'mobile', route: '/home', open: false },
      viewports.phone,
      seed,
    );
    const before = Date.now();
    await page.fill(byTestId('harness-hold-ms'), '0');
    await hostClick(page, 'harness-host-refresh');
    await eventually(
      () => page.textContent(byTestId('harness-status')),
      (t) => /^host refresh: refreshed, expires \d+$/.test(t ?? ''),
    );
    expect(state.refreshCalls).toBe(1);
    expect(await storedRaw(page, 'auth.lock', 'refresh_token_state')).toBe('b:false');
    const stamp = Number(untagged(await storedRaw(page, 'auth.lock', 'refresh_token_time_stamp')));
    // The host must write its own stamp when it takes over the lock. If the old one stayed,
    // another client would judge the lock by that age, break it too, and start a second refresh
    // with a token that is already being spent.
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(state.isAccessTokenValid(untagged(await storedRaw(page, 'auth', 'kl_token')) ?? '')).toBe(true);
    await page.context().close();
  });

  it('sends the test "logout" with its reason map; the host keeps its login', async () => {
    const tokens = session.gateway.state.issueTokens();
    const { page, m } = await openLoggedInHome(session, tokens);
    // The event carries a time taken inside the page, so it can only be checked against a range.
    // It reaches from 5 seconds before this moment to 5 seconds after the check.
    const before = Date.now();
    await m.getByText('发送事件到原生', { exact: true }).click();
    const entries = await eventually(
      () => traffic(page),
      (t) => t.some((e) => e.direction === 'module→host' && e.name === 'logout'),
    );
    const sent = entries.find((e) => e.direction === 'module→host' && e.name === 'logout');
    const payload = sent?.payload as { event: string; data: { reason: string; userId: string; timestamp: number } };
    expect(payload).toEqual({
      event: 'logout',
      data: { reason: '用户主动点击退出', userId: '123456', timestamp: expect.any(Number) },
    });
    expect(payload.data.timestamp).toBeGreaterThanOrEqual(before - 5000);
    expect(payload.data.timestamp).toBeLessThanOrEqual(Date.now() + 5000);
    expect(sent?.reply).toEqual({ ack: true });
    // The message crossed as JSON text inside the call's serialised arguments.
    const call = (await wireRecords(page)).find((r) => r.text.includes('"method":"sendMessage"'));
    // The call has two arguments, the channel name and the message. The message must still be a
    // string after the call has been parsed, which shows that it was encoded separately and not
    // embedded as an object.
    const args = (JSON.parse(call!.text) as { args: unknown[] }).args;
    expect(args[0]).toBe('com.kelora.eventsync/channel');
    expect(typeof args[1]).toBe('string');
    // Only the payload true ends the host's login.
    expect(entries.some((e) => e.direction === 'host→module' && e.name === 'logout')).toBe(false);
    expect(await storeCell(page, 'auth', 'kl_token')).not.toBe('(absent)');
    await page.context().close();
  });

  it('keeps its tokens after a failed refresh until the host answers the "logout" it asked for', async () => {
    const { state } = session.gateway;
    const tokens = state.issueTokens(-60);
    const { page, m } = await openLoggedInHome(session, tokens);
    // Given: a host that does not answer the module's "logout" yet, and a refresh whose answer cannot be
    // stored (the server has spent the refresh token, so the session cannot go on).
    await page.uncheck(byTestId('harness-auto-logout'));
    state.reset();
    // The reply looks like a success, with code 200 and both tokens. Just the expiry, the word
    // "soon", cannot be used as a time, so the refresh fails when the answer is to be stored and
    // not in the exchange with the server.
    state.setMisbehaviour(phoneRefreshPath, {
      reply: { code: 200, data: { accessToken: 'a-new', refreshToken: 'r-new', expiredTime: 'soon' } },
    });

    await showDevice(page);
    await m.getByText('设备管理', { exact: true }).click();
    const entries = await eventually(
      () => traffic(page),
      (t) => t.some((e) => e.direction === 'module→host' && e.name === 'logout'),
    );
    const asked = entries.filter((e) => e.direction === 'module→host' && e.name === 'logout');
    // The expected list is built from the actual one, so the number of requests is left open while
    // each of them must carry the payload true. The wait above ensures that there is at least one.
    expect(asked.map((e) => e.payload)).toEqual(asked.map(() => ({ event: 'logout', data: true })));
    // The request still went out, with the token stored (the expired one).
    const [list] = await eventually(
      () => state.requestsFor(deviceListPath),
      (r) => r.length > 0,
    );
    expect(tokenOf(list) === tokens.accessToken).toBe(true);
    // Nothing cleared locally: the tokens stay until the host's own "logout".
    expect(untagged(await storedRaw(page, 'auth', 'kl_token')) === tokens.accessToken).toBe(true);
    expect(untagged(await storedRaw(page, 'auth', 'kl_refresh_token')) === tokens.refreshToken).toBe(true);

    // Only now does the host send its "logout". The wait after it shows that the tokens could be
    // cleared all along and had been kept for want of this message.
    await hostClick(page, 'harness-send-logout');
    await eventually(
      () => storeCell(page, 'auth', 'kl_token'),
      (v) => v === '(absent)',
    );
    await page.context().close();
  });

  it('clears the module\'s tokens on the host\'s "logout"; the next request goes without a token', async () => {
    const { state } = session.gateway;
    // Just the user record is seeded; the tokens come from the harness's own login. The record is
    // needed so that its removal on "logout" can be observed together with that of the tokens.
    const seed: SeedValue[] = [
      { store: 'UserInfo', key: 'UserInfoKey', type: 'string', value: JSON.stringify({ id: FIXTURE_USER }) },
    ];
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone, seed);
    await m.waitForSelector(byTestId('home-page'));
    // The host logged in before it started the module: real tokens from the gateway are in its store.
    const accessToken = untagged(await storedRaw(page, 'auth', 'kl_token')) ?? '';
    const refreshToken = untagged(await storedRaw(page, 'auth', 'kl_refresh_token')) ?? '';
    // This is the precondition for what follows: both tokens exist and the gateway accepts them.
    // Without it, finding the cells absent after the logout would prove nothing.
    expect([state.isAccessTokenValid(accessToken), state.isRefreshTokenLive(refreshToken)]).toEqual([true, true]);

    // The token shows masked on the module's page and in the harness's store cell, never in full.
    await m.getByText('获取token', { exact: true }).click();
    await eventually(
      () => m.textContent(byTestId('home-token')),
      (t) => (t ?? '').startsWith('token：') && (t ?? '').includes('****'),
    );
    expect(await placesHoldingSecrets(page, session, [accessToken, refreshToken])).toEqual([]);

    await hostClick(page, 'harness-send-logout');
    // The three login values are separate keys, so each one is waited for. An expiry time left
    // without its token, for example, would be a half-cleared login.
    for (const key of ['kl_token', 'kl_refresh_token', 'token_expired_time']) {
      await eventually(
        () => storeCell(page, 'auth', key),
        (v) => v === '(absent)',
      );
    }
    await eventually(
      () => storeCell(page, 'UserInfo', 'UserInfoKey'),
      (v) => v === '(absent)',
    );
    const logout = (await traffic(page)).find((t) => t.direction === 'host→module' && t.name === 'logout');
    expect(logout?.reply).toEqual({ ack: true });

    // The recordings are emptied after the logout, so the first device list request found below
    // was certainly made without the login.
    state.reset();
    await showDevice(page);
    await m.getByText('设备管理', { exact: true }).click();
    const [request] = await eventually(
      () => state.requestsFor(deviceListPath),
      (r) => r.length > 0,
    );
    expect(tokenOf(request) ?? '').toBe('');
    // With no token left there is nothing to renew. The request goes out directly, without a
    // refresh attempt that would have to fail first.
    expect(state.refreshCalls).toBe(0);
    await page.context().close();
  });

  it('asks the host to log out when the server declares the token invalid', async () => {
    const { state } = session.gateway;
    const tokens = state.issueTokens();
    // The token itself is fresh and unexpired. What leads to the logout is therefore the code 401
    // in the server's answer, not the module's own check of the expiry time.
    state.setMisbehaviour(medicalRecordPath, { code: 401, times: 1 });
    const { page } = await openWithFrame(
      { env: 'test', device: 'mobile', route: MEDICAL_ROUTE, args: medicalArgs(generalFirst.id) },
      viewports.phone,
      loginSeed(tokens),
    );
    const entries = await eventually(
      () => traffic(page),
      (t) => t.some((e) => e.direction === 'host→module' && e.name === 'logout'),
    );
    // The traffic also contains log calls, so the list is narrowed to the event channel first.
    // Both positions are then taken from this one list, which makes them comparable.
    const events = entries.filter((e) => e.channel === 'com.kelora.eventsync/channel');
    // The module asks with {"event": "logout", "data": true}; the host ends the login and answers.
    const asked = events.findIndex((e) => e.direction === 'module→host' && e.name === 'logout');
    const answered = events.findIndex((e) => e.direction === 'host→module' && e.name === 'logout');
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(events[asked].payload).toEqual({ event: 'logout', data: true });
    // The order matters: the module asks and the host decides. The wait above was for the host's
    // message, so by now both entries are in the list and the positions can be compared without
    // polling again.
    expect(answered).toBeGreaterThan(asked);
    expect(events.filter((e) => e.direction === 'module→host' && e.name === 'logout')).toHaveLength(1);
    await eventually(
      () => storeCell(page, 'auth', 'kl_token'),
      (v) => v === '(absent)',
    );
    // The host forwards the module's log lines to the local gateway: the verdict is logged there too.
    await eventually(
      () => state.logs.filter((l) => l.tag === 'TokenInterceptor' && l.level === 'e').map((l) => l.message),
      (m) => m.includes('token is invalid, go to login page'),
    );
    await showDevice(page);
    await screenshot(page, 'harness-invalid-token-phone');
    await page.context().close();
  });
});

describe('host events and crashes', () => {
  it('shows the host\'s "updatePatient" on the home page and sends nothing back', async () => {
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    // The text before the event is checked first, so that the later match can only come from the
    // message sent here.
    expect(await m.textContent(byTestId('home-native-event'))).toBe('未收到原生事件');
    await page.fill(byTestId('harness-patient'), 'patient-2024');
    await hostClick(page, 'harness-send-patient');
    await eventually(
      () => m.textContent(byTestId('home-native-event')),
      (t) => t === '收到原生事件：updatePatient patient-2024',
    );
    const entries = await traffic(page);
    const sent = entries.find((e) => e.direction === 'host→module' && e.name === 'updatePatient');
    expect(sent?.reply).toEqual({ ack: true });
    // An event received from the host must not be sent back. Otherwise the two sides could pass
    // the same update to and fro without end.
    expect(entries.filter((e) => e.direction === 'module→host' && e.name === 'updatePatient')).toEqual([]);
    // The event crossed with a call id and the message as JSON text; the reply came back under that id.
    const wire = await wireRecords(page);
    const event = wire.find((r) => r.direction === 'host→module' && r.text.includes('patient-2024'));
    // The message is decoded in two steps: the wire text yields a payload whose message is JSON
    // text in its turn, and that text yields the event.
    const { payload } = JSON.parse(event!.text) as { payload: { callId: number; message: string } };
    expect(JSON.parse(payload.message)).toEqual({ event: 'updatePatient', data: 'patient-2024' });
    // The reply is found by the call id at the start of its argument list. The opening bracket and
    // the comma are part of the search, so id 7 does not match a reply to call 17.
    const reply = wire.find(
      (r) => r.text.includes('"method":"replyMessage"') && r.text.includes(`[${payload.callId},`),
    );
    expect(JSON.parse(reply!.text)).toEqual(
      expect.objectContaining({ type: 'call', module: 'KlHostBridge', args: [payload.callId, '{"ack":true}'] }),
    );
    await showDevice(page);
    await screenshot(page, 'harness-update-patient-phone');
    await page.context().close();
  });

  // The columns are the device kind, the window, the device type expected in the crash report and
  // the prefix of the host's log file. On a phone the last two differ in case, "Android" and
  // "android"; on a tablet they are the same.
  it.each([
    ['mobile', viewports.phone, 'Android', 'android'],
    ['pad', viewports.tablet, 'android_pad', 'android_pad'],
  ])(
    "on a %s: reports a failing listener with the host's log file and keeps running",
    async (device, viewport, deviceType, filePrefix) => {
      const { state } = session.gateway;
      const { page, m } = await openWithFrame({ env: 'test', device, route: '/home' }, viewport);
      await m.waitForSelector(byTestId('home-page'));
      // Console lines pile up over the tests of this file, so the lines of this failure are
      // counted as a difference. It must be exactly 1: the error is printed, and printed once.
      const printedFailures = () =>
        session.consoleLines.filter((l) => l.startsWith('error: ') && l.includes('"updatePatient" payload')).length;
      const printedBefore = printedFailures();

      await hostClick(page, 'harness-send-bad-patient');
      // The report is picked by its exception type, so other kinds of reports that arrive
      // meanwhile neither end the wait nor get examined by mistake.
      const [report] = await eventually(
        () =>
          state.reports.filter(
            (r) => (r.json as { data?: { exceptionType?: string } })?.data?.exceptionType === 'uncaught_exception',
          ),
        (r) => r.length > 0,
      );
      const data = (report.json as { data: { info: string; clientType: string; appInfo: string } }).data;
      expect(data.clientType).toBe('kly-mobile');
      expect(data.info).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\] TypeError: .*updatePatient/);
      // The device details are a JSON text within the JSON report and need a second parse. Their
      // device type is the one the host passed at the start, so the report names the kind of
      // device the module was told it runs on.
      expect(JSON.parse(data.appInfo)).toEqual(expect.objectContaining({ deviceType }));
      // The newest log file is the host's ("getLastLogFile"), read from the host's files over the wire.
      const [upload] = await eventually(
        () => state.uploads,
        (u) => u.length > 0,
      );
      expect([upload.fileName, upload.errcode]).toEqual([`${filePrefix}_kelora_host.xlog`, 0]);
      expect((await wireRecords(page)).some((r) => r.text.includes('"module":"FileSystem","method":"read"'))).toBe(
        true,
      );
      // The guard caught it: printed to the console, never an uncaught error of the page.
      expect(session.pageErrors).toEqual([]);
      expect(printedFailures() - printedBefore).toBe(1);
      const malformed = (await traffic(page)).find((e) => e.direction === 'host→module' && e.name === 'updatePatient');
      // The host gets its acknowledgement even though the listener threw. The reply confirms that
      // the message arrived and was readable, not that it was handled successfully.
      expect(malformed?.reply).toEqual({ ack: true });

      // The module still runs: a later good update reaches the same home page.
      await page.fill(byTestId('harness-patient'), 'patient-after-crash');
      await hostClick(page, 'harness-send-patient');
      await eventually(
        () => m.textContent(byTestId('home-native-event')),
        (t) => t === '收到原生事件：updatePatient patient-after-crash',
      );
      // The home page must not have been replaced by an error view. The text above shows that its
      // listener still works after it failed once.
      expect(await m.locator(byTestId('page-failed')).count()).toBe(0);
      await page.context().close();
    },
  );

  // Each row gives the wording for the title, the option chosen in the harness and the replies
  // expected in the traffic. A null answer is recorded as null, a missing one as "(no reply)".
  it.each([
    ['answers null', 'null', [null]],
    ['never answers', 'never', ['(no reply)']],
  ])(
    'reports a crash without a log file when the host %s to "getLastLogFile", and keeps running',
    async (_name, answer, replies) => {
      const { state } = session.gateway;
      const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
      await m.waitForSelector(byTestId('home-page'));
      await page.selectOption(byTestId('harness-log-file-answer'), answer);

      await hostClick(page, 'harness-send-bad-patient');
      // The report has to arrive in both cases. When the host never answers, this shows that the
      // module stops waiting for the log file at some point and sends the report without it.
      await eventually(
        () => state.reports.length,
        (n) => n > 0,
      );
      const asked = await eventually(
        () => traffic(page),
        (t) => t.some((e) => e.channel === 'log' && e.name === 'getLastLogFile'),
      );
      // The complete list of replies is compared, so the module must have asked exactly once. A
      // repeated question after a missing answer would add a second entry and fail.
      expect(asked.filter((e) => e.name === 'getLastLogFile').map((e) => e.reply)).toEqual(replies);
      expect(state.uploads).toEqual([]);
      expect(session.pageErrors).toEqual([]);
      await page.fill(byTestId('harness-patient'), 'patient-after-report');
      await hostClick(page, 'harness-send-patient');
      await eventually(
        () => m.textContent(byTestId('home-native-event')),
        (t) => t === '收到原生事件：updatePatient patient-after-report',
      );
      await page.context().close();
    },
  );

  it('does not accept a plain text on the event channel, and ignores unknown event names', async () => {
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    await hostClick(page, 'harness-send-raw');
    await eventually(
      () => page.textContent(byTestId('harness-event-reply')),
      (t) => t === 'plain text "logout" → null',
    );
    // A well-formed event with an unknown name is acknowledged, whereas the plain text before it
    // was answered with null. The reply thus tells an unreadable message from one that no listener
    // cares about.
    const unknown = await page.evaluate<unknown>("globalThis.__klHarness.sendEvent('patientMerged', 'patient-1')");
    expect(unknown).toEqual({ ack: true });
    // Neither reached a listener: the home page shows no event, nothing went back to the host.
    expect(await m.textContent(byTestId('home-native-event'))).toBe('未收到原生事件');
    // Log calls are left out, since the module may write log lines at any time. Anything else
    // going to the host would mean that one of the two messages had been acted on.
    expect((await traffic(page)).filter((e) => e.direction === 'module→host' && e.channel !== 'log')).toEqual([]);
    await page.context().close();
  });

  it('replaces the top page on the HarmonyOS "initRouter" call and answers not-implemented', async () => {
    const tokens = session.gateway.state.issueTokens();
    const { page, m } = await openLoggedInHome(session, tokens);
    await page.fill(byTestId('harness-ohos-page'), '/DeviceManagerPage');
    await page.fill(byTestId('harness-ohos-data'), '{}');
    await hostClick(page, 'harness-ohos-init');
    await eventually(
      () => m.locator(byTestId('device-row')).count(),
      (n) => n === userDevices.length,
    );
    // Replaced, not pushed: the home page is gone from the container, the host's stack is unchanged.
    expect(await m.locator(byTestId('home-page')).count()).toBe(0);
    // The host still lists the route with which it opened the container, although the container
    // now shows the device page. The replacement happens within the module and does not change the
    // host's record of the stack.
    expect((await stack(page)).map((e) => e.route)).toEqual(['/home']);
    // The call takes effect and is still answered with an error, so a caller cannot conclude from
    // this reply that the page was not replaced.
    expect(await page.textContent(byTestId('harness-event-reply'))).toMatch(/^initRouter → error: .*implemented/i);
    await page.context().close();
  });

  it("starts standalone inside the harness without an environment: no host events, its file log in the host's files", async () => {
    // Without an environment and a device kind the module gets no start arguments and runs as if
    // standalone, even though it sits in the harness's frame.
    const { page, m } = await openWithFrame({ route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    expect(await page.textContent(byTestId('harness-args'))).toBe('none (standalone)');
    await page.fill(byTestId('harness-patient'), 'patient-standalone');
    await hostClick(page, 'harness-send-patient');
    // The wait is for the outcome of the event, whatever it says. Checking the home page any
    // earlier could pass merely because the event had not been delivered yet.
    await eventually(
      () => page.textContent(byTestId('harness-event-reply')),
      (t) => (t ?? '').startsWith('updatePatient → '),
    );
    expect(await m.textContent(byTestId('home-native-event'))).toBe('未收到原生事件');
    // The file logger is the host's KlXLog: its lines land in the host's cache directory.
    const files = await eventually(
      () =>
        page.evaluate<{ path: string; isFile: boolean }[]>(
          "globalThis.__klHarness.files.list('/data/user/0/com.kelora.clinic/cache')",
        ),
      (list) => list.some((f) => /\/kelora_\d{8}\.xlog$/.test(f.path)),
    );
    // The name pattern above, eight digits between prefix and extension, is matched on the path
    // alone. This check adds that the directory holds a real file and not just directories.
    expect(files.filter((f) => f.isFile).length).toBeGreaterThan(0);
    await page.context().close();
  });
});

describe('the wire', () => {
  it("answers a store call before the module initialised the stores with MMKV's error; the module then starts", async () => {
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'mobile', route: '/home', open: false },
      viewports.phone,
    );
    // The module's runtime is loaded in its frame, but no container has started it yet.
    expect(await page.textContent(byTestId('harness-module-runtime'))).toBe(
      'module runtime loaded, stores not initialised',
    );
    // The call goes straight to the host's wire function from inside the frame, past the module's
    // own code. The module would initialise the stores first, so this is the way to produce a read
    // that comes too early.
    const early = await m.evaluate<string>(
      `window.parent.__klHostWire(JSON.stringify({ module: 'KlKvStore', method: 'getString', args: ['auth', true, 'kl_token'] }))`,
    );
    // The failure comes back as a value in the answer and is not thrown across the frame. The
    // caller gets JSON text in either case and distinguishes them by the field "error" or
    // "result".
    expect(JSON.parse(early)).toEqual({ error: expect.stringContaining('IllegalStateException') });

    await hostClick(page, 'harness-reopen');
    await m.waitForSelector(byTestId('home-page'));
    await eventually(
      () => m.textContent(byTestId('home-token')),
      (t) => /^token：.+\*\*\*\*/.test(t ?? ''),
    );
    // The same call is made again, word for word. The only difference is that the module has
    // started and initialised the stores in between, so the changed answer is due to that.
    const later = JSON.parse(
      await m.evaluate<string>(
        `window.parent.__klHostWire(JSON.stringify({ module: 'KlKvStore', method: 'getString', args: ['auth', true, 'kl_token'] }))`,
      ),
    ) as { result?: unknown };
    expect(later.result === untagged(await storedRaw(page, 'auth', 'kl_token'))).toBe(true);
    await page.context().close();
  });

  it('drops malformed host messages and keeps answering the good ones', async () => {
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    // The six texts fail at different depths: not JSON at all, an event without a call id, an
    // event whose inner message is not JSON, an answer to a call nobody made, a start that has
    // only a surface id, and an unknown type.
    const bad = [
      '{not json',
      '{"type":"event","module":"KlHostBridge","event":"onHostMessage","payload":{"channel":"com.kelora.eventsync/channel","message":"{}"}}',
      '{"type":"event","module":"KlHostBridge","event":"onHostMessage","payload":{"callId":77,"channel":"com.kelora.eventsync/channel","message":"{not json"}}',
      '{"type":"resolve","id":424242,"result":"x"}',
      '{"type":"runApplication","surfaceId":5}',
      '{"type":"teleport"}',
    ];
    // Earlier tests may have left such warnings, so they are counted from here. Of the six texts
    // five are dropped with a warning; the one with call id 77 is complete enough to be answered.
    const warningsBefore = session.consoleLines.filter((l) => l.includes('HostWire: dropped')).length;
    for (const text of bad) {
      await page.fill(byTestId('harness-wire-text'), text);
      await hostClick(page, 'harness-send-wire');
    }
    // Each one dropped with a warning, except the message that is not JSON text: the module replies null to it.
    await eventually(
      () => session.consoleLines.filter((l) => l.includes('HostWire: dropped')).length - warningsBefore,
      (n) => n === bad.length - 1,
    );
    const replyToBadText = await eventually(
      () => wireRecords(page),
      (w) => w.some((r) => r.text.includes('"method":"replyMessage"') && r.text.includes('[77,')),
    );
    // The reply carries the id of the unreadable message and the text "null". Since it has a call
    // id the host may be waiting for it, so it is answered instead of being dropped.
    expect(JSON.parse(replyToBadText.find((r) => r.text.includes('[77,'))!.text) as { args: unknown[] }).toEqual(
      expect.objectContaining({ args: [77, 'null'] }),
    );
    expect(session.pageErrors).toEqual([]);

    // A good event still reaches the home page.
    await page.fill(byTestId('harness-patient'), 'patient-after-bad-wire');
    // The good event goes through the same listener as the bad ones, so its arrival shows that
    // none of them had stopped the listener or left it in a broken state.
    await hostClick(page, 'harness-send-patient');
    await eventually(
      () => m.textContent(byTestId('home-native-event')),
      (t) => t === '收到原生事件：updatePatient patient-after-bad-wire',
    );
    await page.context().close();
  });

  it('keeps running when the host never replies to its message, and goes on once replies come again', async () => {
    const { state } = session.gateway;
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    // From here on the host records messages but does not reply. The module's call stays open, and
    // the pages must not depend on its ever being completed.
    await page.uncheck(byTestId('harness-answer-messages'));
    await showDevice(page);
    await m.getByText('发送事件到原生', { exact: true }).click();
    await eventually(
      () => traffic(page),
      (t) => t.some((e) => e.direction === 'module→host' && e.name === 'logout' && e.reply === '(no reply)'),
    );
    // The page still works: it pushes the device page, which loads its list.
    state.reset();
    await showDevice(page);
    // Loading the device page needs navigation, store reads and a request while the earlier
    // message is still unanswered. The rows appear only if none of these waits for it.
    await m.getByText('设备管理', { exact: true }).click();
    await eventually(
      () => m.locator(byTestId('device-row')).count(),
      (n) => n === userDevices.length,
    );
    await page.check(byTestId('harness-answer-messages'));
    await m
      .getByText('返回', { exact: true })
      .first()
      .click()
      .catch(() => undefined);
    await page.context().close();
  });

  it('carries navigation arguments and results as JSON text', async () => {
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'mobile', route: MEDICAL_ROUTE, args: medicalArgs(orthoFull.id) },
      viewports.phone,
    );
    await m.waitForSelector(byTestId('patient-header'));
    // The first container's initial properties: the arguments as given, the patient record as JSON text in them.
    const started = (await wireRecords(page)).find((r) => r.text.includes('"type":"runApplication"'));
    const props = (JSON.parse(started!.text) as { initialProps: { arguments: { data: { patientInfo: unknown } } } })
      .initialProps;
    // The start message is parsed once, and the patient record has to be a string even then. It
    // reaches the page as text, and it is the page that decodes it.
    expect(typeof props.arguments.data.patientInfo).toBe('string');
    expect(props.arguments).toEqual(medicalArgs(orthoFull.id));
    const name = (patients as Record<string, { name?: string }>)[orthoFull.id]?.name;
    // The name is compared only when the fixture has one, so a patient record without a name
    // leaves out this check and does not fail the test.
    if (name) expect(await m.innerText(byTestId('patient-header'))).toContain(name);

    // The preview opens in a container of its own: openContainer carries the arguments as JSON text.
    const tile = m.locator(byTestId('medical-image-tile')).first();
    await tile.click();
    await m.waitForSelector(`${byTestId('preview-page')} >> visible=true`);
    const open = (await wireRecords(page)).find((r) => r.text.includes('"method":"openContainer"'));
    // For openContainer the arguments are themselves a JSON text, unlike the initial properties
    // above, which are an object inside the message. Hence the second parse before the picture's
    // address can be read.
    const [route, argsText] = (JSON.parse(open!.text) as { args: [string, string] }).args;
    expect(route).toBe('/uiComponent/PreviewImagePage');
    expect(typeof argsText).toBe('string');
    expect((JSON.parse(argsText) as { data: unknown }).data).toEqual(expect.stringMatching(/^https?:\/\//));
    await page.context().close();
  });
});

describe('hybrid page stack', () => {
  it('opens the picture preview in a new container and closes it back to the record', async () => {
    const tokens = session.gateway.state.issueTokens();
    const { page, m } = await openWithFrame(
      { env: 'test', device: 'mobile', route: MEDICAL_ROUTE, args: medicalArgs(orthoFull.id) },
      viewports.phone,
      loginSeed(tokens),
    );
    const tile = m.locator(byTestId('medical-image-tile')).first();
    await tile.waitFor();
    await tile.click();
    await m.waitForSelector(`${byTestId('preview-page')} >> visible=true`);
    const opened = await stack(page);
    // The stack is listed from the bottom up: the record first, the preview after it. Checking the
    // kind as well shows that the preview is a container of the module and not a native page.
    expect(opened.map((e) => [e.kind, e.route])).toEqual([
      ['module', MEDICAL_ROUTE],
      ['module', '/uiComponent/PreviewImagePage'],
    ]);
    // The record's container stays mounted below, hidden like a native page under another.
    expect(await m.locator(`${byTestId('section-header-0')} >> visible=true`).count()).toBe(0);
    expect(await m.locator(byTestId('section-header-0')).count()).toBe(1);
    await showDevice(page);
    await screenshot(page, 'harness-preview-container-phone');

    await m.click(byTestId('preview-back'));
    await m.waitForSelector(byTestId('preview-page'), { state: 'detached' });
    await m.waitForSelector(`${byTestId('section-header-0')} >> visible=true`);
    // The unique id is compared and not the route. It shows that the user is back in the very
    // container that was covered; one newly opened for the same record would have the same route
    // but another id.
    expect((await stack(page)).map((e) => e.uniqueId)).toEqual([opened[0].uniqueId]);
    // The container closed with its result, which crossed as JSON text.
    const close = (await wireRecords(page)).find((r) => r.text.includes('"method":"closeContainer"'));
    const [closedId, resultText] = (JSON.parse(close!.text) as { args: [string, string] }).args;
    // Closing without a result still sends one, the text "null". The first argument is the id of
    // the preview, so the host closes this container and not just whichever is on top.
    expect([closedId, resultText]).toEqual([opened[1].uniqueId, 'null']);
    await page.context().close();
  });

  it('follows the host stack: a native page on top pauses the module, closing it resumes it', async () => {
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    const lifecycle = async () =>
      (await hostLogs(page)).filter((l) => l.tag === 'ClinicOperateImpl' && l.level === 'i').map((l) => l.message);
    // Starting the module logs lifecycle lines too. Their number is remembered and cut off later,
    // so a "resumed" from the start cannot pass for the one expected after the native page closes.
    const before = (await lifecycle()).length;

    await page.fill(byTestId('harness-open-route'), 'native://host/settings');
    await page.fill(byTestId('harness-open-args'), '{"data": {"from": "harness"}}');
    await hostClick(page, 'harness-open');
    await page.waitForSelector(byTestId('harness-native-page'));
    expect(await nativePageOnTop(page)).toBe(true);
    await showDevice(page);
    await screenshot(page, 'harness-host-native-page-phone');
    // The pause is awaited before the native page is closed. Closing it at once could bring the
    // two changes so close together that the pause would not be seen by itself.
    await eventually(
      async () => (await lifecycle()).slice(before),
      (lines) => lines.includes('app lifecycle paused'),
    );

    // The field takes JSON text, so the word needs its own quotation marks to count as a string.
    // They show up again in the outcome at the end of the test.
    await page.fill(`${byTestId('harness-native-page')} input`, '"done"');
    await hostClick(page, 'harness-native-close');
    await page.waitForSelector(byTestId('harness-native-page'), { state: 'detached' });
    expect(await nativePageOnTop(page)).toBe(false);
    await m.waitForSelector(`${byTestId('home-page')} >> visible=true`);
    // The last resume must come after the first pause: with the lines "paused, resumed" the
    // positions are 1 and 0. If no resume is logged, its position is -1 and the wait goes on.
    const after = await eventually(
      async () => (await lifecycle()).slice(before),
      (lines) => lines.lastIndexOf('app lifecycle resumed') > lines.indexOf('app lifecycle paused'),
    );
    // The comparison above would also hold without any pause, as 0 is greater than -1. This line
    // rules that case out.
    expect(after.indexOf('app lifecycle paused')).toBeGreaterThanOrEqual(0);
    expect(await page.textContent(byTestId('harness-open-outcome'))).toBe('native://host/settings closed with "done"');
    await page.context().close();
  });

  it('opens a native stand-in page from the home page and returns with its result', async () => {
    const { page, m } = await openWithFrame({ env: 'test', device: 'mobile', route: '/home' }, viewports.phone);
    await m.waitForSelector(byTestId('home-page'));
    await m.getByText('打开原生页面', { exact: true }).click();
    await page.waitForSelector(byTestId('harness-native-page'));
    expect((await stack(page)).map((e) => e.kind)).toEqual(['module', 'native']);
    expect(await nativePageOnTop(page)).toBe(true);
    // The native page shows the arguments it was given as JSON text, so this compares what arrived
    // on the host's side with what the home page passed.
    expect(await page.innerText(byTestId('harness-native-page'))).toContain('{"data":{"param1":"value1"}}');
    await showDevice(page);
    await screenshot(page, 'harness-native-page-phone');

    await page.fill(`${byTestId('harness-native-page')} input`, '{"picked": "chair 3"}');
    await hostClick(page, 'harness-native-close');
    await page.waitForSelector(byTestId('harness-native-page'), { state: 'detached' });
    await m.waitForSelector(`${byTestId('home-page')} >> visible=true`);
    // Closing must take the native page off the host's stack as well as off the screen. An entry
    // left there would make the host take the module for covered.
    expect((await stack(page)).map((e) => e.kind)).toEqual(['module']);
    // The text typed in has a space after the colon and the printed one has none. The result was
    // thus parsed on its way and written anew, so the home page received an object and not the
    // typed text.
    await eventually(
      () => session.consoleLines.filter((l) => l.includes('打开原生页面结果: ')),
      (lines) => lines.some((l) => l.endsWith('打开原生页面结果: {"picked":"chair 3"}')),
    );
    await page.context().close();
  });
});
