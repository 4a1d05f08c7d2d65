import { decodeError } from '@test/decodeError';

import {
  AuthsDTO,
  CorpsDTO,
  DeptsDTO,
  InfosDTO,
  PositionsDTO,
  UserAuthInfoBean,
  UserInfoBean,
} from '@/authhttp/model/user';
import { JsonDecodeError, type RecordCodec } from '@/utils/json';

describe('key order, as the host writes it', () => {
  it.each<[string, RecordCodec<unknown>, string]>([
    [
      'UserInfoBean',
      UserInfoBean.codec,
      'firstLoginStatus corpOrdinary id email cellPhone setupedStatus avatar clinicName clinicAvatar auths personId infos ' +
        'gender corpId defaultPwdStatus corpAdmin corps clinicId userType pwdStrengthOkStatus systemAdmin nickName ' +
        'fromLastUpdatePwdDays personKeyId functions nodeStatus chainStatus',
    ],
    ['InfosDTO', InfosDTO.codec, 'positions depts'],
    ['DeptsDTO', DeptsDTO.codec, 'deptName deptId'],
    ['PositionsDTO', PositionsDTO.codec, 'positionId positionName'],
    ['CorpsDTO', CorpsDTO.codec, 'gender email corpName cellPhone personId personName avatar corpId'],
    [
      'AuthsDTO',
      AuthsDTO.codec,
      'primaryStatus orderWeight icon hiddenStatus route resourceUri resourceCode children id resourceName innerStatus ' +
        'terminalType parentId resourceType',
    ],
    ['UserAuthInfoBean', UserAuthInfoBean.codec, 'nickName avatar clinicAvatar clinicName corps auths functions'],
  ])('%s', (_name, codec, keys) => {
    expect(codec.keys.join(' ')).toBe(keys);
    expect(Object.keys(codec.encode(codec.fromJson({})))).toEqual(keys.split(' '));
  });
});

const profile = {
  firstLoginStatus: false,
  id: 'u-1',
  cellPhone: '13800000000',
  setupedStatus: 1,
  auths: [{ resourceCode: 'm-patient', hiddenStatus: false }],
  personId: 77.0,
  infos: { positions: [{ positionId: 'p1', positionName: '医生' }], depts: [{ deptName: '正畸科', deptId: 'd1' }] },
  corpId: 12.0,
  corps: [{ corpId: 12, corpName: 'Clinic', personId: 5.5 }],
  clinicId: 'c-9',
  nickName: '王医生',
  functions: ['a', 'b'],
  chainStatus: true,
  unknownKeyOfANewerHost: { x: 1 },
};

describe('UserInfoBean', () => {
  it('reads a profile with nested records and integer parts', () => {
    const u = UserInfoBean.fromJson(profile);
    expect(u.corpId).toBe(12);
    expect(u.personId).toBe(77);
    expect(u.corps?.[0]).toBeInstanceOf(CorpsDTO);
    expect(u.corps?.[0].personId).toBe(5);
    expect(u.infos).toBeInstanceOf(InfosDTO);
    expect(u.infos?.depts?.[0].deptName).toBe('正畸科');
    expect(u.auths?.[0]).toBeInstanceOf(AuthsDTO);
    expect(u.email).toBeUndefined();
    expect(u.firstLoginStatus).toBe(false);
  });

  it('writes back every key, absent ones as null, and reads its own output unchanged', () => {
    const json = UserInfoBean.fromJson(profile).toJson();
    expect(json.email).toBeNull();
    expect(json.infos).toEqual({
      positions: [{ positionId: 'p1', positionName: '医生' }],
      depts: [{ deptName: '正畸科', deptId: 'd1' }],
    });
    expect(UserInfoBean.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['id given as a number', { id: 5 }, 'UserInfoBean.id: expected a string, got 5'],
    ['corpId given as a text', { corpId: '12' }, 'UserInfoBean.corpId: expected a number, got "12"'],
    ['boolean given as 1', { corpAdmin: 1 }, 'UserInfoBean.corpAdmin: expected a boolean, got 1'],
    ['infos given as a list', { infos: [] }, 'UserInfoBean.infos: expected an object, got a list'],
    [
      'a dept id of the wrong kind',
      { infos: { depts: [{ deptId: 3 }] } },
      'UserInfoBean.infos.depts[0].deptId: expected a string, got 3',
    ],
    ['a function that is not a string', { functions: ['a', 2] }, 'UserInfoBean.functions[1]: expected a string, got 2'],
    ['a null corp', { corps: [null] }, 'UserInfoBean.corps[0]: expected an object, got null'],
  ])('refuses %s', (_rule, json, message) => {
    expect(() => UserInfoBean.fromJson(json)).toThrow(JsonDecodeError);
    expect(decodeError(() => UserInfoBean.fromJson(json)).detail).toBe(message);
  });
});

describe('AuthsDTO tree', () => {
  const tree = {
    resourceCode: 'p-patients',
    hiddenStatus: false,
    children: [
      {
        resourceCode: 'p-all-patients',
        children: [
          { resourceCode: 'p-all-patients-view', children: [{ resourceCode: 'p-grouping', orderWeight: 3.7 }] },
        ],
      },
    ],
  };

  it('decodes children three levels deep into the full tree', () => {
    const root = AuthsDTO.fromJson(tree);
    const leaf = root.children?.[0].children?.[0].children?.[0];
    expect(leaf).toBeInstanceOf(AuthsDTO);
    expect(leaf?.resourceCode).toBe('p-grouping');
    expect(leaf?.orderWeight).toBe(3);
    expect(root.toJson()).toMatchObject({
      children: [{ children: [{ children: [{ resourceCode: 'p-grouping', children: null }] }] }],
    });
  });

  it('names the failing node deep in the tree', () => {
    const bad = { children: [{}, { children: [{ hiddenStatus: 'no' }] }] };
    const e = decodeError(() => AuthsDTO.fromJson(bad));
    expect(e.detail).toBe('AuthsDTO.children[1].children[0].hiddenStatus: expected a boolean, got "no"');
    expect(e.message).toBe('AuthsDTO.children[1].children[0].hiddenStatus: expected a boolean, got a string');
  });
});

describe('text forms', () => {
  it('UserAuthInfoBean prints its fields in key order, nested records in their own form', () => {
    const b = UserAuthInfoBean.fromJson({ nickName: 'Li', corps: [{ corpId: 1 }], functions: ['f'] });
    expect(String(b)).toBe(
      'UserAuthInfoBean{nickName: Li, avatar: null, clinicAvatar: null, clinicName: null, ' +
        'corps: [CorpsDTO{gender: null, email: null, corpName: null, cellPhone: null, personId: null, personName: null, avatar: null, corpId: 1}], ' +
        'auths: null, functions: [f]}',
    );
  });

  it.each<[string, { toString(): string }, string]>([
    ['DeptsDTO', new DeptsDTO({ deptName: 'x' }), 'DeptsDTO{deptName: x, deptId: null}'],
    [
      'PositionsDTO',
      new PositionsDTO({ positionId: '1', positionName: 'n' }),
      'PositionsDTO{positionId: 1, positionName: n}',
    ],
    ['InfosDTO', new InfosDTO({ depts: [] }), 'InfosDTO{positions: null, depts: []}'],
  ])('%s', (_name, record, text) => {
    expect(record.toString()).toBe(text);
  });
});
