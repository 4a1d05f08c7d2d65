import { decodeError } from '@test/decodeError';

import { defineRecord, JsonKinds as K, type JsonValue, type RecordCodec } from '@/utils/json';

// Small records that exercise every kind: a leaf, a record holding every kind, and a self-nesting tree.
class Leaf {
  pos?: number;
  label?: string;
  static readonly codec: RecordCodec<Leaf> = defineRecord('Leaf', () => new Leaf(), [
    ['pos', K.int],
    ['label', K.string],
  ]);
}

class Sample {
  name?: string;
  count?: number;
  ratio?: number;
  flag?: boolean;
  extra?: JsonValue;
  leaf?: Leaf;
  leaves?: Leaf[];
  tags?: string[];
  scores?: Record<string, number>;
  static readonly codec: RecordCodec<Sample> = defineRecord('Sample', () => new Sample(), [
    ['name', K.string],
    ['count', K.int],
    ['ratio', K.number],
    ['flag', K.bool],
    ['extra', K.any],
    ['leaf', K.record(Leaf.codec)],
    ['leaves', K.list(K.record(Leaf.codec))],
    ['tags', K.list(K.string)],
    ['scores', K.map(K.int)],
  ]);
}

class Node {
  code?: string;
  children?: Node[];
  static readonly codec: RecordCodec<Node> = defineRecord('Node', () => new Node(), [
    ['code', K.string],
    ['children', K.list(K.record(() => Node.codec))],
  ]);
}

describe('reading', () => {
  it.each<[string, Record<string, unknown>, Partial<Sample>]>([
    ['string kept', { name: 'a' }, { name: 'a' }],
    ['empty string is a value, not absent', { name: '' }, { name: '' }],
    ['int keeps its integer part', { count: 12.0 }, { count: 12 }],
    ['int truncates toward zero (positive)', { count: 3.9 }, { count: 3 }],
    ['int truncates toward zero (negative)', { count: -3.9 }, { count: -3 }],
    ['int of a negative fraction is 0, not -0', { count: -0.5 }, { count: 0 }],
    ['int at the largest safe integer', { count: 9007199254740991 }, { count: 9007199254740991 }],
    ['int at the smallest safe integer', { count: -9007199254740991 }, { count: -9007199254740991 }],
    ['int whose fraction lies just below 2^53', { count: 9007199254740990.5 }, { count: 9007199254740990 }],
    ['number kept as read', { ratio: 2.75 }, { ratio: 2.75 }],
    ['false is a value', { flag: false }, { flag: false }],
    ['any keeps objects', { extra: { a: [1, null] } }, { extra: { a: [1, null] } }],
    ['any keeps texts', { extra: 'x' }, { extra: 'x' }],
    [
      'nested record',
      { leaf: { pos: 11.7, label: 'A' } },
      { leaf: Object.assign(new Leaf(), { pos: 11, label: 'A' }) },
    ],
    [
      'list of ints in records, truncated',
      { leaves: [{ pos: 1.5 }, {}] },
      { leaves: [Object.assign(new Leaf(), { pos: 1 }), new Leaf()] },
    ],
    ['empty list is a value', { tags: [] }, { tags: [] }],
    ['map keeps key order', { scores: { b: 2, a: 1.2 } }, { scores: { b: 2, a: 1 } }],
    ['null gives absent', { name: null, count: null, leaf: null, tags: null }, {}],
    ['unknown keys are ignored', { other: 'x', name: 'n' }, { name: 'n' }],
  ])('%s', (_rule, json, expected) => {
    const got = Sample.codec.fromJson(json);
    expect(got).toBeInstanceOf(Sample);
    for (const key of Sample.codec.keys) {
      expect({ key, value: got[key as keyof Sample] }).toEqual({ key, value: expected[key as keyof Sample] });
    }
  });

  it('decodes nested records into their classes', () => {
    const got = Sample.codec.fromJson({ leaf: { pos: 1 }, leaves: [{ pos: 2 }] });
    expect(got.leaf).toBeInstanceOf(Leaf);
    expect(got.leaves?.[0]).toBeInstanceOf(Leaf);
  });

  it('decodes a self-nesting tree three levels deep', () => {
    const tree = Node.codec.fromJson({
      code: 'a',
      children: [{ code: 'b', children: [{ code: 'c', children: [{ code: 'd' }] }] }],
    });
    expect(tree.children?.[0].children?.[0].children?.[0].code).toBe('d');
    expect(tree.children?.[0].children?.[0].children?.[0].children).toBeUndefined();
  });
});

