import { observer } from 'mobx-react-lite';
import { type ReactElement, useCallback } from 'react';

import { EmptyDataState } from '@/uicomponents/common';
import { EmptyWidget } from '@/uicomponents/ui/EmptyWidget';

import type { BaseMobxViewModel } from './baseMobxViewModel';
import { SmartRefresher } from './SmartRefresher';

export interface SmartRefresherOptions {
  enablePullDown: boolean;
  enablePullUp: boolean;
  /** A thin divider between two rows. */
  separated: boolean;
}

interface ObservingListProps<T> extends SmartRefresherOptions {
  viewModel: BaseMobxViewModel<T>;
  buildItemBody: (index: number) => ReactElement | null;
  keyOf?: (item: T, index: number) => string;
  rowExtent?: number;
}

/**
 * The pull-to-refresh list observing the view model: it redraws when `emptyDataState`, `dataList` or the
 * list's length change. With `hasData` it shows the rows (`_handleListSeparated` with dividers,
 * `_handleChildWidget` without); otherwise the empty view of the state, still inside the control so that
 * pulling down retries.
 */
const ObservingRefreshList = observer(function ObservingRefreshList<T>(props: ObservingListProps<T>) {
  const { viewModel, enablePullDown, enablePullUp, separated, buildItemBody, keyOf, rowExtent } = props;
  const state = viewModel.emptyDataState;
  // Reading the length subscribes this view to additions and removals.
  const items = viewModel.dataList.slice(0, viewModel.dataList.length);
  return (
    <SmartRefresher<T>
      testID="refresh-list"
      controller={viewModel.refreshController}
      enablePullDown={enablePullDown}
      enablePullUp={enablePullUp}
      onRefresh={() => viewModel.onRefresh()}
      onLoading={() => viewModel.onLoadMore()}
      data={items}
      renderItem={buildItemBody}
      keyExtractor={keyOf}
      separated={separated}
      rowExtent={rowExtent}
      emptyView={state === EmptyDataState.hasData ? undefined : <EmptyWidget state={state} />}
    />
  );
}) as <T>(props: ObservingListProps<T>) => React.JSX.Element;

export interface RefreshListMixin {
  /** The observing pull-to-refresh list with refresh, load-more and dividers on: what list pages show. */
  commonRefreshWidget(): ReactElement;
  /** The same list with each feature chosen. */
  _smartRefresher(options: SmartRefresherOptions): ReactElement;
}

/**
 * The list behaviour of a list page state. `buildItemBody(index)` returns the row of `dataList[index]`;
 * `keyOf` gives rows a stable identity (the index when absent); `rowExtent`, the height of every row
 * when all have the same (logical pixels, dividers not included), lets the list place rows unmeasured.
 */
export function useRefreshListMixin<T>(
  viewModel: BaseMobxViewModel<T>,
  buildItemBody: (index: number) => ReactElement | null,
  keyOf?: (item: T, index: number) => string,
  rowExtent?: number,
): RefreshListMixin {
  const _smartRefresher = useCallback(
    (options: SmartRefresherOptions) => (
      <ObservingRefreshList<T>
        viewModel={viewModel}
        buildItemBody={buildItemBody}
        keyOf={keyOf}
        rowExtent={rowExtent}
        {...options}
      />
    ),
    [viewModel, buildItemBody, keyOf, rowExtent],
  );
  const commonRefreshWidget = useCallback(
    () => _smartRefresher({ enablePullDown: true, enablePullUp: true, separated: true }),
    [_smartRefresher],
  );
  return { commonRefreshWidget, _smartRefresher };
}
