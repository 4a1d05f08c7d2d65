import { badImageSets, imageSets, unsuccessfulEnvelope } from '@fixtures/medical';
import { answerNext, imageListPath } from '@gateway/routes/medical';
import type { RunningGateway } from '@gateway/server';
import type { AxiosStatic } from 'axios';

import { HttpClient } from '@/authhttp';
import { PatientImageConfig } from '@/patient/module/image/patientImageConfig';
import { JsonDecodeError } from '@/utils/json';

import { failure, startServiceGateway } from '../../../__tests__/serviceGateway';
import { ImageChildrenItemBean, ImageTreatmentData } from '../../model/imageTreatmentData';
import { ImageApiService, queryImageListByRegisterIdPath } from '../imageApiService';

const nodeAxios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');

let gw: RunningGateway;
let service: ImageApiService;

beforeEach(async () => {
  const started = await startServiceGateway();
  gw = started.gw;
  service = new ImageApiService(started.client, '');
});
afterEach(async () => {
  await gw.close();
});

const byVisits = (...registerIds: string[]) => service.queryImageListByRegisterId({ data: { registerIds } });
const imagesOf = (sets: ImageTreatmentData[] | undefined) => (sets ?? []).flatMap((s) => s.imageAiDetails ?? []);

describe('ImageApiService.queryImageListByRegisterId over the local gateway', () => {
  it('sends a copy of the caller body unchanged to the image path', async () => {
    const body = { data: { registerIds: ['rg-ortho-full'] }, extra: 'kept' };
    await service.queryImageListByRegisterId(body);
    const sent = gw.state.requestsFor(imageListPath);
    expect(queryImageListByRegisterIdPath).toBe(imageListPath);
    expect(sent.map((r) => JSON.stringify(r.body))).toEqual([
      '{"data":{"registerIds":["rg-ortho-full"]},"extra":"kept"}',
    ]);
    expect(body).toEqual({ data: { registerIds: ['rg-ortho-full'] }, extra: 'kept' });
  });

  it('reads the image sets of a visit in order, as ImageTreatmentData', async () => {
    const rsp = await byVisits('rg-ortho-full');
    expect([rsp.success, rsp.code]).toEqual([true, 200]);
    expect(rsp.data?.every((s) => s instanceof ImageTreatmentData)).toBe(true);
    const ids = imagesOf(rsp.data).map((i) => i.id);
    const served = imageSets.get('rg-ortho-full')!.flatMap((s) => s.imageAiDetails as { id: string }[]);
    expect(ids).toEqual(served.map((i) => i.id));
    expect(imagesOf(rsp.data).every((i) => i instanceof ImageChildrenItemBean)).toBe(true);
  });

  it('gets images of all three groups and of other types for the full orthodontic visit', async () => {
    const groups = imagesOf((await byVisits('rg-ortho-full')).data).map((i) =>
      PatientImageConfig.getImageCtImageTypeParentId(i.ctImageTypeId),
    );
    expect(new Set(groups)).toEqual(new Set(['15', '22', '1', '']));
  });

  it('gets thumbnail addresses that this gateway serves', async () => {
    const images = imagesOf((await byVisits('rg-ortho-short')).data);
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      expect(image.thumbnailOssViewUrl!.startsWith(`${gw.url}/oss/thumbnail/`)).toBe(true);
      const picture = await nodeAxios.get<string>(image.thumbnailOssViewUrl!, { responseType: 'text' });
      expect(picture.status).toBe(200);
      expect(picture.data).toContain(image.ctImageTypeName);
    }
  });

  it('answers several visits with their sets one after the other', async () => {
    const rsp = await byVisits('rg-ortho-short', 'rg-ortho-full');
    expect(rsp.data?.map((s) => s.registerId)).toEqual(['rg-ortho-short', 'rg-ortho-full', 'rg-ortho-full']);
  });

  it.each([[['rg-unknown']], [['rg-ortho-full', 'rg-unknown']], [['']]])(
    'hands unknown visits %j the unsuccessful envelope without data',
    async (ids) => {
      const rsp = await byVisits(...ids);
      expect([rsp.success, rsp.code, rsp.msg, rsp.data]).toEqual([
        false,
        unsuccessfulEnvelope.code,
        unsuccessfulEnvelope.msg,
        undefined,
      ]);
    },
  );

  it.each<[string, unknown, ImageTreatmentData[] | undefined]>([
    ['an object', {}, []],
    ['a number', 7, []],
    ['an empty list', [], []],
    ['null', null, undefined],
  ])('reads "data" given as %s', async (_name, data, expected) => {
    answerNext(gw.state, imageListPath, { success: true, code: 200, data });
    const rsp = await byVisits('rg-ortho-full');
    expect(rsp.data).toEqual(expected);
  });

  it('keeps an envelope with success but another code as it came', async () => {
    answerNext(gw.state, imageListPath, { success: true, code: 500, data: [{ registerId: 'rg-1' }] });
    const rsp = await byVisits('rg-ortho-full');
    expect([rsp.success, rsp.code, rsp.data?.map((s) => s.registerId)]).toEqual([true, 500, ['rg-1']]);
  });

  it.each([...badImageSets.entries()])('fails on the broken images of visit %s, no partial list', async (id, bad) => {
    const error = await failure(() => byVisits(id));
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).path).toBe(bad.failsAt);
  });

  it('fails when an element of "data" is not an object', async () => {
    answerNext(gw.state, imageListPath, { success: true, code: 200, data: [{}, null] });
    expect(String(await failure(() => byVisits('rg-ortho-full')))).toMatch(/data\[1\]: expected a JSON object/);
  });

  it('is refused by the gateway without a live token', async () => {
    const anonymous = new ImageApiService(new HttpClient({ baseUrl: gw.url, timeoutMs: 5000 }), '');
    const rsp = await anonymous.queryImageListByRegisterId({ data: { registerIds: ['rg-ortho-full'] } });
    expect([rsp.success, rsp.code, rsp.data]).toEqual([false, 401, undefined]);
  });

  it('fails on an HTTP error answer, only while the route misbehaves', async () => {
    gw.state.setMisbehaviour(imageListPath, { status: 502, times: 1 });
    expect(String(await failure(() => byVisits('rg-ortho-full')))).toMatch(/^HttpClientError \[badResponse\]/);
    // The misbehaviour was for one request only.
    expect((await byVisits('rg-ortho-full')).success).toBe(true);
  });
});
