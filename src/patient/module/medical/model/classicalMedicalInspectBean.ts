import { Tooth } from '@/uicomponents/model/tooth';
import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/**
 * One structured entry of an examination, diagnosis, treatment or plan list of a medical record.
 * The record page draws its teeth as a tooth chart with the entry text below it.
 */
export class ClassicalMedicalInspectBean {
  /** The entry text. */
  content?: string;
  detailType?: number;
  id?: string;
  /** Position of the entry in its list. */
  indexNum?: number;
  /** Id of the owning medical record. */
  medicalRecordPageId?: string;
  /** The teeth that the entry concerns. */
  tooths?: Tooth[];

  static readonly codec: RecordCodec<ClassicalMedicalInspectBean> = defineRecord(
    'ClassicalMedicalInspectBean',
    () => new ClassicalMedicalInspectBean(),
    [
      ['content', K.string],
      ['detailType', K.int],
      ['id', K.string],
      ['indexNum', K.int],
      ['medicalRecordPageId', K.string],
      ['tooths', K.list(K.record(Tooth.codec))],
    ],
  );

  /** Reads an entry from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): ClassicalMedicalInspectBean {
    return ClassicalMedicalInspectBean.codec.fromJson(json);
  }

  /** Every key in table order, absent values as null. */
  toJson(): JsonObject {
    return ClassicalMedicalInspectBean.codec.encode(this);
  }

  toString(): string {
    return ClassicalMedicalInspectBean.codec.text(this);
  }
}
