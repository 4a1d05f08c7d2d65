/**
 * The single-page-app file server of the browser tests: files of the build as they are, every other
 * path the app's index.html, and never a file outside the build.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningGateway, startGateway } from '../dev/gateway/server';
import { staticSiteRoutes } from './staticSite';

const root = mkdtempSync(join(tmpdir(), 'kl-site-'));
const build = join(root, 'build');
mkdirSync(join(build, '_expo'), { recursive: true });
writeFileSync(join(build, 'index.html'), '<html>app</html>');
writeFileSync(join(build, '_expo', 'app.js'), 'app-script');
writeFileSync(join(root, 'secret.txt'), 'outside');

let gateway: RunningGateway;
beforeAll(async () => {
  gateway = await startGateway({ port: 0, extraRoutes: [staticSiteRoutes(build)] });
});
afterAll(() => gateway.close());

/** GET of a raw request path (sent as written, not normalised by a URL parser). */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(gateway.url);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the web build served by the gateway', () => {
  it.each([
    ['/index.html', '<html>app</html>', /^text\/html/],
    ['/_expo/app.js?v=1', 'app-script', /javascript/],
    ['/_expo/%61pp.js', 'app-script', /javascript/],
  ])('%s answers the build file', async (path, body, type) => {
    const answer = await get(path);
    expect(answer).toMatchObject({ status: 200, body });
    expect(answer.type).toMatch(type);
  });

  it.each([
    ['a route of the app', '/patient/MedicalDetailPage?args=%7B%7D'],
    ['the build directory itself', '/'],
    ['a directory', '/_expo'],
  ])('%s answers the app', async (_case, path) => {
    expect(await get(path)).toMatchObject({ status: 200, body: '<html>app</html>' });
  });

  it.each([
    ['a parent step', '/../secret.txt'],
    ['an encoded parent step', '/%2e%2e/secret.txt'],
    ['an encoded slash and parent step', '/..%2fsecret.txt'],
    ['a NUL byte', '/index.html%00.js'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('%s never reaches a file outside the build', async (_case, path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain('outside');
    expect(answer.body === '<html>app</html>' || answer.status >= 400).toBe(true);
  });

  it('a gateway route still answers as itself (a control without the secret: 401)', async () => {
    expect(await get('/__dev/requests')).toMatchObject({ status: 401 });
    expect((await get('/__dev/requests')).body).not.toBe('<html>app</html>');
  });
});
