import { flush } from '@test/async';

import { UserInfoBean } from '@/authhttp/model/user';
import { KvStoreGlobal } from '@/kvstore';
import { USER_INFO_KEY, USER_INFO_STORE_ID } from '@/mvvm/manager';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { ToastUtil } from '@/uicomponents/utils/toastUtil';
import { JsonDecodeError } from '@/utils/json';

import { ActivelyReport } from '../activelyReport';

const HOST = 'https://web.invalid';
let platform: FakePlatformServices;
let kv: FakeKvBackend;

beforeEach(async () => {
  platform = new FakePlatformServices({ versionName: '2.0.1' });
  kv = new FakeKvBackend();
  setPlatformServicesForTesting(platform);
  setKvBackendForTesting(kv);
  await KvStoreGlobal.init('');
});
afterEach(() => platform.dispose());

describe('ActivelyReport', () => {
  it.each([
    ['pad', 'android_pad', 'android_pad'],
    ['mobile', 'Android', 'android'],
    ['PAD', 'Android', 'android'],
  ])('device %p: deviceType %p, log file prefix %p', (device, deviceType, prefix) => {
    const report = new ActivelyReport(device, HOST);
    expect(report.appReportMap.get('deviceType')).toBe(deviceType);
    expect(report.logFilePrefix()).toBe(prefix);
  });

  it('has only deviceType and hostUrl until the platform answers the version, then appVersion last', async () => {
    const release = platform.holdVersion();
    const report = new ActivelyReport('mobile', HOST);
    await flush();
    expect([...report.appReportMap]).toEqual([
      ['deviceType', 'Android'],
      ['hostUrl', 'https://web.invalid'],
    ]);
    release();
    await flush();
    expect([...report.appReportMap.keys()]).toEqual(['deviceType', 'hostUrl', 'appVersion']);
    expect(report.appReportMap.get('appVersion')).toBe('2.0.1');
  });

  it('builds the user map from the record stored at the time of each report', () => {
    const report = new ActivelyReport('mobile', HOST);
    expect([...report.getUserReportMap()]).toEqual([
      ['userId', ''],
      ['phone', ''],
      ['nickName', ''],
      ['clinicId', ''],
      ['clinicName', ''],
      ['corpId', ''],
    ]);
    const user = new UserInfoBean({
      id: 'u1',
      cellPhone: '13800000000',
      nickName: '张医生',
      clinicId: 'c9',
      corpId: 42,
    });
    kv.putString(USER_INFO_STORE_ID, false, USER_INFO_KEY, JSON.stringify(user.toJson()));
    expect(Object.fromEntries(report.getUserReportMap())).toEqual({
      userId: 'u1',
      phone: '13800000000',
      nickName: '张医生',
      clinicId: 'c9',
      clinicName: '',
      corpId: '42',
    });
  });

  it.each([
    ['12', '12'],
    ['12.9', '12'],
    ['-7', '-7'],
    ['9007199254740991', '9007199254740991'],
    ['-9007199254740991', '-9007199254740991'],
    ['9007199254740993', undefined],
    ['-9007199254740993', undefined],
    ['1e21', undefined],
  ])('"corpId" %s is written %p, or refused by its decoder naming the field', (json, written) => {
    const text = `{"id": "u1", "corpId": ${json}}`;
    kv.putString(USER_INFO_STORE_ID, false, USER_INFO_KEY, text);
    const corpId = new ActivelyReport('mobile', HOST).getUserReportMap().get('corpId');
    if (written !== undefined) {
      expect(corpId).toBe(written);
      expect(UserInfoBean.fromJsonText(text).corpId).toBe(Number(written));
      return;
    }
    const error = (() => {
      try {
        return UserInfoBean.fromJsonText(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).path).toBe('UserInfoBean.corpId');
    expect((error as JsonDecodeError).message).toBe(
      'UserInfoBean.corpId: expected a number within ±(2^53 − 1), got a number',
    );
    // The report still goes out, without the record's identity.
    expect(corpId).toBe('');
  });

  it('still builds a user map (all empty) when the stored record does not decode', () => {
    kv.putString(USER_INFO_STORE_ID, false, USER_INFO_KEY, '{"id": 7, "corpId": "x"}');
    const map = new ActivelyReport('mobile', HOST).getUserReportMap();
    expect([...map.values()]).toEqual(['', '', '', '', '', '']);
    expect(kv.getString(USER_INFO_STORE_ID, false, USER_INFO_KEY)).toBe('{"id": 7, "corpId": "x"}');
  });

  it('shows the update-app message as a toast', () => {
    const shown: string[] = [];
    ToastUtil.setPresenter((m) => shown.push(m));
    try {
      new ActivelyReport('mobile', HOST).onUpdateApp('请升级到最新版本');
    } finally {
      ToastUtil.setPresenter(undefined);
    }
    expect(shown).toEqual(['请升级到最新版本']);
  });
});
