import { HexColor, HexColorFormatError } from '@/uicomponents/utils/hexColor';

describe('HexColor', () => {
  it.each([
    ['#333333', 0xff333333],
    ['#CC000000', 0xcc000000],
    ['#31d09f', 0xff31d09f], // lower case
    ['31D09F', 0xff31d09f], // no "#"
    ['80FFFFFF', 0x80ffffff], // half-transparent white
    ['##31D09F', 0xff31d09f], // every "#" is removed
    ['#00000000', 0x00000000],
    ['#FFFFFFFF', 0xffffffff],
  ])('parses %j as 0x%s', (text, argb) => {
    const c = new HexColor(text);
    expect(c.value).toBe(argb);
    expect(HexColor.tryParse(text)?.value).toBe(argb);
  });

  it('splits the channels and renders a style colour', () => {
    const c = new HexColor('80FF0010');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x00, 0x10]);
    expect(c.toRgba()).toBe('rgba(255, 0, 16, 0.502)');
  });

  it.each([
    ['', 'empty'],
    ['#', 'only the sign'],
    ['#FFF', 'three digits'],
    ['#12345', 'five digits'],
    ['#1234567', 'seven digits'],
    ['#123456789', 'nine digits'],
    ['#GG0000', 'not hexadecimal'],
    ['#-12345', 'a sign inside'],
    ['0x123456', 'a 0x prefix'],
    [' #123456', 'white space'],
  ])('refuses %j (%s)', (text) => {
    expect(() => new HexColor(text)).toThrow(HexColorFormatError);
    expect(HexColor.tryParse(text)).toBeUndefined();
  });

  it.each([
    [0xff31d09f, 'rgba(49, 208, 159, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('an ARGB constant 0x%s keeps its channels', (argb, rgba) => {
    const c = HexColor.fromArgb(argb);
    expect(c.value).toBe(argb);
    expect(c.toRgba()).toBe(rgba);
  });

  it.each([undefined, null, 123456, {}])('tryParse refuses the non-text %p', (value) => {
    expect(HexColor.tryParse(value)).toBeUndefined();
  });
});
