import { defineRecord, JsonKinds as K, type JsonObject, type RecordCodec } from '@/utils/json';

import { PatientTag } from './patientTag';

type PatientInfoField =
  | 'ossId'
  | 'avatarUrl'
  | 'patientSex'
  | 'patientAge'
  | 'patientId'
  | 'patientName'
  | 'patientPhone'
  | 'patientBirthday'
  | 'medicalRecordNo'
  | 'patientTagList'
  | 'medicalType'
  | 'patientSource'
  | 'firstRegisterTime'
  | 'firstInfo'
  | 'lastRegisterTime'
  | 'lastInfo'
  | 'betterMedical'
  | 'betterMedicalId'
  | 'categoryCode'
  | 'categoryName'
  | 'doctorId'
  | 'doctorName'
  | 'clinicShortName'
  | 'otherCorpsPatient';

export type PatientInfoInit = Partial<Pick<PatientInfo, PatientInfoField>>;

/** The patient of a page's header, passed to pages as JSON text. Every field is optional. */
export class PatientInfo {
  /** Stored-file id of the avatar picture. */
  ossId?: string;
  avatarUrl?: string;
  /** 0 male, 1 female, any other value other. */
  patientSex?: number;
  /** Age in years. */
  patientAge?: number;
  patientId?: string;
  patientName?: string;
  patientPhone?: string;
  patientBirthday?: string;
  medicalRecordNo?: string;
  patientTagList?: PatientTag[];
  medicalType?: string;
  patientSource?: string;
  firstRegisterTime?: string;
  firstInfo?: string;
  lastRegisterTime?: string;
  lastInfo?: string;
  betterMedical?: string;
  betterMedicalId?: string;
  categoryCode?: string;
  categoryName?: string;
  doctorId?: number;
  doctorName?: string;
  clinicShortName?: string;
  otherCorpsPatient?: boolean;

  constructor(init?: PatientInfoInit) {
    Object.assign(this, init);
  }

  static readonly codec: RecordCodec<PatientInfo> = defineRecord('PatientInfo', () => new PatientInfo(), [
    ['ossId', K.string],
    ['avatarUrl', K.string],
    ['patientSex', K.int],
    ['patientAge', K.int],
    ['patientId', K.string],
    ['patientName', K.string],
    ['patientPhone', K.string],
    ['patientBirthday', K.string],
    ['medicalRecordNo', K.string],
    ['patientTagList', K.list(K.record(PatientTag.codec))],
    ['medicalType', K.string],
    ['patientSource', K.string],
    ['firstRegisterTime', K.string],
    ['firstInfo', K.string],
    ['lastRegisterTime', K.string],
    ['lastInfo', K.string],
    ['betterMedical', K.string],
    ['betterMedicalId', K.string],
    ['categoryCode', K.string],
    ['categoryName', K.string],
    ['doctorId', K.int],
    ['doctorName', K.string],
    ['clinicShortName', K.string],
    ['otherCorpsPatient', K.bool],
  ]);

  /** Reads a patient from parsed JSON; numbers are truncated to integers, other kinds are strict. */
  static fromJson(json: unknown): PatientInfo {
    return PatientInfo.codec.fromJson(json);
  }

  /** Parses JSON text (the form pages receive) and reads it. */
  static fromJsonText(text: string): PatientInfo {
    return PatientInfo.codec.fromJsonText(text);
  }

  /** All 24 keys in order, absent values as null, the tags as tag objects. */
  toJson(): JsonObject {
    return PatientInfo.codec.encode(this);
  }

  /** "PatientInfo{ossId: …, avatarUrl: …, …, otherCorpsPatient: …}" */
  toString(): string {
    return PatientInfo.codec.text(this);
  }
}
