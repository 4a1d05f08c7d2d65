import { PatientInfo } from '@/uicomponents/model/patientInfo';
import { PatientTag } from '@/uicomponents/model/patientTag';
import { JsonDecodeError } from '@/utils/json';

const PATIENT_KEYS = [
  'ossId',
  'avatarUrl',
  'patientSex',
  'patientAge',
  'patientId',
  'patientName',
  'patientPhone',
  'patientBirthday',
  'medicalRecordNo',
  'patientTagList',
  'medicalType',
  'patientSource',
  'firstRegisterTime',
  'firstInfo',
  'lastRegisterTime',
  'lastInfo',
  'betterMedical',
  'betterMedicalId',
  'categoryCode',
  'categoryName',
  'doctorId',
  'doctorName',
  'clinicShortName',
  'otherCorpsPatient',
];

describe('PatientInfo JSON', () => {
  it('reads numbers as integers and the tags element by element', () => {
    const p = PatientInfo.fromJson({
      patientName: '王小明',
      patientSex: 1.9,
      patientAge: 35.4,
      doctorId: -7.8,
      otherCorpsPatient: true,
      patientTagList: [{ shortName: '初', imageId: 15 }, { shortName: '复' }],
    });
    expect([p.patientSex, p.patientAge, p.doctorId]).toEqual([1, 35, -7]);
    expect(p.patientTagList?.map((t) => t instanceof PatientTag)).toEqual([true, true]);
    expect(p.patientTagList?.[0].imageId).toBe(15);
  });

  it('writes all 24 keys in order, absent values as null, and reads its own output back', () => {
    const p = PatientInfo.fromJson({ patientName: 'a', patientTagList: [{ shortName: 'x' }] });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(PATIENT_KEYS);
    expect(json.ossId).toBeNull();
    expect(json.patientTagList).toEqual([
      {
        shortName: 'x',
        fullName: null,
        backgroundColor: null,
        fontColor: null,
        systemTag: null,
        createTime: null,
        imageId: null,
      },
    ]);
    expect(PatientInfo.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('has the text form with every field in order', () => {
    const text = new PatientInfo({ ossId: 'o1', patientAge: 3 }).toString();
    expect(text.startsWith('PatientInfo{ossId: o1, avatarUrl: null, patientSex: null, patientAge: 3, ')).toBe(true);
    expect(text.endsWith(', clinicShortName: null, otherCorpsPatient: null}')).toBe(true);
  });

  it.each([
    [{ patientName: 12 }, 'PatientInfo.patientName'],
    [{ patientAge: '35' }, 'PatientInfo.patientAge'],
    [{ patientTagList: {} }, 'PatientInfo.patientTagList'],
    [{ patientTagList: [{ systemTag: 'yes' }] }, 'PatientInfo.patientTagList[0].systemTag'],
    [{ patientTagList: [{ imageId: 1.5 }] }, 'PatientInfo.patientTagList[0].imageId'],
  ])('refuses %j at %s', (json, path) => {
    try {
      PatientInfo.fromJson(json);
      throw new Error('decoded');
    } catch (e) {
      expect(e).toBeInstanceOf(JsonDecodeError);
      expect((e as JsonDecodeError).path).toBe(path);
    }
  });

  it('refuses JSON text that is not an object', () => {
    expect(() => PatientInfo.fromJsonText('not json')).toThrow(JsonDecodeError);
    expect(() => PatientInfo.fromJsonText('[1]')).toThrow(JsonDecodeError);
  });
});

describe('PatientTag JSON', () => {
  it('writes the seven keys in order and reads them back', () => {
    const tag = PatientTag.fromJson({
      shortName: 'VIP',
      fullName: '贵宾',
      backgroundColor: '#FF0000',
      fontColor: '#FFFFFF',
      systemTag: true,
      createTime: '2024-01-01',
      imageId: 1,
    });
    expect(Object.keys(tag.toJson())).toEqual([
      'shortName',
      'fullName',
      'backgroundColor',
      'fontColor',
      'systemTag',
      'createTime',
      'imageId',
    ]);
    expect(PatientTag.fromJson(tag.toJson())).toEqual(tag);
    expect(tag.toString()).toBe(
      'PatientTag{shortName: VIP, fullName: 贵宾, backgroundColor: #FF0000, fontColor: #FFFFFF, systemTag: true, createTime: 2024-01-01, imageId: 1}',
    );
  });

  it.each([[1.5], ['1'], [Number.POSITIVE_INFINITY]])('imageId %p must be an integer', (imageId) => {
    expect(() => PatientTag.fromJson({ imageId })).toThrow(JsonDecodeError);
  });
});
