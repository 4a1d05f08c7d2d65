import { imageSets, MedicalFixtureIds, medicalRecords } from '@fixtures/medical';
import * as fc from 'fast-check';

import { ImageTreatmentData } from '@/patient/module/image/model/imageTreatmentData';
import { JsonDecodeError, type JsonValue, type RecordCodec } from '@/utils/json';

import { MedicalDetailRespBean } from '../medicalDetailRespBean';

type Path = (string | number)[];

/** Every place inside a JSON value (the root excluded), depth first. */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...prefix, i]);
      pathsOf(v, [...prefix, i], out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push([...prefix, k]);
      pathsOf(v, [...prefix, k], out);
    }
  }
  return out;
}

type Mutation =
  | { kind: 'replace'; value: JsonValue }
  | { kind: 'delete' }
  | { kind: 'null' }
  | { kind: 'fraction' }
  | { kind: 'wrap' }
  | { kind: 'stringify' };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((value) => ({ kind: 'replace' as const, value: value as JsonValue })),
  fc.constant({ kind: 'delete' as const }),
  fc.constant({ kind: 'null' as const }),
  fc.constant({ kind: 'fraction' as const }),
  fc.constant({ kind: 'wrap' as const }),
  fc.constant({ kind: 'stringify' as const }),
);

function mutate(root: unknown, path: Path, m: Mutation): unknown {
  const copy = JSON.parse(JSON.stringify(root)) as Record<string | number, unknown>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const old = parent[last];
  switch (m.kind) {
    case 'replace':
      parent[last] = m.value;
      break;
    case 'delete':
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
      break;
    case 'null':
      parent[last] = null;
      break;
    case 'fraction':
      parent[last] = typeof old === 'number' ? old + 0.75 : old;
      break;
    case 'wrap':
      parent[last] = [old];
      break;
    case 'stringify':
      parent[last] = JSON.stringify(old ?? null);
      break;
  }
  return copy;
}

/** Up to three mutations at random places, then possibly a damaged text. */
function mutatedText(base: unknown): fc.Arbitrary<string> {
  const step = fc.tuple(fc.nat(), mutation);
  const basePaths = pathsOf(base);
  return fc
    .tuple(
      fc.array(step, { minLength: 1, maxLength: 3 }),
      fc.option(fc.tuple(fc.nat(), fc.nat({ max: 3 }), fc.string({ maxLength: 3 }))),
    )
    .map(([steps, damage]) => {
      let value: unknown = base;
      for (const [pick, m] of steps) {
        const paths = value === base ? basePaths : pathsOf(value);
        if (paths.length === 0) break;
        value = mutate(value, paths[pick % paths.length], m);
      }
      let text = JSON.stringify(value);
      if (damage) {
        const [at, cut, insert] = damage;
        const i = at % (text.length + 1);
        text = text.slice(0, i) + insert + text.slice(i + cut);
      }
      return text;
    });
}

/** Reads the text; a decode error is an allowed outcome, any other exception fails the property. */
function readOrRefuse<T>(codec: RecordCodec<T>, text: string): T | JsonDecodeError {
  try {
    return codec.fromJsonText(text);
  } catch (e) {
    if (e instanceof JsonDecodeError) return e;
    throw e;
  }
}

function roundTripProperty<T>(codec: RecordCodec<T>, base: unknown, runs: number) {
  let decoded = 0;
  let refused = 0;
  fc.assert(
    fc.property(mutatedText(base), (text) => {
      const result = readOrRefuse(codec, text);
      if (result instanceof JsonDecodeError) {
        refused++;
        expect(result.path.startsWith(codec.name)).toBe(true);
        return;
      }
      decoded++;
      const written = codec.encode(result);
      expect(Object.keys(written)).toEqual(codec.keys);
      // What the writer wrote reads back to the same record, and writes the same text again.
      const again = codec.fromJsonText(JSON.stringify(written));
      expect(again).toStrictEqual(result);
      expect(JSON.stringify(codec.encode(again))).toBe(JSON.stringify(written));
    }),
    { numRuns: runs, seed: 20261220 },
  );
  // Both outcomes must occur, or the mutations are not exercising the reader.
  expect(decoded).toBeGreaterThan(runs / 20);
  expect(refused).toBeGreaterThan(runs / 20);
}

describe('readers under mutated record texts', () => {
  it('MedicalDetailRespBean yields a record or a decode error, and writer output reads back equal', () => {
    roundTripProperty(MedicalDetailRespBean.codec, medicalRecords.get(MedicalFixtureIds.orthoFull), 3000);
  });

  it('ImageTreatmentData yields a record or a decode error, and writer output reads back equal', () => {
    roundTripProperty(ImageTreatmentData.codec, imageSets.get('rg-ortho-full')![1], 2000);
  });
});
