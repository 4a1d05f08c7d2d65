/**
 * The current call stack as structured frames, where the engine hands them out without rendering a
 * text: V8 (Node, Chromium) passes its call sites to `Error.prepareStackTrace` when a stack is
 * captured with `Error.captureStackTrace`. Only the frames that a caller reads are rendered, each as
 * its own stack line, so the frames read exactly like those parsed from `new Error().stack`, at a
 * fraction of the cost of rendering and parsing the whole text.
 *
 * Engines without that interface (Hermes) and runs where someone else already formats stacks (a
 * source-map formatter, whose positions must win) get `undefined`: the caller reads the text instead.
 */
import { parse, type StackFrame } from 'stacktrace-parser';

/** A V8 call site; its text form is the frame's stack line without the leading "at". */
type CallSite = object;

interface V8ErrorConstructor {
  captureStackTrace?(target: object, constructorOpt?: (...args: never[]) => unknown): void;
  prepareStackTrace?: ((error: Error, sites: CallSite[]) => unknown) | undefined;
  stackTraceLimit?: number;
}

const V8Error = Error as unknown as V8ErrorConstructor;

const passSites = (_error: Error, sites: CallSite[]): CallSite[] => sites;

/**
 * True when V8 renders stacks with its own formatter: no formatter installed (browsers), or Node's
 * default one without source maps. Anything else (a source-map formatter, another engine) keeps the text.
 */
function engineFormatsStacks(): boolean {
  // Hermes renders its own stack lines, which its text reader knows; its call sites are not V8's.
  if ((globalThis as { HermesInternal?: unknown }).HermesInternal !== undefined) return false;
  const formatter = V8Error.prepareStackTrace;
  if (formatter === undefined) return true;
  // Whether the formatter is Node's own, told by its name: read once for each formatter installed.
  if (formatter !== checkedFormatter) {
    checkedFormatter = formatter;
    checkedIsNodeDefault = formatter.name === 'ErrorPrepareStackTrace';
  }
  const node = (globalThis as { process?: { sourceMapsEnabled?: boolean } }).process;
  return checkedIsNodeDefault && node?.sourceMapsEnabled !== true;
}

let checkedFormatter: unknown;
let checkedIsNodeDefault = false;

const EMPTY: StackFrame = { file: null, methodName: '<unknown>', arguments: [], lineNumber: null, column: null };

/**
 * One frame, read from its call site when first asked: a lookup examines only the frames below its
 * own. The call site renders its own stack line (`toString`), which is parsed like a line of the stack
 * text, so a frame reads exactly as the engine's text would give it.
 */
class SiteFrame implements StackFrame {
  readonly arguments: string[] = [];
  private _parsed: StackFrame | undefined;

  constructor(private readonly _site: CallSite) {}

  get methodName(): string {
    return this._read().methodName;
  }
  get file(): string | null {
    return this._read().file;
  }
  get lineNumber(): number | null {
    return this._read().lineNumber;
  }
  get column(): number | null {
    return this._read().column;
  }

  private _read(): StackFrame {
    return (this._parsed ??= parse(`    at ${String(this._site)}`)[0] ?? EMPTY);
  }
}

/**
 * Up to `limit` frames of the current stack, starting with the function that called `captureFrames`;
 * `undefined` where only a stack text is available. Synchronous, like the text it stands in for.
 */
export function captureFrames(limit: number): StackFrame[] | undefined {
  if (typeof V8Error.captureStackTrace !== 'function' || !engineFormatsStacks()) return undefined;
  const oldFormatter = V8Error.prepareStackTrace;
  const oldLimit = V8Error.stackTraceLimit;
  const holder: { stack?: unknown } = {};
  V8Error.prepareStackTrace = passSites;
  // A lower limit set by the program (0: no stacks at all) is kept, as the text would keep it.
  V8Error.stackTraceLimit = typeof oldLimit === 'number' ? Math.min(limit, oldLimit) : limit;
  try {
    V8Error.captureStackTrace(holder, captureFrames);
    // Reading `stack` runs the formatter, here `passSites`, once.
    const sites = holder.stack;
    return Array.isArray(sites) ? (sites as CallSite[]).map((site) => new SiteFrame(site)) : undefined;
  } finally {
    V8Error.prepareStackTrace = oldFormatter;
    V8Error.stackTraceLimit = oldLimit;
  }
}

/**
 * True where a lookup may capture its caller as a call site itself (`Error.captureStackTrace` with a
 * frame limit, then `siteTextOf`): the engine hands out call sites, and the program's own limit lets a
 * capture of `depth` frames, taken at the top of the stack, reach the caller (else the text would not
 * show it either).
 */
export function callSitesAvailable(depth: number): boolean {
  if (typeof V8Error.captureStackTrace !== 'function' || !engineFormatsStacks()) return false;
  const limit = V8Error.stackTraceLimit;
  return !(typeof limit === 'number' && limit < depth);
}

/**
 * The stack line (without the leading "at") of call site `index` of a capture into `holder`, which the
 * engine formats when its `stack` is first read: here, with only that call site rendered. `undefined`
 * when the stack ends before, or when the engine formatted the capture already (a text: the caller then
 * reads the stack another way).
 */
export function siteTextOf(holder: { stack?: unknown }, index: number): string | undefined {
  const oldFormatter = V8Error.prepareStackTrace;
  V8Error.prepareStackTrace = passSites;
  let sites: unknown;
  try {
    sites = holder.stack;
  } finally {
    V8Error.prepareStackTrace = oldFormatter;
  }
  return Array.isArray(sites) && sites.length > index ? (sites[index] as { toString(): string }).toString() : undefined;
}
