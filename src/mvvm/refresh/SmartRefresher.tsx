import { observer } from 'mobx-react-lite';
import { memo, type ReactElement, type ReactNode, useCallback, useMemo } from 'react';
import { Animated, FlatList, type ListRenderItemInfo, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useScreenUtil } from '@/uicomponents/utils/screenUtil';

import { ClassicFooter } from './ClassicFooter';
import { ClassicHeader } from './ClassicHeader';
import { useRefreshConfiguration } from './refreshConfiguration';
import type { RefreshController } from './refreshController';
import { usePullToRefresh } from './usePullToRefresh';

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
  /**
   * The height of every row (logical pixels, the divider not included), when all rows have the same:
   * the list then places rows without waiting for their layout.
   */
  rowExtent?: number;
  /** Shown in place of the rows (still inside the control, so pulling down works). */
  emptyView?: ReactNode;
  testID?: string;
}

const DIVIDER_HEIGHT = StyleSheet.hairlineWidth;

/** The divider between two rows; the list builds it again with every row, so it skips unchanged props. */
const Divider = memo(function Divider(): React.JSX.Element {
  return <View testID="refresh-list-divider" style={styles.divider} />;
});

/**
 * The pull-to-refresh list control. The header sits above the content and moves down with it while the
 * user pulls (the gesture: `usePullToRefresh`); the classic footer follows the last row while loading is
 * possible and the rows fill the viewport.
 */
function SmartRefresherImpl<T>(props: SmartRefresherProps<T>): React.JSX.Element {
  const { controller, enablePullDown, enablePullUp, data, separated, emptyView, onRefresh, onLoading } = props;
  const config = useRefreshConfiguration();
  const screen = useScreenUtil();
  const showEmpty = emptyView !== undefined && emptyView !== null;
  const pull = usePullToRefresh({
    controller,
    enablePullDown,
    enablePullUp,
    onRefresh,
    onLoading,
    rowCount: showEmpty ? 0 : data.length,
    showEmpty,
    config,
    screen,
  });

  const { renderItem, rowExtent } = props;
  const renderRow = useCallback(({ index }: ListRenderItemInfo<T>) => renderItem(index), [renderItem]);
  // The list measures a row together with the divider below it.
  const cellExtent = rowExtent === undefined ? undefined : rowExtent + (separated ? DIVIDER_HEIGHT : 0);
  const getItemLayout = useMemo(
    () =>
      cellExtent === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: cellExtent,
            offset: cellExtent * index,
            index,
          }),
    [cellExtent],
  );

  const footer = pull.footerShown ? <ClassicFooter status={controller.footerStatus} config={config} /> : null;

  return (
    <View testID={props.testID} style={styles.clip} {...pull.wrapperHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: pull.offset }] }]}>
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
            getItemLayout={getItemLayout}
            ListFooterComponent={footer}
            {...pull.listProps}
            scrollEventThrottle={16}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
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
  divider: { height: DIVIDER_HEIGHT, backgroundColor: '#E5E5E5' },
});
