/**
 * The login device page in Chromium, standalone, against the local gateway's device fixtures, on a
 * phone-sized window (standalone) and a tablet-sized one (in the host harness as a tablet): pull to
 * refresh with the mouse, deleting a device through the dialog, the device in hand, and the empty states.
 */
import type { Frame, Page } from 'playwright-core';

import fixtures from '../dev/fixtures/devices/devices.json';
import { deviceDeletePath, deviceListPath, deviceLists } from '../dev/gateway/routes/devices';
import { loginSeed, moduleFrame, openHarness, type SeedValue } from './harnessHelpers';
import { E2eSession, eventually, screenshot, type Viewport, viewports } from './helpers';

const ROUTE = '/DeviceManagerPage';
/** The user of a standalone run without a stored user record (the fallback user id of the settings). */
const USER = '10001';
const byTestId = (id: string) => `[data-testid="${id}"]`;
const userDevices = (fixtures as Record<string, { deviceName: string; deviceNo: string }[]>)[USER];

let session: E2eSession;

beforeAll(async () => {
  session = await E2eSession.start();
});

afterAll(async () => session?.close());

beforeEach(async () => {
  const r = await session.devFetch('/__dev/devices/reset', { method: 'POST' });
  expect(r.ok).toBe(true);
  session.gateway.state.reset();
});

const sizes: [string, Viewport][] = [
  ['phone', viewports.phone],
  ['tablet', viewports.tablet],
];

async function rowNames(ui: Frame): Promise<string[]> {
  return ui.$$eval(byTestId('device-row'), (rows) =>
    rows.map((r) => (r as HTMLElement).innerText.split('\n')[0].trim()),
  );
}

async function actionTexts(ui: Frame): Promise<string[]> {
  return ui.$$eval('[data-testid="device-delete"], [data-testid="device-in-hand"]', (els) =>
    els.map((e) => (e as HTMLElement).innerText.trim()),
  );
}

const listRequestCount = () => Promise.resolve(session.gateway.state.requestsFor(deviceListPath).length);

/** The id of the device in hand, as the host stores it ("deviceID" of the store "KeLora"). */
const deviceIdSeed = (deviceNo: string): SeedValue => ({
  store: 'KeLora',
  key: 'deviceID',
  type: 'string',
  value: deviceNo,
});

/** The page, and the frame the module's UI is in (the page's own, or the harness's module frame). */
interface Opened {
  page: Page;
  ui: Frame;
}

/**
 * Opens the page: on a phone window standalone; on a tablet window embedded in the host harness as a
 * tablet ("pad"), with the host's login (and `seed`) in the host's stores before the module starts.
 */
