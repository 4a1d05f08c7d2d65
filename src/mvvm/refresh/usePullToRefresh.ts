import { reaction } from 'mobx';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ScreenScale } from '@/uicomponents/utils/screenUtil';

import { lockScrollWhileDeciding } from './pullPlatform';
import type { RefreshConfigurationValue } from './refreshConfiguration';
import { LoadStatus, type RefreshController, RefreshStatus } from './refreshController';

/** Which way a claimed touch pulls the content. */
type Pull = 'down' | 'up';

/** Vertical movement (px) before a drag counts as a pull rather than a tap. */
export const PULL_SLOP = 6;

export interface PullToRefreshOptions {
  controller: RefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  /** Called when the user releases a pull past the header height. */
  onRefresh: () => unknown;
  /** Called when the end of the list comes into view while more can be loaded. */
  onLoading: () => unknown;
  /** Number of rows shown (0 while the empty view is shown). */
  rowCount: number;
  /** The empty view is shown in place of the rows. */
  showEmpty: boolean;
  config: RefreshConfigurationValue;
  screen: ScreenScale;
}

/** Responder handlers of the view that recognises the pull (it wraps the header and the list). */
export interface PullResponderHandlers {
  onLayout: (e: LayoutChangeEvent) => void;
  onStartShouldSetResponderCapture: (e: GestureResponderEvent) => boolean;
  onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => boolean;
  onMoveShouldSetResponder: (e: GestureResponderEvent) => boolean;
  onResponderGrant: () => void;
  onResponderMove: (e: GestureResponderEvent) => void;
  onResponderRelease: () => void;
  onResponderTerminate: () => void;
  onResponderTerminationRequest: () => boolean;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
}

/** What the list inside the wrapper takes from the gesture. */
export interface PullListProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Off while a pull lasts and while a touch at the top is not yet known to be a pull. */
  scrollEnabled: boolean;
}

export interface PullToRefresh {
  /** How far the content (with the header above it) is moved down; negative for the bounce at the end. */
  offset: Animated.Value;
  wrapperHandlers: PullResponderHandlers;
  listProps: PullListProps;
  /** The classic footer follows the last row (loading is possible and the rows fill the viewport). */
  footerShown: boolean;
}

/**
 * The pull gesture of the pull-to-refresh list. The pull is recognised by the responder system on a
 * wrapper view (touch natively, touch and mouse on the web), only while the list is scrolled to its top:
 * the wrapper notes where each touch starts (capture phase, without taking the touch) and claims it once
 * it moves down past a small slop, so taps and horizontal moves still reach the rows. While the pull
 * lasts the list's own scrolling is off and the wrapper refuses to hand the touch over. Releasing past
 * the header height starts a refresh; the header stays open until the controller reports completion,
 * shows its completed state for a moment, and springs back. Pulling up at the end of a full list (or
 * scrolling to within the footer's height of it) asks for the next page; at the very end the list
 * overscrolls a little and springs back.
 */
