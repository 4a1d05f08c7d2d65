/**
 * The host app as the harness plays it, from the host integration notes only: it owns the stores,
 * its files and log directory, its page stack and route list, and reaches the module only through the
 * wire (JSON text: synchronous calls into this frame's entry, everything else by postMessage in order).
 */
import { devSecretHeaders } from './devSecret';
import { HOST_LOG_FILE, HOST_PATHS, HostFiles } from './files';
import { hostRefresh, type HostRefreshResult, releaseLock } from './lock';
import { SecretMask } from './mask';
import { isModuleRoute } from './routes';
import { isLoopbackUrl } from './settings';
import { HostStores, type StoreSnapshotStorage } from './stores';
import { localTime } from './time';

export const EVENT_CHANNEL = 'com.kelora.eventsync/channel';
export const OHOS_CHANNEL = 'com.kelora.eventsync/methodChannel';
export const LOG_CHANNEL = 'log';
/** Name of this frame's synchronous entry for the module frame. */
export const HOST_WIRE_FUNCTION = '__klHostWire';
/**
 * How long the host waits for the module's reply to one of its messages (from when it went out, after
 * the module's ready()) before it records none.
 */
export const REPLY_TIMEOUT_MS = 5_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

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

/** One text that crossed the wire (secrets masked). */
export interface WireRecord {
  seq: number;
  direction: 'module→host' | 'host→module';
  kind: 'sync' | 'post';
  text: string;
  answer?: string;
}

export interface StackEntry {
  kind: 'module' | 'native';
  uniqueId: string;
  route: string;
  /** The arguments as they were given (JSON text), and decoded. */
  argsText: string;
  args: unknown;
}

/** What the host answers to "getLastLogFile": its newest log file, null, or nothing ever. */
export type LogFileAnswer = 'file' | 'null' | 'never';

export interface HarnessHostOptions {
  startArgs: string[];
  apiBaseUrl: string;
  device: string;
  /** Where the module's log lines are forwarded, masked (only a loopback address is used). */
  logSink?: string;
  /** The local gateway's development secret for its "/__dev/" controls (from the page's address). */
  devSecret?: string;
  snapshot?: StoreSnapshotStorage;
  now?: () => number;
}

/** The module frame as this frame posts to it. */
export interface ModuleFrameWindow {
  postMessage(message: string, targetOrigin: string): void;
}

const LEVELS = ['v', 'd', 'i', 'w', 'e'];

function parseJson(text: unknown): { ok: true; value: Json } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

class WireCallError extends Error {}

function expectArgs(method: string, args: unknown[], types: string[]): void {
  const bad = types.findIndex((t, i) => {
    const v = args[i];
    if (t.endsWith('?') && v === null) return false;
    return typeof v !== t.replace('?', '');
  });
  if (args.length !== types.length || bad >= 0) {
    throw new WireCallError(`${method}: expected (${types.join(', ')}), got ${JSON.stringify(args)}`);
  }
}

let seq = 0;

export class HarnessHost {
  readonly stores: HostStores;
  readonly files: HostFiles;
  readonly mask = new SecretMask();
  readonly traffic: TrafficEntry[] = [];
  readonly logs: LogLine[] = [];
  readonly wire: WireRecord[] = [];
  readonly stack: StackEntry[] = [];
  /** What the host did with its last actions, for the page. */
  status = '';
  /** Answer the module's messages on the event channel (off: the reply never comes). */
  answerModuleMessages = true;
  /** End the login when the module sends "logout" with true, and tell the module. */
  autoAnswerLogout = true;
  logFileAnswer: LogFileAnswer = 'file';

  private _frame: ModuleFrameWindow | undefined;
  private _origin = '*';
  private _ready = false;
  private readonly _readyWaiters: (() => void)[] = [];
  /** Whether the module has called KlHostBridge.ready() in its current runtime. */
  private _moduleListens = false;
  /** Host events made before the module listened, in order, each with what runs when it goes out. */
  private readonly _eventQueue: { message: Record<string, Json>; sent?: () => void }[] = [];
  private readonly _closeWaiters = new Map<string, (resultJson: string) => void>();
  private readonly _moduleCalls = new Map<string, number>();
  private readonly _hostCalls = new Map<number, (reply: { result?: string; error?: string }) => void>();
  private readonly _listeners = new Set<() => void>();
  private _nextCallId = 1;
  private _containers = 0;
  private _version = 0;
  private _xlog: { dir: string; prefix: string; level: number } | undefined;
  private _logBatch: { level: string; tag: string; message: string }[] = [];
  private _logFlush: ReturnType<typeof setTimeout> | undefined;
  private readonly _now: () => number;