async function open(size: string, viewport: Viewport, seed: SeedValue[] = []): Promise<Opened> {
  if (size === 'tablet') {
    const login = loginSeed(session.gateway.state.issueTokens());
    const page = await openHarness(session, { env: 'test', device: 'pad', route: ROUTE }, viewport, [
      ...login,
      ...seed,
    ]);
    return { page, ui: await moduleFrame(page) };
  }
  const page = await session.openPage(ROUTE, viewport);
  if (seed.length > 0) {
    const entries = seed.map((v) => [`kl.mmkv/${v.store}/${v.key}`, `s:${String(v.value)}`]);
    await page.evaluate(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)`);
    await page.reload({ waitUntil: 'networkidle' });
  }
  return { page, ui: page.mainFrame() };
}

async function openDevices(size: string, viewport: Viewport): Promise<Opened> {
  const opened = await open(size, viewport);
  await opened.ui.waitForSelector(byTestId('device-row'));
  return opened;
}

/** Presses the mouse over the list and drags it down by `dy` pixels; releases unless told to hold. */
async function dragDown(page: Page, ui: Frame, dy: number, release = true): Promise<void> {
  const box = (await ui.locator(byTestId('refresh-list')).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  if (release) await page.mouse.up();
}

describe.each(sizes)('on a %s window', (size, viewport) => {
  it('lists the devices under the title and the hint band, and refreshes on a pull', async () => {
    const { page, ui } = await openDevices(size, viewport);
    expect(await ui.getByText('登录设备管理').isVisible()).toBe(true);
    expect(await ui.locator(byTestId('device-hint')).isVisible()).toBe(true);
    expect(await rowNames(ui)).toEqual(userDevices.map((d) => d.deviceName));
    expect(await actionTexts(ui)).toEqual(userDevices.map(() => '删除'));
    await screenshot(page, `devices-${size}-list`);

    // Rows are 76 height units high: of the phone design height 896, or the tablet one 834.
    const row = (await ui.locator(byTestId('device-row')).first().boundingBox())!;
    const designHeight = size === 'tablet' ? 834 : 896;
    expect(Math.abs(row.height - (76 * viewport.height) / designHeight)).toBeLessThan(1.5);

    // The server gains a device; a mouse drag down over the list reloads it.
    deviceLists(session.gateway.state).get(USER)!.unshift({
      id: 'new',
      deviceName: 'New Tablet',
      deviceNo: 'NEW-1',
      userId: USER,
      loginTime: '2026-12-19 20:00:00',
    });
    const before = await listRequestCount();
    await dragDown(page, ui, 240, false);
    expect(await ui.locator(byTestId('refresh-header')).innerText()).toContain('释放刷新');
    await screenshot(page, `devices-${size}-pulling`);
    await page.mouse.up();
    await eventually(listRequestCount, (n) => n === before + 1);
    await eventually(
      () => rowNames(ui),
      (names) => names[0] === 'New Tablet',
    );
    await ui.getByText('刷新完成').waitFor();
    await screenshot(page, `devices-${size}-refreshed`);
    await page.context().close();
  });

  it('a touch drag down over the list refreshes it too', async () => {
    const { page, ui } = await openDevices(size, viewport);
    const box = (await ui.locator(byTestId('refresh-list')).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 40);
    const before = await listRequestCount();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    }
    expect(await ui.locator(byTestId('refresh-header')).innerText()).toContain('释放刷新');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await eventually(listRequestCount, (n) => n === before + 1);
    await ui.getByText('刷新完成').waitFor();
    await page.context().close();
  });

  it('a short drag springs back without reloading', async () => {
    const { page, ui } = await openDevices(size, viewport);
    const before = await listRequestCount();
    const list = (await ui.locator(byTestId('refresh-list')).boundingBox())!;
    const headerBottom = async () => {
      const header = (await ui.locator(byTestId('refresh-header')).boundingBox())!;
      return header.y + header.height - list.y;
    };
    await dragDown(page, ui, 60, false);
    expect(await headerBottom()).toBeGreaterThan(10);
    await page.mouse.up();
    await eventually(headerBottom, (bottom) => Math.abs(bottom) < 1);
    expect(await listRequestCount()).toBe(before);
    await page.context().close();
  });

  it('a long list shows the footer at its end, and "no more data" once it has been reached', async () => {
    const seeded = await session.devFetch('/__dev/devices/seed', {
      method: 'POST',
      body: JSON.stringify({ userId: USER, count: 40 }),
    });
    expect(seeded.ok).toBe(true);
    const { page, ui } = await openDevices(size, viewport);
    const before = await listRequestCount();
    const box = (await ui.locator(byTestId('refresh-list')).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const footer = ui.locator(byTestId('refresh-footer'));
    const footerInView = async () => {
      const f = await footer.boundingBox();
      return f !== null && f.y + f.height <= box.y + box.height + 1;
    };
    for (let i = 0; i < 40 && !(await footerInView()); i++) await page.mouse.wheel(0, 400);
    expect(await footerInView()).toBe(true);
    await eventually(
      () => footer.innerText(),
      (text) => text.includes('没有更多数据了'),
    );
    expect(await listRequestCount()).toBe(before);
    await screenshot(page, `devices-${size}-footer`);
    await page.context().close();
  });

  it('dragging up at the end overscrolls at most 20 units and springs back', async () => {
    const { page, ui } = await openDevices(size, viewport);
    const firstRowTop = async () => (await ui.locator(byTestId('device-row')).first().boundingBox())!.y;
    const restingTop = await firstRowTop();
    const box = (await ui.locator(byTestId('refresh-list')).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 20, { steps: 12 });
    const designHeight = size === 'tablet' ? 834 : 896;
    const lifted = restingTop - (await firstRowTop());
    expect(lifted).toBeGreaterThan(5);
    expect(lifted).toBeLessThanOrEqual((20 * viewport.height) / designHeight + 0.5);
    await page.mouse.up();
    await eventually(firstRowTop, (top) => Math.abs(top - restingTop) < 1);
    await page.context().close();
  });

  it('deletes a device through the confirmation dialog, and the list shrinks', async () => {
    const { page, ui } = await openDevices(size, viewport);
    await ui.locator(byTestId('device-delete')).nth(1).click();
    const dialog = ui.locator(byTestId('common-tip-dialog'));
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('确定删除该设备吗');
    await page.waitForTimeout(400); // let the fade-in finish before the picture
    await screenshot(page, `devices-${size}-dialog`);
    await dialog.getByText('删除', { exact: true }).click();
    await eventually(
      () => rowNames(ui),
      (names) => names.length === userDevices.length - 1,
    );
    expect(await rowNames(ui)).toEqual(userDevices.filter((_, i) => i !== 1).map((d) => d.deviceName));
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });

  it('a refused delete keeps the device and says why in a toast', async () => {
    const { page, ui } = await openDevices(size, viewport);
    session.gateway.state.setMisbehaviour(deviceDeletePath, { code: 500, msg: '该设备暂不能删除', times: 1 });
    await ui.locator(byTestId('device-delete')).nth(1).click();
    await ui.locator(byTestId('common-tip-dialog')).getByText('删除', { exact: true }).click();
    // The toast layer is mounted with this first toast of the run, and shows it.
    const toast = ui.getByRole('alert').getByText('该设备暂不能删除');
    await toast.waitFor();
    // On screen once it has slid in from above.
    await eventually(
      async () => (await toast.boundingBox())?.y ?? -1,
      (top) => top >= 0,
    );
    await screenshot(page, `devices-${size}-delete-refused`);
    expect(await rowNames(ui)).toEqual(userDevices.map((d) => d.deviceName));
    await page.context().close();
  });

  it('marks the device in hand "本机" and opens no dialog for it', async () => {
    const { page, ui } = await open(size, viewport, [deviceIdSeed(userDevices[2].deviceNo)]);
    await ui.waitForSelector(byTestId('device-in-hand'));
    expect(await actionTexts(ui)).toEqual(userDevices.map((_, i) => (i === 2 ? '本机' : '删除')));
    await ui.locator(byTestId('device-in-hand')).click();
    await page.waitForTimeout(300);
    expect(await ui.locator(byTestId('common-tip-dialog')).count()).toBe(0);
    await screenshot(page, `devices-${size}-in-hand`);
    await page.context().close();
  });

  it('shows "暂无数据" for a user without devices', async () => {
    deviceLists(session.gateway.state).set(USER, []);
    const { page, ui } = await open(size, viewport);
    await ui.getByText('暂无数据').waitFor();
    await screenshot(page, `devices-${size}-no-data`);
    await page.context().close();
  });

  it('shows "数据加载失败" when the server fails', async () => {
    session.gateway.state.setMisbehaviour(deviceListPath, { status: 500 });
    const { page, ui } = await open(size, viewport);
    await ui.getByText('数据加载失败').waitFor();
    await screenshot(page, `devices-${size}-load-fail`);
    session.gateway.state.clearMisbehaviour(deviceListPath);
    // Pulling down on the empty view retries; the rows replace it.
    await dragDown(page, ui, 240);
    await ui.waitForSelector(byTestId('device-row'));
    expect(await rowNames(ui)).toEqual(userDevices.map((d) => d.deviceName));
    await page.context().close();
  });

  it('shows "网络不给力，请稍后重试~" when the gateway cannot be reached', async () => {
    deviceLists(session.gateway.state).set(USER, []);
    const { page, ui } = await open(size, viewport);
    await ui
      .getByText('暂无数据')
      .waitFor({ timeout: 8000 })
      .catch(async (e: unknown) => {
        await screenshot(page, `devices-${size}-no-net-before`);
        throw e;
      });
    // The connection drops: API calls fail as without a network and the browser reports itself
    // offline. (The pictures, bundled with the app on a device, are still served.)
    await page.route('**/apiv1/**', (route) => route.abort('internetdisconnected'));
    await ui.evaluate(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })`);
    await dragDown(page, ui, 240);
    await ui.getByText('网络不给力，请稍后重试~').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, `devices-${size}-no-net`);
    await page.context().close();
  });
});
