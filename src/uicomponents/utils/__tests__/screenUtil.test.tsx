import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import {
  padDesignSize,
  phoneDesignSize,
  ScreenScale,
  ScreenUtil,
  useScreenUtil,
} from '@/uicomponents/utils/screenUtil';

describe('ScreenScale', () => {
  it.each([
    // device, screen, w(10), h(10), r(10), sp(10)
    ['mobile', 828, 1792, 20, 20, 20, 20],
    ['pad', 1194, 834, 10, 10, 10, 10],
    ['pad', 834, 1194, 10 * (834 / 1194), 10 * (1194 / 834), 10 * (834 / 1194), 10 * (834 / 1194)],
    ['mobile', 414, 448, 10, 5, 5, 10], // radius takes the smaller factor, text the width factor
  ])('%s on %d × %d', (device, width, height, w, h, r, sp) => {
    const s = new ScreenScale(width, height, ScreenUtil.designSizeFor(device));
    expect(s.w(10)).toBeCloseTo(w);
    expect(s.h(10)).toBeCloseTo(h);
    expect(s.r(10)).toBeCloseTo(r);
    expect(s.sp(10)).toBeCloseTo(sp);
  });

  it.each([
    ['pad', padDesignSize],
    ['mobile', phoneDesignSize],
    ['Pad', phoneDesignSize],
    [undefined, phoneDesignSize],
  ])('device kind %p selects its design size', (device, size) => {
    expect(ScreenUtil.designSizeFor(device)).toEqual(size);
  });

  it('treats a zero-sized screen as unscaled instead of collapsing every length', () => {
    const s = new ScreenScale(0, 0, phoneDesignSize);
    expect([s.w(10), s.h(10), s.r(10), s.sp(10)]).toEqual([10, 10, 10, 10]);
  });

  it('refuses a design size that is not positive', () => {
    expect(() => ScreenUtil.configure({ designWidth: 0, designHeight: 834 })).toThrow();
  });
});

function Probe() {
  const s = useScreenUtil();
  return <Text testID="probe">{s.w(100).toFixed(3)}</Text>;
}

describe('useScreenUtil', () => {
  afterEach(() => act(() => ScreenUtil.configure(phoneDesignSize)));

  it('re-renders with the new factors when the design size changes', () => {
    ScreenUtil.configure(phoneDesignSize);
    render(<Probe />);
    const width = ScreenUtil.current.screenWidth;
    expect(screen.getByTestId('probe')).toHaveTextContent(((100 * width) / 414).toFixed(3));
    act(() => ScreenUtil.configure(padDesignSize));
    expect(screen.getByTestId('probe')).toHaveTextContent(((100 * width) / 1194).toFixed(3));
    expect(ScreenUtil.w(100)).toBeCloseTo((100 * width) / 1194);
  });
});

describe('rotation', () => {
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const rotate = (width: number, height: number) => {
    const window = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  afterEach(() => {
    act(() => Dimensions.set(initial));
    act(() => ScreenUtil.configure(phoneDesignSize));
  });

  it('recomputes the factors of a tablet turned from landscape to portrait', () => {
    act(() => ScreenUtil.configure(padDesignSize));
    render(<Probe />);
    rotate(1194, 834);
    expect(ScreenUtil.w(10)).toBeCloseTo(10);
    expect(screen.getByTestId('probe')).toHaveTextContent((100).toFixed(3));
    rotate(834, 1194);
    expect(ScreenUtil.w(10)).toBeCloseTo(10 * (834 / 1194));
    expect(ScreenUtil.h(10)).toBeCloseTo(10 * (1194 / 834));
    expect(screen.getByTestId('probe')).toHaveTextContent(((100 * 834) / 1194).toFixed(3));
  });
});

describe('a screen limit (the standalone web page on a phone screen)', () => {
  const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const resize = (width: number, height: number) => {
    const window = { width, height, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  afterEach(() => {
    act(() => ScreenUtil.setScreenLimit(undefined));
    act(() => Dimensions.set(initial));
  });

  it.each([
    // window, the screen the module is laid out on
    [1280, 900, 414, 896],
    [1194, 834, 414, 834],
    [414, 896, 414, 896],
    [360, 640, 360, 640],
  ])('in a %d × %d window lays out on %d × %d', (width, height, screenWidth, screenHeight) => {
    act(() => ScreenUtil.setScreenLimit({ width: 414, height: 896 }));
    render(<Probe />);
    resize(width, height);
    expect([ScreenUtil.current.screenWidth, ScreenUtil.current.screenHeight]).toEqual([screenWidth, screenHeight]);
    expect(screen.getByTestId('probe')).toHaveTextContent(((100 * screenWidth) / 414).toFixed(3));
  });

  it('without a limit the whole window is the screen', () => {
    render(<Probe />);
    resize(1280, 900);
    expect([ScreenUtil.current.screenWidth, ScreenUtil.current.screenHeight]).toEqual([1280, 900]);
    expect(screen.getByTestId('probe')).toHaveTextContent(((100 * 1280) / 414).toFixed(3));
  });
});
