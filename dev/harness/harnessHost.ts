/**
 * The host app as the harness plays it: it answers every channel of the module, keeps the hybrid page
 * stack (a new module root per container, stand-in native pages for other routes), ends the login when
 * the module asks for it, and records all traffic for the page.
 */
import { AppRegistry } from 'react-native';

import { maskSecrets, maskText } from '@/authhttp/secretMask';
import type { ChannelValue, ModuleReceiver, WebHostBridge } from '@/platform/hostChannels/types';
import type { ContainerLifecycleState, WebHybridHost } from '@/platform/hybridContainer/types';
import { webVirtualFileSystem } from '@/platform/platformServices';

import { HostStores } from './stores';

export const EVENT_CHANNEL = 'com.kelora.eventsync/channel';
export const OHOS_CHANNEL = 'com.kelora.eventsync/methodChannel';
export const LOG_CHANNEL = 'log';
/** The host's own log file, offered to the module's crash reports through "getLastLogFile". */
export const HOST_LOG_FILE = '/host/logs/kelora_host.xlog';

export interface TrafficEntry {
  seq: number;
  time: string;
  direction: 'module→host' | 'host→module';
  channel: string;
  /** Event name or method name. */
  name: string;
  payload: unknown;
  reply?: unknown;
}

export interface LogLine {
  seq: number;
  level: string;
  tag: string | null;
  /** As the module sent it (the page and the host's log file show it masked). */
  message: string;
  invoker: string;
}

export type StackEntry =
  | {
      kind: 'module';
      uniqueId: string;
      route: string;
      args: unknown;
      element: HTMLElement;
      /** Unmounts the container's root (react-native-web answers runApplication with the React root). */
      unmount: () => void;
    }
  | { kind: 'native'; uniqueId: string; route: string; args: unknown };

interface Pending {
  resolve: (result: unknown) => void;
}

export interface HarnessOptions {
  /** Start arguments; empty for a standalone start inside the harness. */
  startArgs: string[];
  /** Creates the element a new module container mounts into. */
  createContainerElement: (uniqueId: string) => HTMLElement;
  /** Routes the module serves; any other name opens a stand-in native page. */
  isModuleRoute: (name: string) => boolean;
  /**
   * Where the host forwards the module's log lines (the local gateway's "/__dev/logs"), masked; only
   * a loopback address is used, so that log lines never go to a real server.
   */
  logSink?: string;
  /** The shared stores (the page's localStorage unless given). */
  stores?: HostStores;
}

