import { type RunningGateway, startGateway } from '@gateway/server';

import {
  type ErrorInterceptorHandler,
  HttpClient,
  HttpClientError,
  type HttpResponse,
  Interceptor,
  type RequestInterceptorHandler,
  type RequestOptions,
  type ResponseInterceptorHandler,
} from '../httpClient';

const PATH = '/apiv1/mobile-gateway/chain/cli';

let gw: RunningGateway;
beforeAll(async () => {
  gw = await startGateway({
    port: 0,
    extraRoutes: [
      (app, state) => {
        app.post(PATH, async (request, reply) => {
          if (!(await state.begin(PATH, request, reply))) return reply;
          return state.ok({ headers: request.headers, body: request.body ?? null });
        });
      },
    ],
  });
});
afterAll(() => gw.close());
beforeEach(() => gw.state.reset());

type Step = 'request' | 'response' | 'error';
type Action = 'next' | 'reject' | 'resolve' | 'throw';

/** An interceptor that logs each step it sees and can be told what to do in one of them. */
class Probe extends Interceptor {
  constructor(
    private readonly name: string,
    private readonly seen: string[],
    private readonly plan: Partial<Record<Step, Action>> = {},
    private readonly asyncDelay = false,
  ) {
    super();
  }
  private async _wait(): Promise<void> {
    if (this.asyncDelay) await new Promise((r) => setTimeout(r, 5));
  }
  private _fail(options: RequestOptions): HttpClientError {
    return new HttpClientError({ requestOptions: options, type: 'badResponse', error: new Error(`by ${this.name}`) });
  }
  private _answer(options: RequestOptions): HttpResponse {
    return { data: { by: this.name }, status: 200, statusMessage: 'OK', headers: {}, requestOptions: options };
  }
  override async onRequest(o: RequestOptions, h: RequestInterceptorHandler): Promise<void> {
    await this._wait();
    this.seen.push(`${this.name}.request`);
    o.headers[`x-${this.name}`] = String(this.seen.length);
    this._act('request', o, h.next.bind(h, o), h.reject, h.resolve);
  }
  override async onResponse(r: HttpResponse, h: ResponseInterceptorHandler): Promise<void> {
    await this._wait();
    this.seen.push(`${this.name}.response`);
    this._act('response', r.requestOptions, h.next.bind(h, r), h.reject, h.resolve);
  }
  override async onError(e: HttpClientError, h: ErrorInterceptorHandler): Promise<void> {
    await this._wait();
    this.seen.push(`${this.name}.error`);
    this._act('error', e.requestOptions, h.next.bind(h, e), h.reject, h.resolve);
  }
  private _act(
    step: Step,
    o: RequestOptions,
    next: () => void,
    reject: (e: HttpClientError) => void,
    resolve: (r: HttpResponse) => void,
  ): void {
    const a = this.plan[step] ?? 'next';
    if (a === 'throw') throw new Error(`thrown by ${this.name}`);
    if (a === 'reject') reject(this._fail(o));
    else if (a === 'resolve') resolve(this._answer(o));
    else next();
  }
}

function client(seen: string[], plans: Partial<Record<Step, Action>>[], asyncDelay = false): HttpClient {
  const c = new HttpClient({ baseUrl: gw.url });
  plans.forEach((p, i) => c.add(new Probe(`i${i + 1}`, seen, p, asyncDelay)));
  return c;
}

describe('order of the chain', () => {
  it.each([false, true])(
    'requests and responses run in the order added (asynchronous steps: %s)',
    async (asyncDelay) => {
      const seen: string[] = [];
      const r = await client(seen, [{}, {}, {}], asyncDelay).post(PATH, { a: 1 });
      expect(seen).toEqual(['i1.request', 'i2.request', 'i3.request', 'i1.response', 'i2.response', 'i3.response']);
      // Each request step saw the changes of the one before it.
      const headers = (r.data as { data: { headers: Record<string, string> } }).data.headers;
      expect([headers['x-i1'], headers['x-i2'], headers['x-i3']]).toEqual(['1', '2', '3']);
    },
  );

  it.each([
    ['HTTP status', { status: 503 }, 'badResponse'],
    ['time-out', { timeout: true }, 'receiveTimeout'],
  ])('an outside error (%s) runs every error step in order', async (_n, m, type) => {
    gw.state.setMisbehaviour(PATH, m);
    const seen: string[] = [];
    const c = client(seen, [{}, {}, {}]);
    c.timeoutMs = 300;
    const err = await c.post(PATH, {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as HttpClientError).type).toBe(type);
    expect(seen).toEqual(['i1.request', 'i2.request', 'i3.request', 'i1.error', 'i2.error', 'i3.error']);
  });

  it('a network failure runs every error step as a connection error', async () => {
    const closed = await startGateway({ port: 0 });
    const url = closed.url;
    await closed.close();
    const seen: string[] = [];
    const c = new HttpClient({ baseUrl: url });
    c.add(new Probe('i1', seen));
    c.add(new Probe('i2', seen));
    const err = (await c.post(PATH, {}).catch((e: unknown) => e)) as HttpClientError;
    expect(err.type).toBe('connectionError');
    expect(seen).toEqual(['i1.request', 'i2.request', 'i1.error', 'i2.error']);
  });
});

