/** Remote data access shared by the view models. It has no operations yet; the seam is kept for them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HttpDataSource {}

/** The application's remote data source. */
export class HttpDataSourceImpl implements HttpDataSource {}
