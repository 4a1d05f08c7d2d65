import type { AxiosStatic } from 'axios';

import { devSecretHeaders } from '../devAccess';
import { padRefreshPath, phoneRefreshPath } from '../routes/auth';
import { type RunningGateway, startGateway } from '../server';

// The Node build of axios: the react-native build resolved by the test preset has no usable adapter here.
const axios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');
const http = axios.create({ validateStatus: () => true, timeout: 5000 });

let gw: RunningGateway;
/** A client of the development controls: it carries the run's secret. */
let devHttp: typeof http;
beforeEach(async () => {
  gw = await startGateway({ port: 0 });
  devHttp = axios.create({ validateStatus: () => true, timeout: 5000, headers: devSecretHeaders(gw.devSecret) });
});
afterEach(async () => {
  await gw.close();
});

const refreshBody = (refreshToken: unknown) => ({ data: { grantType: 'refresh-type', refreshToken } });

describe('token refresh', () => {
  it.each([phoneRefreshPath, padRefreshPath])('%s rotates the refresh token and refuses its reuse', async (path) => {
    const first = gw.state.issueTokens();
    const a = await http.post(gw.url + path, refreshBody(first.refreshToken));
    expect(a.data.code).toBe(200);
    expect(a.data.data.refreshToken).not.toBe(first.refreshToken);
    expect(gw.state.isAccessTokenValid(a.data.data.accessToken)).toBe(true);
    expect(Number(a.data.data.expiredTime)).toBeGreaterThan(Date.now() / 1000);

    const reused = await http.post(gw.url + path, refreshBody(first.refreshToken));
    expect(reused.data.code).toBe(401);
    const next = await http.post(gw.url + path, refreshBody(a.data.data.refreshToken));
    expect(next.data.code).toBe(200);
    expect(gw.state.refreshCalls).toBe(3);
  });

  it.each([
    ['unknown token', refreshBody('rt-unknown')],
    ['empty token', refreshBody('')],
    ['wrong grant type', { data: { grantType: 'password', refreshToken: 'x' } }],
    ['no data', {}],
  ])('refuses %s with code 401', async (_name, body) => {
    const r = await http.post(gw.url + phoneRefreshPath, body);
    expect(r.status).toBe(200);
    expect(r.data.code).toBe(401);
    expect(r.data.data).toBeNull();
  });
});

describe('misbehaviour', () => {
  const route = phoneRefreshPath;
  it.each([
    ['HTTP status', { status: 500 }, (r: { status: number; data: unknown }) => expect(r.status).toBe(500)],
    [
      'non-JSON body',
      { nonJson: true },
      (r: { status: number; data: unknown }) => expect(typeof r.data).toBe('string'),
    ],
    [
      'business code 511',
      { code: 511 },
      (r: { status: number; data: { code?: number } }) => expect(r.data.code).toBe(511),
    ],
    [
      'business code 530',
      { code: 530, msg: '请升级' },
      (r: { data: { code?: number; msg?: string } }) => expect([r.data.code, r.data.msg]).toEqual([530, '请升级']),
    ],
  ])('%s is answered, then the route recovers after `times`', async (_n, m, check) => {
    gw.state.setMisbehaviour(route, { ...m, times: 1 });
    const bad = await http.post(gw.url + route, refreshBody(gw.state.issueTokens().refreshToken));
    check(bad);
    const good = await http.post(gw.url + route, refreshBody(gw.state.issueTokens().refreshToken));
    expect(good.data.code).toBe(200);
  });

  it('adds a traceid header to the normal answer', async () => {
    gw.state.setMisbehaviour(route, { traceId: 'trace-1' });
    const r = await http.post(gw.url + route, refreshBody(gw.state.issueTokens().refreshToken));
    expect(r.headers.traceid).toBe('trace-1');
    expect(r.data.code).toBe(200);
  });

  it('a hanging route runs the client into its time-out and does not hold the close up', async () => {
    gw.state.setMisbehaviour(route, { timeout: true });
    await expect(http.post(gw.url + route, refreshBody('x'), { timeout: 300 })).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
  });

  it('is settable over HTTP, also for every route with "*"', async () => {
    await devHttp.post(gw.url + '/__dev/misbehave', { route: '*', code: 460 });
    const r = await http.post(gw.url + '/ops/warning/receive-info', '{}', {
      headers: { 'content-type': 'application/json' },
    });
    expect(r.data.code).toBe(460);
    await devHttp.post(gw.url + '/__dev/misbehave/clear', {});
    const ok = await http.post(gw.url + '/ops/warning/receive-info', '{}', {
      headers: { 'content-type': 'application/json' },
    });
    expect(ok.data.code).toBe(200);
    const refused = await devHttp.post(gw.url + '/__dev/misbehave', { code: 1 });
    expect(refused.status).toBe(400);
  });
});

