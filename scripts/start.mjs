// `npm start`: the local gateway (127.0.0.1:8600), the Expo web dev server, and the host harness.
// Prints the harness address and opens it in a browser where the machine has one. Ctrl-C stops all.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runTogether } from './processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.KL_WEB_PORT ?? '8081';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  // The harness page is opened below, not the dev server's root.
  BROWSER: 'none',
  KL_GATEWAY_PORT: process.env.KL_GATEWAY_PORT ?? '8600',
};
const web = `http://localhost:${webPort}`;
const harness = `${web}/harness?env=test&device=mobile&route=/home`;

const isStopping = runTogether(
  [
    ['npx', ['tsx', 'dev/gateway/main.ts']],
    ['npx', ['expo', 'start', '--web', '--port', webPort]],
  ],
  { cwd: root, env },
);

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
  console.log(`  Local gateway:       http://127.0.0.1:${env.KL_GATEWAY_PORT}/__dev/received`);
  console.log(opened ? '  (opened the harness in your browser)' : '  (open the harness address in a browser)');
  console.log('');
}
