/*
 * Loads medical records through a real HTTP round trip to a local gateway and checks what the view
 * model holds afterwards. A test first queues or seeds a gateway answer, then runs the load, then
 * compares the requests received, the callback runs and the view model's fields. The first groups
 * drive the callback form, which rejects when a request fails. The last group drives loadRecord
 * and retry, which resolve to a boolean and report through recordState and imageState.
 * Misbehaviour has to be set before the load starts, because the request goes out as part of it.
 */
import { imageSets, medicalRecords } from '@fixtures/medical';
import { answerNext, seedMedical } from '@gateway/routes/medical';
import { RecordingLog } from '@test/recordingLog';

import { LogSingleton } from '@/log';
import { PatientImageConfig } from '@/patient/module/image/patientImageConfig';
import { MedicalViewModel } from '@/patient/module/medical/viewmodel/medicalViewModel';
import { setPlatformServicesForTesting } from '@/platform/platformServices';
import { FakePlatformServices } from '@/platform/platformServices/fake';
import { EmptyDataState } from '@/uicomponents/common';
import { JsonDecodeError } from '@/utils/json';

import { imageListPath, type MedicalGateway, medicalRecordPath, startMedicalGateway } from './medicalGateway';

/**
 * Replaced before each test, so the received requests start from zero and an unused queued answer
 * cannot reach the next test.
 */
let h: MedicalGateway;

beforeEach(async () => {
  h = await startMedicalGateway();
});
// Closing stops the server and also clears the key-value, host channel and platform service fakes,
// which are set globally.
afterEach(async () => {
  await h.close();
});

/** Loads a record; tells what the view model looked like each time the callback ran. */
async function load(id: string): Promise<{ vm: MedicalViewModel; calls: { requests: number }[]; error?: unknown }> {
  const vm = new MedicalViewModel();
  const calls: { requests: number }[] = [];
  let error: unknown;
  // Each callback run stores how many requests had arrived by then, so one array shows both how
  // often it ran and at what point of the load. A rejection is caught and returned, because the
  // tests also need to inspect the view model after a failure.
  await vm
    .getMedicalDetailMessageByMedicalId(id, () => calls.push({ requests: h.received().length }))
    .catch((e: unknown) => {
      error = e;
    });
  return { vm, calls, error };
}

/**
 * The body is compared exactly: page has to be sent as null, since toEqual does not treat null
 * like a missing key.
 */
const recordBody = (id: string) => ({ data: id, page: null });
const imageBody = (registerId: string) => ({ data: { registerIds: [registerId] } });

/** Ids of the fixture images of a visit that belong to an image group. */
function fixtureGroup(registerId: string, groupId: string): string[] {
  // A visit without fixtures, or a set whose imageAiDetails is null, adds nothing. Ids come out in
  // set order and then image order, and the tests compare them with the view model's arrays in
  // that same order.
  return (imageSets.get(registerId) ?? [])
    .flatMap((set) => (set.imageAiDetails as { id: string; ctImageTypeId?: string }[] | null) ?? [])
    .filter((image) => PatientImageConfig.getImageCtImageTypeParentId(image.ctImageTypeId) === groupId)
    .map((image) => image.id);
}

/** Nothing about the record was taken over. */
function expectUntouched(vm: MedicalViewModel): void {
  // These are the values of a view model that has not loaded anything. For an orthodontic record,
  // normalMedical still being true shows that classification never ran.
  expect(vm.showEmpty).toBe(true);
  expect(vm.normalMedical).toBe(true);
  // The comparison is strict, so a single field copied from the answer is enough to fail here.
  expect(Object.values(vm.detailRespBean.toJson()).every((v) => v === null)).toBe(true);
  expect(vm.orthodonticSections).toEqual([]);
}

describe('loading a general record', () => {
  it.each(['mr-general-first', 'mr-general-review'])('%s: one request, then the callback', async (id) => {
    const { vm, calls, error } = await load(id);
    expect(error).toBeUndefined();
    expect(h.received()).toEqual([[medicalRecordPath, recordBody(id)]]);
    // A general record needs no images: the callback runs once, with the record request as the
    // only one.
    expect(calls).toEqual([{ requests: 1 }]);
    expect(vm.showEmpty).toBe(false);
    expect(vm.normalMedical).toBe(true);
    expect(vm.detailRespBean.id).toBe(id);
    expect(vm.orthodonticSections).toEqual([]);
  });
});

