// `npm run web`: the local gateway on 127.0.0.1:8600 and the Expo web dev server, standalone.
// Every environment of .env points at the gateway, so for example
//   http://localhost:8081/patient/MedicalDetailPage?args=%7B%22data%22%3A%7B%22id%22%3A%22mr-ortho-full%22%7D%7D
// opens a fixture record. Ctrl-C stops both.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runTogether } from './processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', KL_GATEWAY_PORT: process.env.KL_GATEWAY_PORT ?? '8600' };

runTogether(
  [
    ['npx', ['tsx', 'dev/gateway/main.ts']],
    ['npx', ['expo', 'start', '--web', ...process.argv.slice(2)]],
  ],
  { cwd: root, env },
);
