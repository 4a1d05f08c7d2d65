import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { ClassicFooter } from './ClassicFooter';
import { ClassicHeader } from './ClassicHeader';
import { lockScrollWhileDeciding } from './pullPlatform';
import { useRefreshConfiguration } from './refreshConfiguration';
import { LoadStatus, type RefreshController, RefreshStatus } from './refreshController';

/** Which way a claimed touch pulls the content. */
type Pull = 'down' | 'up';

/** Vertical movement (px) before a drag counts as a pull rather than a tap. */
const PULL_SLOP = 6;

export interface SmartRefresherProps<T> {
  controller: RefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  /** Called when the user releases a pull past the header height. */
  onRefresh: () => unknown;
  /** Called when the end of the list comes into view while more can be loaded. */
  onLoading: () => unknown;
  /** The rows; ignored while `emptyView` is given. */
  data: readonly T[];
  renderItem: (index: number) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  /** A thin divider between two rows. */
  separated: boolean;
  /** Shown in place of the rows (still inside the control, so pulling down works). */
  emptyView?: ReactNode;
  testID?: string;
}

function Divider(): React.JSX.Element {
  return <View testID="refresh-list-divider" style={styles.divider} />;
}

/**
 * The pull-to-refresh list control. The header sits above the content and moves down with it while the
 * user pulls; the pull is recognised by the responder system on a wrapper view (touch natively, touch and
 * mouse on the web), only while the list is scrolled to its top: the wrapper notes where each touch
 * starts (capture phase, without taking the touch) and claims it once it moves down past a small slop,
 * so taps and horizontal moves still reach the rows. While the pull lasts the list's own scrolling is
 * off and the wrapper refuses to hand the touch over. Releasing past the header height starts
 * a refresh; the header stays open until the controller reports completion, shows its completed state
 * for a moment, and springs back. The classic footer follows the last row while loading is possible and
 * the rows fill the viewport.
 */
function SmartRefresherImpl<T>(props: SmartRefresherProps<T>): React.JSX.Element {
  const { controller, enablePullDown, enablePullUp, data, separated, emptyView, onRefresh, onLoading } = props;
  const config = useRefreshConfiguration();
  const screen = useScreenUtil();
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
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [pulling, setPulling] = useState(false);
  /** The list holds still while a touch that started at its top is not yet known to be a pull. */
  const [scrollLocked, setScrollLocked] = useState(false);

  const animateTo = useCallback(
    (toValue: number) => Animated.spring(offset, { toValue, ...config.spring, useNativeDriver: false }).start(),
    [offset, config.spring],
  );

  const showEmpty = emptyView !== undefined && emptyView !== null;
  const fills = !showEmpty && data.length > 0 && viewportHeight > 0 && contentHeight > viewportHeight;
  const footerShown = enablePullUp && !showEmpty && data.length > 0 && (!config.hideFooterWhenNotFull || fills);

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

  const { renderItem } = props;
  const renderRow = useCallback(({ index }: ListRenderItemInfo<T>) => renderItem(index), [renderItem]);

  const onViewportLayout = (e: LayoutChangeEvent): void => {
    gesture.current.viewportHeight = e.nativeEvent.layout.height;
    setViewportHeight(e.nativeEvent.layout.height);
  };
  const onContentSize = (_w: number, h: number): void => {
    setContentHeight(h);
    gesture.current.contentHeight = h;
  };

  const footer = footerShown ? <ClassicFooter status={controller.footerStatus} config={config} /> : null;

  return (
    <View
      testID={props.testID}
      style={styles.clip}
      onLayout={onViewportLayout}
      onStartShouldSetResponderCapture={onTouchStartCapture}
      onMoveShouldSetResponderCapture={onMoveShouldCapture}
      onMoveShouldSetResponder={onMoveShouldCapture}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      onResponderTerminationRequest={() => false}
      onTouchEnd={unlock}
      onTouchCancel={unlock}
    >
      <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
        {enablePullDown ? (
          <View style={[styles.header, { top: -config.headerHeight, height: config.headerHeight }]}>
            <ClassicHeader status={controller.headerStatus} config={config} />
          </View>
        ) : null}
        {showEmpty ? (
          <View style={styles.fill}>{emptyView}</View>
        ) : (
          <FlatList
            style={styles.fill}
            data={data as T[]}
            renderItem={renderRow}
            keyExtractor={props.keyExtractor ?? defaultKey}
            ItemSeparatorComponent={separated ? Divider : undefined}
            ListFooterComponent={footer}
            onScroll={onScroll}
            scrollEventThrottle={16}
            scrollEnabled={!pulling && !scrollLocked}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            onContentSizeChange={onContentSize}
          />
        )}
      </Animated.View>
    </View>
  );
}

function defaultKey(_item: unknown, index: number): string {
  return String(index);
}

/** `SmartRefresherImpl` observing its controller's header and footer states. */
export const SmartRefresher = observer(SmartRefresherImpl) as <T>(props: SmartRefresherProps<T>) => React.JSX.Element;

const styles = StyleSheet.create({
  // A mouse drag over the list pulls it; in a browser it would otherwise also select the rows' texts.
  clip: { flex: 1, overflow: 'hidden', ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {}) },
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
