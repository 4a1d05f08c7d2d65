/** The single-page-app file server of the browser tests never answers a file outside the build. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveBuildFile } from './staticSite';

const root = mkdtempSync(join(tmpdir(), 'kl-site-'));
const build = join(root, 'build');
mkdirSync(join(build, '_expo'), { recursive: true });
writeFileSync(join(build, 'index.html'), '<html></html>');
writeFileSync(join(build, '_expo', 'app.js'), '');
writeFileSync(join(root, 'secret.txt'), 'outside');

describe('resolveBuildFile', () => {
  it.each([
    ['/index.html', join(build, 'index.html')],
    ['/_expo/app.js?v=1', join(build, '_expo', 'app.js')],
    ['/_expo/%61pp.js', join(build, '_expo', 'app.js')],
  ])('%s is the build file', (path, expected) => {
    expect(resolveBuildFile(build, path)).toBe(expected);
  });

  it.each([
    ['a route of the app', '/patient/MedicalDetailPage'],
    ['the build directory itself', '/'],
    ['a directory', '/_expo'],
    ['a parent step', '/../secret.txt'],
    ['an encoded parent step', '/%2e%2e/secret.txt'],
    ['an encoded slash and parent step', '/..%2fsecret.txt'],
    ['a NUL byte', '/index.html%00.js'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('%s is not a file of the build (the app answers it)', (_case, path) => {
    expect(resolveBuildFile(build, path)).toBeUndefined();
  });
});
