import {
  HOST_WIRE_FUNCTION,
  HOST_WIRE_MARKER,
  type HostWire,
  HostWireError,
  type SurfaceMessage,
  type WireSubscription,
  type WireValue,
} from './types';

/** The parts of a frame's window that the wire uses. */
export interface WireWindow {
  location: { search: string; origin: string };
  parent: WireWindow | null;
  postMessage(message: string, targetOrigin: string): void;
  addEventListener(
    type: 'message',
    listener: (event: { data: unknown; source: unknown; origin: string }) => void,
  ): void;
  [HOST_WIRE_FUNCTION]?: unknown;
}

type Listener = (payload: WireValue) => void;

const isMap = (v: unknown): v is { [key: string]: unknown } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether this frame was opened by the harness host (the marker in its address, a parent frame). */
export function isHarnessFrame(win: WireWindow): boolean {
  if (!win.parent || win.parent === win) return false;
  return new URLSearchParams(win.location.search).get(HOST_WIRE_MARKER.name) === HOST_WIRE_MARKER.value;
}

/**
 * Why this harness frame may not speak the wire, or undefined when it may: the host frame must be of
 * this frame's own origin (the module's own server). A page of another origin that frames the module
 * with the harness marker must neither start its containers nor answer its calls; reading a
 * cross-origin parent's origin throws, which says just that.
 */
export function wireRefusal(win: WireWindow): string | undefined {
  let parentOrigin: string | undefined;
  try {
    parentOrigin = win.parent?.location.origin;
  } catch {
    parentOrigin = undefined;
  }
  if (parentOrigin !== undefined && parentOrigin === win.location.origin) return undefined;
  return 'its host frame is not of its own origin, so it does not talk to that host';
}

/**
 * The module's end of the wire. Every value crosses as JSON text, so nothing is shared by reference;
 * a host message that is not what the wire defines is dropped with a warning and the module goes on.
 */
