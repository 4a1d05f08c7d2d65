/**
 * Strict JSON codec for plain record classes, driven by one field table per record.
 *
 * A record declares its fields once, in JSON key order, as (name, kind) pairs; the table drives the
 * reader (`decode`), the writer (`encode`) and the text form (`text`). Rules shared by every record:
 * - every field is optional: a missing key or a JSON null gives `undefined`;
 * - `int` fields take any finite JSON number and keep its integer part (toward zero); an integer part
 *   beyond ±(2^53 − 1) is a decode error (the parser has rounded it already);
 * - every other kind is strict: a value of another JSON type is a decode error;
 * - list elements are decoded one by one, and a null element is refused;
 * - the writer emits every key of the table, in table order, absent values as null;
 * - the text form is "ClassName{name: value, …}".
 *
 * A decode error names where it failed, from the root record down:
 * `MedicalDetailRespBean.caries.tooth[2].toothPosition: expected a number, got "x"`.
 *
 * The success path builds no path strings: segments are added only while an error unwinds.
 */

/** JSON value as produced by `JSON.parse`. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object as produced by `JSON.parse`. */
export type JsonObject = { [key: string]: JsonValue };

/** Sets `target[key]` as a plain own property, also for the key "__proto__". */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

/** The largest integer that a JS number holds exactly (a local: hot loops avoid global lookups). */
const MAX_SAFE = 9007199254740991;

/** Longest excerpt of an offending text quoted in a decode error. */
const MAX_QUOTED = 40;

/** The reasons with an excerpt of the value, per decode error. */
const reasons = new WeakMap<object, string>();

/**
 * A value that does not match the field table of its record.
 *
 * Its message (and so its text form and stack) names the place and the JSON types only, never any part
 * of the offending value: records carry personal data, and errors end in logs and crash reports that
 * leave the device. The reason with an excerpt of the value (`detail`) is for a developer at a debugger.
 */
export class JsonDecodeError extends Error {
  /** Where decoding failed, e.g. "Tooth.toothPosition" or "UserInfoBean.auths[0].children[1].id". */
  path: string;
  /** The reason without any excerpt of the offending value, e.g. "expected a number, got a string". */
  readonly safeReason: string;

  constructor(reason: string, path = '', safeReason = reason) {
    super(path ? `${path}: ${safeReason}` : safeReason);
    this.name = 'JsonDecodeError';
    // Kept off the object: a console that prints an error's own fields must not show the value.
    reasons.set(this, reason);
    this.safeReason = safeReason;
    this.path = path;
  }

  /** What was wrong at that place with an excerpt of the value, e.g. 'expected a number, got "x"'. */
  get reason(): string {
    return reasons.get(this) ?? this.safeReason;
  }

  /** Path and reason with no part of the offending value (the message itself). */
  get safeMessage(): string {
    return this.message;
  }

  /** Path and reason with an excerpt of the offending value: never for a log or a report. */
  get detail(): string {
    return this.path ? `${this.path}: ${this.reason}` : this.reason;
  }

  /** Puts a segment (".key", "[3]" or a root name) in front of the path while the error unwinds. */
  prefix(segment: string): this {
    this.path = segment + this.path;
    this.message = `${this.path}: ${this.safeReason}`;
    return this;
  }
}

/** The JSON type of a value, for messages that must not quote it. */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isFinite(value) ? 'a number' : String(value);
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

/** Short description of a JSON value for error messages; texts are quoted and cut short. */
export function describeJsonValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string': {
      const quoted = JSON.stringify(value.length > MAX_QUOTED ? value.slice(0, MAX_QUOTED) : value);
      return value.length > MAX_QUOTED ? `${quoted}…` : quoted;
    }
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function mismatch(expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(
    `expected ${expected}, got ${describeJsonValue(value)}`,
    '',
    `expected ${expected}, got ${describeJsonType(value)}`,
  );
}

/**
 * One kind of field value. `decode` receives a value that is neither undefined nor null and throws a
 * `JsonDecodeError` (without path; callers add it) when the value does not fit.
 */
export interface JsonKind<T> {
  /** What the kind expects, for error messages: "a string", "a list", … */
  readonly expected: string;
  decode(value: unknown): T;
  encode(value: T): JsonValue;
  /** The value in a record's text form. */
  text(value: T): string;
}

function decodeString(value: unknown): string {
  if (typeof value !== 'string') throw mismatch('a string', value);
  return value;
}

/** What an integer field accepts: an integer part within ±(2^53 − 1). */
const SAFE_INTEGER = 'a number within ±(2^53 − 1)';

