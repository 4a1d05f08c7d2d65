/** The native and the web entry point of each port offer the same names, so callers never branch. */
const ports = ['kvBackend', 'hostChannels', 'xlogNative', 'platformServices'];

describe.each(ports)('port %s', (port) => {
  it('exports the same names natively and on the web', () => {
    const native = require(`../../${port}/index.native.ts`);
    const web = require(`../../${port}/index.ts`);
    expect(native).not.toBe(web);
    expect(Object.keys(native).sort()).toEqual(Object.keys(web).sort());
  });
});
