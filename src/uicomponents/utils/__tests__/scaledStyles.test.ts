import { StyleSheet } from 'react-native';

import { scaledStyles } from '@/uicomponents/utils/scaledStyles';
import { ScreenScale } from '@/uicomponents/utils/screenUtil';

const PHONE = { designWidth: 414, designHeight: 896 };

describe('scaledStyles', () => {
  it('creates the styles once per scaling and anew for other factors', () => {
    const make = jest.fn((s: ScreenScale) => ({ box: { paddingHorizontal: s.w(16), height: s.h(44) } }));
    const styles = scaledStyles(make);
    const first = styles(new ScreenScale(414, 896, PHONE));
    // Another scale object with the same factors (each component has its own) gives the same styles.
    expect(styles(new ScreenScale(414, 896, PHONE))).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(first.box)).toEqual({ paddingHorizontal: 16, height: 44 });
    const wide = styles(new ScreenScale(828, 896, PHONE));
    expect(wide).not.toBe(first);
    expect(StyleSheet.flatten(wide.box)).toEqual({ paddingHorizontal: 32, height: 44 });
    const tall = styles(new ScreenScale(414, 1792, PHONE));
    expect(StyleSheet.flatten(tall.box)).toEqual({ paddingHorizontal: 16, height: 88 });
    expect(make).toHaveBeenCalledTimes(3);
  });
});