describe('refusing', () => {
  it.each<[string, unknown, string]>([
    ['string field given a number', { name: 5 }, 'Sample.name: expected a string, got 5'],
    ['int field given a text', { count: 'x' }, 'Sample.count: expected a number, got "x"'],
    ['int field given a boolean', { count: true }, 'Sample.count: expected a number, got true'],
    [
      'int field given an overflowing number',
      { count: Infinity },
      'Sample.count: expected a finite number, got Infinity',
    ],
    [
      'int field given 2^53 (the parser rounds 9007199254740993 to it)',
      { count: JSON.parse('9007199254740993') as number },
      'Sample.count: expected a number within ±(2^53 − 1), got 9007199254740992',
    ],
    [
      'int field given -(2^53)',
      { count: -(2 ** 53) },
      'Sample.count: expected a number within ±(2^53 − 1), got -9007199254740992',
    ],
    ['int field given 1e21', { count: 1e21 }, 'Sample.count: expected a number within ±(2^53 − 1), got 1e+21'],
    ['number field given a text', { ratio: '1.5' }, 'Sample.ratio: expected a number, got "1.5"'],
    ['bool field given 0', { flag: 0 }, 'Sample.flag: expected a boolean, got 0'],
    ['bool field given a text', { flag: 'true' }, 'Sample.flag: expected a boolean, got "true"'],
    ['record field given a list', { leaf: [] }, 'Sample.leaf: expected an object, got a list'],
    ['record field given a text', { leaf: 'x' }, 'Sample.leaf: expected an object, got "x"'],
    ['error inside a nested record', { leaf: { pos: 'x' } }, 'Sample.leaf.pos: expected a number, got "x"'],
    ['list field given an object', { tags: { a: 1 } }, 'Sample.tags: expected a list, got an object'],
    ['null list element', { tags: ['a', null] }, 'Sample.tags[1]: expected a string, got null'],
    ['null record element', { leaves: [{}, {}, null] }, 'Sample.leaves[2]: expected an object, got null'],
    ['wrong element kind', { tags: ['a', 'b', 3] }, 'Sample.tags[2]: expected a string, got 3'],
    [
      'error deep in a list of records',
      { leaves: [{}, {}, { pos: 'x' }] },
      'Sample.leaves[2].pos: expected a number, got "x"',
    ],
    ['map value of a wrong kind', { scores: { a: 1, b: 'x' } }, 'Sample.scores.b: expected a number, got "x"'],
    ['root given a list', [], 'Sample: expected an object, got a list'],
    ['root given null', null, 'Sample: expected an object, got null'],
    ['root given a number', 3, 'Sample: expected an object, got 3'],
  ])('%s', (_rule, json, message) => {
    const e = decodeError(() => Sample.codec.fromJson(json));
    expect(e.detail).toBe(message);
  });

  it('names the path through a tree', () => {
    const e = decodeError(() => Node.codec.fromJson({ children: [{}, { children: [{ code: 1 }] }] }));
    expect(e.path).toBe('Node.children[1].children[0].code');
    expect(e.reason).toBe('expected a string, got 1');
  });

  it.each<[string, unknown, string]>([
    ['a text where a number belongs', { count: 'secret-ish text' }, 'Sample.count: expected a number, got a string'],
    ['a number where a text belongs', { tags: [13800000000] }, 'Sample.tags[0]: expected a string, got a number'],
    ['an overflowing number', { count: Infinity }, 'Sample.count: expected a finite number, got Infinity'],
    ['a list where a record belongs', { leaf: [1] }, 'Sample.leaf: expected an object, got a list'],
  ])('the safe message of %s names types, never the value', (_rule, json, safe) => {
    expect(decodeError(() => Sample.codec.fromJson(json)).safeMessage).toBe(safe);
  });

  it('the message, text form and stack of a decode error are the safe form; the value stays in `detail`', () => {
    const e = decodeError(() => Sample.codec.fromJson({ leaves: [{}, { pos: '13912345678' }] }));
    expect(e.message).toBe('Sample.leaves[1].pos: expected a number, got a string');
    expect(e.safeMessage).toBe(e.message);
    expect(String(e)).toBe(`JsonDecodeError: ${e.message}`);
    expect(e.detail).toBe('Sample.leaves[1].pos: expected a number, got "13912345678"');
    for (const text of [e.message, String(e), e.stack ?? '', JSON.stringify(e), Object.keys(e).join()]) {
      expect(text).not.toContain('13912345678');
    }
  });

  it('the safe message of text that is not JSON quotes none of it', () => {
    const e = decodeError(() => Sample.codec.fromJsonText('{"name":"hidden value'));
    expect(e.safeMessage).toBe('Sample: not valid JSON');
  });

  it('cuts long texts short in the detail', () => {
    const e = decodeError(() => Sample.codec.fromJson({ count: 'y'.repeat(500) }));
    expect(e.detail.length).toBeLessThan(100);
    expect(e.detail).toContain('…');
  });

  it.each<[string, string, string]>([
    ['not JSON', '{"name":', 'Sample: not valid JSON'],
    ['JSON but not an object', '[1]', 'Sample: expected an object, got a list'],
    ['a field of the wrong kind', '{"count":"1"}', 'Sample.count: expected a number, got "1"'],
  ])('JSON text: %s', (_rule, text, start) => {
    expect(decodeError(() => Sample.codec.fromJsonText(text)).detail.startsWith(start)).toBe(true);
  });

  it('refuses a table that declares a field twice', () => {
    expect(() =>
      defineRecord('Twice', () => new Leaf(), [
        ['pos', K.int],
        ['pos', K.int],
      ]),
    ).toThrow('Twice: field "pos" is declared twice');
  });
});

