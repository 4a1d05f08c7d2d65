/**
 * record_decode_ratio: time to read the full orthodontic record text into `MedicalDetailRespBean`
 * (JSON.parse included) over the time of JSON.parse alone of the same text, measured side by side.
 * Aim, on plain Node over the bundle (`npm run bench`, as the app runs it): 1.3 or less. Under Jest the
 * figure is higher: every global name the reader looks up costs more in the runner's sandbox.
 */
import { MedicalFixtureIds, medicalRecords } from '@fixtures/medical';

import { MedicalDetailRespBean } from '@/patient/module/medical/model';

import { median, report } from './report';

const text = JSON.stringify(medicalRecords.get(MedicalFixtureIds.orthoFull));

const ITERATIONS = 200;
const SAMPLES = 61;

let sink = 0;

function timeParse(): number {
  const start = performance.now();
  for (let i = 0; i < ITERATIONS; i++) sink += (JSON.parse(text) as { id?: string }).id?.length ?? 0;
  return performance.now() - start;
}

function timeRead(): number {
  const start = performance.now();
  for (let i = 0; i < ITERATIONS; i++) sink += MedicalDetailRespBean.fromJson(JSON.parse(text)).id?.length ?? 0;
  return performance.now() - start;
}

it('record_decode_ratio', () => {
  // Warm up both paths so that both run optimised code.
  for (let i = 0; i < 20; i++) {
    timeParse();
    timeRead();
  }
  const parse: number[] = [];
  const read: number[] = [];
  // Alternate the two, so that drift of the machine affects both alike.
  for (let s = 0; s < SAMPLES; s++) {
    if (s % 2 === 0) {
      parse.push(timeParse());
      read.push(timeRead());
    } else {
      read.push(timeRead());
      parse.push(timeParse());
    }
  }
  const ratio = median(read) / median(parse);
  report('record_decode_ratio', ratio.toFixed(2));
  expect(sink).toBeGreaterThan(0);
});