  constructor(private readonly _options: HarnessHostOptions) {
    this._now = _options.now ?? Date.now;
    this.stores = new HostStores(_options.snapshot);
    this._clearLockAtStart();
    this.files = new HostFiles(this._now);
    for (const key of ['kl_token', 'kl_refresh_token']) this.mask.add(this.stores.getString('auth', key));
    this.stores.onChange((store, key) => {
      if (store === 'auth' && (key === 'kl_token' || key === 'kl_refresh_token')) {
        this.mask.add(this.stores.getString(store, key));
      }
      this.changed();
    });
  }

  /**
   * The host's process starts (a page load): no refresh of this process can be running, so a lock left
   * held by the previous one (killed in the middle of its refresh) is cleared before the module starts.
   */
  private _clearLockAtStart(): void {
    if (!this.stores.getBool('auth.lock', 'refresh_token_state')) return;
    releaseLock(this.stores, { now: this._now, sleep: () => Promise.resolve() });
    this.status = 'cleared the refresh lock left held by the previous run';
  }

  /** Whether the module has said that it listens (KlHostBridge.ready()); until then host events are queued. */
  get moduleListens(): boolean {
    return this._moduleListens;
  }

  /** Host events waiting for the module's ready(). */
  get queuedEventCount(): number {
    return this._eventQueue.length;
  }

  get startArgs(): string[] {
    return this._options.startArgs;
  }

  get apiBaseUrl(): string {
    return this._options.apiBaseUrl;
  }

