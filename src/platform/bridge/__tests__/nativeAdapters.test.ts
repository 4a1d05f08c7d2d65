/**
 * The native adapters of the ports over the host's modules, through the bridge-like fake: what the
 * host receives, in which order, and what the module sees of the host's answers.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { createBridgedHostChannels } from '../../hostChannels/fake';
import { createBridgedHybridContainer } from '../../hybridContainer/fake';
import { bridgedPlatformServicesModule, FakeKlPlatformServices } from '../../platformServices/fake';
import { createNativePlatformServices } from '../../platformServices/nativePlatformServices';
import { createBridgedXLog } from '../../xlogNative/fake';
import { XLOG_FUNCTIONS } from '../../xlogNative/types';
import { FakeBridge } from '../fakeBridge';

describe('host channels over KlHostBridge', () => {
  it('sends module messages as JSON text and hands the host reply back', async () => {
    const { channels, host, bridge } = createBridgedHostChannels();
    // The handler answers with an object, and the sender gets an equal object back after the trip
    // through text.
    host.answerMessages('com.kelora.eventsync/channel', () => ({ ok: 1 }));
    await expect(channels.send('com.kelora.eventsync/channel', { event: 'logout', data: true })).resolves.toEqual({
      ok: 1,
    });
    expect(host.messagesOn('com.kelora.eventsync/channel')).toEqual([{ event: 'logout', data: true }]);
    expect(bridge.calls.map((c) => c.method)).toEqual(['sendMessage']);
  });

  it('answers host messages and calls by call id; a call without a handler fails with its message', async () => {
    const { channels, host, bridge } = createBridgedHostChannels();
    // The channels subscribe as soon as they are created, before any handler is set, so handlers
    // can be added later without a new subscription.
    expect(bridge.listenerCount('KlHostBridge', 'onHostMessage')).toBe(1);
    channels.setMessageHandler('c', (m) => ({ echo: m }));
    channels.ready();
    // A null inside the list survives the JSON text in both directions.
    await expect(host.sendToModule('c', [1, 'a', null])).resolves.toEqual({ echo: [1, 'a', null] });
    // The failure is sent back as an answer: without it the host's promise would stay open. That
    // is why replyMethodCall is in the list below.
    await expect(host.callModule('com.kelora.eventsync/methodChannel', 'initRouter', {})).rejects.toThrow(
      'No handler for method "initRouter"',
    );
    expect(bridge.calls.map((c) => c.method)).toEqual(['ready', 'replyMessage', 'replyMethodCall']);
  });

  it('the host holds its messages and calls until the module is ready, then sends them in order', async () => {
    const { channels, host, bridge } = createBridgedHostChannels();
    const seen: unknown[] = [];
    // Records the message and then acknowledges it, so both the order of delivery and the answers
    // can be checked.
    channels.setMessageHandler('c', (m) => (seen.push(m), { ack: true }));
    const first = host.sendToModule('c', 'one');
    const second = host.sendToModule('c', 'two');
    // The catch is attached at once, so the expected rejection is never left unhandled while the
    // call waits, and the message can be compared as a plain value.
    const call = host.callModule('c2', 'm', null).catch((e: unknown) => (e as Error).message);
    await bridge.settle();
    expect(seen).toEqual([]);
    // Two messages and one call are waiting; settling the bridge alone does not release them.
    expect(bridge.heldEventCount).toBe(3);
    channels.ready();
    // ready() is a void call: queued like the others, it takes effect when the native thread runs it.
    expect(bridge.heldEventCount).toBe(3);
    await expect(first).resolves.toEqual({ ack: true });
    await expect(second).resolves.toEqual({ ack: true });
    await expect(call).resolves.toBe('No handler for method "m" on channel "c2"');
    // "one" comes first because held events are released in the order they were sent.
    expect(seen).toEqual(['one', 'two']);
    expect(host.readyCalls).toBe(1);
  });

  it('keeps the order of module → host calls', async () => {
    const { channels, host, bridge } = createBridgedHostChannels();
    // The promises are dropped with void, as only the order of arrival matters. Calls and messages
    // are mixed to show that both share one order.
    void channels.invoke('log', 'i', { tag: 'A', message: '1' });
    void channels.invoke('log', 'i', { tag: 'A', message: '2' });
    void channels.send('c', 'three');
    await bridge.settle();
    // A call keeps its payload in args and a message keeps it in message, so each entry is reduced
    // to its payload before comparing.
    expect(host.received.map((t) => (t.kind === 'call' ? t.args : t.message))).toEqual([
      { tag: 'A', message: '1' },
      { tag: 'A', message: '2' },
      'three',
    ]);
  });
});

describe('container over KlHybridNavigation', () => {
  it('opens a container with JSON arguments and resolves with the result the host closes it with', async () => {
    const { container, host } = createBridgedHybridContainer();
    // The host closes the container with JSON text; the caller receives it parsed, here as {
    // picked: 2 }.
    host.containerResult = () => '{"picked":2}';
    await expect(
      container.pushNamed('/uiComponent/PreviewImagePage', { data: 'https://x/y.png' }, true),
    ).resolves.toEqual({ picked: 2 });
    // The host sees the arguments as an object and no trace of the third parameter, true, which
    // only the module side uses.
    expect(host.requests).toEqual([
      { op: 'openContainer', name: '/uiComponent/PreviewImagePage', args: { data: 'https://x/y.png' } },
    ]);
  });

  it('reports lifecycle events; an empty uniqueId is about the whole module', async () => {
    const { container, host, bridge } = createBridgedHybridContainer();
    const seen: unknown[] = [];
    container.addLifecycleListener((state, uniqueId) => seen.push([state, uniqueId]));
    // Releases the events directly on the bridge, since this test creates no host channels whose
    // ready() could do it.
    bridge.markHostReady();
    host.emitLifecycle('background', 'c1');
    host.emitLifecycle('foreground');
    // A state the module does not know is dropped without an error: three events are sent and two
    // reach the listener.
    host.emitLifecycle('sleeping');
    await bridge.settle();
    expect(seen).toEqual([
      ['background', 'c1'],
      ['foreground', undefined],
    ]);
  });

  it("holds lifecycle events until the module calls KlHostBridge's ready() on the same bridge", async () => {
    const bridge = new FakeBridge();
    // Both fakes get the same bridge, because readiness belongs to the bridge. With a bridge each,
    // ready() on the channels would not release the container's events.
    const { channels } = createBridgedHostChannels({ bridge });
    const { container, host } = createBridgedHybridContainer({ bridge });
    const seen: unknown[] = [];
    container.addLifecycleListener((state, uniqueId) => seen.push([state, uniqueId]));
    host.emitLifecycle('foreground', 'c1');
    await bridge.settle();
    // Being subscribed is not enough: the listener is already in place here and still sees
    // nothing.
    expect(seen).toEqual([]);
    channels.ready();
    await bridge.settle();
    expect(seen).toEqual([['foreground', 'c1']]);
  });
});

describe('xlog over KlXLog', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets its own directory, which is removed afterwards with whatever was written to
    // it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kl-xlog-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('loads and opens synchronously; lines reach the file later, in order', async () => {
    const { xlog, host, bridge } = createBridgedXLog();
    xlog.load('libxlog.so', XLOG_FUNCTIONS);
    xlog.marslog_open(1, dir, dir, 'kelora', 7, 'k');
    // Checked without settling the bridge, which shows that the open call has already reached the
    // library when it returns.
    expect(host.lib.logDir).toBe(dir);
    xlog.marslog_log(2, 'T', 'a.ts', 'f', 1, 'one');
    xlog.marslog_log(2, 'T', 'a.ts', 'f', 2, 'two');
    // Both lines are still queued at this point, so a process that ended here would not have
    // handed them to the library.
    expect(host.lib.callsTo('marslog_log')).toEqual([]);
    await bridge.settle();
    // Index 5 is the message, the sixth argument of marslog_log.
    expect(host.lib.callsTo('marslog_log').map((a) => a[5])).toEqual(['one', 'two']);
  });

  // Each row changes the host before the first call and names the error expected from it.
  it.each([
    [
      'load answers false',
      (h: ReturnType<typeof createBridgedXLog>['host']) => (h.answerFalse = ['load']),
      /Loading "libxlog.so" failed/,
    ],
    [
      'the library is missing',
      (h: ReturnType<typeof createBridgedXLog>['host']) => (h.lib.libraryPresent = false),
      /dlopen failed/,
    ],
    [
      'marslog_open answers false',
      (h: ReturnType<typeof createBridgedXLog>['host']) => (h.answerFalse = ['marslog_open']),
      /marslog_open failed/,
    ],
  ])('fails at once when %s', (_what, prepare, error) => {
    const { xlog, host } = createBridgedXLog();
    prepare(host);
    // Both calls sit in one function because the rows fail at different steps: when load throws,
    // marslog_open is not reached.
    expect(() => {
      xlog.load('libxlog.so', XLOG_FUNCTIONS);
      xlog.marslog_open(1, dir, dir, 'kelora', 7, 'k');
    }).toThrow(error);
  });
});

// In the second row the host answers null for the external directory, and the port turns it into
// undefined, so callers have one form of "none" to test for.
describe('platform services over KlPlatformServices', () => {
  it.each([
    [
      '/data/user/0/app/files',
      '/storage/emulated/0/Android/data/app/files',
      '/storage/emulated/0/Android/data/app/files',
    ],
    ['/data/user/0/app/files', null, undefined],
  ])('answers the host directories (%s, %s)', async (support, external, expected) => {
    const services = createNativePlatformServices(
      bridgedPlatformServicesModule(new FakeKlPlatformServices(support, external)),
    );
    await expect(services.getApplicationSupportDirectory()).resolves.toBe(support);
    await expect(services.getExternalStorageDirectory()).resolves.toBe(expected);
  });
});