/** Whether an address is on this machine (the local gateway), never a real server. */
export function isLoopbackUrl(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

let seq = 0;

export class HarnessHost implements WebHostBridge, WebHybridHost {
  readonly stores: HostStores;
  readonly traffic: TrafficEntry[] = [];
  readonly logs: LogLine[] = [];
  readonly stack: StackEntry[] = [];
  /** Answer "getLastLogFile" with the host's log file (else null). */
  offerLogFile = true;
  /** End the login when the module sends "logout" with true, and tell the module. */
  autoAnswerLogout = true;

  private _receiver: ModuleReceiver | undefined;
  private _lifecycle: ((state: ContainerLifecycleState, uniqueId?: string) => void) | undefined;
  private readonly _pending = new Map<string, Pending>();
  private readonly _listeners = new Set<() => void>();
  private _containers = 0;
  private _logBatch: { level: string; tag: string; message: string }[] = [];
  private _logFlush: ReturnType<typeof setTimeout> | undefined;
  private _version = 0;

  constructor(private readonly _options: HarnessOptions) {
    this.stores = _options.stores ?? new HostStores();
  }

  setOption(option: 'offerLogFile' | 'autoAnswerLogout', value: boolean): void {
    this[option] = value;
    this.changed();
  }

  // ---- observation by the page -----------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get version(): number {
    return this._version;
  }

  changed(): void {
    this._version += 1;
    // Only the top container is visible, like a native page stack.
    const top = this.stack[this.stack.length - 1];
    for (const e of this.stack) if (e.kind === 'module') e.element.style.display = e === top ? 'flex' : 'none';
    for (const l of [...this._listeners]) l();
  }

  private _record(entry: Omit<TrafficEntry, 'seq' | 'time'>): TrafficEntry {
    const full = { ...entry, payload: maskSecrets(entry.payload), seq: ++seq, time: new Date().toISOString() };
    this.traffic.push(full);
    if (this.traffic.length > 500) this.traffic.shift();
    this.changed();
    return full;
  }

  // ---- WebHostBridge: the module's channels -------------------------------------------------

  attachModule(
    receiver: ModuleReceiver | { onLifecycle(state: ContainerLifecycleState, uniqueId?: string): void },
  ): void {
    if ('onMessage' in receiver) this._receiver = receiver;
    else this._lifecycle = (state, uniqueId) => receiver.onLifecycle(state, uniqueId);
  }

  async sendMessage(channel: string, message: ChannelValue): Promise<ChannelValue> {
    const m = message as { event?: unknown; data?: unknown } | null;
    const entry = this._record({
      direction: 'module→host',
      channel,
      name: typeof m?.event === 'string' ? m.event : '(not an event)',
      payload: message,
    });
    const reply: ChannelValue = { ack: true };
    entry.reply = reply;
    if (channel === EVENT_CHANNEL && m?.event === 'logout' && m.data === true && this.autoAnswerLogout) {
      // The host ends the login, then tells the module, which clears its own copy.
      setTimeout(() => {
        this.endLogin();
        void this.sendEvent('logout', true);
      }, 0);
    }
    return reply;
  }

  async invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    if (channel === LOG_CHANNEL && ['v', 'd', 'i', 'w', 'e'].includes(method)) {
      const a = (args ?? {}) as Record<string, ChannelValue>;
      const message = String(a.message ?? '');
      this.logs.push({
        seq: ++seq,
        level: method,
        tag: typeof a.tag === 'string' ? a.tag : null,
        message,
        invoker: [a.fileName, a.methodName, a.lineNumber].filter((x) => x !== null && x !== undefined).join(':'),
      });
      if (this.logs.length > 1000) this.logs.shift();
      this._forwardLog(method, typeof a.tag === 'string' ? a.tag : '', message);
      // The host's log file goes out with crash reports: secrets in it are masked, whatever the module wrote.
      webVirtualFileSystem.append(
        HOST_LOG_FILE,
        new TextEncoder().encode(maskText(`[${method}] ${a.tag ?? ''} ${message}\n`)),
      );
      this.changed();
      return null;
    }
    let result: ChannelValue = null;
    if (channel === LOG_CHANNEL && method === 'getLastLogFile') {
      result = this.offerLogFile && webVirtualFileSystem.file(HOST_LOG_FILE) ? HOST_LOG_FILE : null;
    }
    const entry = this._record({ direction: 'module→host', channel, name: method, payload: args });
    entry.reply = result;
    return result;
  }

  /** Sends log lines to the log sink in batches; a sink that fails loses them (a developer aid only). */
  private _forwardLog(level: string, tag: string, message: string): void {
    const sink = this._options.logSink;
    if (sink === undefined || !isLoopbackUrl(sink)) return;
    this._logBatch.push({ level, tag, message: maskText(message) });
    this._logFlush ??= setTimeout(() => {
      const lines = this._logBatch;
      this._logBatch = [];
      this._logFlush = undefined;
      fetch(sink, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(lines),
      }).catch(() => undefined);
    }, 100);
  }

  /** Host → module event on the event channel; completes with the module's reply. */
  async sendEvent(event: string, data: ChannelValue): Promise<ChannelValue> {
    const entry = this._record({ direction: 'host→module', channel: EVENT_CHANNEL, name: event, payload: data });
    const reply = this._receiver ? await this._receiver.onMessage(EVENT_CHANNEL, { event, data }) : null;
    entry.reply = this._receiver ? reply : '(no handler yet)';
    this.changed();
    return reply;
  }

  /**
   * A message on the event channel that is not an event map (the module must not accept it); completes
   * with the module's reply.
   */
  async sendRawMessage(message: ChannelValue): Promise<ChannelValue> {
    const entry = this._record({
      direction: 'host→module',
      channel: EVENT_CHANNEL,
      name: '(not an event)',
      payload: message,
    });
    const reply = this._receiver ? await this._receiver.onMessage(EVENT_CHANNEL, message) : null;
    entry.reply = reply ?? null;
    this.changed();
    return reply;
  }

  /** HarmonyOS start call; completes with the module's answer or its error text. */
  async callInitRouter(pageName: string, data: ChannelValue): Promise<string> {
    const entry = this._record({
      direction: 'host→module',
      channel: OHOS_CHANNEL,
      name: 'initRouter',
      payload: { pageName, data },
    });
    try {
      if (!this._receiver) throw new Error('module not attached');
      entry.reply = await this._receiver.onMethodCall(OHOS_CHANNEL, 'initRouter', { pageName, data });
    } catch (error) {
      entry.reply = `error: ${error instanceof Error ? error.message : String(error)}`;
    }
    this.changed();
    return String(entry.reply);
  }

  /** The host's logout: its login state is gone from the shared store. */
  endLogin(): void {
    for (const key of ['kl_token', 'kl_refresh_token', 'token_expired_time']) this.stores.remove('auth', key);
    this.changed();
  }

  // ---- WebHybridHost: the page stack --------------------------------------------------------

  /** Starts the module in its first container (or opens any page on top). */
  openContainer(name: string, args: unknown): Promise<unknown> {
    this._containers += 1;
    const uniqueId = `harness-${this._containers}`;
    const previous = this.stack[this.stack.length - 1];
    const result = new Promise<unknown>((resolve) => this._pending.set(uniqueId, { resolve }));
    if (this._options.isModuleRoute(name)) {
      const element = this._options.createContainerElement(uniqueId);
      const root = AppRegistry.runApplication('KlModule', {
        rootTag: element,
        initialProps: { args: this._options.startArgs, route: name, arguments: args, uniqueId },
      }) as unknown as { unmount?: () => void } | undefined;
      this.stack.push({ kind: 'module', uniqueId, route: name, args, element, unmount: () => root?.unmount?.() });
    } else {
      this.stack.push({ kind: 'native', uniqueId, route: name, args });
    }
    if (previous) this._lifecycle?.('background', previous.uniqueId);
    this._lifecycle?.('foreground', uniqueId);
    this.changed();
    return result;
  }

  closeContainer(uniqueId: string, result: unknown): void {
    const index = this.stack.findIndex((e) => e.uniqueId === uniqueId);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    if (entry.kind === 'module') {
      // Not AppRegistry.unmountApplicationComponentAtRootTag: on the web it expects the React root, not
      // the element, and throws. The close may come from inside that root (its back button), so the
      // root goes after the current event, hidden at once.
      entry.element.style.display = 'none';
      setTimeout(() => {
        entry.unmount();
        entry.element.remove();
      }, 0);
    }
    this._pending.get(uniqueId)?.resolve(result);
    this._pending.delete(uniqueId);
    this._lifecycle?.('background', uniqueId);
    const top = this.stack[this.stack.length - 1];
    if (top) this._lifecycle?.('foreground', top.uniqueId);
    this.changed();
  }

  /** The module left its pages: the host goes back to its own first page. */
  popUntil(): void {
    for (const entry of [...this.stack].reverse()) this.closeContainer(entry.uniqueId, null);
  }
}
