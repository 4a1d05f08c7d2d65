/** A fake host for tests: records every message and call, and can answer or send its own. */
import { encodeChannelValue } from './codec';
import type { ChannelValue, HostChannels, ModuleReceiver, WebHostBridge } from './types';
import { createWebHostChannels } from './webHostChannels';

export type RecordedTraffic =
  | { kind: 'message'; channel: string; message: ChannelValue }
  | { kind: 'call'; channel: string; method: string; args: ChannelValue };

type MessageAnswer = (message: ChannelValue) => ChannelValue | Promise<ChannelValue>;
type CallAnswer = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

export class FakeHost implements WebHostBridge {
  /** Everything the module sent, in order; values are deep copies as they crossed. */
  readonly received: RecordedTraffic[] = [];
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
    this.received.push({ kind: 'message', channel, message: copy(message) });
    const answer = this._messageAnswers.get(channel);
    return Promise.resolve().then(() => (answer ? answer(message) : null));
  }

  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.received.push({ kind: 'call', channel, method, args: copy(args) });
    const answer = this._callAnswers.get(`${channel}\u0000${method}`);
    return Promise.resolve().then(() => (answer ? answer(args) : null));
  }

  attachModule(receiver: ModuleReceiver): void {
    this._receiver = receiver;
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
