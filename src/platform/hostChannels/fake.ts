/** A fake host for tests: records every message and call, and can answer or send its own. */
import { FakeBridge } from '../bridge/fakeBridge';
import { decodeChannelValue, encodeChannelValue } from './codec';
import { createNativeHostChannels } from './nativeHostChannels';
import type { Spec as NativeHostBridge } from './NativeKlHostBridge';
import type { ChannelValue, HostChannels, ModuleReceiver, WebHostBridge } from './types';
import { createWebHostChannels } from './webHostChannels';

export type RecordedTraffic =
  | { kind: 'message'; channel: string; message: ChannelValue }
  | { kind: 'call'; channel: string; method: string; args: ChannelValue };

type MessageAnswer = (message: ChannelValue) => ChannelValue | Promise<ChannelValue>;
type CallAnswer = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/** Traffic recorded as it crossed: the value encoded at the call, decoded when a test reads it. */
type Crossed =
  { kind: 'message'; channel: string; text: string } | { kind: 'call'; channel: string; method: string; text: string };

export class FakeHost implements WebHostBridge {
  private readonly _received: RecordedTraffic[] = [];
  private _crossed: Crossed[] = [];

  /**
   * Everything the module sent, in order; values are deep copies as they crossed. A value is encoded
   * when it is sent (later changes to the sender's object do not reach the record) and decoded here,
   * as a host decodes on its own side: the module's thread pays for the encoding only.
   */
  get received(): RecordedTraffic[] {
    if (this._crossed.length > 0) {
      for (const t of this._crossed) {
        const value = decodeChannelValue(t.text);
        this._received.push(
          t.kind === 'call'
            ? { kind: 'call', channel: t.channel, method: t.method, args: value }
            : { kind: 'message', channel: t.channel, message: value },
        );
      }
      this._crossed = [];
    }
    return this._received;
  }
  /** The module's side, to install with `setHostChannelsForTesting(host.channels)`. */
  readonly channels: HostChannels;
  private _receiver: ModuleReceiver | undefined;
  private readonly _messageAnswers = new Map<string, MessageAnswer>();
  private readonly _callAnswers = new Map<string, CallAnswer>();

  constructor() {
    this.channels = createWebHostChannels(this);
  }

  /** Sets how the host replies to messages on a channel (default: null). */
  answerMessages(channel: string, answer: MessageAnswer): void {
    this._messageAnswers.set(channel, answer);
  }

  /** Sets how the host answers one method (default: null); a throwing answer rejects the call. */
  answerCall(channel: string, method: string, answer: CallAnswer): void {
    this._callAnswers.set(`${channel}\u0000${method}`, answer);
  }

  /** Method calls received on a channel, in order. */
  callsOn(channel: string): { method: string; args: ChannelValue }[] {
    return this.received.flatMap((t) =>
      t.kind === 'call' && t.channel === channel ? [{ method: t.method, args: t.args }] : [],
    );
  }

  /** Messages received on a channel, in order. */
  messagesOn(channel: string): ChannelValue[] {
    return this.received.flatMap((t) => (t.kind === 'message' && t.channel === channel ? [t.message] : []));
  }

  /** The host sends a message to the module; completes with the module's reply. */
  sendToModule(channel: string, message: ChannelValue): Promise<ChannelValue> {
    return this._module().onMessage(channel, copy(message));
  }

  /** The host calls a method of the module; completes with its result. */
  callModule(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return this._module().onMethodCall(channel, method, copy(args));
  }

  sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue> {
    this._crossed.push({ kind: 'message', channel, text: encodeChannelValue(message) });
    const answer = this._messageAnswers.get(channel);
    return Promise.resolve().then(() => (answer ? answer(message) : null));
  }

  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this._crossed.push({ kind: 'call', channel, method, text: encodeChannelValue(args) });
    const answer = this._callAnswers.get(`${channel}\u0000${method}`);
    return Promise.resolve().then(() => (answer ? answer(args) : null));
  }

  attachModule(receiver: ModuleReceiver): void {
    this._receiver = receiver;
  }

  /** How often the module said it listens. */
  readyCalls = 0;

  moduleReady(): void {
    this.readyCalls += 1;
  }

  private _module(): ModuleReceiver {
    if (!this._receiver) throw new Error('No module is attached to the fake host');
    return this._receiver;
  }
}

