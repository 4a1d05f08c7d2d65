/**
 * The medical record page when its load goes wrong, in Chromium against the local gateway: the loading
 * state while the record request runs, the failure state ("数据加载失败", or the offline state) for
 * every way the record load can fail, its button loading the record once the gateway behaves, and the
 * image groups' own failure state when only the image request fails.
 */
import type { Page } from 'playwright-core';

import generalFirst from '../dev/fixtures/medical/general-first-visit.json';
import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import { imageListPath, medicalRecordPath } from '../dev/gateway/routes/medical';
import type { Misbehaviour } from '../dev/gateway/state';
import { E2eSession, routePath, screenshot, sessionPerFile, viewports } from './helpers';

const MEDICAL_ROUTE = '/patient/MedicalDetailPage';
const LOAD_FAIL = '数据加载失败';
const NO_NET = '网络不给力，请稍后重试~';
const byTestId = (id: string) => `[data-testid="${id}"]`;

let session: E2eSession;
sessionPerFile((started) => (session = started));

beforeEach(() => {
  session.gateway.state.reset();
  session.seedDevelopmentTokens();
});

/** Opens the record page without waiting for the network (a request may hang on purpose). */
async function openRecord(id: string): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: viewports.phone,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => session.pageErrors.push(String(error)));
  await page.goto(session.baseUrl + routePath(MEDICAL_ROUTE, { data: { id } }), { waitUntil: 'load' });
  return page;
}

/** The record requests the gateway received so far. */
const recordRequests = () => session.gateway.state.requestsFor(medicalRecordPath).length;

const failures: [string, Misbehaviour][] = [
  ['HTTP 500', { status: 500, times: 1 }],
  ['a cut-off body', { cutOff: true, times: 1 }],
  ['a hang past the time-out', { timeout: true, times: 1 }],
  [
    'a field of the wrong type',
    { reply: { success: true, code: 200, data: { ...generalFirst, mainSuit: 7 } }, times: 1 },
  ],
  ['an unsuccessful envelope', { reply: { success: false, code: 200, msg: '失败', data: generalFirst }, times: 1 }],
];

describe('a record load that fails', () => {
  it.each(failures)('after %s shows "数据加载失败"; its button loads the record', async (name, misbehaviour) => {
    session.gateway.state.setMisbehaviour(medicalRecordPath, misbehaviour);
    const page = await openRecord(generalFirst.id);
    const retry = page.getByRole('button', { name: LOAD_FAIL });
    // The time-out is 10 s: the hang takes that long to become a failure.
    await retry.waitFor({ timeout: 20000 });
    expect(await page.locator(byTestId('medical-normal-detail')).count()).toBe(0);
    await screenshot(page, `medical-failure-${name}`);
    expect(recordRequests()).toBe(1);
    await retry.click();
    await page.waitForSelector(byTestId('medical-normal-detail'));
    expect(recordRequests()).toBe(2);
    expect(await page.getByRole('button', { name: LOAD_FAIL }).count()).toBe(0);
    await page.context().close();
  });

  it('shows the offline state when the device is offline; its button loads the record when back', async () => {
    const page = await openRecord(orthoFull.id);
    await page.route('**/apiv1/**', (route) => route.abort('internetdisconnected'));
    // Offline before the page's own scripts run: the record request leaves as start-up ends, so a
    // connection dropped after the load would be seen too late. The first load may have run online.
    await page.addInitScript(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })`);
    await page.reload({ waitUntil: 'load' });
    const retry = page.getByRole('button', { name: NO_NET });
    await retry.waitFor();
    await screenshot(page, 'medical-failure-offline');
    await page.unroute('**/apiv1/**');
    await page.evaluate(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true })`);
    await retry.click();
    await page.waitForSelector(byTestId('section-header-0'));
    await page.context().close();
  });
});

describe('while the record loads', () => {
  it('shows the loading state until the delayed answer arrives', async () => {
    session.gateway.state.setMisbehaviour(medicalRecordPath, { hold: true, times: 1 });
    const page = await openRecord(generalFirst.id);
    await session.gateway.state.whenHeld(1, medicalRecordPath);
    const spinner = page.locator(`${byTestId('medical-empty-body')} ${byTestId('empty-loading')}`);
    await spinner.waitFor();
    expect(await spinner.isVisible()).toBe(true);
    await screenshot(page, 'medical-loading');
    session.gateway.state.releaseHeld();
    await page.waitForSelector(byTestId('medical-normal-detail'));
    expect(await spinner.count()).toBe(0);
    await page.context().close();
  });
});

describe('an image request that fails', () => {
  it('leaves the record and shows the failure state in each image group; its button loads them', async () => {
    session.gateway.state.setMisbehaviour(imageListPath, { status: 502, times: 1 });
    const page = await openRecord(orthoFull.id);
    await page.waitForSelector(byTestId('section-header-0'));
    const retries = page.getByRole('button', { name: LOAD_FAIL });
    await retries.first().waitFor();
    expect(await retries.count()).toBe(3);
    await retries.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'medical-failure-images');
    expect(await page.locator(byTestId('section-header-0')).isVisible()).toBe(true);
    await retries.first().click();
    await page.locator(byTestId('medical-image-tile')).first().waitFor();
    expect(await page.getByRole('button', { name: LOAD_FAIL }).count()).toBe(0);
    expect(recordRequests()).toBe(1);
    expect(session.gateway.state.requestsFor(imageListPath)).toHaveLength(2);
    await page.context().close();
  });
});
