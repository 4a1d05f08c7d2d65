/**
 * axe-core on every page and state of the module in Chromium: the record kinds, the open section
 * menu, the delete dialog, the empty and failure states, the preview, home, profile, and the module
 * embedded in the host harness. No critical or serious finding is allowed, except the contrast of
 * the colours that the screens' description fixes (`FIXED_COLOURS`). What axe reported for each
 * state is written to e2e/artifacts/axe-results.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import generalFirst from '../dev/fixtures/medical/general-first-visit.json';
import generalReview from '../dev/fixtures/medical/general-review.json';
import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import orthoLong from '../dev/fixtures/medical/ortho-long.json';
import orthoShort from '../dev/fixtures/medical/ortho-short.json';
import patients from '../dev/fixtures/medical/patients.json';
import { deviceListPath, deviceLists } from '../dev/gateway/routes/devices';
import { type AxeFinding, fixedColourExceptions, runAxe, seriousFindings } from './axe';
import { loginSeed, moduleFrame, openHarness } from './harnessHelpers';
import { ARTIFACTS_DIR, E2eSession, routePath, screenshot, type Viewport, viewports } from './helpers';

const MEDICAL_ROUTE = '/patient/MedicalDetailPage';
const DEVICE_ROUTE = '/DeviceManagerPage';
const USER = '10001';
const byTestId = (id: string) => `[data-testid="${id}"]`;

function medicalPath(id: string): string {
  const patient = (patients as Record<string, unknown>)[id];
  const data: Record<string, unknown> = { id };
  if (patient) data.patientInfo = JSON.stringify(patient);
  return routePath(MEDICAL_ROUTE, { data });
}

let session: E2eSession;
const results: Record<string, { serious: AxeFinding[]; allowedContrast: string[]; other: string[] }> = {};

beforeAll(async () => {
  session = await E2eSession.start();
});
afterAll(async () => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(join(ARTIFACTS_DIR, 'axe-results.json'), JSON.stringify(results, null, 2));
  await session?.close();
});
beforeEach(async () => {
  await session.devFetch('/__dev/devices/reset', { method: 'POST' });
  session.gateway.state.reset();
  session.seedDevelopmentTokens();
});
afterEach(() => {
  expect(session.pageErrors).toEqual([]);
});

/** Scrolls the section list through to its end, so that every row has been built once. */
async function scrollThroughRecord(page: Page): Promise<void> {
  const list = byTestId('medical-section-list');
  for (let step = 0; step < 200; step++) {
    const atEnd = await page.evaluate(`(() => {
      const el = document.querySelector('${list}');
      if (!el) return true;
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight;
      return end;
    })()`);
    await page.waitForTimeout(60);
    if (atEnd) break;
  }
  await page.waitForLoadState('networkidle');
}

/** Opens a page in a state; in the harness also the module's frame inside the host's page. */
type Opener = (viewport: Viewport) => Promise<Page | { page: Page; frame: Frame }>;

