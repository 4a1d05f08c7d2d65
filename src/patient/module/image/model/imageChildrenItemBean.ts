import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

/**
 * One image of a visit, as the image list of the clinic platform describes it. Several keys that look
 * numeric (`oriImgHeight`, `oriImgWidth`, `rows`, `columns`, `pixelSpacing`, `calibration`,
 * `roundAngle`) are texts: a JSON number in them is a decode error.
 */
export class ImageChildrenItemBean {
  id?: string;
  isSoft?: string;
  isAllowDelete?: number;
  iconName?: string;
  /** Image type id; decides the image group (`PatientImageConfig`). */
  ctImageTypeId?: string;
  ctImageTypeName?: string;
  thumbnailOssId?: string;
  compressedOssDownloadUrl?: string;
  compressedOssViewUrl?: string;
  /** Full address of the thumbnail that the record page shows. */
  thumbnailOssViewUrl?: string;
  thumbnailAiOssViewUrl?: string;
  oriImgHeight?: string;
  oriImgWidth?: string;
  calibration?: string;
  status?: boolean;
  seriesInstanceUid?: string;
  textureStatus?: boolean;
  leftRight?: boolean;
  upDown?: boolean;
  roundAngle?: string;
  myShoot?: number;
  toothStatus?: boolean;
  scanType?: number;
  compressedOssId?: string;
  downloadMarkingOssId?: string;
  imagesLibraryId?: string;
  ctImageTypeParentName?: string;
  /** Group id as the server sends it; the page derives the group from `ctImageTypeId` instead. */
  ctImageTypeParentId?: string;
  remark?: string;
  imageCreateTime?: string;
  treatmentStageInspectId?: string;
  lockId?: string;
  patientId?: string;
  ossId?: string;
  name?: string;
  thumbnailViewUrl?: string;
  rows?: string;
  columns?: string;
  pixelSpacing?: string;
  studyDate?: string;
  studyTime?: string;
  registerId?: string;
  appointmentTime?: string;
  appointmentTimeEnd?: string;
  ext?: string;
  brotherId?: string;
  treatmentStageInspectName?: string;
  ctOrderNum?: number;
  storageType?: number;
  aiType?: number;
  treatmentPhaseId?: string;
  treatmentPhaseImageId?: string;
  createTime?: string;

  static readonly codec: RecordCodec<ImageChildrenItemBean> = defineRecord(
    'ImageChildrenItemBean',
    () => new ImageChildrenItemBean(),
    [
      ['id', K.string],
      ['isSoft', K.string],
      ['isAllowDelete', K.int],
      ['iconName', K.string],
      ['ctImageTypeId', K.string],
      ['ctImageTypeName', K.string],
      ['thumbnailOssId', K.string],
      ['compressedOssDownloadUrl', K.string],
      ['compressedOssViewUrl', K.string],
      ['thumbnailOssViewUrl', K.string],
      ['thumbnailAiOssViewUrl', K.string],
      ['oriImgHeight', K.string],
      ['oriImgWidth', K.string],
      ['calibration', K.string],
      ['status', K.bool],
      ['seriesInstanceUid', K.string],
      ['textureStatus', K.bool],
      ['leftRight', K.bool],
      ['upDown', K.bool],
      ['roundAngle', K.string],
      ['myShoot', K.int],
      ['toothStatus', K.bool],
      ['scanType', K.int],
      ['compressedOssId', K.string],
      ['downloadMarkingOssId', K.string],
      ['imagesLibraryId', K.string],
      ['ctImageTypeParentName', K.string],
      ['ctImageTypeParentId', K.string],
      ['remark', K.string],
      ['imageCreateTime', K.string],
      ['treatmentStageInspectId', K.string],
      ['lockId', K.string],
      ['patientId', K.string],
      ['ossId', K.string],
      ['name', K.string],
      ['thumbnailViewUrl', K.string],
      ['rows', K.string],
      ['columns', K.string],
      ['pixelSpacing', K.string],
      ['studyDate', K.string],
      ['studyTime', K.string],
      ['registerId', K.string],
      ['appointmentTime', K.string],
      ['appointmentTimeEnd', K.string],
      ['ext', K.string],
      ['brotherId', K.string],
      ['treatmentStageInspectName', K.string],
      ['ctOrderNum', K.int],
      ['storageType', K.int],
      ['aiType', K.int],
      ['treatmentPhaseId', K.string],
      ['treatmentPhaseImageId', K.string],
      ['createTime', K.string],
    ],
  );

  /** Reads the record from parsed JSON; throws `JsonDecodeError` naming where it failed. */
  static fromJson(json: unknown): ImageChildrenItemBean {
    return ImageChildrenItemBean.codec.fromJson(json);
  }

  /** Every key in table order, absent values as null. */
  toJson(): JsonObject {
    return ImageChildrenItemBean.codec.encode(this);
  }

  toString(): string {
    return ImageChildrenItemBean.codec.text(this);
  }
}
