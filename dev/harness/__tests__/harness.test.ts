/**
 * The harness host as a host app of its own: its stores (typed, 64-bit integers as decimal text), its
 * files, its refresh under the lock against the local gateway, its page stack, and the wire to the
 * module, driven here from the module's own adapters over a pair of stand-in frames.
 */
import { wait } from '@test/async';
import type { AxiosStatic } from 'axios';

import { createNativeHostChannels } from '@/platform/hostChannels/nativeHostChannels';
import type { Spec as HostBridgeSpec } from '@/platform/hostChannels/NativeKlHostBridge';
import { HOST_WIRE_FUNCTION, type HostWire } from '@/platform/hostWire/types';
import { createHostWire, isHarnessFrame, wireRefusal, type WireWindow } from '@/platform/hostWire/webHostWire';
import { createWireModule } from '@/platform/hostWire/wireModules';
import { createNativeHybridContainer } from '@/platform/hybridContainer/nativeHybridContainer';
import type { Spec as NavigationSpec } from '@/platform/hybridContainer/NativeKlHybridNavigation';
import { addSystemBackListener } from '@/platform/hybridContainer/webSystemBack';
import type { Spec as KvStoreSpec } from '@/platform/kvBackend/NativeKlKvStore';
import { createNativeKvBackend } from '@/platform/kvBackend/nativeKvBackend';
import { KvIntegerRangeError } from '@/platform/kvBackend/types';
import { createWirePlatformServices } from '@/platform/platformServices/webWirePlatformServices';

import { type RunningGateway, startGateway } from '../../gateway/server';
import { parseHarnessAddress, startArgsOf } from '../host/address';
import { HOST_LOG_FILE, HOST_PATHS } from '../host/files';
import { EVENT_CHANNEL, HarnessHost } from '../host/host';
import {
  acquireLock,
  type HostClock,
  type HostFetch,
  hostRefresh,
  isFileLocked,
  LOCK_STALE_MS,
  LOCK_WAIT_MS,
  releaseLock,
} from '../host/lock';
import { maskSecret, SecretMask } from '../host/mask';
import { isModuleRoute } from '../host/routes';
import { isLoopbackUrl } from '../host/settings';
import { HostStores, int64Text, STORES_SNAPSHOT_KEY } from '../host/stores';

/** The harness page and the module's frame, posting to each other in order (after the current task). */
function wirePair(host = new HarnessHost({ startArgs: ['test', 'mobile'], apiBaseUrl: '', device: 'mobile' })) {
  const moduleListeners: ((event: { data: unknown; source: unknown; origin: string }) => void)[] = [];
  const warnings: string[] = [];
  const hostWindow: WireWindow = {
    location: { search: '', origin: 'http://127.0.0.1' },
    parent: null,
    // A zero timer delivers after the current task and keeps the order of posting, as window
    // messages do. A direct call would let the host answer before the sender had finished its
    // statement.
    postMessage: (text) => void setTimeout(() => host.handlePosted(text), 0),
    addEventListener: () => undefined,
    [HOST_WIRE_FUNCTION]: host.handleSync,
  };
  // The search text and the origin shared with the parent are both needed: without either one
  // createHostWire refuses to start.
  const moduleWindow: WireWindow = {
    location: { search: '?klHost=harness', origin: 'http://127.0.0.1' },
    parent: hostWindow,
    postMessage: () => undefined,
    // Stores the listeners instead of dispatching to them, so toModule can hand them events with
    // any source and origin.
    addEventListener: (_type, listener) => void moduleListeners.push(listener),
  };
  // By default the event looks as if the host window had posted it; a test overrides source or
  // origin to imitate another sender. The listeners are looked up when the timer fires, so one
  // added after the call still gets the message.
  const toModule = (text: string, from: { source?: unknown; origin?: string } = {}): void =>
    void setTimeout(
      () =>
        moduleListeners.forEach((l) =>
          l({ data: text, source: from.source ?? hostWindow, origin: from.origin ?? 'http://127.0.0.1' }),
        ),
      0,
    );
  host.attachFrame({ postMessage: (text) => toModule(text) }, 'http://127.0.0.1');
  const wire: HostWire = createHostWire(moduleWindow, (w) => warnings.push(w));
  // Returns the host window as well, so a test can combine the right source with a wrong origin.
  return { host, wire, warnings, toModule, hostWindow };
}

describe('harness address', () => {
  // The expectations name only some of the fields, and the others are not compared. A missing
  // login parameter means true, and login=0 turns it off.
  it.each([
    ['', { env: undefined, device: 'mobile', route: '/', argsText: undefined, login: true }],
    [
      '?env=test&device=pad&route=/DeviceManagerPage&login=0',
      { env: 'test', device: 'pad', route: '/DeviceManagerPage', login: false },
    ],
    [
      `?env=dev&route=/x&args=${encodeURIComponent('{"data":{"id":"r1"}}')}`,
      { env: 'dev', argsText: '{"data":{"id":"r1"}}' },
    ],
  ])('%s', (search, expected) => {
    expect(parseHarnessAddress(search)).toEqual(expect.objectContaining(expected));
  });

  // The problem text quotes the decoded argument: %7Bnot appears as {not. The rest of the address
  // still counts, so env and the default device give the two start arguments, while an address
  // without env gives none.
  it('keeps starting with a bad args text and names the problem', () => {
    const start = parseHarnessAddress('?env=test&args=%7Bnot');
    expect(start).toEqual(expect.objectContaining({ argsText: undefined, problem: 'args is not JSON: {not' }));
    expect(startArgsOf(start)).toEqual(['test', 'mobile']);
    expect(startArgsOf(parseHarnessAddress(''))).toEqual([]);
  });

  it('opens the documented routes as module containers and every other name as a native page', () => {
    expect(['/', '/home', '/patient/MedicalDetailPage', '/DeviceManagerPage'].every(isModuleRoute)).toBe(true);
    // Routes are matched as whole texts: /home is a module route, but the same name with a
    // trailing slash is not.
    expect(['/nope', 'native://host/settings', '/home/'].some(isModuleRoute)).toBe(false);
  });
});

