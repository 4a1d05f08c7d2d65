import { badImageSets, imageSets } from '@fixtures/medical';
import { decodeError } from '@test/decodeError';

import { JsonDecodeError } from '@/utils/json';

import { ImageChildrenItemBean, ImageTreatmentData } from '../imageTreatmentData';

const readChild = (json: unknown) => ImageChildrenItemBean.fromJson(json);

describe('ImageChildrenItemBean', () => {
  it('has 53 keys, written in table order as nulls when empty', () => {
    expect(ImageChildrenItemBean.codec.keys).toHaveLength(53);
    const json = new ImageChildrenItemBean().toJson();
    expect(Object.keys(json)).toEqual(ImageChildrenItemBean.codec.keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Keys that look numeric but are texts on the platform.
  it.each(['oriImgHeight', 'oriImgWidth', 'rows', 'columns', 'pixelSpacing', 'calibration', 'roundAngle'])(
    'refuses a number in the text field %s',
    (key) => {
      expect(decodeError(() => readChild({ [key]: 2048 })).detail).toBe(
        `ImageChildrenItemBean.${key}: expected a string, got 2048`,
      );
      expect(readChild({ [key]: '2048' })[key as keyof ImageChildrenItemBean]).toBe('2048');
    },
  );

  it.each(['isAllowDelete', 'myShoot', 'scanType', 'ctOrderNum', 'storageType', 'aiType'])(
    'truncates the integer field %s',
    (key) => {
      expect(readChild({ [key]: -2.5 })[key as keyof ImageChildrenItemBean]).toBe(-2);
    },
  );

  it.each(['status', 'textureStatus', 'leftRight', 'upDown', 'toothStatus'])(
    'refuses 0 in the boolean field %s',
    (key) => {
      expect(decodeError(() => readChild({ [key]: 0 })).path).toBe(`ImageChildrenItemBean.${key}`);
    },
  );

  it('refuses a type id given as a number', () => {
    expect(decodeError(() => readChild({ ctImageTypeId: 13 })).detail).toBe(
      'ImageChildrenItemBean.ctImageTypeId: expected a string, got 13',
    );
  });
});

describe('ImageTreatmentData', () => {
  it.each<[string, unknown, string]>([
    ['a null image', { imageAiDetails: [null] }, 'ImageTreatmentData.imageAiDetails[0]: expected an object, got null'],
    [
      'images given as an object',
      { imageAiDetails: {} },
      'ImageTreatmentData.imageAiDetails: expected a list, got an object',
    ],
    ['a visit id given as a number', { registerId: 7 }, 'ImageTreatmentData.registerId: expected a string, got 7'],
    [
      'a number in a nested text field',
      { imageAiDetails: [{}, { rows: 1 }] },
      'ImageTreatmentData.imageAiDetails[1].rows: expected a string, got 1',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(decodeError(() => ImageTreatmentData.fromJson(json)).detail).toBe(message);
  });

  it('reads images as ImageChildrenItemBean in order; an absent list stays absent', () => {
    const data = ImageTreatmentData.fromJson({ corpId: 1024.9, imageAiDetails: [{ id: 'a' }, { id: 'b' }] });
    expect(data.corpId).toBe(1024);
    expect(data.imageAiDetails?.map((i) => i instanceof ImageChildrenItemBean && i.id)).toEqual(['a', 'b']);
    expect(ImageTreatmentData.fromJson({}).imageAiDetails).toBeUndefined();
  });

  it.each([...imageSets.keys()].map((id) => [id]))('writes the images of visit %s back to the same JSON text', (id) => {
    for (const json of imageSets.get(id)!) {
      const written = ImageTreatmentData.fromJson(json).toJson();
      const expected = Object.fromEntries(ImageTreatmentData.codec.keys.map((k) => [k, json[k] ?? null]));
      expected.imageAiDetails = (json.imageAiDetails as Record<string, unknown>[]).map((c) =>
        Object.fromEntries(ImageChildrenItemBean.codec.keys.map((k) => [k, c[k] ?? null])),
      );
      expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
    }
  });

  it.each([...badImageSets.entries()])('refuses the broken images of visit %s where they break', (_id, bad) => {
    const errors = bad.data.map((json) => {
      try {
        ImageTreatmentData.fromJson(json);
        return undefined;
      } catch (e) {
        return e instanceof JsonDecodeError ? e.path : e;
      }
    });
    expect(errors.filter((e) => e !== undefined)).toEqual([bad.failsAt]);
  });

  it('has a text form headed by its name', () => {
    expect(ImageTreatmentData.fromJson({ registerId: 'rg-1', imageAiDetails: [] }).toString()).toBe(
      'ImageTreatmentData{clinicShortName: null, corpId: null, otherCorpsRecord: null, treatmentPhaseId: null, registerId: rg-1, registerTime: null, appointmentTime: null, treatmentName: null, personId: null, studyInstanceUid: null, imageAiDetails: []}',
    );
  });
});
