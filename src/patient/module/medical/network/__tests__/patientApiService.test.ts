/*
 * Runs `PatientApiService` over real HTTP against a gateway that is started anew for each test and
 * closed after it. A test first prepares that gateway's state (a seeded record, a one-time answer
 * or a misbehaviour), then sends a query through the service and checks the envelope or the error
 * that comes back. The first suite changes the state directly in the same process; the second does
 * so through the gateway's own control routes and also requests pictures without the service.
 * Expected records are derived from the fixtures, not written out again.
 */
import { badRecords, medicalRecords, unsuccessfulEnvelope, withGatewayOrigin } from '@fixtures/medical';
import { devSecretHeaders } from '@gateway/devAccess';
import { answerNext, medicalRecordPath, seedMedical } from '@gateway/routes/medical';
import type { RunningGateway } from '@gateway/server';
import type { AxiosStatic } from 'axios';

import { BaseReqBean, HttpClient } from '@/authhttp';
import { MedicalDetailRespBean } from '@/patient/module/medical/model';
import { JsonDecodeError } from '@/utils/json';

import { failure, FixedToken, startServiceGateway } from '../../../__tests__/serviceGateway';
import { PatientApiService, queryHistoryDetailPath } from '../patientApiService';

/**
 * The Node build is named by its path, and `requireActual` returns the real module even where
 * axios is mocked. It carries the requests that must bypass the service and its client.
 */
const nodeAxios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');

let gw: RunningGateway;
let service: PatientApiService;

beforeEach(async () => {
  const started = await startServiceGateway();
  gw = started.gw;
  service = new PatientApiService(started.client, '');
});
afterEach(async () => {
  await gw.close();
});

/**
 * Reads `service` when called, not when defined, so each test reaches the instance that its own
 * `beforeEach` built.
 */
const query = (id: string) => service.queryHistoryDetail(new BaseReqBean<string>(id));

describe('PatientApiService.queryHistoryDetail over the local gateway', () => {
  it('posts {"data": id, "page": null} to the record path', async () => {
    await query('mr-ortho-full');
    const sent = gw.state.requestsFor(medicalRecordPath);
    expect(queryHistoryDetailPath).toBe(medicalRecordPath);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // Compared as text because `toEqual` ignores key order; this way the order of the keys and the
    // explicit null are both fixed.
    expect(JSON.stringify(sent[0].body)).toBe('{"data":"mr-ortho-full","page":null}');
  });

  it.each([...medicalRecords.keys()].map((id) => [id]))('reads record %s as it was served', async (id) => {
    const rsp = await query(id);
    expect([rsp.success, rsp.code]).toEqual([true, 200]);
    expect(rsp.data).toBeInstanceOf(MedicalDetailRespBean);
    // The gateway's address is known only once it runs, so the fixture is put through
    // `withGatewayOrigin` inside the test rather than in the table above.
    const served = withGatewayOrigin(medicalRecords.get(id)!, gw.url);
    // Only the codec's keys are compared: a served field the model does not know is dropped, and a
    // known field the fixture lacks is expected as null, since `toJson` writes absent fields that
    // way.
    const expected = Object.fromEntries(MedicalDetailRespBean.codec.keys.map((k) => [k, served[k] ?? null]));
    expect(rsp.data!.toJson()).toEqual(expected);
  });

  it('gets full image addresses of this gateway in a general record', async () => {
    const rsp = await query('mr-general-first');
    const urls = rsp.data!.image!.map((i) => i.thumbnailOssViewUrl!);
    // Without this count an empty list would pass, as the loop below would check nothing.
    expect(urls).toHaveLength(3);
    for (const url of urls) {
      expect(url.startsWith(`${gw.url}/oss/thumbnail/`)).toBe(true);
      const picture = await nodeAxios.get<string>(url, { responseType: 'text' });
      expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(picture.data).toContain('影像');
    }
  });

  it('hands an unknown id the unsuccessful envelope without data', async () => {
    const rsp = await query('mr-does-not-exist');
    expect([rsp.success, rsp.code, rsp.msg, rsp.data]).toEqual([
      false,
      unsuccessfulEnvelope.code,
      unsuccessfulEnvelope.msg,
      undefined,
    ]);
  });

  it.each(badRecords.map((b) => [b.data.id as string, b.failsAt]))(
    'fails on the broken record %s with the decode error at %s',
    async (id, failsAt) => {
      const error = await failure(() => query(id));
      expect(error).toBeInstanceOf(JsonDecodeError);
      // The path shows that decoding stopped at the intended field and not at some other one in
      // the record.
      expect((error as JsonDecodeError).path).toBe(failsAt);
    },
  );

  // Both rows expect undefined: `toEqual` tells null from undefined here, so a null "data" has to
  // reach the caller as absent.
  it.each<[string, unknown, unknown]>([
    ['a success with null data', { success: true, code: 200, data: null }, undefined],
    ['a success without data', { success: true, code: 200 }, undefined],
  ])('reads %s as an envelope without a record', async (_name, body, data) => {
    answerNext(gw.state, medicalRecordPath, body);
    const rsp = await query('mr-ortho-full');
    expect([rsp.success, rsp.code, rsp.data]).toEqual([true, 200, data]);
  });

  // The id asked for is a good one, so the failure can come only from the canned body. The empty
  // list matters because `typeof []` is also "object" in JavaScript.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'mr-ortho-full'],
    ['a number', 3],
  ])('fails when the record is %s', async (_name, data) => {
    answerNext(gw.state, medicalRecordPath, { success: true, code: 200, data });
    const error = await failure(() => query('mr-ortho-full'));
    expect(String(error)).toMatch(/expected a JSON object/);
  });

  it.each<[string, Parameters<RunningGateway['state']['setMisbehaviour']>[1], RegExp]>([
    ['an HTTP error status', { status: 503 }, /^HttpClientError \[badResponse\]/],
    ['a body that is not JSON', { nonJson: true }, /is not a JSON object/],
  ])('fails on %s', async (_name, misbehaviour, message) => {
    gw.state.setMisbehaviour(medicalRecordPath, misbehaviour);
    const error = await failure(() => query('mr-ortho-full'));
    expect(String(error)).toMatch(message);
  });

  it('returns business codes to the caller untouched', async () => {
    // The call resolves although the code is 530; contrast the HTTP status 503 above, which
    // rejects it.
    gw.state.setMisbehaviour(medicalRecordPath, { code: 530, msg: '请升级' });
    const rsp = await query('mr-ortho-full');
    expect([rsp.success, rsp.code, rsp.msg, rsp.data]).toEqual([false, 530, '请升级', undefined]);
  });

  it('is refused by the gateway without a live token', async () => {
    // This client gets no token. The refusal arrives as code 401 in a resolved envelope, so a
    // caller has to check `success` rather than catch an error.
    const anonymous = new PatientApiService(new HttpClient({ baseUrl: gw.url, timeoutMs: 5000 }), '');
    const rsp = await anonymous.queryHistoryDetail(new BaseReqBean<string>('mr-ortho-full'));
    expect([rsp.success, rsp.code, rsp.data]).toEqual([false, 401, undefined]);
  });

  it('serves a record added to the running gateway', async () => {
    seedMedical(gw.state, { record: { id: 'mr-added', recordType: '1', mainSuit: '左上后牙食物嵌塞' } });
    const rsp = await query('mr-added');
    expect([rsp.data?.recordType, rsp.data?.mainSuit]).toEqual(['1', '左上后牙食物嵌塞']);
  });

  it('resolves a relative service base URL against the client base URL', async () => {
    const client = new HttpClient({ baseUrl: `${gw.url}/`, timeoutMs: 5000 });
    // A client built by hand carries no token, so one is issued from this gateway's state;
    // otherwise the answer would be the 401 shown above.
    client.add(new FixedToken(gw.state.issueTokens().accessToken));
    const rsp = await new PatientApiService(client, gw.url).queryHistoryDetail(
      new BaseReqBean<string>('mr-ortho-short'),
    );
    expect(rsp.data?.recordType).toBe('4');
  });
});