describe('host stores', () => {
  it('keeps typed values: a value read as another type is absent, 64-bit integers stay exact', () => {
    const stores = new HostStores();
    stores.initialize('/root/mmkv');
    // This is the largest signed 64-bit value. It travels as text because a JavaScript number is
    // exact only up to 9007199254740991.
    stores.putLong('auth', 'token_expired_time', '9223372036854775807');
    expect(stores.kvGetLong('auth', 'token_expired_time', '0')).toBe('9223372036854775807');
    expect(stores.kvGetString('auth', 'token_expired_time')).toBeNull();
    // The wrong type gives back the caller's default, here true, so the result differs from what a
    // stored false would give.
    expect(stores.kvGetBool('auth', 'token_expired_time', true)).toBe(true);
    // One above the largest value, so it is refused rather than wrapped around to a negative
    // number.
    expect(() => stores.putLong('auth', 'x', '9223372036854775808')).toThrow(RangeError);
    expect(() => stores.kvPutLong('auth', 'x', '1.5')).toThrow('NumberFormatException');
    // Neither refused write may leave an entry behind.
    expect(stores.describe('auth', 'x')).toBeUndefined();
  });

  it('refuses every call of the module before initialize, as MMKV does', () => {
    const stores = new HostStores();
    // The host's own methods work before initialize; the kv methods, which serve the module, are
    // the ones that throw until then.
    stores.putString('auth', 'kl_token', 'at-value-123');
    expect(() => stores.kvGetString('auth', 'kl_token')).toThrow('IllegalStateException');
    expect(() => stores.kvRemove('auth', 'kl_token')).toThrow('IllegalStateException');
    stores.initialize('');
    expect(stores.kvGetString('auth', 'kl_token')).toBe('at-value-123');
    // After a runtime reset the module has to initialize again before its next call.
    stores.resetRuntime();
    expect(() => stores.kvPutBool('auth.lock', 'refresh_token_state', true)).toThrow('IllegalStateException');
  });

  it('keeps its contents across a page load and drops malformed entries of a snapshot', () => {
    const saved = new Map<string, string>();
    const snapshot = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    // Given as a number, but saved in the snapshot as decimal text, which the later describe
    // confirms.
    new HostStores(snapshot).putLong('auth', 'token_expired_time', 1_900_000_000);
    const data = JSON.parse(saved.get(STORES_SNAPSHOT_KEY)!) as Record<string, Record<string, unknown>>;
    // The type is a known one and only the value is wrong, so the loader has to check the value
    // against its type. The valid entry next to it must survive.
    data.auth.bad = { type: 'long', value: 'x' };
    saved.set(STORES_SNAPSHOT_KEY, JSON.stringify(data));
    // A second store over the same snapshot plays the part of the next page load.
    const again = new HostStores(snapshot);
    expect(again.describe('auth', 'token_expired_time')).toEqual({ type: 'long', value: '1900000000' });
    expect(again.describe('auth', 'bad')).toBeUndefined();
  });

  it('a page load (the host process starting) clears a refresh lock the previous run left held', () => {
    const saved = new Map<string, string>();
    const snapshot = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    const before = new HostStores(snapshot);
    before.putString('auth', 'kl_refresh_token', 'rt-unspent');
    before.putBool('auth.lock', 'refresh_token_state', true);
    before.putLong('auth.lock', 'refresh_token_time_stamp', 1_000);
    // Constructing the host is what clears the lock: the state goes from true to false and the
    // stamp from 1000 to 2000, the time on this host's clock. The refresh token beside it is
    // unspent and must be kept.
    const host = new HarnessHost({
      startArgs: ['test'],
      apiBaseUrl: '',
      device: 'mobile',
      snapshot,
      now: () => 2_000,
    });
    expect(host.stores.describe('auth.lock', 'refresh_token_state')).toEqual({ type: 'bool', value: false });
    expect(host.stores.getLong('auth.lock', 'refresh_token_time_stamp')).toBe(2_000);
    expect(host.stores.getString('auth', 'kl_refresh_token')).toBe('rt-unspent');
    // A lock that is free is left as it is.
    const later = new HarnessHost({
      startArgs: ['test'],
      apiBaseUrl: '',
      device: 'mobile',
      snapshot,
      now: () => 9_000,
    });
    // The clock now says 9000 but the stamp is still 2000, which shows that a free lock is not
    // written to.
    expect(later.stores.getLong('auth.lock', 'refresh_token_time_stamp')).toBe(2_000);
  });

  // Covers the smallest 64-bit value, leading zeros, which are dropped, and 1e3, which Number
  // would read as 1000 but which is not plain decimal digits.
  it.each([
    ['-9223372036854775808', '-9223372036854775808'],
    ['007', '7'],
    ['1e3', undefined],
    ['', undefined],
  ])('reads %j as the 64-bit text %j', (text, expected) => {
    expect(int64Text(text)).toBe(expected);
  });
});