function decodeInt(value: unknown): number {
  if (typeof value !== 'number') throw mismatch('a number', value);
  // JSON texts such as 1e400 parse to Infinity, which has no integer part.
  if (!Number.isFinite(value)) throw mismatch('a finite number', value);
  const int = Math.trunc(value) + 0; // + 0 turns -0 into 0
  // Beyond ±(2^53 − 1) the parser has already rounded the number (9007199254740993 reads as
  // …992): refuse it, as the store layer refuses such integers, rather than keep a wrong value.
  if (int > MAX_SAFE || int < -MAX_SAFE) throw mismatch(SAFE_INTEGER, value);
  return int;
}

function decodeNumber(value: unknown): number {
  if (typeof value !== 'number') throw mismatch('a number', value);
  return value;
}

function decodeBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw mismatch('a boolean', value);
  return value;
}

const stringKind: JsonKind<string> = {
  expected: 'a string',
  decode: decodeString,
  encode: (value) => value,
  text: (value) => value,
};

const intKind: JsonKind<number> = {
  expected: 'a number',
  decode: decodeInt,
  encode: (value) => value,
  text: (value) => String(value),
};

const numberKind: JsonKind<number> = {
  expected: 'a number',
  decode: decodeNumber,
  encode: (value) => value,
  text: (value) => String(value),
};

const boolKind: JsonKind<boolean> = {
  expected: 'a boolean',
  decode: decodeBool,
  encode: (value) => value,
  text: (value) => String(value),
};

/** Any JSON value, kept as read (objects and lists are not copied). */
const anyKind: JsonKind<NonNullable<JsonValue>> = {
  expected: 'a JSON value',
  decode: (value) => value as NonNullable<JsonValue>,
  encode: (value) => value,
  text: (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
};

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listKind<T>(element: JsonKind<T>): JsonKind<T[]> {
  return {
    expected: 'a list',
    decode(value) {
      if (!Array.isArray(value)) throw mismatch('a list', value);
      const n = value.length;
      const out = new Array<T>(n);
      let i = 0;
      try {
        for (; i < n; i++) {
          const v: unknown = value[i];
          if (v === null || v === undefined) throw mismatch(element.expected, v);
          out[i] = element.decode(v);
        }
      } catch (e) {
        if (e instanceof JsonDecodeError) e.prefix(`[${i}]`);
        throw e;
      }
      return out;
    },
    encode: (value) => value.map((v) => element.encode(v)),
    text: (value) => `[${value.map((v) => element.text(v)).join(', ')}]`,
  };
}

/** A JSON object with arbitrary keys, every value of one kind; key order is kept. */
function mapKind<T>(element: JsonKind<T>): JsonKind<Record<string, T>> {
  return {
    expected: 'an object',
    decode(value) {
      if (!isJsonObject(value)) throw mismatch('an object', value);
      const out: Record<string, T> = {};
      let key = '';
      try {
        for (key of Object.keys(value)) {
          const v = value[key];
          if (v === null || v === undefined) throw mismatch(element.expected, v);
          setOwn(out, key, element.decode(v));
        }
      } catch (e) {
        if (e instanceof JsonDecodeError) e.prefix(`.${key}`);
        throw e;
      }
      return out;
    },
    encode(value) {
      const out: JsonObject = {};
      for (const key of Object.keys(value)) setOwn(out, key, element.encode(value[key]));
      return out;
    },
    text: (value) =>
      `{${Object.keys(value)
        .map((k) => `${k}: ${element.text(value[k])}`)
        .join(', ')}}`,
  };
}

/** The data fields of a record class (its methods left out), all optional: the argument of an initialising constructor. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** One row of a field table: the field name (also its JSON key) and its kind. */
export type JsonField<T> = {
  [K in keyof T & string]-?: readonly [K, JsonKind<NonNullable<T[K]>>];
}[keyof T & string];

/** Reader, writer and text form of one record class. */
export interface RecordCodec<T> extends JsonKind<T> {
  /** The class name: the root of error paths and the head of the text form. */
  readonly name: string;
  /** The field names, in table order. */
  readonly keys: readonly string[];
  /**
   * Decodes a parsed JSON value, which must be an object, into a new record.
   * Throws `JsonDecodeError` whose path starts with the record's name.
   */
  fromJson(value: unknown): T;
  /** Parses JSON text and decodes it; text that is not JSON is a `JsonDecodeError` too. */
  fromJsonText(text: string): T;
  /** Writes every field of the table, in table order, absent ones as null. */
  encode(value: T): JsonObject;
}

type Row = readonly [string, JsonKind<unknown>];

/**
 * Field kinds that the record reader checks in place, by a direct call: most fields are texts and
 * numbers, and a call through the kind object would be one site shared by every kind of every record.
 */
const PRIMITIVE_KINDS: readonly JsonKind<unknown>[] = [stringKind, intKind, numberKind, boolKind];
const OTHER = -1;
const STRING = 0;
const INT = 1;
const NUMBER = 2;
const BOOL = 3;

class RecordCodecImpl<T> implements RecordCodec<T> {
  readonly expected = 'an object';
  readonly keys: readonly string[];
  private readonly _names: string[];
  private readonly _kinds: JsonKind<unknown>[];
  /** Per field: the name is also a property of every object ("constructor", "toString"…), so read own values only. */
  private readonly _inherited: boolean[];
  /** Per field: its index in PRIMITIVE_KINDS, or OTHER. */
  private readonly _primitive: number[];

  constructor(
    readonly name: string,
    private readonly _create: () => T,
    rows: readonly Row[],
  ) {
    const seen = new Set<string>();
    for (const [key] of rows) {
      if (seen.has(key)) throw new Error(`${name}: field "${key}" is declared twice`);
      seen.add(key);
    }
    this._names = rows.map((r) => r[0]);
    this._kinds = rows.map((r) => r[1]);
    this._inherited = rows.map((r) => r[0] in Object.prototype);
    this._primitive = rows.map((r) => PRIMITIVE_KINDS.indexOf(r[1]));
    this.keys = Object.freeze([...this._names]);
  }

  decode(value: unknown): T {
    if (!isJsonObject(value)) throw mismatch('an object', value);
    const out = this._create() as Record<string, unknown>;
    const names = this._names;
    const kinds = this._kinds;
    const inherited = this._inherited;
    const primitive = this._primitive;
    const n = names.length;
    let i = 0;
    try {
      for (; i < n; i++) {
        const key = names[i];
        const v = inherited[i] && !Object.prototype.hasOwnProperty.call(value, key) ? undefined : value[key];
        if (v === null || v === undefined) out[key] = undefined;
        else {
          switch (primitive[i]) {
            case STRING:
              out[key] = decodeString(v);
              break;
            case INT:
              out[key] = decodeInt(v);
              break;
            case NUMBER:
              out[key] = decodeNumber(v);
              break;
            case BOOL:
              out[key] = decodeBool(v);
              break;
            case OTHER:
            default:
              out[key] = kinds[i].decode(v);
          }
        }
      }
    } catch (e) {
      if (e instanceof JsonDecodeError) e.prefix(`.${names[i]}`);
      throw e;
    }
    return out as T;
  }

  fromJson(value: unknown): T {
    try {
      return this.decode(value);
    } catch (e) {
      if (e instanceof JsonDecodeError) throw e.prefix(this.name);
      // Only a call stack exhausted by a pathologically deep value raises a RangeError here.
      if (e instanceof RangeError) throw new JsonDecodeError('nested too deeply to decode', this.name);
      throw e;
    }
  }

  fromJsonText(text: string): T {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      // The parser's message may quote part of the text: keep it out of the safe form.
      throw new JsonDecodeError(
        `not valid JSON (${e instanceof Error ? e.message : String(e)})`,
        this.name,
        'not valid JSON',
      );
    }
    return this.fromJson(parsed);
  }

  encode(value: T): JsonObject {
    const src = value as Record<string, unknown>;
    const out: JsonObject = {};
    const names = this._names;
    const kinds = this._kinds;
    for (let i = 0; i < names.length; i++) {
      const v = src[names[i]];
      out[names[i]] = v === null || v === undefined ? null : kinds[i].encode(v);
    }
    return out;
  }

  text(value: T): string {
    const src = value as Record<string, unknown>;
    const names = this._names;
    const kinds = this._kinds;
    const parts = new Array<string>(names.length);
    for (let i = 0; i < names.length; i++) {
      const v = src[names[i]];
      parts[i] = `${names[i]}: ${v === null || v === undefined ? 'null' : kinds[i].text(v)}`;
    }
    return `${this.name}{${parts.join(', ')}}`;
  }
}