describe('dev controls of the medical routes over HTTP', () => {
  const control = (path: string, body: unknown) =>
    nodeAxios.post(`${gw.url}/__dev/medical/${path}`, body, {
      // axios rejects statuses outside 2xx by default; accepting all of them lets the tests below
      // assert a 400.
      validateStatus: () => true,
      headers: devSecretHeaders(gw.devSecret),
    });

  it('seed a record, answer a canned body once, and reset to the fixtures', async () => {
    expect((await control('seed', { record: { id: 'mr-http', mainSuit: '牙龈出血' } })).status).toBe(200);
    expect((await query('mr-http')).data?.mainSuit).toBe('牙龈出血');

    // The canned answer replaces one reply only: the first query gets 460, the second gets 200
    // from the record seeded above, which is still there.
    await control('answer', { route: medicalRecordPath, body: { success: false, code: 460, msg: '无权限' } });
    expect((await query('mr-http')).code).toBe(460);
    expect((await query('mr-http')).code).toBe(200);

    // Reset also drops the seeded record, so the same id is now unknown and its envelope
    // unsuccessful.
    await control('reset', {});
    expect((await query('mr-http')).success).toBe(false);
  });

  it.each<[string, string, unknown]>([
    ['a seed without an id', 'seed', { record: { mainSuit: 'x' } }],
    ['a seed of images without a list', 'seed', { registerId: 'rg-1', images: {} }],
    ['an answer for another route', 'answer', { route: '/apiv1/other', body: {} }],
    ['an answer without a body', 'answer', { route: medicalRecordPath }],
  ])('refuse %s', async (_name, path, body) => {
    expect((await control(path, body)).status).toBe(400);
  });

  it.each([['../etc/passwd'], ['ci-of-a-1.png'], ['no-such-image.svg'], ['%3Cscript%3E.svg']])(
    'serve no picture for %s',
    async (file) => {
      const r = await nodeAxios.get(`${gw.url}/oss/thumbnail/${file}`, { validateStatus: () => true });
      expect(r.status).toBe(404);
    },
  );
});
