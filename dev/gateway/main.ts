/**
 * Starts the local gateway on 127.0.0.1 (port from KL_GATEWAY_PORT, default 8600). The development
 * token pair of the deployment settings (.env) is accepted as issued, so a standalone run that stored
 * it can call the API at once.
 */
import { startGateway } from './server';

try {
  process.loadEnvFile?.('.env');
} catch {
  // No .env: the development tokens are simply not seeded.
}

const port = Number(process.env.KL_GATEWAY_PORT ?? 8600);
startGateway({ port }).then((gw) => {
  gw.state.seedTokens(
    process.env.EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN ?? '',
    process.env.EXPO_PUBLIC_KL_DEV_REFRESH_TOKEN ?? '',
    Number(process.env.EXPO_PUBLIC_KL_DEV_TOKEN_EXPIRED_TIME ?? 0),
  );
  console.log(`Local gateway listening on ${gw.url}`);
});