export function usePullToRefresh(options: PullToRefreshOptions): PullToRefresh {
  const { controller, enablePullDown, enablePullUp, onRefresh, onLoading, rowCount, showEmpty, config, screen } =
    options;
  const maxPull = config.headerHeight + screen.h(config.maxOverScrollExtent);
  const maxUnderPull = screen.h(config.maxUnderScrollExtent);

  const [offset] = useState(() => new Animated.Value(0));
  /**
   * Where the current touch started, where the list is scrolled to, and which way the claimed touch
   * pulls: down for a refresh, up for the bounce at the end (read only in handlers).
   */
  const gesture = useRef({
    startX: 0,
    startY: 0,
    scrollY: 0,
    contentHeight: 0,
    viewportHeight: 0,
    pull: 'down' as Pull,
  });
  /** Distance from the bottom of the viewport to the end of the rows (negative for a short list). */
  const toEnd = (): number => {
    const g = gesture.current;
    return g.contentHeight - (g.scrollY + g.viewportHeight);
  };
  /**
   * The rows are taller than the viewport. Kept as a flag, not as the heights: the content's height
   * changes with every batch of rows the list builds while it scrolls, and a state change redraws the
   * list and every row it holds.
   */
  const [overflowing, setOverflowing] = useState(false);
  /** The last heights the viewport's layout and the list's content-size change reported. */
  const measured = useRef({ viewport: 0, content: 0 });
  const [pulling, setPulling] = useState(false);
  /** The list holds still while a touch that started at its top is not yet known to be a pull. */
  const [scrollLocked, setScrollLocked] = useState(false);

  const animateTo = useCallback(
    (toValue: number) => Animated.spring(offset, { toValue, ...config.spring, useNativeDriver: false }).start(),
    [offset, config.spring],
  );

  const fills = !showEmpty && rowCount > 0 && overflowing;
  const footerShown = enablePullUp && !showEmpty && rowCount > 0 && (!config.hideFooterWhenNotFull || fills);

  // The empty view does not scroll, and a list shown again starts at its top: forget the old position.
  useEffect(() => {
    gesture.current.scrollY = 0;
    gesture.current.contentHeight = 0;
  }, [showEmpty]);

  const tryLoadMore = useCallback(() => {
    if (!footerShown || controller.footerStatus !== LoadStatus.idle) return;
    if (controller.startLoading()) void onLoading();
  }, [footerShown, controller, onLoading]);

  // After a refresh: keep the completed header for a moment, then close it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dispose = reaction(
      () => controller.headerStatus,
      (status) => {
        if (status !== RefreshStatus.completed) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          controller.headerSettled();
          animateTo(0);
        }, config.headerCompleteDuration);
      },
    );
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [controller, animateTo, config.headerCompleteDuration]);

  const distance = (e: GestureResponderEvent): { dx: number; dy: number } => ({
    dx: e.nativeEvent.pageX - gesture.current.startX,
    dy: e.nativeEvent.pageY - gesture.current.startY,
  });

  const onTouchStartCapture = useCallback(
    (e: GestureResponderEvent): boolean => {
      gesture.current.startX = e.nativeEvent.pageX;
      gesture.current.startY = e.nativeEvent.pageY;
      if (lockScrollWhileDeciding && enablePullDown && gesture.current.scrollY <= 0 && !controller.isRefresh) {
        setScrollLocked(true);
      }
      return false;
    },
    [enablePullDown, controller],
  );

  const unlock = useCallback(() => setScrollLocked(false), []);

  const onMoveShouldCapture = useCallback(
    (e: GestureResponderEvent): boolean => {
      const { dx, dy } = distance(e);
      const vertical = Math.abs(dy) > Math.abs(dx);
      // Not a pull: give the list its scrolling back for this touch.
      if (scrollLocked && (dy < -PULL_SLOP || (!vertical && Math.abs(dx) > PULL_SLOP))) unlock();
      // Pulling up at the end of a full list asks for the next page (the list itself scrolls on).
      if (vertical && dy < -PULL_SLOP && toEnd() <= config.footerHeight) tryLoadMore();
      const headerFree = !controller.isRefresh && controller.headerStatus !== RefreshStatus.completed;
      if (enablePullDown && vertical && dy > PULL_SLOP && gesture.current.scrollY <= 0 && headerFree) {
        gesture.current.pull = 'down';
        return true;
      }
      // At the very end the list overscrolls a little and springs back.
      const atBottom = gesture.current.contentHeight > 0 && toEnd() <= 1;
      if (vertical && dy < -PULL_SLOP && atBottom && headerFree && maxUnderPull > 0) {
        gesture.current.pull = 'up';
        return true;
      }
      return false;
    },
    [enablePullDown, controller, tryLoadMore, scrollLocked, unlock, maxUnderPull, config.footerHeight],
  );

  const onGrant = useCallback(() => setPulling(true), []);

  const onMove = useCallback(
    (e: GestureResponderEvent) => {
      const travel = distance(e).dy / config.dragResistance;
      if (gesture.current.pull === 'up') {
        offset.setValue(-Math.max(0, Math.min(maxUnderPull, -travel)));
        return;
      }
      const value = Math.max(0, Math.min(maxPull, travel));
      offset.setValue(value);
      controller.setPulling(value >= config.headerHeight);
    },
    [maxPull, maxUnderPull, config.dragResistance, config.headerHeight, offset, controller],
  );

  const onEnd = useCallback(() => {
    setPulling(false);
    setScrollLocked(false);
    if (gesture.current.pull === 'up') {
      gesture.current.pull = 'down';
      animateTo(0);
    } else if (controller.headerStatus === RefreshStatus.canRefresh && controller.startRefresh()) {
      animateTo(config.headerHeight);
      void onRefresh();
    } else {
      controller.setPulling(false);
      animateTo(0);
    }
  }, [controller, animateTo, config.headerHeight, onRefresh]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      gesture.current.scrollY = contentOffset.y;
      gesture.current.contentHeight = contentSize.height;
      gesture.current.viewportHeight = layoutMeasurement.height;
      if (toEnd() <= config.footerHeight) tryLoadMore();
    },
    [tryLoadMore, config.footerHeight],
  );

  const onViewportLayout = (e: LayoutChangeEvent): void => {
    gesture.current.viewportHeight = e.nativeEvent.layout.height;
    measured.current.viewport = e.nativeEvent.layout.height;
    setOverflowing(overflows(measured.current));
  };
  const onContentSize = (_w: number, h: number): void => {
    gesture.current.contentHeight = h;
    measured.current.content = h;
    setOverflowing(overflows(measured.current));
  };

  return {
    offset,
    wrapperHandlers: {
      onLayout: onViewportLayout,
      onStartShouldSetResponderCapture: onTouchStartCapture,
      onMoveShouldSetResponderCapture: onMoveShouldCapture,
      onMoveShouldSetResponder: onMoveShouldCapture,
      onResponderGrant: onGrant,
      onResponderMove: onMove,
      onResponderRelease: onEnd,
      onResponderTerminate: onEnd,
      onResponderTerminationRequest: refuseTermination,
      onTouchEnd: unlock,
      onTouchCancel: unlock,
    },
    listProps: { onScroll, onContentSizeChange: onContentSize, scrollEnabled: !pulling && !scrollLocked },
    footerShown,
  };
}

/** While the pull lasts the wrapper keeps the touch. */
function refuseTermination(): boolean {
  return false;
}

function overflows(sizes: { viewport: number; content: number }): boolean {
  return sizes.viewport > 0 && sizes.content > sizes.viewport;
}
