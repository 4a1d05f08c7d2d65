import { describeJsonType } from '@/utils/json';

import { type CallingConvention, type HostWire, HostWireError, type WireValue } from './types';

/** What a method answers, checked on arrival as codegen checks a native method's result. */
type ResultKind = 'none' | 'string' | 'string?' | 'boolean' | 'json';
type Field = 'string' | 'number';

interface ModuleShape {
  methods: Record<string, [CallingConvention, ResultKind]>;
  events?: Record<string, Record<string, Field>>;
}

/**
 * The TurboModules of the host contract with each method's calling convention: a method that returns
 * a value runs synchronously, Promise and void methods are queued. "FileSystem" is the device's file
 * system as the module reads it (plain paths; file contents as base64 text).
 */
export const WIRE_MODULES = {
  KlKvStore: {
    methods: {
      initialize: ['promise', 'none'],
      getString: ['sync', 'string?'],
      putString: ['sync', 'boolean'],
      getLong: ['sync', 'string'],
      putLong: ['sync', 'boolean'],
      getBoolean: ['sync', 'boolean'],
      putBoolean: ['sync', 'boolean'],
      removeValueForKey: ['sync', 'boolean'],
    },
  },
  KlHostBridge: {
    methods: {
      sendMessage: ['promise', 'string'],
      invokeMethod: ['promise', 'string'],
      replyMessage: ['void', 'none'],
      replyMethodCall: ['void', 'none'],
      ready: ['void', 'none'],
    },
    events: {
      onHostMessage: { callId: 'number', channel: 'string', message: 'string' },
      onHostMethodCall: { callId: 'number', channel: 'string', method: 'string', arguments: 'string' },
    },
  },
  KlXLog: {
    methods: {
      load: ['sync', 'boolean'],
      marslog_open: ['sync', 'boolean'],
      marslog_log: ['void', 'none'],
      marslog_flush: ['void', 'none'],
      marslog_close: ['void', 'none'],
      marslog_set_level: ['void', 'none'],
      marslog_set_max_file_size: ['void', 'none'],
      marslog_set_max_alive_time: ['void', 'none'],
    },
  },
  KlPlatformServices: {
    methods: {
      getApplicationSupportDirectory: ['promise', 'string'],
      getExternalStorageDirectory: ['promise', 'string?'],
    },
  },
  KlHybridNavigation: {
    methods: {
      openContainer: ['promise', 'string'],
      closeContainer: ['void', 'none'],
      popUntil: ['void', 'none'],
    },
    events: { onContainerLifecycle: { uniqueId: 'string', state: 'string' } },
  },
  FileSystem: {
    methods: {
      getPaths: ['sync', 'json'],
      info: ['sync', 'json'],
      list: ['sync', 'json'],
      read: ['sync', 'string'],
    },
  },
} as const satisfies Record<string, ModuleShape>;

export type WireModuleName = keyof typeof WIRE_MODULES;

function checkResult(module: string, method: string, kind: ResultKind, value: WireValue): WireValue | undefined {
  const ok =
    kind === 'none' ||
    kind === 'json' ||
    (kind === 'string' && typeof value === 'string') ||
    (kind === 'string?' && (typeof value === 'string' || value === null)) ||
    (kind === 'boolean' && typeof value === 'boolean');
  if (!ok) throw new HostWireError(module, method, `the host answered ${describeJsonType(value)} (expected ${kind})`);
  return kind === 'none' ? undefined : value;
}

/** Copies an argument as the bridge serialises it (JSON values only). */
function toWire(value: unknown): WireValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as WireValue);
}

/**
 * One TurboModule over the wire, shaped like the object `TurboModuleRegistry.get` gives natively, so
 * that the module's native adapters run on it unchanged. An event whose payload lacks a field of the
 * event's type is dropped with a warning (natively codegen would not let it cross).
 */
export function createWireModule<Spec>(
  wire: HostWire,
  name: WireModuleName,
  warn: (text: string) => void = (text) => wire.warn(text),
): Spec {
  const shape: ModuleShape = WIRE_MODULES[name];
  const target: Record<string, unknown> = {};
  for (const [method, [convention, kind]] of Object.entries(shape.methods)) {
    target[method] = (...args: unknown[]): unknown => {
      const wireArgs = args.map(toWire);
      if (convention === 'sync') return checkResult(name, method, kind, wire.callSync(name, method, wireArgs));
      if (convention === 'void') return wire.callVoid(name, method, wireArgs);
      return wire.callPromise(name, method, wireArgs).then((value) => checkResult(name, method, kind, value));
    };
  }
  for (const [event, fields] of Object.entries(shape.events ?? {})) {
    target[event] = (handler: (payload: unknown) => void) =>
      wire.addEventListener(name, event, (payload) => {
        const map = payload as Record<string, unknown> | null;
        const bad = Object.entries(fields).find(
          ([field, type]) => typeof map !== 'object' || map === null || typeof map[field] !== type,
        );
        if (bad) {
          warn(`HostWire: dropped ${name}.${event} without a ${bad[1]} "${bad[0]}"`);
          return;
        }
        handler(payload);
      });
  }
  return target as Spec;
}
