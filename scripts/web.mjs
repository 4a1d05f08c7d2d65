// `npm run web`: the local gateway on 127.0.0.1:8600 and the Expo web dev server, standalone.
// Every environment of .env points at the gateway, so for example
//   http://localhost:8081/patient/MedicalDetailPage?args=%7B%22data%22%3A%7B%22id%22%3A%22mr-ortho-full%22%7D%7D
// opens a fixture record. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', KL_GATEWAY_PORT: process.env.KL_GATEWAY_PORT ?? '8600' };

const children = [
  spawn('npx', ['tsx', 'dev/gateway/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
