/**
 * The medical record page in Chromium, standalone, against the local gateway's fixture records, on a
 * phone-sized and a tablet-sized window: texts, the section menu's scroll, and the picture preview.
 */
import type { Page } from 'playwright-core';

import generalFirst from '../dev/fixtures/medical/general-first-visit.json';
import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import orthoShort from '../dev/fixtures/medical/ortho-short.json';
import patients from '../dev/fixtures/medical/patients.json';
import { imageListPath, medicalRecordPath } from '../dev/gateway/routes/medical';
import { E2eSession, eventually, routePath, screenshot, sessionPerFile, type Viewport, viewports } from './helpers';

const MEDICAL_ROUTE = '/patient/MedicalDetailPage';
const byTestId = (id: string) => `[data-testid="${id}"]`;

function medicalPath(id: string, withPatient = true): string {
  const patient = (patients as Record<string, unknown>)[id];
  const data: Record<string, unknown> = { id };
  if (withPatient && patient) data.patientInfo = JSON.stringify(patient);
  return routePath(MEDICAL_ROUTE, { data });
}

/** The zoom factor of the preview's picture, from its computed transform. */
async function previewScale(page: Page): Promise<number> {
  return page.evaluate(
    `(() => {
      const t = getComputedStyle(document.querySelector('[data-testid="preview-transform"]')).transform;
      return t === 'none' ? 1 : new DOMMatrix(t).a;
    })()`,
  ) as Promise<number>;
}

/** Waits until the preview's zoom factor passes `check`. */
function untilScale(page: Page, check: (scale: number) => boolean): Promise<number> {
  return eventually(() => previewScale(page), check);
}

/** Geometry of the section list and of one section header, in window coordinates. */
async function listGeometry(page: Page, headerIndex: number) {
  return page.evaluate(
    `(() => {
      const list = document.querySelector('[data-testid="medical-section-list"]');
      const header = document.querySelector('[data-testid="section-header-${headerIndex}"]');
      const l = list.getBoundingClientRect();
      const h = header ? header.getBoundingClientRect() : null;
      return {
        listTop: l.top,
        headerTop: h ? h.top : null,
        scrollTop: list.scrollTop,
        maxScroll: list.scrollHeight - list.clientHeight,
      };
    })()`,
  ) as Promise<{ listTop: number; headerTop: number | null; scrollTop: number; maxScroll: number }>;
}

/**
 * Scrolls the section list from top to bottom (rows far below are built only when they come near) and
 * gathers the texts of the list and the section header titles seen on the way, in order.
 */