describe('access-token helper for route modules', () => {
  it.each([
    ['no header', undefined, 401],
    ['unknown token', 'at-unknown', 401],
    ['expired token', 'expired', 401],
    ['live token', 'live', 200],
  ])('%s (%s) → code %d', async (_n, which, code) => {
    const extra = await startGateway({
      port: 0,
      extraRoutes: [
        (app, state) => {
          app.post('/guarded', async (request, reply) => {
            if (!(await state.begin('/guarded', request, reply, { auth: true }))) return reply;
            return state.ok('fine');
          });
        },
      ],
    });
    try {
      const token =
        which === 'live'
          ? extra.state.issueTokens().accessToken
          : which === 'expired'
            ? extra.state.issueTokens(-10).accessToken
            : which;
      const r = await http.post(extra.url + '/guarded', {}, { headers: token ? { 'access-token': token } : {} });
      expect(r.data.code).toBe(code);
      expect(extra.state.requestsFor('/guarded')).toHaveLength(1);
    } finally {
      await extra.close();
    }
  });
});

describe('robot upload', () => {
  const key = '00000000-0000-4000-8000-00000000abcd';
  const form = (content: string | undefined, field = 'media') => {
    const f = new FormData();
    if (content !== undefined) f.append(field, new Blob([content], { type: 'text/plain' }), 'android_x.log');
    return f;
  };
  it.each([
    ['accepted', 0, `key=${key}&type=file`, form('log text')],
    ['short key', 93000, 'key=abc&type=file', form('log text')],
    ['no key', 93000, 'type=file', form('log text')],
    ['wrong type', 40004, `key=${key}&type=image`, form('log text')],
    ['other part name', 44001, `key=${key}&type=file`, form('log text', 'file')],
    ['empty file', 44001, `key=${key}&type=file`, form('')],
  ])('%s → errcode %d', async (_n, errcode, query, body) => {
    const r = await http.post(`${gw.url}/cgi-bin/webhook/upload_media?${query}`, body);
    expect(r.status).toBe(200);
    expect(r.data.errcode).toBe(errcode);
    expect(typeof r.data.media_id === 'string' && r.data.media_id.length > 0).toBe(errcode === 0);
    const rec = gw.state.uploads[gw.state.uploads.length - 1];
    expect(rec.errcode).toBe(errcode);
    if (errcode === 0)
      expect([rec.fileName, rec.contentType, rec.content]).toEqual(['android_x.log', 'text/plain', 'log text']);
  });
});

describe('/__dev/ listings', () => {
  it('record reports, requests and uploads with secrets masked', async () => {
    const key = '00000000-0000-4000-8000-00000000abcd';
    const tokens = gw.state.issueTokens();
    await http.post(gw.url + phoneRefreshPath, refreshBody(tokens.refreshToken), {
      headers: { 'access-token': tokens.accessToken },
    });
    const reportText = JSON.stringify({ data: { clientType: 'kly-mobile', info: 'boom' } });
    await http.post(gw.url + '/ops/warning/receive-info', reportText, {
      headers: { 'content-type': 'application/json' },
    });
    const f = new FormData();
    f.append('media', new Blob(['x'], { type: 'text/plain' }), 'a.log');
    await http.post(`${gw.url}/cgi-bin/webhook/upload_media?key=${key}&type=file`, f);

    const r = await devHttp.get(gw.url + '/__dev/received');
    const text = JSON.stringify(r.data);
    expect(r.data.reports.map((x: { text: string }) => x.text)).toEqual([reportText]);
    expect(r.data.uploads).toHaveLength(1);
    expect(r.data.refreshCalls).toBe(1);
    expect(r.data.requests.map((x: { route: string }) => x.route)).toEqual([
      phoneRefreshPath,
      '/ops/warning/receive-info',
      '/cgi-bin/webhook/upload_media',
    ]);
    for (const secret of [tokens.accessToken, tokens.refreshToken, key]) expect(text).not.toContain(secret);
    // In-process records keep the values for tests.
    expect(gw.state.requests[0].headers['access-token']).toBe(tokens.accessToken);
  });
});

describe('forwarded log lines', () => {
  it.each([
    ['one line', { level: 'e', tag: 'T', message: 'm1' }, 200, 1],
    ['a list', [{ level: 'v', tag: 'T', message: 'a' }, { message: 'b' }], 200, 2],
    ['a line without message', { level: 'e' }, 400, 0],
    ['a list with a bad line', [{ message: 'a' }, 5], 400, 0],
  ])('%s', async (_n, body, status, count) => {
    const r = await devHttp.post(gw.url + '/__dev/logs', body);
    expect(r.status).toBe(status);
    expect(gw.state.logs).toHaveLength(count);
    const listed = await devHttp.get(gw.url + '/__dev/logs');
    expect(listed.data).toHaveLength(count);
  });
});

