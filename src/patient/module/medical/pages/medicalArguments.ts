/** The route arguments of the medical record page, read with their defaults. */
import { PatientInfo } from '@/uicomponents/model/patientInfo';

export const DEFAULT_MEDICAL_TITLE = '病历详情';

export interface MedicalPageArguments {
  /** "id": the record id; the empty text when absent. */
  caseId: string;
  /** "title": the navigation bar title; "病历详情" when absent. */
  navTitle: string;
  /** "patientInfo" decoded; absent when missing, empty or invalid. */
  patientInfo?: PatientInfo;
  /** Why an argument that was given could not be used (for the log). */
  problems: string[];
}

export function readMedicalArguments(args: Readonly<Record<string, unknown>> | undefined): MedicalPageArguments {
  const problems: string[] = [];
  const id = args?.id;
  const title = args?.title;
  const rawPatient = args?.patientInfo;
  let caseId = '';
  if (typeof id === 'string') caseId = id;
  else if (id !== undefined && id !== null) problems.push(`"id" is not a text: ${typeof id}`);
  let navTitle = DEFAULT_MEDICAL_TITLE;
  if (typeof title === 'string') navTitle = title;
  else if (title !== undefined && title !== null) problems.push(`"title" is not a text: ${typeof title}`);
  let patientInfo: PatientInfo | undefined;
  if (typeof rawPatient === 'string') {
    if (rawPatient !== '') {
      try {
        const parsed: unknown = JSON.parse(rawPatient);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          problems.push('"patientInfo" is not the JSON text of an object');
        } else {
          patientInfo = PatientInfo.fromJson(parsed);
        }
      } catch (error) {
        problems.push(`"patientInfo" cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } else if (rawPatient !== undefined && rawPatient !== null) {
    problems.push(`"patientInfo" is not a text: ${typeof rawPatient}`);
  }
  return { caseId, navTitle, patientInfo, problems };
}