const states: [string, Opener][] = [
  [
    'home',
    async (v) => {
      const page = await session.openPage('/home', v);
      await page.waitForSelector(byTestId('home-page'));
      return page;
    },
  ],
  [
    'profile',
    async (v) => {
      const page = await session.openPage('/profile', v);
      await page.getByText('这是个人中心页面').waitFor();
      return page;
    },
  ],
  ...[orthoFull, orthoLong, orthoShort].map((record): [string, Opener] => [
    `medical ${record.id}`,
    async (v) => {
      const page = await session.openPage(medicalPath(record.id), v);
      await page.waitForSelector(byTestId('section-header-0'));
      await scrollThroughRecord(page);
      return page;
    },
  ]),
  ...[generalFirst, generalReview].map((record): [string, Opener] => [
    `medical ${record.id}`,
    async (v) => {
      const page = await session.openPage(medicalPath(record.id), v);
      await page.waitForSelector(byTestId('medical-normal-detail'));
      return page;
    },
  ]),
  [
    'medical section menu open',
    async (v) => {
      const page = await session.openPage(medicalPath(orthoFull.id), v);
      await page.click(byTestId('section-menu-trigger'));
      await page.waitForSelector(byTestId('popup-menu'));
      await page.waitForTimeout(300);
      return page;
    },
  ],
  [
    'medical unknown record (failure state)',
    async (v) => {
      const page = await session.openPage(medicalPath('mr-nobody'), v);
      await page.getByRole('button', { name: '数据加载失败' }).waitFor();
      return page;
    },
  ],
  [
    'preview',
    async (v) => {
      const url = `${session.baseUrl}/oss/view/img-face-front.svg`;
      const page = await session.openPage(routePath('/uiComponent/PreviewImagePage', { data: url }), v);
      await page.waitForSelector(byTestId('preview-page'));
      return page;
    },
  ],
  [
    'preview failed to load',
    async (v) => {
      const page = await session.openPage(
        routePath('/uiComponent/PreviewImagePage', { data: `${session.baseUrl}/oss/missing.png` }),
        v,
      );
      await page.getByText('加载失败').waitFor();
      return page;
    },
  ],
  [
    'devices',
    async (v) => {
      const page = await session.openPage(DEVICE_ROUTE, v);
      await page.waitForSelector(byTestId('device-row'));
      return page;
    },
  ],
  [
    'devices delete dialog',
    async (v) => {
      const page = await session.openPage(DEVICE_ROUTE, v);
      await page.locator(byTestId('device-delete')).first().click();
      await page.waitForSelector(byTestId('common-tip-dialog'));
      await page.waitForTimeout(400);
      return page;
    },
  ],
  [
    'devices no data',
    async (v) => {
      deviceLists(session.gateway.state).set(USER, []);
      const page = await session.openPage(DEVICE_ROUTE, v);
      await page.getByText('暂无数据').waitFor();
      return page;
    },
  ],
  [
    'devices load failure',
    async (v) => {
      session.gateway.state.setMisbehaviour(deviceListPath, { status: 500 });
      const page = await session.openPage(DEVICE_ROUTE, v);
      await page.getByText('数据加载失败').waitFor();
      return page;
    },
  ],
  [
    'devices loading',
    async (v) => {
      session.gateway.state.setMisbehaviour(deviceListPath, { delayMs: 4000 });
      const page = await session.browser.newContext({ viewport: v, locale: 'zh-CN' }).then((c) => c.newPage());
      page.on('pageerror', (error) => session.pageErrors.push(String(error)));
      await page.goto(session.baseUrl + DEVICE_ROUTE);
      await page.waitForSelector(byTestId('device-hint'));
      return page;
    },
  ],
  [
    'harness embedded medical record',
    async (v) => {
      const tokens = session.gateway.state.issueTokens();
      const patient = (patients as Record<string, unknown>)[orthoFull.id];
      const page = await openHarness(
        session,
        {
          env: 'test',
          device: 'pad',
          route: MEDICAL_ROUTE,
          args: { data: { id: orthoFull.id, patientInfo: JSON.stringify(patient) } },
        },
        v,
        loginSeed(tokens),
      );
      const frame = await moduleFrame(page);
      await frame.waitForSelector(byTestId('section-header-0'));
      return { page, frame };
    },
  ],
  [
    'harness embedded devices',
    async (v) => {
      const tokens = session.gateway.state.issueTokens();
      const page = await openHarness(
        session,
        { env: 'test', device: 'pad', route: DEVICE_ROUTE },
        v,
        loginSeed(tokens),
      );
      const frame = await moduleFrame(page);
      await frame.waitForSelector(byTestId('device-row'));
      return { page, frame };
    },
  ],
];

describe.each<[string, Viewport]>([
  ['phone', viewports.phone],
  ['tablet', viewports.tablet],
])('axe-core on a %s', (size, viewport) => {
  it.each(states)('%s has no critical or serious finding', async (name, open) => {
    const opened = await open(viewport);
    const { page, frame } = 'page' in opened ? opened : { page: opened, frame: undefined };
    // In the harness the host's page and the module's frame are two documents: both are checked.
    const findings = [...(await runAxe(page)), ...(frame ? await runAxe(frame) : [])];
    const serious = seriousFindings(findings);
    results[`${size}: ${name}`] = {
      serious,
      allowedContrast: fixedColourExceptions(findings),
      other: findings
        .filter((f) => f.impact !== 'critical' && f.impact !== 'serious')
        .map((f) => `${f.impact} ${f.rule}`),
    };
    await screenshot(page, `axe-${size}-${name}`);
    expect(serious).toEqual([]);
    await page.context().close();
  });
});

