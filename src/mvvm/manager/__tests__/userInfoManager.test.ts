import { decodeError } from '@test/decodeError';

import { type ILog, LogSingleton } from '@/log';
import { USER_AUTH_INFO_KEY, USER_INFO_KEY, USER_INFO_STORE_ID, UserInfoManager } from '@/mvvm/manager';
import { setKvBackendForTesting } from '@/platform/kvBackend';
import { FakeKvBackend } from '@/platform/kvBackend/fake';
import { JsonDecodeError } from '@/utils/json';

// The host writes the records; KvStoreSingleton opens "UserInfo" in single-process mode.
let kv: FakeKvBackend;
const host = {
  putProfile: (json: unknown) =>
    kv.putString(USER_INFO_STORE_ID, false, USER_INFO_KEY, typeof json === 'string' ? json : JSON.stringify(json)),
  putAuth: (json: unknown) =>
    kv.putString(USER_INFO_STORE_ID, false, USER_AUTH_INFO_KEY, typeof json === 'string' ? json : JSON.stringify(json)),
};
const manager = () => UserInfoManager.instance;

// Records what reaches the log, level and tag with each line.
let logged: string[];
const recordingLog: ILog = {
  init: () => {},
  v: (tag, m) => logged.push(`v ${tag} ${m}`),
  d: (tag, m) => logged.push(`d ${tag} ${m}`),
  i: (tag, m) => logged.push(`i ${tag} ${m}`),
  w: (tag, m) => logged.push(`w ${tag} ${m}`),
  e: (tag, m) => logged.push(`e ${tag} ${m}`),
  getLastLogFileAsync: () => Promise.resolve(undefined),
};

beforeEach(() => {
  kv = FakeKvBackend.ready();
  setKvBackendForTesting(kv);
  logged = [];
  LogSingleton.setLogForTesting(recordingLog);
});
afterAll(() => {
  setKvBackendForTesting(undefined);
  LogSingleton.setLogForTesting(undefined);
});

const profile = {
  id: 'u-1',
  corpId: 12.0,
  clinicId: 'c-1',
  clinicName: '口腔诊所',
  nickName: '王医生',
  cellPhone: '13800000000',
  auths: [{ resourceCode: 'm-profile-only', hiddenStatus: false }],
};
const authInfo = {
  nickName: '王医生',
  auths: [
    {
      resourceCode: 'm-patient',
      hiddenStatus: false,
      children: [
        {
          resourceCode: 'm-patient-view',
          children: [{ resourceCode: 'm-patient-all', children: [{ resourceCode: 'm-patient-add' }] }],
        },
      ],
    },
  ],
};

type Getter =
  | 'getUserInfo'
  | 'getUserAuthInfo'
  | 'getId'
  | 'getCorpId'
  | 'getClinicId'
  | 'getClinicName'
  | 'getNickName'
  | 'getPhone'
  | 'getAuths';
const getters: Getter[] = [
  'getUserInfo',
  'getUserAuthInfo',
  'getId',
  'getCorpId',
  'getClinicId',
  'getClinicName',
  'getNickName',
  'getPhone',
  'getAuths',
];

