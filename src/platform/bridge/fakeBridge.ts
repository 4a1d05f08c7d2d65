/**
 * A stand-in of React Native's TurboModule bridge for tests. A host-side implementation of a module
 * (a plain object with the methods of its TurboModule spec) is wrapped into the object the module's adapter sees, and
 * every call goes through the module's calling convention (`conventions.ts`):
 *
 * - `sync` methods run at once and return a copy of the result;
 * - `queued` (void) and `promise` methods are put on one queue that stands for the native modules
 *   thread; the queue runs in a later macrotask, in call order, and a promise settles after its
 *   call has run;
 * - arguments, results and event payloads are checked against their types and copied: functions,
 *   undefined, class instances (Date, Map, Error…), non-finite numbers and values of another type
 *   than the TurboModule spec's are refused with `BridgeValueError`, as the bridge could not carry them.
 *
 * Host → module events are sent with `emit` and reach the module's listeners in a later macrotask.
 */
import {
  type BridgeModuleConvention,
  type BridgeType,
  KL_MODULE_CONVENTIONS,
  type KlModuleName,
  typeText,
} from './conventions';

/** A value that the bridge cannot carry in the place it was given. */
export class BridgeValueError extends TypeError {
  constructor(where: string, expected: string, got: string) {
    super(`${where}: the bridge carries ${expected} here, got ${got}`);
    this.name = 'BridgeValueError';
  }
}