describe('secret masking', () => {
  // A quarter of 19 characters is 4.75, so 4 are shown at each end. For 3 characters a quarter is
  // less than one, so none are shown and only the length is given.
  it.each([
    ['at-0123456789abcdef', 'at-0****cdef (19 chars)'],
    ['abc', '**** (3 chars)'],
    ['', ''],
  ])('shows at most a quarter of %j at each end', (secret, shown) => {
    expect(maskSecret(secret)).toBe(shown);
  });

  // Two separate rules: text() hides values that were added beforehand, while value() also hides a
  // field by its name, here a refresh token the mask has not been told about.
  it('masks known tokens in any text and token fields in any value', () => {
    const mask = new SecretMask();
    mask.add('at-secret-value-1');
    expect(mask.text('sent at-secret-value-1 twice: at-secret-value-1')).not.toContain('at-secret-value-1');
    expect(JSON.stringify(mask.value({ data: { refreshToken: 'rt-never-seen-1' }, note: 'ok' }))).not.toContain(
      'rt-never-seen-1',
    );
  });
});

describe('the wire, from the module frame', () => {
  it('is used only in a frame that the harness opened', () => {
    const parent = {} as WireWindow;
    // Builds only the two properties that isHarnessFrame needs for these cases; the cast covers
    // the rest of the window type.
    const frame = (search: string, p: WireWindow | null) => ({ location: { search }, parent: p }) as WireWindow;
    expect(isHarnessFrame(frame('?klHost=harness', parent))).toBe(true);
    expect(isHarnessFrame(frame('?klHost=other', parent))).toBe(false);
    const top = frame('?klHost=harness', null);
    // In a browser the parent of a top-level window is the window itself, so having a parent does
    // not prove that the page is in a frame.
    top.parent = top;
    expect(isHarnessFrame(top)).toBe(false);
  });

  it.each([
    ['of the same origin', () => 'http://127.0.0.1:8081', false],
    ['of another loopback port', () => 'http://127.0.0.1:9', true],
    ['of another scheme', () => 'https://127.0.0.1:8081', true],
    [
      'whose origin cannot be read (cross-origin)',
      () => {
        throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame.');
      },
      true,
    ],
  ])('stays off under a host frame %s', (_name, parentOrigin, refused) => {
    const parent = { location: { search: '' } } as WireWindow;
    // The origin is a getter so that the last case can throw on access, as a browser does for a
    // cross-origin parent. That exception must count as a refusal and not escape.
    Object.defineProperty(parent.location, 'origin', { get: parentOrigin });
    const win = {
      location: { search: '?klHost=harness', origin: 'http://127.0.0.1:8081' },
      parent,
      postMessage: () => undefined,
      addEventListener: () => undefined,
    } as WireWindow;
    // wireRefusal returns a reason, or undefined when the wire may be used; createHostWire must
    // come to the same decision by throwing or not throwing.
    expect(wireRefusal(win) !== undefined).toBe(refused);
    if (refused) expect(() => createHostWire(win)).toThrow('The harness wire stays off');
    else expect(() => createHostWire(win)).not.toThrow();
  });

  it('drops answers and container starts that come from another window or origin', async () => {
    const { host, wire, toModule, hostWindow } = wirePair();
    // With the host silent, the pending call can be settled only by the answers this test posts
    // itself.
    host.answerModuleMessages = false;
    const started: string[] = [];
    wire.onSurface((m) => void started.push(m.surfaceId));
    const calling = wire.callPromise('KlHostBridge', 'sendMessage', [EVENT_CHANNEL, '{"event":"x","data":1}']);
    let settled = false;
    void calling.then(() => (settled = true));
    const run = JSON.stringify({ type: 'runApplication', appKey: 'KlModule', surfaceId: 's-1', initialProps: {} });
    const answer = JSON.stringify({ type: 'resolve', id: 1, result: '{"ack":true}' });
    // Three senders that must be ignored: the right window with a wrong origin, a wrong window
    // with the right origin, and the right window with the opaque origin that browsers write as
    // the text null.
    for (const from of [{ origin: 'http://127.0.0.1:9' }, { source: {} }, { source: hostWindow, origin: 'null' }]) {
      toModule(run, from);
      toModule(answer, from);
    }
    await wait(5);
    expect({ started, settled }).toEqual({ started: [], settled: false });
    // The same texts from the host frame of this origin are taken.
    toModule(run);
    // The answer is the same as before, down to id 1, so its acceptance now shows that the earlier
    // ones were dropped for their sender and not for their content.
    toModule(answer);
    await expect(calling).resolves.toBe('{"ack":true}');
    expect(started).toEqual(['s-1']);
  });

  // Runs the module's real storage adapter over the wire, with the host's stores at the other end,
  // so type and range rules are checked across both sides.
  it("runs the module's stores on the host's: an error before initialize, then exact typed values", async () => {
    const { host, wire } = wirePair();
    const kv = createNativeKvBackend(createWireModule<KvStoreSpec>(wire, 'KlKvStore'));
    host.stores.putString('auth', 'kl_token', 'at-from-host-1');
    // The host already holds the token, so the exception comes from the missing init and not from
    // a missing key.
    expect(() => kv.getString('auth', true, 'kl_token')).toThrow('IllegalStateException');

    await kv.init('/data/user/0/com.kelora.clinic/files/mmkv');
    // The directory the module passes to init arrives at the host unchanged as the root of its
    // stores.
    expect(host.stores.root).toBe('/data/user/0/com.kelora.clinic/files/mmkv');
    expect(kv.getString('auth', true, 'kl_token')).toBe('at-from-host-1');
    // A write is done when the call returns: the host holds it before the module's next statement.
    kv.putInt('auth.lock', false, 'refresh_token_time_stamp', 1_766_000_000_123);
    expect(host.stores.describe('auth.lock', 'refresh_token_time_stamp')).toEqual({
      type: 'long',
      value: '1766000000123',
    });
    // This is 2 to the power of 53 plus 1, which no JavaScript number can hold. The adapter has to
    // throw, because a rounded value would look like a valid expiry.
    host.stores.putLong('auth', 'token_expired_time', '9007199254740993');
    expect(() => kv.getInt('auth', true, 'token_expired_time', 0)).toThrow(KvIntegerRangeError);
    // The key holds a string, so reading it as an integer gives the default 0.
    expect(kv.getInt('auth', true, 'kl_token', 0)).toBe(0);
    // Everything crossed as text.
    expect(host.wire.every((r) => typeof r.text === 'string')).toBe(true);
  });

  // handleSync returns JSON text in these cases too, with an error field in place of a result. It
  // must not throw, because its caller is in the other frame. Bad argument lists are answered with
  // the expected signature, unknown methods with a refusal.
  it('answers a synchronous request that is not a call of the contract with an error, not a crash', () => {
    const { host } = wirePair();
    expect(JSON.parse(host.handleSync('{not json'))).toEqual({ error: 'the request is not a JSON map' });
    expect(JSON.parse(host.handleSync('{"module":"KlKvStore","method":"getString","args":[1]}')).error).toMatch(
      /expected \(string, boolean, string\)/,
    );
    expect(JSON.parse(host.handleSync('{"module":"KlKvStore","method":"drop","args":[]}')).error).toMatch(
      /not a synchronous method/,
    );
  });

  it('carries channel messages with call ids and replies both ways', async () => {
    const { host, wire } = wirePair();
    const channels = createNativeHostChannels(createWireModule<HostBridgeSpec>(wire, 'KlHostBridge'));
    const seen: unknown[] = [];
    // The comma expression records the message and then returns the acknowledgement, which becomes
    // the reply the host receives.
    channels.setMessageHandler(EVENT_CHANNEL, (m) => (seen.push(m), { ack: true }));
    channels.ready();
    await expect(channels.send(EVENT_CHANNEL, { event: 'updatePatient', data: 'p-1' })).resolves.toEqual({ ack: true });
    await expect(host.sendEvent('updatePatient', 'p-2')).resolves.toEqual({ ack: true });
    await expect(host.sendRawMessage('logout')).resolves.toEqual({ ack: true });
    // Holds only what the host sent; the module's own message p-1 is not echoed back to it. The
    // last entry is a bare text, which reaches the handler without an event map around it.
    expect(seen).toEqual([{ event: 'updatePatient', data: 'p-2' }, 'logout']);
    // Traffic is recorded in order of sending, with the reply attached to its own message. The
    // bare text has no event name and is listed as (not an event).
    expect(host.traffic.map((t) => [t.direction, t.name, t.reply])).toEqual([
      ['module→host', 'updatePatient', { ack: true }],
      ['host→module', 'updatePatient', { ack: true }],
      ['host→module', '(not an event)', { ack: true }],
    ]);
    // Picks the first event on the wire. Its message is JSON text inside a JSON envelope, so it is
    // encoded twice, and call id 1 shows that the host numbers its own messages from 1, whatever
    // the module has sent before.
    const event = host.wire.find((r) => r.direction === 'host→module' && r.text.includes('onHostMessage'));
    expect(JSON.parse(event!.text)).toEqual({
      type: 'event',
      module: 'KlHostBridge',
      event: 'onHostMessage',
      payload: { callId: 1, channel: EVENT_CHANNEL, message: '{"event":"updatePatient","data":"p-2"}' },
    });
  });

  it("queues its events until the module's ready(), then sends them in order", async () => {
    const { host, wire } = wirePair();
    const channels = createNativeHostChannels(createWireModule<HostBridgeSpec>(wire, 'KlHostBridge'));
    const container = createNativeHybridContainer(createWireModule<NavigationSpec>(wire, 'KlHybridNavigation'));
    const seen: unknown[] = [];
    channels.setMessageHandler(EVENT_CHANNEL, (m) => (seen.push(m), { ack: true }));
    container.addLifecycleListener((state, id) => seen.push(`${String(id)} ${state}`));
    // These promises are kept and awaited only after ready(), because they cannot settle while the
    // events are queued.
    const logout = host.sendEvent('logout', true);
    void host.openContainer('native://host/settings');
    const layout = host.sendEvent('layoutPermission', null);
    await wait(5);
    expect(seen).toEqual([]);
    expect(host.moduleListens).toBe(false);
    // Three and not two: opening the native page adds a lifecycle event, and that waits in the
    // same queue, between the two messages.
    expect(host.queuedEventCount).toBe(3);
    expect(host.wire.filter((r) => r.text.includes('"type":"event"'))).toEqual([]);
    // Everything queued goes out now, and the order seen below matches the order of the calls
    // above, with the lifecycle event in the middle.
    channels.ready();
    await expect(logout).resolves.toEqual({ ack: true });
    await expect(layout).resolves.toEqual({ ack: true });
    expect(seen).toEqual([
      { event: 'logout', data: true },
      'harness-1 foreground',
      { event: 'layoutPermission', data: null },
    ]);
    expect(host.queuedEventCount).toBe(0);
    // A new runtime (a reload of the module's frame) waits for its own ready() again.
    host.attachFrame({ postMessage: () => undefined }, 'http://127.0.0.1');
    // Attaching a frame resets the listening state, since the new runtime has not registered its
    // handlers yet.
    expect(host.moduleListens).toBe(false);
  });

  // Four bad messages must give four warnings in the same order: broken JSON, an answer to a call
  // that was not made, an event without the call id its reply would need, and a surface id that is
  // a number and not a text. The wire must go on working afterwards.
  it('drops malformed host messages with a warning and keeps answering the good ones', async () => {
    const { host, wire, warnings, toModule } = wirePair();
    const channels = createNativeHostChannels(createWireModule<HostBridgeSpec>(wire, 'KlHostBridge'));
    channels.setMessageHandler(EVENT_CHANNEL, () => ({ ack: true }));
    channels.ready();
    toModule('{not json');
    toModule('{"type":"resolve","id":99,"result":"x"}');
    toModule(
      '{"type":"event","module":"KlHostBridge","event":"onHostMessage","payload":{"channel":"c","message":"1"}}',
    );
    toModule('{"type":"runApplication","surfaceId":3}');
    await wait(5);
    expect(warnings).toEqual([
      expect.stringContaining('not JSON'),
      expect.stringContaining('no pending call'),
      expect.stringContaining('without a number "callId"'),
      expect.stringContaining('malformed runApplication'),
    ]);
    await expect(host.sendEvent('layoutPermission', null)).resolves.toEqual({ ack: true });
  });

  it('leaves a message the host never answers pending, and the next one still goes through', async () => {
    const { host, wire } = wirePair();
    const channels = createNativeHostChannels(createWireModule<HostBridgeSpec>(wire, 'KlHostBridge'));
    // Makes the host record messages but hold back its replies, so the first send stays open.
    host.answerModuleMessages = false;
    let first: unknown = 'pending';
    void channels.send(EVENT_CHANNEL, { event: 'logout', data: true }).then((r) => (first = r));
    await wait(5);
    expect(first).toBe('pending');
    host.answerModuleMessages = true;
    await expect(channels.send(EVENT_CHANNEL, { event: 'updatePatient', data: null })).resolves.toEqual({ ack: true });
    // Turning answers on again does not settle the earlier call: replies are matched by call id,
    // not by order.
    expect(first).toBe('pending');
    expect(host.traffic.map((t) => t.reply)).toEqual(['(no reply)', { ack: true }]);
  });

  it('records "(no reply)" when the module never answers a host message', async () => {
    // Must come before wirePair, whose messages travel by setTimeout; real timers would otherwise
    // carry them, and advancing the fake clock would not move them.
    jest.useFakeTimers();
    try {
      const { host, wire } = wirePair();
      // Without ready() the event would only wait in the host's queue and would not be sent at
      // all.
      wire.callVoid('KlHostBridge', 'ready', []);
      const reply = host.sendEvent('updatePatient', 'p-3');
      // Six seconds is longer than the host waits for a reply. The async variant also lets promise
      // callbacks run between timers, which the exchange over the wire needs.
      await jest.advanceTimersByTimeAsync(6_000);
      await expect(reply).resolves.toBe('(no reply)');
    } finally {
      // Restored in a finally block, because the later tests use real waits and would hang on fake
      // timers if this one failed.
      jest.useRealTimers();
    }
  });

  // Follows both kinds of page from push to result: a native page closed on the host side, then a
  // module container closed from the module side.
  it('opens containers and native pages for the module and hands their results back', async () => {
    const { host, wire } = wirePair();
    const container = createNativeHybridContainer(createWireModule<NavigationSpec>(wire, 'KlHybridNavigation'));
    wire.callVoid('KlHostBridge', 'ready', []);
    const lifecycle: string[] = [];
    container.addLifecycleListener((state, id) => lifecycle.push(`${String(id)} ${state}`));
    const native = container.pushNamed('native://host/settings', { data: { param1: 'value1' } }, false);
    await wait(5);
    expect(host.stack.map((e) => [e.kind, e.route, e.argsText])).toEqual([
      ['native', 'native://host/settings', '{"data":{"param1":"value1"}}'],
    ]);
    // The result is given as JSON text, and the module's promise resolves with the parsed object.
    host.closeContainer(host.stack[0].uniqueId, '{"picked":"chair 3"}');
    await expect(native).resolves.toEqual({ picked: 'chair 3' });

    const preview = container.pushNamed('/uiComponent/PreviewImagePage', { data: 'http://x/a.png' }, true);
    await wait(5);
    const [entry] = host.stack;
    // Collects the starts of the whole test. One entry is expected although two pages were opened,
    // because a native page needs no module surface.
    const started = host.wire.filter((r) => r.text.includes('"runApplication"')).map((r) => JSON.parse(r.text));
    expect(started).toEqual([
      {
        type: 'runApplication',
        appKey: 'KlModule',
        surfaceId: entry.uniqueId,
        initialProps: {
          args: ['test', 'mobile'],
          route: '/uiComponent/PreviewImagePage',
          uniqueId: entry.uniqueId,
          arguments: { data: 'http://x/a.png' },
        },
      },
    ]);
    // The container's first page was popped: the module closes it with a result.
    container.attachContainer(entry.uniqueId, {
      canShow: () => true,
      push: () => Promise.resolve(null),
      // Returning false says that there is no inner page left to pop, so container.pop has to ask
      // the host to close the whole container and passes its result along.
      pop: () => false,
      replace: () => Promise.resolve(),
      popToFirst: () => undefined,
    });
    container.pop({ seen: true });
    await expect(preview).resolves.toEqual({ seen: true });
    await wait(5);
    expect(host.stack).toEqual([]);
    // Closing also has to stop the surface in the module's frame, under the same id it was started
    // with.
    expect(host.wire.some((r) => r.text === `{"type":"stopSurface","surfaceId":"${entry.uniqueId}"}`)).toBe(true);
    // Checks only that both states were reported for this container; the native page's own events
    // and the order are left open.
    expect(lifecycle).toEqual(expect.arrayContaining([`${entry.uniqueId} foreground`, `${entry.uniqueId} background`]));
  });

  // Sends three system backs through a stack of one module container with a native page above it,
  // and checks after each one who handled it.
  it('delivers a system back to the container on top, and closes a native page on top itself', async () => {
    const { host, wire } = wirePair();
    const container = createNativeHybridContainer(createWireModule<NavigationSpec>(wire, 'KlHybridNavigation'));
    const stopListening = addSystemBackListener(() => container.handleBack(), wire);
    const first = container.pushNamed('/profile', { data: null }, true);
    await wait(5);
    const [entry] = host.stack;
    let innerPages = 1;
    container.attachContainer(entry.uniqueId, {
      canShow: () => true,
      push: () => Promise.resolve(null),
      // Pops one inner page and answers true, then answers false from the second call on, which
      // hands the closing over to the host.
      pop: () => (innerPages > 0 ? (innerPages--, true) : false),
      replace: () => Promise.resolve(),
      popToFirst: () => undefined,
    });
    const native = container.pushNamed('native://test/page', { data: { param1: 'value1' } }, true);
    await wait(5);
    // The native page on top handles back by itself: it closes with no result; the module hears nothing.
    host.systemBack();
    await expect(native).resolves.toBeNull();
    expect(host.stack.map((e) => e.uniqueId)).toEqual([entry.uniqueId]);
    // Still 1, so the back that closed the native page did not reach the module.
    expect(innerPages).toBe(1);
    // The container on top: its inner page is popped, then its first page closes it through the host.
    host.systemBack();
    await wait(5);
    // This back went to the inner page: the counter fell from 1 to 0 and the container is still
    // open.
    expect([innerPages, host.stack.length]).toEqual([0, 1]);
    host.systemBack();
    // Closing by system back carries no result, and the opener receives null rather than a promise
    // that stays open.
    await expect(first).resolves.toBeNull();
    expect(host.stack).toEqual([]);
    // Three backs were pressed but two were sent: the one for the native page was handled by the
    // host itself.
    expect(host.traffic.filter((t) => t.name === 'hardwareBackPress')).toHaveLength(2);
    stopListening();
  });

  it("reads the host's log file through the host's file system, and answers null or never as told", async () => {
    const { host, wire } = wirePair();
    const channels = createNativeHostChannels(createWireModule<HostBridgeSpec>(wire, 'KlHostBridge'));
    const services = createWirePlatformServices(wire, {}, '1.0.0');
    // Nothing has been logged yet, so there is no file to name and the host answers null.
    await expect(channels.invoke('log', 'getLastLogFile')).resolves.toBeNull();
    await channels.invoke('log', 'e', {
      tag: 'T',
      message: 'token at-secret-value-9',
      fileName: null,
      methodName: null,
      lineNumber: null,
    });
    host.mask.add('at-secret-value-9');
    await channels.invoke('log', 'i', {
      tag: 'T',
      message: 'second line',
      fileName: null,
      methodName: null,
      lineNumber: null,
    });
    const path = await channels.invoke('log', 'getLastLogFile');
    // The path comes over the message channel and the file is then read through the platform
    // services, so both must use the same host file system.
    expect(path).toBe(HOST_LOG_FILE);
    expect(services.fileExists(HOST_LOG_FILE)).toBe(true);
    expect(services.directoryExists(HOST_PATHS.logs)).toBe(true);
    expect(services.listDirectory(HOST_PATHS.logs).map((e) => [e.path, e.isFile])).toEqual([[HOST_LOG_FILE, true]]);
    // The file is read as bytes, so it has to be decoded before the text can be compared.
    expect(new TextDecoder().decode(services.readFile(HOST_LOG_FILE))).toContain('[i] T second line');
    // A missing file throws from the call itself; no promise is involved, so a plain toThrow is
    // right.
    expect(() => services.readFile(`${HOST_PATHS.logs}/none.xlog`)).toThrow('No such file');
    await expect(services.getApplicationSupportDirectory()).resolves.toBe(HOST_PATHS.files);
    await expect(services.getApplicationCacheDirectory()).resolves.toBe(HOST_PATHS.cache);
    await expect(services.getExternalStorageDirectory()).resolves.toBeUndefined();

    // The log file exists by now, so this null comes from the setting and not from a missing file.
    host.logFileAnswer = 'null';
    await expect(channels.invoke('log', 'getLastLogFile')).resolves.toBeNull();
    host.logFileAnswer = 'never';
    let answered = false;
    // Not awaited: with the setting never the promise stays pending, and awaiting it would hang
    // the test.
    void channels.invoke('log', 'getLastLogFile').then(() => (answered = true));
    await wait(5);
    expect(answered).toBe(false);
  });

  it('ends the login on the module\'s "logout" with true, and only then tells the module', async () => {
    const { host, wire } = wirePair();
    const channels = createNativeHostChannels(createWireModule<HostBridgeSpec>(wire, 'KlHostBridge'));
    const seen: unknown[] = [];
    channels.setMessageHandler(EVENT_CHANNEL, (m) => (seen.push(m), { ack: true }));
    channels.ready();
    host.stores.putString('auth', 'kl_token', 'at-secret-value-1');
    host.stores.putLong('auth', 'token_expired_time', 1_900_000_000);
    // The payload is an object and not true, so the host acknowledges the message and leaves the
    // login as it is.
    await channels.send(EVENT_CHANNEL, { event: 'logout', data: { reason: 'test' } });
    await wait(5);
    expect(host.isLoggedIn()).toBe(true);
    await channels.send(EVENT_CHANNEL, { event: 'logout', data: true });
    // The send resolves with the acknowledgement; the host's own logout event crosses on later
    // timers, so the test has to give it time to arrive.
    await wait(5);
    await wait(5);
    expect([host.isLoggedIn(), host.stores.describe('auth', 'token_expired_time')]).toEqual([false, undefined]);
    // One event for two messages: the host tells the module only about the logout that ended the
    // login.
    expect(seen).toEqual([{ event: 'logout', data: true }]);
  });
});

