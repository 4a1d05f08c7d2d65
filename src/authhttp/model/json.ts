/**
 * JSON reading helpers of the records: every field optional and absent when the key is missing or
 * null; integer fields accept any JSON number within ±(2^53 − 1) and take its integer part; other kinds are strict — a
 * value of the wrong kind is a decoding error.
 */
export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A value that cannot be read as the record expects. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a JSON object or fails with a decoding error naming `what`. */
export function asObject(v: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(v)) throw new JsonDecodeError(`${what}: expected a JSON object, got ${kindOf(v)}`);
  return v;
}

export function readString(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}": expected a string, got ${kindOf(v)}`);
  return v;
}

export function readBool(json: Record<string, unknown>, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonDecodeError(`"${key}": expected a boolean, got ${kindOf(v)}`);
  return v;
}

/** Any JSON number, truncated to its integer part; beyond ±(2^53 − 1) (already rounded by the parser) refused. */
export function readInt(json: Record<string, unknown>, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonDecodeError(`"${key}": expected a number, got ${kindOf(v)}`);
  }
  const int = Math.trunc(v) + 0;
  if (!Number.isSafeInteger(int)) {
    throw new JsonDecodeError(`"${key}": expected a number within ±(2^53 − 1), got a number`);
  }
  return int;
}

/**
 * The text form of a field value in a record's text form: records by their own text form, lists as
 * "[a, b]", plain JSON objects as "{key: value, …}", strings without quotes, absent values as null.
 */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, e]) => `${k}: ${valueText(e)}`)
      .join(', ')}}`;
  }
  return String(v);
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}