describe('reject, resolve and throw of our interceptors', () => {
  it.each<[string, Partial<Record<Step, Action>>, string[], boolean]>([
    ['reject in a request step', { request: 'reject' }, ['i1.request', 'i2.request'], false],
    ['throw in a request step', { request: 'throw' }, ['i1.request', 'i2.request'], false],
    [
      'reject in a response step',
      { response: 'reject' },
      ['i1.request', 'i2.request', 'i3.request', 'i1.response', 'i2.response'],
      true,
    ],
    [
      'throw in a response step',
      { response: 'throw' },
      ['i1.request', 'i2.request', 'i3.request', 'i1.response', 'i2.response'],
      true,
    ],
  ])('%s goes straight to the caller: no later step, no error step', async (_n, plan, expected, sent) => {
    const seen: string[] = [];
    const err = await client(seen, [{}, plan, {}])
      .post(PATH, {})
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect(seen).toEqual(expected);
    expect(gw.state.requestsFor(PATH)).toHaveLength(sent ? 1 : 0);
  });

  it('reject in an error step ends the error steps', async () => {
    gw.state.setMisbehaviour(PATH, { status: 500 });
    const seen: string[] = [];
    const err = (await client(seen, [{}, { error: 'reject' }, {}])
      .post(PATH, {})
      .catch((e: unknown) => e)) as HttpClientError;
    expect((err.error as Error).message).toBe('by i2');
    expect(seen).toEqual(['i1.request', 'i2.request', 'i3.request', 'i1.error', 'i2.error']);
  });

  it.each<[string, Partial<Record<Step, Action>>, boolean, string[]]>([
    ['a request step', { request: 'resolve' }, false, ['i1.request', 'i2.request']],
    [
      'a response step',
      { response: 'resolve' },
      false,
      ['i1.request', 'i2.request', 'i3.request', 'i1.response', 'i2.response'],
    ],
    ['an error step', { error: 'resolve' }, true, ['i1.request', 'i2.request', 'i3.request', 'i1.error', 'i2.error']],
  ])('resolve in %s completes the call with that response', async (_n, plan, failServer, expected) => {
    if (failServer) gw.state.setMisbehaviour(PATH, { status: 500 });
    const seen: string[] = [];
    const r = await client(seen, [{}, plan, {}]).post(PATH, {});
    expect(r.data).toEqual({ by: 'i2' });
    expect(seen).toEqual(expected);
  });
});

describe('answers', () => {
  it.each([
    ['JSON object', { reply: { code: 200, v: 1 } }, { code: 200, v: 1 }],
    ['non-JSON text stays text', { nonJson: true }, '<html>not json</html>'],
  ])('%s', async (_n, m, data) => {
    gw.state.setMisbehaviour(PATH, m);
    const r = await new HttpClient({ baseUrl: gw.url }).post(PATH, {});
    expect(r.data).toEqual(data);
  });

  it('sends JSON with the content type "application/json" and lower-case response headers', async () => {
    gw.state.setMisbehaviour(PATH, { traceId: 'T-1' });
    const r = await new HttpClient({ baseUrl: gw.url }).post(PATH, { k: 'v' });
    expect(gw.state.requestsFor(PATH)[0].headers['content-type']).toMatch(/^application\/json/);
    expect(gw.state.requestsFor(PATH)[0].body).toEqual({ k: 'v' });
    expect(r.headers.traceid).toBe('T-1');
  });
});