describe('host refresh lock', () => {
  const LOCK = 'auth.lock';
  /** A clock that only moves when the code under test sleeps. */
  function fakeClock(start = 1_766_000_000_000): HostClock & { t: number } {
    const clock = {
      t: start,
      now: () => clock.t,
      // Sleeping moves the clock forward and returns without waiting, so a full lock wait runs at
      // once and its length can be read exactly from t.
      sleep: async (ms: number) => {
        clock.t += ms;
      },
    };
    return clock;
  }

  it('breaks a lock left older than the stale limit: writes false and a new stamp, and answers free', () => {
    const stores = new HostStores();
    const clock = fakeClock();
    stores.putBool(LOCK, 'refresh_token_state', true);
    // One millisecond past the limit, the smallest age that counts as stale; the next test takes
    // the limit itself.
    stores.putLong(LOCK, 'refresh_token_time_stamp', clock.t - LOCK_STALE_MS - 1);
    expect(isFileLocked(stores, clock)).toBe(false);
    // Asking whether the lock is held has a side effect here: a stale lock is rewritten as free
    // and stamped with the current time.
    expect([stores.getBool(LOCK, 'refresh_token_state'), stores.getLong(LOCK, 'refresh_token_time_stamp')]).toEqual([
      false,
      clock.t,
    ]);
  });

  it('counts a lock at the stale limit as held', () => {
    const stores = new HostStores();
    const clock = fakeClock();
    stores.putBool(LOCK, 'refresh_token_state', true);
    // An age equal to the limit is not yet stale; the comparison is strictly greater.
    stores.putLong(LOCK, 'refresh_token_time_stamp', clock.t - LOCK_STALE_MS);
    expect(isFileLocked(stores, clock)).toBe(true);
  });

  it('waits while the lock is held, at most the longest wait, then takes it anyway', async () => {
    const stores = new HostStores();
    const clock = fakeClock();
    stores.putBool(LOCK, 'refresh_token_state', true);
    stores.putLong(LOCK, 'refresh_token_time_stamp', clock.t);
    const start = clock.t;
    // The answer false says that the lock was taken without having been given up by its holder.
    // The caller goes on either way.
    await expect(acquireLock(stores, clock)).resolves.toBe(false);
    expect(clock.t - start).toBeGreaterThan(LOCK_WAIT_MS);
    // The wait is checked in steps, so it may run over the limit, but by no more than 50 ms.
    expect(clock.t - start).toBeLessThanOrEqual(LOCK_WAIT_MS + 50);
    // Taking over writes a new stamp, so others measure the age of the lock from now and not from
    // the previous holder.
    expect(stores.getLong(LOCK, 'refresh_token_time_stamp')).toBe(clock.t);
    releaseLock(stores, clock);
    expect(stores.getBool(LOCK, 'refresh_token_state')).toBe(false);
  });
});

