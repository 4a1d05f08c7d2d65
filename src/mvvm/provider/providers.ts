import { type ClinicOperate, type HttpDataSource, type LocalDataSource, Repository } from '@/mvvm/model';

import { mustBeOverridden, Provider } from './providerContainer';

/*
 * The entries that the framework declares and the application supplies in its overrides. Without the
 * overrides, the first page fails at its first read with "<entry> must be overridden".
 */

export const httpDataSourceProvider = new Provider<HttpDataSource>(
  'httpDataSourceProvider',
  mustBeOverridden('httpDataSourceProvider'),
);

export const localDataSourceProvider = new Provider<LocalDataSource>(
  'localDataSourceProvider',
  mustBeOverridden('localDataSourceProvider'),
);

export const clinicOperateProvider = new Provider<ClinicOperate>(
  'clinicOperateProvider',
  mustBeOverridden('clinicOperateProvider'),
);

/** Built from the three entries above, read in this order. */
export const repositoryProvider = new Provider<Repository>('repositoryProvider', (ref) => {
  const httpDataSource = ref.read(httpDataSourceProvider);
  const localDataSource = ref.read(localDataSourceProvider);
  const clinicOperate = ref.read(clinicOperateProvider);
  return new Repository({ clinicOperate, httpDataSource, localDataSource });
});