describe('the delete dialog', () => {
  it.each<[string, Viewport]>([
    ['phone', viewports.phone],
    ['tablet', viewports.tablet],
  ])(
    'on a %s is a dialog named "删除确认" from the moment it shows, and axe finds nothing serious',
    async (_size, v) => {
      const page = await session.openPage(DEVICE_ROUTE, v);
      await page.locator(byTestId('device-delete')).first().click();
      await page.waitForSelector(byTestId('common-tip-dialog'));
      // While it fades in and once it stands: every modal element is a dialog, and the one dialog holds the
      // dialog's content under its title.
      for (const moment of ['fading in', 'shown']) {
        if (moment === 'shown') await page.waitForTimeout(400);
        const modal = (await page.evaluate(`[...document.querySelectorAll('[aria-modal]')].map((e) => ({
        role: e.getAttribute('role'),
        name: e.getAttribute('aria-label'),
        holdsDialog: e.querySelector('[data-testid="common-tip-dialog"]') !== null,
      }))`)) as { role: string | null; name: string | null; holdsDialog: boolean }[];
        expect({ moment, modal }).toEqual({ moment, modal: [{ role: 'dialog', name: '删除确认', holdsDialog: true }] });
        const dialog = page
          .getByRole('dialog', { name: '删除确认' })
          .or(page.getByRole('alertdialog', { name: '删除确认' }));
        expect(await dialog.count()).toBe(1);
        expect(await dialog.locator(byTestId('common-tip-dialog')).count()).toBe(1);
        expect({ moment, serious: seriousFindings(await runAxe(page)) }).toEqual({ moment, serious: [] });
      }
      await page.context().close();
    },
  );
});

describe('keyboard focus', () => {
  it.each([
    ['home', '/home', 'home-page'],
    ['devices', DEVICE_ROUTE, 'device-row'],
    ['medical record', medicalPath(orthoFull.id), 'section-header-0'],
  ])('Tab on the %s page stops only on visible, named controls', async (_name, path, ready) => {
    const page = await session.openPage(path, viewports.phone);
    await page.waitForSelector(byTestId(ready));
    const stops: { html: string; visible: boolean; name: string }[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        (await page.evaluate(`(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return { html: 'body', visible: true, name: '' };
          const r = el.getBoundingClientRect();
          const visible = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
            r.top < window.innerHeight && r.left < window.innerWidth;
          const name = el.getAttribute('aria-label') || el.innerText || '';
          return { html: el.outerHTML.slice(0, 120), visible, name: name.trim() };
        })()`)) as { html: string; visible: boolean; name: string },
      );
    }
    expect(stops.filter((s) => !s.visible)).toEqual([]);
    expect(stops.filter((s) => s.html !== 'body' && s.name === '')).toEqual([]);
    await page.context().close();
  });
});

describe('touch targets', () => {
  it.each([
    ['"删除" of a device row', DEVICE_ROUTE, 'device-delete'],
    ['the section menu trigger', medicalPath(orthoFull.id), 'section-menu-trigger'],
    ['the back chevron', DEVICE_ROUTE, 'kl-nav-back'],
  ])('%s is at least 44 × 44 on a phone and on a tablet', async (_name, path, id) => {
    for (const viewport of [viewports.phone, viewports.tablet]) {
      const page = await session.openPage(path, viewport);
      await page.waitForSelector(byTestId(id));
      const box = await page.locator(byTestId(id)).first().boundingBox();
      expect(box && box.width >= 44 && box.height >= 44 ? 'at least 44 × 44' : box).toBe('at least 44 × 44');
      await page.context().close();
    }
  });
});

describe('device hint band', () => {
  it('cuts its one line under the fade, without an ellipsis', async () => {
    const page = await session.openPage(DEVICE_ROUTE, viewports.phone);
    await page.waitForSelector(byTestId('device-row'));
    const text = page.locator(byTestId('device-hint-text'));
    const style = (await text.evaluate((el) => {
      const s = getComputedStyle(el);
      return { textOverflow: s.textOverflow, whiteSpace: s.whiteSpace, cut: el.scrollWidth > el.clientWidth };
    })) as { textOverflow: string; whiteSpace: string; cut: boolean };
    expect(style).toEqual({ textOverflow: 'clip', whiteSpace: 'nowrap', cut: true });
    await page.context().close();
  });
});
