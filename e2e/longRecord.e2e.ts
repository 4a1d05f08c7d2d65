/**
 * The medical record page on a record longer than the everyday fixtures (texts of thousands of
 * characters), in Chromium at 414×700 and 1194×834: every section menu choice from the top, the
 * middle and the end of the list draws the chosen section and brings its header up; the tooth chart
 * of a full quadrant shows all its labels unclipped; the decimals, the patient header and the fixed
 * section headers.
 */
import type { Page } from 'playwright-core';

import orthoLong from '../dev/fixtures/medical/ortho-long.json';
import patients from '../dev/fixtures/medical/patients.json';
import { E2eSession, eventually, routePath, screenshot, sessionPerFile, type Viewport } from './helpers';

const MEDICAL_ROUTE = '/patient/MedicalDetailPage';
const SECTIONS = ['主诉及病史', '临床检查', '辅助检查', '诊断', '治疗方案', '处置与医嘱', '其他'];
const byTestId = (id: string) => `[data-testid="${id}"]`;
const LIST = byTestId('medical-section-list');

const path = routePath(MEDICAL_ROUTE, {
  data: { id: orthoLong.id, patientInfo: JSON.stringify((patients as Record<string, unknown>)[orthoLong.id]) },
});

let session: E2eSession;
sessionPerFile((started) => (session = started));

/** Moves the list to its top, its middle or its end (scrolling on until the end stays the end). */
async function scrollTo(page: Page, where: 'top' | 'middle' | 'end'): Promise<void> {
  if (where === 'top') {
    await page.evaluate(`document.querySelector('${LIST}').scrollTop = 0`);
    return;
  }
  for (let step = 0; step < 30; step++) {
    const settled = await page.evaluate(`(() => {
      const el = document.querySelector('${LIST}');
      const target = ${where === 'end' ? 'el.scrollHeight' : 'el.scrollHeight / 2'};
      const before = el.scrollTop;
      el.scrollTop = target;
      return Math.abs(el.scrollTop - before) < 2;
    })()`);
    await page.waitForTimeout(150);
    if (settled) return;
  }
}

interface Shown {
  listTop: number;
  listBottom: number;
  scrollTop: number;
  maxScroll: number;
  headerTop: number | null;
  headerTitle: string | null;
  headerExpanded: string | null;
  contentTop: number | null;
  contentCount: number;
  expanded: number;
  collapsed: number;
}

async function shown(page: Page, index: number): Promise<Shown> {
  return (await page.evaluate(`(() => {
    const list = document.querySelector('${LIST}');
    const l = list.getBoundingClientRect();
    const header = document.querySelector('[data-testid="section-header-${index}"]');
    const contents = [...document.querySelectorAll('[data-testid="section-content"]')];
    const button = header && header.querySelector('[aria-expanded]');
    return {
      listTop: l.top,
      listBottom: l.bottom,
      scrollTop: list.scrollTop,
      maxScroll: list.scrollHeight - list.clientHeight,
      headerTop: header ? header.getBoundingClientRect().top : null,
      headerTitle: header ? header.innerText.trim() : null,
      headerExpanded: button ? button.getAttribute('aria-expanded') : null,
      contentTop: contents.length === 1 ? contents[0].getBoundingClientRect().top : null,
      contentCount: contents.length,
      expanded: list.querySelectorAll('[aria-expanded="true"][role="button"]').length,
      collapsed: list.querySelectorAll('[aria-expanded="false"][role="button"]').length,
    };
  })()`)) as Shown;
}

/** The chosen section's header stands at the top of the list (or the list is as far down as it goes). */
function broughtUp(s: Shown): boolean {
  if (s.headerTop === null || s.contentTop === null) return false;
  const atTop = Math.abs(s.headerTop - s.listTop) <= 1;
  const atEnd = Math.abs(s.scrollTop - s.maxScroll) <= 1 && s.headerTop >= s.listTop - 1 && s.headerTop < s.listBottom;
  // The content row is drawn right under the header, inside the visible list.
  return (atTop || atEnd) && s.contentTop > s.headerTop && s.contentTop < s.listBottom;
}

const sizes: [string, Viewport][] = [
  ['414x700', { width: 414, height: 700 }],
  ['1194x834', { width: 1194, height: 834 }],
];

