/**
 * Starts the local gateway on 127.0.0.1 (port from KL_GATEWAY_PORT, default 8600). The development
 * token pair of the deployment settings (.env) is accepted as issued, so a standalone run that stored
 * it can call the API at once. Pages of the web dev server (KL_WEB_PORT, default 8081, on a loopback
 * name) may use it; "/__dev/" needs the secret KL_DEV_SECRET (a random one when unset, printed here).
 */
import { DEV_SECRET_ENV, DEV_SECRET_HEADER, loopbackOrigins } from './devAccess';
import { startGateway } from './server';

try {
  process.loadEnvFile?.('.env');
} catch {
  // No .env: the development tokens are simply not seeded.
}

const port = Number(process.env.KL_GATEWAY_PORT ?? 8600);
const webPort = process.env.KL_WEB_PORT ?? '8081';
startGateway({ port, allowedOrigins: loopbackOrigins(webPort) }).then(
  (gw) => {
    gw.state.seedTokens(
      process.env.EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN ?? '',
      process.env.EXPO_PUBLIC_KL_DEV_REFRESH_TOKEN ?? '',
      Number(process.env.EXPO_PUBLIC_KL_DEV_TOKEN_EXPIRED_TIME ?? 0),
    );
    console.log(`Local gateway listening on ${gw.url}`);
    if (!process.env[DEV_SECRET_ENV]) {
      console.log(
        `  /__dev/ needs the header ${DEV_SECRET_HEADER}: ${gw.devSecret} (set ${DEV_SECRET_ENV} to choose it)`,
      );
    }
  },
  (error: unknown) => {
    const code = (error as { code?: unknown }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is taken: set KL_GATEWAY_PORT to use another port for the local gateway.`
        : `The local gateway failed to start: ${String(error)}`,
    );
    process.exit(1);
  },
);
