// `npm run e2e`: exports the web build to dist/web, then runs the browser tests in one worker.
//
// The browser-test gateway listens on its own port (KL_E2E_PORT, default 8610), so that a development
// gateway on 8600 (`npm run web`) can keep running. The build is therefore made with every local
// gateway address of the settings moved to that port (process variables take precedence over .env).
// Extra arguments go to Jest (for example a test file name); SKIP_EXPORT=1 reuses an existing build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.KL_E2E_PORT ?? '8610';
const env = { ...process.env, EXPO_OFFLINE: '1', TZ: 'UTC', KL_E2E_PORT: port };

const settingsFile = [join(root, '.env'), join(root, '.env.example')].find((f) => existsSync(f));
if (settingsFile) {
  for (const line of readFileSync(settingsFile, 'utf8').split('\n')) {
    const match = /^(EXPO_PUBLIC_KL_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match && match[2].includes('127.0.0.1:8600')) {
      env[match[1]] = match[2].replaceAll('127.0.0.1:8600', `127.0.0.1:${port}`);
    }
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.SKIP_EXPORT !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear']);
}
run('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)]);
