import { badRecords, MedicalFixtureIds, medicalRecords } from '@fixtures/medical';
import { decodeError } from '@test/decodeError';

import { Tooth } from '@/uicomponents/model/tooth';
import { type JsonObject } from '@/utils/json';

import {
  AlveolarBoneRecession,
  Caries,
  ClassicalMedicalInspectBean,
  DistortedTeeth,
  EmbeddedTeeth,
  GingivalRecession,
  Image,
  MalposedTeeth,
  MedicalDetailRespBean,
  MissingTeeth,
  OverlayCoverage,
  SupernumeraryTeeth,
  TorsionalTeeth,
  TreatmentProgressRecord,
} from '..';

const read = (json: unknown) => MedicalDetailRespBean.fromJson(json);

const full = medicalRecords.get(MedicalFixtureIds.orthoFull)!;

// Integer fields of the record; every other numeric field keeps the number as read.
const integerKeys = [
  'doctorPersonId',
  'corpId',
  'overlayCoverageType',
  'malposedTeethType',
  'torsionalTeethType',
  'missingTeethType',
  'embeddedTeethType',
  'distortedTeethType',
  'supernumeraryTeethType',
  'cariesType',
  'gingivalRecessionType',
  'alveolarBoneRecessionType',
  'contractStatus',
] as const;

// Keys of the full fixture grouped by the JSON type of their (filled) value.
const keysOfFixture = (test: (v: unknown) => boolean) => Object.keys(full).filter((k) => test(full[k]));
const textKeys = keysOfFixture((v) => typeof v === 'string');
const booleanKeys = keysOfFixture((v) => typeof v === 'boolean');
const numberKeys = keysOfFixture((v) => typeof v === 'number').filter(
  (k) => !(integerKeys as readonly string[]).includes(k),
);

