import { valueText } from './json';

/** A payload that knows how to write itself as JSON (records of the module). */
export interface JsonWritable {
  toJson(): unknown;
}

/** The request envelope of every API call: exactly {"data", "page"}, in this order. */
export class BaseReqBean<T = unknown> {
  data?: T;
  /** Paging request, passed into the JSON unchanged; no request of the module sets it. */
  page?: unknown;

  constructor(data?: T, page?: unknown) {
    this.data = data;
    this.page = page;
  }

  /** Strings, numbers and booleans go in as they are; records through their own `toJson`. */
  toJson(): { data: unknown; page: unknown } {
    return { data: encodePayload(this.data), page: this.page ?? null };
  }

  toString(): string {
    return `BaseReqBean{data: ${valueText(this.data)}, page: ${valueText(this.page)}}`;
  }
}

function encodePayload(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'object' && typeof (v as Partial<JsonWritable>).toJson === 'function') {
    return (v as JsonWritable).toJson();
  }
  return v;
}
