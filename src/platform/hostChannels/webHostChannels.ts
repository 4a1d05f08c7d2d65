import { ChannelRouter } from './channelRouter';
import type { ChannelValue, HostChannels, MessageHandler, MethodCallHandler, WebHostBridge } from './types';

/**
 * Adapter over the harness's host bridge; with no bridge (standalone browser run) messages and
 * calls go nowhere and complete with null, and no host traffic ever arrives.
 */
export function createWebHostChannels(bridge: WebHostBridge | undefined): HostChannels {
  const router = new ChannelRouter();
  bridge?.attachModule(router);
  const send = (channel: string, message: ChannelValue): Promise<ChannelValue> =>
    bridge ? bridge.sendMessage(channel, message) : Promise.resolve(null);
  const invoke = (channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> =>
    bridge ? bridge.invokeMethod(channel, method, args ?? null) : Promise.resolve(null);
  return {
    send: send satisfies HostChannels['send'],
    setMessageHandler: ((channel: string, handler: MessageHandler | null) =>
      router.setMessageHandler(channel, handler)) satisfies HostChannels['setMessageHandler'],
    invoke: invoke satisfies HostChannels['invoke'],
    setMethodCallHandler: ((channel: string, handler: MethodCallHandler | null) =>
      router.setMethodCallHandler(channel, handler)) satisfies HostChannels['setMethodCallHandler'],
  };
}