describe('UserInfoManager', () => {
  it('is one instance per process', () => {
    expect(UserInfoManager.instance).toBe(UserInfoManager.instance);
  });

  it.each(getters)('nothing stored: %s is absent', (getter) => {
    expect(manager()[getter]()).toBeUndefined();
    expect(logged).toEqual([]);
  });

  it.each(getters)('empty texts stored: %s is absent', (getter) => {
    host.putProfile('');
    host.putAuth('');
    expect(manager()[getter]()).toBeUndefined();
  });

  it.each<[Getter, unknown]>([
    ['getId', 'u-1'],
    ['getCorpId', 12],
    ['getClinicId', 'c-1'],
    ['getClinicName', '口腔诊所'],
    ['getNickName', '王医生'],
    ['getPhone', '13800000000'],
  ])('reads %s from the stored profile', (getter, value) => {
    host.putProfile(profile);
    expect(manager()[getter]()).toEqual(value);
    expect(UserInfoManager[getter]()).toEqual(value);
  });

  it('a profile without the field gives absent for that getter only', () => {
    host.putProfile({ id: 'u-2' });
    expect([manager().getId(), manager().getCorpId(), manager().getPhone()]).toEqual(['u-2', undefined, undefined]);
  });

  it('getAuths takes the authorisation record, not the profile: absent without "UserAuthInfoKey"', () => {
    host.putProfile(profile);
    expect(manager().getUserInfo()?.auths).toHaveLength(1);
    expect(manager().getAuths()).toBeUndefined();
  });

  it('getAuths decodes the stored tree in full, four levels deep', () => {
    host.putAuth(authInfo);
    const auths = manager().getAuths();
    expect(auths?.[0].children?.[0].children?.[0].children?.[0].resourceCode).toBe('m-patient-add');
  });

  it('sees a record the host rewrites at the next call', () => {
    host.putProfile({ id: 'first' });
    expect(manager().getId()).toBe('first');
    host.putProfile({ id: 'second' });
    expect(manager().getId()).toBe('second');
  });

  it('after clearUserInfo every getter is absent and both keys are gone', () => {
    host.putProfile(profile);
    host.putAuth(authInfo);
    kv.putString(USER_INFO_STORE_ID, false, 'otherKey', 'kept');
    manager().clearUserInfo();
    for (const getter of getters) expect(manager()[getter]()).toBeUndefined();
    expect(kv.dump(USER_INFO_STORE_ID)).toEqual({ otherKey: 'kept' });
    expect(kv.modesOf(USER_INFO_STORE_ID)).toEqual([false]);
  });

  it.each<[string, string, string, string]>([
    ['not JSON', '{"id":"13800000000', 'UserInfoBean: not valid JSON', 'UserInfoBean: not valid JSON'],
    [
      'JSON but a list',
      '[1,2]',
      'UserInfoBean: expected an object, got a list',
      'UserInfoBean: expected an object, got a list',
    ],
    ['JSON null', 'null', 'UserInfoBean: expected an object, got null', 'UserInfoBean: expected an object, got null'],
    [
      'a field of the wrong type',
      '{"cellPhone":13800000000}',
      'UserInfoBean.cellPhone: expected a string, got 13800000000',
      'UserInfoBean.cellPhone: expected a string, got a number',
    ],
    [
      'a bad node deep in the tree',
      '{"auths":[{"children":[null]}]}',
      'UserInfoBean.auths[0].children[0]: expected an object, got null',
      'UserInfoBean.auths[0].children[0]: expected an object, got null',
    ],
  ])(
    'a stored profile that is %s fails with a decode error, is left in place and logged without its values',
    (_rule, text, message, safe) => {
      host.putProfile(text);
      expect(() => manager().getId()).toThrow(JsonDecodeError);
      expect(decodeError(() => manager().getUserInfo()).detail).toContain(message);
      expect(() => manager().getUserInfo()).toThrow(safe);
      expect(kv.dump(USER_INFO_STORE_ID)[USER_INFO_KEY]).toBe(text);
      expect(logged.length).toBeGreaterThan(0);
      expect(logged.every((line) => line === `e UserInfoManager stored "UserInfoKey" does not decode: ${safe}`)).toBe(
        true,
      );
      expect(logged.some((line) => line.includes('13800000000'))).toBe(false);
    },
  );

  it('a broken authorisation record fails getAuths but not the profile getters', () => {
    host.putProfile(profile);
    host.putAuth('{"auths":{}}');
    expect(() => manager().getAuths()).toThrow('UserAuthInfoBean.auths: expected a list, got an object');
    expect(manager().getId()).toBe('u-1');
  });
});
