/**
 * Finds the code that logged a line by reading the JS call stack (`new Error().stack`). Frames are
 * read one line at a time, only as far as the variant needs: Hermes release frames
 * (`at name (address at index.android.bundle:1:1417)`, the last number a bytecode offset) by the
 * pattern below, every other form (V8, Hermes debug `at name (file:line:col)`) by stacktrace-parser.
 * Where V8 hands out structured call sites (`captureFrames`), the lookups read those instead of a text.
 *
 * A frame is usable when its function is named with letters, digits, "_", "$" and dots only, and
 * is not one of the names engines give unnamed code ("anonymous" and "global" on Hermes, "eval" on
 * V8; "<unknown>", "Object.<anonymous>" and constructor frames "new X" fail the character rule),
 * and when it names a source file (not "<anonymous>", "native" or Hermes' own InternalBytecode.js)
 * and a line. V8's "Type.fn [as alias]" is read as "Type.alias", the name the function was called by.
 */
import { parse, type StackFrame } from 'stacktrace-parser';

import { callSitesAvailable, captureFrames, siteTextOf } from './captureFrames';
import { InvokerInfoBean } from './invokerInfoBean';

const NAME = /^[A-Za-z0-9_$.]+$/;

/** Names that engines print for code without a name of its own. */
const UNNAMED = new Set(['anonymous', 'global', 'eval']);

/** Files that are the engine's, not the module's. */
const ENGINE_FILES = new Set(['<anonymous>', 'native', 'InternalBytecode.js']);

/** Hermes frame of bytecode without debug locations: name, file, line (segment) and bytecode offset. */
const HERMES_BYTECODE_FRAME = /^\s*at (.+?) \(address at (.+):(\d+):(\d+)\)\s*$/;

interface Frame {
  name: string;
  /** The file and line, where the frame names them (native frames do not). */
  file?: string;
  line?: number;
  /** Set for Hermes bytecode frames: the position after the line is a bytecode offset. */
  bytecodeOffset?: number;
}

/** One stack line as a frame, or undefined when the line is none (the "Error" header, a gap). */
function frameOf(text: string): Frame | undefined {
  const bytecode = HERMES_BYTECODE_FRAME.exec(text);
  if (bytecode) {
    return { name: bytecode[1], file: bytecode[2], line: +bytecode[3], bytecodeOffset: +bytecode[4] };
  }
  const [frame] = parse(text);
  if (!frame) return undefined;
  return { name: frame.methodName, file: frame.file ?? undefined, line: frame.lineNumber ?? undefined };
}

/**
 * Calls `visit` with the stack's frames from the top and their index, until `visit` returns true.
 * Lines are parsed only as far as the visit goes.
 */
function visitFrames(stack: string | undefined, visit: (frame: Frame, index: number) => boolean): void {
  if (!stack) return;
  let index = 0;
  let start = 0;
  while (start < stack.length) {
    let end = stack.indexOf('\n', start);
    if (end < 0) end = stack.length;
    const frame = frameOf(stack.slice(start, end));
    start = end + 1;
    if (frame && visit(frame, index++)) return;
  }
}

