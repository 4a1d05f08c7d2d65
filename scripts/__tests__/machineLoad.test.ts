import { parseCpuTicks, stolenShare, stolenShareLine } from '../../bench/machineLoad';

// The first lines of a /proc/stat: user nice system idle iowait irq softirq steal guest guest_nice.
const stat = (cpu: string) => `${cpu}\ncpu0 1 2 3 4 5 6 7 8 9 10\nintr 12345 0 0\nctxt 999\n`;

describe('the machine load line of the benchmarks', () => {
  it('reads busy and steal time from the machine line, not a CPU line, and leaves idle and guest time out', () => {
    expect(parseCpuTicks(stat('cpu  100 10 50 9000 20 3 7 400 60 0'))).toEqual({ busy: 170, steal: 400 });
  });

  it.each([
    ['no machine line', 'cpu0 1 2 3 4 5 6 7 8\nintr 1\n'],
    ['too few columns (an old kernel without steal time)', 'cpu  1 2 3 4 5 6 7\n'],
    ['a column that is no number', 'cpu  1 2 3 x 5 6 7 8\n'],
    ['an empty text', ''],
  ])('knows nothing from %s', (_name, text) => {
    expect(parseCpuTicks(text)).toBeUndefined();
  });

  it('gives the stolen share of the time the machine wanted its CPUs between two readings', () => {
    const from = { busy: 1000, steal: 500 };
    expect(stolenShare(from, { busy: 1300, steal: 600 })).toBeCloseTo(0.25);
    expect(stolenShare(from, { busy: 1300, steal: 500 })).toBe(0);
    // No CPU time passed, or a reading is missing: unknown rather than a made-up 0.
    expect(stolenShare(from, from)).toBeUndefined();
    expect(stolenShare(undefined, from)).toBeUndefined();
    expect(stolenShareLine(undefined)).toBeUndefined();
    expect(stolenShareLine(0.4321)).toContain('43.2 %');
  });
});