describe.each(sizes)('a long record at %s', (size, viewport) => {
  const starts = ['top', 'middle', 'end'] as const;
  it.each(starts)('every menu choice from the %s draws its section and brings its header up', async (start) => {
    const page = await session.openPage(path, viewport);
    await page.waitForSelector(byTestId('section-header-0'));
    for (const [index, title] of SECTIONS.entries()) {
      await page.reload({ waitUntil: 'networkidle' });
      await page.waitForSelector(byTestId('section-header-0'));
      await scrollTo(page, start);
      await page.click(byTestId('section-menu-trigger'));
      await page.getByRole('menuitem', { name: title }).click();
      await page.waitForSelector(byTestId('popup-menu'), { state: 'detached' });
      const result = await eventually(() => shown(page, index), broughtUp, 6000).catch(async (error: unknown) => {
        await screenshot(page, `long-menu-${size}-${start}-${index}-failed`);
        throw error;
      });
      // Only the chosen section is expanded (headers far below a long section are not built yet).
      expect(result).toMatchObject({ headerTitle: title, headerExpanded: 'true', contentCount: 1, expanded: 1 });
      expect(result.collapsed).toBeGreaterThanOrEqual(Math.min(index, 6));
      if (start === 'end') await screenshot(page, `long-menu-${size}-from-end-${index}`);
    }
    await page.context().close();
  });

  it('paints every thumbnail once at its tile size, hidden, and leaves nothing behind', async () => {
    const page = await session.openPage(path, viewport);
    // What the page adds straight to its body from the start of a fresh load.
    await page.context().addInitScript(`(() => {
      window.__bodyPictures = [];
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.target !== document.body) continue;
          for (const n of r.addedNodes) {
            if (n.nodeName !== 'IMG') continue;
            window.__bodyPictures.push({ src: n.src, width: n.style.width, height: n.style.height,
              fit: n.style.objectFit, alt: n.getAttribute('alt'), hidden: n.getAttribute('aria-hidden'),
              pointer: n.style.pointerEvents });
          }
        }
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await page.reload({ waitUntil: 'networkidle' });
    await page.waitForSelector(byTestId('medical-image-tile'));
    type Painted = {
      src: string;
      width: string;
      height: string;
      fit: string;
      alt: string;
      hidden: string;
      pointer: string;
    };
    const state = () =>
      page.evaluate(`(() => {
        const tiles = [...document.querySelectorAll('[data-testid="medical-image-tile"]')];
        const thumbnails = tiles.map((t) => [...t.querySelectorAll('img')].map((i) => i.src).find((src) => src.includes('/oss/thumbnail/')));
        return {
          tileSize: tiles[0].getBoundingClientRect().width,
          thumbnails: [...new Set(thumbnails.filter(Boolean))].sort(),
          drawn: thumbnails.filter(Boolean).length,
          tiles: tiles.length,
          painted: window.__bodyPictures,
          left: [...document.body.children].filter((c) => c.nodeName === 'IMG').length,
        };
      })()`) as Promise<{
        tileSize: number;
        thumbnails: string[];
        drawn: number;
        tiles: number;
        painted: Painted[];
        left: number;
      }>;
    const done = await eventually(
      state,
      (s) => s.drawn === s.tiles && s.painted.length >= s.thumbnails.length && s.left === 0,
      15000,
    );
    expect(done.painted.map((p) => p.src).sort()).toEqual(done.thumbnails);
    for (const p of done.painted) {
      // Painted at the tile's own size (its layout rounds to a 64th of a pixel).
      expect(Math.abs(parseFloat(p.width) - done.tileSize)).toBeLessThan(0.1);
      expect(Math.abs(parseFloat(p.height) - done.tileSize)).toBeLessThan(0.1);
      expect(p).toMatchObject({
        fit: 'contain',
        alt: '',
        hidden: 'true',
        pointer: 'none',
      });
    }
    // The tiles keep their spoken names.
    expect(await page.getByRole('button', { name: /第1张，共\d+张$/ }).count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it('shows all 15 labels of a full quadrant, unclipped, and speaks them', async () => {
    const page = await session.openPage(path, viewport);
    await page.waitForSelector(byTestId('section-header-0'));
    const chart = page.locator('[role="img"][aria-label^="牙位：右上 9、9、8、7、6、E、5、D、4、C、3、B、2、A、1"]');
    for (let step = 0; step < 100 && (await chart.count()) === 0; step++) {
      await page.evaluate(`document.querySelector('${LIST}').scrollTop += 400`);
      await page.waitForTimeout(80);
    }
    await chart.first().scrollIntoViewIfNeeded();
    const check = (await chart.first().evaluate((el) => {
      const texts = Array.from(el.querySelectorAll('text'));
      const clipped = texts.filter((t) => {
        const r = t.getBoundingClientRect();
        for (let a = t.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          const clips = a.tagName.toLowerCase() === 'svg' || style.overflow !== 'visible';
          if (!clips) continue;
          const b = a.getBoundingClientRect();
          if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) {
            return true;
          }
        }
        return false;
      });
      return { labels: texts.map((t) => t.textContent).join(''), clipped: clipped.map((t) => t.textContent) };
    })) as { labels: string; clipped: string[] };
    expect(check).toEqual({ labels: '99876E5D4C3B2A1', clipped: [] });
    await screenshot(page, `long-tooth-full-quadrant-${size}`);
    await page.context().close();
  });

  it('rounds the decimals half away from zero, reads an empty overjet name as 无, and keeps headers one line 44 units high', async () => {
    const page = await session.openPage(path, viewport);
    await page.waitForSelector(byTestId('section-header-0'));
    let text = '';
    for (let step = 0; step < 200 && !(text.includes('覆盖约') && text.includes('Bolton')); step++) {
      text += await page.innerText(LIST);
      await page.evaluate(`document.querySelector('${LIST}').scrollTop += 300`);
      await page.waitForTimeout(60);
    }
    expect(text).toContain('无，覆盖约2.68mm');
    expect(text).toContain(`${orthoLong.boltonRatiosName} 1.01%`);
    expect(text).not.toMatch(/-0\.00|e\+/);
    const heights = await page
      .locator('[data-testid^="section-header-"] [role="button"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // A standalone run lays itself out as a phone (design size 414 × 896) in any window.
    const unit = viewport.height / 896;
    for (const h of heights) expect(h).toBeCloseTo(44 * unit, 0);
    await page.context().close();
  });

  it('the patient header keeps sex, age and phone whole; the long record number gives way', async () => {
    const page = await session.openPage(path, viewport);
    await page.waitForSelector(byTestId('patient-header'));
    const line = (await page.evaluate(`(() => {
      const left = document.querySelector('[data-testid="patient-second-line"]');
      const right = document.querySelector('[data-testid="patient-record-no"]');
      return {
        left: left.innerText,
        leftWhole: left.scrollWidth <= left.clientWidth + 1,
        rightLeft: right.getBoundingClientRect().left,
        leftRight: left.getBoundingClientRect().right,
      };
    })()`)) as { left: string; leftWhole: boolean; rightLeft: number; leftRight: number };
    expect(line.left).toBe('其他 | 70岁 | 139****0457');
    expect(line.leftWhole).toBe(true);
    expect(line.rightLeft).toBeGreaterThanOrEqual(line.leftRight);
    await screenshot(page, `long-patient-header-${size}`);
    await page.context().close();
  });
});

describe('the mouse wheel over the long record', () => {
  /** Where the wheel's events landed, and what stands under a point of the list now. */
  const WHEEL_TARGETS = `(() => {
    window.__wheelTargets = [];
    addEventListener('wheel', (e) => window.__wheelTargets.push(e.target.closest('[data-testid="wheel-shield"]') ? 'shield' : 'content'), { capture: true, passive: true });
  })()`;
  const under = (x: number, y: number) =>
    `(() => { const el = document.elementFromPoint(${x}, ${y}); return !el ? 'nothing' : el.closest('[data-testid="wheel-shield"]') ? 'shield' : el.closest('${LIST}') ? 'content' : 'elsewhere'; })()`;

  it('scrolls over a shield that a move of the pointer or the end of the wheel takes away', async () => {
    const page = await session.openPage(path, { width: 414, height: 700 });
    await page.waitForSelector(byTestId('section-header-1'));
    await page.evaluate(WHEEL_TARGETS);
    const box = (await page.locator(LIST).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    expect(await page.evaluate(under(x, y))).toBe('content');
    // Hidden from screen readers, with nothing in it to read or to focus.
    expect(
      await page.evaluate(`(() => {
        const holder = document.querySelector('${LIST} [data-testid="wheel-shield"]');
        return holder && { hidden: holder.getAttribute('aria-hidden'), text: holder.textContent, first: holder.parentElement.firstElementChild === holder };
      })()`),
    ).toEqual({ hidden: 'true', text: '', first: true });

    for (let step = 0; step < 6; step++) await page.mouse.wheel(0, 100);
    // The list scrolled the whole way over the shield.
    await eventually(
      () => page.evaluate(`document.querySelector('${LIST}').scrollTop`) as Promise<number>,
      (top) => top >= 599,
      3000,
    );
    const targets = (await page.evaluate('window.__wheelTargets')) as string[];
    expect(targets[0]).toBe('content');
    expect(targets.slice(1)).toContain('shield');

    // A move of the pointer takes it away at once; without one, the end of the wheel does.
    await page.mouse.wheel(0, 100);
    await page.mouse.move(x + 4, y + 4);
    expect(await page.evaluate(under(x + 4, y + 4))).toBe('content');
    await page.mouse.wheel(0, -100);
    await eventually(
      () => page.evaluate(under(x + 4, y + 4)) as Promise<string>,
      (u) => u === 'content',
      2000,
    );

    // A header pressed right after the wheel opens and closes its section.
    const header = page.locator(`${byTestId('section-header-1')} [role="button"]`);
    await header.scrollIntoViewIfNeeded();
    const before = await header.getAttribute('aria-expanded');
    await page.mouse.wheel(0, 1);
    await header.click();
    await eventually(
      () => header.getAttribute('aria-expanded'),
      (after) => after !== before,
      3000,
    );

    // Pressed over the raised shield without moving the pointer: the header gets the press, once.
    const hb = (await header.boundingBox())!;
    const hx = hb.x + hb.width / 2;
    const hy = hb.y + hb.height / 2;
    await page.mouse.move(hx, hy);
    const shown = await header.getAttribute('aria-expanded');
    await page.mouse.wheel(0, 1);
    await eventually(
      () => page.evaluate(under(hx, hy)) as Promise<string>,
      (u) => u === 'shield',
      2000,
    );
    await page.mouse.down();
    await page.mouse.up();
    await eventually(
      () => header.getAttribute('aria-expanded'),
      (after) => after !== shown,
      3000,
    );
    await page.waitForTimeout(300);
    expect(await header.getAttribute('aria-expanded')).not.toBe(shown);
    await page.context().close();
  });
});
