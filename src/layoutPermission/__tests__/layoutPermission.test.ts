import { AuthsDTO } from '@/authhttp/model/user';
import {
  chooseLayoutPermissionConstants,
  LayoutPermissionConstantsMobile,
  LayoutPermissionConstantsPad,
  LayoutPermissionParser,
  LayoutPermissionRules,
  MOBILE_RESOURCE_CODES,
  PAD_RESOURCE_CODES,
} from '@/layoutPermission';

type Node = { resourceCode?: string; hiddenStatus?: boolean; children?: Node[] };
const tree = (nodes: Node[]): AuthsDTO[] => nodes.map((n) => AuthsDTO.fromJson(n));
const trueCodes = (map: Map<string, boolean>) => [...map].filter(([, v]) => v).map(([k]) => k);

describe('resource code tables', () => {
  it.each<[string, readonly string[], number, string, string, string]>([
    ['phone', MOBILE_RESOURCE_CODES, 130, 'm-', 'm-workbench', 'm-appointment-cancel-confirm'],
    ['tablet', PAD_RESOURCE_CODES, 260, 'p-', 'p-notice', 'p-diagnosis-report'],
  ])('%s table: count, prefix, no duplicates, first and last', (_name, codes, count, prefix, first, last) => {
    expect(codes).toHaveLength(count);
    expect(new Set(codes).size).toBe(count);
    expect(codes.every((c) => c.startsWith(prefix))).toBe(true);
    expect([codes[0], codes[codes.length - 1]]).toEqual([first, last]);
  });

  it.each([
    ['m-patient—detail-revert-visit-view', MOBILE_RESOURCE_CODES],
    ['p-shard—contact-edit', PAD_RESOURCE_CODES],
  ])('keeps the odd code %s exactly (em dash, spelling)', (code, codes) => {
    expect(codes).toContain(code);
    expect(codes).not.toContain(code.replace('—', '-'));
  });

  it('a table is every code hidden, in table order', () => {
    const table = new LayoutPermissionConstantsPad().table;
    expect([...table.keys()]).toEqual(PAD_RESOURCE_CODES);
    expect([...table.values()].every((v) => v === false)).toBe(true);
  });

  it.each<[string | undefined, number]>([
    ['pad', 260],
    ['mobile', 130],
    ['Pad', 130],
    ['', 130],
    [undefined, 130],
  ])('device kind %p chooses the table of %i codes', (device, count) => {
    expect(chooseLayoutPermissionConstants(device).codes).toHaveLength(count);
  });
});

describe('LayoutPermissionParser.parse', () => {
  it.each<[string, Node[], [string, boolean][]]>([
    ['hiddenStatus false: visible', [{ resourceCode: 'a', hiddenStatus: false }], [['a', true]]],
    ['hiddenStatus true: hidden', [{ resourceCode: 'a', hiddenStatus: true }], [['a', false]]],
    ['hiddenStatus absent: hidden', [{ resourceCode: 'a' }], [['a', false]]],
    [
      'node without a code contributes nothing, its children are visited',
      [{ hiddenStatus: false, children: [{ resourceCode: 'b', hiddenStatus: false }] }],
      [['b', true]],
    ],
    [
      "a child's code equal to its parent's: the child wins",
      [{ resourceCode: 'a', hiddenStatus: false, children: [{ resourceCode: 'a', hiddenStatus: true }] }],
      [['a', false]],
    ],
    [
      'later sibling subtree wins over an earlier deep occurrence',
      [
        { resourceCode: 'x', children: [{ children: [{ resourceCode: 'a', hiddenStatus: false }] }] },
        { resourceCode: 'a', hiddenStatus: true },
      ],
      [
        ['x', false],
        ['a', false],
      ],
    ],
    [
      'pre-order: parents before children, siblings in order',
      [
        {
          resourceCode: 'p1',
          children: [{ resourceCode: 'c1' }, { resourceCode: 'c2', children: [{ resourceCode: 'g' }] }],
        },
        { resourceCode: 'p2' },
      ],
      [
        ['p1', false],
        ['c1', false],
        ['c2', false],
        ['g', false],
        ['p2', false],
      ],
    ],
    ['empty list: nothing', [], []],
  ])('%s', (_rule, nodes, entries) => {
    const map = new Map<string, boolean>();
    LayoutPermissionParser.parse(tree(nodes), map);
    expect([...map]).toEqual(entries);
  });

  it('an absent list leaves the map untouched', () => {
    const map = new Map([['k', true]]);
    LayoutPermissionParser.parse(undefined, map);
    expect([...map]).toEqual([['k', true]]);
  });

  it('walks a very deep tree without exhausting the stack', () => {
    let node = new AuthsDTO({ resourceCode: 'leaf', hiddenStatus: false });
    for (let i = 0; i < 100000; i++) node = new AuthsDTO({ children: [node] });
    const map = new Map<string, boolean>();
    LayoutPermissionParser.parse([node], map);
    expect(map.get('leaf')).toBe(true);
  });
});

describe('LayoutPermissionRules.load', () => {
  afterEach(() => {
    LayoutPermissionRules.layoutPermissionConstants = undefined;
  });

  it('with no authorisations on a phone: the 130 phone codes, all hidden, in table order', () => {
    LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsMobile();
    LayoutPermissionRules.load(undefined);
    const map = LayoutPermissionRules.resourceCodeMap;
    expect([...map.keys()]).toEqual(MOBILE_RESOURCE_CODES);
    expect(trueCodes(map)).toEqual([]);
  });

  it('a granted "p-device-management" on a tablet is the only visible code', () => {
    LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsPad();
    LayoutPermissionRules.load(tree([{ resourceCode: 'p-device-management', hiddenStatus: false }]));
    expect(LayoutPermissionRules.resourceCodeMap.size).toBe(260);
    expect(trueCodes(LayoutPermissionRules.resourceCodeMap)).toEqual(['p-device-management']);
  });

  it('a granted code the table does not know is added after the table', () => {
    LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsPad();
    LayoutPermissionRules.load(tree([{ resourceCode: 'm-patient', hiddenStatus: false }]));
    const keys = [...LayoutPermissionRules.resourceCodeMap.keys()];
    expect(keys).toHaveLength(261);
    expect(keys[260]).toBe('m-patient');
    expect(LayoutPermissionRules.resourceCodeMap.get('m-patient')).toBe(true);
  });

  it('a second load keeps nothing of the first, in the same map object', () => {
    LayoutPermissionRules.layoutPermissionConstants = new LayoutPermissionConstantsMobile();
    const held = LayoutPermissionRules.resourceCodeMap;
    LayoutPermissionRules.load(
      tree([
        { resourceCode: 'm-patient', hiddenStatus: false },
        { resourceCode: 'x-extra', hiddenStatus: false },
      ]),
    );
    LayoutPermissionRules.load(tree([{ resourceCode: 'm-todo', hiddenStatus: false }]));
    expect(LayoutPermissionRules.resourceCodeMap).toBe(held);
    expect(trueCodes(held)).toEqual(['m-todo']);
    expect(held.has('x-extra')).toBe(false);
    expect(held.size).toBe(130);
  });

  it('before a table is chosen the map is not reset, only filled', () => {
    const map = LayoutPermissionRules.resourceCodeMap;
    map.clear();
    map.set('kept', true);
    LayoutPermissionRules.load(tree([{ resourceCode: 'new', hiddenStatus: false }]));
    expect([...map]).toEqual([
      ['kept', true],
      ['new', true],
    ]);
  });
});
