/**
 * Who may talk to the local gateway. It is a development server on this machine, but every web page
 * open in the same browser can send it requests, so it answers only:
 *
 * - requests whose Host header names this machine by a loopback name or address with the gateway's
 *   port (a page of another site whose name resolves to 127.0.0.1 — DNS rebinding — is refused, 421);
 * - requests from no page, or from a page of an allowed origin: the gateway's own origins (the pages
 *   it serves in browser tests and benchmarks) and those it is told of (the web dev server and its
 *   harness); any other Origin header is refused (403), before any route runs, so a cross-origin page
 *   can change nothing, even by requests whose answers it cannot read;
 * - under "/__dev/" (logins, recordings, misbehaviours, seeds) only requests carrying the development
 *   secret of this run in the header "x-kl-dev-secret" (401 otherwise).
 *
 * The secret is made for each run: KL_DEV_SECRET when the environment sets it (`npm start`, the
 * browser-test runner and the benchmark scripts make one and pass it on), else a random one. It is
 * never part of a bundle (any page can load a bundle by a script tag): our own pages receive it in the
 * fragment of their address, "#klDevSecret=…", which never reaches a server. The same names are in
 * scripts/devSecret.mjs for the Node scripts.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The request header that carries the development secret. */
export const DEV_SECRET_HEADER = 'x-kl-dev-secret';
/** The name of the address fragment's parameter that hands the secret to a page. */
export const DEV_SECRET_FRAGMENT = 'klDevSecret';
/** The environment variable the gateway reads its secret from. */
export const DEV_SECRET_ENV = 'KL_DEV_SECRET';
/** The path prefix of the development controls. */
export const DEV_PATH_PREFIX = '/__dev/';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** A fresh random secret (URL-safe text). */
export function makeDevSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** The secret of this run: the environment's KL_DEV_SECRET when set, else a fresh one. */
export function devSecretFromEnv(env: Record<string, string | undefined> = process.env): string {
  const given = env[DEV_SECRET_ENV];
  return given !== undefined && given !== '' ? given : makeDevSecret();
}

/** An address with the secret in its fragment, for our own pages (replaces any fragment it had). */
export function withDevSecret(url: string, secret: string): string {
  const base = url.split('#')[0];
  return `${base}#${DEV_SECRET_FRAGMENT}=${encodeURIComponent(secret)}`;
}

/** The headers that give a script access to "/__dev/". */
export function devSecretHeaders(secret: string): Record<string, string> {
  return { [DEV_SECRET_HEADER]: secret };
}

/** The origins of a server on this machine's loopback at `port` ("http://127.0.0.1:8081", …). */
export function loopbackOrigins(port: number | string): string[] {
  return LOOPBACK_HOSTS.map((host) => `http://${host}:${port}`);
}

/** The Host header values that name this machine with `port`. */
export function loopbackHosts(port: number | string): string[] {
  return LOOPBACK_HOSTS.map((host) => `${host}:${port}`);
}

export interface DevAccessOptions {
  /** The gateway's port (known once it listens). */
  port: () => number;
  /** Origins allowed besides the gateway's own. */
  origins: string[];
  secret: string;
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether a request's Origin header (absent: no page) may reach the gateway. */
export function isOriginAllowed(origin: string | undefined, options: DevAccessOptions): boolean {
  if (origin === undefined) return true;
  return loopbackOrigins(options.port()).includes(origin) || options.origins.includes(origin);
}

/**
 * Installs the checks as the first hook of every request; register it before CORS, so that a refused
 * page gets no CORS answer either.
 */
export function installDevAccess(app: FastifyInstance, options: DevAccessOptions): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (host === undefined || !loopbackHosts(options.port()).includes(host.toLowerCase())) {
      return reply.code(421).send({ error: 'this gateway answers only to a loopback Host with its port' });
    }
    const origin = request.headers.origin;
    if (!isOriginAllowed(origin, options)) {
      return reply.code(403).send({ error: 'this origin may not use the local gateway' });
    }
    // A CORS preflight carries no custom header; the request it announces must carry the secret.
    // The route matched (the router decodes the path: "/%5F%5Fdev/login" is "/__dev/login") and the path.
    const isDev = [request.routeOptions.url ?? '', decodedPath(request.url)].some(
      (path) => path === DEV_PATH_PREFIX.slice(0, -1) || path.startsWith(DEV_PATH_PREFIX),
    );
    if (isDev && request.method !== 'OPTIONS' && !sameSecret(request.headers[DEV_SECRET_HEADER], options.secret)) {
      return reply.code(401).send({ error: `the development controls need the header ${DEV_SECRET_HEADER}` });
    }
    return undefined;
  });
}
