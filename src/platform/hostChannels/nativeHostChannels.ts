import { ChannelRouter } from './channelRouter';
import { decodeChannelValue, encodeChannelValue } from './codec';
import type { Spec as NativeHostBridge } from './NativeKlHostBridge';
import type { ChannelValue, HostChannels, MessageHandler, MethodCallHandler } from './types';

const ignore = (): void => undefined;

/** Adapter over the KlHostBridge TurboModule; subscribes to host traffic once, at creation. */
export function createNativeHostChannels(native: NativeHostBridge): HostChannels {
  const router = new ChannelRouter();
  native.onHostMessage((event) => {
    router.onMessage(event.channel, decodeChannelValue(event.message)).then(
      (reply) => native.replyMessage(event.callId, encodeChannelValue(reply)),
      () => native.replyMessage(event.callId, 'null'),
    );
  });
  native.onHostMethodCall((event) => {
    router.onMethodCall(event.channel, event.method, decodeChannelValue(event.arguments)).then(
      (result) => native.replyMethodCall(event.callId, encodeChannelValue(result), null),
      (error: unknown) =>
        native.replyMethodCall(event.callId, 'null', error instanceof Error ? error.message : String(error)),
    );
  });
  const send = async (channel: string, message: ChannelValue): Promise<ChannelValue> =>
    decodeChannelValue(await native.sendMessage(channel, encodeChannelValue(message)));
  const invoke = async (channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> =>
    decodeChannelValue(await native.invokeMethod(channel, method, encodeChannelValue(args)));
  const notify = (channel: string, method: string, args?: ChannelValue): void => {
    try {
      // Only the failure is handled (dropped): the result is neither waited for nor decoded.
      native.invokeMethod(channel, method, encodeChannelValue(args)).then(undefined, ignore);
    } catch {
      // A value that cannot be encoded, or a bridge that throws at once, drops the call as well.
    }
  };
  return {
    send: send satisfies HostChannels['send'],
    setMessageHandler: ((channel: string, handler: MessageHandler | null) =>
      router.setMessageHandler(channel, handler)) satisfies HostChannels['setMessageHandler'],
    invoke: invoke satisfies HostChannels['invoke'],
    notify: notify satisfies HostChannels['notify'],
    setMethodCallHandler: ((channel: string, handler: MethodCallHandler | null) =>
      router.setMethodCallHandler(channel, handler)) satisfies HostChannels['setMethodCallHandler'],
    ready: () => native.ready(),
  };
}