// The native thread runs on real time: taken once, so that fake timers installed later do not stop it.
const realSetImmediate: (callback: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : (callback) => setTimeout(callback, 0);

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
    return proto === null || proto === Object.prototype
      ? 'a map'
      : `an instance of ${proto.constructor?.name ?? 'a class'}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value === 'undefined' ? 'undefined' : `a ${typeof value}`;
}

/** Checks one value against its bridge type and returns the copy that crosses. */
export function crossBridge(value: unknown, type: BridgeType, where: string): unknown {
  const fail = (): never => {
    throw new BridgeValueError(where, typeText(type), describe(value));
  };
  switch (type.type) {
    case 'string':
      return typeof value === 'string' ? value : fail();
    case 'boolean':
      return typeof value === 'boolean' ? value : fail();
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : fail();
    case 'int32':
      return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= 2 ** 31 ? value : fail();
    case 'void':
      return value === undefined ? undefined : fail();
    case 'nullable':
      return value === null ? null : crossBridge(value, type.of, where);
    case 'array':
      if (!Array.isArray(value) || Object.getPrototypeOf(value) !== Array.prototype) return fail();
      return value.map((element, i) => crossBridge(element, type.of, `${where}[${i}]`));
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail();
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) return fail();
      const record = value as Record<string, unknown>;
      const known = new Set(type.properties.map((p) => p.name));
      for (const key of Object.keys(record)) {
        if (!known.has(key)) throw new BridgeValueError(`${where}.${key}`, 'no such key', describe(record[key]));
      }
      const out: Record<string, unknown> = {};
      for (const p of type.properties) {
        if (!(p.name in record) && p.optional) continue;
        out[p.name] = crossBridge(record[p.name], p.type, `${where}.${p.name}`);
      }
      return out;
    }
    case 'promise':
      throw new Error(`${where}: a promise is a result, not a value`);
  }
}

/** The error a failing native call surfaces with in JS: only its message crosses. */
function crossError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}

type Listener = (payload: unknown) => void;

/** One recorded call as the host received it (arguments as they crossed). */
export interface BridgeCall {
  module: string;
  method: string;
  args: unknown[];
}

export class FakeBridge {
  /** Every call that reached a host implementation, in the order the host ran them. */
  readonly calls: BridgeCall[] = [];
  private readonly _queue: (() => void)[] = [];
  private _scheduled = false;
  private _pending = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();
  private readonly _conventions = new Map<string, BridgeModuleConvention>();
  private _hostReady = false;
  private readonly _heldEvents: [KlModuleName, string, unknown][] = [];

  /**
   * The module object that the adapter calls, over the host's `impl`. `conventions` defaults to
   * the module's codegen schema; a test may pass an altered one (`withVoidMethods`).
   */
  module<T>(name: KlModuleName, impl: object, conventions: BridgeModuleConvention = KL_MODULE_CONVENTIONS[name]): T {
    this._conventions.set(name, conventions);
    const host = impl as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [methodName, method] of Object.entries(conventions.methods)) {
      const fn = host[methodName];
      if (typeof fn !== 'function') throw new Error(`The fake ${name} has no method ${methodName}`);
      const run = (args: unknown[]): unknown => {
        this.calls.push({ module: name, method: methodName, args });
        return (fn as (...a: unknown[]) => unknown).apply(impl, args);
      };
      out[methodName] = (...raw: unknown[]): unknown => {
        if (raw.length > method.params.length) {
          throw new BridgeValueError(`${name}.${methodName}`, `${method.params.length} arguments`, `${raw.length}`);
        }
        const args = method.params.map((p, i) =>
          i >= raw.length && p.optional ? undefined : crossBridge(raw[i], p.type, `${name}.${methodName}(${p.name})`),
        );
        const where = `${name}.${methodName} result`;
        if (method.call === 'sync') {
          let result: unknown;
          try {
            result = run(args);
          } catch (error) {
            throw crossError(error);
          }
          return crossBridge(result, method.returns, where);
        }
        if (method.call === 'queued') {
          this._enqueue(() => {
            try {
              run(args);
            } catch {
              // A void call has no way back to JS: its failure stays on the native side.
            }
          });
          return undefined;
        }
        const resultType = method.returns.type === 'promise' ? method.returns.of : method.returns;
        this._pending += 1;
        return new Promise((resolve, reject) => {
          this._enqueue(() => {
            let value: unknown;
            try {
              // The host's method runs in its turn on the native thread; it may settle later.
              value = run(args);
            } catch (error) {
              this._pending -= 1;
              reject(crossError(error));
              return;
            }
            Promise.resolve(value)
              .then(
                (result) => resolve(crossBridge(resultType.type === 'void' ? undefined : result, resultType, where)),
                (error: unknown) => reject(crossError(error)),
              )
              .catch((error: unknown) => reject(error instanceof Error ? error : crossError(error)))
              .finally(() => {
                this._pending -= 1;
              });
          });
        });
      };
    }
    for (const eventName of Object.keys(conventions.events)) {
      out[eventName] = (listener: Listener) => {
        const key = `${name}.${eventName}`;
        let set = this._listeners.get(key);
        if (!set) this._listeners.set(key, (set = new Set()));
        const entry: Listener = (payload) => listener(payload);
        set.add(entry);
        return { remove: () => set.delete(entry) };
      };
    }
    return out as T;
  }

  /** The host sends an event; the module's listeners receive a copy in a later macrotask. */
  emit(name: KlModuleName, eventName: string, payload: unknown): void {
    const conventions = this._conventions.get(name) ?? KL_MODULE_CONVENTIONS[name];
    const type = conventions.events[eventName];
    if (!type) throw new Error(`${name} declares no event ${eventName}`);
    const copy = crossBridge(payload, type, `${name}.${eventName}`);
    this._pending += 1;
    realSetImmediate(() => {
      this._pending -= 1;
      for (const listener of [...(this._listeners.get(`${name}.${eventName}`) ?? [])]) listener(copy);
    });
  }

  /**
   * The host's side of the ready protocol: an event of the host's that the module may not be listening
   * for yet is held until the module has called `KlHostBridge.ready()` (`markHostReady`), then emitted
   * in order. `emit` itself sends at once, as a host that ignores the protocol would.
   */
  emitWhenReady(name: KlModuleName, eventName: string, payload: unknown): void {
    if (this._hostReady) this.emit(name, eventName, payload);
    else this._heldEvents.push([name, eventName, payload]);
  }

  /** The module called `ready()`: the held events go out, in the order the host made them. */
  markHostReady(): void {
    this._hostReady = true;
    for (const [name, eventName, payload] of this._heldEvents.splice(0)) this.emit(name, eventName, payload);
  }

  /** Events held until the module is ready. */
  get heldEventCount(): number {
    return this._heldEvents.length;
  }

  /** Number of listeners of an event (the module subscribes once, at its adapter's creation). */
  listenerCount(name: KlModuleName, eventName: string): number {
    return this._listeners.get(`${name}.${eventName}`)?.size ?? 0;
  }

  /** Calls queued for the native thread that have not run yet. */
  get queuedCount(): number {
    return this._queue.length;
  }

  /** Waits until every queued call has run and every promise and event has been delivered. */
  async settle(): Promise<void> {
    for (let rounds = 0; rounds < 1000; rounds++) {
      if (this._queue.length === 0 && this._pending === 0 && !this._scheduled) {
        // One more turn, for work that the last deliveries started.
        await new Promise<void>((resolve) => realSetImmediate(resolve));
        if (this._queue.length === 0 && this._pending === 0 && !this._scheduled) return;
      }
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    }
    throw new Error('The fake bridge did not settle');
  }

  private _enqueue(task: () => void): void {
    this._queue.push(task);
    if (this._scheduled) return;
    this._scheduled = true;
    realSetImmediate(() => {
      this._scheduled = false;
      // The native modules thread: one call after the other, in the order they were made.
      while (this._queue.length > 0) this._queue.shift()!();
    });
  }
}
