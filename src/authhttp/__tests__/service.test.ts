import { EchoApiService, echoPath, type Harness, openPath, req, setUp } from '@test/testHarness';

import { BaseApiService, Decoders } from '../apiService';
import { HttpClient, HttpClientError } from '../httpClient';
import { HttpHelper } from '../httpHelper';
import { BaseReqBean } from '../model/baseReqBean';
import { JsonDecodeError } from '../model/json';
import { NoPermissionException } from '../permission/noPermissionException';
import { RequestLogger } from '../requestLogger';

let h: Harness;
afterEach(() => h?.close());

class NeverRegistered extends BaseApiService {
  static readonly serviceName = 'NeverRegistered';
}

class MarkedApiService extends BaseApiService {
  call(code: unknown): Promise<unknown> {
    const headers: Record<string, string> = code === undefined ? {} : { apiPermission: code as string };
    return this.client!.post(openPath, new BaseReqBean('x').toJson(), { headers });
  }
}

describe('service registry', () => {
  it('an unregistered type fails with "未注册服务：" and its name', async () => {
    h = await setUp();
    expect(() => h.helper.createApiService(NeverRegistered)).toThrow('未注册服务：NeverRegistered');
  });

  it('each request yields a new service on the one shared client; a later registration replaces', async () => {
    h = await setUp();
    const a = h.helper.createApiService(EchoApiService);
    const b = h.helper.createApiService(EchoApiService);
    expect(a).not.toBe(b);
    const clients: HttpClient[] = [];
    h.helper.register(EchoApiService, (c) => {
      clients.push(c);
      return new EchoApiService(c, '');
    });
    h.helper.createApiService(EchoApiService);
    h.helper.createApiService(EchoApiService);
    expect(clients).toEqual([h.helper.client, h.helper.client]);
  });

  it('initHttp runs once', async () => {
    h = await setUp();
    expect(() => h.helper.initHttp(false, '/x')).toThrow();
  });

  it('reportError and reportFile without a reporter do nothing', async () => {
    h = await setUp({ enableReport: false });
    h.helper.reportError('boom');
    await h.helper.reportFile('/nowhere.log');
    await h.settle();
    expect(h.gw.state.reports).toEqual([]);
  });
});

describe('service calls', () => {
  it('posts the envelope and decodes the answer', async () => {
    h = await setUp();
    h.login();
    const rsp = await h.api.echo(new BaseReqBean({ id: 'r1' }));
    expect(h.gw.state.requestsFor(echoPath).map((r) => r.body)).toEqual([{ data: { id: 'r1' }, page: null }]);
    expect(rsp.code).toBe(200);
    expect(rsp.data).toEqual({ body: { data: { id: 'r1' }, page: null } });
  });

  it.each([
    ['absolute base URL', (gw: string) => `${gw}/`, ''],
    ['empty base URL means the client one', () => '', ''],
  ])('service URL: %s', async (_n, base) => {
    h = await setUp();
    h.login();
    const svc = new EchoApiService(h.helper.client, base(h.gw.url));
    await svc.open(req());
    expect(h.gw.state.requestsFor(openPath)).toHaveLength(1);
  });

  it.each([
    ['non-JSON body', { nonJson: true }, JsonDecodeError],
    ['a JSON list', { reply: [1, 2] }, JsonDecodeError],
    ['HTTP error status', { status: 502 }, HttpClientError],
  ])('%s reaches the caller as an error', async (_n, m, kind) => {
    h = await setUp();
    h.login();
    h.gw.state.setMisbehaviour(echoPath, m);
    await expect(h.api.echo(req())).rejects.toBeInstanceOf(kind);
  });
});

describe('API permission', () => {
  it.each<[string, Map<string, boolean> | Record<string, boolean> | undefined, string | undefined, boolean]>([
    ['no mark', new Map([['p1', false]]), undefined, true],
    ['no map at all', undefined, 'p1', true],
    ['empty map after clearing', new Map(), 'p1', true],
    ['code allowed', new Map([['p1', true]]), 'p1', true],
    ['code missing from the map', { p2: false }, 'p1', true],
    ['code denied (map)', new Map([['p1', false]]), 'p1', false],
    ['code denied (record)', { p1: false }, 'p1', false],
  ])('%s', async (_n, map, code, passes) => {
    h = await setUp();
    h.login();
    h.helper.apiPermissionMap = map;
    const svc = new MarkedApiService(h.helper.client, '');
    const result = await svc.call(code).catch((e: unknown) => e);
    const sent = h.gw.state.requestsFor(openPath);
    if (passes) {
      expect(sent).toHaveLength(1);
      expect(Object.keys(sent[0].headers).map((k) => k.toLowerCase())).not.toContain('apipermission');
    } else {
      expect(sent).toHaveLength(0);
      const err = result as HttpClientError;
      expect(err).toBeInstanceOf(HttpClientError);
      expect(err.type).toBe('badResponse');
      expect(err.response).toBeUndefined();
      expect(err.error).toBeInstanceOf(NoPermissionException);
      expect((err.error as NoPermissionException).message).toBe('Has no api permission');
      expect(String(err.error)).toBe('NoPermissionException{message: Has no api permission}');
      expect(Object.keys(err.requestOptions.headers)).not.toContain('apiPermission');
      // No later interceptor ran: the token was never put on the request.
      expect(Object.keys(err.requestOptions.headers)).not.toContain('access-token');
    }
  });

  it('the map is read at each request', async () => {
    h = await setUp();
    h.login();
    const map = new Map([['p1', true]]);
    h.helper.apiPermissionMap = map;
    const svc = new MarkedApiService(h.helper.client, '');
    await svc.call('p1');
    map.set('p1', false);
    await expect(svc.call('p1')).rejects.toBeInstanceOf(HttpClientError);
    expect(h.gw.state.requestsFor(openPath)).toHaveLength(1);
  });
});

describe('decoders through a service', () => {
  it('a list endpoint with an object "data" gives an empty list', async () => {
    h = await setUp();
    h.login();
    class ListService extends BaseApiService {
      list() {
        return this.post(
          openPath,
          {},
          Decoders.list((j) => j),
        );
      }
    }
    const r = await new ListService(h.helper.client, '').list();
    expect(r.data).toEqual([]);
    expect(HttpHelper.instance).toBe(h.helper);
  });
});

describe('request logger', () => {
  it.each([
    ['debug build', true, ['*** Request ***', '*** Response ***', '*** Request ***', '*** Error ***']],
    ['release build', false, []],
  ])('%s', async (_n, enabled, titles) => {
    h = await setUp();
    h.login();
    RequestLogger.enabled = enabled;
    await h.api.echo(req());
    h.gw.state.setMisbehaviour(echoPath, { status: 500 });
    await h.api.echo(req()).catch(() => undefined);
    expect(h.printed.map((p) => p.split('\n')[0])).toEqual(titles);
    if (enabled) expect(h.printed[0]).toContain(`uri: ${h.gw.url}${echoPath}`);
  });
});
