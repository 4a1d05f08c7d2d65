/**
 * Framework pieces in Chromium: routes the module has no page for, a title longer than the bar, one
 * dialog for one request with two containers open, and the page's language.
 */
import type { Page } from 'playwright-core';

import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import { hostClick, loginSeed, moduleFrame, openHarness, showDevice, stack } from './harnessHelpers';
import { E2eSession, eventually, routePath, screenshot, viewports } from './helpers';

const byTestId = (id: string) => `[data-testid="${id}"]`;
/**
 * The suffix keeps just the matches that are drawn. Containers covered by another stay in the DOM,
 * so a plain test id also finds their hidden elements; tests use this selector for what the user
 * can see and byTestId for everything mounted.
 */
const visible = (id: string) => `${byTestId(id)} >> visible=true`;

let session: E2eSession;

beforeAll(async () => {
  session = await E2eSession.start();
});

afterAll(async () => session?.close());

beforeEach(async () => {
  // The device fixtures are reset over HTTP and the answer is asserted, so a failing reset stops
  // the test here instead of showing up later as a wrong row count.
  const r = await session.devFetch('/__dev/devices/reset', { method: 'POST' });
  expect(r.ok).toBe(true);
  session.gateway.state.reset();
  session.seedDevelopmentTokens();
});

const pathname = (page: Page) => page.evaluate<string>('location.pathname');

describe('a route the module has no page for, standalone', () => {
  it('an address like /nope shows the failure state with a back control that leads to the first page', async () => {
    const page = await session.openPage('/nope', viewports.phone);
    await page.waitForSelector(visible('unregistered-route'));
    expect(await page.locator(visible('unregistered-route')).innerText()).toContain('数据加载失败');
    await screenshot(page, 'unknown-route-phone');

    await page.click(visible('kl-nav-back'));
    // Waiting for "detached" is stricter than waiting for "hidden": the failure page must leave
    // the DOM, not merely be covered by the page that follows. The path is then polled on its own,
    // because it need not change in the same moment.
    await page.waitForSelector(byTestId('unregistered-route'), { state: 'detached' });
    await eventually(
      () => pathname(page),
      (p) => p === '/',
    );
    // The first page "/" is the record page with its own bar.
    await page.waitForSelector(visible('kl-nav'));
    expect(await page.locator(visible('kl-nav-title')).innerText()).toBe('病历详情');
    await page.context().close();
  });

  it('the home page\'s "打开原生页面" is turned down: the result is null and the home page stays', async () => {
    const page = await session.openPage('/home', viewports.phone);
    await page.waitForSelector(visible('home-page'));
    await page.getByText('打开原生页面', { exact: true }).click();
    // The result is printed some time after the click, hence the polling. endsWith fixes the whole
    // printed value, so a line that ends in a JSON object does not pass for null.
    await eventually(
      () => session.consoleLines.filter((l) => l.includes('打开原生页面结果: ')),
      (lines) => lines.some((l) => l.endsWith('打开原生页面结果: null')),
    );
    // The count covers hidden elements too, so it shows that no failure page was mounted behind
    // the home page.
    expect(await page.locator(byTestId('unregistered-route')).count()).toBe(0);
    expect(await page.locator(visible('home-page')).count()).toBe(1);
    expect(await pathname(page)).toBe('/home');
    // The page still works: its device button opens the device page, whose back control returns.
    await page.getByText('设备管理', { exact: true }).click();
    await page.waitForSelector(visible('kl-nav-back'));
    await page.click(visible('kl-nav-back'));
    await page.waitForSelector(visible('home-page'));
    await page.context().close();
  });
});

