/**
 * What a list page shows instead of its content, in this order. `hasData` means the list itself is
 * shown; every other state is drawn by `EmptyWidget`.
 */
export enum EmptyDataState {
  hasData,
  noData,
  loading,
  loadFail,
  noLimit,
  noNet,
}
