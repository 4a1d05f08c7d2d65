import { decodeError } from '@test/decodeError';

import { Tooth } from '@/uicomponents/model/tooth';
import { JsonDecodeError } from '@/utils/json';

describe('Tooth JSON', () => {
  it.each<[string, unknown, [string | undefined, number | undefined, number | undefined]]>([
    ['all keys', { toothBitName: 'A', toothType: 2, toothPosition: 61 }, ['A', 2, 61]],
    ['missing keys leave fields empty', { toothPosition: 11 }, [undefined, undefined, 11]],
    [
      'nulls leave fields empty',
      { toothBitName: null, toothType: null, toothPosition: null },
      [undefined, undefined, undefined],
    ],
    ['integer fields take the integer part', { toothType: 1.9, toothPosition: 21.0 }, [undefined, 1, 21]],
  ])('reads %s', (_rule, json, [label, type, position]) => {
    const t = Tooth.fromJson(json);
    expect([t.toothBitName, t.toothType, t.toothPosition]).toEqual([label, type, position]);
  });

  it.each<[string, unknown, string]>([
    ['position given as text', { toothPosition: '11' }, 'Tooth.toothPosition: expected a number, got "11"'],
    ['label given as number', { toothBitName: 1 }, 'Tooth.toothBitName: expected a string, got 1'],
    ['not an object', 'x', 'Tooth: expected an object, got "x"'],
  ])('refuses %s', (_rule, json, message) => {
    expect(() => Tooth.fromJson(json)).toThrow(JsonDecodeError);
    expect(decodeError(() => Tooth.fromJson(json)).detail).toBe(message);
  });

  it('writes all three keys, empty ones as null, and reads them back', () => {
    const json = new Tooth({ toothPosition: 48 }).toJson();
    expect(json).toEqual({ toothBitName: null, toothType: null, toothPosition: 48 });
    expect(Object.keys(json)).toEqual(['toothBitName', 'toothType', 'toothPosition']);
    expect(Tooth.fromJson(JSON.parse(JSON.stringify(json))).equals(new Tooth({ toothPosition: 48 }))).toBe(true);
  });

  it.each<[Tooth, string]>([
    [
      new Tooth({ toothBitName: '1', toothType: 3, toothPosition: 11 }),
      'Tooth{toothBitName: 1, toothType: 3, toothPosition: 11}',
    ],
    [new Tooth(), 'Tooth{toothBitName: null, toothType: null, toothPosition: null}'],
  ])('text form of %#', (tooth, text) => {
    expect(String(tooth)).toBe(text);
  });
});

describe('Tooth equality', () => {
  it.each<[string, Tooth, unknown, boolean]>([
    [
      'same position, other label and type',
      new Tooth({ toothBitName: '1', toothType: 1, toothPosition: 11 }),
      new Tooth({ toothBitName: 'x', toothType: 9, toothPosition: 11 }),
      true,
    ],
    [
      'other position, same label',
      new Tooth({ toothBitName: '9', toothPosition: 19 }),
      new Tooth({ toothBitName: '9', toothPosition: 59 }),
      false,
    ],
    ['both positions empty', new Tooth({ toothBitName: 'a' }), new Tooth({ toothBitName: 'b' }), true],
    ['one position empty', new Tooth({ toothPosition: 11 }), new Tooth(), false],
    ['not a Tooth, same fields', new Tooth({ toothPosition: 11 }), { toothPosition: 11 }, false],
  ])('%s', (_rule, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (b instanceof Tooth) {
      expect(b.equals(a)).toBe(equal);
      if (equal) expect(a.hashCode).toBe(b.hashCode);
    }
  });
});
