/**
 * How React Native's TurboModule bridge calls each method of the host's modules, as the codegen
 * schema of the `NativeKl*.ts` specs fixes it (a test derives this table from the schema and
 * compares, so the two cannot drift):
 *
 * - a method that returns a value (`sync`) runs at once and blocks the JS thread until the host
 *   answers;
 * - a method that returns `void` (`queued`) or a `Promise` (`promise`) is queued to the native
 *   modules thread and takes effect later, in call order with the other queued calls;
 * - every argument, result and event payload crosses as a copy of what the bridge can carry:
 *   texts, finite numbers, booleans, null where the type allows it, arrays and plain maps.
 *
 * Used by the bridge-like test fakes (`fakeBridge.ts`) and by the host documentation's check.
 */
export type BridgeType =
  | { type: 'string' }
  | { type: 'number' }
  | { type: 'int32' }
  | { type: 'boolean' }
  | { type: 'void' }
  | { type: 'nullable'; of: BridgeType }
  | { type: 'array'; of: BridgeType }
  | { type: 'promise'; of: BridgeType }
  | { type: 'object'; name: string; properties: BridgeProperty[] };

export interface BridgeProperty {
  name: string;
  optional: boolean;
  type: BridgeType;
}

export type CallKind = 'sync' | 'queued' | 'promise';

export interface BridgeMethod {
  params: BridgeProperty[];
  returns: BridgeType;
  call: CallKind;
}

export interface BridgeModuleConvention {
  methods: Record<string, BridgeMethod>;
  /** Host → module events (CodegenTypes.EventEmitter) and their payload types. */
  events: Record<string, BridgeType>;
}

export type KlModuleName = 'KlKvStore' | 'KlXLog' | 'KlHostBridge' | 'KlHybridNavigation' | 'KlPlatformServices';

/** The type as the specs write it: `string | null`, `string[]`, `Promise<void>`, `{callId: number, …}`. */
export function typeText(t: BridgeType): string {
  switch (t.type) {
    case 'nullable':
      return `${typeText(t.of)} | null`;
    case 'array':
      return t.of.type === 'nullable' ? `(${typeText(t.of)})[]` : `${typeText(t.of)}[]`;
    case 'promise':
      return `Promise<${typeText(t.of)}>`;
    case 'object':
      return `{${t.properties.map((p) => `${p.name}${p.optional ? '?' : ''}: ${typeText(p.type)}`).join(', ')}}`;
    case 'int32':
      return 'Int32';
    default:
      return t.type;
  }
}

/** The argument list as the specs write it: `storeId: string, multiProcess: boolean`. */
export function paramsText(params: readonly BridgeProperty[]): string {
  return params.map((p) => `${p.name}${p.optional ? '?' : ''}: ${typeText(p.type)}`).join(', ');
}

/**
 * A copy of the conventions in which the named methods return `void` (queued): the calling
 * convention these methods had before they returned their result, kept to show what it breaks.
 */
export function withVoidMethods(
  conventions: BridgeModuleConvention,
  methodNames: readonly string[],
): BridgeModuleConvention {
  const methods = { ...conventions.methods };
  for (const name of methodNames) {
    const method = methods[name];
    if (!method) throw new Error(`No method ${name}`);
    methods[name] = { ...method, returns: { type: 'void' }, call: 'queued' };
  }
  return { methods, events: conventions.events };
}

const STRING: BridgeType = { type: 'string' };
const NUMBER: BridgeType = { type: 'number' };
const BOOLEAN: BridgeType = { type: 'boolean' };
const VOID: BridgeType = { type: 'void' };
const nullable = (of: BridgeType): BridgeType => ({ type: 'nullable', of });
const array = (of: BridgeType): BridgeType => ({ type: 'array', of });
const promise = (of: BridgeType): BridgeType => ({ type: 'promise', of });
const object = (name: string, properties: BridgeProperty[]): BridgeType => ({ type: 'object', name, properties });
const param = (name: string, type: BridgeType): BridgeProperty => ({ name, optional: false, type });
const method = (params: BridgeProperty[], returns: BridgeType): BridgeMethod => ({
  params,
  returns,
  call: returns.type === 'void' ? 'queued' : returns.type === 'promise' ? 'promise' : 'sync',
});

