/**
 * The standalone addresses of the README in an ordinary desktop window (1280 × 900): the module shows
 * on a phone's screen at the window's top left and is laid out exactly as in a phone-sized window
 * (414 × 896): the same texts in the same places, rows that do not overlap, the page title whole.
 * Dialogs and menus stay on that screen.
 */
import type { Page } from 'playwright-core';

import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import patients from '../dev/fixtures/medical/patients.json';
import { E2eSession, routePath, screenshot, sessionPerFile, type Viewport, viewports } from './helpers';

const DESKTOP: Viewport = { width: 1280, height: 900 };
const byTestId = (id: string) => `[data-testid="${id}"]`;

let session: E2eSession;
sessionPerFile((started) => (session = started));

beforeEach(async () => {
  await fetch(`${session.baseUrl}/__dev/devices/reset`, { method: 'POST' });
  session.gateway.state.reset();
  session.seedDevelopmentTokens();
});

const medical = routePath('/patient/MedicalDetailPage', {
  data: { id: orthoFull.id, patientInfo: JSON.stringify((patients as Record<string, unknown>)[orthoFull.id]) },
});

/** The README's standalone addresses, each with an element that shows it is ready. */
const addresses: [string, () => string, string][] = [
  ['developer home', () => '/home', 'home-page'],
  ['medical record', () => medical, 'section-header-0'],
  ['login devices', () => '/DeviceManagerPage', 'device-row'],
  ['profile', () => '/profile', 'kl-nav'],
  [
    'image preview',
    () => routePath('/uiComponent/PreviewImagePage', { data: `${session.baseUrl}/oss/view/img-face-front.svg` }),
    'preview-page',
  ],
];

/** Every visible text of the page with its box, rounded to whole pixels ("text|left|top|width|height"). */
function textLayout(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const b = range.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      out.push([text, Math.round(b.left), Math.round(b.top), Math.round(b.width), Math.round(b.height)].join('|'));
    }
    return out;
  })()`) as Promise<string[]>;
}

/** The page title is whole; rows of a list do not overlap; nothing lies outside the phone's screen. */
function problems(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const found = [];
    for (const el of document.querySelectorAll('[data-testid="kl-nav-title-box"] *')) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        found.push('title clipped: ' + el.innerText);
      }
    }
    const rows = [...document.querySelectorAll('[data-testid="device-row"]')].map((e) => e.getBoundingClientRect());
    rows.forEach((a, i) => rows.slice(i + 1).forEach((b) => {
      if (a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5) found.push('rows overlap at ' + Math.round(b.top));
    }));
    const screen = document.body.getBoundingClientRect();
    if (screen.width > 414 || screen.height > 896) found.push('screen ' + screen.width + ' x ' + screen.height);
    return found;
  })()`) as Promise<string[]>;
}

async function open(path: string, viewport: Viewport, ready: string): Promise<Page> {
  const page = await session.openPage(path, viewport);
  await page.waitForSelector(byTestId(ready));
  await page.waitForLoadState('networkidle');
  return page;
}

describe('in a 1280 × 900 window', () => {
  it.each(addresses)('%s is laid out as in a 414 × 896 window', async (name, path, ready) => {
    const phone = await open(path(), viewports.phone, ready);
    const phoneLayout = await textLayout(phone);
    await screenshot(phone, `desktop-${name}-414x896`);
    await phone.context().close();

    const desktop = await open(path(), DESKTOP, ready);
    await screenshot(desktop, `desktop-${name}-1280x900`);
    expect(await problems(desktop)).toEqual([]);
    expect(phoneLayout.length).toBeGreaterThan(0);
    expect(await textLayout(desktop)).toEqual(phoneLayout);
    await desktop.context().close();
  });

  it('the delete dialog and the section menu stay on the phone screen', async () => {
    const devices = await open('/DeviceManagerPage', DESKTOP, 'device-row');
    await devices.locator(byTestId('device-delete')).first().click();
    const dialog = devices.locator(byTestId('common-tip-dialog'));
    await dialog.waitFor();
    await devices.waitForTimeout(400);
    await screenshot(devices, 'desktop-delete-dialog-1280x900');
    const box = await dialog.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 414 && box.y + box.height <= 896).toBe(true);
    // Centred on the screen, as on a phone.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 207)).toBeLessThan(2);
    await devices.context().close();

    const record = await open(medical, DESKTOP, 'section-header-0');
    await record.click(byTestId('section-menu-trigger'));
    const menu = record.locator(byTestId('popup-menu'));
    await menu.waitFor();
    await record.waitForTimeout(300);
    await screenshot(record, 'desktop-section-menu-1280x900');
    const menuBox = await menu.boundingBox();
    expect(menuBox && menuBox.x >= 0 && menuBox.x + menuBox.width <= 414).toBe(true);
    await record.context().close();
  });
});
