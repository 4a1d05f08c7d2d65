import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

import { ClassicalMedicalInspectBean } from './classicalMedicalInspectBean';
import { Image } from './image';
import {
  AlveolarBoneRecession,
  Caries,
  DistortedTeeth,
  EmbeddedTeeth,
  GingivalRecession,
  MalposedTeeth,
  MissingTeeth,
  OverlayCoverage,
  SupernumeraryTeeth,
  TorsionalTeeth,
} from './toothFindings';
import { TreatmentProgressRecord } from './treatmentProgressRecord';

/**
 * The medical record of one patient visit, as the clinic platform sends it: a general dentistry record
 * or an orthodontic one (`recordType` decides the layout). Every field is optional; the reader leaves a
 * field undefined when its key is missing or null. Integer fields hold the integer part of the JSON
 * number; number fields keep the number as read.
 *
 * The orthodontic examination fields come in pairs: a number (the value chosen in the examination
 * form) and the same key with "Name" appended (its display text). Screens show the display texts;
 * only the overjet length and the Bolton ratio value are shown as numbers.
 */
export class MedicalDetailRespBean {
  medicalCreateTime?: string;
  clinicShortName?: string;
  otherCorpsRecord?: boolean;
  /** record id; not shown by this module */
  id?: string;
  draft?: boolean;
  patientId?: string;
  patientName?: string;
  patientPhone?: string;
  medicalRecordNo?: string;
  /** id of the visit; key of the image list request */
  registerId?: string;
  /** item "主诉"; general layout */
  mainSuit?: string;
  /** item "现病史"; general layout */
  currentPresentIllness?: string;
  /** item "既往史"; general layout */
  historyPresentIllness?: string;
  /** item "过敏史"; general layout */
  allergicHistory?: string;
  /** item "家族史"; general layout */
  familyHistory?: string;
  /** item "医嘱"; general layout */
  medicalAdvice?: string;
  doctorPersonId?: number;
  doctorPersonName?: string;
  doctorPersonPhone?: string;
  nurseIds?: number[];
  nurseNames?: string[];
  assistantIds?: number[];
  assistantNames?: string[];
  assistantPhones?: string[];
  createTime?: string;
  arriveTime?: string;
  activeTime?: string;
  receptionTime?: string;
  appointmentTime?: string;
  endTime?: string;
  /** entry list "检查"; general layout */
  inspection?: ClassicalMedicalInspectBean[];
  /** entry list "辅助检查"; general layout */
  auxiliaryInspection?: ClassicalMedicalInspectBean[];
  /** entry list "诊断"; general layout */
  diagnosis?: ClassicalMedicalInspectBean[];
  /** entry list "处置"; general layout */
  treatment?: ClassicalMedicalInspectBean[];
  /** entry list "治疗方案"; general layout */
  treatmentPlan?: ClassicalMedicalInspectBean[];
  /** images of the general layout */
  image?: Image[];
  corpId?: number;
  clinicName?: string;
  /** general layout */
  medicalType?: string;
  medicalSettingName?: string;
  deleteAndEditStatus?: boolean;
  /** item "备注"; general layout */
  remark?: string;
  /** record classification */
  recordType?: string;
  recordTypeShow?: string;
  orthodonticsId?: string;
  badHabits?: number[];
  /** item "不良习惯" */
  badHabitsName?: string;
  developments?: number;
  /** item "发育情况" */
  developmentsName?: string;
  positiveYmmetrys?: number;
  /** item "正面对称性" */
  positiveYmmetrysName?: string;
  shapeOfFaces?: number;
  /** item "面型" */
  shapeOfFacesName?: string;
  surfaceToHeightRatios?: number;
  /** item "面下1/3高度" */
  surfaceToHeightRatiosName?: string;
  maxillofacials?: number;
  /** item "上下颌" */
  maxillofacialsName?: string;
  sagittalRelations?: number;
  /** item "矢状关系" */
  sagittalRelationsName?: string;
  archWidthsTop?: number;
  /** item "牙弓宽度（上颌）" */
  archWidthsTopName?: string;
  archWidthsDown?: number;
  /** item "牙弓宽度（下颌）" */
  archWidthsDownName?: string;
  horizontalRelations?: number;
  /** item "横向关系" */
  horizontalRelationsName?: string;
  archLengths?: number;
  /** item "牙弓长度" */
  archLengthsName?: string;
  speeCurves?: number;
  /** item "Spee曲线" */
  speeCurvesName?: string;
  archedPalateHighs?: number;
  /** item "腭穹高度" */
  archedPalateHighsName?: string;
  teethGrindingRight?: number;
  /** item "磨牙关系（右）" */
  teethGrindingRightName?: string;
  teethGrindingLeft?: number;
  /** item "磨牙关系（左）" */
  teethGrindingLeftName?: string;
  caninesRight?: number;
  /** item "尖牙关系（右）" */
  caninesRightName?: string;
  caninesLeft?: number;
  /** item "尖牙关系（左）" */
  caninesLeftName?: string;
  premolarOverlays?: number;
  /** item "前牙覆合" */
  premolarOverlaysName?: string;
  /** item "前牙覆盖" (value 1 suppresses the length) */
  premolarOverrides?: number;
  /** item "前牙覆盖" */
  premolarOverridesName?: string;
  /** item "前牙覆盖" (millimetres) */
  premolarOverridesLength?: number;
  /** teeth of item "个别牙覆合覆盖" */
  overlayCoverage?: OverlayCoverage;
  overlayCoverageType?: number;
  degreeOfCongestions?: number;
  /** item "拥挤度" */
  degreeOfCongestionsName?: string;
  gapSizes?: number;
  /** item "间隙大小" */
  gapSizesName?: string;
  midLinesTop?: number;
  /** item "上牙中线" */
  midLinesTopName?: string;
  midLinesDown?: number;
  /** item "下牙中线" */
  midLinesDownName?: string;
  boltonRatios?: number;
  /** item "Bolton比" */
  boltonRatiosName?: string;
  /** item "Bolton比" (percentage) */
  boltonRatiosData?: number;
  /** teeth of item "错位牙" */
  malposedTeeth?: MalposedTeeth;
  malposedTeethType?: number;
  /** teeth of item "扭转牙" */
  torsionalTeeth?: TorsionalTeeth;
  torsionalTeethType?: number;
  /** teeth of item "缺失牙" */
  missingTeeth?: MissingTeeth;
  missingTeethType?: number;
  /** teeth of item "埋伏牙、阻生牙" */
  embeddedTeeth?: EmbeddedTeeth;
  embeddedTeethType?: number;
  /** teeth of item "畸形牙" */
  distortedTeeth?: DistortedTeeth;
  distortedTeethType?: number;
  /** teeth of item "多生牙" */
  supernumeraryTeeth?: SupernumeraryTeeth;
  supernumeraryTeethType?: number;
  /** teeth of item "龋牙" */
  caries?: Caries;
  cariesType?: number;
  oralHygienes?: number;
  /** item "口腔卫生状况" */
  oralHygienesName?: string;
  calculus?: number;
  /** item "牙结石" */
  calculusName?: string;
  gingivalBiotypes?: number;
  /** item "牙龈生物型" */
  gingivalBiotypesName?: string;
  /** teeth of item "牙龈退缩" */
  gingivalRecession?: GingivalRecession;
  gingivalRecessionType?: number;
  /** teeth of item "牙槽骨退缩" */
  alveolarBoneRecession?: AlveolarBoneRecession;
  alveolarBoneRecessionType?: number;
  /** item "牙周情况" */
  periodontalCondition?: string;
  cartilagesLeft?: number;
  /** item "左关节" */
  cartilagesLeftName?: string;
  cartilagesRight?: number;
  /** item "右关节" */
  cartilagesRightName?: string;
  apertureTypes?: number;
  /** item "开口型" */
  apertureTypesName?: string;
  apertureDegrees?: number;
  /** item "开口度" */
  apertureDegreesName?: string;
  /** item "问题列表" */
  questions?: string;
  /** treatment progress lines of the "治疗方案" section */
  treatmentProgressRecord?: TreatmentProgressRecord[];
  doctorSign?: string;
  assistantSign?: string;
  patientSign?: string;
  contractId?: string;
  contractStatus?: number;
  contractStatusStr?: string;

