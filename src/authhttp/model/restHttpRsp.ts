import { asObject, readBool, readInt, readString, valueText } from './json';
import { RspPage } from './rspPage';

export { RspPage };

/** Turns the "data" of an answer into the endpoint's type (called only for a present, non-null value). */
export type DataDecoder<T> = (json: unknown) => T;

/** The answer envelope of every API call: {"success", "code", "data", "msg", "page", "exts"}. */
export class RestHttpRsp<T> {
  success?: boolean;
  /** Business code; 200 is success. A fractional number is truncated. */
  code?: number;
  data?: T;
  msg?: string;
  page?: RspPage;

  /** Decodes an answer body; fails with a decoding error when the body is not a JSON object. */
  static fromJson<T>(json: unknown, decoder: DataDecoder<T>): RestHttpRsp<T> {
    const o = asObject(json, 'RestHttpRsp');
    const r = new RestHttpRsp<T>();
    r.success = readBool(o, 'success');
    r.code = readInt(o, 'code');
    r.msg = readString(o, 'msg');
    const data = o.data;
    if (data !== undefined && data !== null) r.data = decoder(data);
    const page = o.page;
    if (page !== undefined && page !== null) r.page = RspPage.fromJson(page);
    return r;
  }

  toString(): string {
    return `RestHttpRsp{success: ${this.success ?? null}, code: ${this.code ?? null}, data: ${valueText(this.data)}, msg: ${this.msg ?? null}, page: ${this.page ?? null}}`;
  }
}
