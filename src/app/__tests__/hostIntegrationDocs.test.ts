/**
 * The host integration guide is what a host team implements from, so its tables are checked against
 * the code they describe: the method tables against React Native's codegen schema of the specs, the
 * user and patient record tables against the records' decoders, the codegen configuration against
 * package.json.
 */
import * as fs from 'fs';
import * as path from 'path';

import {
  AuthsDTO,
  CorpsDTO,
  DeptsDTO,
  InfosDTO,
  PositionsDTO,
  UserAuthInfoBean,
  UserInfoBean,
} from '@/authhttp/model/user';
import {
  conventionsFromSchema,
  projectRoot,
  readCodegenConfig,
  readCodegenSchema,
} from '@/platform/bridge/codegenSchema';
import { paramsText, typeText } from '@/platform/bridge/conventions';
import { PatientInfo } from '@/uicomponents/model/patientInfo';
import { PatientTag } from '@/uicomponents/model/patientTag';
import type { RecordCodec } from '@/utils/json';

const doc = fs.readFileSync(path.join(projectRoot, 'docs/host-integration.md'), 'utf8');

/** The text under a heading, up to the next heading of the same or a higher level (any level: `own`). */
function section(heading: RegExp, own = false): string {
  const lines = doc.split('\n');
  const start = lines.findIndex((l) => heading.test(l));
  if (start < 0) throw new Error(`No heading ${heading} in the host integration guide`);
  const level = /^#+/.exec(lines[start])![0].length;
  const end = lines.findIndex((l, i) => i > start && /^#+ /.test(l) && (own || /^#+/.exec(l)![0].length <= level));
  return lines.slice(start + 1, end < 0 ? undefined : end).join('\n');
}

/** Body rows of the tables in a text whose first cell is code or a quoted key; cells unescaped. */
function rows(text: string): string[][] {
  return text
    .split('\n')
    .filter((l) => /^\| [`"]/.test(l))
    .map((l) =>
      l
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((c) => c.trim().replace(/\\\|/g, '|')),
    );
}

/** The rows of the table headed "| member | arguments | result | blocks | …" in a text. */
function memberTable(text: string): string[][] {
  const lines = text.split('\n');
  const head = lines.findIndex((l) => /^\| member +\| arguments +\| result +\| blocks +\|/.test(l));
  if (head < 0) return [];
  const end = lines.findIndex((l, i) => i > head && !l.startsWith('|'));
  return rows(lines.slice(head + 2, end < 0 ? undefined : end).join('\n'));
}

const unquote = (cell: string): string => cell.replace(/^`(.*)`$/, '$1').replace(/^"(.*)"$/, '$1');

describe('module tables', () => {
  const modules = conventionsFromSchema(readCodegenSchema());

  it.each(Object.keys(modules))("%s: one row per method and event, with the schema's types and blocking", (name) => {
    const table = memberTable(section(new RegExp(`^## ${name} `), true));
    const convention = modules[name];
    const expected = [
      ...Object.entries(convention.methods).map(([method, m]) => [
        method,
        m.params.length === 0 ? '—' : paramsText(m.params),
        typeText(m.returns),
        m.call === 'sync' ? 'yes' : 'no',
      ]),
      ...Object.entries(convention.events).map(([event, payload]) => [event, typeText(payload), 'event', 'no']),
    ];
    const documented = table.map(([member, args, result, blocks]) => [
      unquote(member),
      unquote(args),
      unquote(result),
      /^yes\b/.test(blocks) ? 'yes' : /^no\b/.test(blocks) ? 'no' : blocks,
    ]);
    expect(documented).toEqual(expected);
  });

  it('names the package the generated Java classes land in, and the codegen configuration as package.json has it', () => {
    const block = /```json\n("codegenConfig": [\s\S]*?)\n```/.exec(section(/^## The bridge/));
    expect(block).not.toBeNull();
    expect(JSON.parse(`{${block![1]}}`).codegenConfig).toEqual(readCodegenConfig());
    const javaPackage = readCodegenConfig().android?.javaPackageName ?? '';
    expect(javaPackage).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(section(/^## The bridge/)).toContain(`**\`${javaPackage}\`**`);
    for (const name of Object.keys(modules)) {
      expect(section(new RegExp(`^## ${name} `))).toContain(`\`${javaPackage}.Native${name}Spec\``);
    }
  });
});

describe('user and patient record tables', () => {
  const records: [string, RecordCodec<unknown>][] = [
    ['UserInfoBean', UserInfoBean.codec],
    ['UserAuthInfoBean', UserAuthInfoBean.codec],
    ['AuthsDTO', AuthsDTO.codec],
    ['CorpsDTO', CorpsDTO.codec],
    ['InfosDTO', InfosDTO.codec],
    ['PositionsDTO', PositionsDTO.codec],
    ['DeptsDTO', DeptsDTO.codec],
    ['PatientInfo', PatientInfo.codec],
    ['PatientTag', PatientTag.codec],
  ] as [string, RecordCodec<unknown>][];

  /** A value of the documented JSON type, and one of another type that must fail decoding. */
  function samples(type: string): [unknown, unknown] {
    if (type === 'text') return ['x', 1];
    if (type === 'integer') return [7.9, '7'];
    if (type === 'whole integer') return [7, 7.5];
    if (type === 'boolean') return [true, 'true'];
    if (type === 'list of text') return [['a'], 'a'];
    if (/^list of `\w+`$/.test(type)) return [[{}], [1]];
    if (/^object `\w+`$/.test(type)) return [{}, []];
    throw new Error(`Unknown JSON type "${type}" in the host integration guide`);
  }

  it.each(records)('%s: every key of the record, in order, with a JSON type it decodes', (name, codec) => {
    const table = rows(section(new RegExp(`^#### \`${name}\``)));
    expect(table.map(([key]) => unquote(key))).toEqual([...codec.keys]);
    for (const [key, type] of table.map(([k, t]) => [unquote(k), t])) {
      const [good, bad] = samples(type);
      expect(() => codec.fromJson({ [key]: good })).not.toThrow();
      expect(() => codec.fromJson({ [key]: bad })).toThrow();
    }
  });

  it('keeps only the integer part of an integer field', () => {
    expect(UserInfoBean.fromJson({ corpId: 7.9 }).corpId).toBe(7);
  });
});
