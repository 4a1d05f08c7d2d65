import type { RefObject } from 'react';
import { Platform } from 'react-native';

/** What react-native-web's list keeps of its wheel listener (its own instance fields). */
interface WebVirtualizedList {
  invertedWheelEventHandler?: (event: WheelEvent) => void;
  setupWebWheelHandler?: () => void;
  teardownWebWheelHandler?: () => void;
}

/**
 * Takes react-native-web's wheel listener off a list that is not inverted. The list adds that listener
 * to every list, without `passive`, so that each wheel step waits for the page's script before the
 * browser may scroll, and the listener reads the scroll box's sizes (a forced layout) on every step;
 * it changes the scroll position only for an inverted list. Without it the browser scrolls on its own
 * thread. Nothing to do on a device. `list` is the ref of a `FlatList` (or of a `VirtualizedList`).
 */
export function dropWebWheelListener(list: RefObject<unknown>): void {
  if (Platform.OS !== 'web') return;
  const owner = list.current as { _listRef?: WebVirtualizedList } | null;
  const inner = owner?._listRef ?? (owner as WebVirtualizedList | null);
  if (!inner || typeof inner.teardownWebWheelHandler !== 'function') return;
  inner.teardownWebWheelHandler();
  // A set-up still waiting for the scroll box (it retries on a timer) must not add it again.
  inner.setupWebWheelHandler = () => undefined;
}
