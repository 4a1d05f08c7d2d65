import type { ClinicOperate } from './clinicOperate';
import type { HttpDataSource } from './httpDataSource';
import type { LocalDataSource } from './localDataSource';

export interface RepositoryParts {
  clinicOperate: ClinicOperate;
  httpDataSource: HttpDataSource;
  localDataSource: LocalDataSource;
}

/**
 * The one object through which view models reach shared services. The data sources are obtained when the
 * repository is built (so that a missing one fails early) but are not kept: they have no operations yet.
 */
export class Repository {
  readonly clinicOperate: ClinicOperate;

  constructor(parts: RepositoryParts) {
    this.clinicOperate = parts.clinicOperate;
  }
}