/**
 * Declares the codec of a record class.
 * @param name the class name (root of error paths, head of the text form)
 * @param create makes an empty instance (all fields undefined) for the reader to fill
 * @param fields the field table in JSON key order; each name is a field of `T` with a matching kind
 */
export function defineRecord<T>(name: string, create: () => T, fields: readonly JsonField<T>[]): RecordCodec<T> {
  return new RecordCodecImpl<T>(name, create, fields as readonly Row[]);
}

/**
 * A nested record. Pass a function when the codec is declared later or refers to itself
 * (a tree node whose children are nodes of the same kind).
 */
function recordKind<T>(codec: RecordCodec<T> | (() => RecordCodec<T>)): JsonKind<T> {
  if (typeof codec !== 'function') return codec;
  let resolved: RecordCodec<T> | undefined;
  const get = (): RecordCodec<T> => (resolved ??= codec());
  return {
    expected: 'an object',
    decode: (value) => get().decode(value),
    encode: (value) => get().encode(value),
    text: (value) => get().text(value),
  };
}

/** The field kinds. */
export const JsonKinds = {
  string: stringKind,
  int: intKind,
  number: numberKind,
  bool: boolKind,
  any: anyKind,
  list: listKind,
  map: mapKind,
  record: recordKind,
} as const;
