import { StringUtil } from '@/utils/stringUtil';
import { Util } from '@/utils/util';

const BASE = 'http://127.0.0.1:8600';

describe('Util.getPictureUrlByOssId', () => {
  it.each([
    ['abc123', `${BASE}/apiv1/oss/file/view/abc123`],
    ['1773029541234-x_y.z~', `${BASE}/apiv1/oss/file/view/1773029541234-x_y.z~`],
    ['病历', `${BASE}/apiv1/oss/file/view/%E7%97%85%E5%8E%86`],
  ])('id %j gives %s', (id, url) => {
    expect(Util.getPictureUrlByOssId(BASE, id)).toBe(url);
  });

  it.each([[''], [undefined], [null], ['.'], ['..'], ['\uD800']])('id %p gives no address', (id) => {
    expect(Util.getPictureUrlByOssId(BASE, id)).toBeUndefined();
  });

  it.each([
    ['../../admin/secret'],
    ['a/b'],
    ['x?token=1'],
    ['x#frag'],
    ['%2e%2e'],
    ['..%2F..%2Fetc'],
    ['\\..\\..\\x'],
    ['a b'],
    ['//evil.example/x'],
  ])('hostile id %j stays one segment under the view path', (id) => {
    const url = Util.getPictureUrlByOssId(BASE, id);
    expect(url).toBeDefined();
    const parsed = new URL(url!);
    expect(parsed.origin).toBe(BASE);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    expect(parsed.pathname.startsWith('/apiv1/oss/file/view/')).toBe(true);
    const rest = parsed.pathname.slice('/apiv1/oss/file/view/'.length);
    expect(rest).not.toContain('/');
    expect(decodeURIComponent(rest)).toBe(id);
  });
});

describe('StringUtil.subStringFrom', () => {
  it.each([
    ['张三丰李四王', 4, '张三丰李'],
    ['abcd', 4, 'abcd'],
    ['abc', 4, 'String is shorter than the specified length.'],
    ['', 0, ''],
    ['😀😁😂😃😄😅', 4, '😀😁😂😃'], // never half a character
  ])('(%j, %d) gives %j', (text, length, result) => {
    expect(StringUtil.subStringFrom(text, length)).toBe(result);
  });
});