  // ---- observation by the page ----------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get version(): number {
    return this._version;
  }

  changed(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  setStatus(text: string): void {
    this.status = text;
    this.changed();
  }

  setOption<K extends 'answerModuleMessages' | 'autoAnswerLogout' | 'logFileAnswer'>(name: K, value: this[K]): void {
    this[name] = value;
    this.changed();
  }

  private _record(entry: Omit<TrafficEntry, 'seq' | 'time'>): TrafficEntry {
    const full: TrafficEntry = {
      ...entry,
      payload: this.mask.value(entry.payload),
      seq: ++seq,
      time: new Date(this._now()).toISOString(),
    };
    this.traffic.push(full);
    if (this.traffic.length > 500) this.traffic.shift();
    this.changed();
    return full;
  }

  private _setReply(entry: TrafficEntry, reply: unknown): void {
    entry.reply = this.mask.value(reply);
    this.changed();
  }

  private _wireRecord(record: Omit<WireRecord, 'seq' | 'text'> & { text: string }): WireRecord {
    const full = { ...record, text: this.mask.text(record.text), seq: ++seq };
    this.wire.push(full);
    if (this.wire.length > 2000) this.wire.shift();
    return full;
  }

  // ---- the wire -----------------------------------------------------------------------------------

  /** A new module frame (a new JS runtime): nothing of the old one is initialised or pending. */
  attachFrame(frame: ModuleFrameWindow, origin: string): void {
    this._frame = frame;
    this._origin = origin;
    this._ready = false;
    // A new runtime subscribes again: events wait for its ready() (what was queued stays queued).
    this._moduleListens = false;
    this.stores.resetRuntime();
    this._moduleCalls.clear();
  }

  /** Resolves once the module frame listens. */
  whenReady(): Promise<void> {
    return this._ready ? Promise.resolve() : new Promise((resolve) => this._readyWaiters.push(resolve));
  }

  /** Posts one text to the module frame, in order. */
  post(message: Record<string, Json>): void {
    this.postText(JSON.stringify(message));
  }

  /**
   * Posts a host event (`onHostMessage`, `onHostMethodCall`, `onContainerLifecycle`) by the ready
   * protocol: before the module's KlHostBridge.ready() it is queued, and the queue goes out in order
   * on ready(). `sent` runs when the event is posted.
   */
  private _postEvent(message: Record<string, Json>, sent?: () => void): void {
    if (!this._moduleListens) {
      this._eventQueue.push({ message, sent });
      this.changed();
      return;
    }
    this.post(message);
    sent?.();
  }

  private _moduleReady(): void {
    this._moduleListens = true;
    for (const { message, sent } of this._eventQueue.splice(0)) {
      this.post(message);
      sent?.();
    }
    this.changed();
  }

  /** Posts any text (the harness can send what the wire does not define, to see the module drop it). */
  postText(text: string): void {
    this._wireRecord({ direction: 'host→module', kind: 'post', text });
    this._frame?.postMessage(text, this._origin);
  }

  /** The synchronous entry: a request text in, an answer text out ({"result"} or {"error"}). */
  handleSync = (request: unknown): string => {
    const record = this._wireRecord({ direction: 'module→host', kind: 'sync', text: String(request) });
    let answer: string;
    try {
      const parsed = parseJson(request);
      if (!parsed.ok || !isMap(parsed.value)) throw new WireCallError('the request is not a JSON map');
      const { module, method, args } = parsed.value;
      if (typeof module !== 'string' || typeof method !== 'string' || !Array.isArray(args)) {
        throw new WireCallError('the request needs "module", "method" and "args"');
      }
      answer = JSON.stringify({ result: this._sync(module, method, args) ?? null });
    } catch (error) {
      answer = JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
    }
    record.answer = this.mask.text(answer);
    return answer;
  };

  /** A text the module frame posted. */
  handlePosted(text: unknown): void {
    this._wireRecord({ direction: 'module→host', kind: 'post', text: String(text) });
    const parsed = parseJson(text);
    if (!parsed.ok || !isMap(parsed.value)) {
      this.setStatus('dropped a module message that is not a JSON map');
      return;
    }
    const m = parsed.value;
    if (m.type === 'ready') {
      this._ready = true;
      for (const w of this._readyWaiters.splice(0)) w();
      return;
    }
    if (m.type !== 'call' || typeof m.module !== 'string' || typeof m.method !== 'string' || !Array.isArray(m.args)) {
      this.setStatus('dropped a malformed module message');
      return;
    }
    const id = typeof m.id === 'number' ? m.id : undefined;
    const resolve = (result: Json): void => {
      if (id !== undefined) this.post({ type: 'resolve', id, result });
    };
    const reject = (error: unknown): void => {
      if (id !== undefined)
        this.post({ type: 'reject', id, error: error instanceof Error ? error.message : String(error) });
    };
    try {
      if (id === undefined) this._void(m.module, m.method, m.args);
      else void this._promise(m.module, m.method, m.args).then((r) => r !== undefined && resolve(r), reject);
    } catch (error) {
      reject(error);
    }
  }

  private _sync(module: string, method: string, args: unknown[]): Json {
    const s = this.stores;
    if (module === 'KlKvStore') {
      const [store, , key] = args as [string, boolean, string, unknown];
      switch (method) {
        case 'getString':
          expectArgs(method, args, ['string', 'boolean', 'string']);
          return s.kvGetString(store, key);
        case 'putString':
          expectArgs(method, args, ['string', 'boolean', 'string', 'string']);
          return s.kvPutString(store, key, args[3] as string);
        case 'getLong':
          expectArgs(method, args, ['string', 'boolean', 'string', 'string']);
          return s.kvGetLong(store, key, args[3] as string);
        case 'putLong':
          expectArgs(method, args, ['string', 'boolean', 'string', 'string']);
          return s.kvPutLong(store, key, args[3] as string);
        case 'getBoolean':
          expectArgs(method, args, ['string', 'boolean', 'string', 'boolean']);
          return s.kvGetBool(store, key, args[3] as boolean);
        case 'putBoolean':
          expectArgs(method, args, ['string', 'boolean', 'string', 'boolean']);
          return s.kvPutBool(store, key, args[3] as boolean);
        case 'removeValueForKey':
          expectArgs(method, args, ['string', 'boolean', 'string']);
          return s.kvRemove(store, key);
      }
    }
    if (module === 'FileSystem') {
      if (method === 'getPaths') return { document: HOST_PATHS.files, cache: HOST_PATHS.cache };
      expectArgs(method, args, ['string']);
      const path = args[0] as string;
      if (method === 'info') return { ...this.files.info(path) };
      if (method === 'list') return this.files.list(path);
      if (method === 'read') return this.files.readBase64(path);
    }
    if (module === 'KlXLog') {
      if (method === 'load') {
        expectArgs(method, args, ['string', 'object']);
        const known = ['marslog_open', 'marslog_log', 'marslog_flush', 'marslog_close', 'marslog_set_level'];
        const names = args[1] as unknown[];
        if (args[0] !== 'libxlog.so') throw new WireCallError(`dlopen failed: library "${String(args[0])}" not found`);
        const unknown = names.find(
          (n) => typeof n !== 'string' || !(known.includes(n) || n.startsWith('marslog_set_max_')),
        );
        if (unknown !== undefined) throw new WireCallError(`undefined symbol: ${String(unknown)}`);
        return true;
      }
      if (method === 'marslog_open') {
        expectArgs(method, args, ['number', 'string', 'string', 'string', 'number', 'string']);
        this.files.makeDirectory(args[2] as string);
        this._xlog = { dir: args[2] as string, prefix: args[3] as string, level: 0 };
        return true;
      }
    }
    throw new WireCallError(`${module}.${method} is not a synchronous method of the host`);
  }

  private _void(module: string, method: string, args: unknown[]): void {
    if (module === 'KlHostBridge' && method === 'ready') {
      this._moduleReady();
      return;
    }
    if (module === 'KlHostBridge' && (method === 'replyMessage' || method === 'replyMethodCall')) {
      const callId = args[0];
      const done = typeof callId === 'number' ? this._hostCalls.get(callId) : undefined;
      if (!done) {
        this.setStatus(`a module reply for no pending call (${JSON.stringify(callId)})`);
        return;
      }
      this._hostCalls.delete(callId as number);
      if (method === 'replyMessage') done({ result: typeof args[1] === 'string' ? args[1] : 'null' });
      else done(typeof args[2] === 'string' ? { error: args[2] } : { result: String(args[1]) });
      return;
    }
    if (module === 'KlHybridNavigation') {
      if (method === 'closeContainer') {
        this.closeContainer(String(args[0]), typeof args[1] === 'string' ? args[1] : 'null');
        return;
      }
      if (method === 'popUntil') {
        this.popUntil();
        return;
      }
    }
    if (module === 'KlXLog') {
      if (method === 'marslog_log') this._xlogLine(args);
      else if (method === 'marslog_set_level' && this._xlog && typeof args[0] === 'number') this._xlog.level = args[0];
      return;
    }
    this.setStatus(`ignored the unknown module call ${module}.${method}`);
  }

  private async _promise(module: string, method: string, args: unknown[]): Promise<Json | undefined> {
    if (module === 'KlKvStore' && method === 'initialize') {
      expectArgs(method, args, ['string']);
      this.stores.initialize(args[0] as string);
      this.changed();
      return null;
    }
    if (module === 'KlPlatformServices') {
      if (method === 'getApplicationSupportDirectory') return HOST_PATHS.files;
      if (method === 'getExternalStorageDirectory') return null;
    }
    if (module === 'KlHostBridge' && method === 'sendMessage') {
      expectArgs(method, args, ['string', 'string']);
      return this._moduleMessage(args[0] as string, args[1] as string);
    }
    if (module === 'KlHostBridge' && method === 'invokeMethod') {
      expectArgs(method, args, ['string', 'string', 'string']);
      return this._moduleMethodCall(args[0] as string, args[1] as string, args[2] as string);
    }
    if (module === 'KlHybridNavigation' && method === 'openContainer') {
      expectArgs(method, args, ['string', 'string']);
      return this.openContainer(args[0] as string, args[1] as string);
    }
    throw new WireCallError(`${module}.${method} is not a method of the host`);
  }

  // ---- KlHostBridge: the module's channels ------------------------------------------------------

  private _moduleMessage(channel: string, messageText: string): Promise<Json | undefined> {
    const parsed = parseJson(messageText);
    const message = parsed.ok ? parsed.value : messageText;
    const m = isMap(message) ? message : undefined;
    const entry = this._record({
      direction: 'module→host',
      channel,
      name: typeof m?.event === 'string' ? m.event : '(not an event)',
      payload: message,
    });
    if (!this.answerModuleMessages) {
      entry.reply = '(no reply)';
      return Promise.resolve(undefined);
    }
    const reply = JSON.stringify({ ack: true });
    this._setReply(entry, { ack: true });
    if (channel === EVENT_CHANNEL && m?.event === 'logout' && m.data === true && this.autoAnswerLogout) {
      // The host ends its login, then tells the module, which clears its own copy.
      setTimeout(() => {
        this.endLogin();
        void this.sendEvent('logout', true);
      }, 0);
    }
    return Promise.resolve(reply);
  }

  private _moduleMethodCall(channel: string, method: string, argsText: string): Promise<Json | undefined> {
    const parsed = parseJson(argsText);
    const args = parsed.ok ? parsed.value : null;
    if (channel === LOG_CHANNEL && LEVELS.includes(method)) {
      const a = isMap(args) ? args : {};
      const message = typeof a.message === 'string' ? a.message : '';
      const tag = typeof a.tag === 'string' ? a.tag : null;
      const invoker = [a.fileName, a.methodName, a.lineNumber].filter((x) => x !== null && x !== undefined).join(':');
      this._logLine(method, tag, message, invoker);
      return Promise.resolve('null');
    }
    const entry = this._record({ direction: 'module→host', channel, name: method, payload: args });
    if (channel === LOG_CHANNEL && method === 'getLastLogFile') {
      if (this.logFileAnswer === 'never') {
        entry.reply = '(no reply)';
        return Promise.resolve(undefined);
      }
      const path = this.logFileAnswer === 'file' && this.files.exists(HOST_LOG_FILE) ? HOST_LOG_FILE : null;
      this._setReply(entry, path);
      return Promise.resolve(JSON.stringify(path));
    }
    this._setReply(entry, `error: not implemented`);
    return Promise.reject(new Error(`${channel}: method "${method}" is not implemented by the host`));
  }

  private _logLine(level: string, tag: string | null, message: string, invoker: string): void {
    this.logs.push({ seq: ++seq, level, tag, message, invoker });
    if (this.logs.length > 1000) this.logs.shift();
    // The host's log file goes out with crash reports: secrets in it are masked, whatever the module wrote.
    this.files.append(HOST_LOG_FILE, this.mask.text(`[${level}] ${tag ?? ''} ${message}\n`));
    this._forwardLog(level, tag ?? '', message);
    this.changed();
  }

  /** libxlog's stand-in: readable lines in "<log dir>/<prefix>_<yyyymmdd>.xlog" of the host's files. */
  private _xlogLine(args: unknown[]): void {
    const [level, tag, fileName, methodName, line, message] = args;
    if (!this._xlog || typeof level !== 'number' || level < this._xlog.level) return;
    const at = new Date(this._now());
    const day = at.toISOString().slice(0, 10).replace(/-/g, '');
    const text = `[${LEVELS[level] ?? level}][${at.toISOString()}][${String(tag)}][${String(fileName)}, ${String(methodName)}, ${String(line)}] ${String(message)}\n`;
    this.files.append(`${this._xlog.dir}/${this._xlog.prefix}_${day}.xlog`, text);
    this.logs.push({
      seq: ++seq,
      level: LEVELS[level] ?? String(level),
      tag: typeof tag === 'string' ? tag : null,
      message: String(message),
      invoker: `${String(fileName)}:${String(methodName)}:${String(line)}`,
    });
    if (this.logs.length > 1000) this.logs.shift();
    this.changed();
  }

  /** Sends log lines to the log sink in batches; a sink that fails loses them (a developer aid only). */
  private _forwardLog(level: string, tag: string, message: string): void {
    const sink = this._options.logSink;
    if (sink === undefined || !isLoopbackUrl(sink)) return;
    this._logBatch.push({ level, tag, message: this.mask.text(message) });
    this._logFlush ??= setTimeout(() => {
      const lines = this._logBatch;
      this._logBatch = [];
      this._logFlush = undefined;
      fetch(sink, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...this.devHeaders() },
        body: JSON.stringify(lines),
      }).catch(() => undefined);
    }, 100);
  }

  /** A host → module event (an onHostMessage or onHostMethodCall with a call id); waits for the answer. */
  private _hostCall(
    event: 'onHostMessage' | 'onHostMethodCall',
    payload: Record<string, Json>,
  ): Promise<{ result?: string; error?: string } | undefined> {
    const callId = this._nextCallId++;
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      this._hostCalls.set(callId, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      // The wait for the reply starts when the event goes out (after the module's ready()).
      this._postEvent({ type: 'event', module: 'KlHostBridge', event, payload: { callId, ...payload } }, () => {
        timer = setTimeout(() => {
          this._hostCalls.delete(callId);
          resolve(undefined);
        }, REPLY_TIMEOUT_MS);
      });
    });
  }

  private async _sendOnEventChannel(name: string, message: Json): Promise<unknown> {
    const entry = this._record({ direction: 'host→module', channel: EVENT_CHANNEL, name, payload: message });
    const answer = await this._hostCall('onHostMessage', { channel: EVENT_CHANNEL, message: JSON.stringify(message) });
    const reply =
      answer?.result === undefined ? '(no reply)' : ((parseJson(answer.result) as { value?: Json }).value ?? null);
    this._setReply(entry, reply);
    return reply;
  }

  /** Host → module event on the event channel; completes with the module's reply ("(no reply)" after 5 s). */
  sendEvent(event: string, data: Json): Promise<unknown> {
    return this._sendOnEventChannel(event, { event, data });
  }

  /** A message on the event channel that is not an event map; completes with the module's reply. */
  sendRawMessage(message: Json): Promise<unknown> {
    return this._sendOnEventChannel('(not an event)', message);
  }

  /** HarmonyOS start call; completes with the module's answer or its error text. */
  async callInitRouter(pageName: string, data: string): Promise<string> {
    const entry = this._record({
      direction: 'host→module',
      channel: OHOS_CHANNEL,
      name: 'initRouter',
      payload: { pageName, data },
    });
    const answer = await this._hostCall('onHostMethodCall', {
      channel: OHOS_CHANNEL,
      method: 'initRouter',
      arguments: JSON.stringify({ pageName, data }),
    });
    const text =
      answer === undefined
        ? '(no reply)'
        : answer.error !== undefined
          ? `error: ${answer.error}`
          : String(answer.result);
    this._setReply(entry, text);
    return text;
  }

  // ---- login ------------------------------------------------------------------------------------

  /** The headers of a request to the gateway's development controls ("/__dev/"). */
  devHeaders(): Record<string, string> {
    return devSecretHeaders(this._options.devSecret);
  }

  /** When the stored access token expires, in readable local time ("" when none is stored). */
  storedTokenExpiry(): string {
    const expires = this.stores.getLong('auth', 'token_expired_time');
    return expires === 0 ? '' : localTime(expires);
  }

  /** The host's login against the gateway's development login: a token pair stored in "auth". */
  async login(): Promise<string> {
    try {
      const answer = await fetch(`${this.apiBaseUrl}/__dev/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...this.devHeaders() },
        body: '{}',
      });
      if (answer.status === 401) {
        throw new Error(
          this._options.devSecret === undefined
            ? 'this page has no development secret: open the harness address that `npm start` printed'
            : 'the gateway refused the development secret (another run?): open the address `npm start` printed',
        );
      }
      const t = (await answer.json()) as { accessToken?: unknown; refreshToken?: unknown; expiredTime?: unknown };
      if (
        typeof t.accessToken !== 'string' ||
        typeof t.refreshToken !== 'string' ||
        typeof t.expiredTime !== 'string'
      ) {
        throw new Error('the gateway answered no token pair');
      }
      this.mask.add(t.accessToken);
      this.mask.add(t.refreshToken);
      // Refresh token, access token, expiry: the order of the host contract.
      this.stores.putString('auth', 'kl_refresh_token', t.refreshToken);
      this.stores.putString('auth', 'kl_token', t.accessToken);
      this.stores.putLong('auth', 'token_expired_time', t.expiredTime);
      this.setStatus(`logged in, token expires ${localTime(t.expiredTime)}`);
    } catch (error) {
      this.setStatus(`login failed: ${String(error)}`);
    }
    return this.status;
  }

  isLoggedIn(): boolean {
    return this.stores.getString('auth', 'kl_token') !== '';
  }

  /** The host's logout: its login state is gone from the shared store. */
  endLogin(): void {
    for (const key of ['kl_token', 'kl_refresh_token', 'token_expired_time']) this.stores.remove('auth', key);
  }

  expireToken(): void {
    this.stores.putLong('auth', 'token_expired_time', Math.floor(this._now() / 1000) - 60);
  }

  async refresh(holdMs: number): Promise<HostRefreshResult> {
    this.setStatus('host refreshing…');
    const r = await hostRefresh(this.stores, {
      apiBaseUrl: this.apiBaseUrl,
      device: this._options.device,
      holdMs,
      onTokens: (tokens) => tokens.forEach((t) => this.mask.add(t)),
    });
    this.setStatus(`host refresh: ${r.detail}`);
    return r;
  }

  // ---- KlHybridNavigation: the page stack -------------------------------------------------------

  private _lifecycle(uniqueId: string, state: 'foreground' | 'background'): void {
    this._postEvent({
      type: 'event',
      module: 'KlHybridNavigation',
      event: 'onContainerLifecycle',
      payload: { uniqueId, state },
    });
  }

  /**
   * Opens a page on top: a module route as a new container (a new root of "KlModule" in the module's
   * runtime, started with its initial properties), any other name as a stand-in native page. Resolves
   * with the JSON text of the result it is closed with.
   */
  openContainer(name: string, argsText = 'null'): Promise<string> {
    this._containers += 1;
    const uniqueId = `harness-${this._containers}`;
    const parsed = parseJson(argsText);
    const args = parsed.ok ? parsed.value : null;
    const previous = this.stack[this.stack.length - 1];
    const result = new Promise<string>((resolve) => this._closeWaiters.set(uniqueId, resolve));
    const kind = isModuleRoute(name) ? 'module' : 'native';
    this.stack.push({ kind, uniqueId, route: name, argsText, args });
    if (kind === 'module') {
      const initialProps: Record<string, Json> = { args: this.startArgs, route: name, uniqueId };
      if (args !== null) initialProps.arguments = args;
      this.post({ type: 'runApplication', appKey: 'KlModule', surfaceId: uniqueId, initialProps });
    }
    if (previous) this._lifecycle(previous.uniqueId, 'background');
    this._lifecycle(uniqueId, 'foreground');
    this.changed();
    return result;
  }

  closeContainer(uniqueId: string, resultJson: string): void {
    const index = this.stack.findIndex((e) => e.uniqueId === uniqueId);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    if (entry.kind === 'module') this.post({ type: 'stopSurface', surfaceId: uniqueId });
    this._lifecycle(uniqueId, 'background');
    const top = this.stack[this.stack.length - 1];
    if (top) this._lifecycle(top.uniqueId, 'foreground');
    this._closeWaiters.get(uniqueId)?.(resultJson);
    this._closeWaiters.delete(uniqueId);
    this.changed();
  }

  /**
   * The system back, as a device's back key: a native page on top closes itself with no result (as
   * an Activity would); a container on top gets "hardwareBackPress" the way React Native's
   * DeviceEventManager delivers it, and the module decides (pops its page, or closes the container).
   */
  systemBack(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.kind === 'native') {
      this.closeContainer(top.uniqueId, 'null');
      return;
    }
    this._record({ direction: 'host→module', channel: 'DeviceEventManager', name: 'hardwareBackPress', payload: null });
    this.post({ type: 'event', module: 'DeviceEventManager', event: 'hardwareBackPress', payload: null });
  }

  /** The module left its pages: the host goes back to its own first page. */
  popUntil(): void {
    for (const entry of [...this.stack].reverse()) this.closeContainer(entry.uniqueId, 'null');
  }
}
