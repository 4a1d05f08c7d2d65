/**
 * Time from opening the login device page to its first rows on screen, for 1,000 devices over the same
 * for 10 devices, side by side in one run. The two answers are fetched from the local gateway once,
 * beforehand, so that the rounds time the page and its list (merging the items, building rows), not
 * the transfer and decoding of a larger answer. A virtualised list builds only the rows in view, so
 * the ratio stays near 1.
 */
import { deviceLists, generatedDevices } from '@gateway/routes/devices';
import { type ListTestEnv, startListTestEnv } from '@test/listTestEnv';
import { act, render, screen } from '@testing-library/react-native';

import type { RestHttpRsp } from '@/authhttp';
import { ProviderScope } from '@/mvvm/provider';

import { CommonMobileApiService } from '../src/app/module/device/commonMobileApiService';
import type { DeviceManagerListBean } from '../src/app/module/device/deviceManagerListBean';
import { DeviceManagerPage } from '../src/app/module/device/DeviceManagerPage';
import { DeviceManagerViewModel } from '../src/app/module/device/deviceManagerViewModel';
import { overrides } from '../src/app/provider/overrides';
import { median, report } from './report';

const ROUNDS = 40;

let env: ListTestEnv;
const answers = new Map<string, RestHttpRsp<DeviceManagerListBean[]>>();

/** The page's view model answering with an envelope fetched before the timing. */
class FetchedViewModel extends DeviceManagerViewModel {
  constructor(private readonly _userId: string) {
    super({ fallbackUserId: _userId });
  }

  override getDataListApi(): Promise<RestHttpRsp<DeviceManagerListBean[]>> {
    return Promise.resolve(answers.get(this._userId)!);
  }
}

beforeAll(async () => {
  env = await startListTestEnv((h) =>
    h.register(CommonMobileApiService, (client) => new CommonMobileApiService(client)),
  );
  deviceLists(env.gw.state).set('u10', generatedDevices('u10', 10));
  deviceLists(env.gw.state).set('u1000', generatedDevices('u1000', 1000));
  for (const userId of ['u10', 'u1000']) {
    answers.set(userId, await new DeviceManagerViewModel({ fallbackUserId: userId }).getDataListApi());
  }
  expect(answers.get('u1000')!.data).toHaveLength(1000);
});

afterAll(() => env.close());

/** Milliseconds from the first render of the page to its first rows on screen. */
async function timeToFirstRows(userId: string): Promise<number> {
  const start = performance.now();
  const view = render(
    <ProviderScope overrides={overrides}>
      <DeviceManagerPage createViewModel={() => new FetchedViewModel(userId)} />
    </ProviderScope>,
  );
  await act(async () => {
    while (screen.queryAllByTestId('device-row').length === 0) await new Promise((r) => setImmediate(r));
  });
  const elapsed = performance.now() - start;
  // Only the rows in view are built, however long the list.
  const built = screen.queryAllByTestId('device-row').length;
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThanOrEqual(50);
  view.unmount();
  return elapsed;
}

it('device_list_render_ratio', async () => {
  await timeToFirstRows('u10');
  await timeToFirstRows('u1000');
  const small: number[] = [];
  const large: number[] = [];
  // Alternate which size goes first, so that neither always runs on a warmer heap.
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      small.push(await timeToFirstRows('u10'));
      large.push(await timeToFirstRows('u1000'));
    } else {
      large.push(await timeToFirstRows('u1000'));
      small.push(await timeToFirstRows('u10'));
    }
  }
  report('device_list_render_ratio', (median(large) / median(small)).toFixed(2));
});
