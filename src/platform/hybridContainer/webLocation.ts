/**
 * Web addresses of module pages: `/<route name>?args=<URL-encoded JSON of the navigation arguments>`.
 * `/` without `args` is no location at all: the container then starts at its initial route.
 */
import type { RouteLocation } from './types';

export interface ParsedWebLocation {
  location: RouteLocation | undefined;
  /** Why the `args` parameter was not used, when it was present but not JSON. */
  problem?: string;
}

export function parseWebLocation(pathname: string, search: string): ParsedWebLocation {
  const route = pathname === '' ? '/' : pathname;
  const raw = new URLSearchParams(search).get('args');
  if (raw === null || raw === '') {
    return { location: route === '/' ? undefined : { route } };
  }
  try {
    return { location: { route, arguments: JSON.parse(raw) as unknown } };
  } catch {
    // The parser's message quotes part of the text, which may be a patient record.
    return { location: { route }, problem: 'args is not JSON' };
  }
}

export function formatWebLocation(location: RouteLocation): string {
  const route = location.route.startsWith('/') ? location.route : `/${location.route}`;
  if (location.arguments === undefined) return route;
  let json: string | undefined;
  try {
    json = JSON.stringify(location.arguments);
  } catch {
    json = undefined;
  }
  return json === undefined ? route : `${route}?args=${encodeURIComponent(json)}`;
}