/** "file:///root/src/app/x.ts?query" → "src/app/x.ts"; files outside src/ keep their full name. */
export function sourceUnitOf(file: string): string {
  let unit = file
    .replace(/^file:\/\//, '')
    .replace(/[?#].*$/, '')
    .replace(/\\/g, '/');
  const at = unit.lastIndexOf('/src/');
  if (at >= 0 && !unit.includes('/node_modules/')) unit = unit.slice(at + 1);
  return unit;
}

/** True for the logging package's own source files. */
export function isLogPackageUnit(unit: string): boolean {
  return unit.startsWith('src/log/');
}

/**
 * The invoker of a usable frame. A Hermes bytecode frame's source unit is the position as Hermes
 * prints it, "index.android.bundle:1:1417" (bundle, line, bytecode offset): the bundle's source map
 * turns it into the source file and line; its line number is the bundle's line.
 */
function toInvoker(frame: Frame | undefined): InvokerInfoBean | undefined {
  if (!frame?.file || frame.line === undefined || ENGINE_FILES.has(frame.file)) return undefined;
  const name = frame.name.replace(/^async /, '').replace(/^(.*\.)?[^.\s]+ \[as ([^\]]+)\]$/, '$1$2');
  if (!NAME.test(name) || UNNAMED.has(name)) return undefined;
  const pieces = name.split('.');
  const methodName = pieces.length >= 2 ? pieces[1] : name;
  const unit =
    frame.bytecodeOffset === undefined
      ? sourceUnitOf(frame.file)
      : `${frame.file}:${frame.line}:${frame.bytecodeOffset}`;
  return new InvokerInfoBean(unit, methodName, frame.line);
}

/**
 * Channel variant: the first usable frame from the top whose file is outside src/log, after the first
 * `ownFrames` frames. A lookup passes 3 for its own frames (the lookup, the back-end's level method, the
 * facade's level method): in an exported bundle every frame names the bundle file and minified names,
 * so the file alone cannot tell those frames from the caller's.
 */
export function channelInvokerFromStack(stack: string | undefined, ownFrames = 0): InvokerInfoBean | undefined {
  let found: InvokerInfoBean | undefined;
  visitFrames(stack, (frame, index) => {
    if (index < ownFrames) return false;
    const invoker = toInvoker(frame);
    if (invoker && !isLogPackageUnit(invoker.fileName)) found = invoker;
    return found !== undefined;
  });
  return found;
}

/** Frames of the logging package at the top of a lookup's stack: the lookup, back-end and facade methods. */
const OWN_FRAMES = 3;

/** Channel variant on a stack captured by the channel lookup (its own three frames on top). */
export function channelInvokerFromLookupStack(stack: string | undefined): InvokerInfoBean | undefined {
  return channelInvokerFromStack(stack, OWN_FRAMES);
}

/** The file back-end's own source unit, without extension. */
const FILE_BACKEND_UNIT = 'src/log/impl/logImplWithXLog';

/**
 * File variant: only the frame at index 3 (this lookup, the back-end's level method, the facade's
 * level method, then the facade's caller), when usable and not the file back-end itself.
 */
export function fileInvokerFromStack(stack: string | undefined): InvokerInfoBean | undefined {
  let fourth: Frame | undefined;
  visitFrames(stack, (frame, index) => {
    if (index === OWN_FRAMES) fourth = frame;
    return index >= OWN_FRAMES;
  });
  return fileInvokerOf(fourth);
}

function isFileBackEndUnit(unit: string): boolean {
  return unit.replace(/\.[jt]sx?$/, '') === FILE_BACKEND_UNIT;
}

function fileInvokerOf(frame: Frame | undefined): InvokerInfoBean | undefined {
  const invoker = toInvoker(frame);
  if (!invoker || isFileBackEndUnit(invoker.fileName)) return undefined;
  return invoker;
}

/** A frame captured by `captureFrames` (V8 call sites, never Hermes bytecode) in the lookup's terms. */
function frameFromCapture(frame: StackFrame): Frame {
  return { name: frame.methodName, file: frame.file ?? undefined, line: frame.lineNumber ?? undefined };
}

/** The channel variant on captured frames (`captureFrames`); each frame is read only when reached. */
export function channelInvokerFromFrames(frames: readonly StackFrame[], ownFrames = 0): InvokerInfoBean | undefined {
  for (let index = ownFrames; index < frames.length; index++) {
    const invoker = toInvoker(frameFromCapture(frames[index]));
    if (invoker && !isLogPackageUnit(invoker.fileName)) return invoker;
  }
  return undefined;
}

/** The file variant on captured frames (`captureFrames`). */
export function fileInvokerFromFrames(frames: readonly StackFrame[]): InvokerInfoBean | undefined {
  const fourth = frames[OWN_FRAMES];
  return fileInvokerOf(fourth && frameFromCapture(fourth));
}

/**
 * Frames captured per lookup: the lookup, the back-end, the facade, then the caller and a few below it
 * for callers that are unnamed functions. Rendering a long stack (with source maps, in development) is
 * what a log line costs most; the caller is always near the top.
 */
const CAPTURED_FRAMES = 12;

const errorClass = Error as {
  stackTraceLimit?: number;
  captureStackTrace?(target: object, cutOff?: (...args: never[]) => unknown): void;
};

/** Limits the frames that `new Error()` captures, where the engine allows it; returns the old limit. */
function limitFrames(): number | undefined {
  const limit = errorClass.stackTraceLimit;
  if (typeof limit === 'number') errorClass.stackTraceLimit = Math.min(limit, CAPTURED_FRAMES);
  return limit;
}

function restoreFrames(limit: number | undefined): void {
  if (typeof limit === 'number') errorClass.stackTraceLimit = limit;
}

/** A back-end's level method, which calls a lookup directly. */
type LevelMethod = (...args: never[]) => unknown;

/**
 * What a stack line (a call site's text) gives as the invoker, for either variant: the answer of each
 * variant when that line is the facade's caller, undefined when the variant must look further (channel)
 * or finds none (file). The invokers are shared by every lookup that reads the same text: frozen.
 */
interface CallerReading {
  channel: InvokerInfoBean | undefined;
  file: InvokerInfoBean | undefined;
}

/**
 * Readings of call-site texts: one log call site gives the same text every time it is reached the same
 * way, so it is parsed once. Bounded, for programs that make code (and call sites) at run time.
 */
const readings = new Map<string, CallerReading>();
const MAX_READINGS = 512;

function readingOf(site: string): CallerReading {
  let reading = readings.get(site);
  if (reading === undefined) {
    const [frame] = parse(`    at ${site}`);
    const invoker = toInvoker(frame && frameFromCapture(frame));
    if (invoker) Object.freeze(invoker);
    reading = {
      channel: invoker && !isLogPackageUnit(invoker.fileName) ? invoker : undefined,
      file: invoker && !isFileBackEndUnit(invoker.fileName) ? invoker : undefined,
    };
    if (readings.size >= MAX_READINGS) readings.clear();
    readings.set(site, reading);
  }
  return reading;
}

const copyOf = (i: InvokerInfoBean) => new InvokerInfoBean(i.fileName, i.methodName, i.lineNumber);

/** Index of the facade's caller below a back-end's level method: [0] is the facade's level method. */
const CALLER_BELOW_LEVEL = OWN_FRAMES - 2;

/**
 * Channel lookup on the current stack. A back-end's level method that calls it directly passes itself
 * (`levelMethod`): where the engine hands out call sites, the facade's caller is then read without
 * walking the lookup's own frames; when that frame is not usable, the lookup goes on as without it.
 * The lookup captures that frame in its own body (`Error.captureStackTrace`, the level method as the
 * cut-off): the engine walks every frame above the cut-off first, so a helper in between would cost a
 * frame more on every line. Only that frame is rendered (`siteTextOf`), its text parsed once (`readingOf`).
 * With `shared`, a caller found that way is the reading's own frozen invoker, the same object for every
 * line from that call site (for a back-end that only reads it); else each lookup gets its own.
 */
export function lookupChannelInvoker(levelMethod?: LevelMethod, shared = false): InvokerInfoBean | undefined {
  let caller: CallerReading | undefined;
  if (levelMethod !== undefined && callSitesAvailable(OWN_FRAMES + 1)) {
    const holder = {};
    const limit = errorClass.stackTraceLimit;
    errorClass.stackTraceLimit = CALLER_BELOW_LEVEL + 1;
    try {
      errorClass.captureStackTrace?.(holder, levelMethod);
    } finally {
      errorClass.stackTraceLimit = limit;
    }
    const site = siteTextOf(holder, CALLER_BELOW_LEVEL);
    if (site !== undefined) caller = readingOf(site);
  }
  if (caller !== undefined) {
    if (caller.channel !== undefined) return shared ? caller.channel : copyOf(caller.channel);
    // An unnamed caller, or one inside this package: the frames further down decide.
    return channelInvokerFromFrames(captureFrames(CAPTURED_FRAMES) ?? [], OWN_FRAMES);
  }
  // The capture stays in this function: the file variant counts frame positions from here.
  // The caller is nearly always the frame right below the lookup's own: capture that far first (a
  // longer capture walks into the awaiting callers, which costs), and further only when it is unusable.
  const near = captureFrames(OWN_FRAMES + 1);
  if (near) {
    return (
      channelInvokerFromFrames(near, OWN_FRAMES) ??
      channelInvokerFromFrames(captureFrames(CAPTURED_FRAMES) ?? [], OWN_FRAMES)
    );
  }
  const limit = limitFrames();
  const stack = new Error().stack;
  restoreFrames(limit);
  return channelInvokerFromLookupStack(stack);
}

/**
 * File lookup on the current stack. Must be called directly from the back-end's level method,
 * which the facade's level method calls directly: the frame positions count on it. The level method
 * may pass itself, as for the channel lookup.
 */
export function lookupFileInvoker(levelMethod?: LevelMethod): InvokerInfoBean | undefined {
  if (levelMethod !== undefined && callSitesAvailable(OWN_FRAMES + 1)) {
    const holder = {};
    const limit = errorClass.stackTraceLimit;
    errorClass.stackTraceLimit = CALLER_BELOW_LEVEL + 1;
    try {
      errorClass.captureStackTrace?.(holder, levelMethod);
    } finally {
      errorClass.stackTraceLimit = limit;
    }
    const site = siteTextOf(holder, CALLER_BELOW_LEVEL);
    if (site !== undefined) {
      const caller = readingOf(site);
      return caller.file && copyOf(caller.file);
    }
  }
  const frames = captureFrames(OWN_FRAMES + 1);
  if (frames) return fileInvokerFromFrames(frames);
  const limit = limitFrames();
  const stack = new Error().stack;
  restoreFrames(limit);
  return fileInvokerFromStack(stack);
}
