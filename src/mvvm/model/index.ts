export type { ClinicOperate, LayoutPermissionMap } from './clinicOperate';
export { type HttpDataSource, HttpDataSourceImpl } from './httpDataSource';
export { type LocalDataSource, LocalDataSourceImpl } from './localDataSource';
export { Repository, type RepositoryParts } from './repository';
