import { FakeHost } from '../fake';
import { createNativeHostChannels } from '../nativeHostChannels';
import type { HostMessageEvent, HostMethodCallEvent, Spec as NativeHostBridge } from '../NativeKlHostBridge';
import { type ChannelValue, MissingChannelHandlerError } from '../types';
import { createWebHostChannels } from '../webHostChannels';

describe('web channels over the host bridge', () => {
  it('sends messages and calls to the host and completes with its answers', async () => {
    const host = new FakeHost();
    host.answerMessages('com.kelora.eventsync/channel', () => ({ ack: true }));
    host.answerCall('log', 'getLastLogFile', () => '/host/logs/a.xlog');
    const reply = await host.channels.send('com.kelora.eventsync/channel', { event: 'logout', data: true });
    const file = await host.channels.invoke('log', 'getLastLogFile');
    expect(reply).toEqual({ ack: true });
    expect(file).toBe('/host/logs/a.xlog');
    expect(host.received).toEqual([
      { kind: 'message', channel: 'com.kelora.eventsync/channel', message: { event: 'logout', data: true } },
      { kind: 'call', channel: 'log', method: 'getLastLogFile', args: null },
    ]);
  });

  it('records values as they crossed, in order, whatever the sender does with its objects afterwards', () => {
    const host = new FakeHost();
    const args: { tag: string; lines: string[] } = { tag: 'a', lines: ['one'] };
    host.channels.notify('log', 'v', args);
    const first = host.received;
    args.tag = 'changed';
    args.lines.push('two');
    host.channels.notify('log', 'v', args);
    void host.channels.send('com.kelora.eventsync/channel', { event: 'x' });
    expect(first).toBe(host.received);
    expect(host.received).toEqual([
      { kind: 'call', channel: 'log', method: 'v', args: { tag: 'a', lines: ['one'] } },
      { kind: 'call', channel: 'log', method: 'v', args: { tag: 'changed', lines: ['one', 'two'] } },
      { kind: 'message', channel: 'com.kelora.eventsync/channel', message: { event: 'x' } },
    ]);
  });

  it('answers host messages with the handler of their channel only', async () => {
    const host = new FakeHost();
    const seen: ChannelValue[] = [];
    host.channels.setMessageHandler('a', (m) => (seen.push(m), { ack: true }));
    expect(await host.sendToModule('a', { event: 'x', data: null })).toEqual({ ack: true });
    expect(await host.sendToModule('b', 'ignored')).toBeNull();
    host.channels.setMessageHandler('a', null);
    expect(await host.sendToModule('a', 'after removal')).toBeNull();
    expect(seen).toEqual([{ event: 'x', data: null }]);
  });

  it('rejects a host method call that has no handler and passes handler failures on', async () => {
    const host = new FakeHost();
    await expect(host.callModule('m', 'initRouter', {})).rejects.toBeInstanceOf(MissingChannelHandlerError);
    host.channels.setMethodCallHandler('m', (method) => {
      throw new Error(`bad ${method}`);
    });
    await expect(host.callModule('m', 'initRouter')).rejects.toThrow('bad initRouter');
  });

  it('turns a bridge that throws at once into a rejected send, and an undefined answer into null', async () => {
    const throwing = {
      sendMessage: () => {
        throw new Error('bridge broken');
      },
      invokeMethod: () => Promise.resolve(undefined as unknown as null),
      attachModule: () => undefined,
    };
    const channels = createWebHostChannels(throwing);
    let thrownSynchronously = false;
    let sent: Promise<unknown> | undefined;
    try {
      sent = channels.send('c', 'x');
    } catch {
      thrownSynchronously = true;
    }
    expect(thrownSynchronously).toBe(false);
    await expect(sent).rejects.toThrow('bridge broken');
    await expect(channels.invoke('log', 'getLastLogFile')).resolves.toBeNull();
  });

  it('notifies the host with the same call as invoke, dropping a refusal or a bridge that throws', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const host = new FakeHost();
      host.answerCall('log', 'e', () => {
        throw new Error('host refused');
      });
      expect(host.channels.notify('log', 'e', { tag: 't', message: 'm' })).toBeUndefined();
      expect(host.channels.notify('log', 'i')).toBeUndefined();
      expect(host.received).toEqual([
        { kind: 'call', channel: 'log', method: 'e', args: { tag: 't', message: 'm' } },
        { kind: 'call', channel: 'log', method: 'i', args: null },
      ]);
      const throwing = createWebHostChannels({
        sendMessage: () => Promise.resolve(null),
        invokeMethod: () => {
          throw new Error('bridge broken');
        },
        attachModule: () => undefined,
      });
      expect(() => throwing.notify('log', 'i', { tag: 't' })).not.toThrow();
      createWebHostChannels(undefined).notify('log', 'i', { tag: 't' });
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('without a bridge sends go nowhere and complete with null', async () => {
    const channels = createWebHostChannels(undefined);
    await expect(channels.send('c', { event: 'logout', data: true })).resolves.toBeNull();
    await expect(channels.invoke('log', 'i', { tag: 't' })).resolves.toBeNull();
  });
});

describe('native channels over KlHostBridge', () => {
  function fakeNativeBridge() {
    const replies: unknown[] = [];
    let onMessage: ((e: HostMessageEvent) => void) | undefined;
    let onCall: ((e: HostMethodCallEvent) => void) | undefined;
    const native = {
      sendMessage: async (_c: string, m: string) => m,
      invokeMethod: async () => 'not json',
      replyMessage: (callId: number, reply: string) => replies.push({ callId, reply }),
      replyMethodCall: (callId: number, result: string, error: string | null) =>
        replies.push({ callId, result, error }),
      onHostMessage: (h: (e: HostMessageEvent) => void) => ((onMessage = h), { remove: () => undefined }),
      onHostMethodCall: (h: (e: HostMethodCallEvent) => void) => ((onCall = h), { remove: () => undefined }),
    } as unknown as NativeHostBridge;
    return {
      native,
      replies,
      emitMessage: (e: HostMessageEvent) => onMessage?.(e),
      emitCall: (e: HostMethodCallEvent) => onCall?.(e),
    };
  }

  it('notifies with the arguments as JSON text and drops a rejection or a value it cannot encode', async () => {
    const calls: string[][] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { native } = fakeNativeBridge();
      native.invokeMethod = (channel: string, method: string, args: string) => {
        calls.push([channel, method, args]);
        return Promise.reject(new Error('host refused'));
      };
      const channels = createNativeHostChannels(native);
      expect(channels.notify('log', 'w', { tag: 't', lineNumber: null })).toBeUndefined();
      expect(() => channels.notify('log', 'w', { n: 1n } as unknown as ChannelValue)).not.toThrow();
      await new Promise((r) => setImmediate(r));
      expect(calls).toEqual([['log', 'w', '{"tag":"t","lineNumber":null}']]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('carries values as JSON text both ways and replies by call id', async () => {
    const { native, replies, emitMessage, emitCall } = fakeNativeBridge();
    const channels = createNativeHostChannels(native);
    channels.setMessageHandler('ch', (m) => ({ ack: true, echo: m }));
    expect(await channels.send('ch', { event: 'e', data: [1, null] })).toEqual({ event: 'e', data: [1, null] });
    expect(await channels.invoke('log', 'getLastLogFile')).toBeNull();
    emitMessage({ callId: 7, channel: 'ch', message: '{"event":"logout","data":true}' });
    emitCall({ callId: 8, channel: 'none', method: 'initRouter', arguments: '{}' });
    await new Promise((r) => setImmediate(r));
    // Replies are matched by call id, not by order.
    expect(replies).toHaveLength(2);
    expect(replies).toEqual(
      expect.arrayContaining([
        { callId: 7, reply: '{"ack":true,"echo":{"event":"logout","data":true}}' },
        { callId: 8, result: 'null', error: 'No handler for method "initRouter" on channel "none"' },
      ]),
    );
  });
});
