import { Decoders } from '../apiService';
import { BaseReqBean } from '../model/baseReqBean';
import { JsonDecodeError } from '../model/json';
import { RestHttpRsp } from '../model/restHttpRsp';
import { RspPage } from '../model/rspPage';

class Item {
  constructor(readonly id: string | undefined) {}
  static fromJson(json: Record<string, unknown>): Item {
    if (json.id !== undefined && typeof json.id !== 'string') throw new JsonDecodeError('id');
    return new Item(json.id as string | undefined);
  }
  toJson(): Record<string, unknown> {
    return { id: this.id ?? null };
  }
}

describe('RestHttpRsp', () => {
  it.each([
    ['code 200.0 as integer 200', { code: 200.0 }, { code: 200 }],
    ['fractional code truncated', { code: 460.9 }, { code: 460 }],
    [
      'all fields',
      { success: true, code: 200, msg: 'ok', data: 'd', exts: { x: 1 } },
      { success: true, code: 200, msg: 'ok', data: 'd' },
    ],
    ['nulls are absent', { success: null, code: null, msg: null, data: null, page: null }, {}],
  ])('%s', (_n, json, expected) => {
    const r = RestHttpRsp.fromJson(json, Decoders.raw);
    expect({ success: r.success, code: r.code, msg: r.msg, data: r.data, page: r.page }).toEqual({
      success: undefined,
      code: undefined,
      msg: undefined,
      data: undefined,
      page: undefined,
      ...expected,
    });
  });

  it.each([
    ['body is a list', []],
    ['body is text', 'oops'],
    ['body is empty', ''],
    ['success is text', { success: 'true' }],
    ['code is text', { code: '200' }],
    ['msg is a number', { msg: 1 }],
    ['page is a list', { page: [] }],
  ])('%s: decoding error', (_n, json) => {
    expect(() => RestHttpRsp.fromJson(json, Decoders.raw)).toThrow(JsonDecodeError);
  });

  it.each([
    [
      'object data',
      { code: 200, data: { id: 'a', n: 1 } },
      'RestHttpRsp{success: null, code: 200, data: {id: a, n: 1}, msg: null, page: null}',
    ],
    [
      'list data',
      { code: 200, data: ['a', 'b'], msg: 'ok' },
      'RestHttpRsp{success: null, code: 200, data: [a, b], msg: ok, page: null}',
    ],
    [
      'no data',
      { success: true, code: 460 },
      'RestHttpRsp{success: true, code: 460, data: null, msg: null, page: null}',
    ],
  ])('text form with %s', (_n, json, text) => {
    expect(String(RestHttpRsp.fromJson(json, Decoders.raw))).toBe(text);
  });

  it('the decoder is not called for absent or null data', () => {
    const decoder = jest.fn((j: unknown) => j);
    RestHttpRsp.fromJson({ code: 200 }, decoder);
    RestHttpRsp.fromJson({ code: 200, data: null }, decoder);
    expect(decoder).not.toHaveBeenCalled();
  });

  it('a page decodes its five fields as text and writes them back in order', () => {
    const json = { curPage: '1', pageCount: '3', totalCount: '25', pageSize: '10', offset: '0' };
    const r = RestHttpRsp.fromJson({ code: 200, page: json }, Decoders.raw);
    expect(r.page).toBeInstanceOf(RspPage);
    expect(Object.entries(r.page!.toJson())).toEqual(Object.entries(json));
    expect(() => RspPage.fromJson({ curPage: 1 })).toThrow(JsonDecodeError);
  });
});

describe('data decoders', () => {
  it.each([
    ['array of objects', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['object', { id: 'a' }, []],
    ['number', 3, []],
    ['text', 'x', []],
  ])('list from %s', (_n, data, ids) => {
    const r = RestHttpRsp.fromJson({ code: 200, data }, Decoders.list(Item.fromJson));
    expect(r.data!.map((i) => i.id)).toEqual(ids);
  });

  it.each([
    ['list element that is not an object', () => Decoders.list(Item.fromJson)([{ id: 'a' }, 5])],
    ['record from a list', () => Decoders.record(Item.fromJson)([])],
    ['string from a number', () => Decoders.string(5)],
  ])('%s is a decoding error', (_n, run) => {
    expect(run).toThrow(JsonDecodeError);
  });
});

describe('BaseReqBean', () => {
  it.each([
    ['string payload', new BaseReqBean('r1'), { data: 'r1', page: null }, 'BaseReqBean{data: r1, page: null}'],
    ['number payload', new BaseReqBean(7), { data: 7, page: null }, 'BaseReqBean{data: 7, page: null}'],
    ['record payload', new BaseReqBean(new Item('a')), { data: { id: 'a' }, page: null }, undefined],
    ['no payload', new BaseReqBean(), { data: null, page: null }, 'BaseReqBean{data: null, page: null}'],
    [
      'plain object payload',
      new BaseReqBean({ id: 'r1', ids: ['a', 'b'], n: null }),
      { data: { id: 'r1', ids: ['a', 'b'], n: null }, page: null },
      'BaseReqBean{data: {id: r1, ids: [a, b], n: null}, page: null}',
    ],
    [
      'list payload',
      new BaseReqBean(['a', 'b']),
      { data: ['a', 'b'], page: null },
      'BaseReqBean{data: [a, b], page: null}',
    ],
  ])('%s', (_n, bean, json, text) => {
    expect(bean.toJson()).toEqual(json);
    expect(Object.keys(bean.toJson())).toEqual(['data', 'page']);
    if (text) expect(String(bean)).toBe(text);
  });
});
