/**
 * The calling conventions of the host's five TurboModules come from React Native's codegen schema,
 * and the bridge-like fake keeps them: queued calls later and in order, value calls at once, only
 * values the bridge can carry.
 */
import { conventionsFromSchema, readCodegenSchema } from '../codegenSchema';
import { type BridgeType, KL_MODULE_CONVENTIONS } from '../conventions';
import { BridgeValueError, crossBridge, FakeBridge } from '../fakeBridge';

describe('codegen schema', () => {
  // Read once while the tests are being collected and shared by the tests of this block, which
  // only look things up in it.
  const fromSchema = conventionsFromSchema(readCodegenSchema());

  it('defines exactly the five modules, with the checked-in conventions', () => {
    expect(Object.keys(fromSchema).sort()).toEqual(
      ['KlHostBridge', 'KlHybridNavigation', 'KlKvStore', 'KlPlatformServices', 'KlXLog'].sort(),
    );
    // Compares the whole table, so a spec changed without the checked-in conventions, or the other
    // way round, fails here.
    expect(fromSchema).toEqual(KL_MODULE_CONVENTIONS);
  });

  it.each([
    ['KlKvStore', 'putString'],
    ['KlKvStore', 'putLong'],
    ['KlKvStore', 'putBoolean'],
    ['KlKvStore', 'removeValueForKey'],
    ['KlXLog', 'load'],
    ['KlXLog', 'marslog_open'],
  ])('%s.%s returns a boolean, so the bridge runs it synchronously', (module, method) => {
    // A caller needs the boolean as a direct return value, which a queued call could not give.
    expect(fromSchema[module].methods[method]).toMatchObject({ returns: { type: 'boolean' }, call: 'sync' });
  });

  it('keeps the fire-and-forget logger calls queued', () => {
    for (const name of ['marslog_log', 'marslog_flush', 'marslog_set_level', 'marslog_set_max_file_size']) {
      expect(fromSchema.KlXLog.methods[name].call).toBe('queued');
    }
  });
});

/**
 * Its instances have a prototype of their own, which sets them apart from the plain object
 * literals used as events.
 */
class Klass {
  readonly a = 1;
}

describe('values crossing the bridge', () => {
  const S: BridgeType = { type: 'string' };
  const N: BridgeType = { type: 'number' };
  // Both properties are required, and names nests a list in the object, so checking a value
  // against this type has to go two levels down.
  const event: BridgeType = {
    type: 'object',
    name: 'E',
    properties: [
      { name: 'callId', optional: false, type: N },
      { name: 'names', optional: false, type: { type: 'array', of: S } },
    ],
  };

  // Each row is a value and the type it is checked against. Some are wrong at the top, others only
  // deep inside: { callId: 1, names: ['a', () => 1] } has the right keys and a good first item,
  // and fails at the second item of the list.
  it.each<[string, unknown, BridgeType]>([
    ['a function', () => 1, S],
    ['undefined', undefined, S],
    ['undefined in a map', { callId: 1, names: undefined }, event],
    ['a key the event type does not declare', { callId: 1, names: [], extra: 1 }, event],
    ['a class instance', new Klass(), event],
    ['a Date', new Date(0), S],
    ['a Map', new Map(), event],
    ['NaN', Number.NaN, N],
    ['Infinity', Infinity, N],
    ['a number where a text is declared', 1, S],
    ['null where the type is not nullable', null, S],
    ['a function inside a list', { callId: 1, names: ['a', () => 1] }, event],
  ])('refuses %s', (_what, value, type) => {
    expect(() => crossBridge(value, type, 'm.x')).toThrow(BridgeValueError);
  });

  it('copies what it carries', () => {
    const names = ['a'];
    const copy = crossBridge({ callId: 1, names }, event, 'm.x') as { names: string[] };
    expect(copy).toEqual({ callId: 1, names: ['a'] });
    // Equal content but another array: a later change to the sender's list cannot show up on the
    // receiving side.
    expect(copy.names).not.toBe(names);
    // The same null is refused for the plain string type above; only the nullable wrapper lets it
    // through.
    expect(crossBridge(null, { type: 'nullable', of: S }, 'm.x')).toBeNull();
  });
});

