/**
 * The local gateway: a real HTTP server on 127.0.0.1 standing in for the clinic platform's API gateway,
 * the operations API and the group-chat robot upload. Each area of the platform is one route module in
 * routes/; add a module to `routeModules` to serve it.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { devSecretFromEnv, installDevAccess } from './devAccess';
import type { GatewayRouteModule } from './routeModule';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { devicesRoutes } from './routes/devices';
import { medicalRoutes } from './routes/medical';
import { opsRoutes } from './routes/ops';
import { GatewayState, type RecordLimits } from './state';

export type { GatewayRouteModule } from './routeModule';

const routeModules: GatewayRouteModule[] = [authRoutes, opsRoutes(), devRoutes, medicalRoutes, devicesRoutes];

export interface RunningGateway {
  /** Origin such as "http://127.0.0.1:8600". */
  url: string;
  state: GatewayState;
  /** The secret that "/__dev/" requests carry in the header "x-kl-dev-secret" (see devAccess.ts). */
  devSecret: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface GatewayOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  /** Extra route modules (for example static file serving in browser tests). */
  extraRoutes?: GatewayRouteModule[];
  /** Origins of pages allowed besides the gateway's own (the web dev server's). */
  allowedOrigins?: string[];
  /** The development secret; default KL_DEV_SECRET of the environment, else a random one. */
  devSecret?: string;
  /** How many recordings of each kind the gateway keeps (the oldest go first). */
  recordLimits?: Partial<RecordLimits>;
}

export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  // Open keep-alive connections must not hold `close` up: tests start and stop gateways often.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const state = new GatewayState(options.recordLimits);
  const devSecret = options.devSecret ?? devSecretFromEnv();
  let port = options.port ?? 0;
  installDevAccess(app, { port: () => port, origins: options.allowedOrigins ?? [], secret: devSecret });
  // Requests told to hang ("timeout") are let go when the gateway closes.
  app.addHook('preClose', (done) => {
    state.releaseHanging();
    done();
  });
  // Only pages that passed the origin check above come this far; CORS lets exactly those read answers.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined),
    exposedHeaders: ['traceid'],
  });
  for (const mod of [...routeModules, ...(options.extraRoutes ?? [])]) {
    await mod(app, state);
  }
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port, host });
  const address = app.server.address();
  if (typeof address === 'object' && address) port = address.port;
  return { url: `http://${host}:${port}`, state, devSecret, app, close: () => app.close() };
}
