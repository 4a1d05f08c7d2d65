/** Local data access shared by the view models. It has no operations yet; the seam is kept for them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LocalDataSource {}

/** The application's local data source. */
export class LocalDataSourceImpl implements LocalDataSource {}
