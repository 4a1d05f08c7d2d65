/**
 * Every test file of the run: console output must carry no mobile number in full and none of the
 * fixture records' personal contents (patients' names, chief complaints, record numbers, doctors), nor
 * of the patient records that pages are pushed with (names, birthdays, record numbers, doctors). The
 * console is wrapped (output still goes where it went) and each file fails at its end if a line held one.
 */
import { format } from 'node:util';

import { medicalRecords, patients } from '@fixtures/medical';

const FULL_MOBILE = /(?<![\d*.])1[3-9]\d{9}(?![\d*])/;
const PERSONAL_KEYS = [
  'patientName',
  'mainSuit',
  'currentPresentIllness',
  'medicalRecordNo',
  'doctorPersonName',
  // The patient header record ("patientInfo" of a pushed page).
  'patientBirthday',
  'doctorName',
];
const recordValues = [...medicalRecords.values(), ...patients.values()]
  .flatMap((r) => PERSONAL_KEYS.map((k) => r[k]))
  .filter((v): v is string => typeof v === 'string' && v.length > 1);
const leaks: string[] = [];

for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (FULL_MOBILE.test(text) || recordValues.some((v) => text.includes(v))) {
      // The finding names the line without repeating the value.
      leaks.push(`console.${level} at ${new Error().stack?.split('\n')[2]?.trim() ?? '?'}`);
    }
    original(...args);
  };
}

afterAll(() => {
  expect(leaks).toEqual([]);
});
