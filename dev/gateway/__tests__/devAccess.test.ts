/**
 * Who may talk to the local gateway: a loopback Host header with its port, no Origin or an allowed one,
 * and the run's secret under "/__dev/". Real HTTP over loopback (Node's client lets a test send the
 * Host and Origin headers that a browser page of another site would send).
 */
import { spawnSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import {
  DEV_SECRET_ENV,
  DEV_SECRET_FRAGMENT,
  DEV_SECRET_HEADER,
  devSecretFromEnv,
  loopbackOrigins,
  withDevSecret,
} from '../devAccess';
import { type RunningGateway, startGateway } from '../server';

/**
 * The body stays unparsed text, so a test can look for a word in a refusal that may not be JSON.
 * Node gives header names in lower case, which is how the tests look them up.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for whatever status comes back, so a 401, 403 or 421 is a value to check; it rejects
 * only when the request itself errors. The caller's headers are spread last and go out as given, a
 * `host` among them; without one Node derives Host from the hostname and port.
 */
function send(
  gw: RunningGateway,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  const url = new URL(gw.url);
  // An undefined body sends neither a body nor a content type, while `{}` is sent as the JSON text
  // `{}`.
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: pathAndQuery,
        headers: { ...(text === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      (res) => {
        let data = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const WEB_ORIGIN = 'http://localhost:18081';
/**
 * Replaced before each test. A test that starts its own gateway must assign it here too, since
 * `afterEach` closes whichever one this holds.
 */
let gw: RunningGateway;
let port: string;
/**
 * A function, because the secret belongs to the gateway of the running test and `gw` is still
 * unset while the tables below are built.
 */
const secret = () => ({ [DEV_SECRET_HEADER]: gw.devSecret });

beforeEach(async () => {
  // With port 0 the system picks a free port, so the real number is known only from the URL
  // afterwards.
  gw = await startGateway({ port: 0, allowedOrigins: [WEB_ORIGIN] });
  port = new URL(gw.url).port;
});
afterEach(async () => {
  await gw.close();
});

describe('the development secret', () => {
  // `%5F` is an underscore, so the encoded path names the same route as `/__dev/login` and must be
  // refused alike. The last row expects 401 too: without the secret, a caller can't learn from the
  // status which routes exist.
  it.each([
    ['no secret', {}, '/__dev/login'],
    ['a wrong secret', { [DEV_SECRET_HEADER]: 'guessed' }, '/__dev/login'],
    ['an empty secret', { [DEV_SECRET_HEADER]: '' }, '/__dev/login'],
    ['the path percent-encoded', {}, '/%5F%5Fdev/login'],
    ['a nested control', {}, '/__dev/devices/reset'],
    ['a path that no route serves', {}, '/__dev/nothing-here'],
  ])('refuses %s with 401 and issues nothing', async (_name, headers, devPath) => {
    const answer = await send(gw, 'POST', devPath, headers, {});
    expect(answer.status).toBe(401);
    expect(answer.body).not.toContain('accessToken');
  });

  it('lets the run’s secret through', async () => {
    const answer = await send(gw, 'POST', '/__dev/login', secret(), {});
    expect(answer.status).toBe(200);
    // Asks the gateway's own state, so a token that merely looks right in the answer would not
    // pass.
    expect(gw.state.isAccessTokenValid(JSON.parse(answer.body).accessToken)).toBe(true);
  });

  it('needs no secret on the routes the module calls', async () => {
    // The token is taken straight from the state, which leaves the access token as the request's
    // only credential.
    const token = gw.state.issueTokens().accessToken;
    const answer = await send(
      gw,
      'POST',
      '/apiv1/mobile-gateway/device/find-by-list/cer',
      { 'access-token': token },
      {
        data: '10001',
        page: null,
      },
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).code).toBe(200);
  });

  it('comes from KL_DEV_SECRET when set, else is new for each run', () => {
    expect(devSecretFromEnv({ [DEV_SECRET_ENV]: 'from-env' })).toBe('from-env');
    // An empty variable counts as unset and gives a generated secret, not an empty one.
    const a = devSecretFromEnv({ [DEV_SECRET_ENV]: '' });
    const b = devSecretFromEnv({});
    expect(a).toMatch(/^[\w-]{32}$/);
    expect(a).not.toBe(b);
  });

  it('is handed to a page in the fragment, replacing any fragment', () => {
    // The query stays, `#old` goes, and the secret is percent-encoded: `+` becomes `%2B` and `/`
    // becomes `%2F`.
    expect(withDevSecret('http://localhost:8081/harness?route=/home#old', 'a+b/c')).toBe(
      `http://localhost:8081/harness?route=/home#${DEV_SECRET_FRAGMENT}=a%2Bb%2Fc`,
    );
  });

  it('has the same names in the helper of the Node scripts', () => {
    const helper = path.resolve(__dirname, '../../../scripts/devSecret.mjs');
    // The helper is an ES module, so a separate Node process imports it and prints its values as
    // one JSON line for comparison with the TypeScript ones.
    const probe = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import * as s from ${JSON.stringify(helper)};
         console.log(JSON.stringify([s.DEV_SECRET_HEADER, s.DEV_SECRET_FRAGMENT, s.DEV_SECRET_ENV,
           s.withDevSecret('http://x/#y', 'a+b'), s.makeDevSecret({ KL_DEV_SECRET: 'given' }), s.makeDevSecret({}).length]));`,
      ],
      { encoding: 'utf8' },
    );
    // Checked before parsing, so that a failed import shows its own message and not a JSON error
    // about empty output.
    expect(probe.stderr).toBe('');
    expect(JSON.parse(probe.stdout)).toEqual([
      DEV_SECRET_HEADER,
      DEV_SECRET_FRAGMENT,
      DEV_SECRET_ENV,
      withDevSecret('http://x/#y', 'a+b'),
      'given',
      32,
    ]);
  });
});

describe('the Host header', () => {
  // Each row builds its Host from the port passed in later, as no gateway runs yet when the table
  // is made.
  it.each([
    ['127.0.0.1:<port>', 200, (p: string) => `127.0.0.1:${p}`],
    ['localhost:<port>', 200, (p: string) => `localhost:${p}`],
    ['LOCALHOST:<port>', 200, (p: string) => `LOCALHOST:${p}`],
    ['[::1]:<port>', 200, (p: string) => `[::1]:${p}`],
    ['another site resolving to loopback', 421, (p: string) => `rebound.example:${p}`],
    ['a loopback name without the port', 421, () => 'localhost'],
    ['a loopback name with another port', 421, (p: string) => `127.0.0.1:${Number(p) + 1}`],
    ['a name that only begins like localhost', 421, (p: string) => `localhost.example:${p}`],
  ])('%s answers %d', async (_name, status, host) => {
    // The secret goes along in every row, so a 421 can come only from the Host.
    const answer = await send(gw, 'GET', '/__dev/received', { ...secret(), host: host(port) });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).not.toContain('requests');
  });
});

describe('the Origin header', () => {
  const ownOrigins = () => loopbackOrigins(port);

  // Browsers send the literal text `null` as the Origin of an opaque origin, hence a string here.
  it.each([
    ['another loopback port', () => 'http://127.0.0.1:9'],
    ['another site', () => 'https://attacker.example'],
    ['an opaque origin', () => 'null'],
    ['the own host over https', () => `https://127.0.0.1:${port}`],
  ])('refuses a page of %s before any route runs (403)', async (_name, origin) => {
    // Gives the device request below a token valid for an hour (the expiry is in seconds), so that
    // its refusal is not down to the token.
    gw.state.seedTokens('at-dev', 'rt-dev', Math.floor(Date.now() / 1000) + 3600);
    // The same secret without an Origin gets 200, which leaves the Origin as the reason for each
    // 403 below.
    const before = await send(gw, 'POST', '/__dev/devices/reset', secret());
    expect(before.status).toBe(200);
    const tried = [
      await send(gw, 'POST', '/__dev/login', { ...secret(), origin: origin() }, {}),
      await send(gw, 'POST', '/__dev/misbehave', { ...secret(), origin: origin() }, { route: '*', timeout: true }),
      await send(
        gw,
        'POST',
        '/apiv1/mobile-gateway/device/delete/cer',
        { 'access-token': 'at-dev', origin: origin() },
        {
          data: 'PHN-0001',
          page: null,
        },
      ),
      await send(gw, 'GET', '/__dev/received', { ...secret(), origin: origin() }),
    ];
    expect(tried.map((a) => a.status)).toEqual([403, 403, 403, 403]);
    expect(tried.every((a) => a.headers['access-control-allow-origin'] === undefined)).toBe(true);
    // Had the `misbehave` request run, its `*` rule would be stored in the state.
    expect(gw.state.misbehaviourFor('/__dev/received')).toBeUndefined();
    // The refused requests reached no route: nothing was recorded, no device was deleted.
    expect(gw.state.requests).toEqual([]);
  });

  it.each([
    ['the gateway’s own origin (127.0.0.1)', () => ownOrigins()[0]],
    ['the gateway’s own origin (localhost)', () => ownOrigins()[1]],
    ['the web dev server it was told of', () => WEB_ORIGIN],
  ])('lets a page of %s read the answer (CORS)', async (_name, origin) => {
    const answer = await send(gw, 'POST', '/__dev/login', { ...secret(), origin: origin() }, {});
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin());
  });

  it('answers an allowed page’s preflight without the secret, a refused page’s not at all', async () => {
    // A browser's preflight only names the headers it means to send, so it cannot carry the
    // secret's value.
    const preflight = (origin: string) =>
      send(gw, 'OPTIONS', '/__dev/login', {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `content-type,${DEV_SECRET_HEADER}`,
      });
    const allowed = await preflight(WEB_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    expect(String(allowed.headers['access-control-allow-headers'])).toContain(DEV_SECRET_HEADER);
    const refused = await preflight('http://127.0.0.1:9');
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('recordings', () => {
  it('keep only the newest entries of each kind (a ring)', async () => {
    // The gateway from `beforeEach` must be closed before `gw` is reassigned, or nothing would
    // hold it for closing later.
    await gw.close();
    gw = await startGateway({ port: 0, recordLimits: { requests: 3, logs: 2 } });
    const token = gw.state.issueTokens().accessToken;
    // Five requests against a limit of three: 0 and 1 drop out, and 2, 3, 4 stay, oldest first.
    // Awaiting each one fixes their order.
    for (let i = 0; i < 5; i += 1) {
      await send(
        gw,
        'POST',
        '/apiv1/mobile-gateway/device/find-by-list/cer',
        { 'access-token': token },
        {
          data: String(i),
          page: null,
        },
      );
    }
    expect(gw.state.requests.map((r) => (r.body as { data: string }).data)).toEqual(['2', '3', '4']);
    // Three lines in a single request against a limit of two, so the limit holds within one batch
    // as well.
    const lines = ['a', 'b', 'c'].map((message) => ({ level: 'i', tag: 't', message }));
    await send(gw, 'POST', '/__dev/logs', secret(), lines);
    expect(gw.state.logs.map((l) => l.message)).toEqual(['b', 'c']);
    // Limits that were not passed keep their defaults beside the two that were.
    expect(gw.state.limits).toMatchObject({ requests: 3, logs: 2, reports: 500, uploads: 20 });
  });
});
