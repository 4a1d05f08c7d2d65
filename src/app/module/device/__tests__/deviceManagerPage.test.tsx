/*
 * Runs the device page and its view model against a gateway started anew for each test, and judges
 * them by the rows on screen, the request bodies the gateway recorded, the toasts and the results
 * of confirmed deletions. The setup seeds the device list and wraps the delete dialog so that
 * those results land in `outcomes`. A test then changes the stored device id or the list before it
 * opens the page, because mounting starts the first load. Opening the page leaves its view model
 * in `lastVm`, which the waiting conditions read. The closing groups use the record and the view
 * model without rendering anything.
 */
import {
  deviceDeletePath,
  deviceListPath,
  deviceLists,
  type GatewayDevice,
  replyNextWith,
} from '@gateway/routes/devices';
import { type ListTestEnv, startListTestEnv } from '@test/listTestEnv';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { overrides } from '@/app/provider/overrides';
import { KvStoreImpl, KvStoreSingleton } from '@/kvstore';
import { USER_INFO_KEY, USER_INFO_STORE_ID } from '@/mvvm/manager';
import { ProviderScope } from '@/mvvm/provider';
import { EmptyDataState } from '@/uicomponents/common';
import { DialogHost } from '@/uicomponents/ui/DialogHost';
import { DialogUtil } from '@/uicomponents/utils/dialogUtil';

import { CommonMobileApiService } from '../commonMobileApiService';
import { DeviceManagerListBean } from '../deviceManagerListBean';
import { DEVICE_ID_KEY, DEVICE_STORE_ID, DeviceManagerPage } from '../DeviceManagerPage';
import { DeviceManagerViewModel } from '../deviceManagerViewModel';

/**
 * Two different ids let a list request's body show whether the stored user record or the fallback
 * was used.
 */
const FALLBACK = 'fallback-user';
const USER = 'stored-user';

const devices: GatewayDevice[] = [
  { id: '1', deviceName: 'Tablet A', deviceNo: 'NO-A', userId: FALLBACK, loginTime: '2026-12-01 08:00:00' },
  { id: '2', deviceName: 'Phone B', deviceNo: 'NO-B', userId: FALLBACK, loginTime: '2026-12-02 09:30:00' },
  { id: '3', deviceName: 'Phone C', deviceNo: 'NO-C', userId: FALLBACK, loginTime: '2026-12-03 10:45:00' },
];

let env: ListTestEnv;
/**
 * Assigned when the page calls `createViewModel` during rendering, so read it through
 * `viewModel()` after `openPage`.
 */
let lastVm: DeviceManagerViewModel | undefined;

function viewModel(): DeviceManagerViewModel {
  if (!lastVm) throw new Error('no page open');
  return lastVm;
}

/**
 * Lets the page work (answers arriving, redraws) inside one act scope until `check` holds, so that
 * every redraw is applied before the test looks at the screen.
 */
