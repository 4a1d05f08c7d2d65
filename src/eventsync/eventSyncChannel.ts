/**
 * The message channel on which the host and the module exchange named events.
 * Both directions carry {"event": name, "data": payload}.
 */
import { type ChannelValue, getHostChannels, type MessageHandler } from '@/platform/hostChannels';

export const EVENT_SYNC_CHANNEL = 'com.kelora.eventsync/channel';

export class EventSyncChannel {
  /** Sends {"event", "data"} to the host and completes with its reply. */
  static send(event: string, data: ChannelValue): Promise<ChannelValue> {
    return getHostChannels().send(EVENT_SYNC_CHANNEL, { event, data });
  }

  /** Installs the handler of the host's messages; its result is the reply. */
  static setMessageHandler(handler: MessageHandler | null): void {
    getHostChannels().setMessageHandler(EVENT_SYNC_CHANNEL, handler);
  }
}
