// `npm run web`: the local gateway (127.0.0.1, KL_GATEWAY_PORT, default 8600) and the Expo web dev
// server (localhost, KL_WEB_PORT, default 8081), standalone. Every environment of .env points at the
// gateway, so for example
//   http://localhost:8081/patient/MedicalDetailPage?args=%7B%22data%22%3A%7B%22id%22%3A%22mr-ortho-full%22%7D%7D
// opens a fixture record. Extra arguments go to `expo start`. A taken port stops it at once; Ctrl-C
// stops both servers.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeDevSecret } from './devSecret.mjs';
import { devPorts, devServerCommands } from './devServers.mjs';
import { firstTakenPort, runTogether, takenPortLine } from './processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ports = devPorts();
const taken = await firstTakenPort([ports.web, ports.gateway]);
if (taken) {
  console.error(takenPortLine(taken));
  process.exit(1);
}

runTogether(devServerCommands({ root, ports, secret: makeDevSecret(), expoArgs: process.argv.slice(2) }), {
  cwd: root,
});