describe('FakeBridge', () => {
  // A host module that writes its calls to order, so a test can see when each one really ran and
  // not just when it was made.
  function hostModule() {
    const order: string[] = [];
    const host = {
      order,
      // The comma expression records the call and then answers true, as this method must return a
      // boolean.
      load: (library: string) => (order.push(`load ${library}`), true),
      marslog_open: () => (order.push('open'), true),
      // push returns the new length; void drops it, so that the method returns nothing, like the
      // void method it stands for.
      marslog_log: (_l: number, _t: string, _f: string, _m: string, _n: number, message: string) =>
        void order.push(`log ${message}`),
      marslog_flush: () => void order.push('flush'),
      marslog_close: () => undefined,
      marslog_set_level: () => undefined,
      marslog_set_max_file_size: () => undefined,
      marslog_set_max_alive_time: () => undefined,
    };
    return host;
  }

  it('runs value methods at once and void methods later, in call order', async () => {
    const bridge = new FakeBridge();
    const host = hostModule();
    const xlog = bridge.module<import('../../xlogNative/NativeKlXLog').Spec>('KlXLog', host);
    xlog.marslog_log(1, 't', '', '', 0, 'first');
    // Made after the first log call but run before it: a value call does not wait for the queue.
    expect(xlog.load('libxlog.so', [])).toBe(true);
    xlog.marslog_log(1, 't', '', '', 0, 'second');
    xlog.marslog_flush();
    expect(host.order).toEqual(['load libxlog.so']);
    // One microtask turn is not enough to run the queued calls, so code that awaits something
    // short cannot count on them having reached the host.
    await Promise.resolve();
    expect(host.order).toEqual(['load libxlog.so']);
    await bridge.settle();
    // The queued calls keep their order among themselves, with load ahead of them although it was
    // called second.
    expect(host.order).toEqual(['load libxlog.so', 'log first', 'log second', 'flush']);
  });

  it('refuses an argument its TurboModule spec does not allow before the host sees the call', () => {
    const bridge = new FakeBridge();
    const host = hostModule();
    const xlog = bridge.module<import('../../xlogNative/NativeKlXLog').Spec>('KlXLog', host);
    expect(() => xlog.marslog_log(Number.NaN, 't', '', '', 0, 'm')).toThrow(BridgeValueError);
    expect(() => xlog.load('libxlog.so', [undefined as unknown as string])).toThrow(BridgeValueError);
    // A refused call leaves no trace in the record, for the queued method as well as for the
    // synchronous one.
    expect(bridge.calls).toEqual([]);
  });

  it('settles promises after the queued calls made before them, and passes only the message of a failure', async () => {
    const bridge = new FakeBridge();
    const seen: string[] = [];
    const host = {
      sendMessage: async (channel: string) => {
        seen.push(`send ${channel}`);
        // The error carries a class and a code besides its message, so the test can tell what is
        // lost on the way.
        if (channel === 'bad') throw Object.assign(new TypeError('refused'), { code: 'E1' });
        return '{"ack":true}';
      },
      invokeMethod: () => Promise.resolve('null'),
      replyMessage: (callId: number) => void seen.push(`reply ${callId}`),
      replyMethodCall: () => undefined,
      ready: () => undefined,
    };
    const native = bridge.module<import('../../hostChannels/NativeKlHostBridge').Spec>('KlHostBridge', host);
    native.replyMessage(1, 'null');
    const sent = native.sendMessage('log', '{}');
    native.replyMessage(2, 'null');
    // Awaiting the promise is enough to get the queue moving; no settle() is needed. When it
    // resolves, the reply queued after it has run too.
    await expect(sent).resolves.toBe('{"ack":true}');
    expect(seen).toEqual(['reply 1', 'send log', 'reply 2']);
    const failed = native.sendMessage('bad', '{}');
    await expect(failed).rejects.toThrow('refused');
    // The caller gets another kind of error than the host threw, so code on the module side must
    // not branch on the host's error class.
    await failed.catch((e: unknown) => expect(e).not.toBeInstanceOf(TypeError));
  });

  it('delivers host events later, as copies checked against the event type', async () => {
    const bridge = new FakeBridge();
    const native = bridge.module<import('../../hybridContainer/NativeKlHybridNavigation').Spec>('KlHybridNavigation', {
      openContainer: () => Promise.resolve('null'),
      closeContainer: () => undefined,
      popUntil: () => undefined,
    });
    const got: unknown[] = [];
    native.onContainerLifecycle((e) => void got.push(e));
    const payload = { uniqueId: 'c1', state: 'background' };
    bridge.emit('KlHybridNavigation', 'onContainerLifecycle', payload);
    // Nothing arrives during emit itself; the listener runs when the bridge settles.
    expect(got).toEqual([]);
    await bridge.settle();
    expect(got).toEqual([payload]);
    expect(got[0]).not.toBe(payload);
    // The payload is checked in the emit call, so the missing state throws at the sender and not
    // later in a listener.
    expect(() => bridge.emit('KlHybridNavigation', 'onContainerLifecycle', { uniqueId: 'c1' })).toThrow(
      BridgeValueError,
    );
  });

  it('refuses a host fake that lacks a method of its TurboModule spec', () => {
    // The check happens when the module is registered and names the absent method, before any call
    // is made.
    expect(() => new FakeBridge().module('KlPlatformServices', { getApplicationSupportDirectory: () => '' })).toThrow(
      'getExternalStorageDirectory',
    );
  });
});