  static readonly codec: RecordCodec<MedicalDetailRespBean> = defineRecord(
    'MedicalDetailRespBean',
    () => new MedicalDetailRespBean(),
    [
      ['medicalCreateTime', K.string],
      ['clinicShortName', K.string],
      ['otherCorpsRecord', K.bool],
      ['id', K.string],
      ['draft', K.bool],
      ['patientId', K.string],
      ['patientName', K.string],
      ['patientPhone', K.string],
      ['medicalRecordNo', K.string],
      ['registerId', K.string],
      ['mainSuit', K.string],
      ['currentPresentIllness', K.string],
      ['historyPresentIllness', K.string],
      ['allergicHistory', K.string],
      ['familyHistory', K.string],
      ['medicalAdvice', K.string],
      ['doctorPersonId', K.int],
      ['doctorPersonName', K.string],
      ['doctorPersonPhone', K.string],
      ['nurseIds', K.list(K.int)],
      ['nurseNames', K.list(K.string)],
      ['assistantIds', K.list(K.int)],
      ['assistantNames', K.list(K.string)],
      ['assistantPhones', K.list(K.string)],
      ['createTime', K.string],
      ['arriveTime', K.string],
      ['activeTime', K.string],
      ['receptionTime', K.string],
      ['appointmentTime', K.string],
      ['endTime', K.string],
      ['inspection', K.list(K.record(ClassicalMedicalInspectBean.codec))],
      ['auxiliaryInspection', K.list(K.record(ClassicalMedicalInspectBean.codec))],
      ['diagnosis', K.list(K.record(ClassicalMedicalInspectBean.codec))],
      ['treatment', K.list(K.record(ClassicalMedicalInspectBean.codec))],
      ['treatmentPlan', K.list(K.record(ClassicalMedicalInspectBean.codec))],
      ['image', K.list(K.record(Image.codec))],
      ['corpId', K.int],
      ['clinicName', K.string],
      ['medicalType', K.string],
      ['medicalSettingName', K.string],
      ['deleteAndEditStatus', K.bool],
      ['remark', K.string],
      ['recordType', K.string],
      ['recordTypeShow', K.string],
      ['orthodonticsId', K.string],
      ['badHabits', K.list(K.int)],
      ['badHabitsName', K.string],
      ['developments', K.number],
      ['developmentsName', K.string],
      ['positiveYmmetrys', K.number],
      ['positiveYmmetrysName', K.string],
      ['shapeOfFaces', K.number],
      ['shapeOfFacesName', K.string],
      ['surfaceToHeightRatios', K.number],
      ['surfaceToHeightRatiosName', K.string],
      ['maxillofacials', K.number],
      ['maxillofacialsName', K.string],
      ['sagittalRelations', K.number],
      ['sagittalRelationsName', K.string],
      ['archWidthsTop', K.number],
      ['archWidthsTopName', K.string],
      ['archWidthsDown', K.number],
      ['archWidthsDownName', K.string],
      ['horizontalRelations', K.number],
      ['horizontalRelationsName', K.string],
      ['archLengths', K.number],
      ['archLengthsName', K.string],
      ['speeCurves', K.number],
      ['speeCurvesName', K.string],
      ['archedPalateHighs', K.number],
      ['archedPalateHighsName', K.string],
      ['teethGrindingRight', K.number],
      ['teethGrindingRightName', K.string],
      ['teethGrindingLeft', K.number],
      ['teethGrindingLeftName', K.string],
      ['caninesRight', K.number],
      ['caninesRightName', K.string],
      ['caninesLeft', K.number],
      ['caninesLeftName', K.string],
      ['premolarOverlays', K.number],
      ['premolarOverlaysName', K.string],
      ['premolarOverrides', K.number],
      ['premolarOverridesName', K.string],
      ['premolarOverridesLength', K.number],
      ['overlayCoverage', K.record(OverlayCoverage.codec)],
      ['overlayCoverageType', K.int],
      ['degreeOfCongestions', K.number],
      ['degreeOfCongestionsName', K.string],
      ['gapSizes', K.number],
      ['gapSizesName', K.string],
      ['midLinesTop', K.number],
      ['midLinesTopName', K.string],
      ['midLinesDown', K.number],
      ['midLinesDownName', K.string],
      ['boltonRatios', K.number],
      ['boltonRatiosName', K.string],
      ['boltonRatiosData', K.number],
      ['malposedTeeth', K.record(MalposedTeeth.codec)],
      ['malposedTeethType', K.int],
      ['torsionalTeeth', K.record(TorsionalTeeth.codec)],
      ['torsionalTeethType', K.int],
      ['missingTeeth', K.record(MissingTeeth.codec)],
      ['missingTeethType', K.int],
      ['embeddedTeeth', K.record(EmbeddedTeeth.codec)],
      ['embeddedTeethType', K.int],
      ['distortedTeeth', K.record(DistortedTeeth.codec)],
      ['distortedTeethType', K.int],
      ['supernumeraryTeeth', K.record(SupernumeraryTeeth.codec)],
      ['supernumeraryTeethType', K.int],
      ['caries', K.record(Caries.codec)],
      ['cariesType', K.int],
      ['oralHygienes', K.number],
      ['oralHygienesName', K.string],
      ['calculus', K.number],
      ['calculusName', K.string],
      ['gingivalBiotypes', K.number],
      ['gingivalBiotypesName', K.string],
      ['gingivalRecession', K.record(GingivalRecession.codec)],
      ['gingivalRecessionType', K.int],
      ['alveolarBoneRecession', K.record(AlveolarBoneRecession.codec)],
      ['alveolarBoneRecessionType', K.int],
      ['periodontalCondition', K.string],
      ['cartilagesLeft', K.number],
      ['cartilagesLeftName', K.string],
      ['cartilagesRight', K.number],
      ['cartilagesRightName', K.string],
      ['apertureTypes', K.number],
      ['apertureTypesName', K.string],
      ['apertureDegrees', K.number],
      ['apertureDegreesName', K.string],
      ['questions', K.string],
      ['treatmentProgressRecord', K.list(K.record(TreatmentProgressRecord.codec))],
      ['doctorSign', K.string],
      ['assistantSign', K.string],
      ['patientSign', K.string],
      ['contractId', K.string],
      ['contractStatus', K.int],
      ['contractStatusStr', K.string],
    ],
  );

  /**
   * Reads a record from parsed JSON (an object). A value of the wrong JSON type anywhere in it fails
   * the whole record with a `JsonDecodeError` whose path names the place, for example
   * `MedicalDetailRespBean.caries.tooth[2].toothPosition: expected a number, got "x"`.
   */
  static fromJson(json: unknown): MedicalDetailRespBean {
    return MedicalDetailRespBean.codec.fromJson(json);
  }

  /** All 138 keys in table order, absent values as null, nested records through their own writers. */
  toJson(): JsonObject {
    return MedicalDetailRespBean.codec.encode(this);
  }

  toString(): string {
    return MedicalDetailRespBean.codec.text(this);
  }
}