export function createHostWire(win: WireWindow, warn: (text: string) => void = console.warn): HostWire {
  const host = win.parent;
  if (!host) throw new Error('The harness wire needs a parent frame');
  const refusal = wireRefusal(win);
  if (refusal !== undefined) throw new Error(`The harness wire stays off: ${refusal}`);
  const pending = new Map<number, { resolve: (v: WireValue) => void; reject: (e: Error) => void; what: string }>();
  const listeners = new Map<string, Set<Listener>>();
  const surfaceListeners = new Set<(message: SurfaceMessage) => void>();
  const surfaceBacklog: SurfaceMessage[] = [];
  let nextId = 1;

  const post = (message: { [key: string]: WireValue }): void =>
    host.postMessage(JSON.stringify(message), win.location.origin);

  const receive = (text: string): void => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      warn(`HostWire: dropped a host message that is not JSON (${text.length} chars)`);
      return;
    }
    if (!isMap(message) || typeof message.type !== 'string') {
      warn('HostWire: dropped a host message without a type');
      return;
    }
    switch (message.type) {
      case 'resolve':
      case 'reject': {
        const call = typeof message.id === 'number' ? pending.get(message.id) : undefined;
        if (!call) {
          warn(`HostWire: dropped a ${message.type} for no pending call (id ${String(message.id)})`);
          return;
        }
        pending.delete(message.id as number);
        if (message.type === 'resolve') call.resolve((message.result ?? null) as WireValue);
        else
          call.reject(new HostWireError(call.what, '', typeof message.error === 'string' ? message.error : 'failed'));
        return;
      }
      case 'event': {
        if (typeof message.module !== 'string' || typeof message.event !== 'string') {
          warn('HostWire: dropped an event without module or name');
          return;
        }
        const set = listeners.get(`${message.module}.${message.event}`);
        for (const listener of set ? [...set] : []) listener((message.payload ?? null) as WireValue);
        return;
      }
      case 'runApplication':
      case 'stopSurface': {
        const valid =
          typeof message.surfaceId === 'string' &&
          (message.type === 'stopSurface' || (typeof message.appKey === 'string' && isMap(message.initialProps)));
        if (!valid) {
          warn(`HostWire: dropped a malformed ${message.type}`);
          return;
        }
        const surface = message as unknown as SurfaceMessage;
        if (surfaceListeners.size === 0) surfaceBacklog.push(surface);
        for (const listener of [...surfaceListeners]) listener(surface);
        return;
      }
      default:
        warn(`HostWire: dropped a host message of unknown type "${message.type}"`);
    }
  };

  win.addEventListener('message', (event) => {
    // Only the host frame, and only while it shows a page of this origin (it may navigate away).
    if (event.source !== host || event.origin !== win.location.origin) return;
    if (typeof event.data !== 'string') {
      warn('HostWire: dropped a host message that is not text');
      return;
    }
    receive(event.data);
  });

  return {
    callSync(module, method, args) {
      const entry = host[HOST_WIRE_FUNCTION];
      if (typeof entry !== 'function') throw new HostWireError(module, method, 'the host offers no synchronous entry');
      const answer: unknown = (entry as (request: string) => unknown)(JSON.stringify({ module, method, args }));
      let parsed: unknown;
      try {
        parsed = typeof answer === 'string' ? JSON.parse(answer) : undefined;
      } catch {
        parsed = undefined;
      }
      if (!isMap(parsed)) throw new HostWireError(module, method, 'the host answered with no JSON map');
      if (typeof parsed.error === 'string') throw new HostWireError(module, method, parsed.error);
      return (parsed.result ?? null) as WireValue;
    },
    callPromise(module, method, args) {
      const id = nextId++;
      return new Promise<WireValue>((resolve, reject) => {
        pending.set(id, { resolve, reject, what: `${module}.${method}` });
        post({ type: 'call', id, module, method, args });
      });
    },
    callVoid(module, method, args) {
      post({ type: 'call', module, method, args });
    },
    addEventListener(module, event, listener): WireSubscription {
      const key = `${module}.${event}`;
      const set = listeners.get(key) ?? new Set<Listener>();
      listeners.set(key, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    onSurface(listener) {
      surfaceListeners.add(listener);
      for (const message of surfaceBacklog.splice(0)) listener(message);
    },
    ready() {
      post({ type: 'ready' });
    },
    warn,
  };
}

let current: HostWire | null | undefined;
let refused: string | undefined;

function detect(): void {
  const win = typeof window === 'undefined' ? undefined : (window as unknown as WireWindow);
  refused = win && isHarnessFrame(win) ? wireRefusal(win) : undefined;
  current = win && isHarnessFrame(win) && refused === undefined ? createHostWire(win) : null;
}

/** The wire of this frame when the harness host opened it, else undefined (chosen at first use). */
export function getHostWire(): HostWire | undefined {
  if (current === undefined) detect();
  return current ?? undefined;
}

/**
 * Why the module may not start in this frame: it was opened as the harness's frame (the marker in its
 * address) by a page of another origin. Undefined when it may start (with the wire, or standalone).
 */
export function hostWireRefusal(): string | undefined {
  if (current === undefined) detect();
  return refused;
}

/** Installs a wire for tests; undefined goes back to detection at the next use. */
export function setHostWireForTesting(wire: HostWire | null | undefined): void {
  current = wire;
  refused = undefined;
}

/**
 * Shows, in place of the module, why it does not start: a plain page element (the module's code is not
 * started at all), announced to assistive technology as an alert.
 */
export function showWireRefusal(rootTag: HTMLElement, reason: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'host-wire-refused';
  box.style.cssText = 'margin:24px;font:16px/1.5 system-ui,sans-serif;color:#1f2329;';
  const title = document.createElement('h1');
  title.style.cssText = 'font-size:20px;margin:0 0 8px;';
  title.textContent = 'The module cannot start here';
  const detail = document.createElement('p');
  detail.style.margin = '0';
  detail.textContent = `It was opened as the host harness's frame, but ${reason}. Open the harness page of the module's own server instead.`;
  box.append(title, detail);
  rootTag.replaceChildren(box);
}
