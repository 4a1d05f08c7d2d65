/**
 * Serves the exported web build from the local gateway as a single-page app: a GET for a file of the
 * build answers that file, every other GET path answers index.html (the app reads its route from the
 * address). Gateway routes that are registered with a more specific path win over this catch-all.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { GatewayRouteModule } from '../dev/gateway/server';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The file of the build that a request path names, or undefined (outside the build, or not a file). */
export function resolveBuildFile(buildDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = resolve(buildDir);
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  if (!existsSync(candidate) || !statSync(candidate).isFile()) return undefined;
  return candidate;
}

export function staticSiteRoutes(buildDir: string): GatewayRouteModule {
  return (app) => {
    const indexFile = join(buildDir, 'index.html');
    app.get('/*', async (request, reply) => {
      const file = resolveBuildFile(buildDir, request.url) ?? indexFile;
      if (!existsSync(file)) {
        return reply.code(404).type('text/plain').send('The web build is missing: run `npm run e2e`.');
      }
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return reply.type(type).send(readFileSync(file));
    });
  };
}
