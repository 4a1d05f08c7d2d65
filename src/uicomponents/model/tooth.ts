import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/**
 * One tooth of a dental finding. Positions are two-digit FDI numbers extended by a ninth place per
 * quadrant: tens digit 1–4 permanent quadrants (upper right, upper left, lower left, lower right of
 * the patient), 5–8 the deciduous ones in the same order; units digit counts from the midline out.
 *
 * Two teeth are equal when their positions are equal; label and type take no part.
 */
export class Tooth {
  /** The label: "1"–"9" for permanent positions, "A"–"E" for deciduous 1–5, "9" for deciduous 9. */
  toothBitName?: string;
  /** A type code of the server; carried and written back, never interpreted here. */
  toothType?: number;
  /** The two-digit position. */
  toothPosition?: number;

  constructor(init?: { toothBitName?: string; toothType?: number; toothPosition?: number }) {
    this.toothBitName = init?.toothBitName;
    this.toothType = init?.toothType;
    this.toothPosition = init?.toothPosition;
  }

  static readonly codec: RecordCodec<Tooth> = defineRecord('Tooth', () => new Tooth(), [
    ['toothBitName', K.string],
    ['toothType', K.int],
    ['toothPosition', K.int],
  ]);

  /** Reads a tooth from parsed JSON; throws `JsonDecodeError` on a field of the wrong type. */
  static fromJson(json: unknown): Tooth {
    return Tooth.codec.fromJson(json);
  }

  /** All three keys, empty fields as null. */
  toJson(): JsonObject {
    return Tooth.codec.encode(this);
  }

  /** Equal when `other` is a `Tooth` with the same position (two absent positions are equal). */
  equals(other: unknown): boolean {
    return other instanceof Tooth && other.toothPosition === this.toothPosition;
  }

  /** Hash of the position, consistent with `equals`; an absent position hashes to 0. */
  get hashCode(): number {
    return this.toothPosition ?? 0;
  }

  /** "Tooth{toothBitName: 1, toothType: null, toothPosition: 11}" */
  toString(): string {
    return Tooth.codec.text(this);
  }
}
