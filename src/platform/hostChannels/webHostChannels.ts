import { ChannelRouter } from './channelRouter';
import type { ChannelValue, HostChannels, MessageHandler, MethodCallHandler, WebHostBridge } from './types';

/**
 * Adapter over the harness's host bridge; with no bridge (standalone browser run) messages and
 * calls go nowhere and complete with null, and no host traffic ever arrives.
 */
/** Runs a bridge call as a promise: a synchronous throw becomes a rejection, undefined becomes null. */
function settle(call: () => ChannelValue | Promise<ChannelValue> | undefined): Promise<ChannelValue> {
  try {
    return Promise.resolve(call()).then((value) => value ?? null);
  } catch (error) {
    return Promise.reject(error);
  }
}

const ignore = (): void => undefined;

export function createWebHostChannels(bridge: WebHostBridge | undefined): HostChannels {
  const router = new ChannelRouter();
  bridge?.attachModule(router);
  const send = (channel: string, message: ChannelValue): Promise<ChannelValue> =>
    bridge ? settle(() => bridge.sendMessage(channel, message)) : Promise.resolve(null);
  const invoke = (channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> =>
    bridge ? settle(() => bridge.invokeMethod(channel, method, args ?? null)) : Promise.resolve(null);
  const notify = (channel: string, method: string, args?: ChannelValue): void => {
    if (!bridge) return;
    try {
      // Only the failure is handled (dropped): nothing waits for the result.
      bridge.invokeMethod(channel, method, args ?? null).then(undefined, ignore);
    } catch {
      // A bridge that throws at once drops the call as well.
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
    ready: () => bridge?.moduleReady?.(),
  };
}
