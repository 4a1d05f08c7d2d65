import { Tooth } from '@/uicomponents/model/tooth';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/** One line of treatment progress of an orthodontic record: when, and what was done. */
export class TreatmentProgressRecord {
  id?: string;
  medicalRecordPageId?: string;
  detailType?: number;
  /** The progress text. */
  content?: string;
  /** Time of the treatment, shown as the server sends it. */
  treatmentTime?: string;
  indexNum?: number;
  tooths?: Tooth[];

  static readonly codec: RecordCodec<TreatmentProgressRecord> = defineRecord(
    'TreatmentProgressRecord',
    () => new TreatmentProgressRecord(),
    [
      ['id', K.string],
      ['medicalRecordPageId', K.string],
      ['detailType', K.int],
      ['content', K.string],
      ['treatmentTime', K.string],
      ['indexNum', K.int],
      ['tooths', K.list(K.record(Tooth.codec))],
    ],
  );

  /** Reads a progress line from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): TreatmentProgressRecord {
    return TreatmentProgressRecord.codec.fromJson(json);
  }

  /** Every key in table order, absent values as null. */
  toJson(): JsonObject {
    return TreatmentProgressRecord.codec.encode(this);
  }

  toString(): string {
    return TreatmentProgressRecord.codec.text(this);
  }
}
