import { StyleSheet } from 'react-native';

import type { ScreenScale } from './screenUtil';

/**
 * Styles that follow the design-size scaling, created (`StyleSheet.create`) once per scaling rather
 * than as new objects in every render: in a browser react-native-web turns a created style into class
 * names once, while it converts a plain style object anew for every element it draws. The returned
 * function gives the same styles for every scaling with the same factors.
 *
 * It is called for every element drawn with such styles, mostly with the one scaling that the render
 * was given: that scaling finds its styles by itself, and only another scaling object builds the text
 * of its factors (turning fractions into text is not cheap, and a record draws hundreds of elements).
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(make: (s: ScreenScale) => T): (s: ScreenScale) => T {
  const made = new Map<string, T>();
  const byScale = new WeakMap<ScreenScale, T>();
  return (s) => {
    let styles = byScale.get(s);
    if (styles !== undefined) return styles;
    const key = `${s.w(1)}:${s.h(1)}:${s.sp(1)}:${s.r(1)}`;
    styles = made.get(key);
    if (styles === undefined) {
      styles = StyleSheet.create(make(s));
      made.set(key, styles);
    }
    byScale.set(s, styles);
    return styles;
  };
}
