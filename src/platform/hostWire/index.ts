/** The wire to the host harness's frame (browser only; see types.ts). */
export * from './types';
export { getHostWire, hostWireRefusal, setHostWireForTesting, showWireRefusal } from './webHostWire';
export { hostSurfaces, type RunApplication } from './webSurfaces';
export { createWireModule, WIRE_MODULES, type WireModuleName } from './wireModules';
