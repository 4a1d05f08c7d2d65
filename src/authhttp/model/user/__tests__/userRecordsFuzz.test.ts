import * as fc from 'fast-check';

import { AuthsDTO, UserAuthInfoBean, UserInfoBean } from '@/authhttp/model/user';
import { JsonDecodeError, type RecordCodec } from '@/utils/json';

/** Objects whose keys are mostly the record's own, with values of any JSON type, nested a little. */
function looseRecord(codec: RecordCodec<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.array(fc.dictionary(fc.constantFrom(...AuthsDTO.codec.keys), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
  );
  return fc.dictionary(fc.oneof(fc.constantFrom(...codec.keys), fc.string()), value, { maxKeys: 12 });
}

describe.each<[string, RecordCodec<unknown>]>([
  ['UserInfoBean', UserInfoBean.codec],
  ['UserAuthInfoBean', UserAuthInfoBean.codec],
  ['AuthsDTO', AuthsDTO.codec],
])('%s from arbitrary stored JSON', (name, codec) => {
  it('either decodes or fails with a decode error naming a path under the record', () => {
    fc.assert(
      fc.property(looseRecord(codec), (json) => {
        try {
          codec.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonDecodeError);
          expect((e as JsonDecodeError).path.startsWith(name)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('what decodes writes back to JSON that decodes to the same JSON', () => {
    fc.assert(
      fc.property(looseRecord(codec), (json) => {
        let record: unknown;
        try {
          record = codec.fromJson(json);
        } catch {
          return; // refused input: covered above
        }
        const written = codec.encode(record);
        expect(codec.encode(codec.fromJsonText(JSON.stringify(written)))).toEqual(written);
        expect(Object.keys(written)).toEqual(codec.keys);
      }),
      { numRuns: 300 },
    );
  });
});