describe('a title longer than the bar', () => {
  // The text has 12 characters, so five copies make 60. On a bar 414 px wide that leaves 6.9 px
  // for a character; full-width glyphs of 7 px or more therefore overflow even without any
  // controls beside the title.
  const title = '正畸复诊记录（第二阶段）'.repeat(5);

  it.each([
    ['without a right control', { title }],
    ['beside the section menu', { id: orthoFull.id, title }],
  ])('at 414 px, %s, stays on one line, ends in an ellipsis and keeps clear of the controls', async (_label, data) => {
    expect(title).toHaveLength(60);
    const page = await session.openPage(routePath('/patient/MedicalDetailPage', { data }), viewports.phone);
    await page.waitForSelector(visible('kl-nav-title'));
    // Only the case with a record id has a section menu. Its trigger must be present before
    // measuring, otherwise "right" would be null and the check against the right control would be
    // skipped.
    if ('id' in data) await page.waitForSelector(visible('section-menu-trigger'));
    // All boxes are read in a single evaluation, so they belong to one layout. The sides are
    // copied into plain objects because the result has to be serialised on its way out of the
    // browser. A computed line height of "normal" parses to NaN and falls back to 1.5 times the
    // font size: 18 px gives 27.
    const g = (await page.evaluate(`(() => {
      const rect = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }; };
      const bar = document.querySelector('[data-testid="kl-nav"]');
      const text = bar.querySelector('[data-testid="kl-nav-title-box"] [dir]');
      const style = getComputedStyle(text);
      const trigger = bar.querySelector('[data-testid="section-menu-trigger"]');
      return {
        bar: rect(bar),
        back: rect(bar.querySelector('[data-testid="kl-nav-back"]')),
        right: trigger ? rect(trigger) : null,
        text: rect(text),
        lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5,
        textOverflow: style.textOverflow,
        clipped: text.scrollWidth > text.clientWidth,
        content: text.textContent,
      };
    })()`)) as {
      bar: DOMRectLike;
      back: DOMRectLike;
      right: DOMRectLike | null;
      text: DOMRectLike;
      lineHeight: number;
      textOverflow: string;
      clipped: boolean;
      content: string;
    };
    await screenshot(page, `long-title-${'id' in data ? 'menu' : 'plain'}-phone`);

    // The ellipsis is only painted, so the DOM text remains the full title. The shortening shows
    // in the next two checks: the style asks for an ellipsis, and the content is wider than its
    // box.
    expect(g.content).toBe(title);
    expect(g.textOverflow).toBe('ellipsis');
    expect(g.clipped).toBe(true);
    // One line: no taller than a line, inside the bar.
    expect(g.text.bottom - g.text.top).toBeLessThanOrEqual(g.lineHeight + 1);
    expect(g.text.top).toBeGreaterThanOrEqual(g.bar.top);
    expect(g.text.bottom).toBeLessThanOrEqual(g.bar.bottom);
    // Clear of the back control (and of the right control), and centred on the bar.
    expect(g.text.left).toBeGreaterThanOrEqual(g.back.right);
    if (g.right) expect(g.text.right).toBeLessThanOrEqual(g.right.left);
    expect(g.text.right).toBeLessThanOrEqual(g.bar.right);
    // The middle of the title is compared with the middle of the bar, not of the space left over.
    // With a bar from 0 to 414 the middle is 207, so a title from 60 to 354 passes, while one
    // moved aside by a right control would fail.
    expect(Math.abs((g.text.left + g.text.right) / 2 - (g.bar.left + g.bar.right) / 2)).toBeLessThanOrEqual(1);
    await page.context().close();
  });
});

interface DOMRectLike {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

describe('dialogs with two containers open', () => {
  it('one delete request shows one dialog and one mask, over the container on top', async () => {
    const page = await openHarness(
      session,
      { env: 'test', device: 'mobile', route: '/DeviceManagerPage' },
      viewports.phone,
      loginSeed(session.gateway.state.issueTokens()),
    );
    // The module's containers are roots in the module's frame; the host's controls are on the page.
    const m = await moduleFrame(page);
    await m.waitForSelector(visible('device-row'));
    // The host opens a second module container with the device page on top of the first.
    await hostClick(page, 'harness-open');
    await showDevice(page);
    await eventually(
      async () => (await stack(page)).filter((e) => e.kind === 'module').length,
      (n) => n === 2,
    );
    await eventually(
      () => m.locator(visible('device-row')).count(),
      (n) => n > 0,
    );
    // More rows mounted than visible means that the first container is still there underneath.
    // With three devices this would be 6 against 3. Without this precondition a single dialog
    // would prove nothing about two containers.
    expect(await m.locator(byTestId('device-row')).count()).toBeGreaterThan(
      await m.locator(visible('device-row')).count(),
    );

    await m.locator(visible('device-delete')).first().click();
    await m.waitForSelector(visible('common-tip-dialog'));
    await page.waitForTimeout(400); // the fade-in, before counting what is drawn and taking the picture
    // Counting without the visibility filter also catches a second dialog or mask in the covered
    // container. The colour check reads the one mask's own style; two stacked masks would each
    // report 0.35 while dimming the page by about 0.58, so the count is what rules them out.
    expect(await m.locator(byTestId('common-tip-dialog')).count()).toBe(1);
    expect(await m.locator(byTestId('dialog-mask')).count()).toBe(1);
    expect(await m.locator(byTestId('dialog-mask')).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.35)',
    );
    await showDevice(page);
    await screenshot(page, 'two-containers-one-dialog-phone');

    await m.locator(visible('common-tip-dialog')).getByText('取消', { exact: true }).click();
    // Cancelling has to unmount the dialog; the mask is counted afterwards because one left behind
    // would keep covering the page.
    await m.waitForSelector(byTestId('common-tip-dialog'), { state: 'detached' });
    expect(await m.locator(byTestId('dialog-mask')).count()).toBe(0);
    await page.context().close();
  });
});

describe('the page language', () => {
  it('is Chinese (China)', async () => {
    const page = await session.openPage('/home', viewports.phone);
    expect(await page.evaluate<string>('document.documentElement.lang')).toBe('zh-CN');
    await page.context().close();
  });
});
