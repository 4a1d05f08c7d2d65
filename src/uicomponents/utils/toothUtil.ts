import { Tooth } from '@/uicomponents/model/tooth';

/** Deciduous labels of the places 1 to 5 from the midline; the ninth place is "9" in both dentitions. */
const DECIDUOUS_LABELS = ['A', 'B', 'C', 'D', 'E'];

function label(position: number): string {
  const quadrant = Math.floor(position / 10);
  const place = position % 10;
  if (quadrant >= 5 && place <= 5) return DECIDUOUS_LABELS[place - 1];
  return String(place);
}

/**
 * The outward order of one quadrant of the chart: the two dentitions interleaved as permanent 1,
 * deciduous A, permanent 2, … deciduous E, then permanent 6, 7, 8, 9 and last deciduous 9.
 */
function outwardPositions(permanentQuadrant: number, deciduousQuadrant: number): number[] {
  const p = permanentQuadrant * 10;
  const d = deciduousQuadrant * 10;
  const out: number[] = [];
  for (let place = 1; place <= 5; place++) out.push(p + place, d + place);
  out.push(p + 6, p + 7, p + 8, p + 9, d + 9);
  return out;
}

function toTeeth(positions: number[]): Tooth[] {
  return positions.map((toothPosition) => new Tooth({ toothBitName: label(toothPosition), toothPosition }));
}

// The chart shows the patient from the front: the chart's right half holds the patient's left side.
const FIRST = outwardPositions(2, 6); // chart upper right, from the midline outward
const SECOND = outwardPositions(1, 5).reverse(); // chart upper left, ending at the midline
const THIRD = outwardPositions(4, 8).reverse(); // chart lower left, ending at the midline
const FOURTH = outwardPositions(3, 7); // chart lower right, from the midline outward

const LABEL_BY_POSITION = new Map<number, string>(
  [...FIRST, ...SECOND, ...THIRD, ...FOURTH].map((p) => [p, label(p)] as const),
);

/**
 * Tooth positions of the four drawn quadrants of the tooth chart, counted counter-clockwise from the
 * chart's upper right. Each generator returns a new list of 15 teeth with label and position set
 * and no type.
 */
export class ToothUtil {
  /** Chart upper right (patient's upper left, quadrants 2 and 6), from the midline outward. */
  static generateFirstQuadrantListForMixedTeeth(): Tooth[] {
    return toTeeth(FIRST);
  }

  /** Chart upper left (patient's upper right, quadrants 1 and 5), ending at the midline. */
  static generateSecondQuadrantListForMixedTeeth(): Tooth[] {
    return toTeeth(SECOND);
  }

  /** Chart lower left (patient's lower right, quadrants 4 and 8), ending at the midline. */
  static generateThirdQuadrantListForMixedTeeth(): Tooth[] {
    return toTeeth(THIRD);
  }

  /** Chart lower right (patient's lower left, quadrants 3 and 7), from the midline outward. */
  static generateFourthQuadrantListForMixedTeeth(): Tooth[] {
    return toTeeth(FOURTH);
  }

  /** The chart label of a position ("1"–"9", "A"–"E"), or undefined for a position the chart does not know. */
  static labelOf(position: number | undefined): string | undefined {
    return position === undefined ? undefined : LABEL_BY_POSITION.get(position);
  }

  /**
   * The teeth of `list` that also occur in `teeth` (equal by position), in the order of `list` and
   * as the elements of `list` (so their labels are the list's), each position once.
   */
  static intersect(list: readonly Tooth[], teeth: readonly Tooth[]): Tooth[] {
    const wanted = new Set(teeth.map((t) => t.toothPosition));
    const seen = new Set<number | undefined>();
    const out: Tooth[] = [];
    for (const tooth of list) {
      if (wanted.has(tooth.toothPosition) && !seen.has(tooth.toothPosition)) {
        seen.add(tooth.toothPosition);
        out.push(tooth);
      }
    }
    return out;
  }
}
