import type { RefObject } from 'react';

/**
 * On a device the list scrolls on its own thread and finds no element under a pointer while it does:
 * nothing to shield (the browser's shield is in wheelShield.web.ts). Returns what would take it away.
 */
export function shieldListFromWheel(_list: RefObject<unknown>): () => void {
  return () => undefined;
}