// The Node build of axios over loopback: the test preset's fetch does not reach a real server.
const axios: AxiosStatic = jest.requireActual('axios/dist/node/axios.cjs');
/**
 * Offers the small part of fetch that hostRefresh needs. Accepting all statuses makes a refusal
 * such as 401 come back as an ordinary answer, as with fetch; axios would otherwise throw. The
 * body is already parsed, so json() just returns it.
 */
const nodeFetch: HostFetch = async (url, init) => {
  const answer = await axios.post(url, init.body, { headers: init.headers, validateStatus: () => true });
  return { json: async () => answer.data as unknown };
};

describe('host refresh against the gateway', () => {
  let gw: RunningGateway;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, which is why the tests take the address from
    // gw.url. A new gateway for each test also means that its counters and tokens start fresh.
    gw = await startGateway({ port: 0 });
  });
  afterEach(async () => gw.close());

  // Writes the same three auth keys that a login on the host fills, and leaves the lock keys
  // absent.
  function loggedIn(tokens: { accessToken: string; refreshToken: string; expiredTime: string }): HostStores {
    const stores = new HostStores();
    stores.putLong('auth', 'token_expired_time', tokens.expiredTime);
    stores.putString('auth', 'kl_token', tokens.accessToken);
    stores.putString('auth', 'kl_refresh_token', tokens.refreshToken);
    return stores;
  }

  it('refreshes an expired token under the lock, stores the new pair and releases the lock', async () => {
    // A negative lifetime gives a pair whose access token ran out a minute ago while its refresh
    // token can still be used.
    const tokens = gw.state.issueTokens(-60);
    const stores = loggedIn(tokens);
    const result = await hostRefresh(stores, { apiBaseUrl: gw.url, device: 'pad', fetchFn: nodeFetch });
    expect([result.result, result.refreshed]).toEqual([1, true]);
    const stored = stores.getString('auth', 'kl_token');
    // Compared as one boolean, so a failing check prints true or false and not the tokens.
    expect(gw.state.isAccessTokenValid(stored) && stored !== tokens.accessToken).toBe(true);
    expect(gw.state.isRefreshTokenLive(stores.getString('auth', 'kl_refresh_token'))).toBe(true);
    // The device name is part of the path, and a length of 1 shows that the refresh was sent once.
    expect(gw.state.requestsFor('/apiv1/mobile-gateway/pad/oauth/app/login/do-login/pub')).toHaveLength(1);
    expect(stores.getBool('auth.lock', 'refresh_token_state')).toBe(false);
    expect([tokens.accessToken, tokens.refreshToken, stored].some((t) => result.detail.includes(t))).toBe(false);
  });

  it('does not refresh a live token', async () => {
    const stores = loggedIn(gw.state.issueTokens());
    const result = await hostRefresh(stores, { apiBaseUrl: gw.url, device: 'mobile', fetchFn: nodeFetch });
    expect(result.result).toBe(0);
    expect(gw.state.refreshCalls).toBe(0);
    // The key does not exist at all, so for a live token the lock is not even touched.
    expect(stores.describe('auth.lock', 'refresh_token_state')).toBeUndefined();
  });

  it('waits for the module that holds the lock and uses the token it stored, refreshing nothing', async () => {
    const tokens = gw.state.issueTokens(-60);
    const stores = loggedIn(tokens);
    stores.putBool('auth.lock', 'refresh_token_state', true);
    // Stamped with the real time because hostRefresh runs here without a fake clock; an old stamp
    // would make the lock stale and end the wait early.
    stores.putLong('auth.lock', 'refresh_token_time_stamp', Date.now());
    // Started without awaiting, so that it can wait on the lock while the test plays the module's
    // part below.
    const refreshing = hostRefresh(stores, { apiBaseUrl: gw.url, device: 'mobile', fetchFn: nodeFetch });
    // The module's refresh ends: it stores its new pair and releases the lock.
    await new Promise((r) => setTimeout(r, 200));
    const fresh = gw.state.refresh(tokens.refreshToken)!;
    stores.putLong('auth', 'token_expired_time', fresh.expiredTime);
    stores.putString('auth', 'kl_token', fresh.accessToken);
    stores.putString('auth', 'kl_refresh_token', fresh.refreshToken);
    // Released last, after all three auth values are in place, so a waiter that finds the lock
    // free also finds a complete new pair.
    stores.putBool('auth.lock', 'refresh_token_state', false);
    const result = await refreshing;
    // Result 1 says that a usable new token is there; refreshed is false because the host did not
    // fetch it. The single refresh call counted below is the module's.
    expect([result.result, result.refreshed]).toEqual([1, false]);
    expect(gw.state.refreshCalls).toBe(1);
    expect(stores.getString('auth', 'kl_refresh_token') === fresh.refreshToken).toBe(true);
  });

  it('keeps the stored login when the gateway refuses a spent refresh token, and releases the lock', async () => {
    const tokens = gw.state.issueTokens(-60);
    // Uses up the refresh token directly on the gateway, so the pair stored next can no longer be
    // renewed.
    gw.state.refresh(tokens.refreshToken);
    const stores = loggedIn(tokens);
    stores.putLong('auth', 'token_expired_time', Math.floor(Date.now() / 1000) - 60);
    const result = await hostRefresh(stores, { apiBaseUrl: gw.url, device: 'mobile', fetchFn: nodeFetch });
    // Here refreshed is true although the result is -1: the flag says that a refresh was tried,
    // and the result says how it ended.
    expect(result).toEqual({ result: -1, refreshed: true, detail: 'refresh refused: code 401' });
    expect(stores.getString('auth', 'kl_token') === tokens.accessToken).toBe(true);
    // The lock has to be released after a refusal as well, or the module would wait on a refresh
    // that is already over.
    expect(stores.getBool('auth.lock', 'refresh_token_state')).toBe(false);
  });
});

describe('log sink address', () => {
  // The host name has to match as a whole: a longer name that merely begins with the loopback
  // digits is refused. Port and path play no part, and text that cannot be parsed gives false
  // instead of an exception.
  it.each([
    ['http://127.0.0.1:8600/__dev/logs', true],
    ['http://localhost:8610/__dev/logs', true],
    ['https://api.example.com/__dev/logs', false],
    ['http://127.0.0.1.example.com/__dev/logs', false],
    ['not a url', false],
  ])('%s is loopback: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });
});