describe('loading an orthodontic record', () => {
  it.each([
    ['mr-ortho-full', 'rg-ortho-full', 7],
    ['mr-ortho-short', 'rg-ortho-short', 5],
  ])('%s: the record, then the images of its visit, then the callback', async (id, registerId, sectionCount) => {
    const { vm, calls, error } = await load(id);
    expect(error).toBeUndefined();
    expect(h.received()).toEqual([
      [medicalRecordPath, recordBody(id)],
      [imageListPath, imageBody(registerId)],
    ]);
    // Two requests had arrived when the callback ran. Calling it straight after the record would
    // store 1 here.
    expect(calls).toEqual([{ requests: 2 }]);
    expect(vm.showEmpty).toBe(false);
    expect(vm.normalMedical).toBe(false);
    expect(vm.orthodonticSections).toHaveLength(sectionCount);
    // The three arrays correspond to parent type ids 15, 22 and 1. Order counts as well as
    // membership.
    expect(vm.faceImageArray.map((i) => i.id)).toEqual(fixtureGroup(registerId, '15'));
    expect(vm.intraImageArray.map((i) => i.id)).toEqual(fixtureGroup(registerId, '22'));
    expect(vm.radiateImageArray.map((i) => i.id)).toEqual(fixtureGroup(registerId, '1'));
  });

  it('shows the thumbnails the gateway serves', async () => {
    const { vm } = await load('mr-ortho-full');
    const urls = vm.getOrthodonticsImageUrl('面相照').thumbnailUrls;
    // Checked first because every() is true for an empty list, which would let the next check pass
    // without any thumbnail.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((url) => url.startsWith(`${h.gw.url}/oss/`))).toBe(true);
  });

  it('asks for the images of the empty visit id when the record has none', async () => {
    // The spread makes a copy, so the shared fixture keeps its own id and visit. A null registerId
    // must not stop the load: the image request is still sent and the callback still runs once.
    const record = { ...medicalRecords.get('mr-ortho-short'), id: 'mr-no-visit', registerId: null };
    seedMedical(h.gw.state, { record, registerId: '', images: [] });
    const { vm, calls, error } = await load('mr-no-visit');
    expect(error).toBeUndefined();
    expect(h.received()[1]).toEqual([imageListPath, imageBody('')]);
    expect(calls).toHaveLength(1);
    expect(vm.faceImageArray).toEqual([]);
  });

  // The image answer is judged more loosely than the record answer, for which a code other than
  // 200 means nothing is taken over. Here success and data are enough.
  it('accepts an image answer with data even when its code is not 200', async () => {
    answerNext(h.gw.state, imageListPath, {
      success: true,
      code: 500,
      msg: 'partial',
      data: imageSets.get('rg-ortho-short'),
    });
    const { vm, calls, error } = await load('mr-ortho-short');
    expect(error).toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(vm.faceImageArray.map((i) => i.id)).toEqual(fixtureGroup('rg-ortho-short', '15'));
  });
});

// An answer that arrives intact but reports no success resolves quietly. Neither the callback nor
// an error tells the caller about it, in contrast to the failed requests further down, which
// reject.
describe('an unsuccessful record answer changes nothing', () => {
  const record = () => medicalRecords.get('mr-ortho-full');

  it('for a record id the platform does not know', async () => {
    const { vm, calls, error } = await load('mr-missing');
    expect(error).toBeUndefined();
    expect(calls).toEqual([]);
    expectUntouched(vm);
    // The load stops after the record request; no image request follows.
    expect(h.received()).toHaveLength(1);
  });

  // Both success and code 200 are required.
  it.each<[string, Record<string, unknown>]>([
    ['success false, code 200', { success: false, code: 200 }],
    ['success absent, code 200', { code: 200 }],
    ['success true, code 201', { success: true, code: 201 }],
    ['success true, code 500', { success: true, code: 500 }],
  ])('for %s', async (_label, envelope) => {
    // The data is a valid record, so only the envelope can be the reason for ignoring it.
    // Spreading the envelope keeps an absent success key really absent.
    answerNext(h.gw.state, medicalRecordPath, { ...envelope, msg: 'm', data: record() });
    const { vm, calls, error } = await load('mr-ortho-full');
    expect(error).toBeUndefined();
    expect(calls).toEqual([]);
    expectUntouched(vm);
    expect(h.received()).toHaveLength(1);
  });
});