describe('MedicalDetailRespBean key table', () => {
  it('has 138 distinct keys, and the full fixture fills every one of them in table order', () => {
    const keys = MedicalDetailRespBean.codec.keys;
    expect(keys).toHaveLength(138);
    expect(new Set(keys).size).toBe(138);
    expect(Object.keys(full)).toEqual(keys);
  });

  it('splits into 67 text, 3 boolean, 13 integer and 32 number fields', () => {
    expect([textKeys.length, booleanKeys.length, numberKeys.length]).toEqual([67, 3, 32]);
    for (const k of integerKeys) expect(typeof full[k]).toBe('number');
  });

  it('writes an empty record as 138 nulls in table order', () => {
    const json = new MedicalDetailRespBean().toJson();
    expect(Object.keys(json)).toEqual(MedicalDetailRespBean.codec.keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads an empty object as a record with every field absent', () => {
    const record = read({});
    expect(
      MedicalDetailRespBean.codec.keys.filter((k) => record[k as keyof MedicalDetailRespBean] !== undefined),
    ).toEqual([]);
  });
});

describe('MedicalDetailRespBean field kinds', () => {
  it.each(integerKeys.map((k) => [k]))('integer field %s keeps the integer part toward zero', (key) => {
    expect(read({ [key]: 12.0 })[key]).toBe(12);
    expect(read({ [key]: 3.9 })[key]).toBe(3);
    expect(read({ [key]: -3.9 })[key]).toBe(-3);
  });

  it.each(numberKeys.map((k) => [k]))('number field %s keeps reals and integers as read', (key) => {
    const k = key as keyof MedicalDetailRespBean;
    expect(read({ [key]: 2.5 })[k]).toBe(2.5);
    expect(read({ [key]: 2 })[k]).toBe(2);
    expect(decodeError(() => read({ [key]: '2' })).detail).toBe(
      `MedicalDetailRespBean.${key}: expected a number, got "2"`,
    );
  });

  it.each(textKeys.map((k) => [k]))('text field %s refuses a number', (key) => {
    expect(decodeError(() => read({ [key]: 3 })).detail).toBe(`MedicalDetailRespBean.${key}: expected a string, got 3`);
    expect(read({ [key]: '3' })[key as keyof MedicalDetailRespBean]).toBe('3');
  });

  it.each(booleanKeys.map((k) => [k]))('boolean field %s refuses numbers and strings', (key) => {
    expect(decodeError(() => read({ [key]: 1 })).path).toBe(`MedicalDetailRespBean.${key}`);
    expect(decodeError(() => read({ [key]: 'true' })).path).toBe(`MedicalDetailRespBean.${key}`);
    expect(read({ [key]: false })[key as keyof MedicalDetailRespBean]).toBe(false);
  });

  it.each([
    ['overlayCoverage', OverlayCoverage],
    ['malposedTeeth', MalposedTeeth],
    ['torsionalTeeth', TorsionalTeeth],
    ['missingTeeth', MissingTeeth],
    ['embeddedTeeth', EmbeddedTeeth],
    ['distortedTeeth', DistortedTeeth],
    ['supernumeraryTeeth', SupernumeraryTeeth],
    ['caries', Caries],
    ['gingivalRecession', GingivalRecession],
    ['alveolarBoneRecession', AlveolarBoneRecession],
  ] as const)('finding %s reads as its own record with teeth', (key, type) => {
    const finding = read({ [key]: { tooth: [{ toothBitName: 'A', toothType: 2, toothPosition: 61 }] } })[key];
    expect(finding).toBeInstanceOf(type);
    expect(finding?.tooth?.[0]).toBeInstanceOf(Tooth);
    expect(finding?.tooth?.[0].toothPosition).toBe(61);
    expect(String(finding)).toBe(`${type.name}{tooth: [Tooth{toothBitName: A, toothType: 2, toothPosition: 61}]}`);
  });
});

describe('MedicalDetailRespBean reading', () => {
  it.each<[string, JsonObject, (r: MedicalDetailRespBean) => unknown, unknown]>([
    ['recordType as a string', { recordType: '3' }, (r) => r.recordType, '3'],
    ['empty text stays empty, not absent', { mainSuit: '' }, (r) => r.mainSuit, ''],
    ['integer list truncates each element', { nurseIds: [1, 2.7, -0.5] }, (r) => r.nurseIds, [1, 2, 0]],
    ['empty list stays an empty list', { nurseNames: [] }, (r) => r.nurseNames, []],
    ['caries as an empty object has no tooth list', { caries: {} }, (r) => r.caries?.tooth, undefined],
    ['caries as null is absent', { caries: null }, (r) => r.caries, undefined],
    [
      'unknown keys are ignored',
      { somethingNew: [1, { a: 2 }] },
      (r) => Object.keys(r).includes('somethingNew'),
      false,
    ],
    [
      'entries keep their order and teeth',
      {
        diagnosis: [
          { content: 'a', tooths: [{ toothPosition: 11 }] },
          { content: 'b', indexNum: 2.9 },
        ],
      },
      (r) => r.diagnosis?.map((d) => [d.content, d.indexNum, d.tooths?.map((t) => t.toothPosition)]),
      [
        ['a', undefined, [11]],
        ['b', 2, undefined],
      ],
    ],
    [
      'progress lines read as TreatmentProgressRecord',
      { treatmentProgressRecord: [{ treatmentTime: '2027-01-08 15:40', content: '粘接托槽' }] },
      (r) =>
        r.treatmentProgressRecord?.[0] instanceof TreatmentProgressRecord && r.treatmentProgressRecord[0].treatmentTime,
      '2027-01-08 15:40',
    ],
    [
      'images read as Image',
      { image: [{ thumbnailOssViewUrl: 'http://x/t.png', indexNum: 1.5 }] },
      (r) => r.image?.[0] instanceof Image && [r.image[0].thumbnailOssViewUrl, r.image[0].indexNum],
      ['http://x/t.png', 1],
    ],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['a boolean given as a number', { draft: 1 }, 'MedicalDetailRespBean.draft: expected a boolean, got 1'],
    ['recordType given as a number', { recordType: 3 }, 'MedicalDetailRespBean.recordType: expected a string, got 3'],
    [
      'a null in a text list',
      { nurseNames: ['陈晓雯', null] },
      'MedicalDetailRespBean.nurseNames[1]: expected a string, got null',
    ],
    [
      'a string in an integer list',
      { badHabits: [1, '2'] },
      'MedicalDetailRespBean.badHabits[1]: expected a number, got "2"',
    ],
    ['a finding given as a list', { caries: [] }, 'MedicalDetailRespBean.caries: expected an object, got a list'],
    [
      'a list given as an object',
      { inspection: {} },
      'MedicalDetailRespBean.inspection: expected a list, got an object',
    ],
    [
      'a text where a tooth position belongs',
      { caries: { tooth: [{ toothPosition: 16 }, { toothPosition: 26 }, { toothPosition: 'x' }] } },
      'MedicalDetailRespBean.caries.tooth[2].toothPosition: expected a number, got "x"',
    ],
    [
      'an entry that is not an object',
      { treatment: [{ content: 'ok' }, '46叩痛'] },
      'MedicalDetailRespBean.treatment[1]: expected an object, got "46叩痛"',
    ],
    [
      'a null tooth inside an entry',
      { treatmentPlan: [{ tooths: [null] }] },
      'MedicalDetailRespBean.treatmentPlan[0].tooths[0]: expected an object, got null',
    ],
    ['a record that is a list', [], 'MedicalDetailRespBean: expected an object, got a list'],
    ['a record that is a text', 'mr-ortho-full', 'MedicalDetailRespBean: expected an object, got "mr-ortho-full"'],
  ])('refuses %s', (_name, json, message) => {
    expect(decodeError(() => read(json)).detail).toBe(message);
  });

  it.each(badRecords.map((b) => [b.data.id as string, b]))(
    'refuses the broken fixture %s where it breaks',
    (_id, bad) => {
      const error = decodeError(() => read(bad.data));
      expect(error.path).toBe(bad.failsAt);
    },
  );
});

describe('MedicalDetailRespBean writing', () => {
  it.each([...medicalRecords.keys()].map((id) => [id]))('writes fixture %s back to the same JSON text', (id) => {
    const json = medicalRecords.get(id)!;
    const written = read(json).toJson();
    // Absent keys of a short fixture come back as nulls; the rest is equal value for value, in order.
    const expected = Object.fromEntries(MedicalDetailRespBean.codec.keys.map((k) => [k, json[k] ?? null]));
    expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
  });

  it('writes real numbers read into integer fields as integers, and number fields unchanged', () => {
    const written = read({
      doctorPersonId: 10086.7,
      nurseIds: [1.2],
      premolarOverridesLength: 5.5,
      caries: { tooth: [{ toothPosition: 16.9, toothType: 1.1 }] },
    }).toJson();
    expect([written.doctorPersonId, written.nurseIds, written.premolarOverridesLength]).toEqual([10086, [1], 5.5]);
    expect(written.caries).toEqual({ tooth: [{ toothBitName: null, toothType: 1, toothPosition: 16 }] });
  });

  it('writes every key of nested entries, absent ones as null', () => {
    const written = read({ inspection: [{ content: '46深龋' }] }).toJson();
    expect(written.inspection).toEqual([
      { content: '46深龋', detailType: null, id: null, indexNum: null, medicalRecordPageId: null, tooths: null },
    ]);
    expect(read({ treatmentProgressRecord: [{}] }).toJson().treatmentProgressRecord).toEqual([
      {
        id: null,
        medicalRecordPageId: null,
        detailType: null,
        content: null,
        treatmentTime: null,
        indexNum: null,
        tooths: null,
      },
    ]);
  });
});

describe('text forms', () => {
  it.each<[string, { toString(): string }, string]>([
    [
      'an entry',
      ClassicalMedicalInspectBean.fromJson({
        content: '46急性牙髓炎',
        indexNum: 1,
        tooths: [{ toothBitName: '6', toothPosition: 46 }],
      }),
      'ClassicalMedicalInspectBean{content: 46急性牙髓炎, detailType: null, id: null, indexNum: 1, medicalRecordPageId: null, tooths: [Tooth{toothBitName: 6, toothType: null, toothPosition: 46}]}',
    ],
    [
      'an image',
      Image.fromJson({ fileId: 'f1', thumbnailOssViewUrl: 'http://x/t.png' }),
      'Image{fileId: f1, fileUrl: null, indexNum: null, thumbnailOssViewUrl: http://x/t.png}',
    ],
    ['an empty finding', new Caries(), 'Caries{tooth: null}'],
  ])('of %s', (_name, record, text) => {
    expect(record.toString()).toBe(text);
  });

  it('of a record lists all 138 fields in order, nested records in their own form', () => {
    const text = read({ id: 'r1', caries: { tooth: [] }, developments: 2.5 }).toString();
    expect(
      text.startsWith(
        'MedicalDetailRespBean{medicalCreateTime: null, clinicShortName: null, otherCorpsRecord: null, id: r1,',
      ),
    ).toBe(true);
    expect(text).toContain(', developments: 2.5, ');
    expect(text).toContain(', caries: Caries{tooth: []}, cariesType: null, ');
    expect(text.endsWith('contractStatus: null, contractStatusStr: null}')).toBe(true);
    expect(text.match(/: /g)).toHaveLength(138 + 1);
  });
});
