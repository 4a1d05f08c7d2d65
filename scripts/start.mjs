// `npm start`: the local gateway (127.0.0.1, KL_GATEWAY_PORT, default 8600), the Expo web dev server
// (localhost, KL_WEB_PORT, default 8081) and the host harness. A taken port stops the start before
// anything runs. Prints the addresses (the harness's with the gateway's development secret in its
// fragment) and opens the harness in a browser where the machine has one. Ctrl-C stops all.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeDevSecret, withDevSecret } from './devSecret.mjs';
import { devPorts, devServerCommands } from './devServers.mjs';
import { firstTakenPort, runTogether, takenPortLine } from './processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ports = devPorts();
const taken = await firstTakenPort([ports.web, ports.gateway]);
if (taken) {
  console.error(takenPortLine(taken));
  process.exit(1);
}

const secret = makeDevSecret();
const web = `http://localhost:${ports.web.port}`;
const harness = withDevSecret(`${web}/harness?env=test&device=mobile&route=/home`, secret);

const isStopping = runTogether(devServerCommands({ root, ports, secret }), { cwd: root });

function openInBrowser(url) {
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
  try {
    if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return false;
    execFileSync(opener, [url], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function waitForWebServer() {
  for (let i = 0; i < 600 && !isStopping(); i += 1) {
    try {
      const answer = await fetch(`${web}/harness`);
      if (answer.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

if (await waitForWebServer()) {
  const opened = openInBrowser(harness);
  console.log('');
  console.log(`  Host harness:        ${harness}`);
  console.log(`  Standalone module:   ${web}/home`);
  console.log(
    `  Medical record:      ${web}/patient/MedicalDetailPage?args=${encodeURIComponent(JSON.stringify({ data: { id: 'mr-ortho-full' } }))}`,
  );
  console.log(`  Login devices:       ${web}/DeviceManagerPage`);
  console.log(`  Local gateway:       http://127.0.0.1:${ports.gateway.port} (/__dev/ needs the harness's secret)`);
  console.log(opened ? '  (opened the harness in your browser)' : '  (open the harness address in a browser)');
  console.log('');
}
