// `npm run e2e`: exports the web build to dist/web, then runs the browser tests in one worker.
//
// The browser-test gateway listens on a port of its own (KL_E2E_PORT, else a free port picked here), so
// that a development gateway on 8600 (`npm run web`) or another test run can keep running. The build is
// therefore made with every local gateway address of the settings moved to that port (process
// variables take precedence over .env). KL_E2E_BUILD_DIR changes the output directory (default
// dist/web). Extra arguments go to Jest (for example a test file name); SKIP_EXPORT=1 reuses an
// existing build, which then needs the KL_E2E_PORT it was made for.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { movedGatewaySettings } from '../scripts/devServers.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(String(port)));
    });
  });
}

const port = process.env.KL_E2E_PORT ?? (process.env.SKIP_EXPORT === '1' ? '8610' : await freePort());
const buildDir = process.env.KL_E2E_BUILD_DIR ?? 'dist/web';
const env = { ...process.env, EXPO_OFFLINE: '1', TZ: 'UTC', KL_E2E_PORT: port, KL_E2E_BUILD_DIR: buildDir };

Object.assign(env, movedGatewaySettings(root, port));

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.SKIP_EXPORT !== '1') {
  // No cache clearing: the Metro cache key holds the settings (metro.config.js), so this build's port
  // never mixes with another build's.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir]);
}
run('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', '--watchman=false', ...process.argv.slice(2)]);
