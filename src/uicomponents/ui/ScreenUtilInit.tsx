import { type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import {
  getDesignSize,
  ScreenScale,
  screenSizeIn,
  ScreenUtil,
  ScreenUtilContext,
} from '@/uicomponents/utils/screenUtil';

/**
 * The scaling root: hands the scaling of the current window and design size to everything below it,
 * so that class components (which read `ScreenUtilContext`) re-render on rotation and resize too.
 * The design size itself is chosen once at start-up with `ScreenUtil.configure`.
 */
export function ScreenUtilInit({ children }: { children?: ReactNode }) {
  const window = useWindowDimensions();
  const { width, height } = screenSizeIn(window.width, window.height);
  const design = useSyncExternalStore(ScreenUtil.subscribe, getDesignSize, getDesignSize);
  const scale = useMemo(() => new ScreenScale(width, height, design), [width, height, design]);
  return <ScreenUtilContext.Provider value={scale}>{children}</ScreenUtilContext.Provider>;
}
