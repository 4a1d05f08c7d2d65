/**
 * The wire between the module's browser frame and the host harness's frame: what the native bridge
 * carries on a device, as JSON text. The host page hosts the module in an iframe whose address carries
 * `klHost=harness`; both frames are of one origin.
 *
 * - A TurboModule method that returns a value is a synchronous call: the module calls
 *   `window.parent.__klHostWire(requestText)` with `{"module", "method", "args": [...]}` and receives
 *   `{"result": value}` or `{"error": "message"}` (the error the native method would throw).
 * - A method that returns a Promise or nothing goes by `postMessage`, in call order:
 *   `{"type": "call", "id"?: n, "module", "method", "args"}` (an id only for a Promise method); the
 *   host answers a Promise call with `{"type": "resolve", "id", "result"}` or
 *   `{"type": "reject", "id", "error"}`.
 * - The host's events: `{"type": "event", "module", "event", "payload"}`; among them the system back,
 *   `{"type": "event", "module": "DeviceEventManager", "event": "hardwareBackPress", "payload": null}`,
 *   as a device's React Native receives it.
 * - Containers, as the host starts React roots: `{"type": "runApplication", "appKey", "surfaceId",
 *   "initialProps"}` and `{"type": "stopSurface", "surfaceId"}`. The module posts `{"type": "ready"}`
 *   once it listens.
 *
 * Values are JSON values only (texts, numbers, booleans, null, maps and lists).
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/** The event by which the host delivers a system back (the back key or gesture of a device). */
export const SYSTEM_BACK_EVENT = { module: 'DeviceEventManager', event: 'hardwareBackPress' } as const;

/** The query parameter (and its value) that tells the module it runs in the harness host's frame. */
export const HOST_WIRE_MARKER = { name: 'klHost', value: 'harness' } as const;

/** Name of the host frame's synchronous entry: (request JSON text) => response JSON text. */
export const HOST_WIRE_FUNCTION = '__klHostWire';

/** How a method crosses: a value-returning method runs synchronously, the others are queued. */
export type CallingConvention = 'sync' | 'promise' | 'void';

/** A container the host starts (or stops): the React root of "KlModule" with its initial properties. */
export type SurfaceMessage =
  | { type: 'runApplication'; appKey: string; surfaceId: string; initialProps: { [key: string]: WireValue } }
  | { type: 'stopSurface'; surfaceId: string };

/** A subscription to a TurboModule event, as CodegenTypes.EventEmitter returns it. */
export interface WireSubscription {
  remove(): void;
}

export interface HostWire {
  /** Runs a value-returning method in the host; throws the host's error. */
  callSync(module: string, method: string, args: WireValue[]): WireValue;
  /** Queues a Promise method; settles with the host's answer (never, when none comes). */
  callPromise(module: string, method: string, args: WireValue[]): Promise<WireValue>;
  /** Queues a method without a result. */
  callVoid(module: string, method: string, args: WireValue[]): void;
  /** Receives one event of one module. */
  addEventListener(module: string, event: string, listener: (payload: WireValue) => void): WireSubscription;
  /** Receives the host's container starts and stops. */
  onSurface(listener: (message: SurfaceMessage) => void): void;
  /** Tells the host that the module listens. */
  ready(): void;
  /** Reports something of the host's that the module dropped (the module goes on). */
  warn(text: string): void;
}

/** A host error that a synchronous call raised (the native method's exception). */
export class HostWireError extends Error {
  constructor(module: string, method: string, message: string) {
    super(`${module}.${method}: ${message}`);
    this.name = 'HostWireError';
  }
}