/** The five modules the host implements, as their codegen schema defines them. */
export const KL_MODULE_CONVENTIONS: Record<KlModuleName, BridgeModuleConvention> = {
  KlKvStore: {
    methods: {
      initialize: method([param('root', STRING)], promise(VOID)),
      getString: method(
        [param('storeId', STRING), param('multiProcess', BOOLEAN), param('key', STRING)],
        nullable(STRING),
      ),
      putString: method(
        [param('storeId', STRING), param('multiProcess', BOOLEAN), param('key', STRING), param('value', STRING)],
        BOOLEAN,
      ),
      getLong: method(
        [param('storeId', STRING), param('multiProcess', BOOLEAN), param('key', STRING), param('defaultValue', STRING)],
        STRING,
      ),
      putLong: method(
        [param('storeId', STRING), param('multiProcess', BOOLEAN), param('key', STRING), param('value', STRING)],
        BOOLEAN,
      ),
      getBoolean: method(
        [
          param('storeId', STRING),
          param('multiProcess', BOOLEAN),
          param('key', STRING),
          param('defaultValue', BOOLEAN),
        ],
        BOOLEAN,
      ),
      putBoolean: method(
        [param('storeId', STRING), param('multiProcess', BOOLEAN), param('key', STRING), param('value', BOOLEAN)],
        BOOLEAN,
      ),
      removeValueForKey: method(
        [param('storeId', STRING), param('multiProcess', BOOLEAN), param('key', STRING)],
        BOOLEAN,
      ),
    },
    events: {},
  },
  KlXLog: {
    methods: {
      load: method([param('library', STRING), param('functionNames', array(STRING))], BOOLEAN),
      marslog_open: method(
        [
          param('mode', NUMBER),
          param('cacheDir', STRING),
          param('logDir', STRING),
          param('namePrefix', STRING),
          param('arg5', NUMBER),
          param('publicKey', STRING),
        ],
        BOOLEAN,
      ),
      marslog_log: method(
        [
          param('level', NUMBER),
          param('tag', STRING),
          param('fileName', STRING),
          param('methodName', STRING),
          param('line', NUMBER),
          param('message', STRING),
        ],
        VOID,
      ),
      marslog_flush: method([], VOID),
      marslog_close: method([], VOID),
      marslog_set_level: method([param('level', NUMBER)], VOID),
      marslog_set_max_file_size: method([param('bytes', NUMBER)], VOID),
      marslog_set_max_alive_time: method([param('seconds', NUMBER)], VOID),
    },
    events: {},
  },
  KlHostBridge: {
    methods: {
      sendMessage: method([param('channel', STRING), param('message', STRING)], promise(STRING)),
      invokeMethod: method([param('channel', STRING), param('method', STRING), param('args', STRING)], promise(STRING)),
      replyMessage: method([param('callId', NUMBER), param('reply', STRING)], VOID),
      replyMethodCall: method(
        [param('callId', NUMBER), param('result', STRING), param('errorMessage', nullable(STRING))],
        VOID,
      ),
      ready: method([], VOID),
    },
    events: {
      onHostMessage: object('HostMessageEvent', [
        param('callId', NUMBER),
        param('channel', STRING),
        param('message', STRING),
      ]),
      onHostMethodCall: object('HostMethodCallEvent', [
        param('callId', NUMBER),
        param('channel', STRING),
        param('method', STRING),
        param('arguments', STRING),
      ]),
    },
  },
  KlHybridNavigation: {
    methods: {
      openContainer: method([param('name', STRING), param('args', STRING)], promise(STRING)),
      closeContainer: method([param('uniqueId', STRING), param('result', STRING)], VOID),
      popUntil: method([], VOID),
    },
    events: {
      onContainerLifecycle: object('ContainerLifecycleEvent', [param('uniqueId', STRING), param('state', STRING)]),
    },
  },
  KlPlatformServices: {
    methods: {
      getApplicationSupportDirectory: method([], promise(STRING)),
      getExternalStorageDirectory: method([], promise(nullable(STRING))),
    },
    events: {},
  },
};
