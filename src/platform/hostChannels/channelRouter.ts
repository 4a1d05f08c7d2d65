import {
  type ChannelValue,
  type MessageHandler,
  type MethodCallHandler,
  MissingChannelHandlerError,
  type ModuleReceiver,
} from './types';

/** Keeps the module's channel handlers and answers host traffic with them (shared by every adapter). */
export class ChannelRouter implements ModuleReceiver {
  private readonly _messageHandlers = new Map<string, MessageHandler>();
  private readonly _methodHandlers = new Map<string, MethodCallHandler>();

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._messageHandlers.set(channel, handler);
    else this._messageHandlers.delete(channel);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._methodHandlers.set(channel, handler);
    else this._methodHandlers.delete(channel);
  }

  async onMessage(channel: string, message: ChannelValue): Promise<ChannelValue> {
    const handler = this._messageHandlers.get(channel);
    return handler ? ((await handler(message)) ?? null) : null;
  }

  async onMethodCall(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const handler = this._methodHandlers.get(channel);
    if (!handler) throw new MissingChannelHandlerError(channel, method);
    return (await handler(method, args)) ?? null;
  }
}
