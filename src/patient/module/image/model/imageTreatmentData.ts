import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

import { ImageChildrenItemBean } from './imageChildrenItemBean';

export { ImageChildrenItemBean };

/**
 * The images of one visit: one element of the image list answer.
 */
export class ImageTreatmentData {
  clinicShortName?: string;
  corpId?: number;
  otherCorpsRecord?: boolean;
  treatmentPhaseId?: string;
  /** Id of the visit. */
  registerId?: string;
  registerTime?: string;
  appointmentTime?: string;
  treatmentName?: string;
  personId?: string;
  studyInstanceUid?: string;
  /** The images of the visit. */
  imageAiDetails?: ImageChildrenItemBean[];

  static readonly codec: RecordCodec<ImageTreatmentData> = defineRecord(
    'ImageTreatmentData',
    () => new ImageTreatmentData(),
    [
      ['clinicShortName', K.string],
      ['corpId', K.int],
      ['otherCorpsRecord', K.bool],
      ['treatmentPhaseId', K.string],
      ['registerId', K.string],
      ['registerTime', K.string],
      ['appointmentTime', K.string],
      ['treatmentName', K.string],
      ['personId', K.string],
      ['studyInstanceUid', K.string],
      ['imageAiDetails', K.list(K.record(ImageChildrenItemBean.codec))],
    ],
  );

  /** Reads the record from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): ImageTreatmentData {
    return ImageTreatmentData.codec.fromJson(json);
  }

  /** Every key in table order, absent values as null. */
  toJson(): JsonObject {
    return ImageTreatmentData.codec.encode(this);
  }

  toString(): string {
    return ImageTreatmentData.codec.text(this);
  }
}
