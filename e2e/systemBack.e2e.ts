/**
 * The system back in the host harness, in Chromium: the harness's "system back" control is the device's
 * back key, delivered to the module as "hardwareBackPress"; the module acts for the container on top.
 */
import orthoFull from '../dev/fixtures/medical/ortho-full.json';
import patients from '../dev/fixtures/medical/patients.json';
import {
  byTestId,
  hostClick,
  loginSeed,
  moduleFrame,
  openHarness,
  openLoggedInHome,
  showDevice,
  stack,
  wireRecords,
} from './harnessHelpers';
import { E2eSession, screenshot, sessionPerFile, viewports } from './helpers';

const MEDICAL_ROUTE = '/patient/MedicalDetailPage';

let session: E2eSession;
sessionPerFile((started) => (session = started));
beforeEach(() => {
  session.gateway.state.reset();
  session.pageErrors.length = 0;
});

/** The containers the module asked the host to close, in order. */
async function closedContainers(page: Parameters<typeof wireRecords>[0]): Promise<string[]> {
  return (await wireRecords(page))
    .filter((r) => r.text.includes('"method":"closeContainer"'))
    .map((r) => (JSON.parse(r.text) as { args: [string, string] }).args[0]);
}

describe('system back', () => {
  it('closes the picture preview container on top and leaves the record below as it was', async () => {
    const tokens = session.gateway.state.issueTokens();
    const page = await openHarness(
      session,
      {
        env: 'test',
        device: 'mobile',
        route: MEDICAL_ROUTE,
        args: {
          data: { id: orthoFull.id, patientInfo: JSON.stringify((patients as Record<string, unknown>)[orthoFull.id]) },
        },
      },
      viewports.phone,
      loginSeed(tokens),
    );
    const m = await moduleFrame(page);
    const tile = m.locator(byTestId('medical-image-tile')).first();
    await tile.waitFor();
    await tile.click();
    await m.waitForSelector(`${byTestId('preview-page')} >> visible=true`);
    const opened = await stack(page);
    expect(opened.map((e) => e.route)).toEqual([MEDICAL_ROUTE, '/uiComponent/PreviewImagePage']);

    await hostClick(page, 'harness-system-back');
    await m.waitForSelector(byTestId('preview-page'), { state: 'detached' });
    await m.waitForSelector(`${byTestId('section-header-0')} >> visible=true`);
    expect((await stack(page)).map((e) => e.uniqueId)).toEqual([opened[0].uniqueId]);
    expect(await closedContainers(page)).toEqual([opened[1].uniqueId]);
    expect(session.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('pops the inner page first, then closes the container from its first page', async () => {
    const { page, m } = await openLoggedInHome(session, session.gateway.state.issueTokens());
    const [home] = await stack(page);
    await m.getByText('设备管理', { exact: true }).click();
    await m.waitForSelector(`${byTestId('device-hint')} >> visible=true`);
    await showDevice(page);
    await screenshot(page, 'harness-system-back-inner-page-phone');

    await hostClick(page, 'harness-system-back');
    await m.waitForSelector(`${byTestId('home-page')} >> visible=true`);
    await m.waitForSelector(byTestId('device-hint'), { state: 'detached' });
    expect((await stack(page)).map((e) => e.uniqueId)).toEqual([home.uniqueId]);
    expect(await closedContainers(page)).toEqual([]);

    // Escape on the harness page is the same back key.
    await page.locator(byTestId('harness-controls')).click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('Escape');
    await page.waitForSelector(byTestId('harness-host-home'));
    expect(await stack(page)).toEqual([]);
    expect(await closedContainers(page)).toEqual([home.uniqueId]);
    expect(session.pageErrors).toEqual([]);
    await page.context().close();
  });
});
