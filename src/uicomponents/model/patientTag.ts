import {
  describeJsonType,
  JsonDecodeError,
  type JsonKind,
  JsonKinds as K,
  JsonRecord,
  type RecordFields,
} from '@/utils/json';

/** A JSON number that is a safe integer; 1.5, 1e400 or 2^53 is a decode error (unlike the truncating kind). */
const strictIntKind: JsonKind<number> = {
  expected: 'an integer',
  decode(value) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new JsonDecodeError(
        `expected an integer, got ${typeof value === 'number' ? String(value) : typeof value}`,
        '',
        `expected an integer, got ${describeJsonType(value)}`,
      );
    }
    return value + 0;
  },
  encode: (value) => value,
  text: (value) => String(value),
};

/** One tag of a patient: a picture tag when `imageId` names a tag picture, else a coloured text tag. */
export class PatientTag extends JsonRecord('PatientTag', {
  /** Text shown in a text tag. */
  shortName: K.string,
  fullName: K.string,
  /** Colour text of the tag background ("#RRGGBB" or "#AARRGGBB"). */
  backgroundColor: K.string,
  /** Colour text of the tag text. */
  fontColor: K.string,
  /** Defined by the system rather than by the clinic. */
  systemTag: K.bool,
  createTime: K.string,
  /** Selects a picture tag; must be an integer in the JSON. */
  imageId: strictIntKind,
}) {}

/** The fields of a tag, each optional. */
export type PatientTagInit = RecordFields<PatientTag>;
