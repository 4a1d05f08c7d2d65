/**
 * TurboModule implemented by the host app: its message and method channels. Values cross as
 * JSON text so that maps, lists and nulls keep their exact shape. Host → module traffic arrives
 * as events carrying a call id; the module answers each with `replyMessage` / `replyMethodCall`.
 */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface HostMessageEvent {
  callId: number;
  channel: string;
  /** JSON text of the message. */
  message: string;
}

export interface HostMethodCallEvent {
  callId: number;
  channel: string;
  method: string;
  /** JSON text of the arguments. */
  arguments: string;
}

export interface Spec extends TurboModule {
  /** Sends a message; resolves with the JSON text of the host's reply ("null" when none). */
  sendMessage(channel: string, message: string): Promise<string>;
  /** Invokes a host method; resolves with the JSON text of the result, rejects with the host's error. */
  invokeMethod(channel: string, method: string, args: string): Promise<string>;
  /** Answers a host message (reply as JSON text). */
  replyMessage(callId: number, reply: string): void;
  /** Answers a host method call: result as JSON text, or an error message (then result is "null"). */
  replyMethodCall(callId: number, result: string, errorMessage: string | null): void;
  /**
   * The module listens: its subscriptions to the events of this module and of KlHybridNavigation and its
   * event-channel handler exist. Called once per JS runtime, at the end of start-up. Until then the host
   * queues what it would emit (`onHostMessage`, `onHostMethodCall`, `onContainerLifecycle`) and then
   * emits it in order; before it, the generated emitter's callback may still be null.
   */
  ready(): void;
  readonly onHostMessage: CodegenTypes.EventEmitter<HostMessageEvent>;
  readonly onHostMethodCall: CodegenTypes.EventEmitter<HostMethodCallEvent>;
}

export default TurboModuleRegistry.get<Spec>('KlHostBridge');
