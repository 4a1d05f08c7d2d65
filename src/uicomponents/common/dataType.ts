/** Which kind of load a paged list is running: the first page again, or the next page. */
export enum DataType {
  refresh,
  loadMore,
}
