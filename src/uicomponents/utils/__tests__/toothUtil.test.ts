import { Tooth } from '@/uicomponents/model/tooth';
import { ToothUtil } from '@/uicomponents/utils/toothUtil';

/** "label (position)" entries as a clinician reads them off the chart legend. */
function entries(list: Tooth[]): string {
  return list.map((t) => `${t.toothBitName} (${t.toothPosition})`).join(', ');
}

describe('quadrant lists', () => {
  it.each<[string, () => Tooth[], string]>([
    [
      'first: chart upper right, from the midline outward',
      ToothUtil.generateFirstQuadrantListForMixedTeeth,
      '1 (21), A (61), 2 (22), B (62), 3 (23), C (63), 4 (24), D (64), 5 (25), E (65), 6 (26), 7 (27), 8 (28), 9 (29), 9 (69)',
    ],
    [
      'second: chart upper left, ending at the midline',
      ToothUtil.generateSecondQuadrantListForMixedTeeth,
      '9 (59), 9 (19), 8 (18), 7 (17), 6 (16), E (55), 5 (15), D (54), 4 (14), C (53), 3 (13), B (52), 2 (12), A (51), 1 (11)',
    ],
    [
      'third: chart lower left, ending at the midline',
      ToothUtil.generateThirdQuadrantListForMixedTeeth,
      '9 (89), 9 (49), 8 (48), 7 (47), 6 (46), E (85), 5 (45), D (84), 4 (44), C (83), 3 (43), B (82), 2 (42), A (81), 1 (41)',
    ],
    [
      'fourth: chart lower right, from the midline outward',
      ToothUtil.generateFourthQuadrantListForMixedTeeth,
      '1 (31), A (71), 2 (32), B (72), 3 (33), C (73), 4 (34), D (74), 5 (35), E (75), 6 (36), 7 (37), 8 (38), 9 (39), 9 (79)',
    ],
  ])('%s', (_name, generate, expected) => {
    const list = generate();
    expect(list).toHaveLength(15);
    expect(entries(list)).toBe(expected);
    expect(list.every((t) => t.toothType === undefined)).toBe(true);
  });

  it('covers 60 distinct positions across the four lists', () => {
    const all = [
      ...ToothUtil.generateFirstQuadrantListForMixedTeeth(),
      ...ToothUtil.generateSecondQuadrantListForMixedTeeth(),
      ...ToothUtil.generateThirdQuadrantListForMixedTeeth(),
      ...ToothUtil.generateFourthQuadrantListForMixedTeeth(),
    ];
    expect(new Set(all.map((t) => t.toothPosition)).size).toBe(60);
  });

  it('returns a new list each time, so a caller may change it freely', () => {
    const a = ToothUtil.generateFirstQuadrantListForMixedTeeth();
    a[0].toothBitName = 'changed';
    a.pop();
    const b = ToothUtil.generateFirstQuadrantListForMixedTeeth();
    expect(b).toHaveLength(15);
    expect(b[0].toothBitName).toBe('1');
  });
});

describe('labelOf', () => {
  it.each<[number | undefined, string | undefined]>([
    [11, '1'],
    [28, '8'],
    [19, '9'],
    [59, '9'],
    [51, 'A'],
    [85, 'E'],
    [56, undefined], // deciduous teeth stop at E, apart from the ninth place
    [10, undefined],
    [91, undefined],
    [undefined, undefined],
  ])('%s → %s', (position, expected) => {
    expect(ToothUtil.labelOf(position)).toBe(expected);
  });
});

describe('intersect', () => {
  const t = (toothPosition?: number, toothBitName?: string) => new Tooth({ toothPosition, toothBitName });

  it.each<[string, () => Tooth[], Tooth[], string[]]>([
    [
      'teeth 11, 13, 16 keep the list order toward the midline',
      ToothUtil.generateSecondQuadrantListForMixedTeeth,
      [t(11), t(13), t(16)],
      ['6', '3', '1'],
    ],
    [
      'teeth 21 and 61 in the upper right',
      ToothUtil.generateFirstQuadrantListForMixedTeeth,
      [t(61), t(21)],
      ['1', 'A'],
    ],
    ['the list label wins over the given one', ToothUtil.generateSecondQuadrantListForMixedTeeth, [t(11, 'Z')], ['1']],
    ['a tooth given twice appears once', ToothUtil.generateSecondQuadrantListForMixedTeeth, [t(12), t(12, 'x')], ['2']],
    [
      '19 and 59 both show 9, 59 farther out',
      ToothUtil.generateSecondQuadrantListForMixedTeeth,
      [t(19), t(59)],
      ['9', '9'],
    ],
    [
      'empty and unknown positions are dropped',
      ToothUtil.generateSecondQuadrantListForMixedTeeth,
      [t(), t(10), t(99)],
      [],
    ],
    ['teeth of other quadrants are dropped', ToothUtil.generateFirstQuadrantListForMixedTeeth, [t(11), t(31)], []],
    ['no teeth', ToothUtil.generateFirstQuadrantListForMixedTeeth, [], []],
  ])('%s', (_rule, generate, teeth, labels) => {
    expect(ToothUtil.intersect(generate(), teeth).map((x) => x.toothBitName)).toEqual(labels);
  });

  it('keeps 59 before 19 in the upper-left list', () => {
    const got = ToothUtil.intersect(ToothUtil.generateSecondQuadrantListForMixedTeeth(), [t(19), t(59)]);
    expect(got.map((x) => x.toothPosition)).toEqual([59, 19]);
  });
});