async function actUntil(check: () => boolean): Promise<void> {
  // The condition is tested before each sleep, so one that already holds costs no wait; otherwise
  // there are up to 500 sleeps of 5 ms, about 2.5 seconds or more.
  await act(async () => {
    for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  // The loop ends quietly when its turns run out; this check makes the timed-out wait itself fail,
  // not some later expectation.
  expect(check()).toBe(true);
}
/**
 * What the confirmations of the delete dialog came to: the dialog does not wait for them, so a failure
 * among them is left to the crash guard. The dialog itself runs unchanged.
 */
let outcomes: { ok: boolean; value: unknown }[];

beforeEach(async () => {
  env = await startListTestEnv((h) =>
    h.register(CommonMobileApiService, (client) => new CommonMobileApiService(client)),
  );
  // Each record is copied, so a change to a record in the gateway's state cannot leak through the
  // shared `devices` constant into the next test.
  deviceLists(env.gw.state).set(
    FALLBACK,
    devices.map((d) => ({ ...d })),
  );
  outcomes = [];
  // The original is bound before the spy takes its place; calling `DialogUtil.showCommonTipDialog`
  // from inside the replacement would call the replacement again without end.
  const show = DialogUtil.showCommonTipDialog.bind(DialogUtil);
  jest.spyOn(DialogUtil, 'showCommonTipDialog').mockImplementation((onConfirm) =>
    show(() => {
      // `Promise.resolve` accepts a plain return value as well as a promise. Handling both results
      // records a failed delete as `ok: false` instead of leaving an unhandled rejection in the
      // test run.
      const result = Promise.resolve(onConfirm() as unknown);
      result.then(
        (value) => outcomes.push({ ok: true, value }),
        (value: unknown) => outcomes.push({ ok: false, value }),
      );
    }),
  );
});

// Restoring the spy matters for the next setup, which must bind the real dialog function and not
// this test's wrapper.
afterEach(async () => {
  jest.restoreAllMocks();
  await env.close();
});

/**
 * Call this before `openPage`: rows compare their number with the stored id when they are built,
 * and writing to the store redraws nothing by itself.
 */
function storeDeviceId(id: string): void {
  new KvStoreImpl(true).putString(DEVICE_STORE_ID, DEVICE_ID_KEY, id);
}

async function openPage(): Promise<void> {
  render(
    <ProviderScope overrides={overrides}>
      <DeviceManagerPage createViewModel={() => (lastVm = new DeviceManagerViewModel({ fallbackUserId: FALLBACK }))} />
      <DialogHost />
    </ProviderScope>,
  );
  // Waits for any state other than loading, so tests with an empty or failed list can open the
  // page too.
  await actUntil(() => viewModel().emptyDataState !== EmptyDataState.loading);
}

/**
 * Matches both test ids in screen order, so position n in the result is row n, the same index
 * `confirmDelete` takes.
 */
function actions(): string[] {
  return screen
    .getAllByTestId(/^device-(delete|in-hand)$/)
    .map((el) => String(within(el).getByText(/.+/).props.children));
}

function listBodies(): unknown[] {
  return env.gw.state.requestsFor(deviceListPath).map((r) => r.body);
}

function deleteBodies(): unknown[] {
  return env.gw.state.requestsFor(deviceDeletePath).map((r) => r.body);
}

async function confirmDelete(rowIndex: number): Promise<void> {
  fireEvent.press(screen.getAllByTestId(/^device-(delete|in-hand)$/)[rowIndex]);
  await actUntil(() => screen.queryByTestId('common-tip-dialog') !== null);
  expect(screen.getByText('确定删除该设备吗')).toBeTruthy();
  expect(screen.getByText('删除确认')).toBeTruthy();
  act(() => {
    // The search stays inside the dialog because the rows behind it show the same "删除" text. The
    // function returns once the button is pressed, not when the deletion is done, so callers wait
    // on `outcomes` or the list requests.
    fireEvent.press(within(screen.getByTestId('common-tip-dialog')).getByText('删除'));
  });
}

describe('rows', () => {
  it('shows name and login time of each device, with the hint band above', async () => {
    await openPage();
    expect(screen.getByText('登录设备管理')).toBeTruthy();
    expect(screen.getByText('最近登录设备：您可以删除列表中的设备，删除后在该设备登录需要进行身份验证')).toBeTruthy();
    const rows = screen.getAllByTestId('device-row');
    expect(rows.map((r) => within(r).getByText(/^(Tablet|Phone)/).props.children)).toEqual([
      'Tablet A',
      'Phone B',
      'Phone C',
    ]);
    expect(screen.getByText('2026-12-02 09:30:00')).toBeTruthy();
  });

  it('without a stored device id every row offers "删除"', async () => {
    await openPage();
    expect(actions()).toEqual(['删除', '删除', '删除']);
  });

  it('the device in hand reads "本机" and tapping it opens no dialog', async () => {
    storeDeviceId('NO-B');
    await openPage();
    expect(actions()).toEqual(['删除', '本机', '删除']);
    act(() => {
      fireEvent.press(screen.getByTestId('device-in-hand'));
    });
    expect(screen.queryByTestId('common-tip-dialog')).toBeNull();
  });

  it('each "删除" says which device it removes; "本机" is no control', async () => {
    storeDeviceId('NO-B');
    await openPage();
    // Three rows give two labels: the row in hand has no button role and drops out of the query.
    expect(screen.getAllByRole('button', { name: /^删除 / }).map((b) => b.props.accessibilityLabel)).toEqual([
      '删除 Tablet A，2026-12-01 08:00:00登录',
      '删除 Phone C，2026-12-03 10:45:00登录',
    ]);
    expect(screen.getByTestId('device-in-hand').props.accessibilityRole).toBeUndefined();
  });

  // A missing stored id reads as "", which equals the first row's empty number but not "NO-7".
  it('with no stored device id, a row whose number is the empty text is the device in hand', async () => {
    deviceLists(env.gw.state).set(FALLBACK, [
      { id: '6', deviceName: 'Empty number', deviceNo: '' },
      { id: '7', deviceName: 'Other', deviceNo: 'NO-7' },
    ]);
    await openPage();
    expect(actions()).toEqual(['本机', '删除']);
  });

  // An absent number is undefined, which is not equal to the stored "", so unlike an empty number
  // it leaves the row deletable.
  it('a row without a device number reads "删除" and its deletion sends null', async () => {
    deviceLists(env.gw.state).set(FALLBACK, [{ id: '9', deviceName: 'No number', loginTime: '2026-12-05 12:00:00' }]);
    storeDeviceId('');
    await openPage();
    expect(actions()).toEqual(['删除']);
    await confirmDelete(0);
    await actUntil(() => outcomes.length === 1);
    expect(deleteBodies()).toEqual([{ data: null, page: null }]);
  });

  it('a row without name or time shows empty texts', async () => {
    deviceLists(env.gw.state).set(FALLBACK, [{ id: '8', deviceNo: 'NO-X' }]);
    await openPage();
    expect(screen.queryByText('无')).toBeNull();
    expect(actions()).toEqual(['删除']);
  });
});

describe('list request', () => {
  it('carries the fallback user id when no user record is stored', async () => {
    await openPage();
    expect(listBodies()).toEqual([{ data: FALLBACK, page: null }]);
  });

  it("carries the stored user's id", async () => {
    KvStoreSingleton.store.putString(USER_INFO_STORE_ID, USER_INFO_KEY, JSON.stringify({ id: USER }));
    deviceLists(env.gw.state).set(USER, [{ id: '5', deviceName: 'Own', deviceNo: 'NO-OWN' }]);
    await openPage();
    expect(listBodies()).toEqual([{ data: USER, page: null }]);
    expect(screen.getByText('Own')).toBeTruthy();
  });
});

describe('delete', () => {
  it('answered 200: the dialog closes and the list reloads without a toast', async () => {
    await openPage();
    await confirmDelete(1);
    // Both conditions are needed: the second request is recorded when it reaches the gateway,
    // while the list shrinks from 3 to 2 only once the answer is applied.
    await actUntil(() => listBodies().length === 2 && viewModel().dataList.length === 2);
    expect(screen.getAllByTestId('device-row')).toHaveLength(2);
    expect(screen.queryByTestId('common-tip-dialog')).toBeNull();
    expect(deleteBodies()).toEqual([{ data: 'NO-B', page: null }]);
    expect(listBodies()).toHaveLength(2);
    expect(screen.queryByText('Phone B')).toBeNull();
    expect(env.toasts).toEqual([]);
    await actUntil(() => outcomes.length === 1);
    // The page's confirmation waits for the reload and returns nothing, so the view model's
    // success text does not come through here.
    expect(outcomes).toEqual([{ ok: true, value: undefined }]);
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    await openPage();
    fireEvent.press(screen.getAllByTestId('device-delete')[0]);
    await actUntil(() => screen.queryByTestId('common-tip-dialog') !== null);
    act(() => {
      fireEvent.press(screen.getByText('取消'));
    });
    await actUntil(() => screen.queryByTestId('common-tip-dialog') === null);
    expect(deleteBodies()).toEqual([]);
  });

  it.each([
    ['with a message', { success: false, code: 500, msg: '设备删除失败' }, '设备删除失败'],
    ['without a message', { success: false, code: 500 }, '请求失败'],
    ['with an empty message', { success: false, code: 403, msg: '' }, '请求失败'],
  ])('answered unsuccessfully %s: toast %s, no reload, failure left to the crash guard', async (_l, envelope, text) => {
    await openPage();
    replyNextWith(env.gw.state, 'delete', envelope);
    await confirmDelete(0);
    await actUntil(() => outcomes.length === 1);
    expect(env.toasts).toEqual([text]);
    expect(outcomes[0].ok).toBe(false);
    expect((outcomes[0].value as Error).message).toBe(text);
    // The one request is the first load: the rejected delete leaves the page's callback before it
    // reaches the reload.
    expect(listBodies()).toHaveLength(1);
    expect(screen.getAllByTestId('device-row')).toHaveLength(3);
  });

  it('a request that fails before an answer shows no toast and does not reload', async () => {
    await openPage();
    // The failure here is the HTTP status itself, not an answer envelope with `success: false`,
    // and that difference decides whether a toast appears.
    env.gw.state.setMisbehaviour(deviceDeletePath, { status: 502, times: 1 });
    await confirmDelete(0);
    await actUntil(() => outcomes.length === 1);
    expect(outcomes[0].ok).toBe(false);
    expect(env.toasts).toEqual([]);
    expect(listBodies()).toHaveLength(1);
  });
});

describe('records', () => {
  it('a device record writes all five keys, absent ones as null, and reads them back', () => {
    // A null name and an absent id come out alike as null, and the unknown key `extra` is dropped.
    const bean = DeviceManagerListBean.fromJson({ deviceNo: 'NO-1', deviceName: null, extra: 1 });
    expect(bean.toJson()).toEqual({ id: null, deviceName: null, deviceNo: 'NO-1', userId: null, loginTime: null });
    expect(String(bean)).toBe(
      'DeviceManagerListBean{id: null, deviceName: null, deviceNo: NO-1, userId: null, loginTime: null}',
    );
  });

  it('a device field of another JSON type fails the list load', async () => {
    replyNextWith(env.gw.state, 'list', { success: true, code: 200, data: [{ deviceNo: 7 }] });
    const vm = new DeviceManagerViewModel({ fallbackUserId: FALLBACK });
    // `onRefresh` resolves even though the number 7 cannot be read as a device number; the failure
    // shows only in `emptyDataState`.
    await vm.onRefresh();
    expect(vm.emptyDataState).toBe(EmptyDataState.loadFail);
  });
});

describe('view model', () => {
  it('completes a successful delete with "删除设备成功"', async () => {
    const vm = new DeviceManagerViewModel({ fallbackUserId: FALLBACK });
    await expect(vm.requestDeleteDevice('NO-C')).resolves.toBe('删除设备成功');
    expect(
      deviceLists(env.gw.state)
        .get(FALLBACK)!
        .map((d) => d.deviceNo),
    ).toEqual(['NO-A', 'NO-B']);
  });

  // Data of the wrong shape as a whole counts as empty, whereas a wrongly typed field inside a
  // record fails the load.
  it('a list answer whose data is not a list is an empty list: no data', async () => {
    replyNextWith(env.gw.state, 'list', { success: true, code: 200, data: 'not a list' });
    const vm = new DeviceManagerViewModel({ fallbackUserId: FALLBACK });
    await vm.onRefresh();
    expect(vm.dataList).toHaveLength(0);
    expect(vm.emptyDataState).toBe(EmptyDataState.noData);
  });
});