/** Values cross the channel by encoding, so the fake keeps what actually crossed. */
function copy(value: ChannelValue): ChannelValue {
  return JSON.parse(encodeChannelValue(value)) as ChannelValue;
}

/**
 * The host's side of the KlHostBridge TurboModule over a `FakeHost` (which records and answers as
 * usual): module → host calls arrive as JSON text and are answered with JSON text; host → module
 * traffic goes out as `onHostMessage` / `onHostMethodCall` events and completes when the module
 * answers by call id. As the host contract asks, those events (and KlHybridNavigation's on the same
 * bridge) are held until the module calls `ready()`. Wrap it with `FakeBridge.module` (see
 * `createBridgedHostChannels`).
 */
export class FakeKlHostBridge implements Omit<NativeHostBridge, 'getConstants' | 'onHostMessage' | 'onHostMethodCall'> {
  private _nextCallId = 1;
  private readonly _messageReplies = new Map<number, (reply: ChannelValue) => void>();
  private readonly _callReplies = new Map<number, { resolve: (v: ChannelValue) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly _bridge: FakeBridge,
    readonly host: FakeHost = new FakeHost(),
  ) {
    // From now on the fake host reaches the module through the bridge's events.
    host.attachModule({
      onMessage: (channel, message) =>
        new Promise<ChannelValue>((resolve) => {
          const callId = this._nextCallId++;
          this._messageReplies.set(callId, resolve);
          this._bridge.emitWhenReady('KlHostBridge', 'onHostMessage', {
            callId,
            channel,
            message: encodeChannelValue(message),
          });
        }),
      onMethodCall: (channel, method, args) =>
        new Promise<ChannelValue>((resolve, reject) => {
          const callId = this._nextCallId++;
          this._callReplies.set(callId, { resolve, reject });
          this._bridge.emitWhenReady('KlHostBridge', 'onHostMethodCall', {
            callId,
            channel,
            method,
            arguments: encodeChannelValue(args),
          });
        }),
    });
  }

  sendMessage(channel: string, message: string): Promise<string> {
    return this.host.sendMessage(channel, decodeChannelValue(message)).then(encodeChannelValue);
  }
  invokeMethod(channel: string, method: string, args: string): Promise<string> {
    return this.host.invokeMethod(channel, method, decodeChannelValue(args)).then(encodeChannelValue);
  }
  replyMessage(callId: number, reply: string): void {
    const resolve = this._messageReplies.get(callId);
    if (!resolve) throw new Error(`No host message ${callId} is waiting for a reply`);
    this._messageReplies.delete(callId);
    resolve(decodeChannelValue(reply));
  }
  ready(): void {
    this.host.moduleReady();
    this._bridge.markHostReady();
  }
  replyMethodCall(callId: number, result: string, errorMessage: string | null): void {
    const waiting = this._callReplies.get(callId);
    if (!waiting) throw new Error(`No host call ${callId} is waiting for a reply`);
    this._callReplies.delete(callId);
    if (errorMessage !== null) waiting.reject(new Error(errorMessage));
    else waiting.resolve(decodeChannelValue(result));
  }
}

/** The module's channels over the native adapter, through the bridge-like fake, to a recording `FakeHost`. */
export function createBridgedHostChannels(options: { bridge?: FakeBridge; host?: FakeHost } = {}): {
  channels: HostChannels;
  host: FakeHost;
  bridge: FakeBridge;
} {
  const bridge = options.bridge ?? new FakeBridge();
  const side = new FakeKlHostBridge(bridge, options.host);
  const channels = createNativeHostChannels(bridge.module<NativeHostBridge>('KlHostBridge', side));
  return { channels, host: side.host, bridge };
}
