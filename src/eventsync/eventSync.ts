/**
 * The process-wide hub of host events: incoming messages are acknowledged at once and broadcast to every
 * listener afterwards (asynchronously, in arrival order); outgoing events go through the channel.
 */
import type { ChannelValue } from '@/platform/hostChannels';

import { EventSyncChannel } from './eventSyncChannel';

/** One incoming message: a map with text keys. */
export type EventSyncMessage = { [key: string]: ChannelValue };

export type EventSyncListener = (message: EventSyncMessage) => void;

/** Ends one listener's subscription. */
export interface EventSyncSubscription {
  cancel(): void;
}

/** Receives failures of listeners (the crash guard installs itself here). */
export type ListenerErrorHandler = (error: unknown) => void;

let listenerErrorHandler: ListenerErrorHandler = (error) => {
  // Without a crash guard the failure still surfaces as an uncaught error of its own task.
  setTimeout(() => {
    throw error;
  }, 0);
};

export class EventSync {
  private static _instance: EventSync | undefined;
  private readonly _listeners = new Set<EventSyncListener>();
  /** Delivery queue: keeps arrival order while delivering after the reply. */
  private _delivery: Promise<void> = Promise.resolve();

  private constructor() {
    EventSyncChannel.setMessageHandler((message) => {
      if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
      this._broadcast(message);
      return { ack: true };
    });
  }

  /** The hub; the first use installs the channel's message handler. */
  static get instance(): EventSync {
    EventSync._instance ??= new EventSync();
    return EventSync._instance;
  }

  /** Where listener failures go; the crash guard sets it at start-up. */
  static setListenerErrorHandler(handler: ListenerErrorHandler): void {
    listenerErrorHandler = handler;
  }

  /** Forgets the hub (tests start each case with a fresh channel handler). */
  static resetForTesting(): void {
    EventSync._instance = undefined;
  }

  /** Receives every message that arrives while subscribed. */
  listen(listener: EventSyncListener): EventSyncSubscription {
    // A wrapper per subscription, so that one function may be subscribed twice and cancelled separately.
    const entry: EventSyncListener = (m) => listener(m);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  /** Sends an event to the host; completes when the host has replied (the reply is not evaluated). */
  async sendMessage(event: string, data: ChannelValue): Promise<void> {
    await EventSyncChannel.send(event, data);
  }

  /** Delivers to the listeners subscribed when the message arrived that are still subscribed. */
  private _broadcast(message: EventSyncMessage): void {
    const recipients = [...this._listeners];
    this._delivery = this._delivery.then(() => {
      for (const listener of recipients) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(message);
        } catch (error) {
          listenerErrorHandler(error);
        }
      }
    });
  }
}
