// The fixtures feed the gateway, the page tests and the browser screenshots; these checks keep them
// what the tests rely on: decodable, complete where they claim to be, and consistent with each other.
import { badRecords, imageSets, MedicalFixtureIds, medicalRecords, patients } from '@fixtures/medical';

import { ImageTreatmentData } from '@/patient/module/image/model/imageTreatmentData';
import { PatientImageConfig } from '@/patient/module/image/patientImageConfig';
import { PatientInfo } from '@/uicomponents/model/patientInfo';
import { ToothUtil } from '@/uicomponents/utils/toothUtil';

import { MedicalDetailRespBean } from '../medicalDetailRespBean';

const record = (id: string) => MedicalDetailRespBean.fromJson(medicalRecords.get(id));

const findingKeys = [
  'overlayCoverage',
  'malposedTeeth',
  'torsionalTeeth',
  'missingTeeth',
  'embeddedTeeth',
  'distortedTeeth',
  'supernumeraryTeeth',
  'caries',
  'gingivalRecession',
  'alveolarBoneRecession',
] as const;

/** Quadrant of the drawn chart (1 upper right … 4 lower right) of a tooth position. */
const drawnQuadrant = (position: number) =>
  ({ 2: 1, 6: 1, 1: 2, 5: 2, 4: 3, 8: 3, 3: 4, 7: 4 })[Math.floor(position / 10)];

describe('medical fixtures', () => {
  it('serve each record under its own id, with the record type its name promises', () => {
    expect([...medicalRecords.keys()].map((id) => [id, record(id).recordType, record(id).medicalType ?? null])).toEqual(
      [
        [MedicalFixtureIds.orthoFull, '3', '1'],
        [MedicalFixtureIds.orthoLong, '3', '1'],
        [MedicalFixtureIds.orthoShort, '4', '2'],
        [MedicalFixtureIds.generalFirstVisit, '1', '1'],
        [MedicalFixtureIds.generalReview, '1', '4'],
        [MedicalFixtureIds.orthoBrokenImages, '3', null],
      ],
    );
  });

  it('give the long record texts of thousands of characters and caries in all 15 upper-right positions of the patient', () => {
    const long = record(MedicalFixtureIds.orthoLong);
    expect(long.mainSuit!.length).toBeGreaterThan(2000);
    expect(long.currentPresentIllness!.length).toBeGreaterThan(2000);
    const sorted = (positions: (number | undefined)[]) => [...positions].sort();
    expect(sorted(long.caries!.tooth!.map((t) => t.toothPosition))).toEqual(
      sorted(ToothUtil.generateSecondQuadrantListForMixedTeeth().map((t) => t.toothPosition)),
    );
  });

  it('fill every field of the full orthodontic record', () => {
    const json = record(MedicalFixtureIds.orthoFull).toJson();
    expect(
      Object.entries(json)
        .filter(([, v]) => v === null || v === '')
        .map(([k]) => k),
    ).toEqual([]);
  });

  it.each(findingKeys.map((k) => [k]))('give finding %s of the full record teeth in all four quadrants', (key) => {
    const teeth = record(MedicalFixtureIds.orthoFull)[key]!.tooth!;
    expect(new Set(teeth.map((t) => drawnQuadrant(t.toothPosition!)))).toEqual(new Set([1, 2, 3, 4]));
  });

  it('hold images of visits that the orthodontic records name', () => {
    for (const id of [MedicalFixtureIds.orthoFull, MedicalFixtureIds.orthoShort]) {
      expect(imageSets.has(record(id).registerId!)).toBe(true);
    }
  });

  it('hold images of all three groups and of other types for the full record', () => {
    const sets = imageSets
      .get(record(MedicalFixtureIds.orthoFull).registerId!)!
      .map((s) => ImageTreatmentData.fromJson(s));
    const count = new Map<string, number>();
    for (const image of sets.flatMap((s) => s.imageAiDetails ?? [])) {
      const group = PatientImageConfig.getImageCtImageTypeParentId(image.ctImageTypeId);
      count.set(group, (count.get(group) ?? 0) + 1);
    }
    expect(Object.fromEntries(count)).toEqual({ '15': 10, '22': 6, '1': 5, '': 3 });
  });

  it('pair every record, broken ones included, with a patient that decodes', () => {
    const ids = [...medicalRecords.keys(), ...badRecords.map((b) => String(b.data.id))];
    expect([...patients.keys()].sort()).toEqual([...ids].sort());
    for (const id of ids) expect(PatientInfo.fromJson(patients.get(id))).toBeInstanceOf(PatientInfo);
  });

  it.each([...medicalRecords.keys()].map((id) => [id]))('give record %s the patient of its header', (id) => {
    const r = record(id);
    const p = PatientInfo.fromJson(patients.get(id));
    expect([p.patientId, p.patientName, p.medicalRecordNo]).toEqual([r.patientId, r.patientName, r.medicalRecordNo]);
  });
});
