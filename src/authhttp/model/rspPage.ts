import { asObject, readString } from './json';

/** The paging block of an answer; every field is text. */
export class RspPage {
  curPage?: string;
  pageCount?: string;
  totalCount?: string;
  pageSize?: string;
  offset?: string;

  static fromJson(json: unknown): RspPage {
    const o = asObject(json, 'RspPage');
    const p = new RspPage();
    p.curPage = readString(o, 'curPage');
    p.pageCount = readString(o, 'pageCount');
    p.totalCount = readString(o, 'totalCount');
    p.pageSize = readString(o, 'pageSize');
    p.offset = readString(o, 'offset');
    return p;
  }

  toJson(): Record<string, string | null> {
    return {
      curPage: this.curPage ?? null,
      pageCount: this.pageCount ?? null,
      totalCount: this.totalCount ?? null,
      pageSize: this.pageSize ?? null,
      offset: this.offset ?? null,
    };
  }

  toString(): string {
    return `RspPage{curPage: ${this.curPage ?? null}, pageCount: ${this.pageCount ?? null}, totalCount: ${this.totalCount ?? null}, pageSize: ${this.pageSize ?? null}, offset: ${this.offset ?? null}}`;
  }
}
