// The two record services as the module uses them: registered with HttpHelper, created per call and
// sent through the whole interceptor chain (token, permission, monitor) to the local gateway.
import { imageListPath, medicalRecordPath } from '@gateway/routes/medical';
import { type Harness, setUp } from '@test/testHarness';

import { BaseReqBean } from '@/authhttp';
import { ImageApiService } from '@/patient/module/image/network/imageApiService';

import { PatientApiService } from '../patientApiService';

let h: Harness;
beforeEach(async () => {
  h = await setUp();
  const baseUrl = h.helper.baseUrl;
  h.helper.register(PatientApiService, (client) => new PatientApiService(client, baseUrl));
  h.helper.register(ImageApiService, (client) => new ImageApiService(client, baseUrl));
});
afterEach(async () => {
  await h.close();
});

describe('record services through HttpHelper', () => {
  it('load a record and then the images of its visit with the stored token', async () => {
    const tokens = h.login();
    const record = await h.helper
      .createApiService(PatientApiService)
      .queryHistoryDetail(new BaseReqBean<string>('mr-ortho-full'));
    const images = await h.helper
      .createApiService(ImageApiService)
      .queryImageListByRegisterId({ data: { registerIds: [record.data!.registerId!] } });

    expect([record.code, record.data?.recordType]).toEqual([200, '3']);
    expect(images.data?.flatMap((s) => s.imageAiDetails ?? []).length).toBe(24);
    const sent = [...h.gw.state.requestsFor(medicalRecordPath), ...h.gw.state.requestsFor(imageListPath)];
    expect(sent.map((r) => r.headers['access-token'] === tokens.accessToken)).toEqual([true, true]);
  });

  it('refresh an expired token first and then get the record', async () => {
    const old = h.login(-60);
    const record = await h.helper
      .createApiService(PatientApiService)
      .queryHistoryDetail(new BaseReqBean<string>('mr-general-first'));
    expect([record.code, record.data?.id]).toEqual([200, 'mr-general-first']);
    expect(h.gw.state.refreshCalls).toBe(1);
    const sent = h.gw.state.requestsFor(medicalRecordPath);
    expect(
      sent.map((r) => typeof r.headers['access-token'] === 'string' && r.headers['access-token'] !== old.accessToken),
    ).toEqual([true]);
  });
});
