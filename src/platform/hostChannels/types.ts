/**
 * Platform channels to the host app: message channels (one message, one reply) and method
 * channels (a named call with arguments, one result), both addressed by channel name.
 * Values cross in the shape of the standard codecs: JSON-compatible maps, lists, texts,
 * booleans, numbers and null.
 */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** Handles one host message; its result is the reply. */
export type MessageHandler = (message: ChannelValue) => ChannelValue | Promise<ChannelValue>;
/** Handles one host method call; its result is the call's result. */
export type MethodCallHandler = (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

export interface HostChannels {
  /** Sends a message on a message channel and completes with the host's reply (null when none). */
  send(channel: string, message: ChannelValue): Promise<ChannelValue>;
  /** Receives the host's messages on a channel; null removes the handler. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  /** Calls a method of the host on a method channel and completes with its result. */
  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /**
   * Calls a method of the host whose result nobody reads (a log line): the same call as `invoke`, but
   * nothing completes on the module's side and a failure is dropped.
   */
  notify(channel: string, method: string, args?: ChannelValue): void;
  /** Receives the host's method calls on a channel; null removes the handler. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /**
   * Tells the host that the module listens (its subscriptions and the event channel's handler exist):
   * from then on the host sends what it queued and what comes. Queued like every void call.
   */
  ready(): void;
}

/** What the module answers to the host for one incoming message or call. */
export interface ModuleReceiver {
  /** A host message; completes with the reply (null when no handler is set). */
  onMessage(channel: string, message: ChannelValue): Promise<ChannelValue>;
  /** A host method call; rejects when no handler is set or the handler fails. */
  onMethodCall(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
}

/**
 * A host reached by plain function calls (the test fake); without one (a standalone browser run)
 * messages and calls go nowhere and complete with null.
 */
export interface WebHostBridge {
  /** Module → host message; resolves with the host's reply. */
  sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue>;
  /** Module → host method call; resolves with the result or rejects with the host's error. */
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Called once by the module at start: the host then sends its messages and calls through `receiver`. */
  attachModule(receiver: ModuleReceiver): void;
  /** The module listens (see `HostChannels.ready`). */
  moduleReady?(): void;
}

/** Raised for a host call on a channel that has no handler. */
export class MissingChannelHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`No handler for method "${method}" on channel "${channel}"`);
    this.name = 'MissingChannelHandlerError';
  }
}
