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
});

// Well-typed values: every field present or null, integers sometimes fractional.
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null, freq: 3 });
const int = fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.double({ min: -1000, max: 1000, noNaN: true }));
const { tree } = fc.letrec<{ tree: Record<string, unknown> }>((tie) => ({
  tree: fc.record({
    primaryStatus: optional(fc.boolean()),
    orderWeight: optional(int),
    icon: optional(fc.string()),
    hiddenStatus: optional(fc.boolean()),
    route: optional(fc.string()),
    resourceUri: optional(fc.string()),
    resourceCode: optional(fc.string()),
    children: optional(fc.array(tie('tree'), { maxLength: 3 })),
    id: optional(fc.string()),
    resourceName: optional(fc.string()),
    innerStatus: optional(fc.boolean()),
    terminalType: optional(int),
    parentId: optional(fc.string()),
    resourceType: optional(int),
  }),
}));
const corp = fc.record({
  gender: optional(int),
  email: optional(fc.string()),
  corpName: optional(fc.string()),
  cellPhone: optional(fc.string()),
  personId: optional(int),
  personName: optional(fc.string()),
  avatar: optional(fc.string()),
  corpId: optional(int),
});
const authInfo = fc.record({
  nickName: optional(fc.string()),
  avatar: optional(fc.string()),
  clinicAvatar: optional(fc.string()),
  clinicName: optional(fc.string()),
  corps: optional(fc.array(corp, { maxLength: 3 })),
  auths: optional(fc.array(tree, { maxLength: 3 })),
  functions: optional(fc.array(fc.string(), { maxLength: 3 })),
});

describe('well-typed authorisation records', () => {
  it('always decode, and what they write reads back to the same JSON', () => {
    fc.assert(
      fc.property(authInfo, (json) => {
        const written = UserAuthInfoBean.fromJson(json).toJson();
        expect(UserAuthInfoBean.codec.fromJsonText(JSON.stringify(written)).toJson()).toEqual(written);
      }),
      { numRuns: 300 },
    );
  });

  it('keep every node of the tree', () => {
    const count = (nodes: unknown): number =>
      Array.isArray(nodes) ? nodes.reduce((n: number, x: { children?: unknown }) => n + 1 + count(x.children), 0) : 0;
    const countDecoded = (nodes: AuthsDTO[] | undefined): number =>
      (nodes ?? []).reduce((n, x) => n + 1 + countDecoded(x.children), 0);
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 4 }), (auths) => {
        expect(countDecoded(UserAuthInfoBean.fromJson({ auths }).auths)).toBe(count(auths));
      }),
      { numRuns: 200 },
    );
  });
});