describe('hostile shapes', () => {
  type Odd = { constructor?: string; valueOf?: string };
  const odd = defineRecord<Odd>('Odd', () => ({}) as Odd, [
    ['constructor', K.string],
    ['valueOf', K.string],
  ]);

  it.each<[string, unknown, [unknown, unknown]]>([
    ['names every object inherits are absent when missing', {}, [undefined, undefined]],
    ['and read when present', { constructor: 'c', valueOf: 't' }, ['c', 't']],
  ])('%s', (_rule, json, values) => {
    const got = odd.fromJson(json) as Record<string, unknown>;
    expect([
      Object.getOwnPropertyDescriptor(got, 'constructor')?.value,
      Object.getOwnPropertyDescriptor(got, 'valueOf')?.value,
    ]).toEqual(values);
  });

  it('a "__proto__" key of a map stays a plain entry and does not change the prototype', () => {
    const s = Sample.codec.fromJsonText('{"scores":{"__proto__":5,"a":1}}');
    expect(Object.getPrototypeOf(s.scores)).toBe(Object.prototype);
    expect(Object.keys(s.scores ?? {})).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(Sample.codec.encode(s).scores)).toBe('{"__proto__":5,"a":1}');
  });

  it('a tree too deep for the call stack is a decode error, not a crash', () => {
    let text = '{}';
    for (let i = 0; i < 100000; i++) text = `{"children":[${text}]}`;
    expect(decodeError(() => Node.codec.fromJsonText(text)).message).toBe('Node: nested too deeply to decode');
  });
});

describe('writing', () => {
  it('emits every key in table order, absent ones as null', () => {
    const json = Sample.codec.encode(Object.assign(new Sample(), { count: 2 }));
    expect(Object.keys(json)).toEqual(['name', 'count', 'ratio', 'flag', 'extra', 'leaf', 'leaves', 'tags', 'scores']);
    expect(json).toEqual({
      name: null,
      count: 2,
      ratio: null,
      flag: null,
      extra: null,
      leaf: null,
      leaves: null,
      tags: null,
      scores: null,
    });
  });

  it('writes nested records as objects with all their keys', () => {
    const json = Sample.codec.encode(Sample.codec.fromJson({ leaves: [{ pos: 1 }], leaf: { label: 'x' } }));
    expect(json.leaves).toEqual([{ pos: 1, label: null }]);
    expect(json.leaf).toEqual({ pos: null, label: 'x' });
  });

  it('reads back what it wrote', () => {
    const input = {
      name: 'n',
      count: 7,
      ratio: 0.5,
      flag: false,
      extra: { z: [1, 'two', null] },
      leaf: { pos: 3, label: 'C' },
      leaves: [{ pos: 1, label: null }],
      tags: ['a', ''],
      scores: { q: 4 },
    };
    const once = Sample.codec.encode(Sample.codec.fromJson(input));
    expect(once).toEqual(input);
    expect(Sample.codec.encode(Sample.codec.fromJsonText(JSON.stringify(once)))).toEqual(once);
  });
});

describe('text form', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['all absent', {}, 'Leaf{pos: null, label: null}'],
    ['values in table order', { label: 'A', pos: 61 }, 'Leaf{pos: 61, label: A}'],
  ])('leaf, %s', (_rule, json, text) => {
    expect(Leaf.codec.text(Leaf.codec.fromJson(json))).toBe(text);
  });

  it('prints nested records, lists and maps', () => {
    const s = Sample.codec.fromJson({
      leaf: { pos: 1 },
      tags: ['a', 'b'],
      leaves: [{ label: 'x' }],
      scores: { k: 2 },
      extra: [1],
    });
    expect(Sample.codec.text(s)).toBe(
      'Sample{name: null, count: null, ratio: null, flag: null, extra: [1], leaf: Leaf{pos: 1, label: null}, ' +
        'leaves: [Leaf{pos: null, label: x}], tags: [a, b], scores: {k: 2}}',
    );
  });
});
