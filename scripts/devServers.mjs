// What `npm start` and `npm run web` share: the ports and variables of the development servers, the
// module's settings moved to the gateway's port, and the commands of the two servers (both on loopback).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEV_SECRET_ENV } from './devSecret.mjs';

/** The gateway address that the local settings (.env, .env.example) point every environment at. */
const LOCAL_GATEWAY = '127.0.0.1:8600';

export function devPorts(env = process.env) {
  return {
    web: { port: env.KL_WEB_PORT || '8081', variable: 'KL_WEB_PORT', what: 'web dev server' },
    gateway: { port: env.KL_GATEWAY_PORT || '8600', variable: 'KL_GATEWAY_PORT', what: 'local gateway' },
  };
}

/**
 * The module's settings (EXPO_PUBLIC_KL_*) of the local settings file whose address is the local
 * gateway's, moved to `port`; process variables take precedence over .env, so the dev server's bundle
 * calls the gateway where it runs. Empty when the gateway keeps its usual port.
 */
export function movedGatewaySettings(root, port) {
  const moved = {};
  if (String(port) === LOCAL_GATEWAY.split(':')[1]) return moved;
  const file = [join(root, '.env'), join(root, '.env.example')].find((f) => existsSync(f));
  if (!file) return moved;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^(EXPO_PUBLIC_KL_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match && match[2].includes(LOCAL_GATEWAY)) {
      moved[match[1]] = match[2].replaceAll(LOCAL_GATEWAY, `127.0.0.1:${port}`);
    }
  }
  return moved;
}

/**
 * The two servers as [command, args, env]: the gateway (127.0.0.1, with the development secret), and
 * Expo's web dev server on loopback only (`--localhost`), without the secret.
 */
export function devServerCommands({ root, ports, secret, expoArgs = [] }) {
  const base = { ...process.env };
  delete base[DEV_SECRET_ENV];
  const gatewayEnv = {
    ...base,
    KL_GATEWAY_PORT: ports.gateway.port,
    KL_WEB_PORT: ports.web.port,
    [DEV_SECRET_ENV]: secret,
  };
  const webEnv = {
    ...base,
    ...movedGatewaySettings(root, ports.gateway.port),
    EXPO_OFFLINE: '1',
    // The harness page is opened by `npm start`, not the dev server's root.
    BROWSER: 'none',
  };
  return [
    ['npx', ['tsx', 'dev/gateway/main.ts'], gatewayEnv],
    ['npx', ['expo', 'start', '--web', '--localhost', '--port', ports.web.port, ...expoArgs], webEnv],
  ];
}