describe('a failed record request', () => {
  // The rows hold functions because the table is built while tests are being collected, before
  // beforeEach has assigned h. A missing code counts as a malformed answer and rejects, whereas a
  // missing success key resolves quietly.
  it.each<[string, () => void]>([
    ['HTTP status 500', () => h.gw.state.setMisbehaviour(medicalRecordPath, { status: 500 })],
    ['a body that is not JSON', () => h.gw.state.setMisbehaviour(medicalRecordPath, { nonJson: true })],
    [
      'an envelope without a code',
      () => answerNext(h.gw.state, medicalRecordPath, { success: true, data: medicalRecords.get('mr-ortho-full') }),
    ],
  ])('rejects on %s before any field changes', async (_label, misbehave) => {
    misbehave();
    const { vm, calls, error } = await load('mr-ortho-full');
    expect(error).toBeInstanceOf(Error);
    expect(calls).toEqual([]);
    expectUntouched(vm);
  });

  it('rejects with the decode error of a broken record before any field changes', async () => {
    const { vm, calls, error } = await load('mr-bad-tooth-position');
    expect(error).toBeInstanceOf(JsonDecodeError);
    // The message carries the path to the offending field, here the third caries entry, because
    // the index counts from 0.
    expect((error as JsonDecodeError).message).toContain('MedicalDetailRespBean.caries.tooth[2].toothPosition');
    expect(calls).toEqual([]);
    expectUntouched(vm);
  });

  it('rejects a success without a record and keeps the page empty', async () => {
    h.gw.state.setMisbehaviour(medicalRecordPath, { code: 200, times: 1 });
    const { vm, calls, error } = await load('mr-ortho-full');
    expect(error).toBeInstanceOf(Error);
    expect(calls).toEqual([]);
    expectUntouched(vm);
    // The missing record is noticed before images are asked for, so the count stays at 1.
    expect(h.received()).toHaveLength(1);
  });
});

describe('a failed image request', () => {
  // The third column is the expected error message, or undefined where only the error's type is
  // checked. The record is taken over and its sections are built before the images are requested,
  // which is why they survive these failures.
  it.each<[string, () => void, string | undefined]>([
    [
      'an unsuccessful answer',
      () => answerNext(h.gw.state, imageListPath, { success: false, code: 500, msg: '影像服务繁忙', data: null }),
      '影像服务繁忙',
    ],
    [
      'a success without data',
      () => answerNext(h.gw.state, imageListPath, { success: true, code: 200, data: null }),
      undefined,
    ],
    ['HTTP status 502', () => h.gw.state.setMisbehaviour(imageListPath, { status: 502 }), undefined],
  ])('after %s keeps the record and sections, without images or callback', async (_label, misbehave, message) => {
    misbehave();
    const { vm, calls, error } = await load('mr-ortho-full');
    expect(error).toBeInstanceOf(Error);
    // The msg of an unsuccessful image answer becomes the message of the error.
    if (message !== undefined) expect((error as Error).message).toBe(message);
    expect(calls).toEqual([]);
    expect(vm.showEmpty).toBe(false);
    expect(vm.detailRespBean.id).toBe('mr-ortho-full');
    expect(vm.orthodonticSections).toHaveLength(7);
    expect([vm.faceImageArray, vm.intraImageArray, vm.radiateImageArray]).toEqual([[], [], []]);
  });

  it('rejects with the decode error of a broken image and keeps the groups empty', async () => {
    const { vm, calls, error } = await load('mr-ortho-broken-images');
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect(calls).toEqual([]);
    // The record itself decodes, so its sections exist; a decode error among the images must not
    // leave a group partly filled.
    expect(vm.orthodonticSections.length).toBeGreaterThan(0);
    expect([vm.faceImageArray, vm.intraImageArray, vm.radiateImageArray]).toEqual([[], [], []]);
  });
});

