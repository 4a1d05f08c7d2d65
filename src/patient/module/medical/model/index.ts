export { ClassicalMedicalInspectBean } from './classicalMedicalInspectBean';
export { Image } from './image';
export { MedicalDetailRespBean } from './medicalDetailRespBean';
export {
  AlveolarBoneRecession,
  Caries,
  DistortedTeeth,
  EmbeddedTeeth,
  GingivalRecession,
  MalposedTeeth,
  MissingTeeth,
  OverlayCoverage,
  SupernumeraryTeeth,
  type ToothFinding,
  TorsionalTeeth,
} from './toothFindings';
export { TreatmentProgressRecord } from './treatmentProgressRecord';
