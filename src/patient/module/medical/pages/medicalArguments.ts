/** The route arguments of the medical record page, read with their defaults. */
import { PatientInfo } from '@/uicomponents/model/patientInfo';
import { describeJsonType, JsonDecodeError } from '@/utils/json';

export const DEFAULT_MEDICAL_TITLE = '病历详情';

export interface MedicalPageArguments {
  /** "id": the record id; the empty text when absent. */
  caseId: string;
  /** "title": the navigation bar title; "病历详情" when absent. */
  navTitle: string;
  /** "patientInfo" decoded; absent when missing, empty or invalid. */
  patientInfo?: PatientInfo;
  /** Why an argument that was given could not be used (for the log): names and JSON types, never contents. */
  problems: string[];
}

export function readMedicalArguments(args: Readonly<Record<string, unknown>> | undefined): MedicalPageArguments {
  const problems: string[] = [];
  const id = args?.id;
  const title = args?.title;
  const rawPatient = args?.patientInfo;
  let caseId = '';
  if (typeof id === 'string') caseId = id;
  else if (id !== undefined && id !== null) problems.push(`"id" is not a text: ${describeJsonType(id)}`);
  let navTitle = DEFAULT_MEDICAL_TITLE;
  if (typeof title === 'string') navTitle = title;
  else if (title !== undefined && title !== null) problems.push(`"title" is not a text: ${describeJsonType(title)}`);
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
        // A parser's message quotes part of the text (each engine its own way): never copy it.
        problems.push(
          `"patientInfo" cannot be read: ${error instanceof JsonDecodeError ? error.safeMessage : 'not valid JSON'}`,
        );
      }
    }
  } else if (rawPatient !== undefined && rawPatient !== null) {
    problems.push(`"patientInfo" is not a text: ${describeJsonType(rawPatient)}`);
  }
  return { caseId, navTitle, patientInfo, problems };
}
