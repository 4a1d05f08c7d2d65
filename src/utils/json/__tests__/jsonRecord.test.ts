import { decodeError } from '@test/decodeError';

import { JsonKinds as K, JsonRecord, JsonRecordOf } from '@/utils/json';

// What the record base adds to the codec: classes made from a table, what they make without a reader,
// and readers that stay the same where the engine cannot compile code at run time.

/** A table wide enough that an engine keeps fields added by key out of line (more than a dozen). */
function wideTable() {
  return {
    id: K.string,
    count: K.int,
    ratio: K.number,
    flag: K.bool,
    tags: K.list(K.string),
    t05: K.string,
    t06: K.string,
    t07: K.string,
    t08: K.string,
    t09: K.string,
    t10: K.string,
    t11: K.string,
    t12: K.string,
    t13: K.string,
    t14: K.string,
    t15: K.string,
    t16: K.string,
    t17: K.string,
    t18: K.string,
    t19: K.string,
  };
}

class Wide extends JsonRecord('Wide', wideTable()) {}

class Pin extends JsonRecordOf<Pin>()('Pin', { at: K.int }) {
  twice(): number {
    return (this.at ?? 0) * 2;
  }
}

const sample = { id: 'a', count: -3.9, ratio: 2.5, flag: false, tags: ['x'], t19: 'z', other: 1 };

describe('a record class', () => {
  it('makes every field absent, or the given ones, with every key of the table in order', () => {
    expect(Object.keys(new Wide())).toEqual(Wide.codec.keys);
    expect(new Wide({ id: 'a' }).toJson()).toEqual({ ...new Wide().toJson(), id: 'a' });
    // A record built by hand equals the one read from the same JSON, field for field and key for key.
    expect(new Wide({ id: 'a', count: -3 })).toStrictEqual(Wide.fromJson({ id: 'a', count: -3 }));
  });

  it('reads through a detached `fromJson` into instances of the class itself', () => {
    const { fromJson, fromJsonText } = Pin;
    const pin = fromJson({ at: 4.5 });
    expect(pin).toBeInstanceOf(Pin);
    expect(pin.twice()).toBe(8);
    expect(fromJsonText('{"at": 2}').twice()).toBe(4);
    expect(`${pin}`).toBe('Pin{at: 4}');
  });

  it('keeps working with a field called "constructor", given or not', () => {
    class Named extends JsonRecord('Named', { constructor: K.string, id: K.string }) {}
    expect(new Named().toJson()).toEqual({ constructor: null, id: null });
    const read = Named.fromJson({ constructor: 'c' });
    expect(read).toBeInstanceOf(Named);
    expect(`${read}`).toBe('Named{constructor: c, id: null}');
  });

  it('refuses a table key that objects would move to the front', () => {
    expect(() => JsonRecord('Odd', { name: K.string, 7: K.int })).toThrow('Odd: field "7"');
  });
});

describe('where the engine cannot compile code at run time', () => {
  const realFunction = globalThis.Function;
  afterEach(() => {
    globalThis.Function = realFunction;
  });

  it('reads, writes and refuses exactly as elsewhere', () => {
    globalThis.Function = function Refused() {
      throw new EvalError('code generation from strings disallowed');
    } as unknown as FunctionConstructor;
    // The codec is made at first use: here, while compiling is refused.
    class Fallback extends JsonRecord('Wide', wideTable()) {}
    const read = Fallback.fromJson(sample);
    globalThis.Function = realFunction;

    const expected = Wide.fromJson(sample);
    expect(read).toBeInstanceOf(Fallback);
    expect(Object.keys(read)).toEqual(Object.keys(expected));
    expect(read.toJson()).toEqual(expected.toJson());
    expect(`${read}`).toBe(`${expected}`);
    expect(decodeError(() => Fallback.fromJson({ t12: 5 })).safeMessage).toBe(
      'Wide.t12: expected a string, got a number',
    );
  });
});