describe('held answers', () => {
  it('leave in the order the test releases them, each optionally with another answer', async () => {
    gw.state.setMisbehaviour(phoneRefreshPath, { hold: true });
    const first = gw.state.issueTokens();
    const second = gw.state.issueTokens();
    const order: string[] = [];
    const a = http.post(gw.url + phoneRefreshPath, refreshBody(first.refreshToken)).then((r) => {
      order.push(`a:${r.data.code}`);
    });
    await gw.state.whenHeld(1, phoneRefreshPath);
    const b = http.post(gw.url + phoneRefreshPath, refreshBody(second.refreshToken)).then((r) => {
      order.push(`b:${r.data.code}`);
    });
    await gw.state.whenHeld(2, phoneRefreshPath);
    const [heldA, heldB] = gw.state.heldRequests(phoneRefreshPath);

    expect(gw.state.releaseHeld(heldB.seq)).toBe(true);
    await b;
    expect(gw.state.releaseHeld(heldA.seq, { code: 511 })).toBe(true);
    await a;
    expect(order).toEqual(['b:200', 'a:511']);
    expect(gw.state.releaseHeld()).toBe(false);
  });
});

describe('device delete', () => {
  const listPath = '/apiv1/mobile-gateway/device/find-by-list/cer';
  const deletePath = '/apiv1/mobile-gateway/device/delete/cer';
  const shared = { id: 's', deviceName: 'Front desk tablet', deviceNo: 'PAD-SHARED' };
  const onlyB = { id: 'b', deviceName: 'B phone', deviceNo: 'PHN-B' };

  async function listOf(token: string, userId: string): Promise<string[]> {
    const r = await http.post(gw.url + listPath, { data: userId, page: null }, { headers: { 'access-token': token } });
    return (r.data.data as { deviceNo: string }[]).map((d) => d.deviceNo);
  }

  async function remove(token: string, deviceNo: string): Promise<{ code: number }> {
    const r = await http.post(
      gw.url + deletePath,
      { data: deviceNo, page: null },
      { headers: { 'access-token': token } },
    );
    return r.data as { code: number };
  }

  beforeEach(async () => {
    await devHttp.post(gw.url + '/__dev/devices/seed', {
      userId: 'user-a',
      devices: [{ ...shared, userId: 'user-a' }],
    });
    await devHttp.post(gw.url + '/__dev/devices/seed', {
      userId: 'user-b',
      devices: [
        { ...shared, userId: 'user-b' },
        { ...onlyB, userId: 'user-b' },
      ],
    });
  });

  it.each([
    ['named when the token was issued', (lifetime?: number) => gw.state.issueTokens(lifetime, 'user-a'), false],
    ['learnt from the first list the token asked for', (lifetime?: number) => gw.state.issueTokens(lifetime), true],
  ])('removes the device from the requesting user only (user %s)', async (_label, issue, listFirst) => {
    const a = issue().accessToken;
    const b = gw.state.issueTokens(undefined, 'user-b').accessToken;
    if (listFirst) expect(await listOf(a, 'user-a')).toEqual(['PAD-SHARED']);

    expect((await remove(a, 'PAD-SHARED')).code).toBe(200);
    expect(await listOf(a, 'user-a')).toEqual([]);
    expect(await listOf(b, 'user-b')).toEqual(['PAD-SHARED', 'PHN-B']);
    // Another user's device is not the requester's to remove.
    expect((await remove(a, 'PHN-B')).code).toBe(404);
    expect(await listOf(b, 'user-b')).toEqual(['PAD-SHARED', 'PHN-B']);
  });

  it('a refreshed token pair keeps its user', async () => {
    const first = gw.state.issueTokens(undefined, 'user-b');
    const refreshed = await http.post(gw.url + phoneRefreshPath, refreshBody(first.refreshToken));
    expect(gw.state.tokenUser(refreshed.data.data.accessToken)).toBe('user-b');
    expect((await remove(refreshed.data.data.accessToken, 'PAD-SHARED')).code).toBe(200);
    expect(await listOf(first.accessToken, 'user-b')).toEqual(['PHN-B']);
    expect(await listOf(gw.state.issueTokens(undefined, 'user-a').accessToken, 'user-a')).toEqual(['PAD-SHARED']);
  });

  it('a token without a user removes a device of one holder only, never one that several users hold', async () => {
    const anonymous = gw.state.issueTokens().accessToken;
    expect((await remove(anonymous, 'PAD-SHARED')).code).toBe(404);
    expect((await remove(anonymous, 'PHN-B')).code).toBe(200);
    const b = gw.state.issueTokens(undefined, 'user-b').accessToken;
    expect(await listOf(b, 'user-b')).toEqual(['PAD-SHARED']);
    expect(await listOf(gw.state.issueTokens(undefined, 'user-a').accessToken, 'user-a')).toEqual(['PAD-SHARED']);
  });

  it('the development login names the user over HTTP', async () => {
    const login = await devHttp.post(gw.url + '/__dev/login', { userId: 'user-a' });
    expect(gw.state.tokenUser(login.data.accessToken)).toBe('user-a');
  });
});