async function readWholeList(page: Page): Promise<{ text: string; headers: string[] }> {
  const list = byTestId('medical-section-list');
  await page.evaluate(`document.querySelector('${list}').scrollTop = 0`);
  const headers: string[] = [];
  let text = '';
  for (let step = 0; step < 200; step++) {
    await page.waitForTimeout(100);
    text += '\n' + (await page.innerText(list));
    for (const h of await page
      .locator('[data-testid^="section-header-"]')
      .evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('data-testid')}|${(e as HTMLElement).innerText.trim()}`),
      )) {
      if (!headers.includes(h)) headers.push(h);
    }
    const atEnd = await page.evaluate(`(() => {
      const el = document.querySelector('${list}');
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    })()`);
    if (atEnd) break;
  }
  const byIndex = (h: string) => Number(h.split('|')[0].replace('section-header-', ''));
  return { text, headers: headers.sort((a, b) => byIndex(a) - byIndex(b)).map((h) => h.split('|')[1]) };
}

/** Adds a record or an image set to the gateway's fixtures. */
async function seed(body: Record<string, unknown>): Promise<void> {
  const answer = await session.devFetch('/__dev/medical/seed', {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

async function chooseSection(page: Page, title: string): Promise<void> {
  await page.click(byTestId('section-menu-trigger'));
  await page.getByRole('menuitem', { name: title }).click();
  await page.waitForSelector(byTestId('popup-menu'), { state: 'detached' });
}

const overjetText = `${orthoFull.premolarOverridesName}，覆盖约${Number(orthoFull.premolarOverridesLength).toFixed(2)}mm`;
const boltonText = `${orthoFull.boltonRatiosName} ${Number(orthoFull.boltonRatiosData).toFixed(2)}%`;

const sizes: [string, Viewport][] = [
  ['phone', viewports.phone],
  ['tablet', viewports.tablet],
];

let session: E2eSession;
sessionPerFile((started) => (session = started));

describe.each(sizes)('on a %s', (size, viewport) => {
  it('shows a general record in its fixed layout, without a section menu', async () => {
    const page = await session.openPage(medicalPath(generalFirst.id), viewport);
    await page.waitForSelector(byTestId('medical-normal-detail'));
    const text = await page.innerText(byTestId('medical-normal-detail'));
    const order = [
      '· 主诉',
      '现病史',
      '既往史',
      '家族史',
      '过敏史',
      '· 检查',
      '· 辅助检查',
      '· 诊断',
      '· 治疗方案',
      '· 处置',
      '· 医嘱',
      '· 备注',
      '· 影像',
    ];
    const positions = order.map((t) => text.indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text).toContain(generalFirst.mainSuit);
    expect(await page.locator(byTestId('section-menu-trigger')).count()).toBe(0);
    expect(await page.locator(byTestId('patient-header')).count()).toBe(1);
    await screenshot(page, `medical-general-${size}`);
    await page.context().close();
  });

  it('shows the full orthodontic record as sections with the overjet and Bolton texts', async () => {
    const page = await session.openPage(medicalPath(orthoFull.id), viewport);
    await page.waitForSelector(byTestId('section-header-0'));
    await screenshot(page, `medical-ortho-full-${size}`);
    const { text, headers } = await readWholeList(page);
    expect(headers).toEqual(['主诉及病史', '临床检查', '辅助检查', '诊断', '治疗方案', '处置与医嘱', '其他']);
    for (const piece of [
      '· 主诉：',
      '· 不良习惯：',
      '· 前牙覆盖：',
      '· Bolton比：',
      '· 龋牙：',
      '· 面相照',
      '· 诊断：',
      '· 治疗过程记录：',
    ]) {
      expect(text).toContain(piece);
    }
    expect(text).toContain(overjetText);
    expect(text).toContain(boltonText);
    // Every image group of this visit has pictures.
    expect(text).not.toContain('暂无图片');

    // Scrolled to the end first, so that the precise step has to take the offset into account.
    await page.evaluate(`document.querySelector('[data-testid="medical-section-list"]').scrollTop = 1e6`);
    await chooseSection(page, '临床检查');
    const chosen = await eventually(
      () => listGeometry(page, 1),
      (g) => g.headerTop !== null && Math.abs(g.headerTop - g.listTop) <= 1,
    );
    expect(chosen.scrollTop).toBeGreaterThan(0);
    expect(await page.locator(byTestId('section-content')).count()).toBe(1);
    await screenshot(page, `medical-ortho-full-menu-clinical-${size}`);

    await chooseSection(page, '其他');
    await eventually(
      () => listGeometry(page, 6),
      (g) =>
        g.headerTop !== null && (Math.abs(g.headerTop - g.listTop) <= 1 || Math.abs(g.scrollTop - g.maxScroll) <= 1),
    );
    expect(await page.innerText(byTestId('medical-section-list'))).toContain('· 备注：');
    expect(await page.locator(byTestId('section-content')).count()).toBe(1);
    // The six collapsed sections keep their content built, hidden: no space, not spoken, not focusable.
    const collapsed = (await page.evaluate(`(() => {
      const rows = [...document.querySelectorAll('[data-testid="section-content-collapsed"]')];
      const focusable = rows.flatMap((r) => [...r.querySelectorAll('button, [href], input, [tabindex]')]);
      const focused = focusable.filter((el) => { el.focus(); return document.activeElement === el; }).length;
      return { rows: rows.length, drawn: rows.filter((r) => r.getClientRects().length > 0).length, focusable: focusable.length, focused };
    })()`)) as { rows: number; drawn: number; focusable: number; focused: number };
    expect(collapsed).toEqual({ rows: 6, drawn: 0, focusable: expect.any(Number), focused: 0 });
    expect(collapsed.focusable).toBeGreaterThan(0);
    const spoken = await page.locator(byTestId('medical-section-list')).ariaSnapshot();
    expect(spoken).toContain('· 备注：');
    for (const hiddenText of ['· 主诉：', '· 不良习惯：', '· 面相照', '· 诊断：', '· 治疗过程记录：']) {
      expect(spoken).not.toContain(hiddenText);
    }
    await screenshot(page, `medical-ortho-full-menu-last-${size}`);
    await page.context().close();
  });

  it('shows the short orthodontic record with "无" for missing texts and "暂无图片" for empty groups', async () => {
    // The short record without its remark and questions, on a visit that has no pictures.
    const record = { ...orthoShort, id: 'mr-e2e-short-empty', registerId: 'rg-e2e-empty', remark: null, questions: '' };
    await seed({ record });
    await seed({ registerId: 'rg-e2e-empty', images: [] });
    const page = await session.openPage(medicalPath(record.id, false), viewport);
    await page.waitForSelector(byTestId('section-header-0'));
    expect(await page.locator(byTestId('patient-header')).count()).toBe(0);
    const { text, headers } = await readWholeList(page);
    expect(headers).toEqual(['主诉及病史', '辅助检查', '诊断', '处置与医嘱', '其他']);
    expect(text).not.toContain('不良习惯');
    expect(text).toMatch(/· 问题列表：\s*无\s/);
    expect(text).toMatch(/· 备注：\s*无\s*$/);
    expect(text.match(/· (面相照|口内照|放射片)\s*暂无图片/g)?.length).toBeGreaterThanOrEqual(3);
    await screenshot(page, `medical-ortho-short-${size}`);
    await page.context().close();
  });

  it('an id the platform does not know leaves the page with its bar and patient header, and no body', async () => {
    const page = await session.openPage(medicalPath(orthoFull.id).replace(orthoFull.id, 'mr-e2e-unknown'), viewport);
    await page.waitForSelector(byTestId('medical-empty-body'));
    expect(await page.locator(byTestId('patient-header')).count()).toBe(1);
    expect(await page.getByText('病历详情', { exact: true }).count()).toBe(1);
    expect(await page.locator(byTestId('section-menu-trigger')).count()).toBe(0);
    expect(await page.locator(byTestId('medical-section-list')).count()).toBe(0);
    await page.context().close();
  });

  it('opens a thumbnail in the preview and comes back', async () => {
    const page = await session.openPage(medicalPath(orthoFull.id), viewport);
    const tile = page.locator(byTestId('medical-image-tile')).first();
    await page.waitForSelector(byTestId('section-header-0'));
    // The image groups are far down: scroll until their row is built.
    for (let step = 0; step < 100 && (await tile.count()) === 0; step++) {
      await page.evaluate(`document.querySelector('${byTestId('medical-section-list')}').scrollTop += 400`);
      await page.waitForTimeout(100);
    }
    await tile.waitFor();
    await tile.scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await screenshot(page, `medical-ortho-full-images-${size}`);
    await tile.click();
    await page.waitForSelector(byTestId('preview-page'));
    expect(new URL(page.url()).pathname).toBe('/uiComponent/PreviewImagePage');
    const args = JSON.parse(new URL(page.url()).searchParams.get('args') ?? 'null') as { data: string };
    expect(args.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/thumbnail\//);
    // The picture itself arrives and is drawn.
    await page.waitForFunction(
      `(() => {
        const img = document.querySelector('[data-testid="preview-image"] img');
        return img !== null && img.complete && img.naturalWidth > 0;
      })()`,
    );
    await page.waitForTimeout(500);
    await screenshot(page, `medical-preview-${size}`);
    // The mouse wheel zooms in (up to the limit) and out; a double click zooms in and back.
    const box = await page.locator(byTestId('preview-image')).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    expect(await previewScale(page)).toBeCloseTo(1);
    await page.mouse.wheel(0, -300);
    await untilScale(page, (scale) => scale > 1.5);
    await page.mouse.wheel(0, 5000);
    await untilScale(page, (scale) => Math.abs(scale - 0.8) < 1e-3);
    await page.mouse.wheel(0, -1000);
    await page.waitForTimeout(200);
    await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await untilScale(page, (scale) => Math.abs(scale - 1) < 1e-3);
    await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await untilScale(page, (scale) => scale >= 2);
    // Two fingers on a touch screen: spreading them zooms in, bringing them together zooms out.
    await page.mouse.dblclick(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await untilScale(page, (scale) => Math.abs(scale - 1) < 1e-3);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const fingers = (apart: number) => [
      { x: box!.x + box!.width / 2 - apart / 2, y: box!.y + box!.height / 2, id: 0 },
      { x: box!.x + box!.width / 2 + apart / 2, y: box!.y + box!.height / 2, id: 1 },
    ];
    const pinch = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      for (let step = 1; step <= 5; step++) {
        const apart = from + ((to - from) * step) / 5;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(40, 80);
    await untilScale(page, (scale) => Math.abs(scale - 2) < 0.05);
    await pinch(100, 10);
    await untilScale(page, (scale) => Math.abs(scale - 0.8) < 1e-3);
    await cdp.detach();
    await page.click(byTestId('preview-back'));
    await page.waitForSelector(byTestId('preview-page'), { state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(MEDICAL_ROUTE);
    expect(await page.locator(byTestId('section-header-0')).count()).toBe(1);
    await page.context().close();
  });
});

describe('the requests of a record', () => {
  it('carry no cookie value of the page as a header, however the cookie is named', async () => {
    const page = await session.openPage(medicalPath('mr-ortho-full'));
    // The page's own origin is the gateway's: a same-origin cookie a browser library would echo.
    await page.evaluate(`document.cookie = 'XSRF-TOKEN=cookie-of-the-page; path=/'`);
    session.gateway.state.reset();
    await page.reload({ waitUntil: 'networkidle' });
    await page.waitForSelector(byTestId('section-header-0'));
    const sent = [
      ...session.gateway.state.requestsFor(medicalRecordPath),
      ...session.gateway.state.requestsFor(imageListPath),
    ];
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      // The browser sends the cookie itself; no other header repeats it.
      const echoed = Object.entries(request.headers).filter(
        ([name, value]) => name !== 'cookie' && String(value).includes('cookie-of-the-page'),
      );
      expect(echoed).toEqual([]);
    }
    await page.context().close();
  });
});
