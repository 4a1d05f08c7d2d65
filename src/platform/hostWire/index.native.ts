/** On a device the host is the real app: there is no harness wire. */
import type { HostWire } from './types';
import type { RunApplication } from './webSurfaces';

export * from './types';
export { createWireModule, WIRE_MODULES, type WireModuleName } from './wireModules';

export function getHostWire(): HostWire | undefined {
  return undefined;
}

export function hostWireRefusal(): string | undefined {
  return undefined;
}

export function showWireRefusal(rootTag: unknown, reason: string): void {
  void rootTag;
  void reason;
  throw new Error('The harness wire exists only in a browser');
}

export function setHostWireForTesting(wire: HostWire | null | undefined): void {
  void wire;
}

export function hostSurfaces(wire: HostWire, container: unknown, run: RunApplication): void {
  void wire;
  void container;
  void run;
  throw new Error('The harness wire exists only in a browser');
}

export type { RunApplication };