describe('the page load (loadRecord)', () => {
  let services: FakePlatformServices;
  // Runs after the outer beforeEach, so this instance replaces the one the gateway helper
  // installed and gives the tests a handle for changing the connection.
  beforeEach(() => {
    services = new FakePlatformServices();
    setPlatformServicesForTesting(services);
  });

  it('is loading while the record request runs, then has the record', async () => {
    // Holding the answer keeps the request open long enough to observe the loading state. The
    // release has to come before awaiting the load, which otherwise could not finish.
    h.gw.state.setMisbehaviour(medicalRecordPath, { hold: true, times: 1 });
    const vm = new MedicalViewModel();
    const loaded = vm.loadRecord('mr-general-first');
    await h.gw.state.whenHeld(1, medicalRecordPath);
    expect(vm.recordState).toBe(EmptyDataState.loading);
    h.gw.state.releaseHeld();
    await expect(loaded).resolves.toBe(true);
    expect(vm.recordState).toBe(EmptyDataState.hasData);
    expect(vm.imageState).toBe(EmptyDataState.hasData);
    expect(vm.detailRespBean.id).toBe('mr-general-first');
  });

  // Every way a record load can fail ends in the failure state, never in a rejection.
  it.each<[string, () => void]>([
    ['HTTP status 500', () => h.gw.state.setMisbehaviour(medicalRecordPath, { status: 500, times: 1 })],
    ['a body cut off mid-answer', () => h.gw.state.setMisbehaviour(medicalRecordPath, { cutOff: true, times: 1 })],
    ['a body that is not JSON', () => h.gw.state.setMisbehaviour(medicalRecordPath, { nonJson: true, times: 1 })],
    [
      'a field of the wrong type',
      () =>
        answerNext(h.gw.state, medicalRecordPath, {
          success: true,
          code: 200,
          data: { ...medicalRecords.get('mr-general-first'), mainSuit: 7 },
        }),
    ],
    [
      'an unsuccessful envelope',
      () => answerNext(h.gw.state, medicalRecordPath, { success: false, code: 200, msg: 'm', data: null }),
    ],
    ['code 500 in the envelope', () => h.gw.state.setMisbehaviour(medicalRecordPath, { code: 500, times: 1 })],
    ['a success without a record', () => h.gw.state.setMisbehaviour(medicalRecordPath, { code: 200, times: 1 })],
  ])('after %s it shows loadFail, and its retry loads the record', async (_label, misbehave) => {
    misbehave();
    const vm = new MedicalViewModel();
    // The failure is spent on this one request, so the retry below gets the gateway's normal
    // answer.
    await expect(vm.loadRecord('mr-ortho-full')).resolves.toBe(false);
    expect(vm.recordState).toBe(EmptyDataState.loadFail);
    expectUntouched(vm);
    // retry takes no id, so the view model must remember the one given to loadRecord. Some rows
    // answer with another record's data, and the id check shows that the right one was loaded in
    // the end.
    await expect(vm.retry()).resolves.toBe(true);
    expect(vm.recordState).toBe(EmptyDataState.hasData);
    expect(vm.detailRespBean.id).toBe('mr-ortho-full');
    expect(vm.faceImageArray.map((i) => i.id)).toEqual(fixtureGroup('rg-ortho-full', '15'));
  });

  it('shows noNet when the device is offline', async () => {
    h.gw.state.setMisbehaviour(medicalRecordPath, { status: 503, times: 1 });
    // The request has to fail as well: the missing connection decides that the failure is shown as
    // noNet instead of loadFail.
    services.connection = 'none';
    const vm = new MedicalViewModel();
    await vm.loadRecord('mr-general-first');
    expect(vm.recordState).toBe(EmptyDataState.noNet);
  });

  it('keeps the record when only the images fail; the retry clears the groups and loads the images', async () => {
    h.gw.state.setMisbehaviour(imageListPath, { status: 502, times: 1 });
    const vm = new MedicalViewModel();
    // The result speaks for the record only, so it is true although the images failed; imageState
    // carries that failure.
    await expect(vm.loadRecord('mr-ortho-full')).resolves.toBe(true);
    expect(vm.recordState).toBe(EmptyDataState.hasData);
    expect(vm.imageState).toBe(EmptyDataState.loadFail);
    expect(vm.orthodonticSections).toHaveLength(7);
    h.gw.state.setMisbehaviour(imageListPath, { hold: true, times: 1 });
    // With the record already present, retry repeats only the image request. After a failed record
    // it starts again from the record.
    const retried = vm.retry();
    await h.gw.state.whenHeld(1, imageListPath);
    expect(vm.imageState).toBe(EmptyDataState.loading);
    h.gw.state.releaseHeld();
    await retried;
    expect(vm.imageState).toBe(EmptyDataState.hasData);
    // One record request, two image requests: the retry asked for the images alone.
    expect(h.received().map(([route]) => route)).toEqual([medicalRecordPath, imageListPath, imageListPath]);
    expect(vm.faceImageArray.map((i) => i.id)).toEqual(fixtureGroup('rg-ortho-full', '15'));
  });

  it('a new load clears the image groups first, so that they are not appended twice', async () => {
    const vm = new MedicalViewModel();
    await vm.loadRecord('mr-ortho-full');
    const face = vm.faceImageArray.map((i) => i.id);
    expect(face.length).toBeGreaterThan(0);
    await vm.loadRecord('mr-ortho-full');
    // Without clearing, the second load would leave each face image id in the list twice.
    expect(vm.faceImageArray.map((i) => i.id)).toEqual(face);
  });

  it('logs the failure by its kind, without the answer', async () => {
    const log = new RecordingLog();
    // Installed after the gateway helper has set its own log, which this one replaces for the rest
    // of the test.
    LogSingleton.setLogForTesting(log);
    answerNext(h.gw.state, medicalRecordPath, {
      success: true,
      code: 200,
      data: { ...medicalRecords.get('mr-general-first'), mainSuit: 7 },
    });
    await new MedicalViewModel().loadRecord('mr-general-first');
    // Filtering by tag leaves out lines from other parts, such as the HTTP client. The exact match
    // allows one line that names just the error class, so no content of the patient's record
    // reaches the log.
    expect(log.lines.filter((l) => l.tag === 'MedicalViewModel')).toEqual([
      { level: 'e', tag: 'MedicalViewModel', message: 'loading the record failed: JsonDecodeError' },
    ]);
  });
});
