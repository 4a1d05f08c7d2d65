import { ChannelRouter } from './channelRouter';
import { decodeChannelValue, encodeChannelValue } from './codec';
import type { Spec as NativeHostBridge } from './NativeKlHostBridge';
import type { ChannelValue, HostChannels, MessageHandler, MethodCallHandler } from './types';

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
  return {
    send: send satisfies HostChannels['send'],
    setMessageHandler: ((channel: string, handler: MessageHandler | null) =>
      router.setMessageHandler(channel, handler)) satisfies HostChannels['setMessageHandler'],
    invoke: invoke satisfies HostChannels['invoke'],
    setMethodCallHandler: ((channel: string, handler: MethodCallHandler | null) =>
      router.setMethodCallHandler(channel, handler)) satisfies HostChannels['setMethodCallHandler'],
    ready: () => native.ready(),
  };
}
